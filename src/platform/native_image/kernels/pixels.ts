/** True on little-endian machines, where a 32-bit word of RGBA bytes reads as 0xAABBGGRR. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A 32-bit view of an RGBA buffer, or null when the bytes are not word-aligned (or the machine is big-endian). */
export function wordsOf(bytes: Uint8Array): Uint32Array | null {
  if (!littleEndian || bytes.byteOffset % 4 !== 0 || bytes.byteLength % 4 !== 0) return null;
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
}

/**
 * The same bytes as a plain Uint8Array. Node's Buffer is a subclass, and mixing the two in one hot
 * loop makes its element accesses polymorphic, which costs the kernels about half their speed.
 */
export function plainBytes(bytes: Uint8Array): Uint8Array {
  return bytes.constructor === Uint8Array
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function checkFrame(pixels: Uint8Array, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`bad frame size ${width}x${height}`);
  }
  if (pixels.length !== width * height * 4) {
    throw new RangeError(
      `frame of ${width}x${height} needs ${width * height * 4} bytes, got ${pixels.length}`,
    );
  }
}

/** Rec. 601 luma in 8-bit fixed point; the weights sum to 256 so white stays 255. */
export function lumaOf(pixels: Uint8Array, luma: Uint8Array): void {
  const words = wordsOf(pixels);
  const n = luma.length;
  if (words) {
    for (let i = 0; i < n; i++) {
      const p = words[i];
      luma[i] = ((p & 0xff) * 77 + ((p >>> 8) & 0xff) * 150 + ((p >>> 16) & 0xff) * 29) >>> 8;
    }
    return;
  }
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    luma[i] = (pixels[j] * 77 + pixels[j + 1] * 150 + pixels[j + 2] * 29) >>> 8;
  }
}
