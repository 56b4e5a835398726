import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { writeColourPages } from "../../tests/fixtures/page_photos";
import { MAX_JPEG_SIDE, mergeImages, mergeLayout } from "./merge";

const dir = mkdtempSync(path.join(tmpdir(), "merge-"));
let pages: string[] = [];

beforeAll(async () => {
  pages = await writeColourPages(dir);
});

describe("long image", () => {
  it("stacks the upright pages at the narrowest width, each scaled to keep its shape", async () => {
    const dest = path.join(dir, "long.jpg");
    const layout = await mergeImages(pages, dest);
    // Widths 800, 1000, 700 (upright): common 700; heights 525, 980, 500.
    expect(layout).toEqual({ width: 700, heights: [525, 980, 500], height: 2005 });
    expect(await sharp(dest).metadata()).toMatchObject({ format: "jpeg", width: 700, height: 2005 });
    const { data, info } = await sharp(dest).raw().toBuffer({ resolveWithObject: true });
    const greenAt = (y: number) => data[(y * info.width + 350) * 3 + 1];
    expect(greenAt(262)).toBeLessThan(100);
    expect(greenAt(525 + 490)).toBeGreaterThan(150);
    expect(greenAt(2005 - 250)).toBeLessThan(100);
  });

  it("narrows the stack rather than pass the tallest JPEG", () => {
    const layout = mergeLayout(Array.from({ length: 30 }, () => ({ width: 3000, height: 4000 })));
    expect(layout.height).toBeLessThanOrEqual(MAX_JPEG_SIDE);
    expect(layout.height).toBe(layout.heights.reduce((a, b) => a + b, 0));
    expect(layout.width).toBeLessThan(3000);
    expect(layout.width).toBeGreaterThan(1500);
  });

  it("refuses an empty list and a file that is not an image", async () => {
    expect(() => mergeLayout([])).toThrow();
    await expect(mergeImages([path.join(dir, "missing.jpg")], path.join(dir, "x.jpg"))).rejects.toThrow();
  });
});
