/**
 * Width and height from the header of a JPEG, PNG, WebP or GIF file, without decoding it; null
 * for any other format or a header cut short.
 */
export function imageHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (_startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return _png(bytes);
  if (_startsWith(bytes, [0xff, 0xd8])) return _jpeg(bytes);
  if (_ascii(bytes, 0, "GIF87a") || _ascii(bytes, 0, "GIF89a")) return _gif(bytes);
  if (_ascii(bytes, 0, "RIFF") && _ascii(bytes, 8, "WEBP")) return _webp(bytes);
  return null;
}

function _startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function _ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const _u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const _u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const _u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const _u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);

function _png(b: Uint8Array) {
  // The first chunk must be IHDR: length 13, then the type, then width and height.
  if (b.length < 24 || !_ascii(b, 12, "IHDR")) return null;
  return { width: _u32be(b, 16), height: _u32be(b, 20) };
}

function _gif(b: Uint8Array) {
  if (b.length < 10) return null;
  return { width: _u16le(b, 6), height: _u16le(b, 8) };
}

function _jpeg(b: Uint8Array) {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = _u16be(b, i + 2);
    if (length < 2) return null;
    // Start-of-frame markers, all but DHT (C4), JPG (C8) and DAC (CC).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return null;
      return { height: _u16be(b, i + 5), width: _u16be(b, i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

function _webp(b: Uint8Array) {
  if (b.length < 30) return null;
  if (_ascii(b, 12, "VP8 ")) {
    // Lossy: a key frame's start code, then 14-bit width and height.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: _u16le(b, 26) & 0x3fff, height: _u16le(b, 28) & 0x3fff };
  }
  if (_ascii(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return null;
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (_ascii(b, 12, "VP8X")) {
    return { width: _u24le(b, 24) + 1, height: _u24le(b, 27) + 1 };
  }
  return null;
}
