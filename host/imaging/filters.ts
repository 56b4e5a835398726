import { mkdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { cHeap } from "../../src/platform/native_image/c_heap";
import { adjustPixels } from "../../src/platform/native_image/kernels/adjust";
import { plainBytes } from "../../src/platform/native_image/kernels/pixels";
import { type WasmKernels, wasmKernels } from "../../src/platform/native_image/kernels/wasm/wasm_kernels";
import {
  decodeLoadedRgba,
  decoding,
  encodeJpeg,
  type ImageSource,
  type LoadedImage,
  loadImage,
  openImage,
  PAPER_WHITE,
  type Pixels,
  uprightSize,
  writeJpeg,
} from "./image_io";
import { runOnImagingThread } from "./imaging_threads";
import { settleAll } from "./work_queue";

/** Side of the coarse copy the paper's brightness is estimated on. */
const BACKGROUND_SIDE = 256;
/** Radius of the max filter on the coarse copy: wide enough to close over printed strokes. */
const BACKGROUND_RADIUS = 6;
/** Paper comes out at this level, a little under white, so highlights keep some detail. */
const PAPER_LEVEL = 248;
/** Strength of the enhance filter's unsharp mask on the luma. */
const ENHANCE_SHARPNESS = 0.6;

/** Max filter over a square window, separably, per channel. */
function dilate(src: Uint8Array, w: number, h: number, ch: number, r: number): Uint8Array {
  const tmp = new Uint8Array(src.length);
  const out = new Uint8Array(src.length);
  const line = new Uint8Array(Math.max(w, h) + 2 * r + 2 * r + 1);
  const prefix = new Uint8Array(line.length);
  const suffix = new Uint8Array(line.length);
  const scratch = { line, prefix, suffix };
  for (let y = 0; y < h; y++)
    for (let c = 0; c < ch; c++) maxAlong(src, tmp, y * w * ch + c, ch, w, r, scratch);
  for (let x = 0; x < w; x++)
    for (let c = 0; c < ch; c++) maxAlong(tmp, out, x * ch + c, w * ch, h, r, scratch);
  return out;
}

/**
 * The max over +-r of n samples `step` bytes apart from `base`, the window cut at the ends, in
 * constant time per sample: maxima of the blocks of 2r + 1 from their starts and from their ends
 * (van Herk's method); zeros pad the ends, which no max can see.
 */
function maxAlong(
  src: Uint8Array,
  out: Uint8Array,
  base: number,
  step: number,
  n: number,
  r: number,
  { line, prefix, suffix }: { line: Uint8Array; prefix: Uint8Array; suffix: Uint8Array },
): void {
  const k = 2 * r + 1;
  const length = Math.ceil((n + 2 * r) / k) * k;
  line.fill(0, 0, length);
  for (let i = 0; i < n; i++) line[r + i] = src[base + i * step];
  for (let start = 0; start < length; start += k) {
    let up = 0;
    for (let i = start; i < start + k; i++) {
      up = Math.max(line[i], up);
      prefix[i] = up;
    }
    let down = 0;
    for (let i = start + k - 1; i >= start; i--) {
      down = Math.max(line[i], down);
      suffix[i] = down;
    }
  }
  // the window of sample i is line[i .. i + 2r]
  for (let i = 0; i < n; i++) {
    out[base + i * step] = Math.max(suffix[i], prefix[i + 2 * r]);
  }
}

/** The side lengths of the coarse copy of a frame. */
function coarseSize(width: number, height: number): { width: number; height: number; scale: number } {
  const scale = Math.min(1, BACKGROUND_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scale,
  };
}

/** The paper's brightness under a frame, from its coarse colour copy (alpha dropped). */
async function backgroundOfPixels(image: Pixels): Promise<Pixels> {
  const { width, height, channels } = image;
  const size = coarseSize(width, height);
  const raw = { width, height, channels: channels as 1 | 3 | 4 };
  let small = sharp(image.data, { raw })
    // Lanczos overshoots beside print, and the max filter would take the overshoot for paper.
    .resize(size.width, size.height, { fit: "fill", kernel: "linear" });
  if (channels === 4) small = small.removeAlpha();
  const data = await small.raw().toBuffer();
  const coarse = { data, width: size.width, height: size.height, channels: channels === 4 ? 3 : channels };
  return backgroundOf(coarse, width, height);
}

/**
 * The paper's brightness under an image file, upright, from a coarse copy decoded on its own. A
 * JPEG shrinks on load only as far as leaves the linear kernel most of the way: shrinking further
 * lands its samples off the full-size grid, and the background with them.
 */
async function backgroundOfFile(image: LoadedImage): Promise<Pixels> {
  const { width, height } = uprightSize(image);
  const size = coarseSize(width, height);
  const { data, info } = await decoding(image, () =>
    openImage(image)
      .rotate()
      .resize(size.width, size.height, { fit: "fill", kernel: "linear", fastShrinkOnLoad: false })
      .flatten({ background: PAPER_WHITE })
      .toColourspace("srgb")
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
  const small = { data, width: info.width, height: info.height, channels: info.channels };
  return backgroundOf(small, width, height);
}

/**
 * The paper's brightness from the coarse copy of a `width` x `height` frame: the print closed
 * over, blurred.
 */
async function backgroundOf(small: Pixels, width: number, height: number): Promise<Pixels> {
  const { scale } = coarseSize(width, height);
  const { width: sw, height: sh, channels: colours } = small;
  const closed = dilate(small.data, sw, sh, colours, BACKGROUND_RADIUS);
  const data = await sharp(closed, { raw: { width: sw, height: sh, channels: colours as 1 | 3 } })
    // A blur of this radius in full-size pixels, taken on the coarse copy.
    .blur(Math.max(0.3, BACKGROUND_RADIUS * scale))
    .raw()
    .toBuffer();
  return { data, width: sw, height: sh, channels: colours };
}

/**
 * Where each full-size index samples the coarse copy: a cell and the weight of the next one. The
 * grid is the one libvips enlarges on (index i at i * small / full - 1/2), as the background was
 * once enlarged whole.
 */
function samplesAlong(full: number, small: number): { cell: Int32Array; weight: Float32Array } {
  const cell = new Int32Array(full);
  const weight = new Float32Array(full);
  const scale = small / full;
  for (let i = 0; i < full; i++) {
    const at = Math.min(small - 1, Math.max(0, i * scale - 0.5));
    cell[i] = Math.max(0, Math.min(small - 2, Math.floor(at)));
    weight[i] = small > 1 ? at - cell[i] : 0;
  }
  return { cell, weight };
}

/**
 * One coarse row of the paper's brightness at full width, one level per byte of the frame
 * (alpha's is the paper level, so alpha comes out as it went in). Full rows interpolate between
 * two of these: the background up to full size without ever holding it whole.
 */
function fillLevels(
  background: Pixels,
  xs: ReturnType<typeof samplesAlong>,
  sy: number,
  row: Float32Array,
  channels: number,
): void {
  const { data, width: sw, channels: colours } = background;
  const { cell, weight } = xs;
  const width = cell.length;
  const at = sy * sw * colours;
  if (colours === 3 && channels === 4) {
    // The decoder's frames, unrolled: the general loop below costs half as much again.
    for (let x = 0, o = 0; x < width; x++, o += 4) {
      const left = at + cell[x] * 3;
      const right = cell[x] + 1 < sw ? left + 3 : left;
      const w = weight[x];
      const r = data[left];
      const g = data[left + 1];
      const b = data[left + 2];
      const lr = r + (data[right] - r) * w;
      const lg = g + (data[right + 1] - g) * w;
      const lb = b + (data[right + 2] - b) * w;
      row[o] = PAPER_LEVEL / Math.max(lr, 1);
      row[o + 1] = PAPER_LEVEL / Math.max(lg, 1);
      row[o + 2] = PAPER_LEVEL / Math.max(lb, 1);
      row[o + 3] = 1;
    }
    return;
  }
  for (let x = 0, o = 0; x < width; x++, o += channels) {
    const left = at + cell[x] * colours;
    const right = at + Math.min(sw - 1, cell[x] + 1) * colours;
    const w = weight[x];
    for (let c = 0; c < colours; c++) {
      const l = data[left + c];
      const level = l + (data[right + c] - l) * w;
      row[o + c] = PAPER_LEVEL / Math.max(level, 1);
    }
    if (channels === 4) row[o + 3] = 1;
  }
}

/**
 * Where shadow removal keeps its parts in its block of the heap, each on 16 bytes: two rows of
 * levels and one of pixels, the kernel's four tables of green counts (`rowsSize` ends these);
 * then, for a colour background, its bytes and each column's two cells and weight, with which the
 * kernel fills the rows of levels too.
 */
function scratchLayout(rowLength: number, width: number, backgroundBytes: number) {
  let size = 0;
  const take = (bytes: number) => {
    const at = size;
    size += Math.ceil(bytes / 16) * 16;
    return at;
  };
  const upper = take(rowLength * 4);
  const lower = take(rowLength * 4);
  const pixels = take(rowLength);
  const counts = take(GREEN_COUNTS * 4);
  const rowsSize = size;
  const background = take(backgroundBytes);
  const lefts = take(width * 4);
  const rights = take(width * 4);
  const weights = take(width * 4);
  return { upper, lower, pixels, counts, rowsSize, background, lefts, rights, weights, size };
}

/**
 * `fillLevels` on the kernel, for RGBA frames over a colour background: the background and the
 * columns' cells and weights go into the block once, then each coarse row is one call.
 */
function kernelFill(
  wasm: WasmKernels,
  memory: ArrayBufferLike,
  base: number,
  layout: ReturnType<typeof scratchLayout>,
  background: Pixels,
  xs: ReturnType<typeof samplesAlong>,
): (cell: number, row: Float32Array) => void {
  const { width: sw, data } = background;
  const width = xs.cell.length;
  new Uint8Array(memory, base + layout.background, data.length).set(data);
  const lefts = new Int32Array(memory, base + layout.lefts, width);
  const rights = new Int32Array(memory, base + layout.rights, width);
  for (let x = 0; x < width; x++) {
    lefts[x] = xs.cell[x] * 3;
    rights[x] = xs.cell[x] + 1 < sw ? lefts[x] + 3 : lefts[x];
  }
  const weights = new Float32Array(memory, base + layout.weights, width);
  weights.set(xs.weight);
  const rowsAt = base + layout.background;
  return (cell, row) =>
    wasm.fill_gains(
      rowsAt + cell * sw * 3,
      lefts.byteOffset,
      rights.byteOffset,
      weights.byteOffset,
      row.byteOffset,
      width,
      PAPER_LEVEL,
    );
}

/** The histogram of levels that shadow removal counts: four interleaved tables of 256. */
const GREEN_COUNTS = 4 * 256;

/**
 * Shadow removal in one sweep: every colour byte divided by the paper's brightness under it, the
 * background interpolated from its coarse copy on the way, in 32-bit floats; alpha is kept. Counts
 * the green (or grey) levels of the result on the way. RGBA frames run on the SIMD kernel a row at
 * a time through a small block of its heap; the rest here, to the same bytes.
 */
function flatten(image: Pixels, background: Pixels, out: Uint8Array, histogram: Uint32Array): void {
  const { width, height, channels } = image;
  const xs = samplesAlong(width, background.width);
  const ys = samplesAlong(height, background.height);
  const src = plainBytes(image.data);
  const rowLength = width * channels;
  const wasm = channels === 4 ? wasmKernels() : null;
  const coarseGains = background.channels === 3;
  const layout = scratchLayout(rowLength, width, background.data.length);
  const scratch = wasm ? cHeap.calloc(coarseGains ? layout.size : layout.rowsSize) : null;
  try {
    const base = scratch ? cHeap.offsetOf(scratch) : -1;
    const memory = base >= 0 ? cHeap.memory!.buffer : null;
    let upper = memory
      ? new Float32Array(memory, base + layout.upper, rowLength)
      : new Float32Array(rowLength);
    let lower = memory
      ? new Float32Array(memory, base + layout.lower, rowLength)
      : new Float32Array(rowLength);
    const pixelsAt = base + layout.pixels;
    const countsAt = base + layout.counts;
    const pixelRow = memory ? new Uint8Array(memory, pixelsAt, rowLength) : null;
    const probe = channels >= 3 ? 1 : 0;
    const fill =
      wasm && memory && coarseGains
        ? kernelFill(wasm, memory, base, layout, background, xs)
        : (cell: number, row: Float32Array) => fillLevels(background, xs, cell, row, channels);
    let upperCell = -1;
    let lowerCell = -1;
    for (let y = 0; y < height; y++) {
      const cell = ys.cell[y];
      const next = Math.min(background.height - 1, cell + 1);
      if (upperCell !== cell) {
        if (lowerCell === cell) [upper, lower] = [lower, upper];
        else fill(cell, upper);
        upperCell = cell;
        lowerCell = -1;
      }
      if (lowerCell !== next) {
        fill(next, lower);
        lowerCell = next;
      }
      const w = ys.weight[y];
      const start = y * rowLength;
      if (wasm && pixelRow) {
        pixelRow.set(src.subarray(start, start + rowLength));
        wasm.gain_row(pixelsAt, pixelsAt, upper.byteOffset, lower.byteOffset, w, width);
        gainTail(pixelRow, pixelRow, upper, lower, w, width & ~3, width, 0, channels);
        wasm.count_greens(pixelsAt, width, countsAt);
        out.set(pixelRow, start);
      } else {
        gainTail(src, out, upper, lower, w, 0, width, start, channels);
        for (let i = start + probe; i < start + rowLength; i += channels) histogram[out[i]]++;
      }
    }
    if (memory) {
      const counts = new Uint32Array(memory, countsAt, GREEN_COUNTS);
      for (let i = 0; i < counts.length; i++) histogram[i] += counts[i];
    }
  } finally {
    cHeap.free(scratch);
  }
}

/** Pixels `from` to `to` of one row, with the SIMD kernel's arithmetic step for step. */
function gainTail(
  src: Uint8Array,
  out: Uint8Array,
  upper: Float32Array,
  lower: Float32Array,
  w: number,
  from: number,
  to: number,
  start: number,
  channels: number,
): void {
  const f = Math.fround;
  for (let i = from * channels; i < to * channels; i++) {
    const v = f(src[start + i] * f(upper[i] + f(f(lower[i] - upper[i]) * w)));
    out[start + i] = Math.min(v, 255);
  }
}

/** Shadow removal: every pixel divided by the estimated paper brightness under it. */
export async function removeShadow(image: Pixels): Promise<Pixels> {
  const out = new Uint8Array(image.data.length);
  const background = await backgroundOfPixels(image);
  flatten(image, background, out, new Uint32Array(GREEN_COUNTS));
  return { ...image, data: out };
}

/** The levels of the enhance filter: black at the 1st percentile of brightness, paper at white. */
function levelsOf(counts: Uint32Array, pixels: number): { contrast: number; brightness: number } {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < counts.length; i++) histogram[i & 0xff] += counts[i];
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] < pixels * 0.01; low++) seen += histogram[low];
  const span = Math.max(16, PAPER_LEVEL - low);
  const a = 255 / span;
  // v' = v * a - low * a, in the adjustment's terms of contrast about mid-grey and brightness
  return { contrast: a, brightness: (-low * a) / 255 - 0.5 + 0.5 * a };
}

function withAlpha(image: Pixels): Uint8Array {
  const { data, channels } = image;
  if (channels === 4) return data;
  const n = image.width * image.height;
  const out = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    const s = i * channels;
    const o = i * 4;
    out[o] = data[s];
    out[o + 1] = data[channels >= 3 ? s + 1 : s];
    out[o + 2] = data[channels >= 3 ? s + 2 : s];
    out[o + 3] = 255;
  }
  return out;
}

function withoutAlpha(rgba: Uint8Array, like: Pixels): Uint8Array {
  const { channels } = like;
  if (channels === 4) return rgba;
  const n = like.width * like.height;
  const out = new Uint8Array(n * channels);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < channels; c++) out[i * channels + c] = rgba[i * 4 + c];
  }
  return out;
}

/**
 * The shadow filter; with `postProcessing` also the enhance filter's levels (faint print turns
 * dark, paper white) and an unsharp mask on the luma, which crisps the print without colour fringes.
 */
export async function enhanceDocument(image: Pixels, postProcessing: boolean): Promise<Pixels> {
  const background = await backgroundOfPixels(image);
  return enhanceInPlace({ ...image, data: new Uint8Array(image.data) }, background, postProcessing);
}

/** `enhanceDocument` over the image's own bytes, which a frame no one else holds can spare. */
function enhanceInPlace(image: Pixels, background: Pixels, postProcessing: boolean): Pixels {
  const { width, height } = image;
  const histogram = new Uint32Array(GREEN_COUNTS);
  flatten(image, background, image.data, histogram);
  if (!postProcessing) return image;
  const { contrast, brightness } = levelsOf(histogram, width * height);
  const rgba = withAlpha(image);
  adjustPixels(rgba, rgba, width, height, ENHANCE_SHARPNESS, brightness, contrast);
  return { ...image, data: withoutAlpha(rgba, image) };
}

/**
 * The filter of an image file's pixels, upright, as opaque RGBA (transparency over white paper). The
 * coarse copy of a JPEG or WebP decodes on its own (shrinking on load) while the frame decodes; RGBA
 * so the adjustment works on it as it is.
 */
export async function enhanceImage(src: ImageSource, postProcessing: boolean): Promise<Pixels> {
  const loaded = await loadImage(src);
  // A PNG does not shrink on load: a second decode would only double the work. Both decodes end
  // before a failure of either is passed on, so none runs on after the job.
  const [image, background] = await settleAll<Pixels | null>([
    decodeLoadedRgba(loaded),
    loaded.format === "png" ? Promise.resolve(null) : backgroundOfFile(loaded),
  ]);
  return enhanceInPlace(image!, background ?? (await backgroundOfPixels(image!)), postProcessing);
}

/** The filter from file to file on the calling thread; with `dest` null it answers the JPEG. */
export async function enhanceFileHere(
  src: ImageSource,
  dest: string | null,
  postProcessing: boolean,
): Promise<Uint8Array | null> {
  const out = await enhanceImage(src, postProcessing);
  if (dest === null) return new Uint8Array(await encodeJpeg(out));
  mkdirSync(path.dirname(dest), { recursive: true });
  await writeJpeg(out, dest);
  return null;
}

/**
 * The shadow filter (with `postProcessing` the enhance filter) of the image at `src`, on an
 * imaging thread: written as a JPEG at `dest`, or with `dest` null answered as JPEG bytes.
 */
export function enhanceImageFile(src: string, dest: null, postProcessing: boolean): Promise<Uint8Array>;
export function enhanceImageFile(src: string, dest: string, postProcessing: boolean): Promise<null>;
export function enhanceImageFile(
  src: string,
  dest: string | null,
  postProcessing: boolean,
): Promise<Uint8Array | null> {
  return runOnImagingThread("enhance", { src, dest, postProcess: postProcessing });
}
