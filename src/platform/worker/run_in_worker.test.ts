/*
 * Runs runInWorker against real workers that load the fixture script, with each case naming the
 * entry that behaves the way it needs. Together the cases pin down what callers rely on: buffers
 * move in and out, concurrent calls keep their own answers, failures arrive as WorkerError, and a
 * failed call's worker has stopped by the time the call settles.
 */
import { describe, expect, it } from "vitest";
import { WorkerError } from "./protocol";
import { runInWorker } from "./run_in_worker";
import type { WorkerScript } from "./worker_script";

const fixture: WorkerScript = {
  web: () => new Worker(new URL("./testing/fixture_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./testing/fixture_worker.ts" },
};

describe("runInWorker", () => {
  it("runs the entry on a fresh worker, moving transferred buffers in and the answer's buffers out", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = await runInWorker<{ tag: string; bytes: Uint8Array }>(
      fixture,
      "double",
      { bytes, tag: "a" },
      { transfer: [bytes.buffer] },
    );
    expect(result).toEqual({ tag: "a", bytes: new Uint8Array([2, 4, 6]) });
    expect(bytes.byteLength).toBe(0); // moved, not copied
  });

  it("keeps concurrent calls apart", async () => {
    // The delays come out as 60, 40 and 20 ms, so the last call tends to answer first and a
    // mixed-up reply would show in the order.
    const calls = ["first", "second", "third"].map((value, i) =>
      runInWorker<string>(fixture, "slowEcho", { value, ms: 60 - i * 20 }),
    );
    await expect(Promise.all(calls)).resolves.toEqual(["first", "second", "third"]);
  });

  it.each([
    ["an entry that throws", "fail", "bad input", /bad input/],
    ["an unknown entry", "nothing", null, /no worker entry named nothing/],
    ["a worker that exits without answering", "exit", 3, /exited with code 3/],
    ["an error thrown outside the entry", "throwLater", null, /thrown from a timer/],
    ["an answer that cannot be copied", "unclonable", null, /could not be cloned|DataCloneError/],
  ])("settles %s with an error", async (_case, entry, arg, message) => {
    const call = runInWorker(fixture, entry, arg);
    // Both assertions await the same promise, so the entry runs once.
    await expect(call).rejects.toBeInstanceOf(WorkerError);
    await expect(call).rejects.toThrow(message);
  });

  it("keeps the thrown error's name", async () => {
    // The class of the error is lost on the way; its name travels in the reply and lands in
    // workerName, since name itself stays "WorkerError".
    await expect(runInWorker(fixture, "fail", "x")).rejects.toMatchObject({ workerName: "TypeError" });
  });

  it("leaves no worker running once a failing call has settled", async () => {
    // Shared memory is not copied when posted, so this thread sees the worker's ticks directly; an
    // ordinary buffer would stay at 0 here.
    const ticks = new Int32Array(new SharedArrayBuffer(4));
    await expect(runInWorker(fixture, "tickThenFail", ticks)).rejects.toThrow("failed while ticking");
    const atSettle = Atomics.load(ticks, 0);
    expect(atSettle).toBeGreaterThan(0);
    // A gone worker sends no event: while another worker ticks its own counter 50 times, a worker
    // still running would have ticked this one too.
    const clock = new Int32Array(new SharedArrayBuffer(4));
    await runInWorker(fixture, "tickTo", { ticks: clock, count: 50 });
    expect(Atomics.load(ticks, 0)).toBe(atSettle);
  });

  it("fails a call whose script cannot be loaded", async () => {
    const missing: WorkerScript = {
      ...fixture,
      node: { base: import.meta.url, path: "./testing/missing.ts" },
    };
    await expect(runInWorker(missing, "double", {})).rejects.toBeInstanceOf(WorkerError);
  });
});
