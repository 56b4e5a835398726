/*
 * Supplies a colour for each screen role in four interchangeable sets, a default and three
 * editions. Fixed colours are mostly fields, written as alpha, red, green and blue from the
 * highest byte down, while roles that may follow the theme are methods taking the context. Several
 * sets share their theme lookups through the functions at the top. The edition classes implement
 * the default class without extending it, so they inherit no value: a role added to Colors must be
 * written out in the other three before the code compiles.
 */
import type { Color } from "../architecture/src/ui/color";
import { withOpacity } from "../architecture/src/ui/color";
import {
  colorGC1,
  colorGC7,
  standardColorGC1,
  standardColorGC2,
  standartColorGC1,
  type ThemeContext,
} from "../architecture/src/ui/themes";

type Context = ThemeContext | null | undefined;

// Operations the Colors set defines and the editions without a value of their own share.
function _sliderTitleText(context: Context): Color {
  return colorGC1(context);
}

function _finishPreviewBorder(context: Context): Color {
  // standartColorGC1 and the standardColorGC1 used further down are two separate imports whose
  // names differ by one letter, so "correcting" the spelling here would call another function.
  return withOpacity(standartColorGC1(context), 0.6);
}

// Where no set gives a value, the zorvan edition's theme colour serves.
function _bottomBarBackground(context: Context): Color {
  // The default and rariZere sets come through here. ZorvanColors calls colorGC7 itself, so a
  // change here does not reach it.
  return colorGC7(context);
}

function _editToolText(context: Context): Color {
  return standardColorGC1(context);
}

/**
 * Shared by the default, rariZere and pelka sets; ZorvanColors asks the theme directly.
 */
function _editToolSubtitle(context: Context): Color {
  return standardColorGC2(context);
}

/** The default colour set, and the shape every edition's set has. */
export class Colors {
  /**
   * The written type is needed on these fields. Without it a readonly field takes its literal
   * value as its type, and a set with a different number could no longer implement this class.
   */
  readonly pageBackgroundColor: Color = 0xfff5f5f5;
  readonly lightGrayBackgroundColor: Color = 0xfff6f6f6;
  readonly primaryColor: Color = 0xff0095ff;
  readonly primaryButtonColor: Color = 0xff0095ff;
  readonly primaryButtonTextColor: Color = 0xffffffff;
  readonly primaryVariantButtonColor: Color = 0xfff2faff;
  readonly primaryVariantButtonTextColor: Color = 0xff0095ff;
  readonly exportCfgDialogSaveBtnColor: Color = 0xff0095ff;
  /**
   * The default set has no highlight colour, while the other three give one, so readers must
   * handle null.
   */
  readonly filterPanelHighLightColor: Color | null = null;
  readonly filterPanelSelectedBorderColor: Color = 0xff0095ff;
  /**
   * Alpha 0x25 is 37 of 255, about 15%, so what lies under the mask stays visible.
   */
  readonly filterPanelMaskBackgroundColor: Color = 0x2506a8ff;
  readonly filterPreivewBackgroundColor: Color = 0xffe9f3ff;
  readonly filterNameRoundBackgroundColor: Color = 0xffddeafa;
  readonly filterPanelSliderIndicatorColor: Color = 0xff0095ff;
  readonly scanFinishTipIconColor: Color = 0xff06a7ff;
  readonly pdfRemoveWaterWidgetBackgroundColor: Color = 0xfff5f6ff;
  /**
   * The six palette colours are the same in all four sets. Changing one here alone would make the
   * editions differ.
   */
  readonly textWatermarkPaletteBlackColor: Color = 0xff000000;
  readonly textWatermarkPaletteWhiteColor: Color = 0xffffffff;
  readonly textWatermarkPaletteRedColor: Color = 0xffff0000;
  readonly textWatermarkPaletteBlueColor: Color = 0xff0025ff;
  readonly textWatermarkPaletteGreenColor: Color = 0xff008d5b;
  readonly textWatermarkPaletteOrangeColor: Color = 0xffffa800;

  /**
   * Takes no context: the finish button's two colours are the same in both themes in each set.
   */
  scanFinishButtonColor(): Color {
    return 0xff0095ff;
  }

  scanFinishButtonTextColor(): Color {
    return 0xfff2faff;
  }

  filterPanelSliderTitleTextColor(context: Context): Color {
    return _sliderTitleText(context);
  }

  scanFinishImagePreviewBorderColor(context: Context): Color {
    return _finishPreviewBorder(context);
  }

  bottomBarBackgroundColor(context: Context): Color {
    return _bottomBarBackground(context);
  }

  editToolTextColor(context: Context): Color {
    return _editToolText(context);
  }

  editToolSubtitleColor(context: Context): Color {
    return _editToolSubtitle(context);
  }
}

/**
 * The accent 0xff5564ff is repeated in each role that uses it and not read from primaryColor, so
 * changing primaryColor alone leaves the buttons and the filter panel on the old value.
 */
export class RariZereColors implements Colors {
  readonly pageBackgroundColor: Color = 0xfff5f5f5;
  readonly lightGrayBackgroundColor: Color = 0xfff6f6f6;
  readonly primaryColor: Color = 0xff5564ff;
  readonly primaryButtonColor: Color = 0xff5564ff;
  readonly primaryButtonTextColor: Color = 0xffffffff;
  readonly primaryVariantButtonColor: Color = 0xffe5e8ff;
  readonly primaryVariantButtonTextColor: Color = 0xff0095ff;
  readonly exportCfgDialogSaveBtnColor: Color = 0xff5564ff;
  readonly filterPanelHighLightColor: Color | null = 0xff5564ff;
  readonly filterPanelSelectedBorderColor: Color = 0xff5564ff;
  /**
   * The accent with alpha 0x33, 51 of 255 or 20%. A change of accent has to keep this alpha, or
   * the mask would cover what is under it.
   */
  readonly filterPanelMaskBackgroundColor: Color = 0x335564ff;
  readonly filterPreivewBackgroundColor: Color = 0xff5564ff;
  readonly filterNameRoundBackgroundColor: Color = 0xff5564ff;
  readonly filterPanelSliderIndicatorColor: Color = 0xff5564ff;
  readonly scanFinishTipIconColor: Color = 0xff00aa5a;
  readonly pdfRemoveWaterWidgetBackgroundColor: Color = 0x1a00dbeb;
  readonly textWatermarkPaletteBlackColor: Color = 0xff000000;
  readonly textWatermarkPaletteWhiteColor: Color = 0xffffffff;
  readonly textWatermarkPaletteRedColor: Color = 0xffff0000;
  readonly textWatermarkPaletteBlueColor: Color = 0xff0025ff;
  readonly textWatermarkPaletteGreenColor: Color = 0xff008d5b;
  readonly textWatermarkPaletteOrangeColor: Color = 0xffffa800;

  /**
   * A pale ground with accent text, the reverse of the default set's solid button with pale text.
   * Change the two methods together to keep the contrast.
   */
  scanFinishButtonColor(): Color {
    return 0xffe5e8ff;
  }

  scanFinishButtonTextColor(): Color {
    return 0xff5564ff;
  }

  filterPanelSliderTitleTextColor(context: Context): Color {
    return _sliderTitleText(context);
  }

  scanFinishImagePreviewBorderColor(context: Context): Color {
    return _finishPreviewBorder(context);
  }

  bottomBarBackgroundColor(context: Context): Color {
    return _bottomBarBackground(context);
  }

  editToolTextColor(context: Context): Color {
    return _editToolText(context);
  }

  editToolSubtitleColor(context: Context): Color {
    return _editToolSubtitle(context);
  }
}

/**
 * Works with two cyans: 0xff09d4f6 as the primary colour and the slightly darker 0xff0ec3e2 for
 * the filter panel's selected border, slider indicator and slider title.
 */
export class PelkaColors implements Colors {
  readonly pageBackgroundColor: Color = 0xfff5f5f5;
  readonly lightGrayBackgroundColor: Color = 0xfff6f6f6;
  readonly primaryColor: Color = 0xff09d4f6;
  readonly primaryButtonColor: Color = 0xff09d4f6;
  readonly primaryButtonTextColor: Color = 0xffffffff;
  readonly primaryVariantButtonColor: Color = 0xff09d4f6;
  readonly primaryVariantButtonTextColor: Color = 0xff0095ff;
  readonly exportCfgDialogSaveBtnColor: Color = 0xff09d4f6;
  readonly filterPanelHighLightColor: Color | null = 0xff09d4f6;
  readonly filterPanelSelectedBorderColor: Color = 0xff0ec3e2;
  readonly filterPanelMaskBackgroundColor: Color = 0x2506a8ff;
  readonly filterPreivewBackgroundColor: Color = 0xffe9f3ff;
  readonly filterNameRoundBackgroundColor: Color = 0xffddeafa;
  readonly filterPanelSliderIndicatorColor: Color = 0xff0ec3e2;
  readonly scanFinishTipIconColor: Color = 0xff09d4f6;
  readonly pdfRemoveWaterWidgetBackgroundColor: Color = 0xfff5f6ff;
  readonly textWatermarkPaletteBlackColor: Color = 0xff000000;
  readonly textWatermarkPaletteWhiteColor: Color = 0xffffffff;
  readonly textWatermarkPaletteRedColor: Color = 0xffff0000;
  readonly textWatermarkPaletteBlueColor: Color = 0xff0025ff;
  readonly textWatermarkPaletteGreenColor: Color = 0xff008d5b;
  readonly textWatermarkPaletteOrangeColor: Color = 0xffffa800;

  scanFinishButtonColor(): Color {
    return 0xff09d4f6;
  }

  scanFinishButtonTextColor(): Color {
    // Dark ink: pale text is unreadable on the light cyan button.
    return 0xff03081a;
  }

  /**
   * Fixed for both themes and equal to filterPanelSliderIndicatorColor, so the title and the
   * indicator match.
   */
  filterPanelSliderTitleTextColor(_context: Context): Color {
    return 0xff0ec3e2;
  }

  scanFinishImagePreviewBorderColor(context: Context): Color {
    return _finishPreviewBorder(context);
  }

  bottomBarBackgroundColor(_context: Context): Color {
    // The tool text stays dark in both themes, so the bar stays light under it.
    return 0xffffffff;
  }

  /**
   * The same dark ink as the finish button's text.
   */
  editToolTextColor(_context: Context): Color {
    return 0xff03081a;
  }

  editToolSubtitleColor(context: Context): Color {
    return _editToolSubtitle(context);
  }
}

export class ZorvanColors implements Colors {
  readonly pageBackgroundColor: Color = 0xfff7f9fc;
  readonly lightGrayBackgroundColor: Color = 0xfff1f3f8;
  readonly primaryColor: Color = 0xff00dbeb;
  /**
   * Here the button colour is not primaryColor, as it is in the other three sets: buttons are
   * near-black with cyan text. A screen that paints a button with primaryColor would get cyan text
   * on a cyan ground.
   */
  readonly primaryButtonColor: Color = 0xff030b1a;
  readonly primaryButtonTextColor: Color = 0xff00dbeb;
  readonly primaryVariantButtonColor: Color = 0xfff1f3f8;
  readonly primaryVariantButtonTextColor: Color = 0xff030b1a;
  readonly exportCfgDialogSaveBtnColor: Color = 0xff00dbeb;
  readonly filterPanelHighLightColor: Color | null = 0xff00dbeb;
  readonly filterPanelSelectedBorderColor: Color = 0xff00dbeb;
  /**
   * The same translucent value as in the rariZere set, not a tint of this set's own cyan.
   */
  readonly filterPanelMaskBackgroundColor: Color = 0x335564ff;
  readonly filterPreivewBackgroundColor: Color = 0xff00dbeb;
  readonly filterNameRoundBackgroundColor: Color = 0xff00dbeb;
  readonly filterPanelSliderIndicatorColor: Color = 0xff00dbeb;
  readonly scanFinishTipIconColor: Color = 0xff00aa5a;
  readonly pdfRemoveWaterWidgetBackgroundColor: Color = 0x1a00dbeb;
  readonly textWatermarkPaletteBlackColor: Color = 0xff000000;
  readonly textWatermarkPaletteWhiteColor: Color = 0xffffffff;
  readonly textWatermarkPaletteRedColor: Color = 0xffff0000;
  readonly textWatermarkPaletteBlueColor: Color = 0xff0025ff;
  readonly textWatermarkPaletteGreenColor: Color = 0xff008d5b;
  readonly textWatermarkPaletteOrangeColor: Color = 0xffffa800;

  scanFinishButtonColor(): Color {
    // The accent 00dbeb with alpha 0x19, 25 of 255 or about 10%. The text below uses the same
    // accent at full strength, which is what makes it stand out on this ground.
    return 0x1900dbeb;
  }

  scanFinishButtonTextColor(): Color {
    return 0xff00dbeb;
  }

  filterPanelSliderTitleTextColor(context: Context): Color {
    return _sliderTitleText(context);
  }

  /**
   * A fixed light grey, where the other three sets derive the border from the theme.
   */
  scanFinishImagePreviewBorderColor(_context: Context): Color {
    return 0xffe6e6e8;
  }

  bottomBarBackgroundColor(context: Context): Color {
    return colorGC7(context);
  }

  editToolTextColor(context: Context): Color {
    return standardColorGC1(context);
  }

  editToolSubtitleColor(context: Context): Color {
    return standardColorGC2(context);
  }
}
