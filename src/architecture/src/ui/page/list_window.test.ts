import { describe, expect, it } from "vitest";
import { type CellRange, ListExtents, MeanExtent, nextWindow } from "./list_window";

describe("list extents", () => {
  it("places cells of a fixed height, and finds the cells over a stretch", () => {
    const extents = new ListExtents();
    extents.configure(2000, 65);
    expect(extents.total).toBe(130_000);
    expect(extents.offsetOf(1000)).toBe(65_000);
    expect(extents.rangeOf(650, 650 + 600)).toEqual([10, 20]);
    // A cell that only begins where the stretch ends is not in it.
    expect(extents.rangeOf(0, 130)).toEqual([0, 2]);
    expect(extents.rangeOf(-500, -1)).toEqual([0, 0]);
    expect(extents.rangeOf(130_000, 131_000)).toEqual([2000, 2000]);
  });

  it("takes known heights, then measured ones, then the mean of the measured, then the scroll view's", () => {
    const shared = new MeanExtent();
    const other = new ListExtents(shared);
    other.configure(3, null);
    other.measure(0, 120);
    other.measure(1, 140);

    const extents = new ListExtents(shared);
    extents.configure(4, (index) => (index === 0 ? 300 : null));
    // Nothing measured here yet: the other list's mean stands for the cells nobody knows.
    expect([0, 1, 2, 3].map((i) => extents.extentOf(i))).toEqual([300, 130, 130, 130]);
    expect(extents.measure(0, 999)).toBe(false);
    expect(extents.measure(1, 60)).toBe(true);
    expect(extents.measure(1, 60)).toBe(false);
    expect([0, 1, 2, 3].map((i) => extents.extentOf(i))).toEqual([300, 60, 60, 60]);
    expect(extents.total).toBe(480);
    expect(extents.rangeOf(300, 361)).toEqual([1, 3]);

    // A shorter list forgets what it measured past its end, here and in the shared mean.
    extents.configure(1, (index) => (index === 0 ? 300 : null));
    other.release();
    expect(shared.mean).toBeNull();
  });
});

describe("the window", () => {
  const extents = new ListExtents();
  extents.configure(1000, 100);
  const rangeOf = (from: number, to: number) => extents.rangeOf(from, to);

  it("builds a viewport either side of what shows, and stays while that covers half a viewport", () => {
    const first = nextWindow([0, 0], 5000, 800, rangeOf);
    expect(first).toEqual([42, 66]);
    // 300 further: still half a viewport of built cells beyond what shows.
    expect(nextWindow(first, 5300, 800, rangeOf)).toBe(first);
    // 500 further: no longer; the window moves on.
    expect(nextWindow(first, 5500, 800, rangeOf)).toEqual([47, 71]);
  });

  it.each<[string, CellRange, number, CellRange]>([
    ["a jump far away", [42, 66], 50_000, [492, 516]],
    ["the list scrolled out above", [0, 20], 20_000, [192, 216]],
    ["a window far wider than needed", [0, 1000], 5000, [42, 66]],
  ])("moves for %s", (_case, built, from, expected) => {
    expect(nextWindow(built, from, 800, rangeOf)).toEqual(expected);
  });

  it("builds nothing of a list far below what shows, and keeps building nothing", () => {
    expect(nextWindow([0, 0], -10_000, 800, rangeOf)).toEqual([0, 0]);
    const none: CellRange = [0, 0];
    expect(nextWindow(none, -10_000, 800, rangeOf)).toBe(none);
  });
});
