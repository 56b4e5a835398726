/*
 * Drives the background channel as the host does: calls go through the session to the handler, and
 * the outcome is read from the shared controller and from `anyInProcessing`. An add is answered
 * before its pages are processed, because they are queued on a later turn, so the tests poll with
 * `vi.waitFor` or `settled` before they look at the models. The channel instance and the
 * controller are shared across the process, which is why every test starts a new host and ends
 * with a reset.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../tests/support/patience";
import {
  type ProcessingHost,
  recognisedPage,
  startProcessingHost,
} from "../../../../tests/support/processing_host";
import { PlatformException } from "../../../platform/channels";
import { resetAllForTests } from "../../../platform/lifecycle";
import { Completer } from "../api/completer";
import { CloudFilterConfigData } from "../cloud/cloud_filter_config";
import { PdfConfig } from "../cloud/pdf_config";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ScanProcessingBackgroundChannel } from "./scan_processing_background_channel";

const CHANNEL = "com.korel.vandrel/scan_processing_background_channel";

let host: ProcessingHost;
let channel: ScanProcessingBackgroundChannel;

beforeEach(async () => {
  host = await startProcessingHost();
  // Built after the host has started, since the constructor installs the handler the calls below
  // must reach.
  channel = new ScanProcessingBackgroundChannel();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the channel's single instance and its loaded engine. Without this the next constructor
  // call would return the old instance and install no handler.
  resetAllForTests();
  host.close();
});

afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

function call(method: string, args: unknown = null) {
  return host.host.session.callModule(CHANNEL, method, args);
}

async function pages(...names: string[]): Promise<string[]> {
  const images = await Promise.all(names.map((name) => recognisedPage(host.documents, name)));
  return images.map((image) => image.sourcePath);
}

function models() {
  return DocProcessingController.getInstance().processingModels;
}

/**
 * Waits until at least `count` models exist and all of them are complete. The count matters
 * because the loop passes trivially on an empty list.
 */
async function settled(count = 1) {
  await vi.waitFor(() => {
    expect(models().length).toBeGreaterThanOrEqual(count);
    for (const model of models()) expect(model.processingType).toBe(DocProcessingType.DocProcessingComplete);
  }, PATIENCE);
}

describe("the background processing channel", () => {
  it("is one instance", () => {
    expect(new ScanProcessingBackgroundChannel()).toBe(channel);
  });

  it("answers an unknown method with null", async () => {
    expect(await call("somethingElse", { doc_scan_category: 1 })).toBeNull();
  });

  it("mode 1: recognises, crops and filters the pages, and a second add makes no duplicates", async () => {
    const paths = await pages("a", "b");
    const args = { doc_scan_category: 1, doc_scan_mode: 1, doc_scan_params: paths };
    expect(await call("addProcessingTask", args)).toBe(true);
    await settled();
    // The category is unchanged, so the same pre-processor takes the pages again: its
    // `sourcePaths` then lists both paths twice, while the controller must still hold two models.
    expect(await call("addProcessingTask", args)).toBe(true);
    await settled();
    expect(models().map((m) => m.image.sourcePath)).toEqual(paths);
    for (const model of models()) {
      expect(model.cropPath).not.toBeNull();
      expect(model.desPath).not.toBeNull();
    }
    expect(channel.anyInProcessing([paths[1]])).toBe(true);
    expect(channel.anyInProcessing(["/elsewhere.jpg"])).toBe(false);
  });

  it("category 10 in mode 1: recognition and crop, no filter step", async () => {
    const paths = await pages("a");
    const controller = DocProcessingController.getInstance();
    const cropping = vi.spyOn(controller, "addRecognizeAndRectifyTask");
    const filtering = vi.spyOn(controller, "addFilterTask");
    expect(
      await call("addProcessingTask", { doc_scan_category: 10, doc_scan_mode: 1, doc_scan_params: paths }),
    ).toBe(true);
    // `settled` can't be used here: without a filter step the task never reaches the complete
    // state.
    await vi.waitFor(() => expect(models()[0]?.cropPath).toBeTruthy(), PATIENCE);
    // The filter step would be asked for as soon as recognition and crop are done.
    await cropping.mock.results[0].value;
    // The pre-processor attached its own continuation to this promise before the test awaited it,
    // so an unwanted filter request would already have been made by now.
    expect(filtering).not.toHaveBeenCalled();
    const [model] = models();
    expect(model.processingType).toBe(DocProcessingType.DocProcessingFilter);
    expect(model.desPath).toBeNull();
  });

  // In this mode the pre-processor calls `addTask` and never asks for the filter step itself; the
  // output comes from the controller's own work on that task.
  it("mode 0: recognition and the filter on the source, no crop", async () => {
    const paths = await pages("a");
    expect(
      await call("addProcessingTask", { doc_scan_category: 1, doc_scan_mode: 0, doc_scan_params: paths }),
    ).toBe(true);
    await settled();
    const [model] = models();
    expect(model.cropPath).toBeNull();
    expect(model.desPath).not.toBeNull();
  });

  it("removeProcessingTask withdraws the pages and drops the pre-processor", async () => {
    const paths = await pages("a", "b");
    await call("addProcessingTask", { doc_scan_category: 1, doc_scan_mode: 1, doc_scan_params: paths });
    await settled();
    expect(await call("removeProcessingTask", { doc_scan_category: 1, doc_scan_params: [paths[0]] })).toBe(
      true,
    );
    expect(models().map((m) => m.image.sourcePath)).toEqual([paths[1]]);
    // Only the first page was withdrawn from the controller, yet both paths are unknown here,
    // because the removal drops the whole pre-processor with its path list.
    expect(channel.anyInProcessing(paths)).toBe(false);
  });

  it("removeProcessingTask without a pre-processor replies true and changes nothing", async () => {
    expect(await call("removeProcessingTask", { doc_scan_category: 1 })).toBe(true);
    expect(models()).toEqual([]);
    expect(channel.anyInProcessing(["/a.jpg"])).toBe(false);
  });

  it("arguments it cannot read: add replies false, remove fails back to the host", async () => {
    expect(await call("addProcessingTask", { doc_scan_params: ["/a.jpg"] })).toBe(false);
    expect(await call("addProcessingTask", null)).toBe(false);
    // The same unreadable arguments end differently: the add parses them inside its try block and
    // turns the error into false, while the removal parses them outside any, so the error travels
    // back. The text "1" isn't accepted as a category number.
    await expect(call("removeProcessingTask", { doc_scan_category: "1" })).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(models()).toEqual([]);
  });

  it("replies false when the pre-processor was withdrawn while the catalogue loaded", async () => {
    // Holds the catalogue load open until the test lets it go, so that the removal falls inside
    // the add.
    const gate = new Completer<void>();
    vi.spyOn(PdfConfig, "getCloudFilterConfig").mockImplementation(async () => {
      await gate.future;
      return new CloudFilterConfigData();
    });
    const [a, b] = await pages("a", "b");
    const added = call("addProcessingTask", { doc_scan_category: 1, doc_scan_params: [a] });
    // Once the configuration has been asked for, the add has stored its pre-processor and is
    // waiting in `init`; a removal sent earlier might find nothing to drop.
    await vi.waitFor(() => expect(PdfConfig.getCloudFilterConfig).toHaveBeenCalled(), PATIENCE);
    expect(await call("removeProcessingTask", { doc_scan_category: 1 })).toBe(true);
    gate.complete();
    expect(await added).toBe(false);
    // Pages are queued in order: once a later page is in, a queued first one would be too.
    expect(await call("addProcessingTask", { doc_scan_category: 1, doc_scan_params: [b] })).toBe(true);
    await vi.waitFor(() => expect(models().length).toBeGreaterThan(0), PATIENCE);
    expect(models().map((m) => m.image.sourcePath)).toEqual([b]);
  });

  // Both calls wait for one engine load and resume in the order they came. The add stores its
  // pre-processor and waits for the catalogue, the removal clears it, and the add then finds none
  // and replies false.
  it("keeps an add and a removal in their order while the engine behind them is still arriving", async () => {
    const [a] = await pages("a");
    const added = call("addProcessingTask", { doc_scan_category: 1, doc_scan_params: [a] });
    const removed = call("removeProcessingTask", { doc_scan_category: 1 });
    expect(await removed).toBe(true);
    expect(await added).toBe(false);
  });

  it("a new category replaces the pre-processor; the earlier pages stay in the controller", async () => {
    const [a, b] = await pages("a", "b");
    await call("addProcessingTask", { doc_scan_category: 1, doc_scan_params: [a] });
    await settled();
    await call("addProcessingTask", { doc_scan_category: 2, doc_scan_params: [b] });
    // Two models are required, because the first page is already complete and would satisfy the
    // default count before the second is queued.
    await settled(2);
    expect(models().map((m) => m.image.sourcePath)).toEqual([a, b]);
    // The replacement starts with an empty path list, so the first page is no longer known to the
    // channel although its model remains.
    expect(channel.anyInProcessing([a])).toBe(false);
    expect(channel.anyInProcessing([b])).toBe(true);
  });

  it("loads the catalogue into the shared filter controller", async () => {
    const catalogue = new CloudFilterConfigData().fromJson({
      data: [
        { op_id: 10000, type: 0 },
        { op_id: 3101, default_select: 1 },
      ],
    });
    vi.spyOn(PdfConfig, "getCloudFilterConfig").mockResolvedValue(catalogue);
    const paths = await pages("a");
    // An empty result stands for "no new task", which makes the pre-processor fall back to the
    // full list of images for the filter step.
    vi.spyOn(DocProcessingController.getInstance(), "addRecognizeAndRectifyTask").mockResolvedValue([]);
    vi.spyOn(DocProcessingController.getInstance(), "addFilterTask").mockResolvedValue();
    await call("addProcessingTask", { doc_scan_category: 1, doc_scan_params: paths });
    const filters = DocProcessingController.getInstance().filterController;
    // Can be checked without polling: a new pre-processor's `init` is awaited before the add
    // replies, whereas the filter step comes on a later turn.
    expect(filters.filters.map((f) => f.opId)).toEqual([10000, 3101]);
    expect(filters.scanFilterMode).toBe(1);
    // The filter step is asked for all the pages when no new task was made.
    await vi.waitFor(
      () =>
        expect(DocProcessingController.getInstance().addFilterTask).toHaveBeenCalledWith([
          expect.objectContaining({ sourcePath: paths[0] }),
        ]),
      PATIENCE,
    );
  });
});
