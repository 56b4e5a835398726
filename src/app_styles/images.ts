/*
 * Gives the path of icons and animations by their role on screen, in a default set that three
 * edition sets extend and override where they differ. A role an edition leaves alone keeps the
 * default picture, so changing a default path changes those editions too. Dark variants come in
 * two forms: methods that take the context and choose, and pairs of fields, one named with Dark,
 * between which the caller chooses. Paths are written as whole literals, which lets the asset test
 * find them and check that their files exist.
 */
import { isDarkTheme, type ThemeContext } from "../architecture/src/ui/themes";

type Context = ThemeContext | null | undefined;

/**
 * The default image set: asset paths of the module's icons and animations by role. Null or ""
 * means the role has no image in the edition and the screen shows none.
 */
export class Images {
  /** Checkbox of list and detail items in edit mode, not checked. */
  readonly checkboxNotChecked: string | null = null;
  /** Checkbox of record-list items, checked; also the A4 mark of the export settings. */
  readonly checkboxChecked: string = "assets/doc_scan/smart_scan_ic-selected.png";
  /** Checked mark of record-detail pages and of the detail page's select-all. */
  readonly detailChecked: string = "assets/doc_scan/smart_scan_ic-selected.png";
  /**
   * The string type on these fields is needed: a readonly field without it would take its literal
   * path as its type, and no edition could override it with another path.
   */
  readonly deleteAction: string = "assets/edit_tool/ic_edit_delete.png";
  /**
   * None of pelka and zorvan replaces this one, so both show the default picture; rariZere has its
   * own.
   */
  readonly exportPdfAction: string = "assets/doc_scan/zorvan_format_trans_pdf.png";
  readonly renameAction: string = "assets/edit_tool/ic_edit_rename.png";
  /** Edit icon of the record list's title bar; null: the app bar's own edit icon. */
  readonly titleBarEditIcon: string | null = null;
  /** Retake: replace the current page. */
  readonly retakeAction: string = "assets/doc_scan/icon_scan_retake.png";
  readonly previewMoreAction: string = "assets/doc_scan/icon_scan_more_action.png";

  /**
   * The four local filter thumbnails. The rariZere and zorvan sets replace all four, and pelka
   * keeps these.
   */
  readonly filterOriginIcon: string = "assets/doc_scan/ic_filter_origin_thumb.png";
  readonly filterEnhanceIcon: string = "assets/doc_scan/ic_filter_enhance_thumb.png";
  readonly filterBlackWhiteIcon: string = "assets/doc_scan/ic_filter_gray_thumb.png";
  readonly filterShadowIcon: string = "assets/doc_scan/ic_filter_shadow_thumb.png";
  /** Cloud filter icons by operation: text repair 3009, handwriting 4000, occlusion 3010, screen pattern 3002, shadow 3101, watermark 3008. */
  readonly cloudFilterFixTextIcon: string = "";
  readonly cloudFilterRemoveHandwriteIcon: string = "";
  readonly cloudFilterRemoveOcclusionIcon: string = "";
  readonly cloudFilterRemoveScreenIcon: string = "";
  readonly cloudFilterRemoveShadowIcon: string = "";
  readonly cloudFilterRemoveWaterIcon: string = "";
  /** Parameter badge on the selected filter's thumbnail. */
  readonly filterSelectedParamIcon: string = "assets/doc_scan/ic_filter_selected_param.png";
  /** Tick box of "apply to all pages". */
  readonly tickChecked: string = "assets/doc_scan/ic_filter_checked.png";
  /** Tick box not checked; also the watermark switch when off. */
  readonly tickUnchecked: string = "assets/doc_scan/ic_filter_unchecked.png";

  /**
   * The six watermark tool icons from here to watermarkAdd are replaced as a group by zorvan;
   * rariZere and pelka keep them.
   */
  readonly watermarkSwitchOn: string = "assets/doc_scan/icon_image_watermark_selected.png";
  readonly watermarkEditText: string = "assets/doc_scan/icon_image_watermark_edit.png";
  readonly watermarkColor: string = "assets/doc_scan/icon_image_watermark_color.png";
  readonly watermarkTransparency: string = "assets/doc_scan/icon_image_watermark_tranparency.png";
  readonly watermarkSize: string = "assets/doc_scan/icon_image_watermark_size.png";
  readonly watermarkAdd: string = "assets/doc_scan/icon_image_watermark_add.png";

  /** Next button of the bottom edit bar. */
  readonly bottomBarNext: string = "";
  readonly removeLogo: string = "";
  readonly removeLogoSelected: string = "";
  readonly scanFinishTipIcon: string = "assets/doc_scan/ic_ocr_crop_done.png";
  readonly pdfPreviewWatermark: string = "assets/doc_scan/ic_pdf_preview_watermark.png";
  /** A JSON vector animation. */
  readonly loadingAnimation: string = "assets/doc_scan/lottie/loading/mivo_scan_loading.json";
  /** The translation result's crop, edit and copy actions. */
  readonly translateResultActions: readonly [string, string, string] = [
    "assets/doc_scan/result_action_crop.png",
    "assets/doc_scan/result_action_edit.png",
    "assets/doc_scan/result_action_copy.png",
  ];

  /**
   * From here on come light and dark pairs without a context. An edition that overrides one of a
   * pair must override the other too, or the default picture returns under the other theme.
   */
  readonly cropAction: string = "assets/doc_scan/ic_ocr_cut.png";
  readonly cropActionDark: string = "assets/doc_scan/ic_ocr_cut_dark.png";
  /**
   * The same two files that Assets.zorvanTransWordWindowIcon computes, so replacing them changes
   * both places.
   */
  readonly toWordAction: string = "assets/doc_scan/zorvan_format_trans_word.png";
  readonly toWordActionDark: string = "assets/doc_scan/zorvan_format_trans_word_dark.png";
  readonly textExtractAction: string = "assets/doc_scan/ic_ocr_btn_extract.png";
  readonly textExtractActionDark: string = "assets/doc_scan/ic_ocr_btn_extract_dark.png";
  /** Rotate action of the crop page. */
  readonly cropRotateAction: string = "assets/doc_scan/ic_ocr_crop_rotate_32.png";
  /**
   * "_dark" stands before the size here, so the name cannot be computed by adding "_dark" before
   * ".png": that would give "ic_ocr_crop_rotate_32_dark.png".
   */
  readonly cropRotateActionDark: string = "assets/doc_scan/ic_ocr_crop_rotate_dark_32.png";
  /** Export-as-PDF item of the finish page. */
  readonly finishExportPdf: string = "assets/doc_scan/export_type_pdf.png";

  /** Only the rariZere and zorvan editions have one; asking another edition is an error. */
  get mergeImagesAction(): string {
    // A getter, so the error comes when the icon is read and not when the set is built.
    // PelkaImages inherits it, so a screen must know the edition before reading this. An override
    // must be a getter too, since TypeScript rejects a field in place of an accessor.
    throw new Error("The merge-images icon is not available in this edition");
  }

  /** True when the context's theme is dark. */
  isDarkTheme(context: Context): boolean {
    // The bare name means the imported function, not this method, so the call does not recurse.
    // The methods below go through this.isDarkTheme, so a subclass that overrides it changes their
    // choice as well.
    return isDarkTheme(context);
  }

  /**
   * The file names give the icon's own colour: the white arrow is for the dark theme, the black
   * one for the light.
   */
  appBarBack(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/images/bg_dn_common_titlebar_btn_back_white.png"
      : "assets/images/bg_dn_common_titlebar_btn_back_black.png";
  }

  /**
   * The light file ends in "_default", so the two names are written out in full. Adding "_dark" to
   * the light one would give "..._photo_default_dark.png", a different name.
   */
  appendByCamera(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/doc_scan/smart_scan_continue_list_photo_dark.png"
      : "assets/doc_scan/smart_scan_continue_list_photo_default.png";
  }

  appendFromAlbum(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/doc_scan/smart_scan_continue_list_pic_dark.png"
      : "assets/doc_scan/smart_scan_continue_list_pic_default.png";
  }

  /**
   * No edition overrides this method, so all of them take the grid icon from here, including
   * zorvan, which has its own big-mode icon.
   */
  detailGridMode(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/doc_scan/ic_scan_detail_grid_mode_dark.png"
      : "assets/doc_scan/ic_scan_detail_grid_mode.png";
  }

  detailBigMode(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/doc_scan/ic_scan_detail_big_mode_dark.png"
      : "assets/doc_scan/ic_scan_detail_big_mode.png";
  }

  detailSelectAction(context: Context): string {
    return this.isDarkTheme(context)
      ? "assets/doc_scan/ic_ocr_select_dark.png"
      : "assets/doc_scan/ic_ocr_select.png";
  }
}

/**
 * Replaces the checkboxes, filter thumbnails, tick boxes and translation actions. The light and
 * dark pairs and the methods that take a context are inherited, so those icons still follow the
 * theme.
 */
export class RariZereImages extends Images {
  override readonly checkboxNotChecked: string | null =
    "assets/rarizere/doc_scan/checkbox_icon_not_checked.png";
  /**
   * detailChecked is a separate role and is not overridden, so the detail pages keep the default
   * mark although record-list items show this one.
   */
  override readonly checkboxChecked: string = "assets/rarizere/doc_scan/checkbox_icon_checked.png";
  override readonly exportPdfAction: string = "assets/rarizere/edit_tool/ic_edit_export.png";
  override readonly filterOriginIcon: string = "assets/rarizere/doc_scan/ic_filter_origin.png";
  override readonly filterEnhanceIcon: string = "assets/rarizere/doc_scan/ic_filter_enhance.png";
  override readonly filterBlackWhiteIcon: string = "assets/rarizere/doc_scan/ic_filter_black_white.png";
  override readonly filterShadowIcon: string = "assets/rarizere/doc_scan/ic_filter_no_shadow.png";
  override readonly filterSelectedParamIcon: string = "assets/rarizere/doc_scan/ic_filter_selected_param.png";
  override readonly tickChecked: string = "assets/rarizere/doc_scan/ic_filter_checked.png";
  override readonly tickUnchecked: string = "assets/rarizere/doc_scan/ic_filter_unchecked.png";
  /**
   * The order is crop, edit, copy, as in the default set. The tuple type guarantees three paths
   * but not their order, so a swap would compile and put the wrong picture on an action.
   */
  override readonly translateResultActions: readonly [string, string, string] = [
    "assets/rarizere/ai_translate/result_action_crop.png",
    "assets/rarizere/ai_translate/result_action_edit.png",
    "assets/rarizere/ai_translate/result_action_copy.png",
  ];

  override get mergeImagesAction(): string {
    return "assets/rarizere/edit_tool/ic_edit_images_merge.png";
  }
}

/**
 * A small set: the checkboxes, the delete, rename and title-bar edit icons, and the back arrow.
 * The rest comes from the default set.
 */
export class PelkaImages extends Images {
  override readonly checkboxNotChecked: string | null = "assets/pelka/images/checkbox_icon_normal.png";
  override readonly checkboxChecked: string = "assets/pelka/images/checkbox_icon_checked.png";
  override readonly deleteAction: string = "assets/pelka/edit_tool/ic_edit_delete.png";
  override readonly renameAction: string = "assets/pelka/edit_tool/ic_edit_rename.png";
  /**
   * The one set that gives a title-bar icon; in the others the value stays null.
   */
  override readonly titleBarEditIcon: string | null = "assets/images/appbar/pelka/ic_titlebar_edit.png";

  /**
   * One arrow for both themes. The context parameter stays so that callers can treat each set
   * alike.
   */
  override appBarBack(_context: Context): string {
    return "assets/images/appbar_back.png";
  }
}

/**
 * The set that replaces the most. It also borrows files from the rariZere folder for the unchecked
 * boxes, the translation actions and the merge icon, so that folder has to stay in place for this
 * edition too.
 */
export class ZorvanImages extends Images {
  override readonly checkboxNotChecked: string | null =
    "assets/rarizere/doc_scan/checkbox_icon_not_checked.png";
  /**
   * The same file as scanFinishTipIcon below. Replacing the picture changes the record list's
   * checkbox and the finish tip together.
   */
  override readonly checkboxChecked: string = "assets/zorvan/scan_finish_tip_icon.png";
  override readonly detailChecked: string = "assets/zorvan/ic_ocr_selected_big.png";
  override readonly retakeAction: string = "assets/zorvan/zorvan_retake_list_pic_default.png";
  override readonly previewMoreAction: string = "assets/zorvan/zorvan_more_default.png";

  override readonly filterOriginIcon: string = "assets/zorvan/zorvan_filter_original_icon.png";
  override readonly filterEnhanceIcon: string = "assets/zorvan/zorvan_filter_enhance_icon.png";
  override readonly filterBlackWhiteIcon: string = "assets/zorvan/zorvan_filter_black_white_icon.png";
  /**
   * The file name says "light_up", but the role it fills is the shadow filter.
   */
  override readonly filterShadowIcon: string = "assets/zorvan/zorvan_filter_light_up_icon.png";
  override readonly cloudFilterFixTextIcon: string = "assets/zorvan/zorvan_filter_fix_text_icon.png";
  /**
   * This set overrides all six cloud filter icons; rariZere and pelka override none of them.
   */
  override readonly cloudFilterRemoveHandwriteIcon: string =
    "assets/zorvan/zorvan_filter_remove_handwrite_icon.png";
  override readonly cloudFilterRemoveOcclusionIcon: string =
    "assets/zorvan/zorvan_filter_remove_occlusion_icon.png";
  override readonly cloudFilterRemoveScreenIcon: string =
    "assets/zorvan/zorvan_filter_remove_screen_icon.png";
  override readonly cloudFilterRemoveShadowIcon: string =
    "assets/zorvan/zorvan_filter_remove_shadow_icon.png";
  override readonly cloudFilterRemoveWaterIcon: string = "assets/zorvan/zorvan_filter_remove_water_icon.png";
  override readonly filterSelectedParamIcon: string = "assets/zorvan/zorvan_filter_param_icon.png";
  override readonly tickChecked: string = "assets/zorvan/ic_filter_checked.png";
  /**
   * Shared with the rariZere edition, while the checked box above is zorvan's own file. The two
   * must still look like one control when either is redrawn.
   */
  override readonly tickUnchecked: string = "assets/rarizere/doc_scan/ic_filter_unchecked.png";

  override readonly watermarkSwitchOn: string = "assets/zorvan/zorvan_addwater_checked_icon.png";
  override readonly watermarkEditText: string = "assets/zorvan/zorvan_addwater_edit_text_icon.png";
  override readonly watermarkColor: string = "assets/zorvan/zorvan_addwater_color_icon.png";
  override readonly watermarkTransparency: string = "assets/zorvan/zorvan_addwater_alpha_icon.png";
  override readonly watermarkSize: string = "assets/zorvan/zorvan_addwater_size_icon.png";
  override readonly watermarkAdd: string = "assets/zorvan/zorvan_addwater_add_icon.png";

  override readonly bottomBarNext: string = "assets/zorvan/zorvan_preview_done_icon.png";
  override readonly removeLogo: string = "assets/zorvan/zorvan_remove_logo_icon.png";
  override readonly removeLogoSelected: string = "assets/zorvan/zorvan_remove_logo_selected_icon.png";
  override readonly scanFinishTipIcon: string = "assets/zorvan/scan_finish_tip_icon.png";
  override readonly pdfPreviewWatermark: string = "assets/zorvan/zorvan_pdf_preview_watermark.png";
  /**
   * Must stay a JSON animation like the default. The asset test parses it and requires a positive
   * width, height and frame rate and at least one layer.
   */
  override readonly loadingAnimation: string = "assets/zorvan/zorvan_loading_data.json";
  override readonly translateResultActions: readonly [string, string, string] = [
    "assets/rarizere/ai_translate/result_action_crop.png",
    "assets/rarizere/ai_translate/result_action_edit.png",
    "assets/rarizere/ai_translate/result_action_copy.png",
  ];

  // The zorvan edition uses one icon for both themes.
  override readonly cropAction: string = "assets/zorvan/ic_ocr_cut.png";
  /**
   * Repeats the light path on purpose of the pair: without this line the dark theme would show the
   * default set's "ic_ocr_cut_dark.png".
   */
  override readonly cropActionDark: string = "assets/zorvan/ic_ocr_cut.png";
  override readonly toWordAction: string = "assets/zorvan/zorvan_format_trans_word.png";
  override readonly toWordActionDark: string = "assets/zorvan/zorvan_format_trans_word.png";
  override readonly textExtractAction: string = "assets/zorvan/ic_ocr_btn_extract.png";
  override readonly textExtractActionDark: string = "assets/zorvan/ic_ocr_btn_extract.png";
  override readonly cropRotateAction: string = "assets/zorvan/ic_ocr_crop_rotate_24.png";
  override readonly cropRotateActionDark: string = "assets/zorvan/ic_ocr_crop_rotate_24.png";
  override readonly finishExportPdf: string = "assets/zorvan/export_type_pdf.png";

  /**
   * Returns the same file as the rariZere set and replaces the base getter, which would throw.
   */
  override get mergeImagesAction(): string {
    return "assets/rarizere/edit_tool/ic_edit_images_merge.png";
  }

  override appBarBack(_context: Context): string {
    return "assets/zorvan/zorvan_appbar_back.png";
  }

  /**
   * This method and the album one below ignore the context and return a single picture, so the
   * dark files of the default set are not used for them here.
   */
  override appendByCamera(_context: Context): string {
    return "assets/zorvan/zorvan_camera_list_pic_default.png";
  }

  override appendFromAlbum(_context: Context): string {
    return "assets/zorvan/zorvan_album_list_pic_default.png";
  }

  override detailBigMode(_context: Context): string {
    return "assets/zorvan/ic_scan_detail_big_mode.png";
  }

  /**
   * Overridden together with detailBigMode. Of the methods that take a context and return a path,
   * only detailGridMode still follows the theme in this set.
   */
  override detailSelectAction(_context: Context): string {
    return "assets/zorvan/ic_ocr_select.png";
  }
}
