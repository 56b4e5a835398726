import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { type Homography, homography, type Quad, rectQuad } from "./geometry";
import type { Pixels } from "./image_io";

/**
 * The matrix that takes output pixel coordinates to source coordinates for straightening
 * `quad` into a `width` × `height` rectangle; null for a degenerate quad.
 */
export function warpMatrix(quad: Quad, width: number, height: number): Homography | null {
  return homography(rectQuad(width, height), quad);
}

/**
 * Output rows [v0, v1) of a perspective warp with bilinear sampling: output pixel (u, v) reads
 * the source at m·(u, v, 1); samples outside the source repeat its border. Weights are fixed
 * point in 1/2048 pixel so the inner loop stays on small integers.
 *
 * Self-contained on purpose (only its parameters and built-ins): worker threads run its source
 * text as it stands.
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
): void {
  const stride = sw * ch;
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
    let X = h1 * v + h2;
    let Y = h4 * v + h5;
    let W = h7 * v + h8;
    for (let u = 0; u < width; u++) {
      const iw = 1 / W;
      let sx = X * iw;
      let sy = Y * iw;
      X += h0;
      Y += h3;
      W += h6;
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
      const i00 = y0 * stride + x0 * ch;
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

/** The warp on the calling thread. */
export function warpPerspective(src: Pixels, m: Homography, width: number, height: number): Pixels {
  const out = new Uint8Array(width * height * src.channels);
  warpKernel(bytesOf(src.data), src.width, src.height, src.channels, m, width, 0, height, out);
  return { data: out, width, height, channels: src.channels };
}

interface Job {
  src: SharedArrayBuffer;
  out: SharedArrayBuffer;
  sw: number;
  sh: number;
  ch: number;
  m: number[];
  width: number;
  v0: number;
  v1: number;
}

const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const warpKernel = ${warpKernel.toString()};
parentPort.on("message", (job) => {
  try {
    warpKernel(new Uint8Array(job.src), job.sw, job.sh, job.ch, job.m, job.width, job.v0, job.v1, new Uint8Array(job.out));
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
`;

/** Below this many output pixels the hand-off costs more than it saves. */
const PARALLEL_MIN_PIXELS = 400_000;

/**
 * A few long-lived threads that each warp a band of rows; idle threads do not keep Node alive.
 * Several warps may be in flight at once: a thread answers its bands in the order it got them,
 * so each thread keeps its own line of waiting answers.
 */
class WarpPool {
  private workers: { worker: Worker; waiting: ((error: string | null) => void)[] }[] = [];

  constructor(readonly size: number) {}

  private ensure(): WarpPool["workers"] {
    if (this.workers.length === 0) {
      for (let i = 0; i < this.size; i++) {
        const worker = new Worker(WORKER_SOURCE, { eval: true });
        worker.unref();
        const entry = { worker, waiting: [] as ((error: string | null) => void)[] };
        worker.on("message", (error: string | null) => entry.waiting.shift()?.(error));
        const stop = () => this.drop(entry, "A warp thread stopped");
        worker.on("error", stop);
        worker.on("exit", stop);
        this.workers.push(entry);
      }
    }
    return this.workers;
  }

  private drop(entry: WarpPool["workers"][number], reason: string): void {
    this.workers = this.workers.filter((w) => w !== entry);
    for (const answer of entry.waiting.splice(0)) answer(reason);
    void entry.worker.terminate();
  }

  run(job: Omit<Job, "v0" | "v1">, height: number): Promise<void> {
    const workers = this.ensure();
    const bands = workers.length;
    const step = Math.ceil(height / bands);
    return Promise.all(
      workers.map(
        (entry, i) =>
          new Promise<void>((resolve, reject) => {
            const v0 = Math.min(height, i * step);
            const v1 = Math.min(height, v0 + step);
            if (v0 >= v1) return resolve();
            entry.waiting.push((error) => (error ? reject(new Error(error)) : resolve()));
            entry.worker.postMessage({ ...job, v0, v1 } satisfies Job);
          }),
      ),
    ).then(() => undefined);
  }

  close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    return Promise.all(
      workers.map((entry) => {
        entry.worker.removeAllListeners("exit");
        for (const answer of entry.waiting.splice(0)) answer("The warp threads were stopped");
        return entry.worker.terminate();
      }),
    ).then(() => undefined);
  }
}

const pool = new WarpPool(Math.max(1, Math.min(8, availableParallelism() - 1)));

/** The warp split across worker threads; small outputs run on the calling thread. */
export async function warpPerspectiveParallel(
  src: Pixels,
  m: Homography,
  width: number,
  height: number,
): Promise<Pixels> {
  if (width * height < PARALLEL_MIN_PIXELS || pool.size < 2) return warpPerspective(src, m, width, height);
  const shared = new SharedArrayBuffer(src.data.length);
  new Uint8Array(shared).set(src.data);
  const out = new SharedArrayBuffer(width * height * src.channels);
  try {
    await pool.run(
      { src: shared, out, sw: src.width, sh: src.height, ch: src.channels, m: Array.from(m), width },
      height,
    );
  } catch {
    // A thread that cannot run the kernel (say, under a code-instrumenting tool) costs speed only.
    return warpPerspective(src, m, width, height);
  }
  return { data: new Uint8Array(out), width, height, channels: src.channels };
}

/** Stops the warp threads (tests and command-line runs that want a prompt exit). */
export function closeWarpThreads(): Promise<void> {
  return pool.close();
}
