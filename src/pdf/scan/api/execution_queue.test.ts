/*
 * Exercises the serial queue's ordering, cancellation and failure rules under fake timers.
 * Operations write to a shared event log, and completers held by the tests decide when a step may
 * end, so a test can stop the queue at a chosen point and look at it. Callers are watched through
 * a small state record instead of being awaited, because several of them must be seen still
 * pending. Advancing the fake clock, even by 0 ms, lets the queued promise callbacks run, so that
 * has to happen before a test reads the log or a caller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "./completer";
import { BaseExecutionOperation, CompleterExecutionOperation } from "./execution_operation";
import { ExecutionQueue } from "./execution_queue";

/** An operation that records its start and ends when the test says so (or fails). */
class GatedOperation extends BaseExecutionOperation {
  /**
   * Held open until the test settles it; `complete` lets `execute` log its end, while
   * `completeError` makes `execute` reject at the await, so no end is logged.
   */
  readonly gate = new Completer<void>();

  constructor(
    private readonly name: string,
    private readonly events: string[],
  ) {
    super();
  }

  async execute(): Promise<void> {
    this.events.push(`start ${this.name}`);
    await this.gate.future;
    this.events.push(`end ${this.name}`);
  }
}

/**
 * Follows a promise without awaiting it. The returned object is changed in place when the promise
 * settles, so read it again after advancing the clock. The rejection handler also keeps a failing
 * caller from being reported as an unhandled rejection.
 */
function settledState(promise: Promise<unknown>): { state: string; error?: unknown } {
  const seen: { state: string; error?: unknown } = { state: "pending" };
  promise.then(
    () => {
      seen.state = "done";
    },
    (error: unknown) => {
      seen.state = "failed";
      seen.error = error;
    },
  );
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ExecutionQueue", () => {
  it("starts an operation on an idle queue before addOperation yields, and runs back-to-back ones in turn", async () => {
    const events: string[] = [];
    const queue = new ExecutionQueue("test");
    const a = new GatedOperation("a", events);
    const b = new GatedOperation("b", events);
    const first = settledState(queue.addOperation(a));
    // No await lies between `addOperation` and `execute` on an idle queue, so the start is already
    // logged when the call returns its promise.
    expect(events).toEqual(["start a"]);
    const second = settledState(queue.addOperation(b));
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(["start a"]);

    a.gate.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["start a", "end a", "start b"]);
    // The caller that found the queue idle waits for the whole drain.
    expect(first.state).toBe("pending");
    // Operation b has started but its gate is shut. The first caller's own `_check` is still
    // looping over b, which is why a's caller is held as well.
    expect(second.state).toBe("pending");

    b.gate.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
    expect([first.state, second.state]).toEqual(["done", "done"]);
    expect(queue.isRunning).toBe(false);
  });

  it("lets the running operation finish on cancelAll and resolves the waiting ones without running them", async () => {
    const events: string[] = [];
    const queue = new ExecutionQueue("test");
    queue.cancelAll(); // empty: nothing happens
    const running = new GatedOperation("running", events);
    const waiting = [new GatedOperation("w1", events), new GatedOperation("w2", events)];
    const runningCaller = settledState(queue.addOperation(running));
    const waitingCallers = waiting.map((op) => settledState(queue.addOperation(op)));

    queue.cancelAll();
    // The running item was shifted off the list when it was taken up, so `cancelAll` no longer
    // finds it and its flag stays false.
    expect(running.isCancel).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling only sets a flag. The waiting callers are released when the drain reaches their
    // items, and that cannot happen while the running gate is shut.
    expect(waitingCallers.map((c) => c.state)).toEqual(["pending", "pending"]);

    running.gate.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["start running", "end running"]);
    expect([runningCaller.state, ...waitingCallers.map((c) => c.state)]).toEqual(["done", "done", "done"]);

    // A queue whose work was cancelled takes new work as usual.
    const later = new GatedOperation("later", events);
    const laterCaller = settledState(queue.addOperation(later));
    later.gate.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe("end later");
    expect(laterCaller.state).toBe("done");
  });

  it("fails only the caller of a failing operation; the operations behind it still run", async () => {
    const events: string[] = [];
    const queue = new ExecutionQueue("test");
    const boom = new Error("boom");
    const failing = queue.add(() => {
      events.push("failing");
      throw boom;
    });
    // Queued while the failing step is still being awaited inside the drain, so it is the same
    // loop that has to survive the error and go on to this item.
    const after = settledState(queue.add(() => events.push("after")));
    await expect(failing).rejects.toBe(boom);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["failing", "after"]);
    expect(after.state).toBe("done");
  });

  it("counts a block operation as finished when its block returns, even if it started async work", async () => {
    const events: string[] = [];
    const queue = new ExecutionQueue("test");
    const slow = new Completer<void>();
    void queue.add(() => {
      events.push("block starts work");
      // This promise is not returned to the queue, so nothing makes the queue wait for it; "next"
      // is logged while `slow` is still open.
      void slow.future.then(() => events.push("work done"));
    });
    void queue.add(() => events.push("next"));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["block starts work", "next"]);
    slow.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe("work done");
  });

  it("holds the queue until a completer operation's handle completes, then calls its completion", async () => {
    const events: string[] = [];
    const queue = new ExecutionQueue("test");
    let handle: Completer<void> | null = null;
    const op = new CompleterExecutionOperation(
      (completer) => {
        events.push("render");
        handle = completer;
      },
      () => events.push("refresh"),
    );
    const caller = settledState(queue.addOperation(op));
    void queue.add(() => events.push("next"));
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(["render"]);
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
    // it still takes `handle` to be null here, hence the cast through `unknown`.
    (handle as unknown as Completer<void>).complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["render", "refresh", "next"]);
    expect(caller.state).toBe("done");
  });

  it("renders only the newest value in the latest-value-wins pattern", async () => {
    const rendered: number[] = [];
    const refreshed: number[] = [];
    const queue = new ExecutionQueue("com.korel.vandrel.doc.editParameter");
    const renders: Completer<void>[] = [];
    const slide = (value: number) => {
      // Cancelling before adding is what keeps the newest value alive: the reverse order would
      // flag the new operation too whenever another one is running.
      queue.cancelAll();
      void queue.addOperation(
        new CompleterExecutionOperation(
          (completer) => {
            rendered.push(value);
            renders.push(completer);
          },
          () => refreshed.push(value),
        ),
      );
    };
    slide(1);
    slide(2);
    slide(3);
    slide(4);
    // Value 1 started at once on the idle queue. Values 2 and 3 were flagged by the slides after
    // them, so ending the first render makes the drain skip both and start 4, which makes
    // `renders[1]` the handle of value 4.
    renders[0].complete();
    await vi.advanceTimersByTimeAsync(0);
    renders[1].complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(rendered).toEqual([1, 4]);
    expect(refreshed).toEqual([1, 4]);
  });

  it("passes a completer operation's failure to its caller and skips its completion", async () => {
    const queue = new ExecutionQueue("test");
    const refreshed = vi.fn();
    const boom = new Error("render failed");
    const result = queue.addOperation(
      new CompleterExecutionOperation((c) => c.completeError(boom), refreshed),
    );
    // The handle is failed before `execute` awaits it. The await then throws, which skips
    // `onComplete` and carries the same error object through the queue to the caller.
    await expect(result).rejects.toBe(boom);
    expect(refreshed).not.toHaveBeenCalled();
  });
});
