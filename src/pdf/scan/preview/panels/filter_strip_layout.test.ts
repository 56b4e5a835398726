/*
 * Checks the two steps of laying out the filter strip: the gap computed from the screen width and
 * the filter count, and the ordered list of row children that uses it. Expected gaps are written
 * as the sums that produce them.
 */
import { describe, expect, it } from "vitest";
import { filterStripChildren, filterStripGap } from "./filter_strip_layout";

describe("filterStripGap", () => {
  it.each([
    [375, 6, 15], // (25 + 33) / 3 capped
    [360, 6, 43 / 3],
    [414, 6, 31 / 4],
    [414, 5, 0], // five fit: no hint needed
    [420, 6, 0], // remainder 4 with d = 6 = n: fits
    [350, 6, 11], // remainder 0: (0 + 33) / 3
    [20 + 66 * 5 + 50, 6, 17 / 4], // remainder above 39: (50 - 33) / 4
  ])("width %i with %i filters gives %d", (width, n, gap) => {
    // Gaps can be fractions such as 43 / 3, so they are compared to ten decimals.
    expect(filterStripGap(width, n)).toBeCloseTo(gap, 10);
  });

  it.each([27, 33, 39])("gives no gap for a remainder of %i", (r) => {
    // Four whole cells fit here. Both limits are exclusive, so 27 and 39 themselves already give
    // no gap.
    expect(filterStripGap(20 + 66 * 4 + r, 8)).toBe(0);
  });

  it("needs at least three whole cells on screen", () => {
    expect(filterStripGap(20 + 66 * 2 + 10, 6)).toBe(0);
  });
});

describe("filterStripChildren", () => {
  // Shortens each child to a word: c with the index, a bar for the divider, s or g with the width.
  const kinds = (width: number, n: number, divider: boolean) =>
    filterStripChildren(width, n, divider).map((c) =>
      c.kind === "cell" ? `c${c.index}` : c.kind === "divider" ? "|" : `${c.kind[0]}${c.width}`,
    );

  it("puts gaps after the middle cells only, on a 375 screen", () => {
    expect(kinds(375, 6, false)).toEqual([
      "s8",
      "c0",
      "c1",
      "g15",
      "c2",
      "g15",
      "c3",
      "g15",
      "c4",
      "g15",
      "c5",
      "s10",
    ]);
  });

  it("shows no gap boxes on screens of 370 or less", () => {
    expect(kinds(360, 6, false)).toEqual(["s8", "c0", "c1", "c2", "c3", "c4", "c5", "s10"]);
  });

  it("adds the divider after the first cell where asked, never a gap there", () => {
    expect(kinds(414, 3, true)).toEqual(["s8", "c0", "|", "c1", "g0", "c2", "s10"]);
  });

  it("closes a one-filter strip with the end box", () => {
    expect(kinds(414, 1, true)).toEqual(["s8", "c0", "|", "s10"]);
  });
});
