/*
 * Checks the BMP that GPUImageData produces by parsing it with a small independent reader and
 * comparing the pixels with the source. The cases cover both ways the file is made: copied from a
 * plain pixel buffer, or written in place when the buffer has room for the headers.
 */
import { describe, expect, it } from "vitest";
import { syntheticPage } from "../../tests/fixtures/synthetic_page";
import { GPUImageData } from "./gpu_image_data";

/** Reads a 32-bit BITFIELDS BMP the way a decoder does: header fields, masks, row order. */
function readBmp(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);
  const width = view.getInt32(18, true);
  const rawHeight = view.getInt32(22, true);
  const height = Math.abs(rawHeight);
  const masks = [u32(54), u32(58), u32(62), u32(66)];
  // m & -m keeps the lowest set bit, whose logarithm is the shift: 0x0000ff00 gives 256, so 8.
  const shifts = masks.map((m) => Math.log2(m & -m));
  const at = u32(10);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A negative height means rows are stored top-down; a positive one would need them flipped.
    const row = rawHeight < 0 ? y : height - 1 - y;
    for (let x = 0; x < width; x++) {
      const word = view.getUint32(at + (row * width + x) * 4, true);
      masks.forEach((m, c) => {
        // Bitwise AND yields a signed number, so the unsigned shift is what makes an alpha of 128
        // read as 128 and not -128.
        rgba[(y * width + x) * 4 + c] = ((word & m) >>> 0) >>> shifts[c];
      });
    }
  }
  return {
    magic: String.fromCharCode(file[0], file[1]),
    fileSize: u32(2),
    headerSize: u32(14),
    planes: view.getUint16(26, true),
    bitsPerPixel: view.getUint16(28, true),
    compression: u32(30),
    imageSize: u32(34),
    width,
    height,
    rgba,
  };
}

describe("GPUImageData.bitmapData", () => {
  /** Adjustment results keep room for the headers before their pixels; the file is then made in place. */
  function withHeaderRoom(pixels: Uint8Array): Uint8Array {
    // 122 is the 14-byte file header plus the 108-byte info header; the view must start exactly
    // there for the in-place path to be taken.
    const file = new Uint8Array(122 + pixels.length);
    file.set(pixels, 122);
    return file.subarray(122);
  }

  it.each([
    [1, 1, "its own buffer", (p: Uint8Array) => p],
    [5, 3, "its own buffer", (p: Uint8Array) => p],
    [64, 48, "its own buffer", (p: Uint8Array) => p],
    [1, 1, "room for the headers", withHeaderRoom],
    [64, 48, "room for the headers", withHeaderRoom],
  ])(
    "is a 32-bit BMP of %ix%i holding the same RGBA pixels (pixels in %s)",
    (width, height, _place, place) => {
      const pixels = syntheticPage(width, height).pixels;
      for (let i = 3; i < pixels.length; i += 12) pixels[i] = 128; // some translucency survives too
      // The image gets a copy, so pixels remains an independent reference if writing the headers
      // were to disturb the data.
      const image = new GPUImageData(place(pixels.slice()), width, height);
      const bmp = readBmp(image.bitmapData);
      expect(Buffer.compare(image.data, pixels)).toBe(0);
      expect(bmp).toMatchObject({
        magic: "BM",
        headerSize: 108,
        planes: 1,
        bitsPerPixel: 32,
        compression: 3,
        imageSize: width * height * 4,
        width,
        height,
      });
      expect(bmp.fileSize).toBe(122 + width * height * 4);
      expect(Buffer.compare(bmp.rgba, pixels)).toBe(0);
    },
  );

  it("refuses pixels that do not fill the frame", () => {
    // A 1x1 frame needs 4 bytes, so 5 are refused.
    expect(() => new GPUImageData(new Uint8Array(5), 1, 1).bitmapData).toThrow(RangeError);
  });
});
