import { availableParallelism } from "node:os";

/** A call that did not finish within its time-out, its wait in the queue included. */
export class WorkTimeout extends Error {}

interface Waiting {
  start: () => void;
  fail: (error: Error) => void;
  urgent: boolean;
}

/**
 * At most `limit` jobs at once, the rest in order of arrival. Each call has one time-out that
 * counts from its arrival, so waiting uses it up: under load calls slow down and then fail
 * clearly, while the work in flight (and the memory it holds) stays bounded. A job that outlives
 * its call's time-out keeps its slot until it really ends.
 *
 * A queue may give way to another: while that one has work, this one starts a job only when it
 * has none running, so the other's work has the machine to itself and this one never stops.
 * An urgent call waits only behind the urgent calls that came before it, and may also take one
 * of `urgentRoom` slots beyond `limit` that the others never take, so the others running never
 * hold it up.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly idleListeners = new Set<() => void>();
  private idleCheck: ReturnType<typeof setImmediate> | null = null;

  constructor(
    readonly limit: number,
    readonly timeoutMs: number,
    private readonly givesWayTo: WorkQueue | null = null,
    readonly urgentRoom = 0,
  ) {
    givesWayTo?.idleListeners.add(() => this.startWaiting());
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Whether a job runs or waits. */
  get busy(): boolean {
    return this.running > 0 || this.waiting.length > 0;
  }

  run<T>(job: () => Promise<T>, timeoutMs = this.timeoutMs, urgent = false): Promise<T> {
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
        urgent,
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        const where = at >= 0 ? "waiting for the imaging queue" : "while the image was processed";
        entry.fail(new WorkTimeout(`Timed out after ${timeoutMs} ms ${where}`));
        this.reportIdle();
      }, timeoutMs);
      const behind = urgent ? this.waiting.findIndex((w) => !w.urgent) : -1;
      if (behind >= 0) this.waiting.splice(behind, 0, entry);
      else this.waiting.push(entry);
      this.startWaiting();
    });
  }

  private mayStart(): boolean {
    // Urgent calls stand first in line, so the head says whose slots are open.
    const room = this.waiting[0]?.urgent ? this.urgentRoom : 0;
    if (this.running >= this.limit + room) return false;
    return !(this.givesWayTo?.busy && this.running > 0);
  }

  private startWaiting(): void {
    while (this.waiting.length > 0 && this.mayStart()) this.waiting.shift()!.start();
  }

  private release(): void {
    this.running--;
    this.startWaiting();
    this.reportIdle();
  }

  /**
   * Tells the queues that give way to this one that it has nothing left, once the callers that
   * go on with more work (as a line of detections does when one ends) have had their turn.
   */
  private reportIdle(): void {
    if (this.busy || this.idleListeners.size === 0 || this.idleCheck) return;
    this.idleCheck = setImmediate(() => {
      this.idleCheck = null;
      if (this.busy) return;
      for (const listener of this.idleListeners) listener();
    });
    this.idleCheck.unref?.();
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

/** Jobs the memory holds at once: one per core, and no more than the memory budget holds. */
export function imagingSlots(cores: number, budget: number, perJob: number): number {
  return Math.max(1, Math.min(Math.max(2, cores), Math.floor(budget / perJob)));
}

export const IMAGING_SLOTS = imagingSlots(availableParallelism(), IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE);

/**
 * Crops and filters at once. A job keeps about four threads busy (its own, libvips's, the
 * decoder's and the shared warp threads at times), so a quarter as many jobs as cores fill the
 * machine: more at once only share it, and every page then waits for all of them, its filter too.
 */
export function imagingJobs(cores: number, slots: number): number {
  return Math.max(1, Math.min(slots, Math.max(2, Math.floor(cores / 4))));
}

export const IMAGING_JOBS = imagingJobs(availableParallelism(), IMAGING_SLOTS);

/**
 * Corner detections at once. A detection decodes a small copy (a JPEG shrinks while it is
 * decoded, on libvips's threads) and looks at it for a few milliseconds on a detection thread, so
 * half as many at once as cores keep the decoders busy.
 */
function detectionSlots(cores: number): number {
  return Math.max(2, Math.min(8, Math.floor(cores / 2)));
}

const DETECTION_SLOTS = detectionSlots(availableParallelism());

/**
 * Corner detection's own lane: a page's corners are what the engine waits for before anything
 * else can happen to it, and a detection takes a fraction of a crop's time, so it never waits
 * behind the crops and filters that hold the imaging queue.
 */
export const detectionQueue = new WorkQueue(DETECTION_SLOTS, IMAGING_TIMEOUT_MS);

/**
 * Slots beyond the crops' that only a page's filter takes: one for each of the two filter jobs
 * the engine runs at once, as far as the memory budget holds them. A filter that waited for a
 * crop to end (hundreds of milliseconds when several run) held up one of those two jobs, and
 * every page behind it; crops keep up with the filters all the same.
 */
export function filterRoom(slots: number, jobs: number): number {
  return Math.max(0, Math.min(2, slots - jobs));
}

export const IMAGING_FILTER_ROOM = filterRoom(IMAGING_SLOTS, IMAGING_JOBS);

/**
 * The one queue every other heavy imaging call of the host goes through. It gives way to the
 * detection lane: while pages wait for their corners, the crops and filters already running go
 * on, but no more start beside them (one always runs), so the corners come as fast as the
 * machine can find them.
 */
export const imagingQueue = new WorkQueue(
  IMAGING_JOBS,
  IMAGING_TIMEOUT_MS,
  detectionQueue,
  IMAGING_FILTER_ROOM,
);
