import { cHeap } from "../c_heap";
import { checkFrame, plainBytes, wordsOf } from "./pixels";
import { type WasmKernels, wasmKernels } from "./wasm/wasm_kernels";

/** How much darker than its neighbourhood mean a pixel must be to count as ink (Bradley's t). */
const INK_CONTRAST = 0.15;

/** Windows of about an eighth of the page's long side. */
const WINDOW_FRACTION = 8;

/** Side of the cells the window means are computed on. */
const CELL_SHIFT = 3;
const CELL = 1 << CELL_SHIFT;

/**
 * Document binarisation that survives uneven light (Bradley's adaptive threshold): a pixel is black
 * when its luma is more than 15 % below the mean of the window around it, else white.
 * The windows are a few hundred pixels wide and their means change slowly, so the means come from an
 * integral image over 8 x 8 cells: one pass sums the luma into cells, the integral gives each cell's
 * window mean in four reads, and a second pass compares every pixel with its cell's threshold.
 * Output is opaque black or white; `dst` may be `src`. Frames in the heap's memory run on the SIMD
 * kernels, others here; both give the same bytes.
 */
export function blackWhitePixels(
  source: Uint8Array,
  target: Uint8Array,
  width: number,
  height: number,
): void {
  const src = plainBytes(source);
  const dst = plainBytes(target);
  checkFrame(src, width, height);
  checkFrame(dst, width, height);
  const cw = Math.ceil(width / CELL);
  const ch = Math.ceil(height / CELL);
  const wasm = wasmKernels();
  if (wasm && blackWhiteInWasm(wasm, src, dst, width, height, cw, ch)) return;
  const luma = new Uint8Array(width * height);
  const cells = new Int32Array(cw * ch);
  const s32 = wordsOf(src);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const cellRow = (y >>> CELL_SHIFT) * cw;
    if (s32) lumaRowWords(s32, luma, cells, row, cellRow, width);
    else lumaRowBytes(src, luma, cells, row, cellRow, width);
  }
  const thresholds = new Uint16Array(cw * ch);
  cellThresholds(cells, thresholds, width, height, cw, ch);

  const d32 = wordsOf(dst);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const cellRow = (y >>> CELL_SHIFT) * cw;
    if (d32) thresholdRowWords(d32, luma, thresholds, row, cellRow, width);
    else thresholdRowBytes(dst, luma, thresholds, row, cellRow, width);
  }
}

// Row functions: small hot loops are optimised within a few rows on the fresh worker of each call,
// and each cell's sum or threshold stays in a local for its eight pixels.

function lumaRowWords(
  s32: Uint32Array,
  luma: Uint8Array,
  cells: Int32Array,
  row: number,
  cellRow: number,
  width: number,
) {
  for (let x0 = 0, c = cellRow; x0 < width; x0 += CELL, c++) {
    const end = Math.min(width, x0 + CELL) + row;
    let sum = 0;
    for (let i = row + x0; i < end; i++) {
      const p = s32[i];
      const v = ((p & 0xff) * 77 + ((p >>> 8) & 0xff) * 150 + ((p >>> 16) & 0xff) * 29) >>> 8;
      luma[i] = v;
      sum += v;
    }
    cells[c] += sum;
  }
}

function lumaRowBytes(
  src: Uint8Array,
  luma: Uint8Array,
  cells: Int32Array,
  row: number,
  cellRow: number,
  width: number,
) {
  for (let x = 0; x < width; x++) {
    const j = (row + x) * 4;
    const v = (src[j] * 77 + src[j + 1] * 150 + src[j + 2] * 29) >>> 8;
    luma[row + x] = v;
    cells[cellRow + (x >>> CELL_SHIFT)] += v;
  }
}

function thresholdRowWords(
  d32: Uint32Array,
  luma: Uint8Array,
  thresholds: Uint16Array,
  row: number,
  cellRow: number,
  width: number,
) {
  for (let x0 = 0, c = cellRow; x0 < width; x0 += CELL, c++) {
    const end = Math.min(width, x0 + CELL) + row;
    const t = thresholds[c];
    for (let i = row + x0; i < end; i++) d32[i] = luma[i] < t ? 0xff000000 : 0xffffffff;
  }
}

function thresholdRowBytes(
  dst: Uint8Array,
  luma: Uint8Array,
  thresholds: Uint16Array,
  row: number,
  cellRow: number,
  width: number,
) {
  for (let x = 0; x < width; x++) {
    const v = luma[row + x] < thresholds[cellRow + (x >>> CELL_SHIFT)] ? 0 : 255;
    const j = (row + x) * 4;
    dst[j] = v;
    dst[j + 1] = v;
    dst[j + 2] = v;
    dst[j + 3] = 255;
  }
}

/** Each cell's threshold, in luma units: (1 - t) times the mean of the window of cells around it. */
function cellThresholds(
  cells: Int32Array,
  thresholds: Uint8Array | Uint16Array,
  width: number,
  height: number,
  cw: number,
  ch: number,
): void {
  // integral[(cy + 1) * stride + cx + 1] = luma sum of cells up to row cy and column cx
  const stride = cw + 1;
  const integral = new Float64Array(stride * (ch + 1));
  for (let cy = 0; cy < ch; cy++) {
    let rowSum = 0;
    for (let cx = 0; cx < cw; cx++) {
      rowSum += cells[cy * cw + cx];
      integral[(cy + 1) * stride + cx + 1] = integral[cy * stride + cx + 1] + rowSum;
    }
  }

  // Each cell's threshold, in luma units: (1 - t) times the mean of the window of cells around it.
  const half = Math.max(1, Math.round(Math.max(width, height) / WINDOW_FRACTION / 2 / CELL));
  for (let cy = 0; cy < ch; cy++) {
    const y0 = Math.max(0, cy - half);
    const y1 = Math.min(ch, cy + half + 1);
    const py = Math.min(height, y1 * CELL) - y0 * CELL;
    for (let cx = 0; cx < cw; cx++) {
      const x0 = Math.max(0, cx - half);
      const x1 = Math.min(cw, cx + half + 1);
      const px = Math.min(width, x1 * CELL) - x0 * CELL;
      const sum =
        integral[y1 * stride + x1] -
        integral[y0 * stride + x1] -
        integral[y1 * stride + x0] +
        integral[y0 * stride + x0];
      // A pixel is ink when luma < threshold; the threshold is stored rounded up to keep that exact.
      thresholds[cy * cw + cx] = Math.ceil(((1 - INK_CONTRAST) * sum) / (px * py));
    }
  }
}

/** The wasm path: luma and cell sums there, the small integral and thresholds here, then the cut. */
function blackWhiteInWasm(
  wasm: WasmKernels,
  src: Uint8Array,
  dst: Uint8Array,
  width: number,
  height: number,
  cw: number,
  ch: number,
): boolean {
  const sp = cHeap.offsetOf(src);
  const dp = cHeap.offsetOf(dst);
  if (sp < 0 || dp < 0 || (sp !== dp && sp < dp + dst.length && dp < sp + src.length)) return false;
  const n = width * height;
  const scratch: Uint8Array[] = [];
  const take = (size: number) => {
    const block = cHeap.calloc(size);
    scratch.push(block);
    return cHeap.offsetOf(block);
  };
  try {
    const lp = take(n + 16);
    const accAt = take(cw * CELL * 2);
    const cellsAt = take(cw * ch * 4);
    // thresholds are below 255 * (1 - t) + 1, so a byte holds them; two spare bytes for the last pair
    const thresholdsAt = take(cw * ch + 2);
    if (lp < 0 || accAt < 0 || cellsAt < 0 || thresholdsAt < 0) return false;
    const buffer = cHeap.memory!.buffer;
    wasm.luma(sp, lp, n);
    const luma = new Uint8Array(buffer, lp, n);
    for (let i = n & ~3, j = i * 4; i < n; i++, j += 4) {
      luma[i] = (src[j] * 77 + src[j + 1] * 150 + src[j + 2] * 29) >>> 8;
    }
    wasm.cell_sums(lp, width, height, accAt, cellsAt, cw);
    const cells = new Int32Array(buffer, cellsAt, cw * ch);
    cellThresholds(cells, new Uint8Array(buffer, thresholdsAt, cw * ch), width, height, cw, ch);
    wasm.threshold(lp, thresholdsAt, dp, width, height, cw);
    return true;
  } finally {
    for (const block of scratch) cHeap.free(block);
  }
}
