import { TestRunner } from "vitest";

/**
 * The longest one step of a test waits on real work (the host's imaging, files, workers, a
 * browser): far above what the work takes, so that a machine busy with other runs does not fail
 * the test.
 */
export const STEP_LIMIT_MS = 20_000;

/** What a step's failure leaves of the test's own limit: time to report the step and clean up. */
const _REPORT_MARGIN_MS = 3_000;

// Taken before any test fakes the clock: a test's start and its steps' limits are on the real one.
const _realNow = Date.now.bind(Date);
const _realSetTimeout = setTimeout;
const _realClearTimeout = clearTimeout;

/**
 * How long a step may wait: `ms`, cut to what the running test has left of its own limit (less a
 * margin). A slow run then fails at the step it stands on, which says what it waited for, and
 * never at the test's limit, which says nothing. Outside a test (a set-up hook) it is `ms`.
 */
export function stepLimit(ms: number = STEP_LIMIT_MS): number {
  const test = TestRunner.getCurrentTest();
  const started = test?.result?.startTime;
  if (!test || started === undefined || !(test.timeout > 0)) return ms;
  const left = started + test.timeout - _REPORT_MARGIN_MS - _realNow();
  return Math.max(1, Math.min(ms, left));
}

/**
 * Options for one wait (`expect.poll`, `vi.waitFor`, a locator's wait) on work known to take
 * longer than a step, such as processing several pages; still within the test's own limit.
 */
export function patience(ms: number): { timeout: number; interval: number } {
  return { timeout: stepLimit(ms), interval: PATIENCE.interval };
}

/** Options for one step's wait; `timeout` is read when the wait starts (see `stepLimit`). */
export const PATIENCE: { readonly timeout: number; readonly interval: number } = {
  get timeout() {
    return stepLimit();
  },
  interval: 20,
};

/** `work`, or a failure naming `step` when it is not done within the step's limit. */
export async function withinStep<T>(step: string, work: Promise<T>, ms: number = stepLimit()): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = _realSetTimeout(() => reject(new Error(`${step}: not done within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    _realClearTimeout(timer);
  }
}
