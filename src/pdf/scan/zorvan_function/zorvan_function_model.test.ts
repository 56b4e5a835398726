import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUtils } from "../../../file_system/file_utils";
import { type Messenger, setDefaultMessenger } from "../../../platform/channels";
import { memoryBackend, setPreferenceBackend } from "../../../platform/preferences/shared_preferences";
import { FileUploadStatus } from "../../../scan_record/file_upload_status";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { Preferences } from "../res/preferences";
import { changeDestination, type DestinationWaitPanel } from "./destination_change";
import { ZorvanFunctionModel, zorvanDefaultSavePath } from "./zorvan_function_model";

/** The engine as the function page uses it: tasks made at once, crops set by the test. */
class FakeEngine {
  readonly processingModels: DocProcessingModel[] = [];
  /** Ends when the test says: the real one ends only after the last crop. */
  finish: () => void = () => {};
  /**
   * Tasks exist as soon as the call returns, while the promise stays open until `finish`. The
   * model looks for its tasks right after this call and before awaiting it, so tasks pushed later
   * would not be watched.
   */
  readonly addRecognizeAndRectifyTask = vi.fn((images: ZorvanImage[]) => {
    for (const image of images) {
      // One task per source: a page queued earlier keeps its task and any crop it already holds.
      if (this.processingModels.some((t) => t.image.sourcePath === image.sourcePath)) continue;
      this.processingModels.push(new DocProcessingModel(image, { needAddFilter: true }));
    }
    return new Promise<ZorvanImage[]>((resolve) => {
      this.finish = () => resolve(images);
    });
  });
  readonly removeTask = vi.fn((image: ZorvanImage) => {
    const at = this.processingModels.findIndex((t) => t.image.sourcePath === image.sourcePath);
    if (at >= 0) this.processingModels.splice(at, 1);
  });

  /**
   * Throws with the source in the message, so a wrong path fails here and not later as a property
   * of undefined.
   */
  task(source: string): DocProcessingModel {
    const task = this.processingModels.find((t) => t.image.sourcePath === source);
    if (!task) throw new Error(`no task of ${source}`);
    return task;
  }
}

const calls: { channel: string; method: string; args: unknown }[] = [];

/**
 * Records each host call before answering it. An undefined answer becomes null, which is also the
 * default answer.
 */
function hostAnswering(answer: (channel: string, method: string) => unknown = () => null) {
  const messenger: Messenger = {
    invoke: async (channel, method, args) => {
      calls.push({ channel, method, args });
      return answer(channel, method) ?? null;
    },
    // Nothing is pushed from the host's side here, so the upload test calls the model's listener
    // directly.
    setCallHandler: () => {},
    setEventSink: () => {},
  };
  setDefaultMessenger(messenger);
}

const pages = (...sources: string[]) => sources.map((s) => ZorvanImage.fromString(s));
const models: ZorvanFunctionModel[] = [];
let engine: FakeEngine;

/**
 * Defaults to mode 1, the one in which the model queues engine tasks; tests that need no crops
 * pass 0. Models made here are remembered for disposal after the test.
 */
function modelOf(images: ZorvanImage[], scanMode = 1): ZorvanFunctionModel {
  const model = new ZorvanFunctionModel(images, scanMode);
  models.push(model);
  return model;
}

/**
 * Reads the model's own mirror record of each page, not the engine's task, so it shows what has
 * really been carried over.
 */
const states = (model: ZorvanFunctionModel) =>
  model.previewInfoList.map((info) => info.list[0].taskModel?.processingType);
const shown = (model: ZorvanFunctionModel) => model.previewInfoList.map((info) => info.list[0].shownPath);

beforeEach(() => {
  // Promises are not faked, so awaited code still settles. The faked Date fixes the time used in
  // file names.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  calls.length = 0;
  hostAnswering();
  setPreferenceBackend(memoryBackend());
  engine = new FakeEngine();
  // Has to precede `modelOf`, since the controller is a field filled in when the model is
  // constructed.
  vi.spyOn(DocProcessingController, "getInstance").mockReturnValue(
    engine as unknown as DocProcessingController,
  );
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its models. The check skips a model that
  // its test has already disposed.
  for (const model of models.splice(0)) if (!model.isDisposed) model.dispose();
  setDefaultMessenger(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the function page's pages", () => {
  it("in scan mode 0 starts no engine work and every page is complete at once", () => {
    const model = modelOf(pages("/t/a.jpg", "/t/b.jpg"), 0);
    model.initState();
    expect(engine.addRecognizeAndRectifyTask).not.toHaveBeenCalled();
    expect(states(model)).toEqual([
      DocProcessingType.DocProcessingComplete,
      DocProcessingType.DocProcessingComplete,
    ]);
    expect(model.title).toBe("1/2");
  });

  it("shows each crop as soon as the engine makes it, before the engine's future ends", () => {
    const model = modelOf(pages("/t/a.jpg", "/t/b.jpg"));
    model.initState();
    expect(states(model)).toEqual([DocProcessingType.DocProcessingNone, DocProcessingType.DocProcessingNone]);
    // The crop reaches the model through the task's listener within this assignment, which is why
    // the next line can check it without awaiting.
    engine.task("/t/a.jpg").cropPath = "/t/a_crop.jpg";
    expect(shown(model)).toEqual(["/t/a_crop.jpg", "/t/b.jpg"]);
    expect(states(model)[0]).toBe(DocProcessingType.DocProcessingComplete);
    expect(model.zorvanImages[0].cropPath).toBe("/t/a_crop.jpg");
    engine.task("/t/b.jpg").cropPath = "/t/b_crop.jpg";
    engine.finish();
    expect(shown(model)).toEqual(["/t/a_crop.jpg", "/t/b_crop.jpg"]);
  });

  it("a new crop over one the host gave leaves the host's file alone", async () => {
    const page = ZorvanImage.fromString("/t/a.jpg");
    // A page that arrives with a crop starts out complete even in mode 1.
    page.cropPath = "/h/a_crop.jpg";
    const model = modelOf([page]);
    model.initState();
    expect(states(model)).toEqual([DocProcessingType.DocProcessingComplete]);
    engine.task("/t/a.jpg").cropPath = "/t/a_engine.jpg";
    // Gives any file deletion started by the crop change a chance to reach the recorder.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(model)).toEqual(["/t/a_engine.jpg"]);
    // Searches the arguments of all recorded calls, so a deletion is caught whatever its channel
    // or method. The `?? null` is needed because `JSON.stringify(undefined)` gives undefined,
    // which has no `includes`.
    expect(calls.filter((c) => JSON.stringify(c.args ?? null).includes("/h/a_crop.jpg"))).toEqual([]);
  });

  it("takes a crop a task already holds, and appends pages that are cropped in turn", () => {
    const model = modelOf(pages("/t/a.jpg"));
    // Must run before the task for b is added: it removes engine tasks whose source is not among
    // the model's pages.
    model.initState();
    engine.task("/t/a.jpg").cropPath = "/t/a_crop.jpg";
    // A page the engine cropped for an earlier screen.
    engine.processingModels.push(new DocProcessingModel(ZorvanImage.fromString("/t/b.jpg")));
    engine.task("/t/b.jpg").cropPath = "/t/b_crop.jpg";
    // The empty path is filtered out, so 1 page plus 2 makes 3. The task for b hands over its crop
    // as soon as it is watched, while c shows its source until cropped.
    model.appendImage(["", "/t/b.jpg", "/t/c.jpg"]);
    expect(model.title).toBe("1/3");
    expect(shown(model)).toEqual(["/t/a_crop.jpg", "/t/b_crop.jpg", "/t/c.jpg"]);
    engine.task("/t/c.jpg").cropPath = "/t/c_crop.jpg";
    expect(shown(model)[2]).toBe("/t/c_crop.jpg");

    // Forgets the earlier calls but keeps the implementation, so the check below counts the two
    // empty appends alone.
    engine.addRecognizeAndRectifyTask.mockClear();
    model.appendImage([]);
    model.appendZorvanImage([]);
    expect(engine.addRecognizeAndRectifyTask).not.toHaveBeenCalled();
  });

  // Removing index 3 of 4 leaves 3 pages, so the position steps back to 2. Removing index 1 keeps
  // position 1, where the next page has moved in. A single page is never removed.
  it.each([
    [4, 3, 3, 2],
    [4, 1, 3, 1],
    [1, 0, 1, 0],
  ])(
    "deleting with %i pages at %i leaves %i pages at %i, the host told the source",
    (count, at, left, curpos) => {
      const sources = Array.from({ length: count }, (_, i) => `/t/p${i}.jpg`);
      const model = modelOf(pages(...sources), 0);
      model.initState();
      model.curpos = at;
      model.deleteCurrentDisplayImage();
      expect([model.previewInfoList.length, model.zorvanImages.length, model.curpos]).toEqual([
        left,
        left,
        curpos,
      ]);
      const told = calls.filter((c) => c.method === "deleteDocScanData").map((c) => c.args);
      // The index is the one from before the removal: for 4 pages at 3 the host gets 3 and
      // /t/p3.jpg. The refused deletion sends nothing.
      expect(told).toEqual(count > 1 ? [{ currentIndex: at, sourcePath: sources[at] }] : []);
    },
  );

  it("renames every page's file with prefix, time and position, keeping each page's state", async () => {
    // Months count from 0, so 4 is May and the time text becomes 20240501_080910.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 9, 10));
    // Swaps the last path segment for the new name and keeps folder and extension: /t/a.jpg
    // becomes /t/, the name, then .jpg.
    vi.spyOn(FileUtils, "copyInSameDirectory").mockImplementation(async (path, name) =>
      path.replace(/[^/]+(\.\w+)$/, `${name}$1`),
    );
    const images = pages("/t/a.jpg", "/t/b.png", "/t/c.jpg");
    const model = modelOf(images);
    model.initState();
    // With a crop, b has its crop file renamed in /c and keeps its source name; a and c have none,
    // so their sources are renamed.
    engine.task("/t/b.png").cropPath = "/c/b_crop.png";
    await model.renameImageBeforeUpload();
    expect(model.zorvanImages.map((p) => [p.sourcePath, p.cropPath])).toEqual([
      ["/t/文档图片_20240501_080910_1.jpg", null],
      ["/t/b.png", "/c/文档图片_20240501_080910_2.png"],
      ["/t/文档图片_20240501_080910_3.jpg", null],
    ]);
    // States are stored by source path, so they must follow a and c to their new names when the
    // records are rebuilt.
    expect(states(model)).toEqual([
      DocProcessingType.DocProcessingNone,
      DocProcessingType.DocProcessingComplete,
      DocProcessingType.DocProcessingNone,
    ]);
    // The engine's own pages keep their names.
    expect(engine.processingModels.map((t) => t.image.sourcePath)).toEqual([
      "/t/a.jpg",
      "/t/b.png",
      "/t/c.jpg",
    ]);

    // One second later, so the second round of names differs from the first. It starts from the
    // files already renamed.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 9, 11));
    await model.renameImageBeforeUpload({ usePrefix: false });
    expect(model.zorvanImages[0].sourcePath).toBe("/t/20240501_080911_1.jpg");
  });
});

describe("the function page's uploads", () => {
  it("hands the files and the save folder to the host, and records only complete successes", async () => {
    const model = modelOf(pages("/t/a.jpg", "/t/b.jpg"), 0);
    model.initState();
    // Needed before any result arrives: a success is looked up among these files and ignored if
    // its local path is not there.
    await model.resetUploadingImages(["/t/a.jpg", "/t/b.jpg"]);
    // The host answers null here, and that still counts as accepted.
    await expect(model.addToTransfer(["/t/a.jpg", "/t/b.jpg"])).resolves.toBe(true);
    expect(calls.find((c) => c.method === "uploadFiles")?.args).toEqual({
      paths: ["/t/a.jpg", "/t/b.jpg"],
      remoteDir: zorvanDefaultSavePath,
    });
    const success = model.uploadListener.onSuccess as (l: string, r: string, f: string) => void;
    // An empty fsid makes the success incomplete, so the file for a stays local. The next call
    // names a file that was not queued and is dropped too.
    success("/t/a.jpg", "/文档加工/智能扫描/a.jpg", "");
    success("/t/other.jpg", "/x/other.jpg", "77");
    success("/t/b.jpg", "/文档加工/智能扫描/b.jpg", "42");
    const files = model.uploadingFiles;
    expect([files.get("/t/a.jpg")?.fsid, files.get("/t/a.jpg")?.status]).toEqual([
      null,
      FileUploadStatus.local,
    ]);
    expect([files.get("/t/b.jpg")?.fsid, files.get("/t/b.jpg")?.status]).toEqual([
      "42",
      FileUploadStatus.success,
    ]);
    expect(model.uploadListener.paths).toEqual(["/t/a.jpg", "/t/b.jpg"]);
  });

  it.each([
    ["工作/票据", "工作/票据"],
    ["", zorvanDefaultSavePath],
    [null, zorvanDefaultSavePath],
  ])("with the stored default %j saves into %j", async (stored, folder) => {
    // Set before `initState`, which starts reading the stored folder; the zero-length advance
    // below lets that read settle.
    vi.spyOn(Preferences, "getZorvanDefaultSavePath").mockResolvedValue(stored);
    const model = modelOf(pages("/t/a.jpg"), 0);
    model.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.savePath).toBe(folder);
  });
});

/** A panel that closes when dismissed, or when the test plays the user. */
class FakePanel implements DestinationWaitPanel {
  private close: ((value: boolean | undefined) => void) | null = null;
  shown = false;
  show(): Promise<boolean | undefined> {
    this.shown = true;
    return new Promise((resolve) => {
      this.close = resolve;
    });
  }
  /**
   * Resolves with true, while a close by the user resolves with undefined, so the two endings can
   * be told apart. Before `show` both do nothing.
   */
  dismiss(): void {
    this.close?.(true);
  }
  closeByUser(): void {
    this.close?.(undefined);
  }
}

describe("a change of the save folder", () => {
  // Replaces the transfer service with one whose move stays pending until the test answers it.
  // Cancelling answers false, so a cancelled move settles instead of hanging.
  function mover(model: ZorvanFunctionModel) {
    let answer: (value: boolean) => void = () => {};
    const service = {
      updateUploadTaskServerPath: vi.fn(
        () =>
          new Promise<boolean>((resolve) => {
            answer = resolve;
          }),
      ),
      cancelUpdateUploadPathForAndroid: vi.fn(() => answer(false)),
      dispose: vi.fn(),
    };
    model.transferService = service as unknown as ZorvanFunctionModel["transferService"];
    // Wrapped in a function because `answer` is reassigned when a move starts; returning it
    // directly would hand out the initial empty function.
    return { service, answer: (value: boolean) => answer(value) };
  }

  it("to the folder in use is refused at once, without a panel", async () => {
    const model = modelOf(pages("/t/a.jpg"), 0);
    const { service } = mover(model);
    const makePanel = vi.fn(() => new FakePanel());
    const moved = changeDestination({
      model,
      paths: ["/t/a.jpg"],
      folder: model.savePath,
      makePanel,
      onPanelClosed: () => {},
    });
    await expect(moved).resolves.toBe(false);
    expect(makePanel).not.toHaveBeenCalled();
    expect(service.updateUploadTaskServerPath).not.toHaveBeenCalled();
  });

  it("accepted moves the model's folder there and closes the panel", async () => {
    const model = modelOf(pages("/t/a.jpg"), 0);
    const { service, answer } = mover(model);
    const panel = new FakePanel();
    const closed = vi.fn();
    const moved = changeDestination({
      model,
      paths: ["/t/a.jpg"],
      folder: "新/目录",
      makePanel: () => panel,
      onPanelClosed: closed,
    });
    // The fake clock moves 1200 ms while the move is pending, and the same 1200 is expected by
    // `onPanelClosed` below.
    await vi.advanceTimersByTimeAsync(1200);
    expect(panel.shown).toBe(true);
    // The folder must not change before the host has accepted the move.
    expect(model.savePath).toBe(zorvanDefaultSavePath);
    answer(true);
    await expect(moved).resolves.toBe(true);
    expect(model.savePath).toBe("新/目录");
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledWith(1200);
    expect(service.cancelUpdateUploadPathForAndroid).not.toHaveBeenCalled();
  });

  it("closed by the user while it waits is cancelled and answers false; the folder stays", async () => {
    const model = modelOf(pages("/t/a.jpg"), 0);
    const { service } = mover(model);
    const panel = new FakePanel();
    const moved = changeDestination({
      model,
      paths: ["/t/a.jpg"],
      folder: "新/目录",
      makePanel: () => panel,
      onPanelClosed: () => {},
    });
    // Lets the panel open first: closing it before `show` has run would have no effect.
    await vi.advanceTimersByTimeAsync(0);
    panel.closeByUser();
    await expect(moved).resolves.toBe(false);
    expect(service.cancelUpdateUploadPathForAndroid).toHaveBeenCalledTimes(1);
    expect(model.savePath).toBe(zorvanDefaultSavePath);
  });

  it("after dispose nothing is asked", async () => {
    const model = modelOf(pages("/t/a.jpg"), 0);
    model.dispose();
    // Disposal clears the transfer service, so the answer is null itself and not a promise of
    // false.
    expect(model.updateUploadPathForAndroid(["/t/a.jpg"], "x")).toBeNull();
    await expect(
      changeDestination({
        model,
        paths: ["/t/a.jpg"],
        folder: "x",
        makePanel: () => new FakePanel(),
        onPanelClosed: () => {},
      }),
    ).resolves.toBe(false);
  });
});
