import {
  DetectKernel,
  type FitSums,
  type KernelArrays,
  TABLE_BYTES,
  TABLE_ENTRIES,
  type VoteShape,
} from "./detect_kernel";
import { orderCorners, type Point, type Quad } from "./geometry";
import { decodeRgbSmall, type ImageSource, type Pixels } from "./image_io";

/** Longer side of the copy the corners are looked for on. */
const DETECT_MAX_SIDE = 640;

export interface DetectResult {
  /** Upright (EXIF-oriented) size of the image the corners refer to. */
  width: number;
  height: number;
  /** Top left, top right, bottom right, bottom left; null when no page was found. */
  corners: Quad | null;
}

/** The copy the corners are looked for on: RGB, upright, at most DETECT_MAX_SIDE a side. */
export function decodeDetectCopy(source: ImageSource) {
  return decodeRgbSmall(source, DETECT_MAX_SIDE);
}

/** Finds the page in an image file: corners in the file's upright full-size pixels. */
export async function detectCorners(source: ImageSource): Promise<DetectResult> {
  const { small, fullWidth, fullHeight } = await decodeDetectCopy(source);
  return {
    width: fullWidth,
    height: fullHeight,
    corners: toFullSize(detectQuad(small), small, fullWidth, fullHeight),
  };
}

/** Corners found on a copy, in the full image's pixels; the copy's frame edge (-0.5 and size - 0.5)
 * maps onto the full image's (0 and size). */
export function toFullSize(
  quad: Quad | null,
  copy: Pixels,
  fullWidth: number,
  fullHeight: number,
): Quad | null {
  if (!quad) return null;
  const sx = fullWidth / copy.width;
  const sy = fullHeight / copy.height;
  return quad.map((p) => ({
    x: clamp((p.x + 0.5) * sx, 0, fullWidth),
    y: clamp((p.y + 0.5) * sy, 0, fullHeight),
  })) as Quad;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Three planes of one picture: brightness and two colour differences, so a page that differs
 * from the desk only in hue still has an outline. */
interface Planes {
  w: number;
  h: number;
  c: [Float32Array, Float32Array, Float32Array];
  /** A grey picture: both colour planes are zero, and the work on them can be left out. */
  grey: boolean;
  /** The WebAssembly kernel whose memory holds the planes, with its other arrays; null where the
   * planes are work arrays and every pass runs in TypeScript. */
  on: { kernel: DetectKernel; arrays: KernelArrays } | null;
}

/**
 * Work arrays kept from call to call, each grown as needed: fresh large arrays cost page faults
 * and zeroing on every call, more than some of the passes over them. Each holds what the last
 * call left in it, so a pass that needs zeros clears its own.
 */
const work = new Map<string, Float32Array | Int32Array | Uint8Array>();

function workArray<T extends Float32Array | Int32Array | Uint8Array>(
  name: string,
  make: new (n: number) => T,
  n: number,
): T {
  let a = work.get(name) as T | undefined;
  if (!a || a.length < n) {
    a = new make(Math.max(n, a ? 2 * a.length : 0));
    work.set(name, a);
  }
  return a.subarray(0, n) as T;
}

/** Chroma counts a little less than brightness: camera noise lives mostly in it. */
const CHROMA_WEIGHT = 0.7;

/** The planes of a copy shrunk `factor` times on each side, each value the mean of its block. */
function planesAt(px: Pixels, factor: number, kernel: DetectKernel | null): Planes {
  const w = Math.floor(px.width / factor);
  const h = Math.floor(px.height / factor);
  const grey = px.channels < 3;
  // The common case, a colour detection copy halved, in the kernel, which needs the copy beside
  // the planes.
  const halveThere = factor === 2 && px.channels === 3 && w % 4 === 0;
  const arrays = kernel?.lay(w, h, halveThere ? px.data.length : 0, voteShape(w, h)) ?? null;
  const planes: Planes = {
    w,
    h,
    c: arrays
      ? arrays.planes
      : [
          workArray("y", Float32Array, w * h),
          workArray("a", Float32Array, w * h),
          workArray("b", Float32Array, w * h),
        ],
    grey,
    on: kernel && arrays ? { kernel, arrays } : null,
  };
  if (planes.grey) {
    planes.c[1].fill(0);
    planes.c[2].fill(0);
  }
  if (halveThere && planes.on) planes.on.kernel.halve(px);
  else if (factor === 2 && planes.grey) halveGrey(px, planes);
  else if (factor === 2) halveColour(px, planes);
  else blockMeans(px, factor, planes);
  return planes;
}

// Each pass is a function of its own: the engine then optimises each loop on its own, rather
// than the whole of a long function again and again as each loop in turn turns hot.

function halveGrey(px: Pixels, planes: Planes): void {
  const { width, channels: ch, data } = px;
  const { w, h } = planes;
  const y = planes.c[0];
  for (let by = 0; by < h; by++) {
    let j = 2 * by * width * ch;
    let k = j + width * ch;
    for (let i = by * w, end = i + w; i < end; i++, j += 2 * ch, k += 2 * ch)
      y[i] = (data[j] + data[j + ch] + data[k] + data[k + ch]) * 0.25;
  }
}

function halveColour(px: Pixels, planes: Planes): void {
  const { width, channels: ch, data } = px;
  const { w, h } = planes;
  const [y, a, b] = planes.c;
  for (let by = 0; by < h; by++) {
    let j = 2 * by * width * ch;
    let k = j + width * ch;
    for (let bx = 0; bx < w; bx++, j += 2 * ch, k += 2 * ch) {
      const r = (data[j] + data[j + ch] + data[k] + data[k + ch]) * 0.25;
      const g = (data[j + 1] + data[j + ch + 1] + data[k + 1] + data[k + ch + 1]) * 0.25;
      const bl = (data[j + 2] + data[j + ch + 2] + data[k + 2] + data[k + ch + 2]) * 0.25;
      const i = by * w + bx;
      y[i] = 0.299 * r + 0.587 * g + 0.114 * bl;
      a[i] = CHROMA_WEIGHT * (r - g);
      b[i] = CHROMA_WEIGHT * (0.5 * (r + g) - bl);
    }
  }
}

function blockMeans(px: Pixels, factor: number, planes: Planes): void {
  const { width, channels: ch, data } = px;
  const { w, h } = planes;
  const [y, a, b] = planes.c;
  const rs = new Float32Array(w);
  const gs = new Float32Array(w);
  const bs = new Float32Array(w);
  const norm = 1 / (factor * factor);
  const colour = !planes.grey;
  for (let by = 0; by < h; by++) {
    rs.fill(0);
    gs.fill(0);
    bs.fill(0);
    for (let yy = by * factor; yy < (by + 1) * factor; yy++) {
      let j = yy * width * ch;
      for (let bx = 0; bx < w; bx++) {
        let r = 0;
        let g = 0;
        let bl = 0;
        for (let k = 0; k < factor; k++, j += ch) {
          r += data[j];
          if (colour) {
            g += data[j + 1];
            bl += data[j + 2];
          }
        }
        rs[bx] += r;
        gs[bx] += g;
        bs[bx] += bl;
      }
    }
    for (let bx = 0; bx < w; bx++) {
      const i = by * w + bx;
      const r = rs[bx] * norm;
      if (!colour) {
        y[i] = r;
        continue;
      }
      const g = gs[bx] * norm;
      const bl = bs[bx] * norm;
      y[i] = 0.299 * r + 0.587 * g + 0.114 * bl;
      a[i] = CHROMA_WEIGHT * (r - g);
      b[i] = CHROMA_WEIGHT * (0.5 * (r + g) - bl);
    }
  }
}

/** Brightness and colour differences at a point of the full picture, bilinear, edges repeated. */
function colourAt(px: Pixels, x: number, y: number, out: Float64Array): void {
  const { width, height, channels: ch, data } = px;
  const fx = clamp(x, 0, width - 1.001);
  const fy = clamp(y, 0, height - 1.001);
  const x0 = fx | 0;
  const y0 = fy | 0;
  const ax = fx - x0;
  const ay = fy - y0;
  const i = (y0 * width + x0) * ch;
  const row = width * ch;
  const w00 = (1 - ax) * (1 - ay);
  const w01 = ax * (1 - ay);
  const w10 = (1 - ax) * ay;
  const w11 = ax * ay;
  const j = i + ch;
  const k = i + row;
  const l = k + ch;
  const r = data[i] * w00 + data[j] * w01 + data[k] * w10 + data[l] * w11;
  if (ch < 3) {
    out[0] = r;
    out[1] = 0;
    out[2] = 0;
    return;
  }
  const g = data[i + 1] * w00 + data[j + 1] * w01 + data[k + 1] * w10 + data[l + 1] * w11;
  const b = data[i + 2] * w00 + data[j + 2] * w01 + data[k + 2] * w10 + data[l + 2] * w11;
  out[0] = 0.299 * r + 0.587 * g + 0.114 * b;
  out[1] = CHROMA_WEIGHT * (r - g);
  out[2] = CHROMA_WEIGHT * (0.5 * (r + g) - b);
}

/** 3×3 binomial blur, edges repeated; `tmp` is scratch of the same size. */
function blur3(src: Float32Array, w: number, h: number, tmp: Float32Array): Float32Array {
  const out = workArray("blurred", Float32Array, w * h);
  blurRows(src, w, h, tmp);
  blurColumns(tmp, w, h, out);
  return out;
}

function blurRows(src: Float32Array, w: number, h: number, out: Float32Array): void {
  for (let y = 0; y < h; y++) {
    const row = y * w;
    out[row] = 0.75 * src[row] + 0.25 * src[row + 1];
    for (let i = row + 1, end = row + w - 1; i < end; i++)
      out[i] = 0.25 * (src[i - 1] + src[i + 1]) + 0.5 * src[i];
    out[row + w - 1] = 0.75 * src[row + w - 1] + 0.25 * src[row + w - 2];
  }
}

function blurColumns(src: Float32Array, w: number, h: number, out: Float32Array): void {
  for (let y = 0; y < h; y++) {
    const up = (y > 0 ? y - 1 : 0) * w - y * w;
    const down = (y < h - 1 ? y + 1 : y) * w - y * w;
    for (let i = y * w, end = i + w; i < end; i++)
      out[i] = 0.25 * (src[i + up] + src[i + down]) + 0.5 * src[i];
  }
}

/** Number of orientation bins over half a turn. */
const ANGLES = 180;
const NO_EDGE = 255;
const VOTE_CAP = 3;

interface Edges {
  /** Per pixel: the orientation bin of the edge's normal, or NO_EDGE. */
  theta: Uint8Array;
  xs: Int32Array;
  ys: Int32Array;
  bins: Uint8Array;
  /** Each edge's vote: its strength over the threshold, capped, so that a page's outline
   * outweighs the desk's grain without a faint outline counting for nothing. */
  votes: Float32Array;
  count: number;
}

/**
 * Thin colour edges: the change over the three planes (the structure tensor's trace for the
 * strength, its leading eigenvector for the direction), kept where it is a local maximum across
 * the edge and stands out from the picture's own noise and texture.
 */
function findEdges(p: Planes): Edges {
  if (p.on) return kernelEdges(p, p.on.kernel, p.on.arrays);
  const { w, h } = p;
  const n = w * h;
  // JPEG keeps colour at half resolution, so the colour planes come smooth already.
  const g0 = blur3(p.c[0], w, h, workArray("blurRows", Float32Array, n));
  const energy = workArray("energy", Float32Array, n).fill(0);
  edgeEnergy(g0, p, energy);
  const hist = new Uint32Array(256);
  const sampled = strengthHistogram(energy, hist);
  return thinEdges(g0, p, energy, noiseThreshold(hist, sampled));
}

/** findEdges with the passes over the pixels in the kernel, which holds the planes. */
function kernelEdges(p: Planes, kernel: DetectKernel, arrays: KernelArrays): Edges {
  const { w, h } = p;
  kernel.blurEnergy(p.grey);
  // The frame's edge has no energy, and counts as none in the noise.
  const { energy } = arrays;
  energy.fill(0, 0, w);
  energy.fill(0, (h - 1) * w);
  for (let y = 1; y < h - 1; y++) energy[y * w] = energy[y * w + w - 1] = 0;
  const threshold = noiseThreshold(arrays.hist, kernel.strengths());
  arrays.theta.fill(NO_EDGE);
  const count = kernel.thin(p.grey, threshold);
  const edges = {
    theta: arrays.theta,
    xs: arrays.xs,
    ys: arrays.ys,
    bins: arrays.bins,
    votes: arrays.votes,
    count,
  };
  orient(edges, arrays.c2, arrays.s2, w);
  return edges;
}

/** The orientation bins the kernel left to the arc tangent, from the edges' structure tensors'
 * doubled-angle parts. */
function orient(edges: Edges, c2: Float64Array, s2: Float64Array, w: number): void {
  const { theta, xs, ys, bins } = edges;
  for (let e = 0, count = edges.count; e < count; e++) {
    if (bins[e] !== NO_EDGE) continue;
    const bin = orientationBin(c2[e], s2[e]);
    theta[ys[e] * w + xs[e]] = bin;
    bins[e] = bin;
  }
}

/** The bin of the normal whose doubled angle has cosine and sine parts `c2` and `s2`. */
export function orientationBin(c2: number, s2: number): number {
  let bin = Math.round((0.5 * Math.atan2(s2, c2) * ANGLES) / Math.PI);
  if (bin < 0) bin += ANGLES;
  if (bin >= ANGLES) bin -= ANGLES;
  return bin;
}

/**
 * The sum of the squared Sobel responses of the three blurred planes: the structure tensor's
 * trace, which ranks edges as its larger eigenvalue does at a fraction of the cost. A grey
 * picture's colour planes add nothing and are left out.
 */
function edgeEnergy(g0: Float32Array, p: Planes, energy: Float32Array): void {
  const { w, h, grey } = p;
  const g1 = p.c[1];
  const g2 = p.c[2];
  for (let y = 1; y < h - 1; y++) {
    // The 3×3 window slides along the row: each step loads only its new column.
    let i = y * w + 1;
    let tl = g0[i - w - 1];
    let tm = g0[i - w];
    let ml = g0[i - 1];
    let mm = g0[i];
    let bl = g0[i + w - 1];
    let bm = g0[i + w];
    for (const end = y * w + w - 1; i < end; i++) {
      const tr = g0[i - w + 1];
      const mr = g0[i + 1];
      const br = g0[i + w + 1];
      const ax0 = tr + 2 * mr + br - tl - 2 * ml - bl;
      const ay0 = bl + 2 * bm + br - tl - 2 * tm - tr;
      let e = ax0 * ax0 + ay0 * ay0;
      if (!grey) {
        // Colour, smooth already, needs no smoothing across the difference: twice the central
        // difference is on the Sobel sum's scale, four times the step.
        const ax1 = 2 * (g1[i + 1] - g1[i - 1]);
        const ay1 = 2 * (g1[i + w] - g1[i - w]);
        const ax2 = 2 * (g2[i + 1] - g2[i - 1]);
        const ay2 = 2 * (g2[i + w] - g2[i - w]);
        e = e + ax1 * ax1 + ay1 * ay1 + ax2 * ax2 + ay2 * ay2;
      }
      energy[i] = e * 0.0625;
      tl = tm;
      tm = tr;
      ml = mm;
      mm = mr;
      bl = bm;
      bm = br;
    }
  }
}

/** The picture's own noise and texture, as the least energy an edge needs: from the median edge
 * strength of every seventh pixel, counted by whole value in `hist`. */
function noiseThreshold(hist: Uint32Array, sampled: number): number {
  let seen = 0;
  let medianBin = 0;
  while (medianBin < 255 && seen + hist[medianBin] < sampled / 2) seen += hist[medianBin++];
  return Math.max(2.5, 2.5 * (medianBin / 4)) ** 2;
}

/** Edge strengths (scaled by 4) of every seventh pixel, counted by whole value; how many. */
function strengthHistogram(energy: Float32Array, hist: Uint32Array): number {
  let sampled = 0;
  for (let i = 0; i < energy.length; i += 7, sampled++) {
    const m = Math.sqrt(energy[i]) * 4;
    hist[m >= 255 ? 255 : m | 0]++;
  }
  return sampled;
}

/** The edges that stand out from the noise and are a local maximum across themselves. */
function thinEdges(g0: Float32Array, p: Planes, energy: Float32Array, threshold: number): Edges {
  const n = p.w * p.h;
  const edges = {
    theta: workArray("theta", Uint8Array, n).fill(NO_EDGE),
    xs: workArray("xs", Int32Array, n),
    ys: workArray("ys", Int32Array, n),
    bins: workArray("bins", Uint8Array, n),
    votes: workArray("votes", Float32Array, n),
    count: 0,
  };
  // The pass ends with its loop: the code the engine optimises while the loop runs then holds
  // nothing that has not run yet, which would throw that code away at the return every time.
  edges.count = keepEdges(g0, p, energy, threshold, edges);
  return edges;
}

function keepEdges(
  g0: Float32Array,
  p: Planes,
  energy: Float32Array,
  threshold: number,
  edges: Edges,
): number {
  const { w, h, grey } = p;
  const g1 = p.c[1];
  const g2 = p.c[2];
  const { theta, xs, ys, bins, votes } = edges;
  let count = 0;
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const m = energy[i];
      if (m < threshold) continue;
      // Not a maximum across any of the four directions the normal may round to: not an edge,
      // whichever it is.
      if (
        (m < energy[i + 1] || m <= energy[i - 1]) &&
        (m < energy[i + w] || m <= energy[i - w]) &&
        (m < energy[i + w + 1] || m <= energy[i - w - 1]) &&
        (m < energy[i + w - 1] || m <= energy[i - w + 1])
      ) {
        continue;
      }
      // The normal is the structure tensor's leading eigenvector.
      const gx =
        g0[i - w + 1] + 2 * g0[i + 1] + g0[i + w + 1] - g0[i - w - 1] - 2 * g0[i - 1] - g0[i + w - 1];
      const gy =
        g0[i + w - 1] + 2 * g0[i + w] + g0[i + w + 1] - g0[i - w - 1] - 2 * g0[i - w] - g0[i - w + 1];
      let xx = gx * gx;
      let yy = gy * gy;
      let xy = gx * gy;
      if (!grey) {
        const ax1 =
          g1[i - w + 1] + 2 * g1[i + 1] + g1[i + w + 1] - g1[i - w - 1] - 2 * g1[i - 1] - g1[i + w - 1];
        const ay1 =
          g1[i + w - 1] + 2 * g1[i + w] + g1[i + w + 1] - g1[i - w - 1] - 2 * g1[i - w] - g1[i - w + 1];
        const ax2 =
          g2[i - w + 1] + 2 * g2[i + 1] + g2[i + w + 1] - g2[i - w - 1] - 2 * g2[i - 1] - g2[i + w - 1];
        const ay2 =
          g2[i + w - 1] + 2 * g2[i + w] + g2[i + w + 1] - g2[i - w - 1] - 2 * g2[i - w] - g2[i - w + 1];
        xx += ax1 * ax1;
        yy += ay1 * ay1;
        xy += ax1 * ay1;
        xx += ax2 * ax2;
        yy += ay2 * ay2;
        xy += ax2 * ay2;
      }
      // The normal rounded to one of the eight neighbours, from the doubled angle's sector.
      const c2 = xx - yy;
      const s2 = 2 * xy;
      let o: number;
      if (Math.abs(s2) <= Math.abs(c2)) o = c2 > 0 ? 1 : w;
      else o = s2 > 0 ? w + 1 : w - 1;
      if (m < energy[i + o] || m <= energy[i - o]) continue;
      const bin = orientationBin(c2, s2);
      theta[i] = bin;
      xs[count] = x;
      ys[count] = y;
      bins[count] = bin;
      votes[count] = Math.min(VOTE_CAP, Math.sqrt(m / threshold));
      count++;
    }
  }
  return count;
}

/** A line n·p = c with unit normal n at angle `angle` (radians, in [0, π)). */
interface Line {
  nx: number;
  ny: number;
  c: number;
  angle: number;
  /** One of the frame's edges: it bounds a page the frame cuts, and has no outline to see. */
  border: boolean;
  /** Supported length from the line's start (t = t0) up to each whole step. */
  cum: Float32Array;
  t0: number;
}

const COS = new Float32Array(ANGLES);
const SIN = new Float32Array(ANGLES);
for (let k = 0; k < ANGLES; k++) {
  COS[k] = Math.cos((k * Math.PI) / ANGLES);
  SIN[k] = Math.sin((k * Math.PI) / ANGLES);
}

/** Straight lines of edges: a Hough vote in which each edge votes near its own orientation. */
function houghPeaks(
  edges: Edges,
  w: number,
  h: number,
  limit: number,
  minVotes: number,
  on: Planes["on"],
): [number, number][] {
  const shape = voteShape(w, h);
  let peaks: [number, number, number][];
  if (on) {
    voteRanges(shape.diag, minVotes, w, h, on.arrays.ranges);
    voteTable(shape, on.arrays.table);
    peaks = on.kernel.houghMaxima(edges.count, minVotes);
  } else {
    const acc = workArray("hough", Float32Array, shape.cells).fill(0);
    houghVote(edges, shape.diag, acc);
    peaks = localMaxima(
      acc,
      shape.diag,
      minVotes,
      voteRanges(shape.diag, minVotes, w, h, new Int32Array(2 * ANGLES)),
    );
  }
  for (const peak of peaks) peak[2] -= shape.diag;
  peaks.sort((a, b) => b[0] - a[0]);
  const kept: [number, number][] = [];
  for (const [, k, rho] of peaks) {
    if (kept.length >= limit) break;
    const near = kept.some(([k2, r2]) => {
      const dk = Math.abs(k - k2);
      if (dk <= 3) return Math.abs(rho - r2) <= 6;
      if (ANGLES - dk <= 3) return Math.abs(rho + r2) <= 6;
      return false;
    });
    if (!near) kept.push([k, rho]);
  }
  return kept;
}

/** The vote of a `w` × `h` search picture: a row of cells for each bin, rho 0 at cell `diag`. */
function voteShape(w: number, h: number): VoteShape {
  const diag = Math.ceil(Math.hypot(w, h));
  const row = houghRow(diag);
  // A line's part inside the picture spans at most its diagonal and a pixel at either end.
  return { diag, row, cells: ANGLES * row, lines: LINE_LIMIT, lineSteps: diag + 4 };
}

/**
 * The kernel's table for a vote of `shape`, for each entry j of SPREAD_BIN: the cosine and the
 * sine with the sign of SPREAD_SIGN (f64 each), where the bin's row has rho 0 (i32), and whether
 * the sign is changed (i32).
 */
function voteTable(shape: VoteShape, table: Uint8Array): void {
  const view = new DataView(table.buffer, table.byteOffset, TABLE_BYTES);
  // The same again in runs of cosines, sines and rows, from these bytes on.
  const cosines = 24 * TABLE_ENTRIES;
  const sines = cosines + 8 * (TABLE_ENTRIES + 2);
  const rows = sines + 8 * (TABLE_ENTRIES + 2);
  for (let j = 0; j < ANGLES + 2 * SPREAD; j++) {
    const k = SPREAD_BIN[j];
    const cos = SPREAD_SIGN[j] * COS[k];
    const sin = SPREAD_SIGN[j] * SIN[k];
    const row = k * shape.row + shape.diag;
    view.setFloat64(24 * j, cos, true);
    view.setFloat64(24 * j + 8, sin, true);
    view.setInt32(24 * j + 16, row, true);
    view.setInt32(24 * j + 20, SPREAD_SIGN[j] < 0 ? 1 : 0, true);
    view.setFloat64(cosines + 8 * j, cos, true);
    view.setFloat64(sines + 8 * j, sin, true);
    view.setInt32(rows + 4 * j, row, true);
  }
}

function houghVote(edges: Edges, diag: number, acc: Float32Array): void {
  const row = houghRow(diag);
  const { xs, ys, bins, votes } = edges;
  for (let e = 0, count = edges.count; e < count; e++) {
    const x = xs[e];
    const y = ys[e];
    const b = bins[e];
    const vote = votes[e];
    for (let j = b; j <= b + 2 * SPREAD; j++) {
      const k = SPREAD_BIN[j];
      const rho = SPREAD_SIGN[j] * (x * COS[k] + y * SIN[k]);
      acc[k * row + Math.round(rho) + diag] += vote;
    }
  }
}

/** Each edge votes in the bins up to SPREAD either side of its own: for bin b + d, entry
 * b + d + SPREAD holds the bin, wrapped into a half turn, and the sign that wrapping gives rho. */
const SPREAD = 3;
const SPREAD_BIN = new Uint8Array(ANGLES + 2 * SPREAD);
const SPREAD_SIGN = new Int8Array(ANGLES + 2 * SPREAD);
for (let j = 0; j < ANGLES + 2 * SPREAD; j++) {
  const k = j - SPREAD;
  SPREAD_BIN[j] = k < 0 ? k + ANGLES : k >= ANGLES ? k - ANGLES : k;
  SPREAD_SIGN[j] = k < 0 || k >= ANGLES ? -1 : 1;
}

/**
 * Where each bin's row of the vote starts: a row of about 4 kB would put an edge's votes in
 * neighbouring bins into the same few cache sets, so rows are padded off that.
 */
function houghRow(diag: number): number {
  return 2 * diag + 1 + 64;
}

/**
 * The cells of each bin's row a vote can reach, first and last in `ranges`' pair k: only the
 * rhos a point of the picture can give hold votes, the rest of the row is zero.
 */
function voteRanges(diag: number, minVotes: number, w: number, h: number, ranges: Int32Array): Int32Array {
  const rhos = 2 * diag + 1;
  for (let k = 0; k < ANGLES; k++) {
    let lo = Math.min(0, w * COS[k], h * SIN[k], w * COS[k] + h * SIN[k]);
    let hi = Math.max(0, w * COS[k], h * SIN[k], w * COS[k] + h * SIN[k]);
    if (k < SPREAD || k >= ANGLES - SPREAD) {
      // Votes wrapped round from the far end of the half turn, with rho's sign changed.
      const flippedLo = -hi;
      const flippedHi = -lo;
      lo = Math.min(lo, flippedLo);
      hi = Math.max(hi, flippedHi);
    }
    ranges[2 * k] = minVotes > 0 ? Math.max(1, Math.floor(lo) + diag - 1) : 1;
    ranges[2 * k + 1] = minVotes > 0 ? Math.min(rhos - 2, Math.ceil(hi) + diag + 1) : rhos - 2;
  }
  return ranges;
}

/** The cells of the vote within `ranges` that reach `minVotes` and beat their neighbours, as
 * [votes, bin, cell]. */
function localMaxima(
  acc: Float32Array,
  diag: number,
  minVotes: number,
  ranges: Int32Array,
): [number, number, number][] {
  const rhos = 2 * diag + 1;
  const row = houghRow(diag);
  const peaks: [number, number, number][] = [];
  for (let k = 0; k < ANGLES; k++) {
    for (let r = ranges[2 * k], last = ranges[2 * k + 1]; r <= last; r++) {
      const v = acc[k * row + r];
      if (v < minVotes) continue;
      let isMax = true;
      for (let dk = -2; dk <= 2 && isMax; dk++) {
        // Past either end of the half turn, the bin wraps round and rho changes sign.
        const j = k + dk + SPREAD;
        const kk = SPREAD_BIN[j];
        // (Worked out either way: a branch taken only at the ends would cost the optimised code.)
        const rr = r + ((1 - SPREAD_SIGN[j]) >> 1) * (2 * diag - 2 * r);
        for (let dr = -2; dr <= 2; dr++) {
          if (dk === 0 && dr === 0) continue;
          const q = rr + dr;
          if (q < 0 || q >= rhos) continue;
          const u = acc[kk * row + q];
          if (u > v || (u === v && (dk < 0 || (dk === 0 && dr < 0)))) {
            isMax = false;
            break;
          }
        }
      }
      if (isMax) peaks.push([v, k, r]);
    }
  }
  return peaks;
}

function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % ANGLES;
  return Math.min(d, ANGLES - d);
}

/** The edges' positions in order of their orientation bin, so a line's fit visits only its own,
 * one after the other. */
interface EdgesByBin {
  xs: Int32Array;
  ys: Int32Array;
  /** Bin b holds positions start[b] up to start[b + 1]. */
  start: Int32Array;
}

function sortByBin(edges: Edges): EdgesByBin {
  const start = new Int32Array(ANGLES + 1);
  for (let e = 0; e < edges.count; e++) start[edges.bins[e] + 1]++;
  for (let b = 0; b < ANGLES; b++) start[b + 1] += start[b];
  const next = start.slice(0, ANGLES);
  const xs = workArray("xsByBin", Int32Array, edges.count);
  const ys = workArray("ysByBin", Int32Array, edges.count);
  for (let e = 0; e < edges.count; e++) {
    const j = next[edges.bins[e]]++;
    xs[j] = edges.xs[e];
    ys[j] = edges.ys[e];
  }
  return { xs, ys, start };
}

/** What fitPeak fits to, from the edges sorted by bin (see DetectKernel.fitter). */
function edgeSums(byBin: EdgesByBin): FitSums {
  const { xs, ys, start } = byBin;
  const out = new Float64Array(6);
  return (bin, nx, ny, c, band) => {
    let sw = 0;
    let mx = 0;
    let my = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let d = -6; d <= 6; d++) {
      const b = (bin + d + ANGLES) % ANGLES;
      for (let j = start[b], end = start[b + 1]; j < end; j++) {
        const x = xs[j];
        const y = ys[j];
        if (Math.abs(x * nx + y * ny - c) > band) continue;
        sw++;
        mx += x;
        my += y;
        sxx += x * x;
        syy += y * y;
        sxy += x * y;
      }
    }
    out[0] = sw;
    out[1] = mx;
    out[2] = my;
    out[3] = sxx;
    out[4] = syy;
    out[5] = sxy;
    return out;
  };
}

/** Least-squares fit of a peak's line to the edges near it, twice with a narrowing band. */
function fitPeak(sums: FitSums, k: number, rho: number): { nx: number; ny: number; c: number } {
  let nx = COS[k];
  let ny = SIN[k];
  let c = rho;
  // A band of 2.5 px about the peak's line, then 1.5 px about the first fit. The sums are of
  // whole numbers, exact in any order.
  for (let band = 2.5; band > 1; band -= 1) {
    const bin = Math.round(((Math.atan2(ny, nx) + 2 * Math.PI) % Math.PI) * (ANGLES / Math.PI)) % ANGLES;
    const [sw, sx, sy, sxx, syy, sxy] = sums(bin, nx, ny, c, band);
    if (sw < 8) break;
    const mx = sx / sw;
    const my = sy / sw;
    const cxx = sxx / sw - mx * mx;
    const cyy = syy / sw - my * my;
    const cxy = sxy / sw - mx * my;
    // The direction of largest spread; the normal is across it.
    const along = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
    nx = -Math.sin(along);
    ny = Math.cos(along);
    c = mx * nx + my * ny;
  }
  return { nx, ny, c };
}

function makeLine(
  nx: number,
  ny: number,
  c: number,
  border: boolean,
  edges: Edges,
  w: number,
  h: number,
  paper?: Paper,
  on?: Planes["on"],
): Line {
  let angle = Math.atan2(ny, nx);
  if (angle < 0) {
    angle += Math.PI;
    nx = -nx;
    ny = -ny;
    c = -c;
  }
  if (angle >= Math.PI) angle -= Math.PI;
  const dx = -ny;
  const dy = nx;
  const px = c * nx;
  const py = c * ny;
  // The part of the line inside the picture.
  let lo = -1e9;
  let hi = 1e9;
  const clip = (p: number, d: number, min: number, max: number) => {
    if (Math.abs(d) < 1e-9) {
      if (p < min || p > max) {
        lo = 1;
        hi = 0;
      }
      return;
    }
    const a = (min - p) / d;
    const b = (max - p) / d;
    lo = Math.max(lo, Math.min(a, b));
    hi = Math.min(hi, Math.max(a, b));
  };
  clip(px, dx, -0.5, w - 0.5);
  clip(py, dy, -0.5, h - 0.5);
  const t0 = Math.floor(lo);
  const steps = Math.max(0, Math.ceil(hi) - t0);
  const bin = Math.round((angle / Math.PI) * ANGLES) % ANGLES;
  const measured = !border && on ? on.kernel.edgeSupport(px, py, nx, ny, t0, steps, bin) : null;
  const line = { nx, ny, c, angle, border, cum: measured ?? new Float32Array(steps + 1), t0 };
  // A frame edge is "supported" where paper runs up to it: a strip just inside looks like paper.
  const inward = (w / 2) * nx + (h / 2) * ny - c > 0 ? 2 : -2;
  if (border) {
    if (paper) paperSupport(line, px, py, nx * inward, ny * inward, paper);
  } else if (!measured) edgeSupport(line, px, py, bin, edges, w, h);
  return line;
}

/** What a frame edge's support is judged on: the search copy's planes and how bright paper is. */
interface Paper {
  planes: Planes;
  /** The brightness the paper is judged against. */
  brightest: number;
}

/** Fills a frame edge's `cum` from the strip just inside it, (ox, oy) off the line. */
function paperSupport(line: Line, px: number, py: number, ox: number, oy: number, paper: Paper): void {
  const { cum, t0 } = line;
  const dx = -line.ny;
  const dy = line.nx;
  const { w, h } = paper.planes;
  const [ys, as, bs] = paper.planes.c;
  for (let s = 0; s + 1 < cum.length; s++) {
    const t = t0 + s + 0.5;
    const x = px + dx * t + ox;
    const y = py + dy * t + oy;
    const i = clamp(Math.round(y), 0, h - 1) * w + clamp(Math.round(x), 0, w - 1);
    // The colour only where the brightness is paper's.
    const hit =
      isLight(ys[i], paper.brightest) &&
      isPaper(ys[i], Math.hypot(as[i], bs[i]) / CHROMA_WEIGHT, paper.brightest)
        ? 1
        : 0;
    cum[s + 1] = cum[s] + hit;
  }
}

/** Fills an outline's `cum` from the edges of about its own orientation on or beside it. */
function edgeSupport(
  line: Line,
  px: number,
  py: number,
  bin: number,
  edges: Edges,
  w: number,
  h: number,
): void {
  const { nx, ny, cum, t0 } = line;
  const dx = -ny;
  const dy = nx;
  // Which edge orientations count for the line, by bin (NO_EDGE counts for none).
  const alike = new Uint8Array(NO_EDGE + 1);
  for (let th = 0; th < ANGLES; th++) alike[th] = +(angleGap(th, bin) <= 10);
  const theta = edges.theta;
  for (let s = 0; s + 1 < cum.length; s++) {
    let hit = 0;
    const t = t0 + s + 0.5;
    const x = px + dx * t;
    const y = py + dy * t;
    for (let o = -1; o <= 1 && !hit; o++) {
      const xi = Math.round(x + nx * o);
      const yi = Math.round(y + ny * o);
      if (xi < 0 || yi < 0 || xi >= w || yi >= h) continue;
      hit = alike[theta[yi * w + xi]];
    }
    cum[s + 1] = cum[s] + hit;
  }
}

/** Supported length of a line between two of its points, given by their positions along it. */
function support(line: Line, ta: number, tb: number): number {
  const n = line.cum.length - 1;
  const a = clamp(Math.round(Math.min(ta, tb) - line.t0), 0, n);
  const b = clamp(Math.round(Math.max(ta, tb) - line.t0), 0, n);
  return line.cum[b] - line.cum[a];
}

function along(line: Line, p: Point): number {
  return -line.ny * p.x + line.nx * p.y;
}

function meet(
  a: { nx: number; ny: number; c: number },
  b: { nx: number; ny: number; c: number },
): Point | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.c * b.ny - b.c * a.ny) / det, y: (a.nx * b.c - b.nx * a.c) / det };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function isConvex(q: Point[]): boolean {
  let sign = 0;
  for (let k = 0; k < 4; k++) {
    const c = cross(q[k], q[(k + 1) % 4], q[(k + 2) % 4]);
    if (c === 0) return false;
    if (sign === 0) sign = Math.sign(c);
    else if (Math.sign(c) !== sign) return false;
  }
  return true;
}

/** isConvex for a quad, written out: the same cross products, all of one sign and none zero. */
function isConvexQuad(q: Point[]): boolean {
  const c0 = cross(q[0], q[1], q[2]);
  const c1 = cross(q[1], q[2], q[3]);
  const c2 = cross(q[2], q[3], q[0]);
  const c3 = cross(q[3], q[0], q[1]);
  return (c0 > 0 && c1 > 0 && c2 > 0 && c3 > 0) || (c0 < 0 && c1 < 0 && c2 < 0 && c3 < 0);
}

/** A quad's area: the shoelace terms of its sides, summed in order. */
function quadArea(q: Point[]): number {
  const [a, b, c, d] = q;
  let s = 0;
  s += a.x * b.y - b.x * a.y;
  s += b.x * c.y - c.x * b.y;
  s += c.x * d.y - d.x * c.y;
  s += d.x * a.y - a.x * d.y;
  return Math.abs(s) / 2;
}

/** Largest |cos| of a corner angle: about 37° off a right angle, room for strong perspective. */
const MAX_CORNER_COS = 0.8;
/** Smallest share of the picture a page must cover. */
const MIN_PAGE_SHARE = 0.06;
/** Opposite sides differ in direction by at most this many degrees, neighbours by at least the other. */
const MAX_OPPOSITE_GAP = 55;
const MIN_NEIGHBOUR_GAP = 35;

/** A frame edge as a side counts for the paper that runs up to it and against the rest, at this
 * weight against an outline's edges: it must close a page the frame cuts, and must not stretch a
 * page with a faint side out to the frame. */
const BORDER_WEIGHT = 0.5;
/** How far past its corners a side's edge is looked for, as a share of its length, and what
 * an edge that runs on both ways costs. */
const EXTENSION = 0.2;
const RUN_ON_COST = 2;

interface Candidate {
  score: number;
  corners: Point[];
  /** The quad's lines in side order: corner k to corner k + 1 lies on sides[k]. */
  sides: Line[];
}

/** Whether a corner of the quad is further off a right angle than MAX_CORNER_COS allows. */
function hasSkewedCorner(q: Point[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = q[k];
    const a = q[(k + 3) % 4];
    const b = q[(k + 1) % 4];
    const ux = a.x - p.x;
    const uy = a.y - p.y;
    const vx = b.x - p.x;
    const vy = b.y - p.y;
    const cos = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy) || 1);
    if (Math.abs(cos) > MAX_CORNER_COS) return true;
  }
  return false;
}

/** The pairs of lines that may be a page's opposite sides. */
function oppositePairs(lines: Line[], w: number, h: number): [number, number][] {
  const pairs: [number, number][] = [];
  const minApart = (0.5 * MIN_PAGE_SHARE * w * h) / Math.hypot(w, h);
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.border && b.border) continue;
      if (angleGap((a.angle * ANGLES) / Math.PI, (b.angle * ANGLES) / Math.PI) > MAX_OPPOSITE_GAP) continue;
      // Opposite sides of a page that covers its least share stand well apart (rows of print do not).
      const da = (a.nx * w) / 2 + (a.ny * h) / 2 - a.c;
      const db = ((b.nx * w) / 2 + (b.ny * h) / 2 - b.c) * (a.nx * b.nx + a.ny * b.ny < 0 ? -1 : 1);
      if (Math.abs(da - db) < minApart) continue;
      // Under strong perspective opposite sides may even meet inside the picture: convexity decides.
      pairs.push([i, j]);
    }
  }
  return pairs;
}

/** Every two lines' crossing once, kept where it lies in the picture (NaN elsewhere). */
function crossings(lines: Line[], w: number, h: number): { cx: Float64Array; cy: Float64Array } {
  const margin = 2;
  const n = lines.length;
  const cx = new Float64Array(n * n).fill(Number.NaN);
  const cy = new Float64Array(n * n).fill(Number.NaN);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const p = meet(lines[i], lines[j]);
      if (
        !p ||
        p.x < -0.5 - margin ||
        p.y < -0.5 - margin ||
        p.x > w - 0.5 + margin ||
        p.y > h - 0.5 + margin
      ) {
        continue;
      }
      cx[i * n + j] = cx[j * n + i] = p.x;
      cy[i * n + j] = cy[j * n + i] = p.y;
    }
  }
  return { cx, cy };
}

/**
 * Every quadrilateral four lines can bound, scored by how much of its outline edges support:
 * supported length counts for, unsupported length against. A frame edge may be one side (a page
 * the frame cuts); it counts neither way.
 */
function candidates(lines: Line[], w: number, h: number, keep: number): Candidate[] {
  const pairs = oppositePairs(lines, w, h);
  const best: Candidate[] = [];
  const area = w * h;
  const { cx, cy } = crossings(lines, w, h);
  const fits = quadFilters(lines, pairs, cx);
  const { words } = fits;
  const ts = new Float64Array(8);
  const n = lines.length;
  // Each quad in turn in the same four corners and sides; one that is kept gets its own.
  const q = [0, 1, 2, 3].map(() => ({ x: 0, y: 0 }));
  const sides = [lines[0], lines[0], lines[0], lines[0]];
  for (let u = 0; u < pairs.length; u++) {
    const [ia, ib] = pairs[u];
    // The later pairs that may close a quad with this one, 32 to a word.
    const a = ia * words;
    const b = ib * words;
    const border = lines[ia].border || lines[ib].border ? fits.noBorder : fits.all;
    for (let word = (u + 1) >> 5; word < words; word++) {
      let bits =
        fits.firstMeets[a + word] &
        fits.firstMeets[b + word] &
        fits.secondMeets[a + word] &
        fits.secondMeets[b + word] &
        fits.firstApart[a + word] &
        border[word];
      if (word === (u + 1) >> 5) bits &= -1 << ((u + 1) & 31);
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const v = (word << 5) + 31 - Math.clz32(low);
        const [ic, id] = pairs[v];
        q[0].x = cx[ia * n + ic];
        q[0].y = cy[ia * n + ic];
        q[1].x = cx[ic * n + ib];
        q[1].y = cy[ic * n + ib];
        q[2].x = cx[ib * n + id];
        q[2].y = cy[ib * n + id];
        q[3].x = cx[id * n + ia];
        q[3].y = cy[id * n + ia];
        sides[0] = lines[ic];
        sides[1] = lines[ib];
        sides[2] = lines[id];
        sides[3] = lines[ia];
        const score = quadScore(q, sides, area, ts);
        if (score <= 0) continue;
        if (best.length === keep && score <= best[keep - 1].score) continue;
        if (hasSkewedCorner(q)) continue;
        best.push({ score, corners: q.map(({ x, y }) => ({ x, y })), sides: [...sides] });
        best.sort((a, b) => b.score - a.score);
        if (best.length > keep) best.pop();
      }
    }
  }
  return best;
}

/**
 * Which pairs may close a quad with a pair (a, b), as bit sets over the pairs, 32 to a word, by
 * line: those whose first line meets line a in the picture (`firstMeets` at a · words), whose
 * second meets it, whose first stands apart from it as a page's neighbouring sides do; the pairs
 * with no frame edge among them (a quad has at most one), and all. A quad (a, c, b, d) needs c and d
 * to meet both a and b, which also leaves out the pairs that share a line with (a, b).
 */
function quadFilters(lines: Line[], pairs: [number, number][], cx: Float64Array) {
  const n = lines.length;
  const words = Math.ceil(pairs.length / 32);
  const firstMeets = new Int32Array(n * words);
  const secondMeets = new Int32Array(n * words);
  const firstApart = new Int32Array(n * words);
  const noBorder = new Int32Array(words);
  const all = new Int32Array(words).fill(-1);
  // A typed array: a plain one's element kind (whole numbers or not) would vary from picture to
  // picture, and each change throws away the optimised code.
  const angle = new Float64Array(n);
  for (let i = 0; i < n; i++) angle[i] = (lines[i].angle * ANGLES) / Math.PI;
  const apart = new Uint8Array(n * n);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) apart[i * n + j] = +(angleGap(angle[i], angle[j]) >= MIN_NEIGHBOUR_GAP);
  for (let v = 0; v < pairs.length; v++) {
    const [c, d] = pairs[v];
    const word = v >> 5;
    const bit = 1 << (v & 31);
    if (!lines[c].border && !lines[d].border) noBorder[word] |= bit;
    for (let a = 0; a < n; a++) {
      if (!Number.isNaN(cx[a * n + c])) firstMeets[a * words + word] |= bit;
      if (!Number.isNaN(cx[a * n + d])) secondMeets[a * words + word] |= bit;
      if (apart[a * n + c]) firstApart[a * words + word] |= bit;
    }
  }
  return { words, firstMeets, secondMeets, firstApart, noBorder, all };
}

/**
 * A quadrilateral's score, or 0 when it cannot be the page: it must be convex and large enough,
 * its sides supported by edges that stop at its corners, and where the frame cuts it, its sides
 * must run up to the frame. `ts` is scratch for the sides' ends along their lines.
 */
function quadScore(q: Point[], sides: Line[], area: number, ts: Float64Array): number {
  if (!isConvexQuad(q)) return 0;
  if (quadArea(q) < area * MIN_PAGE_SHARE) return 0;
  let score = 0;
  let supported = 0;
  let total = 0;
  let weak = false;
  const cut = sides[0].border || sides[1].border || sides[2].border || sides[3].border;
  // A page the frame cuts must show its other sides plainly: a gap up to the frame is not one.
  const least = cut ? 0.6 : 0.3;
  for (let k = 0; k < 4 && !weak; k++) {
    const line = sides[k];
    const ta = along(line, q[k]);
    const tb = along(line, q[(k + 1) % 4]);
    ts[2 * k] = Math.min(ta, tb);
    ts[2 * k + 1] = Math.max(ta, tb);
    if (line.border) continue;
    const len = Math.abs(tb - ta);
    const sup = support(line, ta, tb);
    if (sup < least * len) weak = true;
    supported += sup;
    total += len;
    score += 2 * sup - len;
  }
  if (weak || supported < 0.6 * total || score <= 0) return 0;
  for (let k = 0; k < 4; k++) {
    const line = sides[k];
    const lo = ts[2 * k];
    const hi = ts[2 * k + 1];
    const len = hi - lo;
    if (line.border) {
      score += BORDER_WEIGHT * (2 * support(line, lo, hi) - len);
      continue;
    }
    // A side's edge stops at its corners; one that runs on past both (a shadow's edge, a
    // desk's seam) is not the page's.
    const ext = EXTENSION * len;
    const before = support(line, lo - ext, lo) / ext;
    const after = support(line, hi, hi + ext) / ext;
    score -= RUN_ON_COST * len * Math.max(0, Math.min(before, after) - 0.3);
  }
  if (score <= 0) return 0;
  if (cut && !reachesFrame(sides, q)) return 0;
  return score;
}

/**
 * The sides of a page the frame cuts run right up to the frame: the part of each next to the
 * frame edge has its outline, where a gap between an object and the frame has none.
 */
function reachesFrame(sides: Line[], q: Point[]): boolean {
  const k = sides.findIndex((line) => line.border);
  // sides[k] runs from q[k] to q[k + 1]; the side before ends at q[k], the side after starts at q[k + 1].
  const before = sides[(k + 3) % 4];
  const after = sides[(k + 1) % 4];
  const near = (line: Line, onFrame: Point, other: Point) => {
    const ta = along(line, onFrame);
    const tb = along(line, other);
    const tm = ta + (tb - ta) * 0.3;
    const len = Math.abs(tm - ta);
    return len < 1 || support(line, ta, tm) >= 0.5 * len;
  };
  return near(before, q[k], q[(k + 3) % 4]) && near(after, q[(k + 1) % 4], q[(k + 2) % 4]);
}

/** Bilinear sample of a plane, edges repeated. */
function sample(plane: Float32Array, w: number, h: number, x: number, y: number): number {
  const fx = clamp(x, 0, w - 1.001);
  const fy = clamp(y, 0, h - 1.001);
  const x0 = fx | 0;
  const y0 = fy | 0;
  const ax = fx - x0;
  const ay = fy - y0;
  const i = y0 * w + x0;
  const top = plane[i] + (plane[i + 1] - plane[i]) * ax;
  const bottom = plane[i + w] + (plane[i + w + 1] - plane[i + w]) * ax;
  return top + (bottom - top) * ay;
}

/**
 * Moves each side onto the outline in the larger copy: along the side's normal, the sharpest
 * change of colour marks the edge; a line fitted through those points, without the ones that
 * stray (print, a hand, a rounded corner), is the side.
 */
function refine(cand: Candidate, px: Pixels, scale: number, on: Planes["on"]): Point[] | null {
  const q = cand.corners.map((c) => ({ x: (c.x + 0.5) * scale - 0.5, y: (c.y + 0.5) * scale - 0.5 }));
  const lines: { nx: number; ny: number; c: number }[] = [];
  const reach = 1.5 * scale + 1.5;
  const walk = on?.kernel.walker(reach) ?? profileWalker(px, reach);
  for (let k = 0; k < 4; k++) {
    const a = q[k];
    const b = q[(k + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = -(b.y - a.y) / len;
    const ny = (b.x - a.x) / len;
    const line = cand.sides[k];
    if (line.border) {
      const c = (line.c + 0.5 * (line.nx + line.ny)) * scale - 0.5 * (line.nx + line.ny);
      lines.push({ nx: line.nx, ny: line.ny, c });
      continue;
    }
    const pts: Point[] = [];
    const count = Math.max(10, Math.min(48, Math.floor(len / 6)));
    for (let s = 0; s <= count; s++) {
      const t = 0.1 + (0.8 * s) / count;
      const bx = a.x + (b.x - a.x) * t;
      const by = a.y + (b.y - a.y) * t;
      const [bestD, bestM] = walk(bx, by, nx, ny);
      if (bestM > 1) pts.push({ x: bx + nx * bestD, y: by + ny * bestD });
    }
    const fitted = robustLine(pts);
    if (!fitted) return null;
    lines.push(fitted);
  }
  const out: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const c = meet(lines[(k + 3) % 4], lines[k]);
    if (!c) return null;
    out.push(c);
  }
  // A refinement that moved a corner far from the first estimate lost the edge: keep the estimate.
  for (let k = 0; k < 4; k++) if (Math.hypot(out[k].x - q[k].x, out[k].y - q[k].y) > 4 * scale + 4) return q;
  return out;
}

/**
 * The walk across a side: from (bx, by) along the normal (nx, ny), from -reach to reach in half
 * pixels, the sharpest change of colour between two steps, moved to the parabola through it and
 * its neighbours: its place along the normal and its size.
 */
function profileWalker(
  px: Pixels,
  reach: number,
): (bx: number, by: number, nx: number, ny: number) => Float64Array {
  const cur = new Float64Array(3);
  const prev = new Float64Array(3);
  // The colour change at each half-pixel step across a side (room for every step of the walk).
  const prof = new Float64Array(Math.ceil(4 * reach) + 3);
  const out = new Float64Array(2);
  return (bx, by, nx, ny) => {
    let bestD = 0;
    let bestM = -1;
    let steps = 0;
    const step = 0.5;
    for (let d = -reach, k = 0; d <= reach + 1e-9; d += step, k++) {
      colourAt(px, bx + nx * d, by + ny * d, cur);
      if (k > 0) {
        const d0 = cur[0] - prev[0];
        const d1 = cur[1] - prev[1];
        const d2 = cur[2] - prev[2];
        const m = Math.sqrt(d0 * d0 + d1 * d1 + d2 * d2);
        prof[steps++] = m;
        if (m > bestM) {
          bestM = m;
          bestD = d - step / 2;
        }
      } else prof[steps++] = 0;
      prev[0] = cur[0];
      prev[1] = cur[1];
      prev[2] = cur[2];
    }
    const at = Math.round((bestD + step / 2 + reach) / step);
    if (at > 1 && at < steps - 1) {
      const l = prof[at - 1];
      const r = prof[at + 1];
      const den = l - 2 * prof[at] + r;
      if (den < 0) bestD += (0.5 * step * (l - r)) / den;
    }
    out[0] = bestD;
    out[1] = bestM;
    return out;
  };
}

/** Total least squares line through the points, refitted without those more than 1 px off. */
function robustLine(points: Point[]): { nx: number; ny: number; c: number } | null {
  let pts = points;
  let line: { nx: number; ny: number; c: number } | null = null;
  for (let round = 0; round < 3; round++) {
    if (pts.length < 4) return line;
    let mx = 0;
    let my = 0;
    for (const p of pts) {
      mx += p.x;
      my += p.y;
    }
    mx /= pts.length;
    my /= pts.length;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const p of pts) {
      sxx += (p.x - mx) ** 2;
      syy += (p.y - my) ** 2;
      sxy += (p.x - mx) * (p.y - my);
    }
    const dir = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    const nx = -Math.sin(dir);
    const ny = Math.cos(dir);
    line = { nx, ny, c: mx * nx + my * ny };
    const l = line;
    const residuals = pts.map((p) => Math.abs(p.x * l.nx + p.y * l.ny - l.c));
    const sorted = Float64Array.from(residuals).sort();
    const limit = Math.max(1, 2.5 * sorted[Math.floor(sorted.length / 2)]);
    const next = pts.filter((_, i) => residuals[i] <= limit);
    if (next.length === pts.length) break;
    pts = next;
  }
  return line;
}

/** Brightness and colourfulness inside the quad, from a grid of samples away from its sides. */
function looksLikePaper(q: Point[], p: Planes, brightest: number): boolean {
  // Typed arrays sort by value without a comparison function.
  const ys = new Float64Array(121);
  const chroma = new Float64Array(121);
  for (let i = 1, at = 0; i < 12; i++) {
    for (let j = 1; j < 12; j++, at++) {
      const u = 0.08 + (0.84 * i) / 12;
      const v = 0.08 + (0.84 * j) / 12;
      const top = { x: q[0].x + (q[1].x - q[0].x) * u, y: q[0].y + (q[1].y - q[0].y) * u };
      const bottom = { x: q[3].x + (q[2].x - q[3].x) * u, y: q[3].y + (q[2].y - q[3].y) * u };
      const x = top.x + (bottom.x - top.x) * v;
      const y = top.y + (bottom.y - top.y) * v;
      ys[at] = sample(p.c[0], p.w, p.h, x, y);
      chroma[at] = Math.hypot(sample(p.c[1], p.w, p.h, x, y), sample(p.c[2], p.w, p.h, x, y)) / CHROMA_WEIGHT;
    }
  }
  ys.sort();
  chroma.sort();
  const light = ys[Math.floor(ys.length * 0.75)];
  const colour = chroma[Math.floor(chroma.length / 2)];
  return isPaper(light, colour, brightest * (0.4 / PAPER_SHARE));
}

/** Paper is near-neutral and not far darker than the brightest of the picture, shadows allowed. */
const PAPER_SHARE = 0.6;

function isPaper(light: number, colour: number, brightest: number): boolean {
  return isLight(light, brightest) && colour <= 0.25 * light;
}

function isLight(light: number, brightest: number): boolean {
  return light >= 70 && light >= PAPER_SHARE * brightest;
}

function percentile(planes: Planes, share: number): number {
  // Every third pixel is plenty for one level in 256.
  let hist: Uint32Array;
  let count = 0;
  if (planes.on) {
    count = planes.on.kernel.levels();
    hist = planes.on.arrays.hist;
  } else {
    const plane = planes.c[0];
    hist = new Uint32Array(256);
    for (let i = 0; i < plane.length; i += 3, count++) hist[clamp(plane[i] | 0, 0, 255)]++;
  }
  let seen = 0;
  const target = count * share;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen >= target) return v;
  }
  return 255;
}

/** How many lines the search keeps: enough for the page among print, objects and texture. */
const LINE_LIMIT = 28;
/** Longest side of the copy the lines are looked for on. */
const SEARCH_SIDE = 400;

/**
 * The page quadrilateral in a picture (grey or colour), or null when there is none. Colour edges
 * on a small copy, straight lines through them, every quadrilateral they bound scored by the
 * edge support of its outline (a frame edge standing in for the side of a page the frame cuts),
 * the best that looks like paper refined on the larger copy.
 */
export function detectQuad(pixels: Pixels): Quad | null {
  return findQuad(pixels, frontKernel());
}

/** detectQuad with every pass in TypeScript: what the kernel must equal, and the path where
 * WebAssembly SIMD is missing. */
export function detectQuadReference(pixels: Pixels): Quad | null {
  return findQuad(pixels, null);
}

/** Lines are looked for on a copy of about SEARCH_SIDE pixels: print blurs into grey there, while
 * a page's outline stays sharp. */
function searchScale(pixels: Pixels): number {
  return Math.max(1, Math.ceil(Math.max(pixels.width, pixels.height) / SEARCH_SIDE));
}

/**
 * What the search finds on a copy with the kernel or in TypeScript alone, copied out: its planes,
 * edges, Hough peaks, the lines fitted to them and their support, for tests that hold the two to
 * the same values (at least 5 × 5 search pixels).
 */
export function searchStages(pixels: Pixels, withKernel: boolean) {
  const planes = planesAt(pixels, searchScale(pixels), withKernel ? frontKernel() : null);
  const found = findEdges(planes);
  const { theta, xs, ys, bins, votes, count } = found;
  const peaks = houghPeaks(
    found,
    planes.w,
    planes.h,
    LINE_LIMIT,
    0.08 * Math.min(planes.w, planes.h),
    planes.on,
  );
  const sums = planes.on ? planes.on.kernel.fitter(count) : edgeSums(sortByBin(found));
  const fits = peaks.map(([k, rho]) => fitPeak(sums, k, rho));
  return {
    kernel: planes.on !== null,
    planes: planes.c.map((c) => c.slice()),
    theta: theta.slice(),
    edges: {
      xs: xs.slice(0, count),
      ys: ys.slice(0, count),
      bins: bins.slice(0, count),
      votes: votes.slice(0, count),
    },
    brightest: percentile(planes, 0.98),
    peaks,
    fits,
    supports: fits.map(
      (f) => makeLine(f.nx, f.ny, f.c, false, found, planes.w, planes.h, undefined, planes.on).cum,
    ),
  };
}

let threadKernel: DetectKernel | null | undefined;

/** This thread's kernel, made on first use; null where WebAssembly SIMD is missing. */
function frontKernel(): DetectKernel | null {
  if (threadKernel === undefined) threadKernel = DetectKernel.make();
  return threadKernel;
}

function findQuad(pixels: Pixels, kernel: DetectKernel | null): Quad | null {
  const { width: w, height: h } = pixels;
  if (w < 16 || h < 16) return null;
  const scale = searchScale(pixels);
  // Too few rows or columns for an edge to lie between the ones its test reads: no edge, no line
  // but the frame's, and a page needs three others.
  if (Math.floor(w / scale) < 5 || Math.floor(h / scale) < 5) return null;
  const search = planesAt(pixels, scale, kernel);
  const sw = search.w;
  const sh = search.h;
  const edges = findEdges(search);
  const peaks = houghPeaks(edges, sw, sh, LINE_LIMIT, 0.08 * Math.min(sw, sh), search.on);
  const sums = search.on ? search.on.kernel.fitter(edges.count) : edgeSums(sortByBin(edges));
  const lines: Line[] = [];
  for (const [k, rho] of peaks) {
    const f = fitPeak(sums, k, rho);
    const line = makeLine(f.nx, f.ny, f.c, false, edges, sw, sh, undefined, search.on);
    // Neighbouring peaks often settle on the same edge once fitted.
    const same = lines.some(
      (l) =>
        angleGap((l.angle * ANGLES) / Math.PI, (line.angle * ANGLES) / Math.PI) < 2 &&
        Math.abs(l.c - line.c) < 3,
    );
    if (!same) lines.push(line);
  }
  const brightest = percentile(search, 0.98);
  const paper = { planes: search, brightest };
  lines.push(
    makeLine(1, 0, -0.5, true, edges, sw, sh, paper),
    makeLine(1, 0, sw - 0.5, true, edges, sw, sh, paper),
    makeLine(0, 1, -0.5, true, edges, sw, sh, paper),
    makeLine(0, 1, sh - 0.5, true, edges, sw, sh, paper),
  );
  const cands = candidates(lines, sw, sh, 8);
  for (const cand of cands) {
    if (!looksLikePaper(cand.corners, search, brightest)) continue;
    const refined = refine(cand, pixels, scale, search.on);
    if (!refined || !isConvex(refined)) continue;
    const quad = orderCorners(refined);
    return quad.map((p) => ({ x: clamp(p.x, -0.5, w - 0.5), y: clamp(p.y, -0.5, h - 0.5) })) as Quad;
  }
  return null;
}
