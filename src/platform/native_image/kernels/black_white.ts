import { cHeap } from "../c_heap";
import { checkFrame, plainBytes, wordsOf } from "./pixels";
import { leavingWasm, type WasmKernels, wasmKernels } from "./wasm/wasm_kernels";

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
 * Output is opaque black or white; `dst` may be `src`. Frames run on the SIMD kernels where the
 * platform has them, and here otherwise; both give the same bytes.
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
  leavingWasm("black-and-white");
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

/** Pixels per pass of a frame outside the heap through its ring of rows: a few hundred kB. */
const RING_PIXELS = 1 << 16;

/**
 * The wasm path: luma and cell sums there, the small integral and thresholds here, then the cut.
 * Frames in the heap are read and written where they are; others pass through a ring of rows in
 * it, so the heap holds only the luma plane and a few rows whatever the frame's size.
 */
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
  if (sp >= 0 && dp >= 0 && sp !== dp && sp < dp + dst.length && dp < sp + src.length) return false;
  const n = width * height;
  const rowBytes = width * 4;
  // whole cell rows, so each pass of the cut starts on its own row of thresholds
  const ringRows = sp >= 0 && dp >= 0 ? 0 : Math.max(CELL, Math.floor(RING_PIXELS / width / CELL) * CELL);
  // thresholds are below 255 * (1 - t) + 1, so a byte holds them; two spare bytes for the last pair
  const sizes = [n + 16, cw * CELL * 2, cw * ch * 4, cw * ch + 2, ringRows * rowBytes].map(
    (size) => Math.ceil(size / 16) * 16,
  );
  // One block, so a heap with nothing live grows once for all of it; every byte is written before
  // it is read but the cell sums' accumulator, which starts at zero.
  const scratch = cHeap.malloc(sizes.reduce((a, b) => a + b, 0));
  try {
    const lp = cHeap.offsetOf(scratch);
    if (lp < 0) return false;
    const accAt = lp + sizes[0];
    const cellsAt = accAt + sizes[1];
    const thresholdsAt = cellsAt + sizes[2];
    const ringAt = thresholdsAt + sizes[3];
    const buffer = cHeap.memory!.buffer;
    const mem = new Uint8Array(buffer);
    mem.fill(0, accAt, accAt + sizes[1]);
    /** Luma of `count` pixels at heap offset `at` into the plane from pixel `first`. */
    const lumaOfRun = (at: number, first: number, count: number) => {
      wasm.luma(at, lp + first, count);
      for (let i = count & ~3, j = at + i * 4; i < count; i++, j += 4) {
        mem[lp + first + i] = (mem[j] * 77 + mem[j + 1] * 150 + mem[j + 2] * 29) >>> 8;
      }
    };
    if (sp >= 0) lumaOfRun(sp, 0, n);
    else {
      for (let y = 0; y < height; y += ringRows) {
        const rows = Math.min(ringRows, height - y);
        mem.set(src.subarray(y * rowBytes, (y + rows) * rowBytes), ringAt);
        lumaOfRun(ringAt, y * width, rows * width);
      }
    }
    wasm.cell_sums(lp, width, height, accAt, cellsAt, cw);
    const cells = new Int32Array(buffer, cellsAt, cw * ch);
    cellThresholds(cells, new Uint8Array(buffer, thresholdsAt, cw * ch), width, height, cw, ch);
    // Every luma is taken before the first pixel is cut, so the frame may be cut in place.
    if (dp >= 0) wasm.threshold(lp, thresholdsAt, dp, width, height, cw);
    else {
      for (let y = 0; y < height; y += ringRows) {
        const rows = Math.min(ringRows, height - y);
        wasm.threshold(lp + y * width, thresholdsAt + (y / CELL) * cw, ringAt, width, rows, cw);
        dst.set(mem.subarray(ringAt, ringAt + rows * rowBytes), y * rowBytes);
      }
    }
    return true;
  } finally {
    cHeap.free(scratch);
  }
}
