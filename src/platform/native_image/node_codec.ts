import { availableParallelism } from "node:os";
import sharp from "sharp";
import type { DecodedImage, ImageCodec } from "./codec";

// sharp runs one libvips thread unless told; results are never reused, so its cache only costs memory.
sharp.concurrency(availableParallelism());
sharp.cache(false);

export const nodeCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const { data, info } = await sharp(bytes, { failOn: "error" })
      .rotate()
      .toColourspace("srgb")
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 4) throw new Error(`decoded ${info.channels} channels, expected RGBA`);
    return {
      width: info.width,
      height: info.height,
      pixels: new Uint8Array(data.buffer, data.byteOffset, data.length),
    };
  },

  async encodeJpeg(pixels: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    // optimiseCoding's second Huffman pass costs several times the encode on full-size pages.
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality, optimiseCoding: false })
      .toBuffer();
    return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
  },
};
