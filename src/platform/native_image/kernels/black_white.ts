import { checkFrame, plainBytes, wordsOf } from "./pixels";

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
 * Output is opaque black or white; `dst` may be `src`.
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
  const luma = new Uint8Array(width * height);
  const cells = new Int32Array(cw * ch);
  const s32 = wordsOf(src);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const cellRow = (y >>> CELL_SHIFT) * cw;
    if (s32) lumaRowWords(s32, luma, cells, row, cellRow, width);
    else lumaRowBytes(src, luma, cells, row, cellRow, width);
  }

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
  const thresholds = new Uint16Array(cw * ch);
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
