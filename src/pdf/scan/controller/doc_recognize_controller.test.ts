/*
 * Drives the corner recognition controller against an in-memory host, from the requests it sends
 * to the answers it takes in. Tasks go in through addRecognizeTask, the stubbed host method
 * records each request, and the tests emit the answers themselves as events. A finished task
 * reports through its callback into the shared deliveries list, while the controller's maps keep
 * the results by path. The setup waits until the controller is listening, since the tests emit
 * answers straight away.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { partialChannel } from "../../../../host/channel_module";
import { cornerEventChannels } from "../../../../host/channels/document_tool/corner_recognition";
import platformFs from "../../../../host/channels/platform_fs";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { writeColourPages } from "../../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../../tests/support/patience";
import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { setDefaultMessenger } from "../../../platform/channels";
import { engineCornerContract } from "../../../platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import type { Size } from "../../../platform/geometry/geometry";
import { Platform } from "../../../platform/os/platform";
import { DocRecognizeController } from "./doc_recognize_controller";
import { DocRecognizeTaskModel } from "./doc_recognize_task_model";
import { OCREdgeDetectorType } from "./ocr_edge_detector_type";

/** What the host was asked: the argument of every "docScanAreaRecognition". */
const requests: unknown[] = [];
/**
 * The method only records its argument and returns null. Corners travel separately as events,
 * which lets each test choose when an answer comes, what it holds, or that none comes at all.
 */
const documentTool = partialChannel({
  name: "document_tool",
  methods: {
    docScanAreaRecognition: (args) => {
      requests.push(args);
      return null;
    },
  },
});

let host: InMemoryHost;
let temporary: string;
let controller: DocRecognizeController;

/**
 * Plain tuples instead of point and size objects, so toEqual compares just the numbers. A task
 * that ended without a result shows up as empty points and a null size.
 */
interface Delivery {
  path: string;
  points: [number, number][];
  size: [number, number] | null;
}
let deliveries: Delivery[];

/**
 * Numbers travel as text in these events; a case below shows that a real number is refused.
 */
const sized = { imageSizeWidth: "100", imageSizeHeight: "80" };
/**
 * Counter-clockwise from the top left: (1,1), (1,70), (90,70), (90,1), all inside the 100 x 80
 * image above.
 */
const corners = { x1: "1", y1: "1", x2: "1", y2: "70", x3: "90", y3: "70", x4: "90", y4: "1" };

function task(p: string, type = OCREdgeDetectorType.Document): DocRecognizeTaskModel {
  return new DocRecognizeTaskModel(p, type, (taskPath: string, points: RectifyPoint[], size: Size | null) => {
    deliveries.push({
      path: taskPath,
      points: points.map((pt) => [pt.x, pt.y]),
      size: size ? [size.width, size.height] : null,
    });
  });
}

async function started(): Promise<void> {
  await vi.waitFor(() => expect(host.session.isListening(engineCornerContract.name)).toBe(true), PATIENCE);
}

function answer(event: unknown): void {
  host.session.emitEvent(engineCornerContract.name, event);
}

/** Lets the link, the size reads and the handlers run. */
async function settle(): Promise<void> {
  // Five turns of the event loop, because one event passes through several asynchronous steps. It
  // serves the checks that something did not happen, where there is no condition to wait for.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "recognize-")), {}, [
    documentTool,
    platformFs,
    ...cornerEventChannels,
  ]);
  setDefaultMessenger(host.messenger);
  temporary = host.runtime.sandbox.roots.temporary;
  // Emptied in place because the stub above holds this same array. The deliveries list can be
  // replaced, since the task callback reads the variable when it runs.
  requests.length = 0;
  deliveries = [];
  Platform.setOperatingSystem("android");
  controller = new DocRecognizeController();
  await started();
});

afterEach(() => {
  controller.dispose();
  host.link.disconnect();
  // The request tests switch to iOS and the time-out test fakes the timers; both are global and
  // would otherwise carry over into the next test.
  Platform.setOperatingSystem("android");
  vi.useRealTimers();
});

describe("corner answers", () => {
  it("maps the host's counter-clockwise corners to top left, top right, bottom right, bottom left", async () => {
    const p = `${temporary}/page.jpg`;
    const notified = vi.fn();
    controller.addListener(notified);
    controller.addRecognizeTask([task(p)]);
    // The second and fourth corners change places on the way in: x4/y4 (1150, 15) is delivered
    // second and x2/y2 (30, 800) last. The fraction in "10.5" survives.
    answer({
      path: p,
      success: "success",
      imageSizeWidth: "1200",
      imageSizeHeight: "900",
      x1: "10.5",
      y1: "20",
      x2: "30",
      y2: "800",
      x3: "1100",
      y3: "850",
      x4: "1150",
      y4: "15",
    });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
    const corners: [number, number][] = [
      [10.5, 20],
      [1150, 15],
      [1100, 850],
      [30, 800],
    ];
    expect(deliveries[0]).toEqual({ path: p, points: corners, size: [1200, 900] });
    expect(controller.recognizedRectifyPointListMap.get(p)?.map((pt) => [pt.x, pt.y])).toEqual(corners);
    expect(controller.recognizedRectifyImageSizeMap.get(p)).toMatchObject({ width: 1200, height: 900 });
    expect(controller.waitingTasks).toEqual([]);
    // One answer fills two maps and ends a task, yet listeners hear of it once; adding the task
    // notifies nobody.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a JPEG", 0, [800, 600], { success: "success" }],
    ["a PNG", 1, [1000, 1400], { success: "success" }],
    ["a JPEG turned by its EXIF orientation", 2, [700, 500], { success: "1" }],
    ["an answer with no success value either", 0, [800, 600], {}],
  ])(
    "reads the size from the file for %s and gives the whole image's corners",
    async (_case, index, [w, h], extra) => {
      const files = await writeColourPages(temporary);
      const p = files[index];
      controller.addRecognizeTask([task(p)]);
      // The answer carries neither size nor corners. The size has to come from the file, and the
      // corners follow from it: 800 x 600 gives (0,0), (800,0), (800,600), (0,600).
      answer({ path: p, ...extra });
      await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
      expect(deliveries[0]).toEqual({
        path: p,
        points: [
          [0, 0],
          [w, 0],
          [w, h],
          [0, h],
        ],
        size: [w, h],
      });
      expect(controller.recognizedRectifyImageSizeMap.get(p)).toMatchObject({ width: w, height: h });
    },
  );

  // In each case the bad answer still ends the task, so a caller is not left waiting. The
  // overriding value stands after the spreads, otherwise the good one would win. "7O" ends in a
  // letter O: a lenient parse would read it as 7 and accept a wrong corner.
  it.each([
    ["a negative corner", { success: "success", ...sized, ...corners, x1: "-1" }],
    ["a zero width", { success: "success", ...corners, imageSizeWidth: "0", imageSizeHeight: "80" }],
    ["a coordinate that is not a number", { success: "success", ...sized, ...corners, y3: "7O" }],
    ["a value that is not text", { success: "success", ...sized, ...corners, x2: 5 }],
    ["a size but no success value", { ...sized, ...corners }],
    ["an unreadable file and no size", { success: "success" }],
  ])("keeps nothing for %s and ends the waiting task with no corners", async (_case, event) => {
    // No file is written at this path, so reading the size from disk cannot rescue an incomplete
    // answer.
    const p = `${temporary}/missing.jpg`;
    controller.addRecognizeTask([task(p)]);
    answer({ path: p, ...event });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
    expect(deliveries[0]).toEqual({ path: p, points: [], size: null });
    expect(controller.recognizedRectifyPointListMap.has(p)).toBe(false);
    expect(controller.recognizedRectifyImageSizeMap.has(p)).toBe(false);
  });

  it("ignores answers that are not maps and keeps listening", async () => {
    const p = `${temporary}/page.jpg`;
    controller.addRecognizeTask([task(p)]);
    answer("garbage");
    // Holds the right path, but as a list and not a map, so it must not complete the task.
    answer(["path", p]);
    await settle();
    expect(deliveries).toEqual([]);
    // The same task is still waiting, and this delivery proves that the bad events did not end the
    // subscription.
    answer({ path: p, ...sized });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
  });

  it("completes the newest of two tasks for one path first, and stores answers nobody waits for", async () => {
    const p = `${temporary}/page.jpg`;
    const other = `${temporary}/other.jpg`;
    const older = task(p);
    const newer = task(p);
    controller.addRecognizeTask([older, newer]);
    await settle();
    // One answer completes one task, even though two wait for this path; the older one stays
    // queued for a further answer.
    answer({ path: p, success: "success", ...sized, ...corners });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
    expect(controller.waitingTasks).toEqual([older]);

    // No task asked for this path. The result goes into the map and the number of deliveries stays
    // at one.
    answer({ path: other, success: "success", ...sized, ...corners });
    await vi.waitFor(() => expect(controller.recognizedRectifyPointListMap.has(other)).toBe(true), PATIENCE);
    expect(deliveries).toHaveLength(1);

    // remove forgets the result but not the task still waiting for the path.
    controller.remove(p);
    expect(controller.recognizedRectifyPointListMap.has(p)).toBe(false);
    expect(controller.waitingTasks).toEqual([older]);
  });
});

describe("requests", () => {
  // Android gets a bare list of paths, the same for both detector types. iOS gets a map that also
  // names the detector, 1 for Document and 0 for Card.
  it.each([
    ["android", OCREdgeDetectorType.Document, ["/tmp/a.jpg"]],
    ["android", OCREdgeDetectorType.Card, ["/tmp/a.jpg"]],
    ["ios", OCREdgeDetectorType.Document, { imagePathList: ["/tmp/a.jpg"], detectorType: 1 }],
    ["ios", OCREdgeDetectorType.Card, { imagePathList: ["/tmp/a.jpg"], detectorType: 0 }],
  ] as const)("on %s, a %s request sends %j", async (os, type, expected) => {
    // Set after the controller was built under Android, so the platform has to be read when the
    // request is made.
    Platform.setOperatingSystem(os);
    controller.addRecognizeTask([task("/tmp/a.jpg", type)]);
    await vi.waitFor(() => expect(requests).toHaveLength(1), PATIENCE);
    expect(requests[0]).toEqual(expected);
  });

  // Three tasks added in one call still give three requests with one path each, not one request
  // with three paths.
  it("sends one request per task, in order", async () => {
    controller.addRecognizeTask([task("/tmp/a.jpg"), task("/tmp/b.jpg"), task("/tmp/c.jpg")]);
    await vi.waitFor(() => expect(requests).toHaveLength(3), PATIENCE);
    expect(requests).toEqual([["/tmp/a.jpg"], ["/tmp/b.jpg"], ["/tmp/c.jpg"]]);
  });

  it("after clear sends nothing still queued and ends every task with no corners", async () => {
    const a = `${temporary}/a.jpg`;
    // A result from earlier work, there to show that clear empties the stored results as well as
    // the queue.
    controller.recognizedRectifyPointListMap.set("/old.jpg", []);
    controller.addRecognizeTask([task(a), task(`${temporary}/b.jpg`), task(`${temporary}/c.jpg`)]);
    controller.clear();
    await settle();
    // The first request went out when it was queued on the idle queue; the others never do.
    expect(requests).toEqual([[a]]);
    // The task whose request had already gone out is ended too, and the callbacks run in the order
    // in which the tasks were added.
    expect(deliveries.map((d) => [path.basename(d.path), d.points, d.size])).toEqual([
      ["a.jpg", [], null],
      ["b.jpg", [], null],
      ["c.jpg", [], null],
    ]);
    expect(controller.recognizedRectifyPointListMap.size).toBe(0);

    // A late answer is still kept, but completes nobody a second time.
    answer({ path: a, success: "success", ...sized, ...corners });
    await vi.waitFor(() => expect(controller.recognizedRectifyPointListMap.has(a)).toBe(true), PATIENCE);
    expect(deliveries).toHaveLength(3);
  });
});

describe("a host that never answers", () => {
  it("ends waiting tasks with no corners once no answer has come for the time-out", async () => {
    // Only these two timers are faked, and before the controller is created, so that its time-out
    // uses them. The rest of the event loop stays real and events can still arrive.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The controller from the setup would go on listening beside the new one. The new one is
    // stored in the shared variable so that the teardown disposes of it.
    controller.dispose();
    const timed = new DocRecognizeController({ answerTimeoutMs: 15_000 });
    controller = timed;
    await started();
    const waiting = `${temporary}/silent.jpg`;
    timed.addRecognizeTask([task(waiting), task(`${temporary}/busy.jpg`)]);
    await vi.advanceTimersByTimeAsync(10_000);
    // An answer for another page shows the host is still at work: the wait starts again.
    answer({ path: `${temporary}/busy.jpg`, success: "success", ...sized, ...corners });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), PATIENCE);
    // By now 24 seconds have passed since the tasks were added but only about 14 since the last
    // answer, so the silent task must still be waiting. The next second completes the 15.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(deliveries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(deliveries.at(-1)).toEqual({ path: waiting, points: [], size: null });
    expect(timed.waitingTasks).toEqual([]);
  });
});
