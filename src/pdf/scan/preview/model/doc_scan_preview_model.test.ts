/*
 * Runs the preview model against the processing engine on a test host and checks that the model's
 * records, the page list it was given and the engine's tasks stay in step through start, append,
 * delete, retake and rotation. A typical test makes pages, starts a model, acts on it and then
 * lets the engine finish. That final wait matters even when nothing is asserted after it, because
 * the host is closed after each test and running work would lose it. The timer and
 * watermark-cancel tests need no started engine.
 */
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../../tests/support/patience";
import {
  type ProcessingHost,
  recognisedPage,
  startProcessingHost,
} from "../../../../../tests/support/processing_host";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import { DocProcessingType } from "../../controller/doc_processing_type";
import type { ZorvanImage } from "../../data/zorvan_image";
import { DocScanPreviewModel } from "./doc_scan_preview_model";

let env: ProcessingHost;
const models: DocScanPreviewModel[] = [];

beforeEach(async () => {
  env = await startProcessingHost();
});

afterEach(() => {
  // splice(0) hands over the models and empties the list in one step, so the next test starts with
  // none. A test may already have disposed of its model, hence the check. Models go before the
  // host closes, as they may still listen to its work.
  for (const model of models.splice(0)) if (!model.isDisposed) model.dispose();
  vi.useRealTimers();
  env.close();
});

afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../../host/imaging/warp");
  await closeWarpThreads();
});

/**
 * The files are made in parallel, yet Promise.all keeps their order. The prefix keeps sets apart:
 * pages(3, "more") gives more0 to more2 beside an earlier p0 to p4, which matters because pages
 * are told apart by source path.
 */
async function pages(count: number, prefix = "p"): Promise<ZorvanImage[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => recognisedPage(env.temporary, `${prefix}${i}`)));
}

/**
 * Registers each model for the clean-up after the test, so tests should create models through this
 * helper.
 */
function modelOf(images: ZorvanImage[], { category = 0, scanMode = 1 } = {}): DocScanPreviewModel {
  const model = new DocScanPreviewModel(images, category, "home", "evq", 1, scanMode);
  models.push(model);
  return model;
}

const engine = () => DocProcessingController.getInstance();

/**
 * initState returns before the records exist, so a test that touches previewInfoList straight
 * afterwards would find it unfilled.
 */
async function started(model: DocScanPreviewModel): Promise<void> {
  model.initState();
  await vi.waitFor(() => expect(model.isPreviewInfoInit).toBe(true), PATIENCE);
}

/**
 * Real image work runs here, hence the long limit. It stays below the 90 seconds given to the
 * larger tests, so a stuck engine fails at this line and not as a plain test timeout.
 */
async function allComplete(): Promise<void> {
  await vi.waitFor(() => expect(engine().remainingCount).toBe(0), { timeout: 60_000, interval: 50 });
}

describe("starting the preview model", () => {
  it("mirrors every engine task in order and confirms the filtered files", async () => {
    const images = await pages(3);
    const model = modelOf(images);
    // The title counts the pages given, before any record exists.
    expect(model.title).toBe("1/3");
    await started(model);
    expect(model.previewInfoList.map((info) => info.srcPath)).toEqual(images.map((i) => i.sourcePath));
    engine().processingModels.forEach((task, i) => {
      // Identity matters here: a record that held a copy of the task would not hear of its
      // progress.
      expect(model.previewInfoList[i].list[0].taskModel).toBe(task);
      expect(model.scanImages[i]).toBe(task.image);
    });
    await allComplete();
    expect(model.confirmAction()).toEqual(engine().processingModels.map((task) => task.desPath));
    // Shows that Done hands on processed files and does not fall back to a source.
    for (const file of model.confirmAction()) expect(images.map((i) => i.sourcePath)).not.toContain(file);
  }, 90_000);

  it("drops an earlier scan's tasks and keeps the ones already made for these pages", async () => {
    const [stale, own] = [await pages(1, "stale"), await pages(2, "own")];
    // The engine now holds one foreign page and the first of the model's own; the second own page
    // is still unknown to it.
    await engine().addTask([...stale, own[0]]);
    const kept = engine().processingModels[1];
    const model = modelOf(own);
    await started(model);
    const sources = engine().processingModels.map((task) => task.image.sourcePath);
    expect(sources).toEqual(own.map((i) => i.sourcePath));
    // The kept task moves from index 1 to 0 but is the same object, so work already done for that
    // page is not started again.
    expect(engine().processingModels[0]).toBe(kept);
    await allComplete();
  }, 90_000);

  it("filters exam papers too, so that no page is left waiting for a filter step", async () => {
    const images = await pages(2);
    const sources = images.map((image) => image.sourcePath);
    const model = modelOf(images, { category: 10 });
    const filter = vi.spyOn(engine(), "addFilterTask");
    await started(model);
    await allComplete();
    expect(filter).toHaveBeenCalled();
    // The pages may be handed over in one call or in several, so the calls are flattened first.
    // Comparing the whole list also shows that no page is filtered twice.
    expect(filter.mock.calls.flatMap(([given]) => given.map((image) => image.sourcePath))).toEqual(sources);
    for (const task of engine().processingModels)
      expect(task.processingType).toBe(DocProcessingType.DocProcessingComplete);
  }, 90_000);
});

describe("timers of a model closed during start-up", () => {
  it("cancels the start timer and the 3 s fallback", async () => {
    // Only these two functions are faked. The page files are still being written on the next line,
    // and that work must not hang on a stopped clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = modelOf(await pages(1));
    const build = vi.spyOn(model, "initPreviewInfoList");
    const queue = vi.spyOn(model, "addProcessTask");
    model.initScanModel();
    model.dispose();
    // Goes past the 3 s fallback, so both timers would have fired had dispose left them running.
    vi.advanceTimersByTime(3500);
    expect(queue).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
    expect(engine().processingModels).toHaveLength(0);
  });
});

describe("page operations", () => {
  it("appends pages and moves to the first new one", async () => {
    const model = modelOf(await pages(5));
    await started(model);
    // The rebuilt list replaces these: they must stop following their tasks.
    const before = model.previewInfoList.flatMap((info) =>
      info.list.map((record) => vi.spyOn(record, "dispose")),
    );
    await model.appendImage(await pages(3, "more"));
    for (const dispose of before) expect(dispose).toHaveBeenCalled();
    // Five pages fill indexes 0 to 4, so the first new one is at 5. The title counts from one,
    // which gives 6 of 8.
    expect(model.curpos).toBe(5);
    expect(model.title).toBe("6/8");
    expect(model.previewInfoList.map((i) => i.srcPath)).toEqual(
      engine().processingModels.map((t) => t.image.sourcePath),
    );
    await allComplete();
  }, 90_000);

  it.each([
    // name, index deleted, index after, which of the original pages is then on screen
    ["the last of four", 3, 2, 2],
    ["the second of four", 1, 1, 2],
  ])(
    "deleting %s (%i) moves to index %i showing former page %i",
    async (_name, at, after, showing) => {
      const images = await pages(4);
      // The model edits the list it is given in place, so the sources are read first.
      const sources = images.map((image) => image.sourcePath);
      const model = modelOf(images);
      await started(model);
      model.curpos = at;
      const removed = sources[at];
      model.deleteCurrentDisplayImage();
      // In the middle the index stays and the next page slides into it: deleting 1 shows former
      // page 2 at index 1. After the last page nothing follows, so deleting 3 steps back to 2.
      expect(model.curpos).toBe(after);
      expect(model.previewInfoList).toHaveLength(3);
      expect(model.previewInfoList[after].srcPath).toBe(sources[showing]);
      expect(images).toBe(model.scanImages);
      expect(images.map((image) => image.sourcePath)).toEqual(sources.filter((s) => s !== removed));
      expect(engine().processingModels.map((t) => t.image.sourcePath)).not.toContain(removed);
      expect(model.scanImages.map((i) => i.sourcePath)).not.toContain(removed);
      // The host hears of the deletion asynchronously, so the log is polled. Exactly one call is
      // expected, carrying the index from before the removal.
      await vi.waitFor(() => {
        const calls = env.host.runtime.log.list({ method: "deleteDocScanData" });
        expect(calls.map((c) => c.args)).toEqual([{ currentIndex: at, sourcePath: removed }]);
      }, PATIENCE);
      await allComplete();
    },
    90_000,
  );

  it("never deletes the only page", async () => {
    const model = modelOf(await pages(1));
    await started(model);
    model.deleteCurrentDisplayImage();
    expect(model.previewInfoList).toHaveLength(1);
    expect(engine().processingModels).toHaveLength(1);
    await allComplete();
  }, 60_000);

  it("retakes a page in place, keeping its filter choice", async () => {
    const images = await pages(3);
    const model = modelOf(images);
    await started(model);
    await allComplete();
    const filters = engine().filterController;
    // Filter data is keyed by source path. A retaken page comes with a new path, so replace has to
    // carry the choice over to the new key or the page would lose its filter.
    const data = filters.imageFilterInfoMap.get(images[2].sourcePath);
    if (!data) throw new Error("every page has filter data");
    data.filterIndex = 2;
    data.filter = filters.filters[2];
    const [retaken] = await pages(1, "retake");
    model.replace(retaken, 2);
    expect(model.previewInfoList.map((i) => i.srcPath)).toEqual([
      images[0].sourcePath,
      images[1].sourcePath,
      retaken.sourcePath,
    ]);
    expect(model.scanImages[2]).toBe(retaken);
    expect(filters.imageFilterInfoMap.get(retaken.sourcePath)?.filterIndex).toBe(2);
    // A stale index (the pages changed while the camera was open) replaces nothing.
    model.replace((await pages(1, "late"))[0], 7);
    expect(model.previewInfoList).toHaveLength(3);
    await allComplete();
  }, 90_000);
});

describe("a page turned before Done", () => {
  it("is waited for until it is cropped and filtered again, then shows the new output", async () => {
    const model = modelOf(await pages(2));
    await started(model);
    await allComplete();
    expect(model.pendingCount).toBe(0);
    const task = engine().processingModels[1];
    // Both names are kept because the turned page is written to new files, and the comparisons
    // below need the old ones.
    const [crop, output] = [task.cropPath, task.desPath];
    const before = await sharp(crop as string).metadata();
    model.curpos = 1;
    model.rotate90();
    // Finished, but its files do not show the turn yet: Done must not save it as it is.
    expect(task.processingType).toBe(DocProcessingType.DocProcessingComplete);
    expect(model.pendingCount).toBe(1);
    // Deliberately not awaited yet: the page has to go on counting as pending while the turn is
    // being worked in, not only before.
    const check = engine().checkRotation();
    expect(model.pendingCount).toBe(1);
    await check;
    // Resolving the check does not yet mean the filter has finished, so the count is polled until
    // the new output exists.
    await vi.waitFor(() => expect(model.pendingCount).toBe(0), { timeout: 30_000, interval: 50 });
    // The turn is now in the pixels, so the stored angle has to return to 0 or it would be applied
    // a second time.
    expect(task.rotation).toBe(0);
    expect(task.cropPath).not.toBe(crop);
    expect(task.desPath).not.toBe(output);
    const after = await sharp(task.desPath as string).metadata();
    // A quarter turn swaps the sides: a crop of 300 x 400 has to give an output of 400 x 300.
    expect([after.width, after.height]).toEqual([before.height, before.width]);
    expect(model.confirmAction()[1]).toBe(task.desPath);
    // The untouched page was not processed again.
    expect(engine().processingModels[0].desPath).toBe(model.confirmAction()[0]);
  }, 90_000);
});

describe("the watermark bar", () => {
  it("opens with the watermark on for category 20", async () => {
    const model = modelOf(await pages(1), { category: 20 });
    await started(model);
    expect(model.isShowWatermarkBar).toBe(true);
    expect(model.textWaterMarkEditInfo.enable).toBe(true);
    await allComplete();
  }, 60_000);

  it("cancel of the first opening keeps the state taken when it opened, watermark on", () => {
    // The bar works on the model's own edit info, so an empty model that was never started is
    // enough.
    const model = modelOf([]);
    expect(model.textWaterMarkEditInfo.enable).toBe(false);
    // Opening switches the watermark on before the state is remembered. Cancel therefore brings
    // back enabled with empty text, not the disabled state from before the tap: "draft" becomes ""
    // and false becomes true.
    model.onTapWaterMark();
    expect(model.isShowWatermarkBar).toBe(true);
    model.textWaterMarkEditInfo.model.text = "draft";
    model.onWatermarkTapEnable(false);
    model.onWatermarkTapCancel();
    expect(model.isShowWatermarkBar).toBe(false);
    expect(model.textWaterMarkEditInfo.enable).toBe(true);
    expect(model.textWaterMarkEditInfo.model.text).toBe("");
  });

  it("draws an enabled watermark into every page file at Done, and nothing when it is off", async () => {
    const images = await pages(2);
    const model = modelOf(images);
    await started(model);
    await allComplete();
    // A function, not a value, so that each use reads the host's log as it stands at that moment.
    const marks = () => env.host.runtime.log.list({ method: "addImageTextWatermark" });

    await model.saveWatermarkIfNeeded();
    // With the watermark off the host is not called at all, so the page files stay untouched.
    expect(marks()).toHaveLength(0);

    model.textWaterMarkEditInfo.enable = true;
    model.textWaterMarkEditInfo.model.text = "Kept";
    // The host expects six hex digits without the leading ff, so 0xff12ab34 arrives as 12ab34.
    model.textWaterMarkEditInfo.model.textColor = 0xff12ab34;
    await model.saveWatermarkIfNeeded();
    // One call covers both pages, and its files are the same outputs that confirmAction returns,
    // so the marks end up in what Done hands on.
    expect(marks().map((c) => c.args)).toEqual([
      expect.objectContaining({ text: "Kept", textColor: "12ab34", imageUrls: model.confirmAction() }),
    ]);
  }, 90_000);
});
