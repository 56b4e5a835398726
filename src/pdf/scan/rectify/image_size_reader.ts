import exifr from "exifr";
import { Size } from "../../../image_rectify/geometry";
import { FileSystem } from "../../../platform/fs/file_system";

/** The displayed pixel size of a local image file; fails when it cannot be read. */
export type ImageSizeReader = (path: string) => Promise<Size>;

const _PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Reads the size from the file's header (JPEG, PNG, GIF, WebP) and exchanges width and height for
 * EXIF orientations 5 to 8, as the image is shown.
 */
export const readDisplayedImageSize: ImageSizeReader = async (path) => {
  const bytes = await FileSystem.readBytes(path);
  const { width, height } = _headerSize(bytes);
  let orientation: number | undefined;
  try {
    orientation = await exifr.orientation(bytes);
  } catch {
    // No readable EXIF block: the stored size is the displayed size.
  }
  return orientation !== undefined && orientation >= 5 && orientation <= 8
    ? new Size(height, width)
    : new Size(width, height);
};

function _headerSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return _jpegSize(bytes, view);
  if (bytes.length >= 24 && _PNG.every((b, i) => bytes[i] === b)) {
    return _positive(view.getUint32(16), view.getUint32(20));
  }
  if (bytes.length >= 10 && ascii(0, 3) === "GIF") {
    return _positive(view.getUint16(6, true), view.getUint16(8, true));
  }
  if (bytes.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8X") {
      const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
      const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
      return _positive(w, h);
    }
    if (chunk === "VP8L") {
      const b = view.getUint32(21, true);
      return _positive((b & 0x3fff) + 1, ((b >>> 14) & 0x3fff) + 1);
    }
    if (chunk === "VP8 ")
      return _positive(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  throw new Error("not an image whose size can be read");
}

function _jpegSize(bytes: Uint8Array, view: DataView): { width: number; height: number } {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start-of-frame markers; 0xc4, 0xc8 and 0xcc share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) break;
      return _positive(view.getUint16(at + 7), view.getUint16(at + 5));
    }
    if (marker === 0xda || length < 2) break;
    at += 2 + length;
  }
  throw new Error("the JPEG has no frame header");
}

function _positive(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error("the image header gives no size");
  return { width, height };
}
