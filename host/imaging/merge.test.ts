/*
 * Checks that pages are merged into one tall JPEG, both as pure arithmetic on sizes and as a file
 * really written and decoded again. Colour pages are written once to a temporary folder before the
 * tests run, and the file test merges them and reads pixels back. The layout tests pass plain
 * sizes and touch no disk.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { writeColourPages } from "../../tests/fixtures/page_photos";
import { MAX_JPEG_SIDE, MAX_MERGE_WIDTH, mergeImages, mergeLayout } from "./merge";

const dir = mkdtempSync(path.join(tmpdir(), "merge-"));
let pages: string[] = [];

beforeAll(async () => {
  pages = await writeColourPages(dir);
});

describe("long image", () => {
  it("stacks the upright pages at the widest width, each scaled to keep its shape", async () => {
    const dest = path.join(dir, "long.jpg");
    const layout = await mergeImages(pages, dest);
    // Widths 800, 1000, 700 (upright): common 1000; heights 750, 1400 and 500 × 1000 / 700.
    expect(layout).toEqual({ width: 1000, heights: [750, 1400, 714], height: 2864 });
    expect(await sharp(dest).metadata()).toMatchObject({ format: "jpeg", width: 1000, height: 2864 });
    const { data, info } = await sharp(dest).raw().toBuffer({ resolveWithObject: true });
    /** Which of red, green and blue clearly leads at a pixel, else "none" (white padding). */
    const colourAt = (x: number, y: number) => {
      // Decoded pixels lie row after row, three bytes each, so a pixel starts at (y × width + x) ×
      // 3.
      const px = [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
      // The wide gap between 150 and 100 leaves room for the small colour shifts of JPEG encoding.
      const lead = px.findIndex((v, i) => v > 150 && px.every((w, j) => j === i || w < 100));
      return lead < 0 ? "none" : ["red", "green", "blue"][lead];
    };
    // Every page fills the whole width.
    for (const x of [2, 997]) {
      // The rows are the middles of the pages: 750 / 2, 750 + 1400 / 2, and 714 / 2 up from the
      // bottom. The columns lie near both edges, where a page left narrower than 1000 would show
      // white.
      expect([375, 750 + 700, 2864 - 357].map((y) => colourAt(x, y))).toEqual(["red", "green", "blue"]);
    }
  });

  it.each([
    [
      "the widest page, scaling narrower ones up",
      [
        { width: 600, height: 800 },
        { width: 1200, height: 900 },
      ],
      1200,
      [1600, 900],
    ],
    [
      "at most the width of a page scanned at 300 dpi",
      [
        { width: 4000, height: 3000 },
        { width: 1000, height: 1000 },
      ],
      MAX_MERGE_WIDTH,
      [1860, 2480],
    ],
  ])("takes %s", (_case, sizes, width, heights) => {
    expect(mergeLayout(sizes)).toEqual({ width, heights, height: heights[0] + heights[1] });
  });

  it("narrows the stack rather than pass the tallest JPEG", () => {
    // At width 2480 each page is 3307 high, 99210 in all, so the width drops to floor(2480 × 65500
    // / 99210) = 1637; pages of 2183 then add up to 65490.
    const layout = mergeLayout(Array.from({ length: 30 }, () => ({ width: 3000, height: 4000 })));
    expect(layout.height).toBeLessThanOrEqual(MAX_JPEG_SIDE);
    expect(layout.height).toBe(layout.heights.reduce((a, b) => a + b, 0));
    expect(layout.width).toBeLessThan(MAX_MERGE_WIDTH);
    expect(layout.width).toBeGreaterThan(1500);
  });

  it("refuses an empty list and a file that is not an image", async () => {
    // The layout throws at once, so it needs a wrapping function, while the merge is async and
    // reports failure as a rejected promise.
    expect(() => mergeLayout([])).toThrow();
    await expect(mergeImages([path.join(dir, "missing.jpg")], path.join(dir, "x.jpg"))).rejects.toThrow();
  });
});
