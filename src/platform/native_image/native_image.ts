import { type BufferCell, type BytePointer, cHeap, type Int32Cell } from "./c_heap";
import { clampQuality, loadCodec } from "./codec";
import { adjustPixels, isNeutralAdjustment } from "./kernels/adjust";
import { blackWhitePixels } from "./kernels/black_white";
import { resizePixels } from "./kernels/resize";

/*
 * Our native image library: five functions with a C calling shape. Inputs are byte pointers with their
 * lengths, only ever read; results come back through out cells, and every out buffer is a block of
 * this worker's `cHeap` that the caller frees or keeps. When a call cannot produce a result (an
 * undecodable file, a bad size) it writes nothing, so the caller finds its zero-filled cells untouched.
 * Nothing is kept between calls: each call has its own buffers, so several workers may run it at once.
 * Out buffers are ordinary memory, each the whole of its buffer, so a caller can keep one as it is
 * and move it to another worker; the kernels stream frames through their own memory.
 */

/**
 * Bytes in front of the adjustment's out buffer: room for the headers of a 32-bit bitmap file
 * (14 + 108), since adjusted pixels are what a preview shows, so their file is made in place.
 */
const ADJUSTED_ROOM = 122;

function encodedInput(data: BytePointer, length: number): Uint8Array | null {
  if (!Number.isInteger(length) || length <= 0 || length > data.length) return null;
  return length === data.length ? data : data.subarray(0, length);
}

function frameInput(width: number, height: number, pixels: BytePointer): boolean {
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    pixels.length >= width * height * 4
  );
}

/**
 * The codec's buffer becomes an out buffer without a copy when it is the whole of its buffer; a
 * view of part of one (whose rest may belong to someone else) is copied into a block of its own.
 */
function ownBlock(bytes: Uint8Array): BytePointer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) {
    return cHeap.adopt(bytes);
  }
  const block = cHeap.movable(bytes.length);
  block.set(bytes);
  return block;
}

async function decodeOrNull(data: BytePointer, length: number) {
  const input = encodedInput(data, length);
  if (!input) return null;
  try {
    return await (await loadCodec()).decode(input);
  } catch {
    return null;
  }
}

/** Decodes an encoded image into RGBA pixels. */
export async function native_image_decode(
  data: BytePointer,
  length: number,
  outWidth: Int32Cell,
  outHeight: Int32Cell,
  outLength: Int32Cell,
  outBuffer: BufferCell,
): Promise<void> {
  const image = await decodeOrNull(data, length);
  if (!image) return;
  outBuffer.value = ownBlock(image.pixels);
  outLength.value = image.pixels.length;
  outWidth.value = image.width;
  outHeight.value = image.height;
}

/**
 * Decodes, filters and encodes as JPEG: the adjustment, after black-and-white when gray is 1, as
 * the preview shows a black-and-white page adjusted.
 */
export async function native_export_filter(
  data: BytePointer,
  length: number,
  outLength: Int32Cell,
  outBuffer: BufferCell,
  sharpness: number,
  brightness: number,
  contrast: number,
  gray: number,
  quality: number,
): Promise<void> {
  const encoded =
    gray !== 1 && isNeutralAdjustment(sharpness, brightness, contrast)
      ? await reencodedOrNull(data, length, clampQuality(quality))
      : null;
  const out = encoded ?? (await filteredJpeg(data, length, sharpness, brightness, contrast, gray, quality));
  if (!out || out.length === 0) return;
  outBuffer.value = ownBlock(out);
  outLength.value = out.length;
}

async function filteredJpeg(
  data: BytePointer,
  length: number,
  sharpness: number,
  brightness: number,
  contrast: number,
  gray: number,
  quality: number,
): Promise<Uint8Array | null> {
  const image = await decodeOrNull(data, length);
  if (!image) return null;
  const { width, height, pixels } = image;
  // The decoded pixels are ours alone, so the filter works on them in place.
  if (gray === 1) blackWhitePixels(pixels, pixels, width, height);
  adjustPixels(pixels, pixels, width, height, sharpness, brightness, contrast);
  return (await loadCodec()).encodeJpeg(pixels, width, height, clampQuality(quality));
}

/**
 * A neutral export is a plain re-encode, which the codec may do without handing the pixels out.
 * Null to go through the pixels: the codec cannot, or the bytes did not decode (the pixel path
 * then finds the same and writes nothing).
 */
async function reencodedOrNull(data: BytePointer, length: number, quality: number) {
  const input = encodedInput(data, length);
  if (!input) return null;
  const codec = await loadCodec();
  try {
    return (await codec.reencodeJpeg?.(input, quality)) ?? null;
  } catch {
    return null;
  }
}

/** Brightness, contrast and sharpness on RGBA pixels (see `adjustPixels` for the formula). */
export function native_adjustment_filter(
  width: number,
  height: number,
  pixels: BytePointer,
  outLength: Int32Cell,
  outBuffer: BufferCell,
  sharpness: number,
  brightness: number,
  contrast: number,
): void {
  if (!frameInput(width, height, pixels)) return;
  const size = width * height * 4;
  const out = cHeap.movable(size, ADJUSTED_ROOM);
  try {
    adjustPixels(pixels.subarray(0, size), out, width, height, sharpness, brightness, contrast);
  } catch (error) {
    cHeap.free(out);
    throw error;
  }
  outBuffer.value = out;
  outLength.value = size;
}

/** Binarises a document page into opaque black and white RGBA pixels. */
export function native_black_white_filter(
  width: number,
  height: number,
  pixels: BytePointer,
  outLength: Int32Cell,
  outBuffer: BufferCell,
): void {
  if (!frameInput(width, height, pixels)) return;
  const size = width * height * 4;
  const out = cHeap.movable(size);
  try {
    blackWhitePixels(pixels.subarray(0, size), out, width, height);
  } catch (error) {
    cHeap.free(out);
    throw error;
  }
  outBuffer.value = out;
  outLength.value = size;
}

/** Decodes, resamples to the target size (area average down, linear up) and encodes as JPEG. */
export async function native_resize_image(
  targetWidth: number,
  targetHeight: number,
  data: BytePointer,
  length: number,
  outBuffer: BufferCell,
  outLength: Int32Cell,
  quality: number,
): Promise<void> {
  if (
    !Number.isInteger(targetWidth) ||
    !Number.isInteger(targetHeight) ||
    targetWidth <= 0 ||
    targetHeight <= 0
  ) {
    return;
  }
  const image = await decodeOrNull(data, length);
  if (!image) return;
  const resized =
    image.width === targetWidth && image.height === targetHeight
      ? image.pixels
      : resizePixels(image.pixels, image.width, image.height, targetWidth, targetHeight);
  const encoded = await (await loadCodec()).encodeJpeg(
    resized,
    targetWidth,
    targetHeight,
    clampQuality(quality),
  );
  if (encoded.length === 0) return;
  outBuffer.value = ownBlock(encoded);
  outLength.value = encoded.length;
}

/** The library's symbol table, as a dynamic loader would look the functions up by name. */
export const nativeImageSymbols = {
  native_image_decode,
  native_export_filter,
  native_adjustment_filter,
  native_black_white_filter,
  native_resize_image,
} as const;

export type NativeImageSymbols = typeof nativeImageSymbols;

export function lookupNativeImageSymbol(name: string): unknown {
  return Object.hasOwn(nativeImageSymbols, name)
    ? nativeImageSymbols[name as keyof NativeImageSymbols]
    : undefined;
}
