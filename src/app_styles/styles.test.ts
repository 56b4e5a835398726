/*
 * Checks what `Styles` hands out for each edition: colours, image paths, dimensions and
 * filter-page operations, plus the theme-dependent icons of `Assets`. The edition is shared state
 * in `BusinessEnvironment`, and the `Styles` getters look at it when they are read, so the edition
 * has to be chosen before the read. `inEdition` keeps that order, and the hook after each test
 * clears the choice. Theme-dependent members are then called with a light and a dark context and
 * the two answers compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lightThemeData, type ThemeData } from "../architecture/src/ui/themes";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { Assets } from "./assets";
import { ScanFilterFunctionType, scanFilterFunctionTypeText } from "./filter_function_config";
import { Styles } from "./styles";

const light = { theme: lightThemeData };
/**
 * Differs from the light theme only in `colorScheme.brightness`; the remaining fields keep their
 * light values, which the `isDarkTheme` test relies on.
 */
const darkTheme: ThemeData = {
  ...lightThemeData,
  colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" },
};
const dark = { theme: darkTheme };

const { vandrel, rariZere, pelka, zorvan } = BusinessType;

/**
 * Takes a function rather than a value because the read has to happen after the edition is
 * switched. The edition stays selected after the return, so later reads in the same test see it
 * too.
 */
function inEdition<T>(type: BusinessType, read: () => T): T {
  BusinessEnvironment.chooseForTests(type);
  return read();
}

// Keeps one test's edition from carrying over into the next, since some tests read `Styles`
// without choosing one.
afterEach(() => BusinessEnvironment.chooseForTests());

/** The WCAG contrast ratio of a colour over another, each composed over the page white first. */
function contrast(foreground: number, background: number): number {
  // Mixes each channel by the alpha of `top`; the alpha of `under` is ignored, so `under` must be
  // opaque. Half-transparent black 0x80000000 over white has alpha 128/255, which leaves 255 *
  // 127/255 = 127 in each channel.
  const over = (top: number, under: number) => {
    const alpha = (top >>> 24) / 255;
    // The shifts pick red, green and blue out of an ARGB number, in the order `luminance` expects
    // them.
    return [16, 8, 0].map(
      (shift) => ((top >>> shift) & 255) * alpha + ((under >>> shift) & 255) * (1 - alpha),
    );
  };
  // Undoes the sRGB curve for each channel before weighting. The weights add up to 1, so white
  // gives 1 and black gives 0.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const under = over(background, 0xffffffff);
  // The bitwise operators cut the fractional channels to whole numbers. `0xff << 24` makes the
  // result negative, which is harmless because `over` reads the alpha back with the unsigned
  // `>>>`.
  const top = over(foreground, (0xff << 24) | (under[0] << 16) | (under[1] << 8) | under[2]);
  // Sorting puts the lighter one first, so the ratio is at least 1 whichever of the two is the
  // text.
  const [light, darkest] = [luminance(top), luminance(under)].sort((x, y) => y - x);
  // For black on white this is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
  return (light + 0.05) / (darkest + 0.05);
}

describe("edition colours", () => {
  it("contrast is measured as WCAG does", () => {
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    // This grey falls just short of the 4.5 demanded below, so the helper is checked close to the
    // limit that matters.
    expect(contrast(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    // Half-transparent black over white is a mid grey.
    expect(contrast(0x80000000, 0xffffffff)).toBeCloseTo(contrast(0xff7f7f7f, 0xffffffff), 1);
  });

  // Pairs where at least one of the two colours is this module's own choice.
  it.each([vandrel, rariZere, pelka, zorvan])(
    "%s: the edit tools' text is readable on the bottom bar in both themes",
    (type) => {
      const colors = inEdition(type, () => Styles.colors);
      for (const context of [light, dark]) {
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(
          contrast(colors.editToolTextColor(context), colors.bottomBarBackgroundColor(context)),
        ).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it("pelka: the finish button's text is readable on it", () => {
    // Neither button colour takes a context, so a single comparison covers both themes.
    const colors = inEdition(pelka, () => Styles.colors);
    expect(
      contrast(colors.scanFinishButtonTextColor(), colors.scanFinishButtonColor()),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it("each edition has its own brand colour, which its export settings' save button wears", () => {
    // Once the four sets are built, zorvan is the selected edition. Finding four different colours
    // afterwards therefore also shows that a set keeps its own values instead of asking for the
    // edition again.
    const sets = [vandrel, rariZere, pelka, zorvan].map((type) => inEdition(type, () => Styles.colors));
    // The `Set` drops duplicates, so a size of 4 means that no two editions share a brand colour.
    expect(new Set(sets.map((c) => c.primaryColor)).size).toBe(4);
    for (const colors of sets) expect(colors.exportCfgDialogSaveBtnColor).toBe(colors.primaryColor);
  });

  it.each([
    [vandrel, true],
    [rariZere, true],
    [zorvan, true],
    [pelka, false],
  ] as const)("%s: the edit tools follow the theme: %s", (type, follows) => {
    const colors = inEdition(type, () => Styles.colors);
    const pair = (context: typeof light) => [
      colors.editToolTextColor(context),
      colors.bottomBarBackgroundColor(context),
    ];
    // The pairs are compared as a whole: a following edition passes as soon as one of its two
    // colours changes, while pelka must keep both.
    if (follows) expect(pair(dark)).not.toEqual(pair(light));
    else expect(pair(dark)).toEqual(pair(light));
  });
});

describe("edition images", () => {
  // `as const` keeps the role names as literal types, so that `Styles.images[role]` can be checked
  // by the compiler.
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
    // Building the set must succeed; only reading the icon throws. That is why the read sits
    // inside the function given to `expect`.
    const images = inEdition(type, () => Styles.images);
    expect(() => images.mergeImagesAction).toThrow();
  });

  // Rows that repeat one path for both themes pin down that the icon ignores the theme in that
  // edition.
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
    // These roles are methods that take a context, unlike the plain values in the table above.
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
    // For zorvan only the equality within each pair is checked, not the paths themselves; the
    // default set is compared path by path.
    for (const [l, d] of pairs(zorvan)) expect(l).toBe(d);
    expect(pairs(vandrel)).toEqual([
      ["assets/doc_scan/ic_ocr_cut.png", "assets/doc_scan/ic_ocr_cut_dark.png"],
      ["assets/doc_scan/zorvan_format_trans_word.png", "assets/doc_scan/zorvan_format_trans_word_dark.png"],
      ["assets/doc_scan/ic_ocr_btn_extract.png", "assets/doc_scan/ic_ocr_btn_extract_dark.png"],
      ["assets/doc_scan/ic_ocr_crop_rotate_32.png", "assets/doc_scan/ic_ocr_crop_rotate_dark_32.png"],
    ]);
  });

  // Only the colour scheme of `dark` was changed, so a check of any other brightness field would
  // answer false for it. A null context counts as light.
  it("isDarkTheme reads the colour scheme, not the theme's own brightness", () => {
    expect([
      Styles.images.isDarkTheme(light),
      Styles.images.isDarkTheme(dark),
      Styles.images.isDarkTheme(null),
    ]).toEqual([false, true, false]);
  });
});

describe("edition dimensions and function lists", () => {
  // The numbers stand in the order in which the properties are read below: two button radii, then
  // the two watermark heights.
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
    // Shortens the returned list on purpose. The second call must still give all four entries,
    // which shows that callers cannot alter the configuration through the list they received.
    first.pop();
    expect(config.scanFilterBottomOperationList()).toEqual(list);
  });

  it("writes a function type as its enumeration text", () => {
    expect(scanFilterFunctionTypeText(ScanFilterFunctionType.toWord)).toBe("ScanFilterFunctionType.toWord");
  });

  it("builds a new set on every call, with equal content", () => {
    BusinessEnvironment.chooseForTests(zorvan);
    // Each mention of `Styles.images` runs the getter again, so this compares two separately built
    // objects.
    expect(Styles.images).not.toBe(Styles.images);
    expect(Styles.images).toEqual(Styles.images);
    expect(Styles.colors).not.toBe(Styles.colors);
  });
});

describe("theme-dependent icons", () => {
  // No edition is chosen here; the paths are expected to depend on the context alone.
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
