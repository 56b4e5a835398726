import { monitorEventLoopDelay } from "node:perf_hooks";

/**
 * The longest a test lets the event loop be held: the host's goal is a quarter of this, and the
 * faults it guards against hold it for seconds, so a loaded machine does not fail the test.
 */
export const STALL_LIMIT_MS = 1000;

/** Watches the event loop from now; `stop` gives its longest stall since, in milliseconds. */
export function watchEventLoop(): { stop(): number } {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  return {
    stop() {
      delay.disable();
      return delay.max / 1e6;
    },
  };
}
