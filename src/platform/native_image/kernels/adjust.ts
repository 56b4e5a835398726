import { checkFrame, lumaOf, plainBytes, wordsOf } from "./pixels";

/**
 * Brightness, contrast and sharpness on RGBA pixels, in the library's native scale:
 * - contrast c (0..4) scales each colour about mid-grey, then brightness b (-0.625..0.625) is added,
 *   both on the 0..1 scale: v' = clamp((v/255 - 0.5) * c + 0.5 + b);
 * - then an unsharp mask of amount s (0..4) on the luma: every colour channel moves by
 *   s * (Y - boxblur(Y)), which sharpens edges without colour fringes.
 * Alpha is kept. Neutral values (s 0, b 0, c 1) copy the pixels unchanged. `dst` may be `src`.
 */
export function adjustPixels(
  source: Uint8Array,
  target: Uint8Array,
  width: number,
  height: number,
  sharpness: number,
  brightness: number,
  contrast: number,
): void {
  const src = plainBytes(source);
  const dst = plainBytes(target);
  checkFrame(src, width, height);
  checkFrame(dst, width, height);
  const lut = toneCurve(brightness, contrast);
  if (isIdentity(lut)) {
    if (dst !== src) dst.set(src);
  } else {
    applyToneCurve(src, dst, lut);
  }
  if (sharpness > 0) unsharpMask(dst, width, height, sharpness);
}

/** The contrast-then-brightness curve as a table of the 256 byte values. */
export function toneCurve(brightness: number, contrast: number): Uint8Array {
  const lut = new Uint8Array(256);
  const c = Number.isFinite(contrast) ? contrast : 1;
  const b = Number.isFinite(brightness) ? brightness : 0;
  for (let v = 0; v < 256; v++) {
    const x = ((v / 255 - 0.5) * c + 0.5 + b) * 255;
    lut[v] = x <= 0 ? 0 : x >= 255 ? 255 : Math.round(x);
  }
  return lut;
}

function isIdentity(lut: Uint8Array): boolean {
  for (let v = 0; v < 256; v++) if (lut[v] !== v) return false;
  return true;
}

/** Two 16-bit tables (red+green, blue+alpha) halve the lookups per pixel; 256 KB stays in cache. */
function pairTables(lut: Uint8Array): [Uint16Array, Uint16Array] {
  const lo = new Uint16Array(65536);
  const hi = new Uint16Array(65536);
  for (let a = 0; a < 256; a++) {
    for (let c = 0; c < 256; c++) {
      lo[(a << 8) | c] = (lut[a] << 8) | lut[c];
      hi[(a << 8) | c] = (a << 8) | lut[c];
    }
  }
  return [lo, hi];
}

function applyToneCurve(src: Uint8Array, dst: Uint8Array, lut: Uint8Array): void {
  const s32 = wordsOf(src);
  const d32 = wordsOf(dst);
  if (s32 && d32) {
    const [lo, hi] = pairTables(lut);
    const n = s32.length;
    for (let i = 0; i < n; i++) {
      const p = s32[i];
      d32[i] = lo[p & 0xffff] | (hi[p >>> 16] << 16);
    }
    return;
  }
  const n = src.length;
  for (let j = 0; j < n; j += 4) {
    dst[j] = lut[src[j]];
    dst[j + 1] = lut[src[j + 1]];
    dst[j + 2] = lut[src[j + 2]];
    dst[j + 3] = src[j + 3];
  }
}

/** The blur radius grows with the frame, so a 1600 px preview and its 4000 px original look alike. */
export function sharpenRadius(width: number, height: number): number {
  return Math.max(1, Math.round(Math.max(width, height) / 1600));
}

/**
 * In place: the box blur of the luma is streamed row by row from running column sums (a separable
 * box filter), so it needs one luma plane and two rows of sums, and integer math throughout.
 */
function unsharpMask(pixels: Uint8Array, width: number, height: number, amount: number): void {
  const luma = new Uint8Array(width * height);
  lumaOf(pixels, luma);
  const r = sharpenRadius(width, height);
  const count = (2 * r + 1) * (2 * r + 1);
  // delta = amount * (Y - sum / count) = (Y * count - sum) * k >> 16
  const k = Math.round((Math.min(amount, 16) * 65536) / count);
  const cols = new Int32Array(width);
  const boxes = new Int32Array(width);
  for (let dy = -r; dy <= r; dy++) {
    const row = clampIndex(dy, height) * width;
    for (let x = 0; x < width; x++) cols[x] += luma[row + x];
  }
  const words = wordsOf(pixels);
  const clamp = clampTable();
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    boxSums(cols, boxes, width, r, last);
    // The column sums move down one row in the same sweep; at the last row they are not needed.
    const enter = clampIndex(y + 1 + r, height) * width;
    const leave = clampIndex(y - r, height) * width;
    if (words) sharpenRowWords(words, luma, boxes, cols, clamp, y * width, enter, leave, width, count, k);
    else sharpenRowBytes(pixels, luma, boxes, cols, clamp, y * width, enter, leave, width, count, k);
  }
}

// One row per call: small hot functions reach the optimising compiler within a few rows, which
// matters on the fresh worker every call runs on.
function sharpenRowWords(
  words: Uint32Array,
  luma: Uint8Array,
  boxes: Int32Array,
  cols: Int32Array,
  clamp: Uint8Array,
  rowStart: number,
  enter: number,
  leave: number,
  width: number,
  count: number,
  k: number,
): void {
  for (let x = 0; x < width; x++) {
    cols[x] += luma[enter + x] - luma[leave + x];
    const i = rowStart + x;
    const delta = ((luma[i] * count - boxes[x]) * k) >> 16;
    if (delta === 0) continue;
    const p = words[i];
    words[i] =
      (p & 0xff000000) |
      (clamp[CLAMP_OFFSET + ((p >>> 16) & 0xff) + delta] << 16) |
      (clamp[CLAMP_OFFSET + ((p >>> 8) & 0xff) + delta] << 8) |
      clamp[CLAMP_OFFSET + (p & 0xff) + delta];
  }
}

function sharpenRowBytes(
  pixels: Uint8Array,
  luma: Uint8Array,
  boxes: Int32Array,
  cols: Int32Array,
  clamp: Uint8Array,
  rowStart: number,
  enter: number,
  leave: number,
  width: number,
  count: number,
  k: number,
): void {
  for (let x = 0; x < width; x++) {
    cols[x] += luma[enter + x] - luma[leave + x];
    const i = rowStart + x;
    const delta = ((luma[i] * count - boxes[x]) * k) >> 16;
    if (delta === 0) continue;
    const j = i << 2;
    pixels[j] = clamp[CLAMP_OFFSET + pixels[j] + delta];
    pixels[j + 1] = clamp[CLAMP_OFFSET + pixels[j + 1] + delta];
    pixels[j + 2] = clamp[CLAMP_OFFSET + pixels[j + 2] + delta];
  }
}

/** Horizontal running sums of the column sums: each pixel's box sum, edges repeated. */
function boxSums(cols: Int32Array, boxes: Int32Array, width: number, r: number, last: number): void {
  let sum = 0;
  for (let dx = -r; dx <= r; dx++) sum += cols[dx < 0 ? 0 : Math.min(dx, last)];
  const inner = width - r - 1;
  let x = 0;
  for (; x < width && x <= r; x++) {
    boxes[x] = sum;
    const enter = x + r + 1;
    sum += cols[Math.min(enter, last)] - cols[Math.max(x - r, 0)];
  }
  for (; x < inner; x++) {
    boxes[x] = sum;
    sum += cols[x + r + 1] - cols[x - r];
  }
  for (; x < width; x++) {
    boxes[x] = sum;
    const enter = x + r + 1;
    sum += cols[Math.min(enter, last)] - cols[Math.max(x - r, 0)];
  }
}

function clampIndex(i: number, size: number): number {
  return i < 0 ? 0 : i >= size ? size - 1 : i;
}

// |delta| <= 255 * 16 for the largest amount, so the table covers every sum a channel can reach.
const CLAMP_OFFSET = 255 * 16 + 1;
let _clamp: Uint8Array | null = null;
function clampTable(): Uint8Array {
  if (_clamp) return _clamp;
  const table = new Uint8Array(CLAMP_OFFSET * 2 + 256);
  for (let i = 0; i < table.length; i++) {
    const v = i - CLAMP_OFFSET;
    table[i] = v < 0 ? 0 : Math.min(v, 255);
  }
  _clamp = table;
  return table;
}
