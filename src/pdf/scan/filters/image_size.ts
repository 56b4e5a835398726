/** Pixel width and height of an encoded image, read from its header without decoding it. */
export interface EncodedImageSize {
  width: number;
  height: number;
}

const _PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The stored size of a JPEG (first start-of-frame marker), PNG (IHDR), WebP or BMP image. EXIF
 * orientation is not applied: the resize works on the stored pixels. Fails for anything else.
 */
export function readEncodedImageSize(bytes: Uint8Array): EncodedImageSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return _jpegSize(bytes, view);
  if (bytes.length >= 24 && _PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    return _checked(view.getUint32(16), view.getUint32(20));
  }
  if (bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) {
    return _checked(view.getInt32(18, true), Math.abs(view.getInt32(22, true)));
  }
  if (bytes.length >= 30 && _ascii(bytes, 0, 4) === "RIFF" && _ascii(bytes, 8, 4) === "WEBP") {
    return _webpSize(bytes, view);
  }
  throw new Error("not an image this module can read");
}

function _ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function _checked(width: number, height: number): EncodedImageSize {
  if (!(width > 0 && height > 0)) throw new Error("the image header gives no size");
  return { width, height };
}

function _jpegSize(bytes: Uint8Array, view: DataView): EncodedImageSize {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("a broken JPEG header");
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start-of-frame markers, all but the DHT, JPG and DAC markers sharing their range.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) break;
      return _checked(view.getUint16(at + 7), view.getUint16(at + 5));
    }
    if (marker === 0xda || length < 2) break;
    at += 2 + length;
  }
  throw new Error("the JPEG has no frame header");
}

function _webpSize(bytes: Uint8Array, view: DataView): EncodedImageSize {
  const chunk = _ascii(bytes, 12, 4);
  if (chunk === "VP8X") {
    const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
    const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
    return _checked(w, h);
  }
  if (chunk === "VP8L") {
    const b = view.getUint32(21, true);
    return _checked((b & 0x3fff) + 1, ((b >>> 14) & 0x3fff) + 1);
  }
  if (chunk === "VP8 ") return _checked(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  throw new Error("an unknown WebP layout");
}
