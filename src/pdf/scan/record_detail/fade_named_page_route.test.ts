/*
 * Checks two parts of the append flow: the arithmetic that picks the grid's scroll offset, and the
 * route that opens the next screen. The scroll cases pass plain numbers, so no grid is rendered.
 * The route cases set the operating system first, because the route's transition getter reads it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Platform } from "../../../platform/os/platform";
import { FadeNamedPageRoute, gridScrollAfterAppend } from "./fade_named_page_route";

// The operating system is shared state, so it is put back after each case.
afterEach(() => Platform.setOperatingSystem("android"));

describe("the grid's scroll after an append", () => {
  it.each([
    // 4 pages (2 rows) + 1 = 3 rows; the grid has not grown yet: the old 2 rows measure it.
    [
      "a grid that has not grown yet",
      { n: 5, k: 1, viewport: 600, extent: 400, noted: 400.4 },
      500 * 3 - 600,
    ],
    ["a grid that has grown", { n: 5, k: 1, viewport: 600, extent: 700, noted: 400 }, (1300 / 3) * 3 - 600],
    [
      "pages that fill the last row: the rows did not change",
      { n: 4, k: 1, viewport: 600, extent: 400, noted: 400 },
      500 * 2 - 600,
    ],
  ])("%s", (_what, args, offset) => {
    expect(gridScrollAfterAppend(args)).toBeCloseTo(offset);
  });

  it("does nothing without anything to scroll", () => {
    // An extent of 0 means everything fits the view; null tells the caller not to jump.
    expect(gridScrollAfterAppend({ n: 2, k: 1, viewport: 600, extent: 0, noted: 0 })).toBeNull();
  });
});

describe("the append route", () => {
  it.each([
    ["android", true],
    ["ios", false],
  ] as const)("on %s shows at once (a fade from full to full: %s) and leaves at once", (os, still) => {
    Platform.setOperatingSystem(os);
    const route = new FadeNamedPageRoute({ pageName: "doc_scan_preview_page", builder: () => null as never });
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([0, 0]);
    const transition = route.transition;
    expect(transition?.offstage.opacity === 1 && transition.onstage.opacity === 1).toBe(still);
  });
});
