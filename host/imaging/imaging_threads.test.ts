import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../tests/support/patience";
import { type CropRequest, cropDocArea, cropHere, sourceQuad } from "./crop";
import { enhanceFileHere, enhanceImageFile } from "./filters";
import { ImageRejected } from "./image_io";
import { ImagingThreadFailure, ImagingThreads } from "./imaging_threads";
import { JOB_BYTES_PER_PIXEL } from "./work_queue";

const dir = mkdtempSync(path.join(tmpdir(), "imaging-threads-"));
const photo = path.join(dir, "photo.jpg");
const broken = path.join(dir, "broken.jpg");

/** A 900 × 700 picture with detail everywhere, so any pixel that differs shows in the JPEG. */
async function writePhoto(): Promise<void> {
  const w = 900;
  const h = 700;
  const data = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // The mask keeps each value in a byte: at x = 100, y = 50 the three channels are 82, 136 and
      // 174.
      data[i] = (x * 7 + y * 3) & 255;
      data[i + 1] = (x * y) & 255;
      data[i + 2] = ((x ^ y) * 5) & 255;
    }
  }
  await sharp(data, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(photo);
}

/**
 * The corners lie in the frame of the picture after one clockwise turn, 700 × 900, which is why y
 * may reach 860 in a photo 700 pixels high. QUAD is declared further down, which works because a
 * default argument is evaluated at the call.
 */
const crop = (name: string, points = QUAD, src = photo): CropRequest => ({
  points,
  src,
  dest: path.join(dir, "out", name),
  rotate: 1,
  width: 700,
  height: 900,
});
const QUAD = [
  { x: 40, y: 60 },
  { x: 650, y: 30 },
  { x: 680, y: 860 },
  { x: 20, y: 820 },
];

beforeAll(async () => {
  await writePhoto();
  // A JPEG cut off after its first third: the header is whole, the data is not.
  const bytes = readFileSync(photo);
  writeFileSync(broken, bytes.subarray(0, Math.floor(bytes.length / 3)));
});

/**
 * A single thread, so jobs handed in together have to share it; the infinite budget keeps memory
 * from holding any back.
 */
const pool = new ImagingThreads(1, Number.POSITIVE_INFINITY);
afterAll(() => pool.close());

/** A stand-in thread that answers each job once it takes a permit from its shared counter. */
const PERMIT_THREAD = `const { parentPort, workerData } = require("node:worker_threads");
  parentPort.on("message", (job) => {
    for (;;) {
      const n = Atomics.load(workerData, 0);
      if (n > 0 && Atomics.compareExchange(workerData, 0, n, n - 1) === n) break;
      Atomics.wait(workerData, 0, n);
    }
    parentPort.postMessage({ ok: true, result: job.args.dest });
  });`;

/** The permits the stand-in threads take, and how the test hands them out. */
function jobPermits(): { permits: Int32Array; release: (n: number) => void } {
  // Shared memory, because an ordinary array in workerData would be copied and the threads would
  // never see a release. It starts at zero, so jobs block until the first permit.
  const permits = new Int32Array(new SharedArrayBuffer(4));
  return {
    permits,
    release: (n) => {
      // The count must rise before the wake-up: a thread about to sleep on the old value then
      // finds it changed and tries again instead of missing the signal.
      Atomics.add(permits, 0, n);
      Atomics.notify(permits, 0);
    },
  };
}

describe("imaging threads", () => {
  it("crop and filters write the same bytes as on the calling thread", async () => {
    const here = await cropHere(crop("here.jpg"));
    const there = await cropDocArea(crop("there.jpg"));
    // The two crops go to different files, so the path is blanked and the remaining fields are
    // compared.
    expect({ ...there, path: "" }).toEqual({ ...here, path: "" });
    expect(Buffer.compare(readFileSync(there.path), readFileSync(here.path))).toBe(0);

    // Without a destination the bytes come back; with one the result is null and the file must
    // hold those same bytes.
    for (const post of [false, true]) {
      const bytes = await enhanceImageFile(photo, null, post);
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(
        Buffer.compare(Buffer.from(bytes!), Buffer.from((await enhanceFileHere(photo, null, post))!)),
      ).toBe(0);
      const dest = path.join(dir, "filtered", `${post}.jpg`);
      expect(await enhanceImageFile(photo, dest, post)).toBeNull();
      expect(Buffer.compare(readFileSync(dest), Buffer.from(bytes!))).toBe(0);
    }
  });

  it("reports a failing job's error as the calling thread would, and runs the next job on the same thread", async () => {
    const flat = [QUAD[0], QUAD[0], QUAD[0], QUAD[0]];
    // Each rejection is turned into a value, so that Promise.all waits for all three jobs instead
    // of ending at the first failure.
    const failures = await Promise.all([
      pool.run("crop", crop("flat.jpg", flat)).catch((e: unknown) => e),
      pool.run("crop", crop("missing.jpg", QUAD, path.join(dir, "missing.jpg"))).catch((e: unknown) => e),
      pool.run("enhance", { src: broken, dest: null, postProcess: true }).catch((e: unknown) => e),
    ]);
    // An error cloned between threads loses its subclass, so the constructor is compared as well
    // as the message.
    expect(failures.map((e) => [(e as Error).constructor, (e as Error).message])).toEqual([
      [Error, "The crop corners do not span an area"],
      [Error, expect.stringContaining("no such file or directory")],
      [ImageRejected, expect.stringMatching(/^Damaged image: broken\.jpg/)],
    ]);
    // Cloning does not keep extra properties of an error either, yet callers must still find the
    // code.
    expect((failures[1] as NodeJS.ErrnoException).code).toBe("ENOENT");
    const { width, height } = sourceQuad(crop("after.jpg"), 900, 700);
    expect(await pool.run("crop", crop("after.jpg"))).toEqual({
      path: crop("after.jpg").dest,
      width,
      height,
    });
    expect(pool.threads).toBe(1);
  });

  it("fails the job of a thread that stops with a clear error and starts a fresh thread for the next", async () => {
    // Stand-in threads: the first stops at its first job; the others answer each job once the
    // test hands out a permit, so that the test decides which jobs overlap.
    const { permits, release } = jobPermits();
    const scripts = [
      `require("node:worker_threads").parentPort.on("message", () => process.exit(3));`,
      PERMIT_THREAD,
    ];
    // Counts the threads started and picks their script: index 0 for the first, 1 for every later
    // one.
    let started = 0;
    const threads = new ImagingThreads(
      2,
      Number.POSITIVE_INFINITY,
      () => new Worker(scripts[Math.min(started++, 1)], { eval: true, workerData: permits }),
    );
    // Three permits for b, c and d; a takes none, since its thread exits on receiving it.
    release(3);
    const outcomes = await Promise.all(
      ["a", "b", "c", "d"].map((name) => threads.run("crop", crop(name)).catch((e: unknown) => e)),
    );
    expect(outcomes[0]).toBeInstanceOf(ImagingThreadFailure);
    expect((outcomes[0] as Error).message).toBe("The imaging thread stopped (exit code 3)");
    expect(outcomes.slice(1)).toEqual(["b", "c", "d"].map((name) => crop(name).dest));
    // The stopped thread is replaced when two jobs want a thread at once, and never more than two run.
    const both = Promise.all([threads.run("crop", crop("e")), threads.run("crop", crop("f"))]);
    // With no permits left, e and f must each hold a thread. Releasing before both run could let
    // the surviving thread do both in turn, and no replacement would be started.
    await vi.waitFor(() => expect(threads.load.running).toBe(2), PATIENCE);
    release(2);
    expect(await both).toEqual(["e", "f"].map((name) => crop(name).dest));
    // Three starts: the thread that exited, the survivor and the replacement; the last two are
    // still alive.
    expect([started, threads.threads]).toEqual([3, 2]);
    await threads.close();
    expect(threads.threads).toBe(0);
  });

  it("runs large photos fewer at a time than small ones, in order of arrival, within the memory budget", async () => {
    const large = path.join(dir, "large.jpg");
    await sharp(photo).resize(1800, 1400).toFile(large);
    // The large photo has four times the pixels of the small one, so it costs twice the whole
    // budget of two small jobs and can only run alone.
    const smallCost = 900 * 700 * JOB_BYTES_PER_PIXEL;
    // Stand-in threads that hold each job until the test hands out a permit.
    const { permits, release } = jobPermits();
    const threads = new ImagingThreads(
      4,
      2 * smallCost,
      () => new Worker(PERMIT_THREAD, { eval: true, workerData: permits }),
    );
    const jobs = [photo, large, photo, photo, photo].map((src, i) =>
      threads.run("crop", crop(`${i}`, QUAD, src)),
    );
    // The first small one, then the large one alone, then two small ones at a time.
    for (const expected of [
      { running: 1, waiting: 4 },
      { running: 1, waiting: 3 },
      { running: 2, waiting: 1 },
      { running: 2, waiting: 0 },
      { running: 1, waiting: 0 },
    ]) {
      // Each state holds until a permit lets one job finish. In the first, a small job would still
      // fit the budget, but those behind the large one do not overtake it.
      await vi.waitFor(() => expect(threads.load).toEqual(expected));
      release(1);
    }
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4].map((i) => crop(`${i}`).dest));
    expect(threads.load).toEqual({ running: 0, waiting: 0 });
    // Four threads are allowed, but no more than two jobs ever overlapped.
    expect(threads.threads).toBeLessThanOrEqual(2);
    await threads.close();
  });
});
