import { DETECT_WASM_BASE64 } from "./detect_wasm";
import type { Pixels } from "./image_io";

/** The passes of the detection's front end that detect.wat holds (see there). */
interface Exports {
  memory: WebAssembly.Memory;
  /** The first byte the kernel leaves to its caller. */
  free: WebAssembly.Global;
  halve(src: number, width: number, w: number, h: number, y: number, a: number, b: number): void;
  blurEnergy(
    y0: number,
    g1: number,
    g2: number,
    across: number,
    g0: number,
    e: number,
    w: number,
    h: number,
    grey: number,
  ): void;
  strengths(e: number, n: number, hist: number): number;
  levels(y: number, n: number, hist: number): number;
  bin(c2: number, s2: number, bounds: number): number;
  vote(
    count: number,
    xs: number,
    ys: number,
    bins: number,
    votes: number,
    table: number,
    acc: number,
    cells: number,
  ): void;
  maxima(
    acc: number,
    row: number,
    diag: number,
    minVotes: number,
    ranges: number,
    table: number,
    out: number,
  ): number;
  byBin(
    count: number,
    xs: number,
    ys: number,
    bins: number,
    start: number,
    next: number,
    bx: number,
    by: number,
  ): void;
  fitSums(
    bin: number,
    nx: number,
    ny: number,
    c: number,
    band: number,
    start: number,
    bx: number,
    by: number,
    out: number,
  ): void;
  edgeSupport(
    px: number,
    py: number,
    dx: number,
    dy: number,
    nx: number,
    ny: number,
    t0: number,
    steps: number,
    theta: number,
    w: number,
    h: number,
    bin: number,
    cum: number,
    alike: number,
  ): void;
  profile(
    src: number,
    width: number,
    height: number,
    bx: number,
    by: number,
    nx: number,
    ny: number,
    reach: number,
    prof: number,
    out: number,
  ): void;
  thin(
    g0: number,
    g1: number,
    g2: number,
    e: number,
    w: number,
    h: number,
    grey: number,
    threshold: number,
    cands: number,
    bounds: number,
    xs: number,
    ys: number,
    c2s: number,
    s2s: number,
    votes: number,
    bins: number,
    theta: number,
  ): number;
}

/** The arrays of one detection in the kernel's memory: valid until the next `lay`. */
export interface KernelArrays {
  /** Brightness and the two colour differences. */
  planes: [Float32Array, Float32Array, Float32Array];
  /** The brightness blurred across, then down. */
  blurred: Float32Array;
  energy: Float32Array;
  hist: Uint32Array;
  /** Each kept edge's column, row and vote, and its structure tensor's doubled-angle parts. */
  xs: Int32Array;
  ys: Int32Array;
  votes: Float32Array;
  c2: Float64Array;
  s2: Float64Array;
  /** Each kept edge's orientation bin, and each pixel's (255 where it holds none). */
  bins: Uint8Array;
  theta: Uint8Array;
  /** Where each bin's cells of the vote start and end (i32 pairs), and the vote's table. */
  ranges: Int32Array;
  table: Uint8Array;
}

/** The Hough vote's shape: its rows of cells, rho 0 at cell `diag` of each; and how many lines
 * of at most `lineSteps` steps the kernel may measure the support of. */
export interface VoteShape {
  diag: number;
  row: number;
  cells: number;
  lines: number;
  lineSteps: number;
}

/** Where each array starts in the memory, in bytes. */
interface Layout {
  src: number;
  y: number;
  a: number;
  b: number;
  across: number;
  blurred: number;
  energy: number;
  hist: number;
  xs: number;
  ys: number;
  votes: number;
  c2: number;
  s2: number;
  bins: number;
  acc: number;
  table: number;
  ranges: number;
  peaks: number;
  start: number;
  next: number;
  bx: number;
  by: number;
  sums: number;
  theta: number;
  lines: number;
  cands: number;
  prof: number;
  walk: number;
  alike: number;
}

const PAGE = 65536;
/** Orientation bins over half a turn, and the vote's table: an entry of 24 bytes for each bin an
 * edge's vote may reach before it is wrapped into the half turn, then the entries' cosines, sines
 * and rows again each in a run of its own (see vote in detect.wat). */
const ANGLES = 180;
export const TABLE_ENTRIES = ANGLES + 6;
export const TABLE_BYTES = 24 * TABLE_ENTRIES + 20 * (TABLE_ENTRIES + 2);
/** The bounds between the bins of a doubled angle in the half turn above the axis. */
const BOUNDS = 90;
const BOUNDS_BYTES = 16 * BOUNDS;
/** The most steps of a walk across a side the kernel takes. */
const PROFILE_STEPS = 256;
/** The halving reads a few bytes past the copy's last row. */
const SOURCE_SLACK = 32;

const up16 = (n: number) => (n + 15) & ~15;

/**
 * The detection's front-end passes in WebAssembly SIMD, on one picture at a time: lay out the
 * arrays of a search picture, then run the passes over them in turn. One per thread, its memory
 * kept from call to call and grown as pictures need.
 */
export class DetectKernel {
  private layout: Layout | null = null;
  private w = 0;
  private h = 0;
  private shape: VoteShape = { diag: 0, row: 0, cells: 0, lines: 0, lineSteps: 0 };
  /** Lines whose support the kernel has measured since the arrays were laid out. */
  private measured = 0;
  /** The size of the copy halve read, which stays in the memory for the walks across the sides. */
  private source: { width: number; height: number } | null = null;

  /** Where the bounds of the orientation bins lie, before the arrays. */
  private readonly bounds: number;

  private constructor(private readonly exports: Exports) {
    this.bounds = exports.free.value as number;
    // Bin k of the doubled angle holds the directions from (k - 0.5) π / 90 to (k + 0.5) π / 90.
    const bounds = new Float64Array(exports.memory.buffer, this.bounds, 2 * BOUNDS);
    for (let j = 0; j < BOUNDS; j++) {
      bounds[2 * j] = Math.cos(((j + 0.5) * Math.PI) / BOUNDS);
      bounds[2 * j + 1] = Math.sin(((j + 0.5) * Math.PI) / BOUNDS);
    }
  }

  /** The kernel, or null where WebAssembly SIMD is missing. */
  static make(): DetectKernel | null {
    try {
      const module = new WebAssembly.Module(Buffer.from(DETECT_WASM_BASE64, "base64"));
      return new DetectKernel(new WebAssembly.Instance(module).exports as unknown as Exports);
    } catch {
      return null;
    }
  }

  /**
   * The arrays of a `w` × `h` search picture, with room for a copy of `sourceBytes` bytes to
   * halve and for a vote of `shape`; null when the memory cannot grow that far.
   */
  lay(w: number, h: number, sourceBytes: number, shape: VoteShape): KernelArrays | null {
    const n = w * h;
    const plane = up16(4 * n + 16);
    let at = this.bounds + BOUNDS_BYTES;
    const take = (bytes: number) => {
      const start = at;
      at += up16(bytes);
      return start;
    };
    const layout: Layout = {
      src: take(sourceBytes + SOURCE_SLACK),
      y: take(plane),
      a: take(plane),
      b: take(plane),
      // Four rows of the blur across: all the blur down reads.
      across: take(16 * w + 16),
      blurred: take(plane),
      energy: take(plane),
      hist: take(1024),
      xs: take(4 * n),
      ys: take(4 * n),
      votes: take(4 * n),
      c2: take(8 * n),
      s2: take(8 * n),
      bins: take(n),
      acc: take(4 * shape.cells),
      table: take(TABLE_BYTES),
      ranges: take(8 * ANGLES),
      // No two peaks of a row lie within two cells of each other.
      peaks: take(12 * (Math.ceil(shape.cells / 3) + ANGLES)),
      start: take(4 * (ANGLES + 1)),
      next: take(4 * ANGLES),
      bx: take(4 * n),
      by: take(4 * n),
      // Two lanes of each sum while they are summed.
      sums: take(8 * 12),
      theta: take(n),
      lines: take(4 * shape.lines * (shape.lineSteps + 1)),
      cands: take(4 * (n + 4)),
      prof: take(8 * PROFILE_STEPS),
      walk: take(16),
      alike: take(256),
    };
    const { memory } = this.exports;
    if (memory.buffer.byteLength < at) {
      try {
        memory.grow(Math.ceil((at - memory.buffer.byteLength) / PAGE));
      } catch {
        return null;
      }
    }
    this.layout = layout;
    this.w = w;
    this.h = h;
    this.shape = shape;
    this.measured = 0;
    this.source = null;
    const buffer = memory.buffer;
    const f32 = (start: number) => new Float32Array(buffer, start, n);
    return {
      planes: [f32(layout.y), f32(layout.a), f32(layout.b)],
      blurred: f32(layout.blurred),
      energy: f32(layout.energy),
      hist: new Uint32Array(buffer, layout.hist, 256),
      xs: new Int32Array(buffer, layout.xs, n),
      ys: new Int32Array(buffer, layout.ys, n),
      votes: f32(layout.votes),
      c2: new Float64Array(buffer, layout.c2, n),
      s2: new Float64Array(buffer, layout.s2, n),
      bins: new Uint8Array(buffer, layout.bins, n),
      theta: new Uint8Array(buffer, layout.theta, n),
      ranges: new Int32Array(buffer, layout.ranges, 2 * ANGLES),
      table: new Uint8Array(buffer, layout.table, TABLE_BYTES),
    };
  }

  private laid(): Layout {
    if (!this.layout) throw new Error("The detection kernel's arrays are not laid out");
    return this.layout;
  }

  /** The RGB copy halved into the planes (their width even), and kept for the walks across the
   * sides. */
  halve(px: Pixels): void {
    const l = this.laid();
    new Uint8Array(this.exports.memory.buffer, l.src, px.data.length).set(px.data);
    this.exports.halve(l.src, px.width, this.w, this.h, l.y, l.a, l.b);
    this.source = { width: px.width, height: px.height };
  }

  /** The brightness blurred, and the energy of all but the frame's pixels (at least 3 × 3). */
  blurEnergy(grey: boolean): void {
    const l = this.laid();
    this.exports.blurEnergy(l.y, l.a, l.b, l.across, l.blurred, l.energy, this.w, this.h, +grey);
  }

  /** The histogram of every seventh pixel's edge strength into `hist`; how many were counted. */
  strengths(): number {
    const l = this.laid();
    return this.exports.strengths(l.energy, this.w * this.h, l.hist);
  }

  /** The histogram of every third pixel's brightness into `hist`, by whole value (see levels in
   * detect.wat); how many were counted. */
  levels(): number {
    const l = this.laid();
    return this.exports.levels(l.y, this.w * this.h, l.hist);
  }

  /** The orientation bin thin gives a normal whose doubled angle has parts `c2` and `s2`, 255
   * where only the arc tangent can tell. */
  orientationBin(c2: number, s2: number): number {
    return this.exports.bin(c2, s2, this.bounds);
  }

  /**
   * The edges that stand out from the noise, with their orientation bins, marked in `theta`
   * (which holds 255 everywhere before); 255 for a bin only the arc tangent can tell, which
   * the caller works out from the edge's tensor parts `c2` and `s2`. How many.
   */
  thin(grey: boolean, threshold: number): number {
    const l = this.laid();
    return this.exports.thin(
      l.blurred,
      l.a,
      l.b,
      l.energy,
      this.w,
      this.h,
      +grey,
      threshold,
      l.cands,
      this.bounds,
      l.xs,
      l.ys,
      l.c2,
      l.s2,
      l.votes,
      l.bins,
      l.theta,
    );
  }

  /**
   * The Hough vote of the `count` edges (the table and the ranges filled), and its cells of at
   * least `minVotes` that beat their neighbours, as [votes, bin, cell] in bin and cell order.
   */
  houghMaxima(count: number, minVotes: number): [number, number, number][] {
    const l = this.laid();
    const { diag, row, cells } = this.shape;
    this.exports.vote(count, l.xs, l.ys, l.bins, l.votes, l.table, l.acc, cells);
    const found = this.exports.maxima(l.acc, row, diag, minVotes, l.ranges, l.table, l.peaks);
    const buffer = this.exports.memory.buffer;
    const votes = new Float32Array(buffer, l.peaks, 3 * found);
    const ints = new Int32Array(buffer, l.peaks, 3 * found);
    const peaks: [number, number, number][] = [];
    for (let i = 0; i < 3 * found; i += 3) peaks.push([votes[i], ints[i + 1], ints[i + 2]]);
    return peaks;
  }

  /**
   * The `count` edges sorted by their bins, and what fits a line to them: for the bins up to 6
   * either side of `bin`, the count and sums of x, y, x², y² and x y of the edges within `band`
   * of the line x nx + y ny = c (valid until the next call).
   */
  fitter(count: number): FitSums {
    const l = this.laid();
    const { exports } = this;
    exports.byBin(count, l.xs, l.ys, l.bins, l.start, l.next, l.bx, l.by);
    const out = new Float64Array(exports.memory.buffer, l.sums, 6);
    return (bin, nx, ny, c, band) => {
      exports.fitSums(bin, nx, ny, c, band, l.start, l.bx, l.by, l.sums);
      return out;
    };
  }

  /**
   * An outline's support, counted along it (see edgeSupport in detect.wat) against the edges'
   * orientations in `theta`: the counts in the kernel's memory, valid until the arrays are laid out
   * again; null when the line is longer than the shape allows or the room for lines is used up.
   */
  edgeSupport(
    px: number,
    py: number,
    nx: number,
    ny: number,
    t0: number,
    steps: number,
    bin: number,
  ): Float32Array | null {
    const l = this.laid();
    const { lines, lineSteps } = this.shape;
    if (steps > lineSteps || this.measured >= lines) return null;
    const at = l.lines + 4 * (lineSteps + 1) * this.measured++;
    this.exports.edgeSupport(px, py, -ny, nx, nx, ny, t0, steps, l.theta, this.w, this.h, bin, at, l.alike);
    return new Float32Array(this.exports.memory.buffer, at, steps + 1);
  }

  /**
   * What walks across a side on the copy halve read, from -reach to reach in half pixels (see
   * profile in detect.wat): at (bx, by) along the normal (nx, ny), the place and size of the
   * sharpest change of colour (valid until the next walk). Null without the copy, or for a reach
   * longer than the kernel walks.
   */
  walker(reach: number): ((bx: number, by: number, nx: number, ny: number) => Float64Array) | null {
    const l = this.laid();
    const source = this.source;
    if (!source || 4 * reach + 3 > PROFILE_STEPS) return null;
    const { exports } = this;
    const out = new Float64Array(exports.memory.buffer, l.walk, 2);
    return (bx, by, nx, ny) => {
      exports.profile(l.src, source.width, source.height, bx, by, nx, ny, reach, l.prof, l.walk);
      return out;
    };
  }
}

/** See DetectKernel.fitter. */
export type FitSums = (bin: number, nx: number, ny: number, c: number, band: number) => Float64Array;
