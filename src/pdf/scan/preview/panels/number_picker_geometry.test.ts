/*
 * Checks the ruler's arithmetic without rendering anything: how a range and ruler width become
 * grids, end spaces and scroll offsets, and how offsets turn back into values. The expected
 * numbers rest on 6 pixels per value and 60 per grid, so changing either constant breaks most
 * cases.
 */
import { describe, expect, it } from "vitest";
import { gridTicks, NumberPickerGeometry, rangeErrorMessage } from "./number_picker_geometry";

describe("NumberPickerGeometry", () => {
  it.each([
    // min, max, ruler width, grids, children, end space, extent
    [-50, 50, 330, 11, 13, 135, 600],
    [0, 100, 330, 11, 13, 135, 600],
    [0, 10, 375, 2, 4, 157.5, 60],
    [0, 0, 100, 1, 3, 20, 0],
  ])("range %i..%i on a %i-wide ruler", (min, max, width, grids, children, end, extent) => {
    const g = new NumberPickerGeometry(min, max, width);
    expect([g.gridCount, g.listViewItemCount, g.endSpaceWidth, g.maxScrollExtent]).toEqual([
      grids,
      children,
      end,
      extent,
    ]);
    // At offset 0 the first long tick is under the indicator: the middle of the ruler.
    expect(g.endSpaceWidth + 30).toBe(width / 2);
    // Content less extent must equal the ruler width, so native scrolling stops exactly at the
    // maximum: 2 * 135 + 11 * 60 = 930, and 930 - 600 = 330.
    expect(g.contentWidth - g.maxScrollExtent).toBe(width);
  });

  it("puts the initial value of the centred range at 300 and the long ticks every ten values", () => {
    const g = new NumberPickerGeometry(-50, 50, 330);
    expect(g.offsetOf(0)).toBe(300);
    expect(Array.from({ length: g.gridCount }, (_, i) => g.gridValue(i))).toEqual([
      -50, -40, -30, -20, -10, 0, 10, 20, 30, 40, 50,
    ]);
    expect(new NumberPickerGeometry(0, 100, 330).offsetOf(0)).toBe(0);
  });

  it.each([
    [303, 51],
    [302, 50],
    [300, 50],
    [2.9, 0],
    [3, 1],
    [600, 100],
  ])("reads offset %d as %i for a minimum of 0", (pixels, value) => {
    // 303 / 6 is 50.5 and rounds up to 51, while 302 / 6 stays at 50.
    expect(new NumberPickerGeometry(0, 100, 330).valueAt(pixels)).toBe(value);
  });

  it("rounds halves away from zero below the minimum too", () => {
    // -3 / 6 is -0.5; plain Math.round would give -0 and read -50.
    expect(new NumberPickerGeometry(-50, 50, 330).valueAt(-3)).toBe(-51);
  });

  it.each([
    [0, 95, rangeErrorMessage],
    [-50, 45, rangeErrorMessage],
    [10, 0, "maxValue must not be less than minValue"],
    [0, 10.5, "minValue and maxValue must be integers"],
  ])("refuses the range %d..%d", (min, max, message) => {
    expect(() => new NumberPickerGeometry(min, max, 330)).toThrow(message);
  });

  it("gives kinds first, middle and last to the grid children", () => {
    const g = new NumberPickerGeometry(0, 30, 330);
    // Child 0 is the leading end space, so the four grids are children 1 to 4.
    expect([1, 2, 3, 4].map((child) => g.gridKind(child))).toEqual([0, 1, 1, 2]);
  });
});

describe("gridTicks", () => {
  it.each([
    [0, 30, 60, 6],
    [1, 0, 60, 11],
    [2, 0, 30, 6],
  ] as const)("kind %i draws from x %i to %i in %i strokes", (kind, from, to, count) => {
    const ticks = gridTicks(kind);
    expect([ticks[0].x, ticks.at(-1)!.x, ticks.length]).toEqual([from, to, count]);
    for (const t of ticks) {
      // Both tick lengths are centred on 15, half the 30-pixel height.
      expect([t.top, t.bottom]).toEqual(t.x === 30 ? [9.5, 20.5] : [12.5, 17.5]);
      expect(t.x % 6).toBe(0);
    }
  });
});
