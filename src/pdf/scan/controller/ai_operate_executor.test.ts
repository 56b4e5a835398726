/*
 * Checks how the executor queues, runs, reports, cancels and quits, using jobs that either wait
 * for the test or fail at once. A job notes its input in a shared list when its run begins, then
 * waits on a gate; completing the gate and letting a turn pass carries the result through the
 * executor to a recording listener. The list of starts thus shows scheduling and the list of
 * reports shows completion. Fake timers, a new executor and emptied lists precede each test, so
 * the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../api/completer";
import { AIOperateExecutor, AIOperateJob } from "./ai_operate_executor";

const started: string[] = [];

/** A job that ends when the test says so and, like a filter job, turns a cancel into no result. */
class TestJob extends AIOperateJob<string, string> {
  /**
   * One gate per job, so a test can end running jobs in whatever order it needs.
   */
  readonly gate = new Completer<string>();

  constructor(input: string, tag: string | null = null) {
    super(input, { tag });
  }

  async run(): Promise<string | null> {
    started.push(this.input);
    const value = await this.gate.future;
    // `isCancel` is read after the wait, so a cancel that arrives while the job is running still
    // turns its result into null.
    return this.isCancel ? null : value;
  }
}

class FailingJob extends AIOperateJob<string, string> {
  /**
   * Being async, this rejects its promise instead of throwing to the caller.
   */
  async run(): Promise<string | null> {
    started.push(this.input);
    throw new Error(`failed ${this.input}`);
  }
}

function jobs(...names: string[]): TestJob[] {
  return names.map((name) => new TestJob(name, `tag-${name}`));
}

let executor: AIOperateExecutor<string, string>;
let reports: [string, string | null, unknown][];

beforeEach(() => {
  // Installed before any job is submitted, so that the zero-delay timer in `submit` fires only
  // when a test advances the clock.
  vi.useFakeTimers();
  started.length = 0;
  executor = new AIOperateExecutor();
  reports = [];
  executor.addListener((input, result, error) => reports.push([input, result, error]));
});

afterEach(() => vi.useRealTimers());

async function turn(): Promise<void> {
  // Advancing by 0 ms fires the timers already due, such as the one set by `submit`, and lets
  // pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
}

describe("AIOperateExecutor", () => {
  it("starts two of three jobs in the same turn and the third when one ends", async () => {
    const [a, b, c] = jobs("a", "b", "c");
    executor.add([a, b, c]);
    // Nothing is awaited after `add`: its loop runs synchronously until it has filled both slots
    // and must wait.
    expect(started).toEqual(["a", "b"]);
    expect([executor.todoCount, executor.doingCount]).toEqual([1, 2]);
    await turn();
    expect(started).toEqual(["a", "b"]);

    // The job started second ends first, which shows that either slot can let the next job in.
    b.gate.complete("B");
    await turn();
    expect(started).toEqual(["a", "b", "c"]);
    expect(reports).toEqual([["b", "B", undefined]]);

    a.gate.complete("A");
    c.gate.complete("C");
    await turn();
    expect(reports.map((r) => r[0])).toEqual(["b", "a", "c"]);
    expect([executor.todoCount, executor.doingCount, executor.doneCount]).toEqual([0, 0, 3]);
    // The loop stays alive waiting for new jobs; the next add starts at once without a second loop.
    expect(executor.isRunning).toBe(true);
    const [d] = jobs("d");
    executor.add([d]);
    await turn();
    expect(started.at(-1)).toBe("d");
  });

  it("puts high-priority jobs ahead of the queued ones, in their own order", async () => {
    const [run1, run2, q1, q2, h1, h2] = jobs("run1", "run2", "q1", "q2", "h1", "h2");
    executor.add([run1, run2, q1, q2]);
    executor.add([h1, h2], { highPriority: true });
    // Each completion frees one slot. Ending run1 starts h1, run2 starts h2, h1 starts q1 and h2
    // starts q2; ending q1 finds the queue empty.
    for (const job of [run1, run2, h1, h2, q1]) {
      job.gate.complete(job.input);
      await turn();
    }
    expect(started).toEqual(["run1", "run2", "h1", "h2", "q1", "q2"]);
  });

  it("reports a failing job with its error and frees its slot", async () => {
    const [next] = jobs("next");
    const failing = new FailingJob("bad");
    // These two fill both slots and "next" is never completed, so "after" can start below only if
    // the failure released its slot.
    executor.add([failing, next]);
    await turn();
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe("bad");
    expect(reports[0][1]).toBeNull();
    expect(String(reports[0][2])).toContain("failed bad");
    const [after] = jobs("after");
    executor.add([after]);
    await turn();
    expect(started).toEqual(["bad", "next", "after"]);
  });

  it("gives submit's caller the job's result, or its error", async () => {
    const job = new TestJob("s", "tag-s");
    const result = executor.submit(job);
    // Not queued within the call.
    expect(executor.todoCount + executor.doingCount).toBe(0);
    await turn();
    expect(started).toEqual(["s"]);
    job.gate.complete("S");
    await expect(result).resolves.toBe("S");
    // The listener sees the submitted job's own input, although the executor ran it inside a
    // wrapper.
    expect(reports).toEqual([["s", "S", undefined]]);

    const failed = executor.submit(new FailingJob("f"));
    await turn();
    await expect(failed).rejects.toThrow("failed f");
  });

  describe("cancelByTag", () => {
    it("drops queued jobs with the tag without running or reporting them", async () => {
      const [a, b, c] = jobs("a", "b", "c");
      const cancelled = new TestJob("x", "tag-c");
      // a and b take the slots, leaving c and x queued side by side with the same tag; removing
      // the first must not make the scan skip the second.
      executor.add([a, b, c, cancelled]);
      await executor.cancelByTag("tag-c");
      expect(executor.todoCount).toBe(0);
      a.gate.complete("A");
      b.gate.complete("B");
      await turn();
      expect(started).toEqual(["a", "b"]);
      expect(reports.map((r) => r[0])).toEqual(["a", "b"]);
      expect(c.isCancel).toBe(true);
    });

    it("resolves only after a running job with the tag has ended, which then gives no result", async () => {
      const [a] = jobs("a");
      // Goes through `submit` so that the cancel by tag has to reach the inner job through its
      // wrapper.
      const result = executor.submit(a);
      await turn();
      let done = false;
      const cancel = executor.cancelByTag("tag-a").then(() => {
        done = true;
      });
      // A second cancel of the same running job settles together with the first.
      let secondDone = false;
      void a.cancel().then(() => {
        secondDone = true;
      });
      // A second of fake time passes to show that the cancel waits for the job itself and not for
      // a delay.
      await vi.advanceTimersByTimeAsync(1000);
      expect([done, secondDone]).toEqual([false, false]);
      a.gate.complete("filtered");
      await cancel;
      expect([done, secondDone]).toEqual([true, true]);
      await expect(result).resolves.toBeNull();
      // A job cancelled while running is still reported, with null and no error, unlike one
      // dropped from the queue.
      expect(reports).toEqual([["a", null, undefined]]);
    });

    it.each([
      ["a tag that matches nothing", "tag-none"],
      ["no tag", null],
    ])("changes nothing for %s", async (_case, tag) => {
      const [a] = jobs("a");
      const untagged = new TestJob("u");
      // The untagged job's tag is null, so the "no tag" case would cancel it if null were compared
      // like any other tag.
      executor.add([a, untagged, new TestJob("w")]);
      await executor.cancelByTag(tag);
      expect([executor.todoCount, executor.doingCount]).toEqual([1, 2]);
      expect(a.isCancel || untagged.isCancel).toBe(false);
    });

    it("misses a job submitted in the same turn, which then runs normally", async () => {
      const job = new TestJob("s", "tag-s");
      const result = executor.submit(job);
      // The job is still behind the timer of `submit` and in neither list, so the cancel finds
      // nothing to mark.
      await executor.cancelByTag("tag-s");
      await turn();
      job.gate.complete("S");
      await expect(result).resolves.toBe("S");
    });
  });

  it("quit empties the queues, ends the loop and still reports the running jobs", async () => {
    const [a, b, c] = jobs("a", "b", "c");
    executor.add([a, b, c]);
    executor.quit();
    expect([executor.todoCount, executor.doingCount, executor.doneCount]).toEqual([0, 0, 0]);
    await turn();
    expect(executor.isRunning).toBe(false);
    a.gate.complete("A");
    b.gate.complete("B");
    await turn();
    expect(reports.map((r) => r[0])).toEqual(["a", "b"]);
    // c was still queued at the quit, so it never starts even though both slots have since become
    // free.
    expect(started).toEqual(["a", "b"]);

    // A later add starts a fresh loop.
    const [d] = jobs("d");
    executor.add([d]);
    expect(started).toEqual(["a", "b", "d"]);
  });

  it("keeps two running at most when jobs are added in the same turn as a quit", async () => {
    const [a, b, c, d, e, f] = jobs("a", "b", "c", "d", "e", "f");
    executor.add([a, b, c]);
    executor.quit();
    executor.add([d, e, f]);
    // The quit cleared the list of running jobs, so a and b no longer count towards the limit and
    // d and e start at once.
    expect(started).toEqual(["a", "b", "d", "e"]);
    a.gate.complete("A");
    await turn();
    // a belongs to the time before the quit, so its end must not open a slot for f; only d or e
    // ending may do that.
    expect(started).toEqual(["a", "b", "d", "e"]);
    d.gate.complete("D");
    await turn();
    expect(started).toEqual(["a", "b", "d", "e", "f"]);
    expect(executor.doingCount).toBe(2);
  });

  it("tells the remaining listeners when one of them fails, and removes a listener", async () => {
    const seen: string[] = [];
    const failing = () => {
      throw new Error("listener");
    };
    const other = (input: string) => seen.push(input);
    const executorWithListeners = new AIOperateExecutor<string, string>();
    // Registered first, so its throw comes before the other listener's turn.
    executorWithListeners.addListener(failing);
    executorWithListeners.addListener(other);
    const [a, b] = jobs("a", "b");
    executorWithListeners.add([a]);
    a.gate.complete("A");
    await turn();
    executorWithListeners.removeListener(other);
    executorWithListeners.add([b]);
    b.gate.complete("B");
    await turn();
    expect(seen).toEqual(["a"]);
  });
});
