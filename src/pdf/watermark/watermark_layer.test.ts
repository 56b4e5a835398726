/*
 * Checks the arithmetic that places watermark copies, without rendering anything. A fixed-width
 * measurer replaces the browser's font metrics, so font size, gap, row step and tile positions can
 * be worked out by hand. Each case starts from one default model and changes single fields, then
 * reads the returned tiling.
 */
import { describe, expect, it } from "vitest";
import { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { TextWaterMarkModel } from "../scan/res/text_water_mark_model";
import { type TextMeasurer, watermarkTiling } from "./watermark_layer";

/** Every character half a font size wide, so widths are known exactly. */
const measure: TextMeasurer = (text, fontSize) => text.length * fontSize * 0.5;

/**
 * Overrides are assigned after construction, so a case names just the fields it changes; the rest
 * stay at size 100, factor 1 and opacity 0.2.
 */
function info(overrides: Partial<TextWaterMarkModel> = {}): TextWaterMarkEditInfo {
  const model = Object.assign(new TextWaterMarkModel("机密文件", 100, 1, 0.2, 0xff000000), overrides);
  return new TextWaterMarkEditInfo(model, true);
}

describe("watermark tiling", () => {
  it("scales the default watermark for an image shown at a quarter of its pixels", () => {
    // 300 shown, 1200 pixels wide.
    const tiling = watermarkTiling(info(), 424.2, 424.2, 300 / 1200, measure);
    expect(tiling.fontSize).toBe(25);
    // 0.56 × 100 just meets the floor of 56, and 56 × 0.25 = 14.
    expect(tiling.gap).toBeCloseTo(14, 10);
    expect(tiling.rowStep).toBe(87.5);
    expect(tiling.textWidth).toBe(50);
  });

  it.each([
    // d = 200: 0.56 × 200 = 112 exceeds the floor of 56.
    [2.0, 0.5, 56],
    [1.0, 0.5, 28],
    [0.3, 1, 56],
  ])("size factor %s at scale %s gives a gap of %s", (factor, scale, gap) => {
    // The floor applies before scaling: factor 0.3 gives d = 30 and 16.8, which is raised to 56.
    expect(watermarkTiling(info({ textSizeScale: factor }), 100, 100, scale, measure).gap).toBeCloseTo(
      gap,
      10,
    );
  });

  it("raises a fractional text width to the next whole number", () => {
    const tiling = watermarkTiling(info({ text: "abc" }), 100, 100, 0.1, () => 12.01);
    expect(tiling.textWidth).toBe(13);
  });

  it("lays rows 3.5 font sizes apart, every odd row shifted by half a text", () => {
    // f = 10, t = 20, g = 5.6, step 25.6; rows at 0, 35, 70 in a 100 side.
    const tiling = watermarkTiling(info(), 100, 100, 0.1, measure);
    const rows = new Map<number, number[]>();
    for (const { x, y } of tiling.tiles) rows.set(y, [...(rows.get(y) ?? []), x]);
    expect([...rows.keys()]).toEqual([0, 35, 70]);
    // Rounding removes the floating-point error that repeated adding of 25.6 builds up; the next
    // x, 102.4, lies outside the side.
    expect(rows.get(0)?.map((x) => +x.toFixed(6))).toEqual([0, 25.6, 51.2, 76.8]);
    expect(rows.get(35)?.map((x) => +x.toFixed(6))).toEqual([10, 35.6, 61.2, 86.8]);
    expect(rows.get(70)?.map((x) => +x.toFixed(6))).toEqual([0, 25.6, 51.2, 76.8]);
  });

  // Alpha is cut, not rounded: 0.999 × 255 = 254.745 becomes 254.
  it.each([
    [1.0, 255],
    [0.2, 51],
    [0, 0],
    [0.999, 254],
  ])("opacity %s draws with alpha %s and the model's colour", (opacity, alpha) => {
    const tiling = watermarkTiling(
      info({ textTransparency: opacity, textColor: 0xff008d5b }),
      10,
      10,
      1,
      measure,
    );
    expect(tiling.color >>> 24).toBe(alpha);
    expect(tiling.color & 0xffffff).toBe(0x008d5b);
  });

  // A font size of zero makes the row step zero as well, so without the guard the row loop would
  // never advance.
  it.each([
    ["an empty text", { text: "" }, 1],
    ["a zero scale", {}, 0],
    ["a zero size factor", { textSizeScale: 0 }, 1],
  ])("places no tiles for %s", (_name, overrides, scale) => {
    expect(watermarkTiling(info(overrides), 500, 500, scale, measure).tiles).toEqual([]);
  });
});
