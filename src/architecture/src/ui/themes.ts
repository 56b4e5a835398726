/*
 * Holds the colours and text styles of the user interface and the means to pick between them at
 * run time. Small helpers build frozen text styles, a swatch and a colour scheme while the module
 * loads, and the results are assembled into one light theme. Beside it stands a palette of
 * functions: each takes a context and returns its dark or its light colour, decided by the colour
 * scheme of the theme in that context. Helpers kept in constants must stay above the values that
 * call them, because module code runs from top to bottom. Colours are numbers with opacity in the
 * top byte, then red, green and blue.
 */
import { type Color, luminanceOf } from "./color";

export type Brightness = "light" | "dark";

export interface TextStyle {
  readonly color?: Color;
  /** Texts of the theme carry no decoration. */
  readonly decoration?: "none";
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
}

type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with its ten shades; the colour itself is the 500 shade. */
interface MaterialColor {
  readonly value: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly bodyText1: TextStyle;
  readonly bodyText2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

interface ButtonThemeData {
  /** Button texts take the accent colour. */
  readonly textTheme: "accent";
  readonly buttonColor: Color;
  readonly disabledColor: Color;
  /**
   * A scheme separate from the one on ThemeData; isDarkTheme does not look at this one.
   */
  readonly colorScheme: ColorScheme;
}

interface AppBarTheme {
  readonly backgroundColor: Color;
  readonly elevation: number;
  readonly actionsIconColor: Color;
  readonly toolbarTextStyle: TextStyle;
  readonly titleTextStyle: TextStyle;
  /** "dark": dark status-bar icons on a light bar. */
  readonly systemOverlayStyle: "dark" | "light";
}

interface DialogTheme {
  readonly backgroundColor: Color;
  readonly titleTextStyle: TextStyle;
  readonly contentTextStyle: TextStyle;
  /** Unset: users fall back to their own defaults. */
  readonly elevation?: number;
}

interface TextSelectionTheme {
  readonly cursorColor: Color;
  readonly selectionColor: Color;
  readonly selectionHandleColor: Color;
}

export interface ThemeData {
  /**
   * isDarkTheme reads `colorScheme.brightness` instead, so a theme has to give both the same value
   * for all readers to agree.
   */
  readonly brightness: Brightness;
  /**
   * A whole swatch and not a number: read `value` or one of the shades to get a colour that can be
   * drawn.
   */
  readonly primaryColor: MaterialColor;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly buttonTheme: ButtonThemeData;
  readonly appBarTheme: AppBarTheme;
  readonly dialogTheme: DialogTheme;
  readonly iconColor: Color;
  readonly dividerColor: Color;
  readonly disabledColor: Color;
  readonly textSelectionTheme: TextSelectionTheme;
  readonly toggleableActiveColor: Color;
  readonly unselectedWidgetColor: Color;
}

/** Anything that carries the theme governing a place in the tree (a build context). */
export interface ThemeContext {
  /**
   * May be absent or null; isDarkTheme then answers false, so palette entries return their light
   * colour.
   */
  readonly theme?: ThemeData | null;
}

/**
 * Gives all ten shades the same value, so a lookup such as `shades[700]` returns the colour
 * itself. Object.freeze is shallow, hence the separate freeze of the inner record.
 */
function _swatch(value: Color): MaterialColor {
  const shades = { 50: value, 100: value, 200: value, 300: value, 400: value, 500: value, 600: value };
  return Object.freeze({ value, shades: Object.freeze({ ...shades, 700: value, 800: value, 900: value }) });
}

/** Dark when white text reads better on the colour, as the toolkit estimates it. */
export function estimateBrightnessForColor(color: Color): Brightness {
  const l = luminanceOf(color);
  // The cut lies where l + 0.05 equals the square root of 0.15, so at a luminance of about 0.337.
  // A luminance of 1 gives 1.05 * 1.05 = 1.1025 and "light"; a luminance of 0 gives 0.0025 and
  // "dark".
  return (l + 0.05) * (l + 0.05) > 0.15 ? "light" : "dark";
}

/** The toolkit's colour scheme derived from a swatch and a few colours. */
function colorSchemeFromSwatch({
  primarySwatch,
  accentColor,
  cardColor,
  backgroundColor,
  brightness,
}: {
  primarySwatch: MaterialColor;
  accentColor: Color;
  cardColor: Color;
  backgroundColor: Color;
  brightness: Brightness;
}): ColorScheme {
  // Three separate tests: the theme's brightness, and the estimated brightness of the primary and
  // of the accent colour. A light theme can thus still need white text on a dark accent.
  const isDark = brightness === "dark";
  const primaryIsDark = estimateBrightnessForColor(primarySwatch.value) === "dark";
  const secondaryIsDark = estimateBrightnessForColor(accentColor) === "dark";
  // `onPrimary` and `onBackground` both follow the primary colour, while `onSurface` and `onError`
  // follow the theme's brightness. With the white swatch and "light", the primary counts as light,
  // so `onPrimary` and `onBackground` are black, `onSurface` is black and `onError` is white.
  // `primaryVariant` takes shade 700, which for a swatch from _swatch equals the primary.
  return Object.freeze({
    brightness,
    primary: primarySwatch.value,
    primaryVariant: isDark ? 0xff000000 : primarySwatch.shades[700],
    secondary: accentColor,
    secondaryVariant: isDark ? 0xff00bfa5 : primarySwatch.shades[700],
    surface: cardColor,
    background: backgroundColor,
    error: 0xffd32f2f,
    onPrimary: primaryIsDark ? 0xffffffff : 0xff000000,
    onSecondary: secondaryIsDark ? 0xffffffff : 0xff000000,
    onSurface: isDark ? 0xffffffff : 0xff000000,
    onBackground: primaryIsDark ? 0xffffffff : 0xff000000,
    onError: isDark ? 0xff000000 : 0xffffffff,
  });
}

/**
 * An arrow function in a constant is not hoisted: the theme constants below call it while the
 * module loads, and moving it under them would throw a ReferenceError.
 */
const _plain = (color: Color): TextStyle => Object.freeze({ color, decoration: "none" });

const _lightCardColor: Color = 0xffffffff;
const _lightBodyColor: Color = 0xff999999;
const _unselectedWidgetColor: Color = 0xffd7d7d7;

/**
 * Written out by hand and not derived by colorSchemeFromSwatch, so a change to the main scheme
 * does not reach it. The two differ: here the primary is 0xff0095ff and the background white, in
 * the main scheme the primary is white and the background 0xfff5f5f5.
 */
const _lightButtonTheme: ButtonThemeData = Object.freeze({
  textTheme: "accent",
  buttonColor: 0xff0095ff,
  disabledColor: 0xfff5f5f5,
  colorScheme: Object.freeze({
    brightness: "light",
    primary: 0xff0095ff,
    primaryVariant: 0xfff2faff,
    secondary: 0xff0095ff,
    secondaryVariant: 0xfff2faff,
    surface: 0xffffffff,
    background: 0xffffffff,
    error: 0xff999999,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    onError: 0xffffffff,
  }),
});

/**
 * The title style is built directly and not through _plain, because it adds a weight; it therefore
 * leaves `decoration` unset.
 */
const _lightAppBarTheme: AppBarTheme = Object.freeze({
  backgroundColor: 0xffffffff,
  elevation: 0,
  actionsIconColor: 0xffcccccc,
  toolbarTextStyle: _plain(0x99ffffff),
  titleTextStyle: Object.freeze({ color: 0xff333333, fontWeight: 700 }),
  systemOverlayStyle: "dark",
});

const _lightDialogTheme: DialogTheme = Object.freeze({
  backgroundColor: 0xffffffff,
  titleTextStyle: Object.freeze({ color: 0xff333333 }),
  contentTextStyle: Object.freeze({ color: _lightBodyColor }),
});

/**
 * Shared by `primaryColor` and the derived colour scheme of the theme below, which keeps the two
 * primaries equal.
 */
const _whiteSwatch = _swatch(0xffffffff);

/** The module's one theme; no dark theme is installed. */
export const lightThemeData: ThemeData = Object.freeze({
  brightness: "light",
  primaryColor: _whiteSwatch,
  scaffoldBackgroundColor: 0xfff5f5f5,
  cardColor: _lightCardColor,
  colorScheme: colorSchemeFromSwatch({
    primarySwatch: _whiteSwatch,
    accentColor: 0xff0095ff,
    cardColor: _lightCardColor,
    backgroundColor: 0xfff5f5f5,
    brightness: "light",
  }),
  textTheme: Object.freeze({
    headline1: _plain(0xff333333),
    headline2: _plain(0xff333333),
    headline3: _plain(0xff333333),
    headline4: _plain(0xff333333),
    headline5: _plain(0xff333333),
    headline6: _plain(0xff333333),
    subtitle1: _plain(0xff999999),
    subtitle2: _plain(0xff999999),
    bodyText1: _plain(0xffcccccc),
    bodyText2: _plain(0xff999999),
    caption: _plain(0xff333333),
    button: _plain(0xffffffff),
    overline: _plain(0xff999999),
  }),
  buttonTheme: _lightButtonTheme,
  appBarTheme: _lightAppBarTheme,
  dialogTheme: _lightDialogTheme,
  iconColor: 0xff333333,
  dividerColor: 0x0f333333,
  disabledColor: 0xfff5f5f5,
  textSelectionTheme: Object.freeze({
    cursorColor: 0xff333333,
    selectionColor: 0xff0095ff,
    selectionHandleColor: 0xff0095ff,
  }),
  toggleableActiveColor: 0xff0095ff,
  unselectedWidgetColor: _unselectedWidgetColor,
});

/** Dark exactly when the governing theme's colour scheme is dark; the theme's own brightness is not read. */
export function isDarkTheme(context: ThemeContext | null | undefined): boolean {
  // A missing context or theme makes the left side undefined, which is not "dark", so the result
  // is false and not an error.
  return context?.theme?.colorScheme.brightness === "dark";
}

export const messageBarColor: Color = 0xffafb3bf;
export const messageBarSecondaryColor: Color = 0xff0bd6a7;

/**
 * A palette entry is a function to be called with the current context, not a colour; the choice is
 * made anew at each call.
 */
type PaletteEntry = (context: ThemeContext | null | undefined) => Color;

/**
 * The dark colour comes first. Swapping the arguments still compiles, as both are plain colours.
 */
function _entry(dark: Color, light: Color): PaletteEntry {
  return (context) => (isDarkTheme(context) ? dark : light);
}

/**
 * With a dark scheme this returns 0xccffffff, white at 204/255 or 80% opacity; with a light
 * scheme, or with null, it returns the opaque 0xff333333.
 */
export const colorGC1 = _entry(0xccffffff, 0xff333333);
export const colorGC2 = _entry(0x99ffffff, 0xff999999);
export const colorGC3 = _entry(0x66ffffff, 0xffcccccc);
export const colorGC5 = _entry(0x0fffffff, 0x0f333333);
export const colorGC7 = _entry(0xff000000, 0xffffffff);
export const colorGC8 = _entry(0xff000000, 0xfff5f5f5);
export const colorGC14 = _entry(0xff141414, 0xfffafafc);
export const colorGC15 = _entry(0xff1f1f1f, 0xfff9f9f9);
export const colorGC17 = _entry(0xff141414, 0xffffffff);
export const colorGC31 = _entry(0xff333333, 0xffffffff);
/**
 * Equal arguments make the colour independent of the theme, yet callers still use it like the
 * other entries.
 */
export const colorGC32 = _entry(0xff0095ff, 0xff0095ff);
export const colorGC33 = _entry(0xffff436a, 0xffff436a);
export const colorGC34 = _entry(0xff001e33, 0xfff2faff);
export const colorGC40 = _entry(0xff141414, 0xfff5f5f5);
export const colorGC47 = _entry(0x66ffffff, 0xff878c9c);
export const colorNewGC1 = _entry(0x0fffffff, 0x0f03081a);
export const standardColorGC1 = _entry(0xccffffff, 0xff03081a);
export const standardColorGC2 = _entry(0x99ffffff, 0xffa2abbd);
export const standardColorGC3 = _entry(0x66ffffff, 0xffcfd1d9);
export const standardColorGC4 = _entry(0xffffffff, 0xffffffff);
export const standardColorGC15 = _entry(0xff1f1f1f, 0xfffafafc);
export const standardColorGC36 = _entry(0xff06a7ff, 0xff06a7ff);
export const standardColorGC47 = _entry(0x99ffffff, 0xff818999);
export const standardColorGC56 = _entry(0xb3ffffff, 0xff495366);
export const standardColorGC57 = _entry(0xff292929, 0xfffafafc);
export const standartColorGC1 = _entry(0xffffffff, 0xff030b1a);
export const appbarTitleUnderlineColor = _entry(0x4dffffff, 0x4d000000);
