/** Colours are 32-bit ARGB numbers written 0xAARRGGBB. */
export type Color = number;

function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded as the toolkit does. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour as a CSS value. */
export function cssColor(color: Color): string {
  const c = color >>> 0;
  const a = alphaOf(c) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Relative luminance of the sRGB colour, ignoring alpha. */
export function luminanceOf(color: Color): number {
  const channel = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
