/*
 * Runs the whole engine on image files against a test host that counts filter calls and can hold
 * them. Most tests list pages, let the steps run and poll until no page is left unfinished. Those
 * about cancelling, clearing or stale results hold the host first, change the engine while a job
 * is under way, then release it and look at what became of the output. Deletions are not awaited
 * by the engine, so file checks poll too.
 */
import { existsSync } from "node:fs";
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../tests/support/patience";
import {
  filterOutputs,
  type ProcessingHost,
  recognisedPage,
  startProcessingHost,
} from "../../../../tests/support/processing_host";
import { FileSystem } from "../../../platform/fs/file_system";
import { ZorvanImage } from "../data/zorvan_image";
import { FilterNames, LocalFilterOperator } from "../filters/filter_names";
import { DocProcessingController } from "./doc_processing_controller";
import { DocProcessingType } from "./doc_processing_type";

const T = DocProcessingType;
let env: ProcessingHost;
let engine: DocProcessingController;

beforeEach(async () => {
  env = await startProcessingHost();
  // Fetched after the host has started, because this call may build the engine together with its
  // event subscription.
  engine = DocProcessingController.getInstance();
});

afterEach(() => env.close());

afterAll(async () => {
  // Runs once after the last test, whereas env.close() runs after each one.
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/**
 * The index and prefix give each page its own source path. The engine identifies pages by that
 * path, so two pages sharing one would count as a single page.
 */
async function pages(count: number, prefix = "page"): Promise<ZorvanImage[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => recognisedPage(env.temporary, `${prefix}${i}`)));
}

/**
 * An empty page list also gives 0, so the pages have to be listed before this is waited for.
 */
const allDone = () => expect(engine.remainingCount).toBe(0);
const waitAllDone = () => vi.waitFor(allDone, PATIENCE);

describe("creating pages", () => {
  it("addTask lists its executions at once, once per path, and notifies once", async () => {
    const [a, b] = await pages(2);
    // A different object with the same path: duplicates are found by path, not by identity.
    const again = ZorvanImage.from({ source_path: a.sourcePath });
    const heard = vi.fn();
    engine.addListener(heard);
    // Deliberately not awaited. addTask has no await of its own, so the list is filled and the
    // listeners are told before it returns its promise.
    const pending = engine.addTask([a, b, again]);
    // Recognised pages pass recognition within the call, without the host.
    expect(engine.processingModels.map((m) => [m.image, m.processingType])).toEqual([
      [a, T.DocProcessingRectify],
      [b, T.DocProcessingRectify],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await pending).toEqual([a, b]);
    // The page is already listed, so nothing is created and the listeners are not called again.
    expect(await engine.addTask([b])).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    await waitAllDone();
    for (const model of engine.processingModels) {
      // Not cropped: the source was filtered.
      expect(model.cropPath).toBeNull();
      expect(model.desPath && existsSync(model.desPath)).toBe(true);
      // addTask asks for no crop, so the filter has to work from the source image.
      expect(model.filterDataOfDestPath?.cropImagePath).toBe(model.image.sourcePath);
    }
    expect(engine.filterCount).toBe(2);
    expect(engine.lastFilterFinishTime).toBeGreaterThan(0);
  });

  it("addZorvanTask seeds recognised pages without any step", async () => {
    const [a] = await pages(1);
    // addZorvanTask copies corners, size and crop path from a recognised image, so the crop has to
    // be set before the call.
    a.cropPath = a.sourcePath;
    await engine.addZorvanTask([a], true);
    const [model] = engine.processingModels;
    // The crop is already there, so the page stands at the filter step, but addZorvanTask starts
    // no filter for it.
    expect(model.processingType).toBe(T.DocProcessingFilter);
    expect(model.cropPath).toBe(a.sourcePath);
    expect(model.size).toMatchObject({ width: 320, height: 240 });
    expect(env.enhanceCalls).toBe(0);
  });
});

describe("running steps again", () => {
  it("rotation90 turns quad and page; checkRotation re-crops only turned pages", async () => {
    const [a, b] = await pages(2);
    // With false no filter is wanted, so the pages end after their crop and only the crop files
    // matter below.
    await engine.addRecognizeAndRectifyTask([a, b], false);
    const [ma, mb] = engine.processingModels;
    const cropB = mb.cropPath;
    const before = await sharp(ma.cropPath as string).metadata();
    engine.rotation90(a.sourcePath);
    // A quarter turn to the left from 0 reads as 3. The page and its quad hold separate values
    // that have to stay in step.
    expect(ma.rotation).toBe(3);
    expect(engine.rectifyController.obtainRectifyController(a.sourcePath).rotation).toBe(3);
    // Without a path only pages with a rotation other than 0 are chosen: the first page has 3, the
    // second 0.
    await engine.checkRotation();
    await vi.waitFor(() => expect(ma.rotation).toBe(0), PATIENCE);
    const after = await sharp(ma.cropPath as string).metadata();
    // A quarter turn swaps width and height, which shows that the new crop really applied the
    // rotation.
    expect([after.width, after.height]).toEqual([before.height, before.width]);
    // A new crop gets a new path, so an unchanged path means this page was left alone.
    expect(mb.cropPath).toBe(cropB);
  });

  it("rotation90 for a path without a page still turns its quad", () => {
    // The quad's controller is created on demand, while the search for a listed page finds none
    // and is skipped.
    engine.rotation90("/nowhere.jpg");
    expect(engine.rectifyController.rectifyControllerMap.get("/nowhere.jpg")?.rotation).toBe(3);
    expect(engine.processingModels).toEqual([]);
  });

  it("checkRotation with a path re-crops that page whatever its rotation", async () => {
    const [a] = await pages(1);
    await engine.addRecognizeAndRectifyTask([a], false);
    const [model] = engine.processingModels;
    const first = model.cropPath;
    // The rotation is 0 here, so a call without the path would skip this page.
    await engine.checkRotation({ path: a.sourcePath });
    expect(model.cropPath).not.toBe(first);
    expect(model.background).toBe(true);
    await vi.waitFor(() => expect(existsSync(first as string)).toBe(false), PATIENCE);
  });
});

describe("replacing and removing pages", () => {
  it("replace keeps the position, deletes the old files and carries the filter over", async () => {
    const [a, b, c] = await pages(3);
    await engine.addRecognizeAndRectifyTask([a, b]);
    // Emptied so that the filter data read below is what the filter run itself put there.
    engine.filterController.imageFilterInfoMap.clear();
    await engine.addFilterTask([a, b]);
    await waitAllDone();
    const old = engine.processingModels[0];
    const data = engine.filterController.imageFilterInfoMap.get(a.sourcePath);
    if (!data) throw new Error("the page has filter data after its run");
    // Changed after the run to an index other than the default 1, so a 2 on the new page can only
    // have been carried over.
    data.filterIndex = 2;
    data.filter = engine.filterController.filters[2];
    // Collected before the replacement, while the old model still names its files.
    const oldFiles = [old.image.sourcePath, old.cropPath as string, old.desPath as string];
    const done = vi.fn();
    // Returns the model at once: the page list and the filter choice are already switched, while
    // the steps and the file deletions go on afterwards.
    const model = engine.replace(c, 0, true, { onComplete: done });
    expect(engine.processingModels.map((m) => m.image)).toEqual([c, b]);
    expect(engine.processingModels[0]).toBe(model);
    // Only the new page is unfinished, since the second page completed before.
    expect(engine.remainingCount).toBe(1);
    expect(engine.filterController.imageFilterInfoMap.get(c.sourcePath)?.filterIndex).toBe(2);
    expect(engine.filterController.imageFilterInfoMap.has(a.sourcePath)).toBe(false);
    await vi.waitFor(() => expect(oldFiles.map(existsSync)).toEqual([false, false, false]), PATIENCE);
    await waitAllDone();
    expect(done).toHaveBeenCalledTimes(1);
    expect(model.filterDataOfDestPath?.filterIndex).toBe(2);
    expect(model.cropPath).not.toBe(c.sourcePath);
  });

  it("removeTask drops the page and its state but leaves its files", async () => {
    const [a, b] = await pages(2);
    await engine.addRecognizeAndRectifyTask([a, b], false);
    const crop = engine.processingModels[0].cropPath as string;
    // Set up after the crop, so that its own file requests do not count. Both are watched because
    // deleteCacheFile asks stat first and deletes only on its answer.
    const fileRequests = [vi.spyOn(FileSystem, "stat"), vi.spyOn(FileSystem, "delete")];
    engine.removeTask(a);
    expect(engine.processingModels.map((m) => m.image)).toEqual([b]);
    expect(engine.recognizeController.recognizedRectifyPointListMap.has(a.sourcePath)).toBe(false);
    expect(engine.rectifyController.rectifyControllerMap.has(a.sourcePath)).toBe(false);
    // A deletion starts with a request to the host: one round trip later, none was made.
    expect(await FileSystem.exists(crop)).toBe(true);
    for (const request of fileRequests) expect(request).not.toHaveBeenCalled();
  });
});

describe("filter jobs", () => {
  it("cancelAll keeps the pages and brings held and queued filter jobs to an end", async () => {
    // Held before the pages are added, so that no filter job can finish ahead of the cancellation.
    env.hold();
    const list = await pages(3);
    await engine.addTask(list);
    // Two jobs run (held at the host), the third waits in the executor.
    await vi.waitFor(() => expect(env.enhanceCalls).toBe(2), PATIENCE);
    engine.cancelAll();
    expect(engine.processingModels).toHaveLength(3);
    env.release();
    await waitAllDone();
    // Cancelled jobs still bring their pages to completion, only without an output; otherwise
    // remainingCount would never reach 0.
    for (const model of engine.processingModels) expect(model.desPath).toBeNull();
    expect(engine.filterCount).toBe(0);
    // Outputs of the runs cancelled mid-way were written and are deleted again.
    await vi.waitFor(() => expect(filterOutputs(env.documents)).toEqual([]), PATIENCE);
  });

  it("a failing filter ends its page with the output it had", async () => {
    // Makes the host answer the filter call with an error instead of an image.
    env.host.runtime.scripted.add({
      channel: "document_tool",
      method: "imageEnhanceFilter",
      answer: { error: { code: "enhance_failed" } },
    });
    const [a] = await pages(1);
    await engine.addTask([a]);
    await waitAllDone();
    expect(engine.processingModels[0].desPath).toBeNull();
    // Only runs that produced a result are counted, so the failed one adds nothing.
    expect(engine.filterCount).toBe(0);
  });

  it("a result made from an old crop is dropped and deleted; the next filter step completes the page", async () => {
    const [a] = await pages(1);
    await engine.addRecognizeAndRectifyTask([a]);
    const [model] = engine.processingModels;
    env.hold();
    // Resolves once the job is submitted, so awaiting it does not block although the host is held.
    await engine.addFilterTask([a]);
    await vi.waitFor(() => expect(env.enhanceCalls).toBe(1), PATIENCE);
    // The page gets a new crop while the held job still works from the old one, which makes that
    // job's result stale.
    await engine.addRectifyTask([a]);
    expect(model.processingType).toBe(T.DocProcessingFilter);
    env.release();
    await vi.waitFor(() => expect(env.deletedFilterOutputs).not.toEqual([]), PATIENCE);
    expect(engine.executor.doingCount).toBe(0);
    expect(model.desPath).toBeNull();
    // Dropping the stale result does not complete the page; it waits at the filter step until
    // addFilterTask is called again.
    expect(model.processingType).toBe(T.DocProcessingFilter);
    expect(filterOutputs(env.documents)).toEqual([]);
    await engine.addFilterTask([a]);
    await waitAllDone();
    // The output now shown was made from the crop the page has now.
    expect(model.filterDataOfDestPath?.cropImagePath).toBe(model.cropPath);
  });

  it("a job that ends after clear deletes its output instead of writing it", async () => {
    const [a] = await pages(1);
    env.hold();
    await engine.addTask([a]);
    // Kept in a variable, since clear() empties the list and the model could not be reached
    // through it afterwards.
    const [model] = engine.processingModels;
    await vi.waitFor(() => expect(env.enhanceCalls).toBe(1), PATIENCE);
    engine.clear();
    expect([engine.remainingCount, engine.processingModels, engine.cropInfoList]).toEqual([0, [], []]);
    env.release();
    await vi.waitFor(() => expect(env.deletedFilterOutputs).not.toEqual([]), PATIENCE);
    expect(engine.executor.doingCount).toBe(0);
    // The dropped model stays untouched although its job ran to the end at the host.
    expect(model.desPath).toBeNull();
    expect(filterOutputs(env.documents)).toEqual([]);
  });

  it("modify keeps the old output shown until the new one replaces it", async () => {
    const [a] = await pages(1);
    await engine.addTask([a]);
    await waitAllDone();
    const [model] = engine.processingModels;
    const first = model.desPath as string;
    // Unchanged settings and the output on disk: nothing runs.
    await engine.addFilterTask([a]);
    // The count is still the 1 from the first run, so the second request never reached the host.
    expect([model.processingType, model.desPath, env.enhanceCalls]).toEqual([
      T.DocProcessingComplete,
      first,
      1,
    ]);
    const data = engine.filterController.imageFilterInfoMap.get(a.sourcePath);
    // A changed setting is what makes the next request run; with the same settings it would be
    // skipped as above.
    if (data) data.brightness = 20;
    await engine.addFilterTask([a], { modify: true });
    // The separate state marks a page that is being filtered again while its previous output is
    // still on show.
    expect([model.processingType, model.desPath]).toEqual([T.DocProcessingFilterSwitch, first]);
    await waitAllDone();
    expect(model.desPath).not.toBe(first);
    await vi.waitFor(() => expect(existsSync(first)).toBe(false), PATIENCE);
    // The first run and the modified one; the skipped request in between adds nothing.
    expect(engine.filterCount).toBe(2);
  });
});

describe("the engine's services", () => {
  it("crops of several pages run side by side on the one crop runner", async () => {
    const list = await pages(3);
    await engine.addRecognizeTask(list, () => {}, false);
    // One call per page, started together: a single call with all three would await each crop
    // before starting the next.
    await Promise.all(list.map((image) => engine.addRectifyTask([image])));
    for (const model of engine.processingModels) {
      expect(model.processingType).toBe(T.DocProcessingComplete);
      expect(model.cropPath).not.toBe(model.image.sourcePath);
      expect(existsSync(model.cropPath as string)).toBe(true);
    }
  });

  it("a change of language renames the local filters of the catalogue and of the operator table", () => {
    // The operator table and the catalogue hold separate objects, so both are given a wrong name
    // and checked.
    const sharpen = engine.filterController.localFilters.get(LocalFilterOperator.sharpen);
    if (!sharpen) throw new Error("the operator table has the sharpen filter");
    sharpen.filterName = "old";
    engine.filterController.filters[1].filterName = "old";
    // The engine attaches a callback covering both sets after the filter controller has attached
    // one for the catalogue alone, so the order in the constructor matters.
    FilterNames.init({ localizations: null } as never);
    expect([sharpen.filterName, engine.filterController.filters[1].filterName]).toEqual([
      FilterNames.filterNameSharpen,
      FilterNames.filterNameSharpen,
    ]);
  });
});

describe("timing figures", () => {
  it("pages without a completed run do not reset the span", async () => {
    const list = await pages(4);
    // Held and cancelled so that no run completes and the times written below are the only ones.
    env.hold();
    await engine.addTask(list);
    engine.cancelAll();
    env.release();
    await waitAllDone();
    const spans = [
      [0, 0],
      [1000, 1500],
      [0, 0],
      [1200, 2000],
    ];
    list.forEach((image, i) => {
      const detail = engine.executionByPath(image)?.spendDetail;
      if (!detail) throw new Error("listed");
      [detail.startTime, detail.endTime] = spans[i];
    });
    // From 1000 to 2000. The third page is skipped: counted in, its 0 would reset the start, the
    // fourth page would set it to 1200, and the span would come out as 800.
    expect(engine.allFilterSpendIncludeWaiting).toBe(1000);
    // The sum of the single runs, 500 + 800. Waiting and overlap play no part, so it can exceed
    // the span.
    expect(engine.allFilterRunSpend).toBe(1300);
    expect(engine.lastFilterFinishTime).toBe(2000);
  });

  // The sums and maxima start from 0, so an empty page list gives 0 rather than -Infinity or NaN.
  it("are all 0 before any filter has run", () => {
    expect([
      engine.allFilterRunSpend,
      engine.allFilterSpendIncludeWaiting,
      engine.lastFilterFinishTime,
    ]).toEqual([0, 0, 0]);
  });
});
