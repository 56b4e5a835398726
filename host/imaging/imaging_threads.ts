import { stat } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type MessagePort, Worker } from "node:worker_threads";
// The main thread keeps libvips loaded for as long as the process lives: a thread that loaded it
// last would unload it when it ends, under the feet of the others.
import sharp from "sharp";
import type { CropRequest } from "./crop";
import { ImageRejected, type ReadImage, readImageFile } from "./image_io";
import { type ComposePdfOptions, PDF_LIMITS } from "./pdf_options";
import { SharedWarpThreads } from "./warp";
import type { TextWatermark } from "./watermark";
import {
  IMAGING_FILTER_ROOM,
  IMAGING_JOBS,
  IMAGING_MEMORY_BUDGET,
  JOB_BYTES_PER_PIXEL,
  JOB_MEMORY_ESTIMATE,
} from "./work_queue";

/**
 * The heavy jobs that run on an imaging thread: the main thread reads the source file's bytes
 * (as the job starts, so the job works on the file as it was then) and hands them over; only
 * those bytes, paths, options and small results (or an encoded image) cross between the
 * threads, never decoded pixels.
 */
export interface ImagingJobs {
  crop: { args: CropRequest; result: { path: string; width: number; height: number } };
  /** With `dest` null the encoded JPEG is the result. */
  enhance: {
    args: { src: string; dest: string | null; postProcess: boolean };
    result: Uint8Array | null;
  };
  /** A PDF of the images at `src` and `more`, a page each in order; its bytes are the result. */
  pdf: { args: { src: string; more: string[]; options: ComposePdfOptions }; result: Uint8Array };
  /** The PDF at `src` with the watermark laid over every page; its bytes are the result. */
  watermarkPdf: { args: { src: string; mark: TextWatermark }; result: Uint8Array };
}

export type JobKind = keyof ImagingJobs;

/** What the main thread posts to an imaging thread: the job and its source file's bytes. */
export interface JobMessage<K extends JobKind = JobKind> {
  kind: K;
  args: ImagingJobs[K]["args"];
  image: { name: string; bytes: Uint8Array };
  /** The further sources of a job of several ("pdf"), in order. */
  more?: { name: string; bytes: Uint8Array }[];
}

/** What an imaging thread answers: the result, or the error's kind and text. */
export type JobReply =
  { ok: true; result: unknown } | { ok: false; error: { name: string; message: string; code?: string } };

/** A failure the imaging thread itself had (it could not start, or it stopped), not the job's own. */
export class ImagingThreadFailure extends Error {}

function errorOf(reply: Extract<JobReply, { ok: false }>["error"]): Error {
  const Kind =
    reply.name === "ImageRejected" || reply.name === "ImageTooLarge"
      ? ImageRejected
      : reply.name === "ImagingThreadFailure"
        ? ImagingThreadFailure
        : Error;
  const error = new Kind(reply.message);
  if (reply.code) (error as NodeJS.ErrnoException).code = reply.code;
  return error;
}

const require = createRequire(import.meta.url);

/**
 * A thread running `file` of this folder, compiled as the host's own runner does (the host runs
 * from source); `data` joins its `workerData`, with the ports in it handed over.
 */
export function startTypeScriptThread(
  file: string,
  data: Record<string, unknown> = {},
  transferList: MessagePort[] = [],
): Worker {
  // By path, not the URL global: a page's stand-in (jsdom, in tests) resolves URLs its own way.
  const entry = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), file)).href;
  // The compiler's ES module form: its CommonJS form cannot load from an evaluated script.
  const compiler = pathToFileURL(require.resolve("tsx/esm/api").replace(/\.cjs$/, ".mjs")).href;
  const source = `const { workerData } = require("node:worker_threads");
    import(workerData.compiler).then((api) => api.tsImport(workerData.entry, workerData.entry));`;
  return new Worker(source, { eval: true, workerData: { ...data, entry, compiler }, transferList });
}

/** An imaging thread, with its lines to the shared warp threads. */
function startThread(): Worker {
  const warp = sharedWarpThreads.connect();
  return startTypeScriptThread("imaging_worker.ts", { warp: warp?.lines ?? null }, warp?.transfer ?? []);
}

interface Thread {
  worker: Worker;
  answer: ((reply: JobReply) => void) | null;
  /** The estimated memory of the job it runs. */
  cost: number;
}

interface Waiting {
  /** Null while the source is still being read. */
  cost: number | null;
  start: (thread: Thread) => void;
}

/** A job's estimated peak memory, from its source's declared size; unreadable, a 12 MP photo's. */
async function jobCost(bytes: Buffer): Promise<number> {
  try {
    const { width = 0, height = 0 } = await sharp(bytes).metadata();
    if (width > 0 && height > 0) return width * height * JOB_BYTES_PER_PIXEL;
  } catch {}
  // The thread's own checks refuse it with the reason.
  return JOB_MEMORY_ESTIMATE;
}

/** A PDF's estimated peak memory in the thread: pdf-lib holds the file, its objects and the copy it writes. */
const PDF_BYTES_FACTOR = 6;

/**
 * A job's sources, read here as it joins the line, and its estimated memory. A PDF made of images
 * holds every image's bytes and the file made of them, and decodes one image at a time.
 */
async function readSources<K extends JobKind>(
  kind: K,
  args: ImagingJobs[K]["args"],
): Promise<{ images: ReadImage[]; cost: number }> {
  if (kind === "pdf") {
    const { src, more } = args as ImagingJobs["pdf"]["args"];
    const files = [src, ...more];
    const tooMuch = () =>
      new RangeError(`The images hold more than ${PDF_LIMITS.maxSourceBytes} bytes for one PDF`);
    // Refused unread when the files are too large already; a file growing meanwhile stops the reads.
    let declared = 0;
    for (const file of files) declared += (await stat(file)).size;
    if (declared > PDF_LIMITS.maxSourceBytes) throw tooMuch();
    const images: ReadImage[] = [];
    let bytes = 0;
    let largest = 0;
    for (const file of files) {
      const image = await readImageFile(file);
      bytes += image.bytes.length;
      if (bytes > PDF_LIMITS.maxSourceBytes) throw tooMuch();
      largest = Math.max(largest, await jobCost(image.bytes));
      images.push(image);
    }
    return { images, cost: 2 * bytes + largest };
  }
  const image = await readImageFile((args as { src: string }).src);
  const cost =
    kind === "watermarkPdf"
      ? Math.max(JOB_MEMORY_ESTIMATE, image.bytes.length * PDF_BYTES_FACTOR)
      : await jobCost(image.bytes);
  return { images: [image], cost };
}

/** Posts a buffer by transfer when it fills its memory alone, as a file read does. */
function transferable(bytes: Uint8Array): ArrayBuffer[] {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? [bytes.buffer as ArrayBuffer] : [];
}

/**
 * Long-lived threads, at most `size`, each running one job at a time, and jobs whose estimated
 * memory together stays within `budget` (one job alone always runs, whatever its size): so a few
 * large photos run fewer at a time than many small ones. Jobs start in order of arrival. An idle
 * thread does not keep the process alive. A thread that fails or stops fails the job it had with
 * a clear error and is replaced for the next one.
 */
export class ImagingThreads {
  private readonly idle: Thread[] = [];
  private started = 0;
  private readonly waiting: Waiting[] = [];
  private readonly busy = new Set<Thread>();
  private used = 0;

  constructor(
    readonly size: number,
    readonly budget: number,
    private readonly start: () => Worker = startThread,
  ) {}

  get threads(): number {
    return this.started;
  }

  /** Jobs running, and jobs waiting for a thread or for memory. */
  get load(): { running: number; waiting: number } {
    return { running: this.busy.size, waiting: this.waiting.length };
  }

  async run<K extends JobKind>(kind: K, args: ImagingJobs[K]["args"]): Promise<ImagingJobs[K]["result"]> {
    // In line from the start, so that jobs start in the order they came whatever their reads take.
    const entry: Waiting = { cost: null, start: () => {} };
    const admitted = new Promise<Thread>((start) => {
      entry.start = start;
    });
    this.waiting.push(entry);
    let images: ReadImage[];
    try {
      ({ images, cost: entry.cost } = await readSources(kind, args));
    } catch (error) {
      this.waiting.splice(this.waiting.indexOf(entry), 1);
      this.admit();
      throw error;
    }
    this.admit();
    const thread = await admitted;
    const [image, ...more] = images;
    const reply = await new Promise<JobReply>((resolve) => {
      thread.answer = resolve;
      thread.worker.ref();
      const message: JobMessage<K> = { kind, args, image, ...(more.length > 0 ? { more } : {}) };
      thread.worker.postMessage(
        message,
        images.flatMap((i) => transferable(i.bytes)),
      );
    });
    if (!reply.ok) throw errorOf(reply.error);
    return reply.result as ImagingJobs[K]["result"];
  }

  /** Starts waiting jobs, first come first served, while a thread and the memory for the next are free. */
  private admit(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0];
      const cost = next.cost;
      if (cost === null || (this.busy.size > 0 && this.used + cost > this.budget)) return;
      const thread = this.idle.pop() ?? (this.started < this.size ? this.spawn() : null);
      if (!thread) return;
      this.waiting.shift();
      this.used += cost;
      thread.cost = cost;
      this.busy.add(thread);
      next.start(thread);
    }
  }

  private spawn(): Thread {
    this.started++;
    const thread: Thread = { worker: this.start(), answer: null, cost: 0 };
    thread.worker.unref();
    thread.worker.on("message", (reply: JobReply) => this.finish(thread, reply));
    thread.worker.on("error", (error) => this.lose(thread, `The imaging thread failed: ${error.message}`));
    thread.worker.on("exit", (code) => this.lose(thread, `The imaging thread stopped (exit code ${code})`));
    return thread;
  }

  /** The job's memory is free again. */
  private release(thread: Thread): void {
    this.busy.delete(thread);
    this.used -= thread.cost;
    thread.cost = 0;
  }

  private finish(thread: Thread, reply: JobReply): void {
    const answer = thread.answer;
    thread.answer = null;
    thread.worker.unref();
    this.release(thread);
    this.idle.push(thread);
    this.admit();
    answer?.(reply);
  }

  /** The thread is gone: its job fails, and waiting jobs get a new thread. */
  private lose(thread: Thread, reason: string): void {
    const at = this.idle.indexOf(thread);
    const inJob = at < 0 && this.busy.has(thread);
    if (at >= 0) this.idle.splice(at, 1);
    else if (inJob) this.release(thread);
    else return;
    this.started--;
    sharedWarpThreads.release(thread.worker.threadId, inJob);
    void thread.worker.terminate();
    const answer = thread.answer;
    thread.answer = null;
    answer?.({ ok: false, error: { name: "ImagingThreadFailure", message: reason } });
    this.admit();
  }

  /** Stops the idle threads (tests and command-line runs that want a prompt exit). */
  async close(): Promise<void> {
    const idle = this.idle.splice(0);
    this.started -= idle.length;
    await Promise.all(
      idle.map((thread) => {
        thread.worker.removeAllListeners("exit");
        return thread.worker.terminate();
      }),
    );
  }
}

/** The warp threads the imaging threads' crops share (one crop at a time). */
const sharedWarpThreads = new SharedWarpThreads();

/**
 * One thread per slot of the imaging queue, its room for filters included, so a job that got a
 * slot never waits for a thread: a filter beside three crops would otherwise wait for one to end.
 */
export const imagingThreads = new ImagingThreads(IMAGING_JOBS + IMAGING_FILTER_ROOM, IMAGING_MEMORY_BUDGET);

export function runOnImagingThread<K extends JobKind>(
  kind: K,
  args: ImagingJobs[K]["args"],
): Promise<ImagingJobs[K]["result"]> {
  return imagingThreads.run(kind, args);
}
