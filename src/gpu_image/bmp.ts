const FILE_HEADER = 14;
// BITMAPV4HEADER: the smallest header with an alpha mask, so RGBA bytes go in as they are.
const INFO_HEADER = 108;
const PIXELS_AT = FILE_HEADER + INFO_HEADER;

/** Bytes before the pixels in the BMP files made here. */
export const BMP_HEADER_SIZE = PIXELS_AT;
const BI_BITFIELDS = 3;
const LCS_SRGB = 0x73524742;
const PIXELS_PER_METRE = 2835; // 72 dpi

/**
 * A 32-bit BMP file of RGBA pixels. The masks name the byte order (R, G, B, A from the lowest byte)
 * and the negative height stores rows top-down, so the pixels are copied in one block, unswizzled.
 */
export function rgbaToBmp(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const imageSize = width * height * 4;
  if (pixels.length !== imageSize) {
    throw new RangeError(`${width}x${height} RGBA needs ${imageSize} bytes, got ${pixels.length}`);
  }
  const file = new Uint8Array(PIXELS_AT + imageSize);
  writeBmpHeader(file, width, height);
  file.set(pixels, PIXELS_AT);
  return file;
}

/** Writes the headers of a BMP of width x height RGBA pixels into the first bytes of `file`. */
export function writeBmpHeader(file: Uint8Array, width: number, height: number): void {
  const imageSize = width * height * 4;
  const view = new DataView(file.buffer, file.byteOffset, PIXELS_AT);
  file[0] = 0x42; // "B"
  file[1] = 0x4d; // "M"
  view.setUint32(2, PIXELS_AT + imageSize, true);
  view.setUint32(10, PIXELS_AT, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(30, BI_BITFIELDS, true);
  view.setUint32(34, imageSize, true);
  view.setInt32(38, PIXELS_PER_METRE, true);
  view.setInt32(42, PIXELS_PER_METRE, true);
  view.setUint32(54, 0x000000ff, true);
  view.setUint32(58, 0x0000ff00, true);
  view.setUint32(62, 0x00ff0000, true);
  view.setUint32(66, 0xff000000, true);
  view.setUint32(70, LCS_SRGB, true);
}
