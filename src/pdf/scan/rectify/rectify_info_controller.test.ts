/*
 * Checks which pages a crop-editing controller sends to the host when the user confirms, what its
 * callback receives, and how state is kept per page position. Most cases use an in-memory host
 * whose crop method is replaced by a script that records requests and can hold or fail them; the
 * last runs the host's own detection and crop on written photos. A typical case seeds recognised
 * corners, creates the page controllers, takes a snapshot with `getOldRectifyControllerMap`,
 * edits, then awaits `cutDone`. The snapshot is the baseline for later edits, so its place in that
 * order decides what counts as changed.
 */
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { type ChannelModule, partialChannel } from "../../../../host/channel_module";
import { allChannels } from "../../../../host/channels";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../../tests/support/patience";
import type { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { RectifyCancelledException } from "../../../image_rectify/native/native_rectify_util";
import { PlatformException, setDefaultMessenger } from "../../../platform/channels";
import { engineCornerContract } from "../../../platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import { Size } from "../../../platform/geometry/geometry";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { DocRecognizeController } from "../controller/doc_recognize_controller";
import { DocRectifyController } from "../controller/doc_rectify_controller";
import { OCREdgeDetectorType } from "../controller/ocr_edge_detector_type";
import { CropInfo } from "../data/crop_info";
import { RectifyInfoController } from "./rectify_info_controller";

/**
 * What the scripted crop parses out of the `cropInfo` JSON string. The parse is only cast to this
 * type, so a wrong field shows up in the expectations, not here.
 */
interface CropRequest {
  src: string;
  dest: string;
  rotate: number;
  points: { dx: number; dy: number }[];
  width: number;
  height: number;
}

/**
 * Kept at module level so that `afterEach` can release them even when a test fails halfway.
 * `startHost` overwrites both, so a test may start only one host.
 */
let host: InMemoryHost | null = null;
let recognizer: DocRecognizeController | null = null;

// Undoes `startHost` from the newest part back: the recognizer, then the link, then the
// process-wide state. The optional calls cover a test that failed before either was set.
afterEach(() => {
  recognizer?.dispose();
  recognizer = null;
  host?.link.disconnect();
  host = null;
  resetAllForTests();
});

// Runs once after the last test rather than after each, as a later test may still need the warp
// threads.
afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/** The real host, or one whose crops are recorded and answered by the test. */
async function startHost({ scriptedCrops = false } = {}) {
  // Filled in order of arrival, before a crop is held or failed, so failed and cancelled crops are
  // listed too.
  const requests: CropRequest[] = [];
  // The resolvers of crops waiting for `release`, oldest first.
  const held: (() => void)[] = [];
  const failing = new Set<string>();
  // Read by the crop method at each call. It is changed through `holdCrops`, since a returned
  // boolean would be a mere copy.
  let hold = false;
  let channels: ChannelModule[] = allChannels;
  if (scriptedCrops) {
    const real = allChannels.find((module) => module.name === "document_tool");
    const documentTool = partialChannel({
      name: "document_tool",
      methods: {
        cropDocArea: async (args: { cropInfo: string }) => {
          const request = JSON.parse(args.cropInfo) as CropRequest;
          requests.push(request);
          // Holding comes before the failure check, so `failing` is consulted only once the crop
          // is released.
          if (hold) await new Promise<void>((resolve) => held.push(resolve));
          if (failing.has(request.src)) throw new PlatformException("crop-failed", "no page");
          // Answers with the requested path but writes no file; tests with scripted crops can
          // check the path, not an image.
          return request.dest;
        },
      },
    });
    // The scripted module takes the place of the one with the same name, so a single module
    // answers for `document_tool`.
    channels = [...allChannels.filter((module) => module !== real), documentTool];
  }
  // Each host gets a new temporary directory, so files of one test cannot be found by another.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "rectify-info-")), {}, channels);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  recognizer = new DocRecognizeController();
  // A constant keeps the non-null type inside the callback below, where TypeScript would again
  // treat `host` as possibly null.
  const current = host;
  // The corner events arrive over a subscription that is set up asynchronously. Without this wait,
  // a detection started at once could send its corners before anyone listens.
  await vi.waitFor(() => expect(current.session.isListening(engineCornerContract.name)).toBe(true), PATIENCE);
  // Both controllers share one recognizer, so corners placed in its maps are those the page
  // controllers are seeded from.
  const engine = { recognizeController: recognizer, rectifyController: new DocRectifyController(recognizer) };
  return {
    engine,
    requests,
    failing,
    holdCrops: () => {
      hold = true;
    },
    // Lets the oldest held crop go on and does nothing when none is held, so wait for the request
    // first.
    release: () => held.shift()?.(),
    // Waits for at least `n` requests; exact numbers are checked by the tests themselves.
    waitForRequests: (n: number) =>
      vi.waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(n), PATIENCE),
  };
}

/**
 * Top left, top right, bottom right, bottom left, within a 200 by 300 image. Being a function, it
 * gives new points at each call, so pages share no instances and comparisons go by value.
 */
const detected = () => [
  new RectifyPoint(10, 12),
  new RectifyPoint(190, 8),
  new RectifyPoint(195, 290),
  new RectifyPoint(6, 296),
];

/** As the editor moves a handle: the quad is replaced, never written into. */
function moveCorner(controller: RectifyController, index: number, point: RectifyPoint): void {
  // Builds a new array in which only `index` differs. Whatever still holds the former array keeps
  // its corners.
  controller.pointInOrigin = controller.pointInOrigin.map((old, i) => (i === index ? point : old));
}

/** A controller over pages whose corners are already recognised, as after the first crops. */
async function editorWith(paths: string[], options: Parameters<typeof startHost>[0] = {}) {
  const testHost = await startHost({ scriptedCrops: true, ...options });
  // The recognizer's maps are keyed by path alone, so a path used at two positions is seeded once.
  for (const page of new Set(paths)) {
    testHost.engine.recognizeController.recognizedRectifyPointListMap.set(page, detected());
    testHost.engine.recognizeController.recognizedRectifyImageSizeMap.set(page, new Size(200, 300));
  }
  const controller = new RectifyInfoController([], testHost.engine);
  // Set directly instead of through `startAreaRecognize`, so no first crop runs and `requests`
  // starts empty. A repeated path still gets one entry per position.
  controller.cropInfos = paths.map((page) => new CropInfo(page));
  const results: [string, string][] = [];
  const callback = (source: string, result: string) => {
    results.push([source, result]);
  };
  return { ...testHost, controller, results, callback };
}

describe("cutDone crops only what changed since crop mode was entered", () => {
  // Each row holds a name, the edit made after the snapshot, and the paths expected both at the
  // host and in the callback.
  it.each([
    ["nothing was touched", () => {}, [] as string[]],
    ["page 1 was turned", (c: RectifyInfoController) => c.rotateImg(1), ["/p1"]],
    [
      "a corner of page 0 was moved",
      (c: RectifyInfoController) => {
        // Moves the bottom right corner from (195, 290) to (150, 250).
        moveCorner(c.obtainRectifyController(0), 2, new RectifyPoint(150, 250));
      },
      ["/p0"],
    ],
    [
      "page 0 was turned round to where it was",
      (c: RectifyInfoController) => {
        // One turn takes the rotation from 0 to 3, so four go 3, 2, 1, 0 and end at the snapshot's
        // value: no crop is due.
        for (let i = 0; i < 4; i++) c.rotateImg(0);
      },
      [],
    ],
  ])("%s", async (_name, edit, cropped) => {
    const { controller, requests, results, callback } = await editorWith(["/p0", "/p1"]);
    controller.obtainRectifyController(0);
    controller.obtainRectifyController(1);
    // Must come after both controllers exist and before the edit: a controller created later has
    // no snapshot and would be cropped even if untouched.
    controller.getOldRectifyControllerMap();
    edit(controller);

    await controller.cutDone(callback);

    expect(requests.map((request) => request.src)).toEqual(cropped);
    // An unchanged page is left out of the callback as well, so a caller must keep its earlier
    // crop.
    expect(results.map(([source]) => source)).toEqual(cropped);
    for (const [, result] of results) expect(result).toMatch(/\/scan\/rectify\/\d+\.jpg$/);
  });

  it("sends the live quad, rotation and size of a changed page to the host", async () => {
    const { controller, requests, callback } = await editorWith(["/p0"]);
    controller.obtainRectifyController(0);
    controller.getOldRectifyControllerMap();
    controller.rotateImg(0);

    await controller.cutDone(callback);

    const live = controller.obtainRectifyController(0);
    expect(requests).toHaveLength(1);
    // A single left turn from 0 is sent as 3. Width and height stay those of the unturned image,
    // 200 by 300, and are not swapped.
    expect(requests[0]).toMatchObject({ src: "/p0", rotate: 3, width: 200, height: 300 });
    expect(requests[0].points).toEqual(live.pointInOrigin.map((point) => point.toJson()));
  });

  it("always crops pages without a snapshot, and pages never shown pass their source through", async () => {
    const { controller, requests, results, callback } = await editorWith(["/p0", "/p1"]);
    // Only page 0 gets a controller, and no snapshot is taken at all.
    controller.obtainRectifyController(0);

    await controller.cutDone(callback);

    // Page 0 holds its detected quad and goes to the host; page 1 has no quad and keeps its source.
    expect(requests.map((request) => request.src)).toEqual(["/p0"]);
    // Page 1 is reported although the host was never asked about it, unlike an unchanged page with
    // a snapshot, which is not reported.
    expect(results).toEqual([
      ["/p0", requests[0].dest],
      ["/p1", "/p1"],
    ]);
  });

  it("keeps re-cropping a page whose quad was moved, since it compares with the detected corners", async () => {
    const { controller, requests, callback } = await editorWith(["/p0"]);
    // The corner moves before the snapshot, from (10, 12) to (30, 30), so snapshot and live quad
    // agree and only the comparison with the detected corners can call for a crop.
    moveCorner(controller.obtainRectifyController(0), 0, new RectifyPoint(30, 30));
    controller.getOldRectifyControllerMap();
    await controller.cutDone(callback);
    controller.getOldRectifyControllerMap();
    // Nothing was edited between the two runs, yet the page is sent again.
    await controller.cutDone(callback);
    expect(requests.map((request) => request.src)).toEqual(["/p0", "/p0"]);
  });

  it("gives a page whose host crop failed its source", async () => {
    const { controller, failing, requests, results, callback } = await editorWith(["/p0", "/p1"]);
    failing.add("/p0");
    // `rotateImg` creates the controller of a position that has none. With no snapshot taken, both
    // pages count as changed.
    controller.rotateImg(0);
    controller.rotateImg(1);

    await controller.cutDone(callback);

    expect(requests.map((request) => request.src)).toEqual(["/p0", "/p1"]);
    // The failure does not reject `cutDone`: page 0 falls back to its own path and page 1 is still
    // cropped.
    expect(results[0]).toEqual(["/p0", "/p0"]);
    expect(results[1][1]).toMatch(/\/scan\/rectify\//);
  });

  it("fails when cancelled during a crop and looks at no later page", async () => {
    const { controller, requests, results, callback, holdCrops, release, waitForRequests } = await editorWith(
      ["/p0", "/p1"],
    );
    controller.rotateImg(0);
    controller.rotateImg(1);
    // Set before `cutDone` starts, so that the first crop stays pending at the host.
    holdCrops();

    const done = controller.cutDone(callback);
    // The cancel has to fall while page 0's crop is running; one that comes earlier, with no crop
    // under way, would not stop the run.
    await waitForRequests(1);
    controller.cancelRectify();
    // The host then answers with success, so the rejection below comes from the cancel alone.
    release();

    await expect(done).rejects.toBeInstanceOf(RectifyCancelledException);
    expect(requests.map((request) => request.src)).toEqual(["/p0"]);
    // Even the crop that did finish is not handed to the callback.
    expect(results).toEqual([]);
  });

  it("is not stopped by a cancel that came while no crop was running", async () => {
    const { controller, results, callback } = await editorWith(["/p0"]);
    controller.rotateImg(0);
    await controller.cutDone(callback);
    controller.cancelRectify();
    // The page now stands at rotation 3. The new snapshot takes that as the baseline, and the next
    // turn makes it differ again.
    controller.getOldRectifyControllerMap();
    controller.rotateImg(0);
    await controller.cutDone(callback);
    // One result from each run: the idle cancel left nothing behind that would stop the second.
    expect(results).toHaveLength(2);
  });
});

describe("pages by position", () => {
  it("gives the same image at two positions two independent controllers and view keys", async () => {
    const { controller, requests, results, callback } = await editorWith(["/same", "/same"]);
    const first = controller.obtainRectifyController(0);
    const second = controller.obtainRectifyController(1);
    expect(first).not.toBe(second);
    // View keys differ between positions but are stable for one position, so asking again returns
    // the same object.
    expect(controller.obtainWidgetKey(0)).not.toBe(controller.obtainWidgetKey(1));
    expect(controller.obtainWidgetKey(1)).toBe(controller.obtainWidgetKey(1));
    // Both are seeded from the one recognition result, as copies.
    expect(first.pointInOrigin).toEqual(detected());
    // Equal corners in separate arrays; a shared array would tie the two positions together.
    expect(second.pointInOrigin).not.toBe(first.pointInOrigin);

    controller.getOldRectifyControllerMap();
    controller.rotateImg(1);
    expect(first.rotation).toBe(0);
    expect(second.rotation).toBe(3);

    await controller.cutDone(callback);
    // Both positions have the same path, so the rotation is what shows that the second one was
    // sent.
    expect(requests.map((request) => request.rotate)).toEqual([3]);
    expect(results.map(([source]) => source)).toEqual(["/same"]);
  });

  it("replace drops the position's view key and snapshot and keeps the old controller", async () => {
    const { controller, engine, requests, callback } = await editorWith(["/p0", "/p1", "/p2"]);
    // All three positions need a controller before the snapshot, or positions 0 and 2 would be
    // cropped below as well.
    for (const index of [0, 1, 2]) controller.obtainRectifyController(index);
    const oldKey = controller.obtainWidgetKey(1);
    const oldController = controller.obtainRectifyController(1);
    controller.getOldRectifyControllerMap();

    controller.replace("/p2", 1);

    // `/p2` now stands at positions 1 and 2, which are told apart by keys made of path and
    // position.
    expect(controller.cropInfos.map((info) => info.path)).toEqual(["/p0", "/p2", "/p2"]);
    expect(controller.cropInfos[1]).toMatchObject({ rotation: 0, filterIndex: 0, points: [] });
    expect(controller.viewKeyMap.has("/p1_1")).toBe(false);
    expect(controller.oldRectifyControllerMap.has("/p1_1")).toBe(false);
    // The controller stays in the shared map under its former key, so code that still holds it or
    // looks it up finds the same object.
    expect(engine.rectifyController.rectifyControllerMap.get("/p1_1")).toBe(oldController);
    expect(controller.obtainWidgetKey(1)).not.toBe(oldKey);

    // The new page at 1 has no snapshot: it is cropped; the others are unchanged.
    controller.rotateImg(1);
    await controller.cutDone(callback);
    // Position 2 has the same path but still matches its snapshot, so the single request belongs
    // to position 1.
    expect(requests.map((request) => request.src)).toEqual(["/p2"]);
  });

  it("ignores a turn past the last page and fails on an index outside the pages", async () => {
    const { controller } = await editorWith(["/p0"]);
    controller.rotateImg(1);
    // The turn is dropped without creating a controller, whereas the two calls below throw for a
    // bad index.
    expect(controller.rectifyControllerMap.size).toBe(0);
    expect(() => controller.obtainRectifyController(1)).toThrow(RangeError);
    expect(() => controller.replace("/x", 3)).toThrow(RangeError);
  });

  it("snapshots every shared controller, and nothing when there are none", async () => {
    const { controller, engine } = await editorWith(["/p0"]);
    controller.getOldRectifyControllerMap();
    expect(controller.oldRectifyControllerMap.size).toBe(0);

    const live = controller.obtainRectifyController(0);
    live.rotateLeft90();
    // Adds a controller under the bare path, beside the one keyed by path and position, to show
    // that the snapshot covers the whole shared map.
    engine.rectifyController.obtainRectifyController("/p0");
    controller.getOldRectifyControllerMap();

    expect([...controller.oldRectifyControllerMap.keys()].sort()).toEqual(["/p0", "/p0_0"]);
    const snapshot = controller.oldRectifyControllerMap.get("/p0_0");
    expect(snapshot?.rotation).toBe(3);
    // The snapshot leaves the live quad empty and carries the rotation and the recognised corners.
    // This is why a moved corner is judged against the detected ones.
    expect(snapshot?.pointInOrigin).toEqual([]);
    expect(snapshot?.recognizedPointList).toEqual(live.recognizedPointList);
    // The points themselves are copied too, so a later change to a live point cannot alter the
    // baseline.
    expect(snapshot?.recognizedPointList[0]).not.toBe(live.recognizedPointList[0]);
  });
});

describe("with the development host's detection and crop", () => {
  it("recognises and first-crops every page, then re-crops a retaken side on confirmation", async () => {
    const { engine } = await startHost();
    const temporary = host?.runtime.sandbox.roots.temporary ?? "";
    const front = await writePagePhoto(temporary, PAGE_PHOTO_RECIPES[0]);
    const back = await writePagePhoto(temporary, PAGE_PHOTO_RECIPES[1]);
    const controller = new RectifyInfoController([], engine);

    const firstCrops = new Map<string, string>();
    // The crops are reported through a callback, so the promise resolves once two different
    // sources have answered, in whichever order they come.
    await new Promise<void>((resolve) => {
      controller.startAreaRecognize(
        [front.path, back.path],
        OCREdgeDetectorType.Document,
        (source, result) => {
          firstCrops.set(source, result);
          if (firstCrops.size === 2) resolve();
        },
      );
    });
    // The pages keep the order they were passed in, regardless of which crop finished first.
    expect(controller.cropInfos.map((info) => info.path)).toEqual([front.path, back.path]);
    for (const photo of [front, back]) {
      const result = firstCrops.get(photo.path) ?? "";
      expect(result.startsWith(`${temporary}/scan/rectify/`)).toBe(true);
      expect(existsSync(result)).toBe(true);
    }

    // The per-position controller is seeded from the shared recognition result.
    const page = controller.obtainRectifyController(0);
    expect(page.imageSize).toMatchObject({ width: front.width, height: front.height });
    page.pointInOrigin.forEach((point, i) => {
      const truth = front.corners?.[i] ?? { x: 0, y: 0 };
      // The distance from each found corner to the photo's true one must stay under 2% of the
      // width, for example 20 pixels at a width of 1000.
      expect(Math.hypot(point.x - truth.x, point.y - truth.y)).toBeLessThan(0.02 * front.width);
    });

    // Retake side 1 with the front photo, turned: only that side is cropped again.
    controller.obtainRectifyController(1);
    // Taken while position 1 still holds the back photo. The retake then puts another page there,
    // which has no part in this baseline.
    controller.getOldRectifyControllerMap();
    // Waits for the retaken side's own first crop before it is turned, so the corners are known by
    // the time of the confirmation.
    const retaken = await new Promise<string>((resolve) => {
      controller.replaceAreaRecognize(front.path, 1, (_source, result) => resolve(result));
    });
    expect(existsSync(retaken)).toBe(true);
    controller.rotateImg(1);
    const confirmed: [string, string][] = [];
    await controller.cutDone((source, result) => {
      confirmed.push([source, result]);
    });

    // The front photo is now at both positions, yet it is reported once: position 0 was not
    // touched after the snapshot.
    expect(confirmed.map(([source]) => source)).toEqual([front.path]);
    const turned = await sharp(confirmed[0][1]).metadata();
    // The first crop of the same photo serves as the unturned reference.
    const upright = await sharp(firstCrops.get(front.path) ?? "").metadata();
    // A quarter turn: the first crop's width is now the height, within the detector's noise.
    expect(Math.abs((turned.height ?? 0) - (upright.width ?? 0))).toBeLessThan(0.03 * (upright.width ?? 1));
    // If the first crop were 600 by 800, the turned one should be about 800 by 600, with less than
    // 18 pixels of difference in height and 24 in width.
    expect(Math.abs((turned.width ?? 0) - (upright.height ?? 0))).toBeLessThan(0.03 * (upright.height ?? 1));
  }, 60_000);
});
