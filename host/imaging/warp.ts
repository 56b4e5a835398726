import { availableParallelism } from "node:os";
import { MessageChannel, type MessagePort, threadId, Worker } from "node:worker_threads";
import { type Homography, homography, type Quad, rectQuad } from "./geometry";
import type { PixelArea, Pixels } from "./image_io";
import { WARP_WASM_BASE64 } from "./warp_wasm";

/**
 * The matrix that takes output pixel coordinates to source coordinates for straightening
 * `quad` into a `width` × `height` rectangle; null for a degenerate quad.
 */
export function warpMatrix(quad: Quad, width: number, height: number): Homography | null {
  return homography(rectQuad(width, height), quad);
}

/**
 * Pixels cut out of a larger picture: the rows and columns a warp reads. (`left`, `top`) is
 * where they start in the whole picture of `fullWidth` × `fullHeight`, whose coordinates and
 * border the warp keeps, so the part warps to the whole picture's bytes.
 */
export interface PicturePart extends Pixels {
  left: number;
  top: number;
  fullWidth: number;
  fullHeight: number;
}

type WarpSource = Pixels | PicturePart;

function wholeOf(src: WarpSource): { sw: number; sh: number; left: number; top: number } {
  return "fullWidth" in src
    ? { sw: src.fullWidth, sh: src.fullHeight, left: src.left, top: src.top }
    : { sw: src.width, sh: src.height, left: 0, top: 0 };
}

/**
 * The rectangle of a `sw` × `sh` picture that a warp by `m` into `width` × `height` reads, for
 * a decoder to leave the rest out; null where that is all of the picture.
 */
export function warpedArea(
  sw: number,
  sh: number,
  m: Homography,
  width: number,
  height: number,
): PixelArea | null {
  if (sw < 2 || sh < 2) return null;
  const box = sampledCorners(sw, sh, m, width, height);
  const area = { left: box.x0, top: box.y0, width: box.x1 - box.x0 + 2, height: box.y1 - box.y0 + 2 };
  return area.width >= sw && area.height >= sh ? null : area;
}

/** Refuses a part that lacks pixels the warp reads: it would read another row's instead. */
function checkPart(src: WarpSource, m: Homography, width: number, height: number): void {
  if (!("fullWidth" in src)) return;
  const { sw, sh, left, top } = wholeOf(src);
  const need = warpedArea(sw, sh, m, width, height) ?? { left: 0, top: 0, width: sw, height: sh };
  if (
    need.left < left ||
    need.top < top ||
    need.left + need.width > left + src.width ||
    need.top + need.height > top + src.height
  ) {
    throw new RangeError("The picture's part lacks pixels the warp reads");
  }
}

/**
 * Output rows [v0, v1) of a perspective warp with bilinear sampling: output pixel (u, v) reads
 * the source at m·(u, v, 1); samples outside the source repeat its border. Weights are fixed
 * point in 1/2048 pixel so the inner loop stays on small integers. Each pixel's coordinates come
 * straight from u rather than from a running sum, so any pixel can be computed apart (the
 * WebAssembly kernel does two at a time) with the same result.
 * The reference the WebAssembly kernel must equal, and the path for pictures it does not take.
 */
export function warpKernel(
  s: Uint8Array,
  sw: number,
  sh: number,
  ch: number,
  m: ArrayLike<number>,
  width: number,
  v0: number,
  v1: number,
  out: Uint8Array,
  left = 0,
  top = 0,
  stride = sw * ch,
): void {
  // Where the picture's pixel (0, 0) would be in `s`, for a part that starts further in.
  const origin = -(top * stride + left * ch);
  const dx = sw > 1 ? ch : 0;
  const dy = sh > 1 ? stride : 0;
  const limX = Math.max(0, sw - 2);
  const limY = Math.max(0, sh - 2);
  const maxX = Math.max(0, sw - 1);
  const maxY = Math.max(0, sh - 1);
  const h0 = m[0];
  const h1 = m[1];
  const h2 = m[2];
  const h3 = m[3];
  const h4 = m[4];
  const h5 = m[5];
  const h6 = m[6];
  const h7 = m[7];
  const h8 = m[8];
  let o = v0 * width * ch;
  for (let v = v0; v < v1; v++) {
    const rx = h1 * v + h2;
    const ry = h4 * v + h5;
    const rw = h7 * v + h8;
    for (let u = 0; u < width; u++) {
      const iw = 1 / (h6 * u + rw);
      let sx = (h0 * u + rx) * iw;
      let sy = (h3 * u + ry) * iw;
      if (!(sx > 0)) sx = 0;
      else if (sx > maxX) sx = maxX;
      if (!(sy > 0)) sy = 0;
      else if (sy > maxY) sy = maxY;
      let x0 = sx | 0;
      let y0 = sy | 0;
      if (x0 > limX) x0 = limX;
      if (y0 > limY) y0 = limY;
      const fx = ((sx - x0) * 2048 + 0.5) | 0;
      const fy = ((sy - y0) * 2048 + 0.5) | 0;
      const i00 = origin + y0 * stride + x0 * ch;
      const i01 = i00 + dy;
      if (ch === 3) {
        let a = s[i00];
        let b = s[i01];
        let t = (a << 11) + (s[i00 + dx] - a) * fx;
        let w = (b << 11) + (s[i01 + dx] - b) * fx;
        out[o] = ((t << 11) + (w - t) * fy + 2097152) >> 22;
        a = s[i00 + 1];
        b = s[i01 + 1];
        t = (a << 11) + (s[i00 + dx + 1] - a) * fx;
        w = (b << 11) + (s[i01 + dx + 1] - b) * fx;
        out[o + 1] = ((t << 11) + (w - t) * fy + 2097152) >> 22;
        a = s[i00 + 2];
        b = s[i01 + 2];
        t = (a << 11) + (s[i00 + dx + 2] - a) * fx;
        w = (b << 11) + (s[i01 + dx + 2] - b) * fx;
        out[o + 2] = ((t << 11) + (w - t) * fy + 2097152) >> 22;
        o += 3;
        continue;
      }
      for (let c = 0; c < ch; c++) {
        const a = s[i00 + c];
        const b = s[i01 + c];
        const t = (a << 11) + (s[i00 + dx + c] - a) * fx;
        const w = (b << 11) + (s[i01 + dx + c] - b) * fx;
        out[o++] = ((t << 11) + (w - t) * fy + 2097152) >> 22;
      }
    }
  }
}

function bytesOf(data: Uint8Array): Uint8Array {
  // A Buffer is a Uint8Array subclass; one receiver type keeps the kernel monomorphic.
  return data.constructor === Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** The TypeScript kernel over the whole picture: the reference the WebAssembly one must equal. */
export function warpPerspectiveReference(
  src: WarpSource,
  m: Homography,
  width: number,
  height: number,
): Pixels {
  checkPart(src, m, width, height);
  const { sw, sh, left, top } = wholeOf(src);
  const ch = src.channels;
  const out = new Uint8Array(width * height * ch);
  warpKernel(bytesOf(src.data), sw, sh, ch, m, width, 0, height, out, left, top, src.width * ch);
  return { data: out, width, height, channels: ch };
}

let compiled: WebAssembly.Module | null | undefined;

/** The row loop's module, compiled once per thread; null where WebAssembly SIMD is missing. */
function warpModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = new WebAssembly.Module(Buffer.from(WARP_WASM_BASE64, "base64"));
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** The kernel's parameter block (see warp.wat), then the threads' row counter. */
const PARAMS_BYTES = 384;
const ROW_COUNTER = 352;
/** Source rows copied so far, for threads that start before the copy is done. */
const ROWS_COPIED = 356;
/** Each thread's staging area starts with the kernel's own 48 bytes of row values. */
const TMP_BYTES = 64;
/** The kernel reads 8 bytes at a sample's corner, a little past the box's last pixel. */
const READ_SLACK = 16;
/**
 * Rows the kernel writes at a time into a small staging area before they are copied out: the
 * area stays in cache, and a fresh output is written once, in order.
 */
const CHUNK_ROWS = 16;
/** Output columns the kernel runs down a chunk at a time: what they read stays in the first-level cache. */
const TILE = 256;
const PAGE = 65536;
/** Source rows copied between two reports of progress. */
const COPY_ROWS = 32;
/** Linear memory is addressed by 32-bit offsets; larger warps stay in TypeScript. */
const MAX_MEMORY = 2 ** 31;
/** How long a thread keeps its warp memory after its last warp. */
const KEEP_MS = 2000;

/** The first and last top-left corners (x, y) any output pixel samples. */
interface Corners {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The corners the samples of output rows [v0, v0 + height) can take. Where the denominator keeps one sign over the output
 * rectangle, the samples lie inside the hull of its corners' images (widened by a margin for
 * rounding); otherwise any pixel may be read.
 */
export function sampledCorners(
  sw: number,
  sh: number,
  m: ArrayLike<number>,
  width: number,
  height: number,
  v0 = 0,
): Corners {
  const limX = Math.max(0, sw - 2);
  const limY = Math.max(0, sh - 2);
  const all = { x0: 0, y0: 0, x1: limX, y1: limY };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let sign = 0;
  // The four corners without arrays: a warp on threads asks this for every chunk of rows.
  for (let corner = 0; corner < 4; corner++) {
    const u = corner & 1 ? width - 1 : 0;
    const v = corner & 2 ? v0 + height - 1 : v0;
    const w = m[6] * u + m[7] * v + m[8];
    const x = (m[0] * u + m[1] * v + m[2]) / w;
    const y = (m[3] * u + m[4] * v + m[5]) / w;
    if (!Number.isFinite(x) || !Number.isFinite(y) || !(Math.abs(w) > 1e-9)) return all;
    if (sign !== 0 && Math.sign(w) !== sign) return all;
    sign = Math.sign(w);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  return {
    x0: clamp(Math.floor(minX) - 2, limX),
    y0: clamp(Math.floor(minY) - 2, limY),
    x1: clamp(Math.ceil(maxX) + 2, limX),
    y1: clamp(Math.ceil(maxY) + 2, limY),
  };
}

/**
 * A thread's warp memory, kept between warps that follow one another: fresh pages cost more to
 * touch the first time than the copy into them. A warp that finds it taken (several in flight)
 * gets its own.
 */
let kept: WebAssembly.Memory | null = null;
let keptTimer: ReturnType<typeof setTimeout> | null = null;

function takeMemory(bytes: number): WebAssembly.Memory | null {
  if (kept && kept.buffer.byteLength >= bytes) {
    const memory = kept;
    kept = null;
    return memory;
  }
  const pages = Math.ceil(bytes / PAGE);
  try {
    return new WebAssembly.Memory({ initial: pages, maximum: pages, shared: true });
  } catch {
    return null;
  }
}

/** Lets go of the kept memory now (an imaging thread, at the end of each job). */
export function releaseWarpMemory(): void {
  kept = null;
}

function giveBack(memory: WebAssembly.Memory): void {
  if (!kept || kept.buffer.byteLength < memory.buffer.byteLength) kept = memory;
  if (keptTimer) clearTimeout(keptTimer);
  keptTimer = setTimeout(() => {
    kept = null;
  }, KEEP_MS);
  keptTimer.unref?.();
}

/**
 * One warp laid out in linear memory: the parameter block, the box of source rows and columns
 * its samples read (copied in), and `slots` staging areas of CHUNK_ROWS output rows.
 */
interface WarpMemory {
  memory: WebAssembly.Memory;
  /** Where the threads' row counter and the rows copied so far are kept. */
  rowCounter: number;
  rowsCopied: number;
  chunkRows: number;
  tmpBytes: number;
  tile: number;
  /** The box's first row in the picture and its number of rows. */
  boxTop: number;
  boxRows: number;
  src: number;
  stride: number;
  staging: number;
  slotBytes: number;
  width: number;
  height: number;
}

/**
 * The warp's memory with its parameters set, and the copy of the source box into it (reporting
 * the rows copied as it goes); null where the kernel cannot take the warp (and TypeScript does).
 */
function layOut(
  src: WarpSource,
  m: Homography,
  width: number,
  height: number,
  slots: number,
): { job: WarpMemory; copy: (progress?: (rows: number) => void) => void } | null {
  const { sw, sh, left, top } = wholeOf(src);
  if (src.channels !== 3 || sw < 2 || sh < 2 || width < 1 || height < 1 || !warpModule()) return null;
  const box = sampledCorners(sw, sh, m, width, height);
  const boxWidth = box.x1 - box.x0 + 2;
  const boxRows = box.y1 - box.y0 + 2;
  const data = src.data;
  const rowBytes = boxWidth * 3;
  const sourceRowBytes = src.width * 3;
  // A copy into shared memory goes a word at a time only where both ends have the same
  // alignment, byte by byte otherwise: so the box keeps the source's alignment, its stride the
  // same as the source's modulo 8 and its start too.
  const first = ((box.y0 - top) * src.width + (box.x0 - left)) * 3;
  const stride = rowBytes + ((sourceRowBytes - rowBytes) & 7);
  const start = PARAMS_BYTES + ((data.byteOffset + first) & 7);
  const staging = (start + stride * boxRows + READ_SLACK + 15) & ~15;
  const slotBytes = TMP_BYTES + CHUNK_ROWS * width * 3;
  const bytes = staging + slots * slotBytes;
  if (bytes > MAX_MEMORY) return null;
  const memory = takeMemory(bytes);
  if (!memory) return null;
  const copy = (progress?: (rows: number) => void) => {
    const heap = new Uint8Array(memory.buffer);
    for (let y0 = 0; y0 < boxRows; y0 += COPY_ROWS) {
      const y1 = Math.min(boxRows, y0 + COPY_ROWS);
      if (boxWidth === src.width) {
        heap.set(data.subarray(first + y0 * rowBytes, first + y1 * rowBytes), start + y0 * stride);
      } else {
        for (let y = y0; y < y1; y++) {
          const from = first + y * sourceRowBytes;
          heap.set(data.subarray(from, from + rowBytes), start + y * stride);
        }
      }
      progress?.(y1);
    }
  };
  const f64 = new Float64Array(memory.buffer, 0, PARAMS_BYTES / 8);
  const i32 = new Int32Array(memory.buffer, 0, PARAMS_BYTES / 4);
  const both = (at: number, value: number) => f64.fill(value, at / 8, at / 8 + 2);
  const all = (at: number, value: number) => i32.fill(value, at / 4, at / 4 + 4);
  both(0, sw - 1);
  both(16, sh - 1);
  both(32, sw - 2);
  both(48, sh - 2);
  all(64, box.x0);
  all(80, box.y0);
  all(96, box.x1);
  all(112, box.y1);
  both(128, m[0]);
  both(144, m[3]);
  both(160, m[6]);
  all(176, stride);
  both(192, 1);
  both(208, 2);
  both(224, 2048);
  both(240, 0.5);
  both(256, 2 ** 52);
  all(272, 2048);
  all(288, 2 ** 21);
  f64.set([m[1], m[2], m[4], m[5], m[7], m[8]], 304 / 8);
  i32[ROW_COUNTER / 4] = 0;
  i32[ROWS_COPIED / 4] = 0;
  const job = {
    memory,
    rowCounter: ROW_COUNTER,
    rowsCopied: ROWS_COPIED,
    chunkRows: CHUNK_ROWS,
    tmpBytes: TMP_BYTES,
    tile: TILE,
    boxTop: box.y0,
    boxRows,
    src: start,
    stride,
    staging,
    slotBytes,
    width,
    height,
  };
  return { job, copy };
}

type WarpRows = (
  params: number,
  src: number,
  stride: number,
  tmp: number,
  out: number,
  width: number,
  v0: number,
  v1: number,
  tile: number,
) => void;

/** The warp on the calling thread. */
export function warpPerspective(src: WarpSource, m: Homography, width: number, height: number): Pixels {
  checkPart(src, m, width, height);
  const module = warpModule();
  const laid = module && layOut(src, m, width, height, 1);
  if (!module || !laid) return warpPerspectiveReference(src, m, width, height);
  const { job, copy } = laid;
  copy();
  const out = new Uint8Array(width * height * 3);
  takeChunks({ ...job, needs: null }, rowsOf(module, job.memory), 0, out);
  giveBack(job.memory);
  return { data: out, width, height, channels: 3 };
}

function rowsOf(module: WebAssembly.Module, memory: WebAssembly.Memory): WarpRows {
  return new WebAssembly.Instance(module, { env: { memory } }).exports.warp as WarpRows;
}

/** A warp's rows to take: its memory, and for each chunk the box rows it reads (null: all copied). */
interface Chunks extends WarpMemory {
  needs: Int32Array | null;
}

/**
 * Warps chunks of rows taken off the counter in the memory into `out`, through staging area
 * `slot`, until none are left; a chunk first waits for the box rows it reads to be copied in.
 * Self-contained on purpose (only its parameters and built-ins): the warp threads run its
 * source text as it stands.
 */
function takeChunks(job: Chunks, warp: WarpRows, slot: number, out: Uint8Array): void {
  const rows = new Int32Array(job.memory.buffer, job.rowCounter, 1);
  const copied = new Int32Array(job.memory.buffer, job.rowsCopied, 1);
  const heap = new Uint8Array(job.memory.buffer);
  const rowBytes = job.width * 3;
  const staging = job.staging + slot * job.slotBytes;
  const staged = staging + job.tmpBytes;
  for (;;) {
    const v0 = Atomics.add(rows, 0, job.chunkRows);
    if (v0 >= job.height) return;
    const v1 = Math.min(job.height, v0 + job.chunkRows);
    const need = job.needs ? job.needs[v0 / job.chunkRows] : 0;
    for (let have = Atomics.load(copied, 0); have < need; have = Atomics.load(copied, 0)) {
      Atomics.wait(copied, 0, have);
    }
    warp(0, job.src, job.stride, staging, staged, job.width, v0, v1, job.tile);
    out.set(heap.subarray(staged, staged + (v1 - v0) * rowBytes), v0 * rowBytes);
  }
}

/** What a warp thread gets: the rows to take, its staging slot, and where the rows go. */
interface Job extends Chunks {
  slot: number;
  out: SharedArrayBuffer;
}

// The threads take rows a chunk at a time from a counter in the memory, so a thread that starts
// late or runs on a busy core simply takes fewer. They start while the source is still being
// copied in. Besides its own port, a thread serves the lines that imaging threads are given to
// it. The memory and the output are shared with the caller: a collection after each job lets go
// of this thread's hold on them, which its small heap would otherwise keep for a long time.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { setFlagsFromString } = require("node:v8");
const { runInNewContext } = require("node:vm");
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc");
const module = workerData.module;
const takeChunks = ${takeChunks.toString()};
function serve(port) {
  port.on("message", (message) => {
    if (message && message.line) {
      serve(message.line);
      return;
    }
    let error = null;
    try {
      const warp = new WebAssembly.Instance(module, { env: { memory: message.memory } }).exports.warp;
      takeChunks(message, warp, message.slot, new Uint8Array(message.out));
    } catch (e) {
      error = String(e);
    }
    port.postMessage(error);
    // Once the handler has returned: while it runs, the event still holds the job.
    setImmediate(collect);
  });
}
serve(parentPort);
`;

/** Below this many output pixels the hand-off costs more than it saves. */
const PARALLEL_MIN_PIXELS = 400_000;

/** One warp thread as its callers reach it: a worker of their own, or a line to a shared one. */
interface Member {
  post: (job: Job) => void;
  waiting: ((error: string | null) => void)[];
  stop: () => Promise<void>;
}

/**
 * Warp threads that run the rows of a warp between them; idle threads do not keep Node alive.
 * Several warps may be in flight at once: a thread answers its jobs in the order it got them, so
 * each member keeps its own line of waiting answers.
 */
class WarpPool {
  private members: Member[] = [];

  /** `start` makes the members when the first warp needs them (again, after a close). */
  constructor(private readonly start: () => Member[]) {}

  get size(): number {
    return this.members.length;
  }

  ensure(): number {
    if (this.members.length === 0) this.members = this.start();
    return this.members.length;
  }

  /** A member that stopped: its waiting warps fail, the others go on without it. */
  drop(member: Member, reason: string): void {
    if (!this.members.includes(member)) return;
    this.members = this.members.filter((m) => m !== member);
    for (const answer of member.waiting.splice(0)) answer(reason);
    void member.stop();
  }

  /** Settles once every thread has answered, so none still writes when it fails. */
  async run(job: Omit<Job, "slot">): Promise<void> {
    const answers = await Promise.allSettled(
      this.members.map(
        (member, slot) =>
          new Promise<void>((resolve, reject) => {
            member.waiting.push((error) => (error ? reject(new Error(error)) : resolve()));
            member.post({ ...job, slot });
          }),
      ),
    );
    const failed = answers.find((answer) => answer.status === "rejected");
    if (failed) throw failed.reason;
  }

  close(reason: string): Promise<void> {
    const members = this.members;
    this.members = [];
    return Promise.all(
      members.map((member) => {
        for (const answer of member.waiting.splice(0)) answer(reason);
        return member.stop();
      }),
    ).then(() => undefined);
  }
}

/** Warp threads of this thread's own: the calling thread's pool where no shared one is given. */
function ownThreads(pool: () => WarpPool, count: number): Member[] {
  const module = warpModule();
  if (!module) return [];
  return Array.from({ length: count }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { module } });
    worker.unref();
    const member: Member = {
      post: (job) => worker.postMessage(job),
      waiting: [],
      stop: async () => {
        worker.removeAllListeners("exit");
        await worker.terminate();
      },
    };
    worker.on("message", (error: string | null) => member.waiting.shift()?.(error));
    const stop = () => pool().drop(member, "A warp thread stopped");
    worker.on("error", stop);
    worker.on("exit", stop);
    return member;
  });
}

const WARP_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));

const local: WarpPool = new WarpPool(() => ownThreads(() => local, WARP_THREADS));

/** The lines an imaging thread is given to the shared warp threads, and who holds them. */
export interface WarpLines {
  ports: MessagePort[];
  /**
   * Two counters: the thread id of the imaging thread whose warp the threads run (0 when none),
   * and how many imaging threads are in a job.
   */
  state: SharedArrayBuffer;
}

const HOLDER = 0;
const IN_JOBS = 1;

/**
 * Warp threads the imaging threads share, kept by the main thread: a crop takes them only while
 * it is the one imaging job running, and warps alone otherwise, so a lone crop has the cores and
 * crops and filters side by side do not crowd each other out with threads.
 */
export class SharedWarpThreads {
  private workers: Worker[] = [];
  private readonly state = new Int32Array(new SharedArrayBuffer(8));

  constructor(readonly size: number = WARP_THREADS) {}

  /** Lines for a new imaging thread, one to each warp thread; null where warping alone is all there is. */
  connect(): { lines: WarpLines; transfer: MessagePort[] } | null {
    const module = warpModule();
    if (!module || this.size < 2) return null;
    if (this.workers.length === 0) {
      for (let i = 0; i < this.size; i++) {
        const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { module } });
        worker.unref();
        // The imaging threads see the line close and warp without it.
        const gone = () => {
          this.workers = this.workers.filter((w) => w !== worker);
        };
        worker.on("error", gone);
        worker.on("exit", gone);
        this.workers.push(worker);
      }
    }
    const ports = this.workers.map((worker) => {
      const { port1, port2 } = new MessageChannel();
      worker.postMessage({ line: port2 }, [port2]);
      return port1;
    });
    return { lines: { ports, state: this.state.buffer as SharedArrayBuffer }, transfer: ports };
  }

  /** An imaging thread that stopped lets go of the warp threads if it held them, and of its job. */
  release(imagingThreadId: number, inJob: boolean): void {
    Atomics.compareExchange(this.state, HOLDER, imagingThreadId, 0);
    if (inJob) Atomics.sub(this.state, IN_JOBS, 1);
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(
      workers.map((worker) => {
        worker.removeAllListeners("exit");
        return worker.terminate();
      }),
    );
  }
}

let shared: { pool: WarpPool; state: Int32Array } | null = null;

/** An imaging thread's warps run on the shared warp threads it was given lines to. */
export function warpOnSharedThreads(lines: WarpLines): void {
  let members: Member[] = [];
  const pool: WarpPool = new WarpPool(() => members);
  members = lines.ports.map((port) => {
    const member: Member = {
      post: (job) => port.postMessage(job),
      waiting: [],
      stop: async () => port.close(),
    };
    port.on("message", (error: string | null) => member.waiting.shift()?.(error));
    port.on("close", () => pool.drop(member, "A warp thread stopped"));
    port.unref();
    return member;
  });
  pool.ensure();
  // The lines are given once: those that close are not replaced.
  members = [];
  shared = { pool, state: new Int32Array(lines.state) };
}

/** An imaging thread counts itself in a job from its start to its end, for the warps to see. */
export function countImagingJob(change: 1 | -1): void {
  if (shared) Atomics.add(shared.state, IN_JOBS, change);
}

/** The warp threads for one warp, and how to give them back; null when other work has them. */
function takeThreads(): { pool: WarpPool; release: () => void } | null {
  if (!shared) return local.ensure() >= 2 ? { pool: local, release: () => {} } : null;
  const { pool, state } = shared;
  if (pool.size < 2 || Atomics.load(state, IN_JOBS) > 1) return null;
  if (Atomics.compareExchange(state, HOLDER, 0, threadId) !== 0) return null;
  return { pool, release: () => Atomics.compareExchange(state, HOLDER, threadId, 0) };
}

/** The warp split across worker threads; small outputs, and warps whose threads are taken, run on the calling thread. */
export async function warpPerspectiveParallel(
  src: WarpSource,
  m: Homography,
  width: number,
  height: number,
): Promise<Pixels> {
  checkPart(src, m, width, height);
  const module = warpModule();
  if (width * height < PARALLEL_MIN_PIXELS || !module) return warpPerspective(src, m, width, height);
  const threads = takeThreads();
  if (!threads) return warpPerspective(src, m, width, height);
  try {
    return await warpOnThreads(src, m, width, height, module, threads.pool);
  } finally {
    threads.release();
  }
}

async function warpOnThreads(
  src: WarpSource,
  m: Homography,
  width: number,
  height: number,
  module: WebAssembly.Module,
  pool: WarpPool,
): Promise<Pixels> {
  // A staging slot for each thread, and one for this thread, which takes rows too once the copy is done.
  const laid = layOut(src, m, width, height, pool.size + 1);
  if (!laid) return warpPerspective(src, m, width, height);
  const { job, copy } = laid;
  const needs = new Int32Array(Math.ceil(height / CHUNK_ROWS));
  const { sw, sh } = wholeOf(src);
  for (let c = 0; c < needs.length; c++) {
    const v0 = c * CHUNK_ROWS;
    const rows = sampledCorners(sw, sh, m, width, Math.min(CHUNK_ROWS, height - v0), v0);
    needs[c] = Math.min(job.boxRows, rows.y1 + 2 - job.boxTop);
  }
  const out = new SharedArrayBuffer(width * height * 3);
  const copied = new Int32Array(job.memory.buffer, ROWS_COPIED, 1);
  const report = (rows: number) => {
    Atomics.store(copied, 0, rows);
    Atomics.notify(copied, 0);
  };
  const done = pool.run({ ...job, out, needs });
  try {
    copy(report);
  } finally {
    // No thread may wait for rows that will not come.
    report(job.boxRows);
  }
  let whole = true;
  try {
    takeChunks({ ...job, needs }, rowsOf(module, job.memory), pool.size, new Uint8Array(out));
  } catch {
    whole = false;
  }
  try {
    await done;
  } catch {
    whole = false;
  }
  // After a failure a stopped thread may still be writing there: the memory is not used again.
  if (whole) giveBack(job.memory);
  // A thread that cannot run the kernel (say, under a code-instrumenting tool) costs speed only.
  if (!whole) return warpPerspective(src, m, width, height);
  return { data: new Uint8Array(out), width, height, channels: 3 };
}

/** Stops this thread's own warp threads (tests and command-line runs that want a prompt exit). */
export function closeWarpThreads(): Promise<void> {
  return local.close("The warp threads were stopped");
}
