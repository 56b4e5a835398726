import { cHeap } from "../c_heap";
import { checkFrame, lumaOf, plainBytes, wordsOf } from "./pixels";
import { leavingWasm, type WasmKernels, wasmKernels } from "./wasm/wasm_kernels";

/**
 * Brightness, contrast and sharpness on RGBA pixels, in the library's native scale:
 * - contrast c (0..4) scales each colour about mid-grey, then brightness b (-0.625..0.625) is added,
 *   both on the 0..1 scale: v' = clamp((v/255 - 0.5) * c + 0.5 + b);
 * - then an unsharp mask of amount s (0..4) on the luma: every colour channel moves by
 *   s * (Y - boxblur(Y)), rounded, which sharpens edges without colour fringes.
 * Alpha is kept. Neutral values (s 0, b 0, c 1) copy the pixels unchanged. `dst` may be `src`.
 * Frames run on the SIMD kernels where the platform has them, and here otherwise; both give the
 * same bytes.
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
  const identity = isIdentity(lut);
  if (!identity || sharpness > 0) {
    const wasm = wasmKernels();
    if (wasm && adjustInWasm(wasm, src, dst, width, height, lut, identity, contrast, sharpness)) return;
    leavingWasm("adjustment");
  }
  if (identity) {
    if (dst !== src) dst.set(src);
  } else {
    applyToneCurve(src, dst, lut);
  }
  if (sharpness > 0) unsharpMask(dst, width, height, sharpness);
}

/** Whether `adjustPixels` with these values gives back its source's bytes. */
export function isNeutralAdjustment(sharpness: number, brightness: number, contrast: number): boolean {
  return !(sharpness > 0) && isIdentity(toneCurve(brightness, contrast));
}

/** Far above the float error of the curve's arithmetic, far below any step of its inputs. */
const HALF_SLACK = 1e-9;

/** The contrast-then-brightness curve as a table of the 256 byte values, halves rounded up. */
export function toneCurve(brightness: number, contrast: number): Uint8Array {
  const lut = new Uint8Array(256);
  const c = Number.isFinite(contrast) ? contrast : 1;
  const b = Number.isFinite(brightness) ? brightness : 0;
  for (let v = 0; v < 256; v++) {
    // An exact half comes out a hair under or over it by float rounding, which would round some
    // halves down and others up: the table would then follow no line, and lose the fast kernels.
    const x = ((v / 255 - 0.5) * c + 0.5 + b) * 255 + HALF_SLACK;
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
  // delta = amount * (Y - sum / count), rounded: ((Y * count - sum) * k + 2^14) >> 15, the
  // rounding multiply SIMD has in one instruction
  const k = maskFactor(amount, count);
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
    const delta = ((luma[i] * count - boxes[x]) * k + MASK_HALF) >> MASK_BITS;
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
    const delta = ((luma[i] * count - boxes[x]) * k + MASK_HALF) >> MASK_BITS;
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

const MASK_BITS = 15;
const MASK_HALF = 1 << (MASK_BITS - 1);

/** The mask's amount over the box's pixel count, in fixed point with MASK_BITS fraction bits. */
function maskFactor(amount: number, count: number): number {
  return Math.round((Math.min(amount, 16) * (1 << MASK_BITS)) / count);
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

// The wasm path. The tone curve becomes a fixed-point line (see ToneLine) when one line gives
// exactly the table's 256 values (almost always: the curve is a rounded line); else the table is
// applied here. The unsharp mask's integer arithmetic is the same as above, step for step.

/** Box sums of up to 11 x 11 lumas take 16-bit lanes; wider boxes are running sums in 32 bits. */
const SHORT_BOX_MAX_RADIUS = 5;

/** Column sums of up to 127 lumas fit 16 bits with their differences; taller ones take 32. */
const SHORT_COLUMN_MAX_RADIUS = 63;

/**
 * Rows toned in one go ahead of the mask, about this many bytes of them and 8 rows at least: a
 * longer stream from memory, while they stay cached. By bytes, so that a preview's short rows
 * stream as long as a photo's.
 */
const TONE_AHEAD_BYTES = 256 * 1024;
const TONE_AHEAD_ROWS = 8;

/** Entries before column 0 of the column sums, and bytes before each row of the luma ring. */
const SUMS_ROOM = 16;

/** Pixels per tone call when there is no mask to interleave with. */
const TONE_PIECE = 1 << 16;

/** Bytes of rows at most in one batch through the sharpening ring. */
const RING_BATCH_BYTES = 64 * 1024;

function adjustInWasm(
  wasm: WasmKernels,
  src: Uint8Array,
  dst: Uint8Array,
  width: number,
  height: number,
  lut: Uint8Array,
  identity: boolean,
  contrast: number,
  sharpness: number,
): boolean {
  let sp = cHeap.offsetOf(src);
  const dp = cHeap.offsetOf(dst);
  const overlap = sp >= 0 && dp >= 0 && sp !== dp && sp < dp + dst.length && dp < sp + src.length;
  if (overlap) return false;
  const r = sharpenRadius(width, height);
  // A box so wide that the mask's factor rounds to zero moves no pixel: the tone alone is the result.
  const sharpen = sharpness > 0 && maskFactor(sharpness, (2 * r + 1) * (2 * r + 1)) > 0;
  const sumBytes = r > SHORT_COLUMN_MAX_RADIUS ? 4 : 2;
  const boxBytes = r > SHORT_BOX_MAX_RADIUS ? 4 : 2;
  const sumsRoom = Math.max(SUMS_ROOM, r);
  let line = identity ? IDENTITY_LINE : toneLine(lut, contrast);
  let from = src;
  if (!line) {
    // the table here, then the identity line there for the luma
    applyToneCurve(src, dst, lut);
    if (!sharpen) return true;
    line = IDENTITY_LINE;
    from = dst;
    sp = dp;
  }
  // Frames in the heap are worked on where they are; others pass through small rings of rows in
  // it, which costs two row copies but no fresh frame-sized memory (whose first touch is slow).
  const direct = sp >= 0 && dp >= 0;
  const rowBytes = width * 4;
  const n = width * height;
  // Rows pass through the ring in batches of up to 8, so that a narrow frame is not copied a short
  // row at a time; a batch comes in once the one before has gone out, up to r + 1 + `ahead` rows
  // ahead of the mask. (A ring never needs more rows than the frame has: then each has its own.)
  const batch = Math.max(1, Math.min(8, Math.floor(RING_BATCH_BYTES / rowBytes)));
  const ahead = Math.max(TONE_AHEAD_ROWS, Math.floor(TONE_AHEAD_BYTES / rowBytes));
  const pixelRows = direct
    ? 0
    : sharpen
      ? Math.min(height, Math.ceil((r + ahead + batch + 1) / batch) * batch)
      : Math.max(1, Math.floor(TONE_PIECE / width));
  // the mask reads the luma of 2r + 2 rows at a time, and rows are toned up to `ahead` sooner
  const lumaRows = sharpen ? Math.min(height, 2 * r + 2 + ahead) : 0;
  // One block for all the scratch: the heap grows only while nothing in it is live, so a first
  // call on a fresh heap gets its room in one go.
  // The mask moves column sums 16 at a time without a test at the row's start, so the luma ring
  // and the column sums each have room for 16 before them.
  const sizes = [
    pixelRows * rowBytes,
    sharpen ? SUMS_ROOM + lumaRows * width + 16 : 0,
    sharpen ? (sumsRoom + width + r + 8) * sumBytes : 0,
    sharpen ? (Math.ceil(width / 8) * 8 + 8) * boxBytes : 0,
  ].map((size) => Math.ceil(size / 16) * 16);
  const total = sizes.reduce((a, b) => a + b, 0);
  // Every byte of it is written before it is read, but the column sums, which start at zero.
  const scratch = total > 0 ? cHeap.malloc(total) : null;
  try {
    const base = scratch ? cHeap.offsetOf(scratch) : 0;
    if (base < 0) return false;
    const ringAt = pixelRows ? base : 0;
    const lp = sharpen ? base + sizes[0] + SUMS_ROOM : 0;
    const sumsAt = base + sizes[0] + sizes[1];
    // cols[r + x] is column x, at colsAt + sumBytes * (r + x)
    const colsAt = sharpen ? sumsAt + sumBytes * (sumsRoom - r) : 0;
    const boxesAt = sharpen ? sumsAt + sizes[2] : 0;
    const mem = new Uint8Array(cHeap.memory!.buffer);
    if (sharpen) mem.fill(0, sumsAt, sumsAt + sizes[2]);
    const tone: ToneStep = {
      kernel: line.short ? wasm.tone_luma_short : wasm.tone_luma,
      a: line.a,
      b: line.b,
      lut,
    };
    if (!sharpen) {
      // In pieces: a fresh worker's first, unoptimised code then runs only on the first few.
      if (direct) {
        for (let start = 0; start < n; start += TONE_PIECE) {
          toneSpan(mem, tone, sp + start * 4, dp + start * 4, 0, Math.min(TONE_PIECE, n - start));
        }
        return true;
      }
      for (let y = 0; y < height; y += pixelRows) {
        const rows = Math.min(pixelRows, height - y);
        mem.set(from.subarray(y * rowBytes, (y + rows) * rowBytes), ringAt);
        toneSpan(mem, tone, ringAt, ringAt, 0, rows * width);
        dst.set(mem.subarray(ringAt, ringAt + rows * rowBytes), y * rowBytes);
      }
      return true;
    }
    // A frame in the heap is its own ring, of all its rows.
    const rows: SharpenRows = direct
      ? { source: sp, pixels: dp, pixelRows: height, luma: lp, lumaRows, ahead, ring: null }
      : { source: -1, pixels: ringAt, pixelRows, luma: lp, lumaRows, ahead, ring: { from, to: dst, batch } };
    const cols = new (sumBytes === 4 ? Int32Array : Uint16Array)(mem.buffer, colsAt, width + 2 * r + 8);
    const boxes = new (boxBytes === 4 ? Int32Array : Uint16Array)(
      mem.buffer,
      boxesAt,
      Math.ceil(width / 8) * 8 + 8,
    );
    sharpenInWasm(wasm, mem, rows, tone, cols, colsAt, boxes, boxesAt, width, height, r, sharpness);
    return true;
  } finally {
    cHeap.free(scratch);
  }
}

/** The tone line's kernel and values, and the table for the pixels a kernel leaves. */
interface ToneStep {
  kernel: WasmKernels["tone_luma"];
  a: number;
  b: number;
  lut: Uint8Array;
}

/** Tones `count` pixels at `at` into `to`, with their luma at `lumaAt` unless that is 0. */
function toneSpan(
  mem: Uint8Array,
  tone: ToneStep,
  at: number,
  to: number,
  lumaAt: number,
  count: number,
): void {
  tone.kernel(at, to, lumaAt, count, tone.a, tone.b);
  const { lut } = tone;
  for (let i = count & ~3; i < count; i++) {
    const j = at + i * 4;
    const o = to + i * 4;
    mem[o] = lut[mem[j]];
    mem[o + 1] = lut[mem[j + 1]];
    mem[o + 2] = lut[mem[j + 2]];
    mem[o + 3] = mem[j + 3];
    if (lumaAt) lumaAtRow(mem, lumaAt + i, o);
  }
}

function lumaAtRow(mem: Uint8Array, at: number, pixel: number): void {
  mem[at] = (mem[pixel] * 77 + mem[pixel + 1] * 150 + mem[pixel + 2] * 29) >>> 8;
}

/**
 * Where the mask finds each row in the heap's memory: row y's pixels at `pixels` + (y mod
 * `pixelRows`) rows, its luma at `luma` + (y mod `lumaRows`) rows. Plain numbers rather than
 * callbacks: the row loop then runs optimised with its kernel calls made directly.
 */
interface SharpenRows {
  /** The frame's own rows to tone from, or -1 where they pass through the ring. */
  source: number;
  pixels: number;
  pixelRows: number;
  luma: number;
  lumaRows: number;
  /** Rows toned in one go ahead of the mask. */
  ahead: number;
  /** The ring's way in and out: `batch` rows at a time from `from`, and back to `to` once final. */
  ring: { from: Uint8Array; to: Uint8Array; batch: number } | null;
}

/**
 * Tones rows `first` to `end` - 1, in order, and writes their luma: a frame's own rows in as few
 * calls as their luma's places allow (rows that follow each other in the ring are one span of
 * pixels), the ring's one row at a time, each batch copied in before its first row.
 */
function toneRows(
  mem: Uint8Array,
  rows: SharpenRows,
  tone: ToneStep,
  width: number,
  height: number,
  first: number,
  end: number,
): void {
  const rowBytes = width * 4;
  const { ring, lumaRows } = rows;
  for (let y = first; y < end; ) {
    const at = rows.pixels + (y % rows.pixelRows) * rowBytes;
    const slot = y % lumaRows;
    const lumaAt = rows.luma + slot * width;
    if (ring) {
      if (y % ring.batch === 0)
        mem.set(ring.from.subarray(y * rowBytes, Math.min(height, y + ring.batch) * rowBytes), at);
      toneSpan(mem, tone, at, at, lumaAt, width);
      y++;
    } else {
      const span = Math.min(end - y, lumaRows - slot);
      toneSpan(mem, tone, rows.source + y * rowBytes, at, lumaAt, span * width);
      y += span;
    }
  }
}

function sharpenInWasm(
  wasm: WasmKernels,
  mem: Uint8Array,
  rows: SharpenRows,
  tone: ToneStep,
  cols: Uint16Array | Int32Array,
  colsAt: number,
  boxes: Uint16Array | Int32Array,
  boxesAt: number,
  width: number,
  height: number,
  r: number,
  amount: number,
): void {
  const count = (2 * r + 1) * (2 * r + 1);
  const k = maskFactor(amount, count);
  // Rows are toned shortly before the mask first needs them, `ahead` at a time, so the rows
  // between stay in the cache while the reads from memory come in long runs.
  let toned = Math.min(height, r + 1);
  toneRows(mem, rows, tone, width, height, 0, toned);
  const { ring, luma: lumaAt, lumaRows } = rows;
  const rowBytes = width * 4;
  // cols[r + x] is column x; r edge copies sit on either side
  for (let dy = -r; dy <= r; dy++) {
    const row = lumaAt + (clampIndex(dy, height) % lumaRows) * width;
    for (let x = 0; x < width; x++) cols[r + x] += mem[row + x];
  }
  // 16-bit lanes hold Y * count up to radius 5, and k below sharpness count (9 at radius 1); wider
  // boxes are running sums in 32 bits, over 16-bit column sums up to radius 63
  const long = cols instanceof Int32Array;
  const running = !long && boxes instanceof Int32Array;
  const vectored = long ? width & ~3 : width & ~7;
  const clamp = clampTable();
  const sharpenRow = long
    ? wasm.sharpen_row_long
    : running
      ? wasm.sharpen_row_running
      : k < 32768
        ? wasm.sharpen_row
        : wasm.sharpen_row_wide;
  const colZeroAt = colsAt + cols.BYTES_PER_ELEMENT * r;
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < r; i++) {
      cols[i] = cols[r];
      cols[r + width + i] = cols[r + width - 1];
    }
    if (toned < height && toned <= y + 1 + r) {
      const end = Math.min(height, toned + rows.ahead);
      toneRows(mem, rows, tone, width, height, toned, end);
      toned = end;
    }
    const pixels = rows.pixels + (y % rows.pixelRows) * rowBytes;
    const luma = lumaAt + (y % lumaRows) * width;
    const enter = lumaAt + (clampIndex(y + 1 + r, height) % lumaRows) * width;
    const leave = lumaAt + (clampIndex(y - r, height) % lumaRows) * width;
    sharpenRow(pixels, luma, colZeroAt, boxesAt, enter, leave, width, r, count, k);
    for (let x = vectored; x < width; x++) {
      cols[r + x] += mem[enter + x] - mem[leave + x];
      const delta = ((mem[luma + x] * count - boxes[x]) * k + MASK_HALF) >> MASK_BITS;
      if (delta === 0) continue;
      const j = pixels + x * 4;
      mem[j] = clamp[CLAMP_OFFSET + mem[j] + delta];
      mem[j + 1] = clamp[CLAMP_OFFSET + mem[j + 1] + delta];
      mem[j + 2] = clamp[CLAMP_OFFSET + mem[j + 2] + delta];
    }
    if (ring && ((y + 1) % ring.batch === 0 || y + 1 === height)) {
      // the batch is final: out it goes
      const first = y - (y % ring.batch);
      const at = rows.pixels + (first % rows.pixelRows) * rowBytes;
      ring.to.set(mem.subarray(at, at + (y + 1 - first) * rowBytes), first * rowBytes);
    }
  }
}

/**
 * A tone line for the wasm kernels: with `short`, the 16-bit form of `tone_luma_short`,
 * v' = clamp((((v * a) >> 8) + b) >> 6); else the 32-bit v' = clamp((v * a + b) >> 16).
 */
interface ToneLine {
  a: number;
  b: number;
  short: boolean;
}

/** The fixed point of the 32-bit tone line. */
const LINE_BITS = 16;
const LINE_ONE = 1 << LINE_BITS;
/** Slopes up to 64 keep v * a + b inside 32 bits. */
const LINE_MAX_SLOPE = 1 << 22;
/** The 16-bit line: its slope has 14 fraction bits and must stay below 2^15, its result 6. */
const SHORT_ONE = 1 << 14;
const SHORT_BITS = 6;
const IDENTITY_LINE: ToneLine = { a: SHORT_ONE, b: 0, short: true };

/**
 * The line that gives the table at every byte value, or null: the cheaper 16-bit form where one
 * exists, else the 32-bit one. For each slope near the contrast, every entry bounds b from one
 * side or both; any b in what is left works.
 */
export function toneLine(lut: Uint8Array, contrast: number): ToneLine | null {
  const c = Number.isFinite(contrast) ? contrast : 1;
  return shortLine(lut, c) ?? wideLine(lut, c);
}

function shortLine(lut: Uint8Array, c: number): ToneLine | null {
  // the 16-bit lanes' saturating add keeps b inside them
  const fit = fitLine(lut, {
    a0: Math.round(c * SHORT_ONE),
    one: 1 << SHORT_BITS,
    bounds: [-32768, 32767],
    slopeFits: (a) => a >= 0 && a <= 32767,
    scaled: (v, a) => (v * a) >> 8,
  });
  return fit && { ...fit, short: true };
}

function wideLine(lut: Uint8Array, c: number): ToneLine | null {
  const fit = fitLine(lut, {
    a0: Math.round(c * LINE_ONE),
    one: LINE_ONE,
    bounds: [-(2 ** 30), 2 ** 30],
    slopeFits: (a) => Math.abs(a) <= LINE_MAX_SLOPE,
    scaled: (v, a) => v * a,
  });
  return fit && { ...fit, short: false };
}

/** How a line form computes: the result is clamp((scaled(v, a) + b) / one), b within `bounds`. */
interface LineForm {
  a0: number;
  one: number;
  bounds: [number, number];
  slopeFits(a: number): boolean;
  scaled(v: number, a: number): number;
}

/** The first slope from a0 outwards, and a b, for which the form gives the table at every byte. */
function fitLine(lut: Uint8Array, form: LineForm): { a: number; b: number } | null {
  const { a0, one, slopeFits, scaled } = form;
  for (let da = 0; da <= 16; da++) {
    const a = a0 + (da & 1 ? (da + 1) >> 1 : -(da >> 1));
    if (!slopeFits(a)) continue;
    let [low, high] = form.bounds;
    for (let v = 0; v < 256; v++) {
      const out = lut[v];
      const q = scaled(v, a);
      if (out > 0) low = Math.max(low, out * one - q);
      if (out < 255) high = Math.min(high, out * one + one - 1 - q);
    }
    if (low <= high) return { a, b: low };
  }
  return null;
}
