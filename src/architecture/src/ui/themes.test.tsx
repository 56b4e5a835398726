// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MaterialApp } from "../../../app_main/material_app";
import { AppLocalizations } from "../../../mivo_l10n/app_localizations";
import { useBuildContext } from "./build_context";
import { cssColor, withOpacity } from "./color";
import { Theme, useTheme } from "./theme";
import {
  appbarTitleUnderlineColor,
  colorGC1,
  colorGC2,
  colorGC3,
  colorGC5,
  colorGC7,
  colorGC8,
  colorGC14,
  colorGC15,
  colorGC17,
  colorGC31,
  colorGC32,
  colorGC33,
  colorGC34,
  colorGC40,
  colorGC47,
  colorNewGC1,
  lightThemeData,
  messageBarColor,
  messageBarSecondaryColor,
  standardColorGC1,
  standardColorGC2,
  standardColorGC3,
  standardColorGC4,
  standardColorGC15,
  standardColorGC36,
  standardColorGC47,
  standardColorGC56,
  standardColorGC57,
  standartColorGC1,
  type ThemeContext,
  type ThemeData,
} from "./themes";

// Unmounts the last test's tree, so that a probe left over from it can't render again and
// overwrite what the next test reads.
afterEach(cleanup);

// entry, dark, light
type Entry = (context: ThemeContext | null | undefined) => number;
/**
 * Colours are written as 0xAARRGGBB, with dark before light in each row. The name is there for the
 * reader, as the tests use just the function and the two values. In colorGC2, for example, dark is
 * white with alpha 0x99, which is 60 %, and light is an opaque grey.
 */
const palette: [string, Entry, number, number][] = [
  ["colorGC1", colorGC1, 0xccffffff, 0xff333333],
  ["colorGC2", colorGC2, 0x99ffffff, 0xff999999],
  ["colorGC3", colorGC3, 0x66ffffff, 0xffcccccc],
  ["colorGC5", colorGC5, 0x0fffffff, 0x0f333333],
  ["colorGC7", colorGC7, 0xff000000, 0xffffffff],
  ["colorGC8", colorGC8, 0xff000000, 0xfff5f5f5],
  ["colorGC14", colorGC14, 0xff141414, 0xfffafafc],
  ["colorGC15", colorGC15, 0xff1f1f1f, 0xfff9f9f9],
  ["colorGC17", colorGC17, 0xff141414, 0xffffffff],
  ["colorGC31", colorGC31, 0xff333333, 0xffffffff],
  ["colorGC32", colorGC32, 0xff0095ff, 0xff0095ff],
  ["colorGC33", colorGC33, 0xffff436a, 0xffff436a],
  ["colorGC34", colorGC34, 0xff001e33, 0xfff2faff],
  ["colorGC40", colorGC40, 0xff141414, 0xfff5f5f5],
  ["colorGC47", colorGC47, 0x66ffffff, 0xff878c9c],
  ["colorNewGC1", colorNewGC1, 0x0fffffff, 0x0f03081a],
  ["standardColorGC1", standardColorGC1, 0xccffffff, 0xff03081a],
  ["standardColorGC2", standardColorGC2, 0x99ffffff, 0xffa2abbd],
  ["standardColorGC3", standardColorGC3, 0x66ffffff, 0xffcfd1d9],
  ["standardColorGC4", standardColorGC4, 0xffffffff, 0xffffffff],
  ["standardColorGC15", standardColorGC15, 0xff1f1f1f, 0xfffafafc],
  ["standardColorGC36", standardColorGC36, 0xff06a7ff, 0xff06a7ff],
  ["standardColorGC47", standardColorGC47, 0x99ffffff, 0xff818999],
  ["standardColorGC56", standardColorGC56, 0xb3ffffff, 0xff495366],
  ["standardColorGC57", standardColorGC57, 0xff292929, 0xfffafafc],
  ["standartColorGC1", standartColorGC1, 0xffffffff, 0xff030b1a],
  ["appbarTitleUnderlineColor", appbarTitleUnderlineColor, 0x4dffffff, 0x4d000000],
];

// A dark colour scheme under a theme whose own brightness still says light.
const darkScheme: ThemeData = {
  ...lightThemeData,
  brightness: "light",
  colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" },
};

/**
 * Written by the probe while it renders, so it holds the values of the latest render. It isn't
 * cleared between tests, and each test that reads it must render a probe first.
 */
let seen: number[] = [];

/**
 * The context comes from a hook, which can be called only while a component renders; the palette
 * functions themselves are plain calls.
 */
function PaletteProbe() {
  const context = useBuildContext();
  // Keeps the order of the table, so the comparison with one of its columns goes row by row.
  seen = palette.map(([, entry]) => entry(context));
  return null;
}

let seenTheme: ThemeData | null = null;

function ThemeProbe() {
  seenTheme = useTheme();
  return null;
}

describe("the palette", () => {
  it("gives the light values under the module's root", () => {
    // Goes through MaterialApp and its theme property instead of a bare Theme, so this also covers
    // how the app root passes its theme down.
    render(
      <MaterialApp
        home={<PaletteProbe />}
        theme={lightThemeData}
        localizationsDelegates={[AppLocalizations.delegate]}
        supportedLocales={AppLocalizations.supportedLocales}
      />,
    );
    expect(seen).toEqual(palette.map(([, , , light]) => light));
  });

  it("gives the dark values under a dark colour scheme, whatever the theme's own brightness", () => {
    // The themes are nested so that the inner one has to win over the light one around it. Since
    // darkScheme's own brightness is light, a palette that looked there, and not at the colour
    // scheme, would fail here.
    render(
      <Theme data={lightThemeData}>
        <Theme data={darkScheme}>
          <PaletteProbe />
        </Theme>
      </Theme>,
    );
    expect(seen).toEqual(palette.map(([, , dark]) => dark));
  });

  it("gives the light values where no theme is set", () => {
    // Calls the functions directly with a null context, so no component or provider is involved.
    expect(palette.map(([, entry]) => entry(null))).toEqual(palette.map(([, , , light]) => light));
  });
});

describe("the light theme", () => {
  it("is one shared object and the default of useTheme", () => {
    render(<ThemeProbe />);
    // Compares identity: an equal copy of the theme would fail. No Theme surrounds the probe, so
    // the value comes from the fallback in useTheme.
    expect(seenTheme).toBe(lightThemeData);
  });

  it("derives its colour scheme from the white swatch and the blue accent", () => {
    // Checks the listed fields alone; further fields in the scheme don't make it fail.
    expect(lightThemeData.colorScheme).toMatchObject({
      brightness: "light",
      primary: 0xffffffff,
      primaryVariant: 0xffffffff,
      secondary: 0xff0095ff,
      surface: 0xffffffff,
      background: 0xfff5f5f5,
      onPrimary: 0xff000000,
      onSecondary: 0xffffffff,
      onBackground: 0xff000000,
    });
    // Fixes the number of shades along with their colour: nine or eleven white shades would fail
    // as well.
    expect(Object.values(lightThemeData.primaryColor.shades)).toEqual(Array(10).fill(0xffffffff));
  });

  // Each row is a label for the test's title, the value read from the theme, and the expected
  // colour. The values are read when the tests are collected, before any of them runs.
  it.each([
    ["scaffold", lightThemeData.scaffoldBackgroundColor, 0xfff5f5f5],
    ["divider", lightThemeData.dividerColor, 0x0f333333],
    ["button", lightThemeData.buttonTheme.buttonColor, 0xff0095ff],
    ["button scheme error", lightThemeData.buttonTheme.colorScheme.error, 0xff999999],
    ["app bar title", lightThemeData.appBarTheme.titleTextStyle.color, 0xff333333],
    ["dialog content", lightThemeData.dialogTheme.contentTextStyle.color, 0xff999999],
    ["bodyText1", lightThemeData.textTheme.bodyText1.color, 0xffcccccc],
    ["selection handle", lightThemeData.textSelectionTheme.selectionHandleColor, 0xff0095ff],
    ["unselected widget", lightThemeData.unselectedWidgetColor, 0xffd7d7d7],
    ["message bar", messageBarColor, 0xffafb3bf],
    ["message bar fill", messageBarSecondaryColor, 0xff0bd6a7],
  ])("%s colour", (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});

describe("colour helpers", () => {
  // The opacity replaces the colour's alpha and isn't multiplied with it: 0x00123456 at opacity 1
  // becomes fully opaque. For 0.6, 0.6 × 255 = 153, which is 0x99.
  it.each([
    [0xffffffff, 0.6, 0x99ffffff],
    [0xff030b1a, 0.6, 0x99030b1a],
    [0x00123456, 1, 0xff123456],
  ])("withOpacity(%s, %s)", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it("writes a colour for CSS", () => {
    // The alpha moves from first to last place and becomes a fraction with three decimals: 0x80 is
    // 128, and 128 / 255 rounds to 0.502. The remaining bytes 00, 95 and ff give 0, 149 and 255.
    expect(cssColor(0x800095ff)).toBe("rgba(0, 149, 255, 0.502)");
  });
});
