import { availableParallelism } from "node:os";

/** A call that did not finish within its time-out, its wait in the queue included. */
export class WorkTimeout extends Error {}

interface Waiting {
  start: () => void;
  fail: (error: Error) => void;
}

/**
 * At most `limit` jobs at once, the rest in order of arrival. Each call has one time-out that
 * counts from its arrival, so waiting uses it up: under load calls slow down and then fail
 * clearly, while the work in flight (and the memory it holds) stays bounded. A job that outlives
 * its call's time-out keeps its slot until it really ends.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    readonly limit: number,
    readonly timeoutMs: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  run<T>(job: () => Promise<T>, timeoutMs = this.timeoutMs): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      const entry: Waiting = {
        start: () => {
          this.running++;
          let work: Promise<T>;
          try {
            work = job();
          } catch (error) {
            work = Promise.reject(error);
          }
          // The slot is free by the time the caller hears the outcome.
          work.then(
            (value) => {
              this.release();
              settle(() => resolve(value));
            },
            (error: unknown) => {
              this.release();
              settle(() => reject(error));
            },
          );
        },
        fail: (error) => settle(() => reject(error)),
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        const where = at >= 0 ? "waiting for the imaging queue" : "while the image was processed";
        entry.fail(new WorkTimeout(`Timed out after ${timeoutMs} ms ${where}`));
      }, timeoutMs);
      if (this.running < this.limit) entry.start();
      else this.waiting.push(entry);
    });
  }

  private release(): void {
    this.running--;
    const next = this.waiting.shift();
    if (next) next.start();
  }
}

/**
 * Promise.all that waits for every part before it fails, so that no decode of a failed job goes
 * on after the job has ended and given up its slot.
 */
export async function settleAll<T>(parts: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(parts);
  const failed = results.find((r) => r.status === "rejected");
  if (failed) throw failed.reason;
  return results.map((r) => (r as PromiseFulfilledResult<T>).value);
}

/** Long enough for the largest accepted image on a loaded machine. */
const IMAGING_TIMEOUT_MS = 120_000;

/**
 * What the host's imaging may hold at once, beyond the process's own needs: with the rest of the
 * host it keeps the process under about 2 GB however many calls arrive.
 */
export const IMAGING_MEMORY_BUDGET = 1024 * 1024 * 1024;
/**
 * Peak memory of one job per pixel of its source: the file's bytes, the decoded RGB frame (3
 * bytes a pixel), the straightened frame (up to as much), the encoded result, the decoder's and
 * encoder's buffers, with room for the thread's own heap and the allocator's slack.
 */
export const JOB_BYTES_PER_PIXEL = 10;
/** A job on a 12-megapixel photo, the size the slots are counted for. */
export const JOB_MEMORY_ESTIMATE = 12_000_000 * JOB_BYTES_PER_PIXEL;

/** Jobs at once: one per core, and no more than the memory budget holds. */
export function imagingSlots(cores: number, budget: number, perJob: number): number {
  return Math.max(1, Math.min(Math.max(2, cores), Math.floor(budget / perJob)));
}

export const IMAGING_SLOTS = imagingSlots(availableParallelism(), IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE);

/** The one queue every heavy imaging call of the host goes through. */
export const imagingQueue = new WorkQueue(IMAGING_SLOTS, IMAGING_TIMEOUT_MS);
