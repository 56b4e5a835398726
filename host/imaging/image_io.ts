import { availableParallelism } from "node:os";
import sharp from "sharp";
import { writeFileAtomically } from "../atomic_write";

// libvips runs single-threaded here unless told otherwise.
sharp.concurrency(availableParallelism());

/** Interleaved 8-bit pixels. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

/** Decodes a file upright (EXIF orientation applied) into RGB pixels. */
export async function decodeRgb(path: string): Promise<Pixels> {
  const { data, info } = await sharp(path, { failOn: "none" })
    .rotate()
    .removeAlpha()
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** Decodes a grey copy no larger than `maxSide` on its longer side, upright. */
export async function decodeGreySmall(
  path: string,
  maxSide: number,
): Promise<{ small: Pixels; fullWidth: number; fullHeight: number }> {
  const { width, height } = await orientedSize(path);
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const { data, info } = await sharp(path, { failOn: "none" })
    .rotate()
    .resize(w, h, { fit: "fill", kernel: "linear" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    small: { data, width: info.width, height: info.height, channels: info.channels },
    fullWidth: width,
    fullHeight: height,
  };
}

/** Pixel size as displayed: width and height exchanged for EXIF orientations 5 to 8. */
export async function orientedSize(path: string): Promise<{ width: number; height: number }> {
  const meta = await sharp(path, { failOn: "none" }).metadata();
  if (!meta.width || !meta.height) throw new Error(`Not an image: ${path}`);
  const turned = (meta.orientation ?? 1) >= 5;
  return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
}

function fromPixels(p: Pixels): sharp.Sharp {
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: p.channels as 1 | 3 | 4 } });
}

// Huffman optimisation costs four times the encode time at full size for a few per cent.
const JPEG_OPTIONS = { quality: 90, optimiseCoding: false, chromaSubsampling: "4:2:0" } as const;

export async function encodeJpeg(p: Pixels): Promise<Buffer> {
  return fromPixels(p).jpeg(JPEG_OPTIONS).toBuffer();
}

export async function writeJpeg(p: Pixels, path: string): Promise<void> {
  await writeFileAtomically(path, await encodeJpeg(p));
}
