/*
 * Tests how the page model hands out controllers and widget keys, and how its run passes images
 * through, crops, fails and cancels. The run tests connect an in-memory host whose crop method is
 * wrapped: calls are recorded and can be held or made to fail, and otherwise reach the real crop.
 * No view is mounted, so a helper gives the controllers their image size. The connected host is
 * kept in a shared variable, so that the hook after each test can disconnect it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelModule } from "../../../host/channel_module";
import { allChannels } from "../../../host/channels";
import type { HostSession } from "../../../host/session";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../tests/support/patience";
import { PlatformException, setDefaultMessenger } from "../../platform/channels";
import { Size } from "../../platform/geometry/geometry";
import { RectifyImageInfo } from "../model/rectify_image_info";
import { RectifyPoint } from "../model/rectify_point";
import { RectifyCancelledException, RectifyFailedException } from "../native/native_rectify_util";
import { RectifyImagePageModel } from "./rectify_image_page_model";

/**
 * Stays null in tests that never connect, which is why the cleanup uses `?.`.
 */
let host: InMemoryHost | null = null;
afterEach(() => {
  host?.link.disconnect();
  host = null;
});

/**
 * Corners run clockwise from the top left: for 100 by 80 they are (0, 0), (100, 0), (100, 80) and
 * (0, 80).
 */
const whole = (w: number, h: number) => [
  new RectifyPoint(0, 0),
  new RectifyPoint(w, 0),
  new RectifyPoint(w, h),
  new RectifyPoint(0, h),
];

/**
 * The size is fixed at 100 by 80, so the default quad covers the whole image and, with rotate 0,
 * needs no crop. For "/a" the output is "/a.out.jpg"; a result whose `dest` is plain "/a" was
 * therefore not cropped.
 */
const image = (src: string, { rotate = 0, points = whole(100, 80) } = {}) =>
  new RectifyImageInfo({ src, dest: `${src}.out.jpg`, rotate, points, width: 100, height: 80 });

/**
 * The real host, with its crops recorded and, when asked, held until released or made to fail.
 */
function connect() {
  const real = allChannels.find((c) => c.name === "document_tool") as ChannelModule;
  const crops: { src: string; rotate: number }[] = [];
  const held: (() => void)[] = [];
  // Read at the time of each call, so a test may change it after connecting. `fail` holds source
  // paths and is checked only after a held crop is released.
  const control = { hold: false, fail: new Set<string>() };
  const documentTool: ChannelModule = {
    name: "document_tool",
    methods: {
      ...real.methods,
      cropDocArea: async (args: { cropInfo: string }, session: HostSession) => {
        const info = JSON.parse(args.cropInfo) as { src: string; rotate: number };
        // Recorded before the hold, so `waitForCrops` can see a crop that is still held.
        crops.push({ src: info.src, rotate: info.rotate });
        if (control.hold) await new Promise<void>((resolve) => held.push(resolve));
        if (control.fail.has(info.src)) throw new PlatformException("crop-failed", "no page");
        return real.methods?.cropDocArea(args, session);
      },
    },
  };
  const channels = [...allChannels.filter((c) => c.name !== "document_tool"), documentTool];
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-page-model-")), {}, channels);
  setDefaultMessenger(host.messenger);
  // Waits for at least n crops, not exactly n; the tests check the exact list once the run has
  // settled.
  const waitForCrops = async (n: number) => {
    await vi.waitFor(() => expect(crops.length).toBeGreaterThanOrEqual(n), PATIENCE);
  };
  // `release` lets the oldest held crop go on and does nothing when none is held.
  return { host, crops, control, release: () => held.shift()?.(), waitForCrops };
}

/** A model over `images` whose controllers know their image size, as the crop views set it. */
function modelOver(images: RectifyImageInfo[]) {
  const model = new RectifyImagePageModel(images);
  images.forEach((info, i) => {
    model.obtainRectifyController(info.src, i).imageSize = new Size(info.width, info.height);
  });
  return model;
}

describe("controllers and keys", () => {
  it("shares one controller per source path, keyed views apart, built from the image's own list", () => {
    const points = whole(100, 80);
    const images = [image("/a", { rotate: 1, points }), image("/b"), image("/a", { rotate: 2 })];
    const model = new RectifyImagePageModel(images);
    const first = model.obtainRectifyController("/a", 0);
    expect(first.rotation).toBe(1);
    // The controller holds the image's own array, not a copy, so the run has to copy the points
    // into its results; the first run test checks that.
    expect(first.pointInOrigin).toBe(points);
    // The second page of "/a" gets the first page's controller, not one from its own entry.
    expect(model.obtainRectifyController("/a", 2)).toBe(first);
    expect(model.obtainRectifyController("/b", 1)).not.toBe(first);

    // Keys are compared by identity. A key that changed between renders would make React mount the
    // crop view anew and lose its state.
    expect(model.obtainWidgetKey(0, "/a")).toBe(model.obtainWidgetKey(0, "/a"));
    expect(model.obtainWidgetKey(2, "/a")).not.toBe(model.obtainWidgetKey(0, "/a"));
  });

  it("turning one page of a shared image turns both", () => {
    const model = modelOver([image("/a"), image("/a")]);
    // Turned through index 1 and read through index 0: from 0, one left turn wraps round to 3.
    model.obtainRectifyController("/a", 1).rotateLeft90();
    expect(model.obtainRectifyController("/a", 0).rotation).toBe(3);
  });

  // The indexes lie below the list, just past the end of its three images, and between two
  // entries.
  it.each([-1, 3, 1.5])("gives a throw-away controller of four zero points for index %s", (index) => {
    const model = new RectifyImagePageModel([image("/a"), image("/b"), image("/c")]);
    const outside = model.obtainRectifyController("/z", index);
    expect(outside.rotation).toBe(0);
    expect(outside.pointInOrigin.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    // A second call gives a new object, so changes made to such a controller are not seen by later
    // calls.
    expect(model.obtainRectifyController("/z", index)).not.toBe(outside);
    // Nothing was stored under the path: a page with that source still gets its own controller.
    const inside = new RectifyImagePageModel([image("/a", { rotate: 2 })]);
    // If this call had stored its controller under "/a", the next line would find rotation 0
    // instead of the entry's 2.
    inside.obtainRectifyController("/a", 5);
    expect(inside.obtainRectifyController("/a", 0).rotation).toBe(2);
  });
});

describe("applyRectify", () => {
  it("passes every untouched image through without a host call", async () => {
    const { crops } = connect();
    const images = [image("/a"), image("/b")];
    // No crop means no output file, so each result names its source as `dest`.
    const results = await modelOver(images).applyRectify();
    expect(crops).toEqual([]);
    expect(results.map((r) => [r.src, r.dest, r.rotate, r.modified, r.width, r.height])).toEqual([
      ["/a", "/a", 0, false, 100, 80],
      ["/b", "/b", 0, false, 100, 80],
    ]);
    // Copies: editing a result does not move the page's quad.
    expect(results[0].points).not.toBe(images[0].points);
    expect(results[0].points.map((p) => [p.x, p.y])).toEqual(images[0].points.map((p) => [p.x, p.y]));
  });

  it("has the host crop a page turned once left with rotate 3, into the turned page", async () => {
    const { host, crops } = connect();
    const dir = host.runtime.sandbox.roots.temporary;
    const recipe = PAGE_PHOTO_RECIPES[1];
    const photo = await writePagePhoto(dir, recipe);
    // The `!` needs a recipe that comes with corners; a different recipe index has to keep to
    // that.
    const corners = photo.corners!.map((c) => new RectifyPoint(c.x, c.y));
    const info = new RectifyImageInfo({
      src: photo.path,
      dest: path.join(dir, "turned.jpg"),
      rotate: 0,
      points: corners,
      width: photo.width,
      height: photo.height,
    });
    const model = modelOver([info]);
    model.obtainRectifyController(photo.path, 0).rotateLeft90();

    const [result] = await model.applyRectify();
    expect(crops).toEqual([{ src: photo.path, rotate: 3 }]);
    expect(result).toMatchObject({ dest: path.join(dir, "turned.jpg"), rotate: 3, modified: false });
    // The page stands about 1100 wide and 1500 high; turned, the output lies on its side.
    const meta = await sharp(result.dest).metadata();
    // Upright, about 1100 by 1500, the output would miss both bounds. On its side it is about 1500
    // by 1100: 1500 is over 1400 and 1100 is under 1300.
    expect(meta.width).toBeGreaterThan(1400);
    expect(meta.height).toBeLessThan(1300);
  });

  it("rejects when a crop fails, so no unwritten file is handed back", async () => {
    const { crops, control } = connect();
    control.fail.add("/a");
    // A rotate of 1 in the entry is enough to need a crop, although the quad is the whole image;
    // "/b" has neither reason.
    const model = modelOver([image("/a", { rotate: 1 }), image("/b")]);
    // The catch turns the rejection into a value. If the run resolved, `error` would be the result
    // list and the next check would fail.
    const error = await model.applyRectify().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RectifyFailedException);
    expect((error as RectifyFailedException).failedSources).toEqual(["/a"]);
    expect(crops.map((c) => c.src)).toEqual(["/a"]);
  });

  it("rejects as cancelled and crops no more after a cancel during a crop", async () => {
    const { crops, control, release, waitForCrops } = connect();
    const model = modelOver([image("/a", { rotate: 1 }), image("/b", { rotate: 1 })]);
    // Set before the run starts, so that the first crop is already held when it arrives.
    control.hold = true;
    // The handler is attached at once, because the run may reject while the test is still waiting
    // for something else.
    const run = model.applyRectify().catch((e: unknown) => e);
    // The cancel has to fall inside the first crop; without this wait it would come before the run
    // starts, which is the next test's case.
    await waitForCrops(1);
    model.cancelRectify();
    // Released only after the cancel, so the run finds itself cancelled when it goes on and "/b"
    // is not sent.
    release();
    expect(await run).toBeInstanceOf(RectifyCancelledException);
    expect(crops.map((c) => c.src)).toEqual(["/a"]);
  });

  it("rejects as cancelled without a host call when cancelled before the run starts", async () => {
    const { crops } = connect();
    const model = modelOver([image("/a", { rotate: 1 })]);
    const run = model.applyRectify().catch((e: unknown) => e);
    // The cancel comes after the call but before the test yields. For `crops` to stay empty, the
    // run must not send a crop in its synchronous part and must notice the cancel when it goes on.
    model.cancelRectify();
    expect(await run).toBeInstanceOf(RectifyCancelledException);
    expect(crops).toEqual([]);
  });
});
