import { afterEach, describe, expect, it } from "vitest";
import { lightThemeData, type ThemeData } from "../architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { Assets } from "./assets";
import type { Colors } from "./colors";
import { ScanFilterFunctionType, scanFilterFunctionTypeText } from "./filter_function_config";
import { Styles } from "./styles";

const light = { theme: lightThemeData };
const darkTheme: ThemeData = {
  ...lightThemeData,
  colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" },
};
const dark = { theme: darkTheme };

const { vandrel, rariZere, pelka, zorvan } = BusinessType;

function inEdition<T>(type: BusinessType, read: () => T): T {
  BusinessEnvironment.chooseForTests(type);
  return read();
}

afterEach(() => BusinessEnvironment.chooseForTests());

describe("edition colours", () => {
  // field: vandrel, rariZere, pelka, zorvan
  const fields: [keyof Colors, ...(number | null)[]][] = [
    ["pageBackgroundColor", 0xfff5f5f5, 0xfff5f5f5, 0xfff5f5f5, 0xfff7f9fc],
    ["lightGrayBackgroundColor", 0xfff6f6f6, 0xfff6f6f6, 0xfff6f6f6, 0xfff1f3f8],
    ["primaryColor", 0xff0095ff, 0xff5564ff, 0xff09d4f6, 0xff00dbeb],
    ["primaryButtonColor", 0xff0095ff, 0xff5564ff, 0xff09d4f6, 0xff030b1a],
    ["primaryButtonTextColor", 0xffffffff, 0xffffffff, 0xffffffff, 0xff00dbeb],
    ["primaryVariantButtonColor", 0xfff2faff, 0xffe5e8ff, 0xff09d4f6, 0xfff1f3f8],
    ["primaryVariantButtonTextColor", 0xff0095ff, 0xff0095ff, 0xff0095ff, 0xff030b1a],
    ["exportCfgDialogSaveBtnColor", 0xff0095ff, 0xff5564ff, 0xff09d4f6, 0xff00dbeb],
    ["filterPanelHighLightColor", null, 0xff5564ff, 0xff09d4f6, 0xff00dbeb],
    ["filterPanelSelectedBorderColor", 0xff0095ff, 0xff5564ff, 0xff0ec3e2, 0xff00dbeb],
    ["filterPanelMaskBackgroundColor", 0x2506a8ff, 0x335564ff, 0x2506a8ff, 0x335564ff],
    ["filterPreivewBackgroundColor", 0xffe9f3ff, 0xff5564ff, 0xffe9f3ff, 0xff00dbeb],
    ["filterNameRoundBackgroundColor", 0xffddeafa, 0xff5564ff, 0xffddeafa, 0xff00dbeb],
    ["filterPanelSliderIndicatorColor", 0xff0095ff, 0xff5564ff, 0xff0ec3e2, 0xff00dbeb],
    ["scanFinishTipIconColor", 0xff06a7ff, 0xff00aa5a, 0xff09d4f6, 0xff00aa5a],
    ["pdfRemoveWaterWidgetBackgroundColor", 0xfff5f6ff, 0x1a00dbeb, 0xfff5f6ff, 0x1a00dbeb],
    ["textWatermarkPaletteBlackColor", 0xff000000, 0xff000000, 0xff000000, 0xff000000],
    ["textWatermarkPaletteWhiteColor", 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff],
    ["textWatermarkPaletteRedColor", 0xffff0000, 0xffff0000, 0xffff0000, 0xffff0000],
    ["textWatermarkPaletteBlueColor", 0xff0025ff, 0xff0025ff, 0xff0025ff, 0xff0025ff],
    ["textWatermarkPaletteGreenColor", 0xff008d5b, 0xff008d5b, 0xff008d5b, 0xff008d5b],
    ["textWatermarkPaletteOrangeColor", 0xffffa800, 0xffffa800, 0xffffa800, 0xffffa800],
  ];

  it.each(fields)("%s in each edition", (field, ...values) => {
    const got = [vandrel, rariZere, pelka, zorvan].map((type) => inEdition(type, () => Styles.colors[field]));
    expect(got).toEqual(values);
  });

  // operation: light theme and dark theme values, per edition
  it.each([
    [vandrel, "scanFinishButtonColor", 0xff0095ff, 0xff0095ff],
    [rariZere, "scanFinishButtonColor", 0xffe5e8ff, 0xffe5e8ff],
    [zorvan, "scanFinishButtonColor", 0x1900dbeb, 0x1900dbeb],
    [vandrel, "scanFinishButtonTextColor", 0xfff2faff, 0xfff2faff],
    [rariZere, "scanFinishButtonTextColor", 0xff5564ff, 0xff5564ff],
    [zorvan, "scanFinishButtonTextColor", 0xff00dbeb, 0xff00dbeb],
    [vandrel, "filterPanelSliderTitleTextColor", 0xff333333, 0xccffffff],
    [pelka, "filterPanelSliderTitleTextColor", 0xff0ec3e2, 0xff0ec3e2],
    [vandrel, "scanFinishImagePreviewBorderColor", 0x99030b1a, 0x99ffffff],
    [zorvan, "scanFinishImagePreviewBorderColor", 0xffe6e6e8, 0xffe6e6e8],
    [zorvan, "bottomBarBackgroundColor", 0xffffffff, 0xff000000],
    [pelka, "editToolTextColor", 0xff03081a, 0xff03081a],
    [zorvan, "editToolTextColor", 0xff03081a, 0xccffffff],
    [zorvan, "editToolSubtitleColor", 0xffa2abbd, 0x99ffffff],
  ] as const)("%s %s follows the theme", (type, operation, lightValue, darkValue) => {
    const colors = inEdition(type, () => Styles.colors);
    expect([colors[operation](light), colors[operation](dark)]).toEqual([lightValue, darkValue]);
  });
});

describe("edition images", () => {
  it.each([
    [zorvan, "filterOriginIcon", "assets/zorvan/zorvan_filter_original_icon.png"],
    [zorvan, "filterEnhanceIcon", "assets/zorvan/zorvan_filter_enhance_icon.png"],
    [zorvan, "filterBlackWhiteIcon", "assets/zorvan/zorvan_filter_black_white_icon.png"],
    [zorvan, "filterShadowIcon", "assets/zorvan/zorvan_filter_light_up_icon.png"],
    [zorvan, "cloudFilterFixTextIcon", "assets/zorvan/zorvan_filter_fix_text_icon.png"],
    [zorvan, "cloudFilterRemoveWaterIcon", "assets/zorvan/zorvan_filter_remove_water_icon.png"],
    [zorvan, "tickUnchecked", "assets/rarizere/doc_scan/ic_filter_unchecked.png"],
    [zorvan, "checkboxChecked", "assets/zorvan/scan_finish_tip_icon.png"],
    [zorvan, "deleteAction", "assets/edit_tool/ic_edit_delete.png"],
    [zorvan, "exportPdfAction", "assets/doc_scan/zorvan_format_trans_pdf.png"],
    [zorvan, "loadingAnimation", "assets/zorvan/zorvan_loading_data.json"],
    [zorvan, "mergeImagesAction", "assets/rarizere/edit_tool/ic_edit_images_merge.png"],
    [vandrel, "filterOriginIcon", "assets/doc_scan/ic_filter_origin_thumb.png"],
    [vandrel, "cloudFilterFixTextIcon", ""],
    [vandrel, "checkboxNotChecked", null],
    [vandrel, "bottomBarNext", ""],
    [vandrel, "loadingAnimation", "assets/doc_scan/lottie/loading/mivo_scan_loading.json"],
    [rariZere, "filterShadowIcon", "assets/rarizere/doc_scan/ic_filter_no_shadow.png"],
    [rariZere, "exportPdfAction", "assets/rarizere/edit_tool/ic_edit_export.png"],
    [rariZere, "detailChecked", "assets/doc_scan/smart_scan_ic-selected.png"],
    [pelka, "deleteAction", "assets/pelka/edit_tool/ic_edit_delete.png"],
    [pelka, "titleBarEditIcon", "assets/images/appbar/pelka/ic_titlebar_edit.png"],
    [pelka, "filterOriginIcon", "assets/doc_scan/ic_filter_origin_thumb.png"],
  ] as const)("%s %s", (type, role, path) => {
    expect(inEdition(type, () => Styles.images[role])).toBe(path);
  });

  it.each([vandrel, pelka])("%s has no merge-images icon", (type) => {
    const images = inEdition(type, () => Styles.images);
    expect(() => images.mergeImagesAction).toThrow();
  });

  it.each([
    [
      vandrel,
      "appBarBack",
      "assets/images/bg_dn_common_titlebar_btn_back_black.png",
      "assets/images/bg_dn_common_titlebar_btn_back_white.png",
    ],
    [pelka, "appBarBack", "assets/images/appbar_back.png", "assets/images/appbar_back.png"],
    [zorvan, "appBarBack", "assets/zorvan/zorvan_appbar_back.png", "assets/zorvan/zorvan_appbar_back.png"],
    [
      vandrel,
      "appendByCamera",
      "assets/doc_scan/smart_scan_continue_list_photo_default.png",
      "assets/doc_scan/smart_scan_continue_list_photo_dark.png",
    ],
    [
      zorvan,
      "appendFromAlbum",
      "assets/zorvan/zorvan_album_list_pic_default.png",
      "assets/zorvan/zorvan_album_list_pic_default.png",
    ],
    [
      zorvan,
      "detailGridMode",
      "assets/doc_scan/ic_scan_detail_grid_mode.png",
      "assets/doc_scan/ic_scan_detail_grid_mode_dark.png",
    ],
    [
      zorvan,
      "detailBigMode",
      "assets/zorvan/ic_scan_detail_big_mode.png",
      "assets/zorvan/ic_scan_detail_big_mode.png",
    ],
    [
      rariZere,
      "detailSelectAction",
      "assets/doc_scan/ic_ocr_select.png",
      "assets/doc_scan/ic_ocr_select_dark.png",
    ],
  ] as const)("%s %s by theme", (type, role, lightPath, darkPath) => {
    const images = inEdition(type, () => Styles.images);
    expect([images[role](light), images[role](dark)]).toEqual([lightPath, darkPath]);
  });

  it("zorvan uses one crop, to-Word, extraction and rotate icon for both themes; the default set two", () => {
    const pairs = (type: BusinessType) =>
      inEdition(type, () => {
        const i = Styles.images;
        return [
          [i.cropAction, i.cropActionDark],
          [i.toWordAction, i.toWordActionDark],
          [i.textExtractAction, i.textExtractActionDark],
          [i.cropRotateAction, i.cropRotateActionDark],
        ];
      });
    for (const [l, d] of pairs(zorvan)) expect(l).toBe(d);
    expect(pairs(vandrel)).toEqual([
      ["assets/doc_scan/ic_ocr_cut.png", "assets/doc_scan/ic_ocr_cut_dark.png"],
      ["assets/doc_scan/zorvan_format_trans_word.png", "assets/doc_scan/zorvan_format_trans_word_dark.png"],
      ["assets/doc_scan/ic_ocr_btn_extract.png", "assets/doc_scan/ic_ocr_btn_extract_dark.png"],
      ["assets/doc_scan/ic_ocr_crop_rotate_32.png", "assets/doc_scan/ic_ocr_crop_rotate_dark_32.png"],
    ]);
  });

  it("isDarkTheme reads the colour scheme, not the theme's own brightness", () => {
    expect([
      Styles.images.isDarkTheme(light),
      Styles.images.isDarkTheme(dark),
      Styles.images.isDarkTheme(null),
    ]).toEqual([false, true, false]);
  });
});

describe("edition dimensions and function lists", () => {
  it.each([
    [vandrel, [25, 40, 39, 62]],
    [rariZere, [25, 8, 39, 62]],
    [pelka, [2, 2, 39, 62]],
    [zorvan, [25, 8, 21, 35]],
  ])("%s dimensions", (type, values) => {
    const d = inEdition(type, () => Styles.dimensions);
    expect([
      d.exportSaveButtonRadius,
      d.bottomEditBarButtonRadius,
      d.pdfPreviewWatermarkExtraHeight,
      d.pdfPreviewWatermarkBoxHeight,
    ]).toEqual(values);
  });

  const { crop, filter, translate, addWater, ocr, toWord } = ScanFilterFunctionType;
  it.each([
    [vandrel, [crop, ocr, toWord, addWater]],
    [rariZere, [crop, filter, translate, addWater]],
    [pelka, [crop, ocr, toWord, addWater]],
    [zorvan, [crop, ocr, toWord, addWater]],
  ])("%s filter-page operations", (type, list) => {
    const config = inEdition(type, () => Styles.functionConfig);
    const first = config.scanFilterBottomOperationList();
    expect(first).toEqual(list);
    first.pop();
    expect(config.scanFilterBottomOperationList()).toEqual(list);
  });

  it("writes a function type as its enumeration text", () => {
    expect(scanFilterFunctionTypeText(ScanFilterFunctionType.toWord)).toBe("ScanFilterFunctionType.toWord");
  });

  it("builds a new set on every call, with equal content", () => {
    BusinessEnvironment.chooseForTests(zorvan);
    expect(Styles.images).not.toBe(Styles.images);
    expect(Styles.images).toEqual(Styles.images);
    expect(Styles.colors).not.toBe(Styles.colors);
  });
});

describe("theme-dependent icons", () => {
  it.each([
    ["viewOrigin", "assets/doc_scan/view_origin.png", "assets/doc_scan/view_origin_dark.png"],
    [
      "zorvanTransPDFWindowIcon",
      "assets/doc_scan/zorvan_format_trans_pdf.png",
      "assets/doc_scan/zorvan_format_trans_pdf_dark.png",
    ],
    [
      "printImgIcon",
      "assets/doc_scan/bg_dn_ic_option_print.png",
      "assets/doc_scan/bg_dn_ic_option_print_dark.png",
    ],
    ["settingActionImg", "assets/doc_scan/ic_ocr_setting.png", "assets/doc_scan/ic_ocr_setting_dark.png"],
  ] as const)("%s", (operation, lightPath, darkPath) => {
    expect([Assets[operation](light), Assets[operation](dark)]).toEqual([lightPath, darkPath]);
  });
});
