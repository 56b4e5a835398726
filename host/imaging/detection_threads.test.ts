/*
 * Checks that looking for a page on worker threads gives the same corners as `detectQuad` on the
 * calling thread, also while threads start, when one stops and when one answers an error. The
 * photos are written and decoded once, and the tests share the copies. A pool starts its threads
 * on the first `find` and answers that one here, so tests with their own pool make one throwaway
 * find, wait for `ready`, and only then test the threads.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EMPTY_PHOTO_RECIPE, PAGE_PHOTO_RECIPES, writePagePhotos } from "../../tests/fixtures/page_photos";
import { PATIENCE } from "../../tests/support/patience";
import { decodeDetectCopy, detectCorners, detectQuad } from "./detect";
import { DetectionThreads, detectionThreads, findPageCorners } from "./detection_threads";
import type { Pixels } from "./image_io";

const dir = mkdtempSync(path.join(tmpdir(), "detection-threads-"));
let photos: string[] = [];
let copies: Pixels[] = [];

beforeAll(async () => {
  // The limit is inclusive: 2000 × 1500 is 3,000,000 pixels and stays in. The empty photo goes
  // last, which the `at(-1)` check below relies on.
  const recipes = [...PAGE_PHOTO_RECIPES.filter((r) => r.width * r.height <= 3_000_000), EMPTY_PHOTO_RECIPE];
  photos = (await writePagePhotos(dir, recipes)).map((p) => p.path);
  copies = await Promise.all(photos.map(async (p) => (await decodeDetectCopy(p)).small));
}, 60_000);

afterAll(() => detectionThreads.close());

/** A stand-in thread: says it is ready, then answers each copy as `answer` says. */
function standIn(answer: string): () => Worker {
  // `answer` is pasted into the message handler, so its code can use `id` and `copy`. Without the
  // `ready` message the pool would post it nothing and keep looking here.
  return () =>
    new Worker(
      `const { parentPort } = require("node:worker_threads");
       parentPort.on("message", ({ id, copy }) => { ${answer} });
       parentPort.postMessage({ ready: true });`,
      { eval: true },
    );
}

describe("detection threads", () => {
  it("find the same corners as this thread, for pages and for a photo without one", async () => {
    const threads = new DetectionThreads(2);
    try {
      // The first finds run here while the threads start; later ones run on the threads.
      expect(await threads.find(copies[0])).toEqual(detectQuad(copies[0]));
      await vi.waitFor(() => expect(threads.threads).toEqual({ started: 2, ready: 2 }), PATIENCE);
      const here = copies.map((copy) => detectQuad(copy));
      expect(here.at(-1)).toBeNull();
      // All in flight at once, twice: each copy in memory of its own while its thread looks.
      for (let round = 0; round < 2; round++) {
        // The second round can reuse shared memory left from the first, perhaps longer than the
        // new copy, so stale bytes or a wrong length would show as different corners.
        expect(await Promise.all(copies.map((copy) => threads.find(copy)))).toEqual(here);
      }
    } finally {
      await threads.close();
    }
  });

  it("give the host's detection the corners the file's own detection has", async () => {
    for (const photo of photos) expect(await findPageCorners(photo)).toEqual(await detectCorners(photo));
  });

  it("hand each copy over in memory the thread shares, and keep the copy here", async () => {
    // The stand-in answers, as its error, how the bytes came.
    const threads = new DetectionThreads(
      1,
      standIn("parentPort.postMessage({ id, error: String(copy.data.buffer.constructor.name) });"),
    );
    try {
      await threads.find(copies[0]);
      await vi.waitFor(() => expect(threads.threads).toEqual({ started: 1, ready: 1 }), PATIENCE);
      const before = Buffer.from(copies[1].data);
      expect(await threads.find(copies[1]).catch((e: unknown) => e)).toMatchObject({
        message: "SharedArrayBuffer",
      });
      expect(Buffer.from(copies[1].data).equals(before)).toBe(true);
    } finally {
      await threads.close();
    }
  });

  it.each([
    ["stops", "process.exit(2);"],
    ["answers nothing it can use", 'parentPort.postMessage({ id, error: "out of memory" });'],
  ])("look for the page here when a thread %s, or fail the one find clearly", async (what, answer) => {
    const threads = new DetectionThreads(1, standIn(answer));
    try {
      // Until the stand-in says it is ready, finds run here.
      expect(await threads.find(copies[0])).toEqual(detectQuad(copies[0]));
      await vi.waitFor(() => expect(threads.threads).toEqual({ started: 1, ready: 1 }), PATIENCE);
      // In a worker, `process.exit` ends only that thread; its exit event makes the pool look at
      // the kept copy here. An error answer rejects just this find.
      const outcome = await threads.find(copies[1]).catch((e: unknown) => e);
      if (what === "stops") expect(outcome).toEqual(detectQuad(copies[1]));
      else expect(outcome).toMatchObject({ message: "out of memory" });
    } finally {
      await threads.close();
    }
  });
});
