/*
 * Runs the crop controller against an in-memory host whose `cropDocArea` records each request in
 * `crops` and answers through `hostCrop`, which tests swap to make a crop fail, answer nothing or
 * wait. `beforeEach` builds a new host, recognizer and controller, so quads, results and keys
 * never carry over between tests. Most tests submit tasks through `crop`, then compare the path
 * called back with what the host was asked. The rest read or fill the recognizer's maps directly,
 * since the controller takes its quads from them.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { partialChannel } from "../../../../host/channel_module";
import { cornerEventChannels } from "../../../../host/channels/document_tool/corner_recognition";
import platformFs from "../../../../host/channels/platform_fs";
import vandrelBasicAbility from "../../../../host/channels/vandrel_basic_ability";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { LogUtil } from "../../../common/utils/log_util";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { PlatformException, setDefaultMessenger } from "../../../platform/channels";
import { Size } from "../../../platform/geometry/geometry";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { Completer } from "../api/completer";
import { DocRecognizeController } from "./doc_recognize_controller";
import { DocRectifyController } from "./doc_rectify_controller";
import { DocRectifyTaskModel } from "./doc_rectify_task_model";

/** The parsed "cropInfo" of every crop the host was asked for. */
const crops: Record<string, unknown>[] = [];
/**
 * Answers with the requested output path, as a host does after a successful crop.
 */
let hostCrop: (info: Record<string, unknown>) => Promise<unknown> = async (info) => info.dest;
const documentTool = partialChannel({
  name: "document_tool",
  methods: {
    cropDocArea: (args) => {
      const info = JSON.parse((args as { cropInfo: string }).cropInfo) as Record<string, unknown>;
      // Recorded before the answer is made, so a crop that fails or is held back still counts as
      // asked for.
      crops.push(info);
      return hostCrop(info);
    },
  },
});

let host: InMemoryHost;
let recognizer: DocRecognizeController;
let controller: DocRectifyController;
const SRC = "/sandbox/page.jpg";
const W = 1200;
const H = 900;
/**
 * Built anew on each call, so no test shares point objects with another. The order is clockwise
 * from the top left, as the controller stores corners.
 */
const fullQuad = () => [
  new RectifyPoint(0, 0),
  new RectifyPoint(W, 0),
  new RectifyPoint(W, H),
  new RectifyPoint(0, H),
];
/**
 * All four corners lie inside the 1200 x 900 image, so this quad needs a real crop even unturned,
 * and none of its points is (0, 0).
 */
const pageQuad = () => [
  new RectifyPoint(100, 50),
  new RectifyPoint(1100, 80),
  new RectifyPoint(1050, 850),
  new RectifyPoint(120, 820),
];

/** Runs one crop task and gives what its callback received. */
function crop(points: RectifyPoint[], size: Size | null, src = SRC): Promise<[string, string | null]> {
  // Settles only through the task's callback, so a task that never calls back shows up as a test
  // that times out.
  return new Promise((resolve) => {
    controller.addRectifyTask(
      new DocRectifyTaskModel(src, points, size, (p, result) => resolve([p, result])),
    );
  });
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// The recognizer subscribes to its event channel in its constructor, so the host is connected and
// the messenger set before it is made.
beforeEach(async () => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-")), {}, [
    vandrelBasicAbility,
    platformFs,
    documentTool,
    ...cornerEventChannels,
  ]);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  crops.length = 0;
  hostCrop = async (info) => info.dest;
  recognizer = new DocRecognizeController();
  controller = new DocRectifyController(recognizer);
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
});

// `process.off` needs the same function object that was registered, which is why `onUnhandled` is
// a constant. Disposing the recognizer ends its subscription before the link goes down.
afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
  recognizer.dispose();
  host.link.disconnect();
  resetAllForTests();
  vi.restoreAllMocks();
});

describe("what is sent to the host", () => {
  it("passes the source through with no host call when recognition found nothing", async () => {
    expect(await crop([], null)).toEqual([SRC, SRC]);
    expect(crops).toEqual([]);
    // Without a size the quad is created but not seeded, so it has no points.
    expect(controller.obtainRectifyController(SRC).pointInOrigin).toEqual([]);
  });

  it("does not crop the whole unturned image, and crops it turned after a quarter turn", async () => {
    expect(await crop(fullQuad(), new Size(W, H))).toEqual([SRC, SRC]);
    expect(crops).toEqual([]);

    // Turns the quad that the first crop left in the map, so the second task picks the turn up.
    // One turn to the left is sent as 3 quarter turns, while width and height stay those of the
    // unturned image.
    controller.obtainRectifyController(SRC).rotateLeft90();
    const [, result] = await crop(fullQuad(), new Size(W, H));
    expect(crops).toHaveLength(1);
    expect(crops[0]).toMatchObject({ src: SRC, rotate: 3, width: W, height: H });
    expect((crops[0].points as unknown[]).length).toBe(4);
    expect(result).toBe(crops[0].dest);
    // The optional number in brackets keeps names apart that share the same leading digits.
    expect(crops[0].dest).toMatch(/\/scan\/rectify\/\d+(\(\d+\))?\.jpg$/);
  });

  it("keeps the user's quad on a second task and seeds anew after remove", async () => {
    await crop(pageQuad(), new Size(W, H));
    const quad = controller.obtainRectifyController(SRC);
    quad.rotateLeft90();
    // This task overwrites the stored recognition result with the full quad, but the page's quad
    // has already been seeded and is not seeded again.
    await crop(fullQuad(), new Size(W, H));
    expect(controller.obtainRectifyController(SRC)).toBe(quad);
    expect(crops[1]).toMatchObject({ rotate: 3 });
    // The page's own corners, turned with the page; not the whole image the second task brought.
    expect((crops[1].points as { dx: number; dy: number }[]).some((p) => p.dx === 0 && p.dy === 0)).toBe(
      false,
    );

    // Drops the turned quad too. The next task seeds an unturned one from the full image, which
    // needs no crop, so the host's count stays at 2.
    controller.remove(SRC);
    expect(recognizer.recognizedRectifyPointListMap.has(SRC)).toBe(false);
    expect(await crop(fullQuad(), new Size(W, H))).toEqual([SRC, SRC]);
    expect(controller.obtainRectifyController(SRC)).not.toBe(quad);
    expect(crops).toHaveLength(2);
  });

  it("names every output apart, also for crops in the same millisecond", async () => {
    // With the clock frozen, the time alone cannot tell the three overlapping crops apart.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const results = await Promise.all([
      crop(pageQuad(), new Size(W, H), "/sandbox/a.jpg"),
      crop(pageQuad(), new Size(W, H), "/sandbox/b.jpg"),
      crop(pageQuad(), new Size(W, H), "/sandbox/c.jpg"),
    ]);
    const outputs = results.map(([, result]) => result);
    expect(new Set(outputs).size).toBe(3);
    expect(outputs.every((o) => o?.includes("/scan/rectify/1700000000000"))).toBe(true);
  });
});

describe("a crop that does not happen", () => {
  it.each([
    ["the host fails", async () => Promise.reject(new PlatformException("crop-failed", "broken"))],
    ["the host answers nothing", async () => null],
  ])("calls back with the source when %s", async (_case, answer) => {
    hostCrop = answer;
    expect(await crop(pageQuad(), new Size(W, H))).toEqual([SRC, SRC]);
    // The request did reach the host, so the source path is the fallback and not a page passed
    // through uncropped.
    expect(crops).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it("calls back with the source when cancelled during the crop, without an unhandled rejection", async () => {
    const gate = new Completer<void>();
    hostCrop = async (info) => {
      await gate.future;
      return info.dest;
    };
    const result = crop(pageQuad(), new Size(W, H));
    // The runner is made only when the first crop starts. Cancelling before the request arrives
    // could find no runner and do nothing.
    await vi.waitFor(() => expect(crops).toHaveLength(1), PATIENCE);
    controller.cancelRectify();
    // The host's answer comes after the cancel and must not replace the source path as the result.
    gate.complete();
    expect(await result).toEqual([SRC, SRC]);
    // Node reports a rejection left unhandled once the microtasks run out, before the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  });

  it("calls back with the source for a task still queued at clear, and sends it nowhere", async () => {
    // Has no corners, so it ends with its own source whether it was started or dropped; the second
    // task is the one that must not reach the host.
    const first = crop([], null, "/sandbox/a.jpg");
    const second = crop(pageQuad(), new Size(W, H), "/sandbox/b.jpg");
    controller.clear();
    expect(await second).toEqual(["/sandbox/b.jpg", "/sandbox/b.jpg"]);
    expect(await first).toEqual(["/sandbox/a.jpg", "/sandbox/a.jpg"]);
    expect(crops).toEqual([]);
  });

  it("does nothing on cancelRectify before any crop", () => {
    expect(() => controller.cancelRectify()).not.toThrow();
    expect(controller.rectifyUtil).toBeNull();
  });
});

describe("crop state", () => {
  it("makes a crop info before recognition, and seeds the quad once the result is there", () => {
    const lines: string[] = [];
    LogUtil.init(true);
    LogUtil.sink = (line) => lines.push(line);
    try {
      const info = controller.obtainCropInfo(SRC);
      expect(info.toJson()).toEqual({ path: SRC, rotation: 0, filterIndex: 0, points: [] });
      // The text must match the controller's log message exactly; it says that crop info was
      // created early, with no recognition result yet.
      expect(lines.some((l) => l.includes("DocRectifyController : 提前创建裁剪信息 && 未获取识别结果"))).toBe(
        true,
      );
      const quad = controller.obtainRectifyController(SRC);
      expect(quad.pointInOrigin).toEqual([]);

      // Both maps are needed: corners without a size do not seed the quad. The next
      // `obtainRectifyController` call then seeds the existing object in place.
      recognizer.recognizedRectifyPointListMap.set(SRC, pageQuad());
      recognizer.recognizedRectifyImageSizeMap.set(SRC, new Size(W, H));
      expect(controller.obtainRectifyController(SRC)).toBe(quad);
      expect(quad.recognizeFinished).toBe(true);
      expect(quad.recognizedApplied).toBe(false);
      expect(quad.imageSize).toMatchObject({ width: W, height: H });
      expect(quad.pointInOrigin.map((p) => [p.x, p.y])).toEqual(pageQuad().map((p) => [p.x, p.y]));
      expect(controller.obtainCropInfo(SRC)).toBe(info);
    } finally {
      // Restored even when an expectation fails, so later tests do not log into this test's array.
      LogUtil.init(false);
      LogUtil.sink = (line) => console.log(line);
    }
  });

  it("hands out one view key per page index and keeps the keys across clear", () => {
    const key = controller.obtainWidgetKey(0, SRC);
    expect(controller.obtainWidgetKey(0, SRC)).toBe(key);
    expect(controller.obtainWidgetKey(1, SRC)).not.toBe(key);
    // Creates the quad as well, so both maps hold an entry before `clear` and the zero sizes below
    // mean something.
    controller.obtainCropInfo(SRC);
    controller.clear();
    expect(controller.cropInfoMap.size).toBe(0);
    expect(controller.rectifyControllerMap.size).toBe(0);
    expect(controller.obtainWidgetKey(0, SRC)).toBe(key);
  });
});
