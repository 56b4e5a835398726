import { mkdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { writeFileAtomically } from "../atomic_write";
import { decoding, loadImage, openImage, uprightSize } from "./image_io";
import { settleAll } from "./work_queue";

/** JPEG cannot hold more rows than this. */
export const MAX_JPEG_SIDE = 65500;
/** An A4 page scanned at 300 dpi: wide enough to read any page, no wider. */
export const MAX_MERGE_WIDTH = 2480;

export interface MergeLayout {
  width: number;
  /** Height of each page at the common width, top to bottom. */
  heights: number[];
  height: number;
}

/**
 * Pages stacked at the widest page's width, at most `MAX_MERGE_WIDTH`, every page scaled to it
 * keeping its shape, as a scanner gives every sheet one width; the width shrinks further when
 * the stack would be taller than a JPEG can be.
 */
export function mergeLayout(sizes: { width: number; height: number }[]): MergeLayout {
  if (sizes.length === 0) throw new Error("Nothing to merge");
  let width = Math.min(MAX_MERGE_WIDTH, Math.max(...sizes.map((s) => s.width)));
  const heightsAt = (w: number) => sizes.map((s) => Math.max(1, Math.round((s.height * w) / s.width)));
  let heights = heightsAt(width);
  let height = heights.reduce((a, b) => a + b, 0);
  if (height > MAX_JPEG_SIDE) {
    width = Math.max(1, Math.floor((width * MAX_JPEG_SIDE) / height));
    heights = heightsAt(width);
    height = heights.reduce((a, b) => a + b, 0);
    while (height > MAX_JPEG_SIDE && width > 1) {
      width--;
      heights = heightsAt(width);
      height = heights.reduce((a, b) => a + b, 0);
    }
  }
  return { width, heights, height };
}

/** One long JPEG of the pages, top to bottom, written at `dest`. */
export async function mergeImages(files: string[], dest: string): Promise<MergeLayout> {
  const images = await settleAll(files.map((f) => loadImage(f)));
  const layout = mergeLayout(images.map(uprightSize));
  const pages = await settleAll(
    images.map((f, i) =>
      decoding(f, () =>
        openImage(f)
          .rotate()
          .resize(layout.width, layout.heights[i], { fit: "fill" })
          .removeAlpha()
          .raw()
          .toBuffer(),
      ),
    ),
  );
  let top = 0;
  const composite = pages.map((input, i) => {
    const item = {
      input,
      raw: { width: layout.width, height: layout.heights[i], channels: 3 as const },
      top,
      left: 0,
    };
    top += layout.heights[i];
    return item;
  });
  mkdirSync(path.dirname(dest), { recursive: true });
  const jpeg = await sharp({
    create: { width: layout.width, height: layout.height, channels: 3, background: "#ffffff" },
  })
    .composite(composite)
    .jpeg({ quality: 90, optimiseCoding: false })
    .toBuffer();
  await writeFileAtomically(dest, jpeg);
  return layout;
}
