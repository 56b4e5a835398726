/*
 * Computes icon paths that follow the theme: each static method hands its light path to one shared
 * helper, which switches to the "_dark" file when the context's theme is dark. The asset test
 * calls every static method here with just a context and expects a path back, so a helper of
 * another kind belongs outside the class, as _themed does.
 */
import { isDarkTheme, type ThemeContext } from "../architecture/src/ui/themes";

type Context = ThemeContext | null | undefined;

/** The path, or the same path with "_dark" before ".png" under a dark theme. */
function _themed(context: Context, light: string): string {
  // "assets/doc_scan/view_origin.png" becomes "assets/doc_scan/view_origin_dark.png". The pattern
  // is tied to the end of the string, so a path with another extension would come back unchanged
  // under both themes.
  return isDarkTheme(context) ? light.replace(/\.png$/, "_dark.png") : light;
}

/** Icons that differ only between the light and the dark theme. */
export class Assets {
  static ocrRecordShareDarkImageAsset(context: Context): string {
    return _themed(context, "assets/doc_scan/ic_ocr_record_share.png");
  }

  static zorvanTransWordWindowIcon(context: Context): string {
    return _themed(context, "assets/doc_scan/zorvan_format_trans_word.png");
  }

  static zorvanTransPDFWindowIcon(context: Context): string {
    return _themed(context, "assets/doc_scan/zorvan_format_trans_pdf.png");
  }

  static printImgIcon(context: Context): string {
    return _themed(context, "assets/doc_scan/bg_dn_ic_option_print.png");
  }

  static removeWatermarkIcon(context: Context): string {
    return _themed(context, "assets/doc_scan/ic_remove_watermark.png");
  }

  static pageViewIndicatorRightArrow(context: Context): string {
    return _themed(context, "assets/doc_scan/ocr_crop_indicator_right.png");
  }

  static pageViewIndicatorLeftArrow(context: Context): string {
    return _themed(context, "assets/doc_scan/ocr_crop_indicator_left.png");
  }

  static previewDeleteImageAssets(context: Context): string {
    return _themed(context, "assets/doc_scan/ic_preview_delete.png");
  }

  static viewOrigin(context: Context): string {
    return _themed(context, "assets/doc_scan/view_origin.png");
  }

  static ocrRecordAddScanImageAsset(context: Context): string {
    return _themed(context, "assets/doc_scan/ic_ocr_record_add_scan.png");
  }

  static settingActionImg(context: Context): string {
    return _themed(context, "assets/doc_scan/ic_ocr_setting.png");
  }
}
