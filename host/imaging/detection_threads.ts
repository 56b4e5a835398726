import type { Worker } from "node:worker_threads";
import { type DetectResult, decodeDetectCopy, detectQuad, toFullSize } from "./detect";
import type { Quad } from "./geometry";
import type { ImageSource, Pixels } from "./image_io";
import { startTypeScriptThread } from "./imaging_threads";

/** What the main thread posts to a detection thread, and what it answers. The copy's bytes lie in
 * memory the two threads share, so that posting moves no pixels. */
export interface DetectionAsk {
  id: number;
  copy: Pixels;
}
export type DetectionAnswer =
  { ready: true } | { id: number; quad: Quad | null } | { id: number; error: string };

interface Asked {
  copy: Pixels;
  answer: (quad: Quad | null) => void;
  fail: (error: unknown) => void;
  /** The shared memory the thread reads the copy's bytes from, its own until it answers. */
  shared?: SharedArrayBuffer;
}

/** The page looked for on this thread, for a copy a thread could not take. */
function lookHere({ copy, answer, fail }: Asked): void {
  try {
    answer(detectQuad(copy));
  } catch (error) {
    fail(error);
  }
}

interface Helper {
  worker: Worker;
  ready: boolean;
  asked: Map<number, Asked>;
  /** Shared memory of answered copies, for the next ones. */
  spare: SharedArrayBuffer[];
}

/** Shared memory kept for each thread: as many copies as are usually in flight to it. */
const SPARE_MEMORY = 2;

/**
 * A few threads that look for the page on decoded copies, so that the looking of several
 * detections runs at once and off the event loop while their decodes run on libvips's threads.
 * They start with the first detection; until one is ready, and for the copies of one that stops,
 * the page is looked for on this thread, with the same answer. Idle, they do not keep the
 * process alive.
 */
export class DetectionThreads {
  private helpers: Helper[] = [];
  private nextId = 1;

  constructor(
    readonly size: number,
    private readonly start: () => Worker = () => startTypeScriptThread("detection_worker.ts"),
  ) {}

  /** Threads started and not lost, and those of them ready for copies. */
  get threads(): { started: number; ready: number } {
    return { started: this.helpers.length, ready: this.helpers.filter((h) => h.ready).length };
  }

  /** The page in a copy, in the copy's pixels, or null. */
  find(copy: Pixels): Promise<Quad | null> {
    while (this.helpers.length < this.size) this.helpers.push(this.spawn());
    let helper: Helper | null = null;
    for (const h of this.helpers) if (h.ready && (!helper || h.asked.size < helper.asked.size)) helper = h;
    if (!helper) return Promise.resolve(detectQuad(copy));
    const id = this.nextId++;
    const chosen = helper;
    // The decoder's bytes cannot be handed over, and a clone costs two copies and fresh memory on
    // the thread: one copy into memory the thread shares costs less. The copy itself stays here
    // for the thread that stops.
    const shared = sharedFor(chosen, copy.data.length);
    const data = new Uint8Array(shared, 0, copy.data.length);
    data.set(copy.data);
    return new Promise((answer, fail) => {
      chosen.asked.set(id, { copy, answer, fail, shared });
      chosen.worker.ref();
      chosen.worker.postMessage({ id, copy: { ...copy, data } } satisfies DetectionAsk);
    });
  }

  private spawn(): Helper {
    const helper: Helper = { worker: this.start(), ready: false, asked: new Map(), spare: [] };
    helper.worker.unref();
    helper.worker.on("message", (reply: DetectionAnswer) => {
      if ("ready" in reply) {
        helper.ready = true;
        return;
      }
      const asked = helper.asked.get(reply.id);
      if (!asked) return;
      helper.asked.delete(reply.id);
      if (asked.shared && helper.spare.length < SPARE_MEMORY) helper.spare.push(asked.shared);
      if (helper.asked.size === 0) helper.worker.unref();
      if ("error" in reply) asked.fail(new Error(reply.error));
      else asked.answer(reply.quad);
    });
    const lost = () => this.lose(helper);
    helper.worker.on("error", lost);
    helper.worker.on("exit", lost);
    return helper;
  }

  /** A thread that stopped: what it was asked is looked at here, and the next find starts another. */
  private lose(helper: Helper): void {
    if (!this.helpers.includes(helper)) return;
    this.helpers = this.helpers.filter((h) => h !== helper);
    void helper.worker.terminate();
    for (const asked of helper.asked.values()) lookHere(asked);
    helper.asked.clear();
  }

  /** Stops the threads (tests and command-line runs that want a prompt exit). */
  async close(): Promise<void> {
    const helpers = this.helpers;
    this.helpers = [];
    await Promise.all(
      helpers.map((helper) => {
        helper.worker.removeAllListeners("exit");
        for (const asked of helper.asked.values()) lookHere(asked);
        return helper.worker.terminate();
      }),
    );
  }
}

/** Shared memory of at least `bytes` for a copy to `helper`: a spare one, or a new one. */
function sharedFor(helper: Helper, bytes: number): SharedArrayBuffer {
  const at = helper.spare.findIndex((memory) => memory.byteLength >= bytes);
  if (at >= 0) return helper.spare.splice(at, 1)[0];
  return new SharedArrayBuffer(bytes);
}

/** Two are enough: the looking takes a fraction of the decode, which runs elsewhere. */
export const detectionThreads = new DetectionThreads(2);

/** The host's detection of a page in an image file: decoded here, looked at on a detection thread. */
export async function findPageCorners(source: ImageSource): Promise<DetectResult> {
  const { small, fullWidth, fullHeight } = await decodeDetectCopy(source);
  return {
    width: fullWidth,
    height: fullHeight,
    corners: toFullSize(await detectionThreads.find(small), small, fullWidth, fullHeight),
  };
}
