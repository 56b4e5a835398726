import { cHeap } from "../c_heap";
import { checkFrame, plainBytes } from "./pixels";
import { type WasmKernels, wasmKernels } from "./wasm/wasm_kernels";

const WEIGHT_BITS = 14;
const WEIGHT_ONE = 1 << WEIGHT_BITS;

/** The source taps of each output index along one axis, with fixed-point weights summing to one. */
interface Taps {
  srcSize: number;
  dstSize: number;
  start: Int32Array;
  count: Int32Array;
  /** `width` weights per output index, unused slots zero. */
  weights: Int32Array;
  width: number;
}

/**
 * Area averaging when an axis shrinks (each output pixel is the mean of the source area it covers,
 * partial pixels weighted by their overlap), linear interpolation when it grows.
 */
function tapsFor(srcSize: number, dstSize: number): Taps {
  const scale = srcSize / dstSize;
  const width = scale > 1 ? Math.ceil(scale) + 1 : 2;
  const start = new Int32Array(dstSize);
  const count = new Int32Array(dstSize);
  const weights = new Int32Array(dstSize * width);
  const w = new Float64Array(width);
  for (let i = 0; i < dstSize; i++) {
    let first: number;
    let n = 0;
    if (scale > 1) {
      const left = i * scale;
      const right = Math.min(srcSize, left + scale);
      first = Math.floor(left);
      for (let s = first; s < right && n < width; s++, n++) {
        w[n] = Math.min(right, s + 1) - Math.max(left, s);
      }
    } else {
      const centre = (i + 0.5) * scale - 0.5;
      const base = Math.floor(centre);
      const f = centre - base;
      first = Math.max(0, Math.min(srcSize - 1, base));
      const second = Math.max(0, Math.min(srcSize - 1, base + 1));
      if (second === first) {
        w[0] = 1;
        n = 1;
      } else {
        w[0] = 1 - f;
        w[1] = f;
        n = 2;
      }
    }
    let total = 0;
    for (let k = 0; k < n; k++) total += w[k];
    let sum = 0;
    let biggest = 0;
    for (let k = 0; k < n; k++) {
      const q = Math.round((w[k] / total) * WEIGHT_ONE);
      weights[i * width + k] = q;
      sum += q;
      if (q > weights[i * width + biggest]) biggest = k;
    }
    // Rounding must not brighten or darken a flat area: the weights sum to one exactly.
    weights[i * width + biggest] += WEIGHT_ONE - sum;
    start[i] = first;
    count[i] = n;
  }
  return { srcSize, dstSize, start, count, weights, width };
}

/** The taps of the last few axes: a worker resizes frames of one camera to one size again and again. */
const recentTaps: Taps[] = [];

function cachedTaps(srcSize: number, dstSize: number): Taps {
  const known = recentTaps.find((t) => t.srcSize === srcSize && t.dstSize === dstSize);
  if (known) return known;
  const taps = tapsFor(srcSize, dstSize);
  recentTaps.unshift(taps);
  if (recentTaps.length > 4) recentTaps.pop();
  return taps;
}

/**
 * Resamples RGBA pixels to another size: separable, along rows first, then along columns; when
 * the height shrinks, columns first, so the costlier pass along rows runs on fewer rows.
 * The result goes into `target` when given (a frame of the new size that does not overlap the
 * source: a block that is reused skips the first touch of fresh pages), else into a new array.
 */
export function resizePixels(
  source: Uint8Array,
  srcWidth: number,
  srcHeight: number,
  dstWidth: number,
  dstHeight: number,
  target?: Uint8Array,
): Uint8Array {
  const src = plainBytes(source);
  checkFrame(src, srcWidth, srcHeight);
  if (!Number.isInteger(dstWidth) || !Number.isInteger(dstHeight) || dstWidth <= 0 || dstHeight <= 0) {
    throw new RangeError(`bad target size ${dstWidth}x${dstHeight}`);
  }
  const out = target ? plainBytes(target) : new Uint8Array(dstWidth * dstHeight * 4);
  if (target) {
    checkFrame(out, dstWidth, dstHeight);
    if (overlaps(src, out)) throw new RangeError("the target overlaps the source");
  }
  if (dstWidth === srcWidth && dstHeight === srcHeight) {
    out.set(src);
    return out;
  }
  const tx = cachedTaps(srcWidth, dstWidth);
  const ty = cachedTaps(srcHeight, dstHeight);
  const wasm = wasmKernels();
  if (wasm && resizeInWasm(wasm, src, srcWidth, srcHeight, dstWidth, dstHeight, tx, ty, out)) return out;
  const round = 1 << (WEIGHT_BITS - 1);
  if (dstHeight < srcHeight) return columnsFirst(src, srcWidth, dstWidth, dstHeight, tx, ty, out);

  const mid = new Uint8Array(dstWidth * srcHeight * 4);
  for (let y = 0; y < srcHeight; y++) {
    const srcRow = y * srcWidth * 4;
    const midRow = y * dstWidth * 4;
    for (let x = 0; x < dstWidth; x++) {
      const n = tx.count[x];
      const wBase = x * tx.width;
      let j = srcRow + tx.start[x] * 4;
      let r = round;
      let g = round;
      let b = round;
      let a = round;
      for (let k = 0; k < n; k++, j += 4) {
        const wk = tx.weights[wBase + k];
        r += src[j] * wk;
        g += src[j + 1] * wk;
        b += src[j + 2] * wk;
        a += src[j + 3] * wk;
      }
      const o = midRow + x * 4;
      mid[o] = r >> WEIGHT_BITS;
      mid[o + 1] = g >> WEIGHT_BITS;
      mid[o + 2] = b >> WEIGHT_BITS;
      mid[o + 3] = a >> WEIGHT_BITS;
    }
  }

  const rowBytes = dstWidth * 4;
  const acc = new Int32Array(rowBytes);
  for (let y = 0; y < dstHeight; y++) {
    acc.fill(round);
    const n = ty.count[y];
    const wBase = y * ty.width;
    for (let k = 0; k < n; k++) {
      const wk = ty.weights[wBase + k];
      const row = (ty.start[y] + k) * rowBytes;
      for (let i = 0; i < rowBytes; i++) acc[i] += mid[row + i] * wk;
    }
    const o = y * rowBytes;
    for (let i = 0; i < rowBytes; i++) out[o + i] = acc[i] >> WEIGHT_BITS;
  }
  return out;
}

/** The vertical pass into rows of the source's width, then the horizontal pass of each. */
function columnsFirst(
  src: Uint8Array,
  srcWidth: number,
  dstWidth: number,
  dstHeight: number,
  tx: Taps,
  ty: Taps,
  out: Uint8Array,
): Uint8Array {
  const round = 1 << (WEIGHT_BITS - 1);
  const srcRowBytes = srcWidth * 4;
  const mid = new Uint8Array(srcRowBytes);
  const acc = new Int32Array(srcRowBytes);
  for (let y = 0; y < dstHeight; y++) {
    acc.fill(round);
    const n = ty.count[y];
    for (let k = 0; k < n; k++) {
      const wk = ty.weights[y * ty.width + k];
      const row = (ty.start[y] + k) * srcRowBytes;
      for (let i = 0; i < srcRowBytes; i++) acc[i] += src[row + i] * wk;
    }
    for (let i = 0; i < srcRowBytes; i++) mid[i] = acc[i] >> WEIGHT_BITS;
    const outRow = y * dstWidth * 4;
    for (let x = 0; x < dstWidth; x++) {
      const count = tx.count[x];
      let j = tx.start[x] * 4;
      let r = round;
      let g = round;
      let b = round;
      let a = round;
      for (let k = 0; k < count; k++, j += 4) {
        const wk = tx.weights[x * tx.width + k];
        r += mid[j] * wk;
        g += mid[j + 1] * wk;
        b += mid[j + 2] * wk;
        a += mid[j + 3] * wk;
      }
      const o = outRow + x * 4;
      out[o] = r >> WEIGHT_BITS;
      out[o + 1] = g >> WEIGHT_BITS;
      out[o + 2] = b >> WEIGHT_BITS;
      out[o + 3] = a >> WEIGHT_BITS;
    }
  }
  return out;
}

const align16 = (n: number) => Math.ceil(n / 16) * 16;
/** About how much of the output collects in the heap before it is copied out. */
const OUT_BLOCK_BYTES = 256 * 1024;

/**
 * The same two passes on the SIMD kernels, a row at a time through one scratch block of the heap:
 * source rows are passed through horizontally as the output rows first need them, into a ring of
 * the last few, and each output row is summed from the ring. Source frames outside the heap are
 * copied in a row at a time; the result is copied out a row, or with columns first a block of rows,
 * at a time. False when the heap has no room, and the TypeScript passes do the work.
 */
function resizeInWasm(
  wasm: WasmKernels,
  src: Uint8Array,
  srcWidth: number,
  srcHeight: number,
  dstWidth: number,
  dstHeight: number,
  tx: Taps,
  ty: Taps,
  out: Uint8Array,
): boolean {
  const srcAt = cHeap.offsetOf(src);
  const xPairs = Math.ceil(tx.width / 2);
  const ring = ty.width;
  const vPairs = Math.ceil(ring / 2);
  const srcRowBytes = srcWidth * 4;
  const midBytes = align16(dstWidth * 4);
  // a source row and what the taps may read past its end
  const stagingBytes = align16(srcRowBytes + xPairs * 8 + 16);
  const byColumns = dstHeight < srcHeight;
  // With columns first, output rows go in twos through the vertical pass where each has two pairs
  // of taps, and collect in a block of rows that is copied out at once.
  const inTwos = byColumns && vPairs === 2;
  const outRow = dstWidth * 4;
  const blockRows = byColumns ? Math.max(2, Math.min(dstHeight, Math.floor(OUT_BLOCK_BYTES / outRow))) : 1;
  const sizes = [
    dstWidth * 4, // starts
    dstWidth * xPairs * 4, // weights
    stagingBytes, // a source row, or with columns first the first summed row
    inTwos ? stagingBytes : 0, // the second summed row
    byColumns ? (inTwos ? 2 : 1) * vPairs * 2 * stagingBytes : ring * midBytes, // staged source rows, or passed rows
    blockRows * midBytes, // output rows
    2 * vPairs * 8, // row addresses
    2 * vPairs * 4, // row weights
  ].map(align16);
  const scratch = cHeap.calloc(sizes.reduce((a, b) => a + b, 0));
  try {
    const base = cHeap.offsetOf(scratch);
    if (base < 0) return false;
    const at: number[] = [];
    let offset = base;
    for (const size of sizes) {
      at.push(offset);
      offset += size;
    }
    const [startsAt, weightsAt, stagingAt, staging2At, ringAt, rowAt, rowsAtTable, rowWeightsAt] = at;
    const memory = cHeap.memory!.buffer;
    const mem = new Uint8Array(memory);
    const starts = new Int32Array(memory, startsAt, dstWidth);
    const weights = new Int16Array(memory, weightsAt, dstWidth * xPairs * 2);
    for (let x = 0; x < dstWidth; x++) {
      starts[x] = tx.start[x];
      for (let k = 0; k < tx.count[x]; k++) weights[x * xPairs * 2 + k] = tx.weights[x * tx.width + k];
    }
    const rows = new Int32Array(memory, rowsAtTable, 2 * vPairs * 2);
    const rowWeights = new Int16Array(memory, rowWeightsAt, 2 * vPairs * 2);
    if (byColumns) {
      // Columns first, as the TypeScript passes do: each output row summed at the source's width
      // from the source rows (staged when outside the heap, or the last, which the sums read past),
      // then passed through horizontally; two output rows at a time where the taps allow, so one
      // sweep over the source rows serves both.
      const rowsAt = ringAt; // the ring holds the staged source rows here
      const taps = vPairs * 2;
      /** The row table's half `half` for output row y. */
      const tableRows = (y: number, half: number) => {
        const first = ty.start[y];
        const count = ty.count[y];
        const t = half * taps;
        for (let k = 0; k < taps; k++) {
          const row = first + Math.min(k, count - 1);
          if (k < count && (srcAt < 0 || row === srcHeight - 1)) {
            const slot = rowsAt + (t + k) * stagingBytes;
            mem.set(src.subarray(row * srcRowBytes, (row + 1) * srcRowBytes), slot);
            rows[t + k] = slot;
          } else {
            rows[t + k] = k < count ? srcAt + row * srcRowBytes : rows[t + count - 1];
          }
          rowWeights[t + k] = k < count ? ty.weights[y * ty.width + k] : 0;
        }
      };
      const quads = dstWidth >> 2;
      let blockStart = 0;
      const flush = (end: number) => {
        out.set(mem.subarray(rowAt, rowAt + (end - blockStart) * outRow), blockStart * outRow);
        blockStart = end;
      };
      for (let y = 0; y < dstHeight; ) {
        if (y - blockStart + 2 > blockRows) flush(y);
        const dst = rowAt + (y - blockStart) * outRow;
        tableRows(y, 0);
        if (inTwos && y + 1 < dstHeight) {
          tableRows(y + 1, 1);
          const shared = ty.count[y] === 3 && ty.count[y + 1] === 3 && ty.start[y + 1] === ty.start[y] + 2;
          if (xPairs === 2) {
            // both passes in one sweep, the last pixels of each row after it
            wasm.resize_rows_vh(
              shared ? 1 : 0,
              rowsAtTable,
              rowWeightsAt,
              stagingAt,
              staging2At,
              srcRowBytes,
              startsAt,
              weightsAt,
              quads,
              dst,
              dst + outRow,
            );
            if (quads * 4 < dstWidth) {
              const done = quads * 4;
              const rest = [startsAt + done * 4, weightsAt + done * 8, 2, dstWidth - done] as const;
              wasm.resize_row_h(stagingAt, dst + done * 4, ...rest);
              wasm.resize_row_h(staging2At, dst + outRow + done * 4, ...rest);
            }
          } else {
            (shared ? wasm.resize_rows_v3 : wasm.resize_rows_v2)(
              rowsAtTable,
              rowWeightsAt,
              stagingAt,
              staging2At,
              srcRowBytes,
            );
            wasm.resize_row_h(stagingAt, dst, startsAt, weightsAt, xPairs, dstWidth);
            wasm.resize_row_h(staging2At, dst + outRow, startsAt, weightsAt, xPairs, dstWidth);
          }
          y += 2;
        } else {
          wasm.resize_row_v(rowsAtTable, rowWeightsAt, vPairs, stagingAt, srcRowBytes);
          wasm.resize_row_h(stagingAt, dst, startsAt, weightsAt, xPairs, dstWidth);
          y += 1;
        }
      }
      flush(dstHeight);
      return true;
    }
    let next = 0; // the next source row to pass through horizontally
    for (let y = 0; y < dstHeight; y++) {
      const first = ty.start[y];
      const count = ty.count[y];
      for (; next < first + count; next++) {
        if (next < first) continue; // a row no output row reads
        let from = srcAt + next * srcRowBytes;
        // Rows outside the heap, and the last row (the taps read past its end), go through staging.
        if (srcAt < 0 || next === srcHeight - 1) {
          mem.set(src.subarray(next * srcRowBytes, (next + 1) * srcRowBytes), stagingAt);
          from = stagingAt;
        }
        wasm.resize_row_h(from, ringAt + (next % ring) * midBytes, startsAt, weightsAt, xPairs, dstWidth);
      }
      for (let k = 0; k < vPairs * 2; k++) {
        const row = first + Math.min(k, count - 1);
        rows[k] = ringAt + (row % ring) * midBytes;
        rowWeights[k] = k < count ? ty.weights[y * ty.width + k] : 0;
      }
      wasm.resize_row_v(rowsAtTable, rowWeightsAt, vPairs, rowAt, outRow);
      out.set(mem.subarray(rowAt, rowAt + outRow), y * outRow);
    }
    return true;
  } finally {
    cHeap.free(scratch);
  }
}

function overlaps(a: Uint8Array, b: Uint8Array): boolean {
  return (
    a.buffer === b.buffer &&
    a.byteOffset < b.byteOffset + b.byteLength &&
    b.byteOffset < a.byteOffset + a.byteLength
  );
}
