/*
 * Runs the crop runner against an in-memory host and checks which requests reach the host, what
 * comes back as map or list, and how a failure, a cancel or a second start ends. Most tests go
 * through scriptedHost, which swaps the document tool's crop call for one that records each source
 * and answers from a table; holdCrops and release let a test freeze a crop half-way. The last test
 * uses the development host's own crop on a photo and measures the written file. Each test sets
 * its host as the default messenger before it starts a runner, because the runner is handed no
 * messenger itself.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ChannelModule, partialChannel } from "../../../host/channel_module";
import { quadOutputSize } from "../../../host/imaging/geometry";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../tests/support/patience";
import { roundTrip } from "../../../tests/support/round_trip";
import { PlatformException, setDefaultMessenger } from "../../platform/channels";
import { RectifyImageInfo } from "../model/rectify_image_info";
import { RectifyPoint } from "../model/rectify_point";
import { NativeRectifyUtil, RectifyBusyException, RectifyFailedException } from "./native_rectify_util";

/**
 * Set by scriptedHost and by the last test, so that the hook below can disconnect whichever host
 * the test connected.
 */
let host: InMemoryHost | null = null;
afterEach(() => host?.link.disconnect());

/**
 * The first n corners of a slightly skewed page, clockwise from the top left. Three of them are
 * enough to miss the runner's four-point condition.
 */
const quad = (n = 4) =>
  [
    [10, 10],
    [90, 12],
    [88, 95],
    [8, 90],
  ]
    .slice(0, n)
    .map(([x, y]) => new RectifyPoint(x, y));

/**
 * By default a request that does get cropped: modified, with four points. The output is the source
 * plus ".out", so an expected path tells which request produced it.
 */
const request = (src: string, { modified = true, rotate = 0, points = quad() } = {}) =>
  new RectifyImageInfo({ src, dest: `${src}.out`, points, rotate, modified, width: 100, height: 100 });

/**
 * A string is the output path, null a reply without a path, and "fail" makes the crop throw.
 */
type Answer = string | null | "fail";

/** A host whose crops answer when the test says, recording each request's source. */
function scriptedHost(answers: Record<string, Answer> = {}) {
  const calls: string[] = [];
  // Resolvers of the held crops, in order of arrival.
  const waiting: (() => void)[] = [];
  let hold = false;
  const documentTool: ChannelModule = partialChannel({
    name: "document_tool",
    methods: {
      cropDocArea: async (args: { cropInfo: string }) => {
        const info = JSON.parse(args.cropInfo) as { src: string; dest: string };
        // Recorded before the hold, so a test can see a crop that has started but not ended.
        calls.push(info.src);
        if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
        // The "in" test lets a scripted null through as null; only a source missing from the table
        // falls back to its dest.
        const answer = info.src in answers ? answers[info.src] : info.dest;
        if (answer === "fail") throw new PlatformException("crop-failed", "no page");
        return answer;
      },
    },
  });
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-runner-")), {}, [documentTool]);
  setDefaultMessenger(host.messenger);
  return {
    calls,
    messenger: host.messenger,
    holdCrops: () => {
      hold = true;
    },
    // Frees the oldest held crop and does nothing when none waits. A crop is recorded and queued
    // in the same synchronous step, so after waitForCalls has seen it there is something to free.
    release: () => waiting.shift()?.(),
    waitForCalls: async (n: number) => {
      // Passes on n calls or more, so a surplus call does not show here; the tests compare the
      // whole list for that.
      await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(n), PATIENCE);
    },
  };
}

describe("which images the host crops", () => {
  it("crops the first and third of three and passes the unchanged middle one through", async () => {
    const { calls } = scriptedHost();
    const list = [request("/a"), request("/b", { modified: false }), request("/c")];
    const result = await new NativeRectifyUtil().startRectifyImages(list);
    expect(calls).toEqual(["/a", "/c"]);
    expect([...result]).toEqual([
      ["/a", "/a.out"],
      ["/b", "/b"],
      ["/c", "/c.out"],
    ]);
  });

  // The runner crops when a request is modified or turned, and has exactly four points. The rows
  // take one turned request, one that lacks a point and one with neither change.
  it.each([
    ["turned but not modified", { modified: false, rotate: 1 }, ["/a"]],
    ["modified with only three points", { points: quad(3) }, []],
    ["unchanged", { modified: false }, []],
  ])("%s", async (_name, options, expected) => {
    const { calls } = scriptedHost();
    await new NativeRectifyUtil().startRectifyImages([request("/a", options)]);
    expect(calls).toEqual(expected);
  });

  it("keeps the first output per source in the map and every distinct output in the list", async () => {
    scriptedHost({ "/a": "/same" });
    // Both crops of "/a" answer "/same". The map skips the second because the source is already a
    // key, the list because the output is already in it.
    const twice = [request("/a"), request("/a"), request("/b", { modified: false })];
    expect([...(await new NativeRectifyUtil().startRectifyImages(twice))]).toEqual([
      ["/a", "/same"],
      ["/b", "/b"],
    ]);
    expect(await new NativeRectifyUtil().startRectify(twice)).toEqual(["/same", "/b"]);
  });

  it("gives the source for a host answer without a path, and completes an empty list at once", async () => {
    scriptedHost({ "/a": null });
    const util = new NativeRectifyUtil();
    // One runner serves three runs in a row, which works because each run clears its running flag
    // when it ends.
    expect([...(await util.startRectifyImages([request("/a")]))]).toEqual([["/a", "/a"]]);
    // With nothing to crop the runner reports a pair of empty strings as its last item; the
    // collectors ignore those, so the result stays empty.
    expect([...(await util.startRectifyImages([]))]).toEqual([]);
    expect(await util.startRectify([])).toEqual([]);
  });
});

describe("failures and cancelling", () => {
  it("reports a failed crop as failed, after cropping the others", async () => {
    const { calls } = scriptedHost({ "/b": "fail" });
    const run = new NativeRectifyUtil().startRectifyImages([request("/a"), request("/b"), request("/c")]);
    // Turns the rejection into a value whose fields can be read. Had the run succeeded, this would
    // be the map and the next check would fail.
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RectifyFailedException);
    const failed = error as RectifyFailedException;
    expect(failed.failedSources).toEqual(["/b"]);
    expect([...failed.outputs]).toEqual([
      ["/a", "/a.out"],
      ["/c", "/c.out"],
    ]);
    // The failure of "/b" is only noted; the run rejects at its last item, after "/c" was cropped.
    expect(calls).toEqual(["/a", "/b", "/c"]);
  });

  it("makes no third call when cancelled during the second crop, and completes empty", async () => {
    // This local name hides the file-level host, which scriptedHost has set as well, so the hook
    // still disconnects it.
    const host = scriptedHost();
    host.holdCrops();
    const util = new NativeRectifyUtil();
    const run = util.startRectifyImages([request("/a"), request("/b"), request("/c")]);
    await host.waitForCalls(1);
    host.release();
    await host.waitForCalls(2);
    // Only sets a flag. The runner looks at it when the second crop returns.
    util.cancel();
    let settled = false;
    void run.then(() => {
      settled = true;
    });
    // Held on the host, the crop cannot end the run: one round trip later it is still going.
    await roundTrip(host.messenger);
    expect(settled).toBe(false);
    host.release();
    // "/a.out" had already been collected, but a cancelled run resolves with a fresh empty map
    // instead.
    expect([...(await run)]).toEqual([]);
    expect(util.cancelled).toBe(true);
    // One more round trip gives a stray third call time to arrive before the list is compared.
    await roundTrip(host.messenger);
    expect(host.calls).toEqual(["/a", "/b"]);
  });

  it("refuses a second start while a run is going", async () => {
    const host = scriptedHost();
    host.holdCrops();
    const util = new NativeRectifyUtil();
    const run = util.startRectify([request("/a")]);
    await host.waitForCalls(1);
    // Refused before any state is reset, so the first run keeps its flags and failure list, and
    // "/b" does not reach the host.
    await expect(util.startRectify([request("/b")])).rejects.toBeInstanceOf(RectifyBusyException);
    host.release();
    expect(await run).toEqual(["/a.out"]);
    expect(host.calls).toEqual(["/a"]);
  });
});

/** Mean brightness of a band 2 % of the size inside each edge. */
async function borderBrightness(file: string): Promise<number> {
  // The sums below index one byte per pixel, hence the reduction to grey.
  const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
  // At least one pixel, so a small image is not measured on its outermost line: 400 gives 8, 20
  // gives 1 instead of 0.
  const inset = (n: number) => Math.max(1, Math.round(n * 0.02));
  const [w, h] = [info.width, info.height];
  let sum = 0;
  let count = 0;
  for (let x = 0; x < w; x++) {
    // Two single rows, mirrored: a height of 400 gives rows 8 and 391.
    for (const y of [inset(h), h - 1 - inset(h)]) {
      sum += data[y * w + x];
      count++;
    }
  }
  // The same for two columns. The four crossing points count twice, which hardly moves the mean.
  for (let y = 0; y < h; y++) {
    for (const x of [inset(w), w - 1 - inset(w)]) {
      sum += data[y * w + x];
      count++;
    }
  }
  return sum / count;
}

describe("against the development host's crop", () => {
  it("straightens the page of a fixture photo, with no table left", async () => {
    host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-runner-real-")));
    setDefaultMessenger(host.messenger);
    const photo = await writePagePhoto(host.runtime.sandbox.roots.temporary, PAGE_PHOTO_RECIPES[0]);
    // Without corners the request would not be cropped and would return its own source, so the
    // check against dest would fail.
    const corners = photo.corners ?? [];
    const dest = path.join(host.runtime.sandbox.roots.temporary, "cropped", "page.jpg");
    const info = new RectifyImageInfo({
      src: photo.path,
      dest,
      points: corners.map((c) => new RectifyPoint(c.x, c.y)),
      rotate: 0,
      modified: true,
      width: photo.width,
      height: photo.height,
    });
    const result = await new NativeRectifyUtil().startRectifyImages([info]);
    expect(result.get(photo.path)).toBe(dest);
    const { width, height } = await sharp(dest).metadata();
    // Straightened to the page the quad shows, at the pixels its edges span.
    const expected = quadOutputSize(photo.corners!, photo.width, photo.height);
    // A precision of -1 allows a difference of less than 5 pixels.
    expect(width).toBeCloseTo(expected.width, -1);
    expect(height).toBeCloseTo(expected.height, -1);
    // Nothing of the table is left along the edges: the border is paper, the photo's corner wood.
    expect(await borderBrightness(dest)).toBeGreaterThan(170);
    // The counter-check: the same measure on the uncropped photo is dark, so the brightness above
    // comes from the crop.
    expect(await borderBrightness(photo.path)).toBeLessThan(150);
  });
});
