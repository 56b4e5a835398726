// A worker script for the runtime's tests: each entry shows one way a worker can answer or fail.
import { serveWorkerEntries } from "../serve_worker";

serveWorkerEntries({
  /** Doubles every byte, proving the bytes arrived and the answer's buffer comes back. */
  double: ({ bytes, tag }: { bytes: Uint8Array; tag: string }) => ({ tag, bytes: bytes.map((b) => b * 2) }),
  slowEcho: async ({ value, ms }: { value: unknown; ms: number }) => {
    await new Promise((r) => setTimeout(r, ms));
    return value;
  },
  fail: (message: string) => {
    throw new TypeError(message);
  },
  /** Answers nothing and ends the thread. */
  exit: (code: number) => process.exit(code),
  /** Throws outside the entry's promise, where only the worker's error event sees it. */
  throwLater: () => {
    setTimeout(() => {
      throw new Error("thrown from a timer");
    }, 5);
    return new Promise(() => {});
  },
  /** Keeps ticking a shared counter, then fails: after the call settles the ticks must stop. */
  tickThenFail: (ticks: Int32Array) => {
    setInterval(() => Atomics.add(ticks, 0, 1), 1);
    return new Promise((_, reject) => setTimeout(() => reject(new Error("failed while ticking")), 20));
  },
  /** Ticks a shared counter every millisecond up to `count`: a clock that runs only while a worker does. */
  tickTo: ({ ticks, count }: { ticks: Int32Array; count: number }) =>
    new Promise<number>((resolve) => {
      const timer = setInterval(() => {
        if (Atomics.add(ticks, 0, 1) + 1 < count) return;
        clearInterval(timer);
        resolve(count);
      }, 1);
    }),
  unclonable: () => ({ run: () => 1 }),
});
