import type { DecodedImage, ImageCodec } from "./codec";
import { jpegHeader } from "./jpeg_segments";

/**
 * The browser's own decoders and JPEG encoder (libjpeg-turbo in Chromium), usable in workers.
 * Decoded colours are in sRGB, a file's colour profile applied, as the page shows the file and as
 * the host decodes it. A JPEG has no alpha to keep apart from its colours, so it takes the
 * decoder's default path, and its pixels are read out of the bitmap in one copy where the browser
 * can; other formats keep their alpha as stored, through a canvas.
 */
export const browserCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const jpeg = isJpeg(bytes);
    const options: ImageBitmapOptions | undefined = jpeg ? undefined : { premultiplyAlpha: "none" };
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
    try {
      return (jpeg && (await framesCopyToRgba()) && (await pixelsOfFrame(bitmap))) || pixelsOfCanvas(bitmap);
    } finally {
      bitmap.close();
    }
  },

  async encodeJpeg(pixels: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    const clamped = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength);
    const image = new ImageData(clamped, width, height);
    // A bitmap handed to the canvas whole, where putting the pixels costs a second copy; the same file.
    let canvas = new OffscreenCanvas(width, height);
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer) {
      renderer.transferFromImageBitmap(await createImageBitmap(image, { premultiplyAlpha: "none" }));
    } else {
      const context = context2d(width, height);
      context.putImageData(image, 0, 0);
      canvas = context.canvas;
    }
    return jpegOfCanvas(canvas, quality);
  },

  // A plain JPEG's decoded bitmap goes to the encoder as it is: reading its pixels out and putting
  // them back costs two full-frame copies and gives the same file. A turned, profiled or CMYK one
  // comes out of the bitmap otherwise than out of the pixels, and other formats keep their alpha
  // through the canvas decode, so those go through the pixels.
  async reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    if (!isPlainJpeg(bytes)) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const renderer = canvas.getContext("bitmaprenderer");
    if (!renderer) {
      bitmap.close();
      return null;
    }
    renderer.transferFromImageBitmap(bitmap);
    return jpegOfCanvas(canvas, quality);
  },
};

async function jpegOfCanvas(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Start-of-frame markers: baseline to lossless (not DHT, JPG or DAC, which share the range). */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * A three-component JPEG with no EXIF block (so no orientation), no colour profile and no Adobe
 * colour transform, as its header says.
 */
function isPlainJpeg(bytes: Uint8Array): boolean {
  const header = jpegHeader(bytes);
  if (!header) return false;
  let components = 0;
  for (const { marker, body } of header.segments) {
    if (marker === 0xe1 && startsWith(bytes, body, "Exif\0")) return false;
    if (marker === 0xe2 && startsWith(bytes, body, "ICC_PROFILE\0")) return false;
    if (marker === 0xee && startsWith(bytes, body, "Adobe")) return false;
    if (SOF_MARKERS.has(marker)) components = bytes[body + 5] ?? 0;
  }
  return components === 3;
}

function pixelsOfCanvas(bitmap: ImageBitmap): DecodedImage {
  const { width, height } = bitmap;
  const context = context2d(width, height);
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, width, height).data;
  return { width, height, pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/**
 * An opaque bitmap's pixels through a video frame: one conversion, where a canvas costs a draw and
 * a read-back. Null, for the canvas to read instead, where a frame will not do: a turned or
 * mirrored photo (the frame keeps the orientation aside and copies the stored pixels), a browser
 * that does not say whether it did, or a frame or copy the browser refuses.
 */
async function pixelsOfFrame(bitmap: ImageBitmap): Promise<DecodedImage | null> {
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
  } catch {
    return null;
  }
  try {
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    if (rotation !== 0 || flip !== false) return null;
    const { codedWidth: width, codedHeight: height } = frame;
    const pixels = new Uint8Array(width * height * 4);
    await frame.copyTo(pixels, { format: "RGBA" } as VideoFrameCopyToOptions);
    return { width, height, pixels };
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

let _framesCopyToRgba: Promise<boolean> | null = null;

/**
 * Whether video frames convert to RGBA on copy. A browser that does not know the option copies
 * in the frame's own layout without a word, so a known blue-green-red pixel tells.
 */
function framesCopyToRgba(): Promise<boolean> {
  _framesCopyToRgba ??= (async () => {
    if (typeof VideoFrame !== "function") return false;
    try {
      const frame = new VideoFrame(new Uint8Array([10, 20, 30, 255]), {
        format: "BGRA",
        codedWidth: 1,
        codedHeight: 1,
        timestamp: 0,
      });
      try {
        const out = new Uint8Array(4);
        await frame.copyTo(out, { format: "RGBA" } as VideoFrameCopyToOptions);
        return out[0] === 30 && out[1] === 20 && out[2] === 10 && out[3] === 255;
      } finally {
        frame.close();
      }
    } catch {
      return false;
    }
  })();
  return _framesCopyToRgba;
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d context for an OffscreenCanvas");
  return context;
}
