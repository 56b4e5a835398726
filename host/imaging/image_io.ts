import { availableParallelism } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { jpegHeader } from "../../src/platform/native_image/jpeg_segments";
import { writeFileAtomically } from "../atomic_write";
import { openFileForReading } from "../confined_fs";
import { IMAGING_SLOTS } from "./work_queue";

// Several jobs run at once (the imaging queue's slots), so each pipeline gets its share of the
// cores rather than all of them: every libvips thread more is buffers more, and under load the
// slots keep the cores busy anyway.
sharp.concurrency(Math.max(2, Math.floor(availableParallelism() / IMAGING_SLOTS)));
// A long-running server: nothing kept between calls, so memory goes back once the work is done.
sharp.cache({ memory: 32, files: 0, items: 16 });

/** The most pixels the host decodes from one image (about a 50-megapixel photo). */
export const MAX_IMAGE_PIXELS = 50_000_000;
/** The longest side accepted: what a JPEG can hold, and so what the merge can write. */
export const MAX_IMAGE_SIDE = 65_500;

/** An image the host refuses to decode: not a supported type, too large, or damaged. */
export class ImageRejected extends Error {}

/** An image refused for its size alone: a whole, readable image with more pixels than the host takes. */
export class ImageTooLarge extends ImageRejected {}

/** A file's bytes already read, with the file's name for messages. */
export interface ReadImage {
  name: string;
  bytes: Buffer;
}

/** A file's path, or its bytes already read. */
export type ImageSource = string | Buffer | ReadImage;

/** Larger files than this are not read: no accepted image needs so many bytes. */
const MAX_IMAGE_BYTES = 200 * 1024 * 1024;

/** The raster types the host works on, told apart by their first bytes. */
type ImageFormat = "jpeg" | "png" | "webp";

function formatOf(head: Uint8Array): ImageFormat | null {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return "jpeg";
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "webp";
  return null;
}

/**
 * The whole file in memory. The decoder never reads the file itself: it would map it, and a
 * writer shortening the file meanwhile (any caller may write there) would kill the process.
 */
export async function readImageFile(file: string): Promise<ReadImage> {
  const name = path.basename(file);
  // Opened and checked to be `file` itself (a real path): no folder swapped for a link, no other names.
  const { handle, info } = await openFileForReading(file);
  try {
    if (info.size > MAX_IMAGE_BYTES) throw new ImageRejected(`Image file too large: ${name}`);
    return { name, bytes: await handle.readFile() };
  } finally {
    await handle.close();
  }
}

/** A decoder of checked bytes that refuses damaged data and more pixels than the budget. */
export function openImage(image: LoadedImage): sharp.Sharp {
  return sharp(image.bytes, { failOn: "error", limitInputPixels: MAX_IMAGE_PIXELS });
}

export interface LoadedImage {
  /** The file's name, for messages. */
  name: string;
  bytes: Buffer;
  format: ImageFormat;
  /** Stored size, before any EXIF orientation. */
  width: number;
  height: number;
  orientation: number;
}

/**
 * Reads an image and checks it before anything decodes it: its type by content (an SVG or any
 * other file named ".jpg" is refused) and its declared size against the pixel budget, from the
 * header only.
 */
export async function loadImage(source: ImageSource): Promise<LoadedImage> {
  const { name, bytes } =
    typeof source === "string"
      ? await readImageFile(source)
      : Buffer.isBuffer(source)
        ? { name: "the image", bytes: source }
        : source;
  const format = formatOf(bytes.subarray(0, 16));
  if (!format) throw new ImageRejected(`Not a JPEG, PNG or WebP image: ${name}`);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new ImageRejected(`Damaged image: ${name}`);
  }
  const { width = 0, height = 0 } = meta;
  if (meta.format !== format || width < 1 || height < 1) throw new ImageRejected(`Damaged image: ${name}`);
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new ImageTooLarge(
      `Image too large: ${name} is ${width}×${height} pixels ` +
        `(at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels and ${MAX_IMAGE_SIDE} pixels a side)`,
    );
  }
  return { name, bytes, format, width, height, orientation: meta.orientation ?? 1 };
}

/** Runs a decode, giving a damaged image's failure as a refusal that names the file. */
export async function decoding<T>(image: LoadedImage, decode: () => Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ImageRejected(`Damaged image: ${image.name} (${reason})`);
  }
}

/**
 * Loads an image and decodes all of it once, small, to prove its data is complete before its
 * bytes are passed on as they are. JPEGs shrink on load, so this costs a fraction of a decode.
 */
export async function verifyImage(source: ImageSource): Promise<LoadedImage> {
  const image = await loadImage(source);
  await decoding(image, () =>
    openImage(image).resize(256, 256, { fit: "inside", withoutEnlargement: true }).raw().toBuffer(),
  );
  return image;
}

/**
 * Whether a JPEG's data runs to its end-of-image marker after its first scan: a file cut short
 * has none there. Scan data never holds the marker's two bytes (a 0xFF in it is followed by 0 or
 * a restart number), and an EXIF thumbnail's own marker comes before the main scan.
 */
export function jpegRunsToItsEnd(bytes: Uint8Array): boolean {
  const header = jpegHeader(bytes);
  if (!header) return false;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).lastIndexOf(JPEG_END) > header.scanAt;
}

const JPEG_END = Buffer.from([0xff, 0xd9]);

/** A rectangle of whole pixels of a picture. */
export interface PixelArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Interleaved 8-bit pixels. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

/** Decodes a file upright (EXIF orientation applied) into RGB pixels. */
export async function decodeRgb(source: ImageSource): Promise<Pixels> {
  return decodeLoadedRgb(await loadImage(source));
}

/**
 * `decodeRgb` of an image already loaded and checked; with `area`, of that rectangle of the
 * upright picture only. A JPEG decoder then stops at the area's last row and converts the
 * colours of its columns only.
 */
export async function decodeLoadedRgb(image: LoadedImage, area?: PixelArea | null): Promise<Pixels> {
  const { data, info } = await decoding(image, () => {
    const upright = openImage(image).rotate();
    return (area ? upright.extract(area) : upright)
      .removeAlpha()
      .toColourspace("srgb")
      .raw()
      .toBuffer({ resolveWithObject: true });
  });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * Transparency over white, as the page shows on paper or a white screen. A JPEG, which has none,
 * would otherwise get any alpha left in the frame flattened onto black: a translucent page greyed.
 */
export const PAPER_WHITE = { r: 255, g: 255, b: 255 } as const;

/** Decodes a file upright into opaque RGBA pixels, its alpha flattened onto white. */
export async function decodeRgba(source: ImageSource): Promise<Pixels> {
  return decodeLoadedRgba(await loadImage(source));
}

/** `decodeRgba` of an image already loaded and checked. */
export async function decodeLoadedRgba(image: LoadedImage): Promise<Pixels> {
  const { data, info } = await decoding(image, () =>
    openImage(image)
      .rotate()
      .flatten({ background: PAPER_WHITE })
      .toColourspace("srgb")
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** Decodes a grey copy no larger than `maxSide` on its longer side, upright. */
export function decodeGreySmall(source: ImageSource, maxSide: number) {
  return decodeSmall(source, maxSide, true);
}

/**
 * Decodes an RGB copy no larger than `maxSide` on its longer side, upright. A JPEG shrinks while
 * it is decoded (by up to 8), so a 12-megapixel photo costs a fraction of a full decode.
 */
export function decodeRgbSmall(source: ImageSource, maxSide: number) {
  return decodeSmall(source, maxSide, false);
}

async function decodeSmall(
  source: ImageSource,
  maxSide: number,
  grey: boolean,
): Promise<{ small: Pixels; fullWidth: number; fullHeight: number }> {
  const image = await loadImage(source);
  const { width, height } = uprightSize(image);
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const { data, info } = await decoding(image, () => {
    const resized = openImage(image).rotate().resize(w, h, { fit: "fill", kernel: "linear" });
    return (grey ? resized.greyscale() : resized.removeAlpha().toColourspace("srgb"))
      .raw()
      .toBuffer({ resolveWithObject: true });
  });
  return {
    small: { data, width: info.width, height: info.height, channels: info.channels },
    fullWidth: width,
    fullHeight: height,
  };
}

/** Pixel size as displayed: width and height exchanged for EXIF orientations 5 to 8. */
export async function orientedSize(source: ImageSource): Promise<{ width: number; height: number }> {
  return uprightSize(await loadImage(source));
}

export function uprightSize(image: LoadedImage): { width: number; height: number } {
  const turned = image.orientation >= 5;
  return turned ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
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
