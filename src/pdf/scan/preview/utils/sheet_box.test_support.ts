import sharp from "sharp";
import { expect } from "vitest";

export type Colour = { r: number; g: number; b: number };

/**
 * The box of a side of one colour within the rows [top, bottom) of the sheet: its edges are
 * where the colour reaches half its strength along the middle row and column, so the soft
 * edges of JPEG do not move them.
 */
export async function boxOf(file: string, colour: Colour, top = 0, bottom = 2079) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const full = 255 * 3 - colour.r - colour.g - colour.b;
  const strength = (x: number, y: number) => {
    const at = (y * info.width + x) * info.channels;
    return (255 * 3 - data[at] - data[at + 1] - data[at + 2]) / full;
  };
  const strong: [number, number][] = [];
  for (let y = top; y < bottom; y++)
    for (let x = 0; x < info.width; x++) if (strength(x, y) > 0.9) strong.push([x, y]);
  const middleX = Math.round(strong.reduce((sum, [x]) => sum + x, 0) / strong.length);
  const middleY = Math.round(strong.reduce((sum, [, y]) => sum + y, 0) / strong.length);
  const span = (length: number, at: (i: number) => number) => {
    const inside = Array.from({ length }, (_, i) => at(i) >= 0.5);
    const first = inside.indexOf(true);
    return [first, inside.lastIndexOf(true) - first + 1];
  };
  const [left, width] = span(info.width, (x) => strength(x, middleY));
  const [rowTop, height] = span(bottom - top, (i) => strength(middleX, top + i));
  return { left, top: rowTop + top, width, height };
}

export function expectBox(
  actual: { left: number; top: number; width: number; height: number },
  expected: number[],
) {
  const [left, top, width, height] = expected;
  expect(Math.abs(actual.left - left)).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.top - top)).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.width - width)).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.height - height)).toBeLessThanOrEqual(1);
}
