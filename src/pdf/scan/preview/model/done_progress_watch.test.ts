/*
 * Runs DoneProgressWatch on a fake clock, so a 45 s wait passes at once and every poll falls on an
 * exact millisecond. The tests share one pattern: build a watch over a mutable count, start it,
 * change the count, advance the clock, then read what the callbacks recorded. The clock has to
 * move after each change, because the watch reads the count only at start and at its polls. The
 * last suite sets the module-wide time-out, which a watch takes when it is constructed, so the
 * value must be set first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DoneProgressWatch, setDoneTimeoutMs } from "./done_progress_watch";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the count as an object, not a number, so a test can change `value` while the watch runs
 * and the next poll sees it.
 */
function watchOf(counts: { value: number }, total = 3) {
  const calls = {
    progress: [] as string[],
    ready: vi.fn(),
    timeout: vi.fn(),
    index: [] as number[],
    timeoutsStarted: 0,
  };
  const watch = new DoneProgressWatch({
    total,
    remaining: () => counts.value,
    onProgress: (done, all) => calls.progress.push(`${done}/${all}`),
    onReady: calls.ready,
    onTimeout: calls.timeout,
    onIndex: (done) => calls.index.push(done),
    // Counts each start of the time-out, which is how a test sees restarts. The timer must be
    // returned, since the watch clears it by that handle.
    startTimeout: (fire, ms) => {
      calls.timeoutsStarted++;
      return setTimeout(fire, ms);
    },
  });
  return { watch, calls };
}

describe("DoneProgressWatch", () => {
  it("is ready at once when nothing remains, and never times out afterwards", () => {
    const counts = { value: 0 };
    const { watch, calls } = watchOf(counts);
    expect(watch.start()).toBe(3);
    expect(calls.ready).toHaveBeenCalledTimes(1);
    expect(watch.waiting).toBe(false);
    // `start` sets the time-out before it finds the count at 0, so this long advance proves that
    // ending the wait also cleared that timer.
    vi.advanceTimersByTime(60_000);
    expect(calls.timeout).not.toHaveBeenCalled();
    expect(calls.progress).toEqual([]);
  });

  it("polls every 50 ms and becomes ready exactly once when the count reaches 0", () => {
    const counts = { value: 2 };
    const { watch, calls } = watchOf(counts);
    expect(watch.start()).toBe(1);
    vi.advanceTimersByTime(50);
    expect(calls.progress).toEqual(["1/3"]);
    counts.value = 0;
    vi.advanceTimersByTime(50);
    expect(calls.ready).toHaveBeenCalledTimes(1);
    // The time-out is over with the wait: neither it nor further polls come later.
    vi.advanceTimersByTime(60_000);
    expect(calls.ready).toHaveBeenCalledTimes(1);
    expect(calls.timeout).not.toHaveBeenCalled();
    expect(calls.progress).toEqual(["1/3", "3/3"]);
    // The last poll, at count 0, reports progress and ends before the index step, so 3 appears in
    // `progress` but not here.
    expect(calls.index).toEqual([1]);
  });

  it("gives up after 45 s without any change of the count", () => {
    const counts = { value: 3 };
    const { watch, calls } = watchOf(counts);
    watch.start();
    vi.advanceTimersByTime(44_999);
    expect(calls.timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.timeout).toHaveBeenCalledTimes(1);
    expect(watch.waiting).toBe(false);
    const polls = calls.progress.length;
    vi.advanceTimersByTime(1000);
    expect(calls.progress).toHaveLength(polls);
    expect(calls.ready).not.toHaveBeenCalled();
  });

  it("restarts the 45 s on every change of the count, also one that goes up", () => {
    const counts = { value: 3 };
    const { watch, calls } = watchOf(counts);
    watch.start();
    // The deadlines run so: the change to 2 is seen at 40,050 ms and moves the time-out to 85,050;
    // the change back to 3 is seen at 80,050 and moves it to 125,050. At 120,000 ms nothing has
    // fired, and three timers have been started.
    vi.advanceTimersByTime(40_000);
    counts.value = 2;
    vi.advanceTimersByTime(40_000);
    // A rotation check puts a finished page back into the queue.
    counts.value = 3;
    vi.advanceTimersByTime(40_000);
    expect(calls.timeout).not.toHaveBeenCalled();
    expect(calls.timeoutsStarted).toBe(3);
    // The change is seen at the next poll, up to 50 ms after it happened.
    vi.advanceTimersByTime(5_050);
    expect(calls.timeout).toHaveBeenCalledTimes(1);
  });

  it("without a time limit waits as long as pages remain, and is ready when they are done", () => {
    const counts = { value: 1 };
    const ready = vi.fn();
    const timeout = vi.fn();
    const watch = new DoneProgressWatch({
      total: 1,
      remaining: () => counts.value,
      onProgress: () => undefined,
      onReady: ready,
      onTimeout: timeout,
      timeoutMs: null,
    });
    watch.start();
    // With null no timer is ever set, so the poll alone keeps `waiting` true, far past the 45 s
    // default.
    vi.advanceTimersByTime(10 * 60_000);
    expect(timeout).not.toHaveBeenCalled();
    expect(watch.waiting).toBe(true);
    counts.value = 0;
    vi.advanceTimersByTime(50);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(watch.waiting).toBe(false);
  });

  it("calls nothing once stopped", () => {
    const counts = { value: 1 };
    const { watch, calls } = watchOf(counts);
    watch.start();
    watch.stop();
    counts.value = 0;
    vi.advanceTimersByTime(60_000);
    expect(calls.ready).not.toHaveBeenCalled();
    expect(calls.timeout).not.toHaveBeenCalled();
    expect(calls.progress).toEqual([]);
  });
});

describe("the Done time-out the host sets at start", () => {
  // The time-out is module state that outlives a test; null puts the 45 s default back.
  afterEach(() => setDoneTimeoutMs(null));

  // Both ends of the range, 1 and 600000, are accepted; null, an empty string, words, zero,
  // negatives, fractions and anything above the maximum fall back to 45,000.
  it.each([
    ["3000", 3_000],
    ["1", 1],
    ["600000", 600_000],
    [null, 45_000],
    ["", 45_000],
    ["soon", 45_000],
    ["0", 45_000],
    ["-5", 45_000],
    ["2.5", 45_000],
    ["600001", 45_000],
  ])("%j gives a wait that gives up after %i ms without progress", (value, ms) => {
    setDoneTimeoutMs(value);
    // The count stays at 1, so nothing restarts the time-out and it fires exactly `ms` after the
    // start.
    const { watch, calls } = watchOf({ value: 1 });
    watch.start();
    vi.advanceTimersByTime(ms - 1);
    expect(calls.timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(calls.timeout).toHaveBeenCalledTimes(1);
  });
});
