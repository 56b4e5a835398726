/*
 * Pins down how the imaging queue schedules work and how its size is derived from cores and
 * memory. The scheduling tests submit jobs that block on promises the test resolves by hand, so
 * the order of starts and the active and queued counts can be checked at chosen moments. The
 * time-out tests run on fake timers, while the others poll until the expected starts have
 * happened. The sizing tests are tables of inputs and results, plus one check that the functions
 * together respect the memory budget.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../tests/support/patience";
import {
  filterRoom,
  IMAGING_MEMORY_BUDGET,
  imagingJobs,
  imagingSlots,
  JOB_MEMORY_ESTIMATE,
  WorkQueue,
  WorkTimeout,
} from "./work_queue";

/**
 * A promise that the test settles from outside. The executor runs synchronously, so the real
 * resolver has replaced the placeholder before the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Restored here rather than at the end of a test, so a failed assertion cannot leave fake timers
// on for the polling tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("the imaging queue", () => {
  it("never runs more jobs than its bound, and runs every one submitted, in order", async () => {
    const queue = new WorkQueue(3, 60_000);
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const gates = Array.from({ length: 40 }, deferred);
    const calls = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        running++;
        peak = Math.max(peak, running);
        await gate.promise;
        running--;
        return i;
      }),
    );
    await vi.waitFor(() => expect(started).toHaveLength(3), { interval: 1 });
    expect(queue.queued).toBe(37);
    // Finishing jobs one at a time, out of order, lets exactly one more in each time.
    const order = [1, 0, 2, ...Array.from({ length: 37 }, (_, k) => k + 3)];
    for (const [released, i] of order.entries()) {
      gates[i].resolve();
      // The first release must bring the starts to 4 and the 37th to 40. After that nothing is
      // left to start, hence the cap.
      await vi.waitFor(() => expect(started).toHaveLength(Math.min(40, 3 + released + 1)), { interval: 1 });
      expect(queue.active).toBeLessThanOrEqual(3);
    }
    expect(await Promise.all(calls)).toEqual(gates.map((_, i) => i));
    expect(peak).toBe(3);
    expect(started).toEqual(gates.map((_, i) => i));
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it("counts the wait in the call's time-out: a call that waits too long fails without running", async () => {
    vi.useFakeTimers();
    const queue = new WorkQueue(1, 1_000);
    const gate = deferred();
    // The handler is attached at once and turns the rejection into a value, so the time-out that
    // fires while the clock is advanced is not reported as an unhandled rejection.
    const first = queue.run(() => gate.promise).catch((e: unknown) => e);
    const ran = vi.fn(async () => "late");
    const second = queue.run(ran);
    const outcome = second.then(
      () => null,
      (e: unknown) => e,
    );
    // Both calls were submitted at time 0 and expire together. The first job still holds the only
    // slot then, so the second cannot have started.
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(WorkTimeout);
    expect((error as Error).message).toBe("Timed out after 1000 ms waiting for the imaging queue");
    // The expired call must leave the queue by itself, before any slot is freed. Releasing the
    // gate afterwards then finds nothing to run.
    expect(queue.queued).toBe(0);
    gate.resolve();
    expect(await first).toBeInstanceOf(WorkTimeout);
    expect(ran).not.toHaveBeenCalled();
  });

  it("fails a call that runs past its time-out, but keeps the slot until the job really ends", async () => {
    vi.useFakeTimers();
    const queue = new WorkQueue(1, 1_000);
    const gate = deferred();
    const slow = queue.run(() => gate.promise).catch((e: unknown) => e);
    const next = vi.fn(async () => "next");
    // Its own limit of 10 seconds overrides the queue's 1 second, so this call outlives the slow
    // one and can show when the slot is really freed.
    const waiting = queue.run(next, 10_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await slow).toBeInstanceOf(WorkTimeout);
    // The caller has already been given its error, but the job behind it is still working.
    // Starting the next one now would put two jobs in a queue bounded at one.
    expect([queue.active, next.mock.calls.length]).toEqual([1, 0]);
    gate.resolve();
    expect(await waiting).toBe("next");
  });

  it("gives way to another queue: while that one has work only one job runs, and the rest start once it is idle", async () => {
    const detection = new WorkQueue(2, 60_000);
    const imaging = new WorkQueue(3, 60_000, detection);
    const started: string[] = [];
    const gates = new Map<string, { promise: Promise<void>; resolve: () => void }>();
    const job = (queue: WorkQueue, name: string) =>
      queue.run(async () => {
        started.push(name);
        const gate = deferred();
        // The gate exists only once the job has started, so the test has to see a name in the
        // started list before it releases that job.
        gates.set(name, gate);
        await gate.promise;
        return name;
      });
    const d1 = job(detection, "d1");
    const crops = ["c1", "c2", "c3", "c4"].map((name) => job(imaging, name));
    // The imaging queue has three slots, yet only c1 may run beside d1. It still gets one job, so
    // crops keep moving during a long detection.
    await vi.waitFor(() => expect(started).toEqual(["d1", "c1"]), { interval: 1 });
    // A detection never waits for the imaging queue's work.
    const d2 = job(detection, "d2");
    await vi.waitFor(() => expect(started).toEqual(["d1", "c1", "d2"]), { interval: 1 });
    gates.get("c1")!.resolve();
    await vi.waitFor(() => expect(started).toEqual(["d1", "c1", "d2", "c2"]), { interval: 1 });
    expect([imaging.active, imaging.queued]).toEqual([1, 2]);
    gates.get("d1")!.resolve();
    gates.get("d2")!.resolve();
    expect(await Promise.all([d1, d2])).toEqual(["d1", "d2"]);
    // No imaging job ends here, as c2 is still blocked. The other queue falling idle must by
    // itself start c3 and c4.
    await vi.waitFor(() => expect(started).toEqual(["d1", "c1", "d2", "c2", "c3", "c4"]), { interval: 1 });
    expect(imaging.active).toBe(3);
    for (const name of ["c2", "c3", "c4"]) gates.get(name)!.resolve();
    expect(await Promise.all(crops)).toEqual(["c1", "c2", "c3", "c4"]);
  });

  it("starts an urgent call before the others that wait, after the urgent ones that came first", async () => {
    // With a single slot, the order of starts is exactly the order in which the queue picks its
    // waiting calls.
    const queue = new WorkQueue(1, 60_000);
    const started: string[] = [];
    const gate = deferred();
    const held = queue.run(async () => {
      started.push("held");
      await gate.promise;
    });
    const calls = [
      ["crop 1", false],
      ["filter 1", true],
      ["crop 2", false],
      ["filter 2", true],
    ].map(([name, urgent]) =>
      queue.run(async () => void started.push(name as string), undefined, urgent as boolean),
    );
    expect(queue.queued).toBe(4);
    gate.resolve();
    await Promise.all([held, ...calls]);
    expect(started).toEqual(["held", "filter 1", "filter 2", "crop 1", "crop 2"]);
  });

  it("starts an urgent call in its room beside the others running, and only as many as the room holds", async () => {
    // The last argument is the extra room for urgent calls: one slot of its own plus one in the
    // room, so at most two jobs at once.
    const queue = new WorkQueue(1, 60_000, null, 1);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string, urgent: boolean) =>
      queue.run(
        async () => {
          started.push(name);
          await new Promise<void>((resolve) => gates.set(name, resolve));
        },
        undefined,
        urgent,
      );
    const crop1 = job("crop 1", false);
    const filter1 = job("filter 1", true);
    const crop2 = job("crop 2", false);
    const filter2 = job("filter 2", true);
    await vi.waitFor(() => expect(started).toEqual(["crop 1", "filter 1"]), PATIENCE);
    // The active count includes the job in the room, not just those in the queue's own slots.
    expect([queue.active, queue.queued]).toEqual([2, 2]);
    // With the room taken, the next filter waits for a slot, still before the crop.
    gates.get("crop 1")!();
    await vi.waitFor(() => expect(started).toEqual(["crop 1", "filter 1", "filter 2"]), PATIENCE);
    // A crop takes only the queue's own slots: with two filters running it waits for both.
    gates.get("filter 1")!();
    await crop1;
    await filter1;
    // One job is running, filter 2, and it fills the queue's single slot. The free room does not
    // help crop 2, which is not urgent.
    expect(started).toEqual(["crop 1", "filter 1", "filter 2"]);
    gates.get("filter 2")!();
    await vi.waitFor(() => expect(started).toEqual(["crop 1", "filter 1", "filter 2", "crop 2"]), PATIENCE);
    gates.get("crop 2")!();
    await Promise.all([crop2, filter2]);
    expect(queue.active).toBe(0);
  });

  it("frees the slot of a job that fails or throws at once", async () => {
    const queue = new WorkQueue(1, 60_000);
    await expect(queue.run(() => Promise.reject(new Error("bad image")))).rejects.toThrow("bad image");
    await expect(
      queue.run(() => {
        throw new Error("thrown");
      }),
    ).rejects.toThrow("thrown");
    expect(await queue.run(async () => "after")).toBe("after");
    expect(queue.active).toBe(0);
  });
});

describe("the imaging queue's slot count", () => {
  const MB = 1024 * 1024;
  // The smaller of what cores and memory allow decides. A budget of 512 MB holds four whole jobs
  // of 120 MB, as a fifth would need 600. One slot remains even when the budget is below a single
  // job.
  it.each([
    // cores, budget, per job, slots
    [15, IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE, 8],
    [8, IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE, 8],
    [4, IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE, 4],
    [1, IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE, 2],
    [64, 512 * MB, 120 * MB, 4],
    [64, 100 * MB, 120 * MB, 1],
  ])("on %i cores with %i bytes for jobs of %i bytes is %i", (cores, budget, perJob, slots) => {
    expect(imagingSlots(cores, budget, perJob)).toBe(slots);
  });

  // With 8 slots the count grows with the cores, from 2 on 8 cores to 8 on 32. The slots cap it:
  // 64 cores with one slot still run one job.
  it.each([
    // cores, slots the memory holds, jobs at once
    [15, 8, 3],
    [8, 8, 2],
    [4, 4, 2],
    [1, 2, 2],
    [32, 8, 8],
    [64, 4, 4],
    [64, 1, 1],
  ])("on %i cores with %i slots runs %i crops and filters at once", (cores, slots, jobs) => {
    expect(imagingJobs(cores, slots)).toBe(jobs);
  });

  it("keeps the jobs' estimated peak inside the budget, the filters' room included", () => {
    for (const cores of [1, 2, 4, 8, 15, 32, 128]) {
      const slots = imagingSlots(cores, IMAGING_MEMORY_BUDGET, JOB_MEMORY_ESTIMATE);
      expect(slots * JOB_MEMORY_ESTIMATE).toBeLessThanOrEqual(IMAGING_MEMORY_BUDGET);
      const jobs = imagingJobs(cores, slots);
      // Crops and the filters' room share the slots that memory allows, so their sum has to stay
      // within them for the budget check above to cover both.
      expect(jobs + filterRoom(slots, jobs)).toBeLessThanOrEqual(slots);
    }
  });

  // The room is what the jobs leave free, up to two in these rows: 8 − 3 leaves 5 but gives 2, 3 −
  // 2 gives 1, and 2 − 2 gives none.
  it.each([
    // slots, jobs, room
    [8, 3, 2],
    [4, 2, 2],
    [3, 2, 1],
    [2, 2, 0],
    [8, 8, 0],
  ])("with %i slots and %i jobs leaves the filters %i", (slots, jobs, room) => {
    expect(filterRoom(slots, jobs)).toBe(room);
  });
});
