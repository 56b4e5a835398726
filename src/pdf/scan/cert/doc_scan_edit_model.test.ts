/*
 * Drives the certificate edit model through start, retake, cropping, saving, the watermark and
 * filter sharing without a real engine, host or screen. A fake engine replaces the processing
 * singleton, a fake screen records toasts and dialogs, and a recording messenger answers host
 * calls through a replaceable function. Area recognition is stubbed so that a test delivers the
 * crops itself, in whatever order it needs. Because timers are faked, waits of seconds are stepped
 * through by advancing the clock. Tests replace `answer` and the stubs before the action that uses
 * them, and setup resets the answer and the call log between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import type { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { Strings } from "../../../mivo_l10n/strings";
import { type Messenger, setDefaultMessenger } from "../../../platform/channels";
import { FileSystem } from "../../../platform/fs/file_system";
import { ScanRecord } from "../../../scan_record/scan_record";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocProcessingType } from "../controller/doc_processing_type";
import type { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { PreviewView } from "../preview/widgets/preview_view";
import type { RectifyInfoCallback } from "../rectify/rectify_info_controller";
import { type CertScreen, DocScanEditModel, recordFailedToast } from "./doc_scan_edit_model";
import type { CertLoadingDialog } from "./doc_scan_edit_model_crop_extension";

/** A task of the engine as the model reads it. */
interface FakeTask {
  image: { sourcePath: string };
  processingType: DocProcessingType;
  desPath: string | null;
  cropPath: string | null;
  addListener(): void;
  removeListener(): void;
}

/**
 * Builds a finished task. Without a second argument "/a.jpg" gets the output "/a.jpg.out"; passing
 * null makes a task with no output.
 */
function task(source: string, desPath: string | null = `${source}.out`): FakeTask {
  return {
    image: { sourcePath: source },
    processingType: DocProcessingType.DocProcessingComplete,
    desPath,
    cropPath: null,
    // Listeners are dropped, so these tasks never notify anyone; tests set the engine's state
    // directly instead.
    addListener() {},
    removeListener() {},
  };
}

/** The engine as this model uses it: its tasks, replace and clear. */
class FakeEngine {
  tasks: FakeTask[] = [];
  remaining = 0;
  /**
   * Swaps the task at `index` in place and returns the new one. Its output ends in ".new", so a
   * test can tell the replacement's picture from the old output and from the crop.
   */
  readonly replace = vi.fn((image: ZorvanImage, index: number) => {
    const made = task(image.sourcePath, `${image.sourcePath}.new`);
    this.tasks.splice(index, 1, made);
    return made;
  });
  readonly clear = vi.fn();
  readonly idCardsCreateFilterTask = vi.fn(async () => []);
  readonly filterController = {
    filters: [],
    scanFilterMode: 0,
    usedToOthers: false,
    imageFilterInfoMap: new Map(),
    modelIsReady: async () => true,
  };
  readonly rectifyController = { rectifyControllerMap: new Map<string, RectifyController | null>() };
  readonly recognizeController = {
    recognizedRectifyPointListMap: new Map(),
    recognizedRectifyImageSizeMap: new Map(),
  };

  /**
   * Read through a getter because tests assign a whole new `tasks` array; a reference copied once
   * would go on showing the old list.
   */
  get processingModels() {
    return this.tasks;
  }

  /**
   * How many filter runs are unfinished. A test raises `remaining` to hold Next back and sets it
   * to 0 to let it go on.
   */
  get remainingCount(): number {
    return this.remaining;
  }
}

class FakeDialog implements CertLoadingDialog {
  showing = true;
  /**
   * Must stay declared before `closed`. Fields are initialised in order and a promise executor
   * runs at once, so a later declaration would overwrite the stored resolver with this empty
   * function and `closed` would never settle.
   */
  private _close: (value: boolean | undefined) => void = () => {};
  readonly closed = new Promise<boolean | undefined>((resolve) => {
    this._close = resolve;
  });

  dismiss(): void {
    // A dialog the user has already closed stays closed, and `closed` keeps its false; a promise
    // would ignore the second value anyway.
    if (!this.showing) return;
    this.showing = false;
    this._close(true);
  }

  /**
   * Settles `closed` with false where `dismiss` gives true, which lets code awaiting the dialog
   * tell a user's stop from a normal end.
   */
  closeByUser(): void {
    this.showing = false;
    this._close(false);
  }
}

class FakeScreen implements CertScreen {
  readonly toasts: string[] = [];
  readonly dialogs: FakeDialog[] = [];
  /**
   * The answer to the retake question, by default the second side, since sides count from 0.
   */
  side: number | null = 1;
  currentContext() {
    return null;
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  showLoadingDialog(): FakeDialog {
    const dialog = new FakeDialog();
    this.dialogs.push(dialog);
    return dialog;
  }
  async chooseRetakeSide(): Promise<number | null> {
    return this.side;
  }
}

const calls: { channel: string; method: string; args: unknown }[] = [];
let answer: (method: string, args: unknown) => unknown = () => null;

beforeEach(() => {
  // The named timer functions alone are faked, so `Date` keeps running in real time while the
  // waits are stepped by hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  calls.length = 0;
  answer = () => null;
  const messenger: Messenger = {
    invoke: async (channel, method, args) => {
      // Recorded before `answer` runs, so a call whose answer throws is in the log as well.
      calls.push({ channel, method, args });
      // An answer function that returns undefined for a method it does not know is turned into
      // null, the reply the default answer gives.
      return answer(method, args) ?? null;
    },
    setCallHandler: () => {},
    setEventSink: () => {},
  };
  setDefaultMessenger(messenger);
  // Gives a fixed size of 4 by 3, because the paths in these tests name no real pictures to
  // measure.
  PreviewImageInfo.imageSizeReader = async () => ({ width: 4, height: 3 });
});

const models: DocScanEditModel[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing its models over, so none is carried into the
  // next test. Disposal comes first, while the fake messenger, the spies and the fake timers are
  // still in place, and a model the test disposed itself is skipped.
  for (const model of models.splice(0)) if (!model.isDisposed) model.dispose();
  setDefaultMessenger(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A model over `paths`, with recognition held until the test hands out crops. */
function modelOf(category: number, paths: string[], { scanMode = 1 } = {}) {
  const engine = new FakeEngine();
  // Set before the model is constructed, so a lookup of the singleton from the constructor onwards
  // gets the fake engine.
  vi.spyOn(DocProcessingController, "getInstance").mockReturnValue(
    engine as unknown as DocProcessingController,
  );
  const model = new DocScanEditModel(paths, category, scanMode, "", null, -1, null);
  models.push(model);
  let recognized: RectifyInfoCallback = () => undefined;
  // Stubbed before the two start calls below, which is when the callback is caught. Recognition
  // then stays open, and the test plays its results one by one through `crop`.
  vi.spyOn(model.rectifyInfoController, "startAreaRecognize").mockImplementation((list, _type, callback) => {
    // One blank entry per photo, with no turn and no corners; tests that need corners set them on
    // the rectify controllers.
    model.rectifyInfoController.cropInfos = list.map(
      (path) => ({ path, rotation: 0, filterIndex: 0, points: [] }) as never,
    );
    recognized = callback;
  });
  model.initState();
  model.initScanModel();
  // `crop` looks up `recognized` when it is called, not when it is created, so it reaches the
  // callback caught during start.
  return { engine, model, crop: (source: string, crop: string) => recognized(source, crop) };
}

/**
 * Flattens the pages into one list of displayed paths in page order, so the same check fits two
 * sides on one page and one photo per page.
 */
const shown = (model: DocScanEditModel) =>
  model.previewInfoList.flatMap((info) => info.list.map((image) => image.shownPath));

describe("start", () => {
  it("shows each side's crop as it arrives; a side never answered stays uncropped", async () => {
    const { model, crop } = modelOf(1, ["/a.jpg", "/b.jpg"]);
    // No page is built at the start; the first crop to arrive brings up both sides, the unanswered
    // one with its original photo.
    expect(model.previewInfoList).toEqual([]);
    crop("/b.jpg", "/b.crop.jpg");
    expect(shown(model)).toEqual(["/a.jpg", "/b.crop.jpg"]);
    expect(model.title).toBe("1/1");
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown(model)).toEqual(["/a.jpg", "/b.crop.jpg"]);
  });

  // Columns are category, scan mode, expected opening mode and expected page count. Categories 1
  // and 4 show the contrast: the same three photos make one page for category 1 and three pages
  // for category 4.
  it.each([
    [1, 1, 3, 1],
    [4, 0, 2, 3],
    [4, 1, 3, 3],
    [6, 0, 3, 1],
    [7, 0, 2, 1],
  ])(
    "category %i in scan mode %i opens in mode %i with %i page(s)",
    async (category, scanMode, mode, pages) => {
      const { model } = modelOf(
        category,
        ["/a.jpg", "/b.jpg", "/c.jpg"].slice(0, pages === 1 && category === 6 ? 1 : 3),
        {
          scanMode,
        },
      );
      expect(model.currentPage).toBe(mode);
      // No crop is ever delivered here, so the pages counted below come from the start giving up
      // its wait within these 3 seconds.
      await vi.advanceTimersByTimeAsync(3000);
      expect(model.previewInfoList).toHaveLength(pages);
    },
  );
});

describe("retake", () => {
  it("replaces the task of the side's old photo, whatever its position among the tasks", async () => {
    const { engine, model, crop } = modelOf(4, ["/a.jpg", "/b.jpg"]);
    crop("/a.jpg", "/a.crop.jpg");
    crop("/b.jpg", "/b.crop.jpg");
    // Filters were chosen on the second page first: its task comes first.
    engine.tasks = [task("/b.jpg"), task("/a.jpg")];
    let replaced: RectifyInfoCallback = () => undefined;
    vi.spyOn(model.rectifyInfoController, "replaceAreaRecognize").mockImplementation((_p, _i, callback) => {
      replaced = callback;
    });
    answer = (method) => (method === "reShoot" ? { extra_result_files: ["/b2.jpg"] } : null);
    // Moves to the second page, so the photo to retake is "/b.jpg": position 1 among the pages but
    // position 0 among the tasks.
    model.scrollPos(1);
    await model.onTapRetake(new FakeScreen());
    replaced("/b2.jpg", "/b2.crop.jpg");
    // The index 0 is the task's position, found through the old photo's path. Using the page index
    // 1 would have replaced the task of "/a.jpg".
    expect(engine.replace).toHaveBeenCalledWith(
      expect.objectContaining({ sourcePath: "/b2.jpg" }),
      0,
      false,
      expect.anything(),
    );
    expect(engine.tasks.map((t) => t.image.sourcePath)).toEqual(["/b2.jpg", "/a.jpg"]);
    // The retaken side shows the new task's output and not "/b2.crop.jpg", while the other side
    // keeps its crop.
    expect(shown(model)).toEqual(["/a.crop.jpg", "/b2.jpg.new"]);
    expect(model.imagePaths).toEqual(["/a.jpg", "/b2.jpg"]);
  });

  it("drops the side's old output when the old photo had no task", async () => {
    const { model, crop } = modelOf(1, ["/a.jpg", "/b.jpg"]);
    crop("/a.jpg", "/a.crop.jpg");
    crop("/b.jpg", "/b.crop.jpg");
    // Gives the side a filtered picture of the old photo. If it survived the retake, it would be
    // shown in place of the new crop.
    model.previewInfoList[0].list[1].desPath = "/b.filtered.jpg";
    let replaced: RectifyInfoCallback = () => undefined;
    vi.spyOn(model.rectifyInfoController, "replaceAreaRecognize").mockImplementation(
      (_p, index, callback) => {
        // Here the side comes from the screen's answer, 1, because both sides share a single page
        // and the scroll position cannot tell them apart.
        expect(index).toBe(1);
        replaced = callback;
      },
    );
    answer = (method) => (method === "reShoot" ? { extra_result_files: ["/b2.jpg"] } : null);
    await model.onTapRetake(new FakeScreen());
    const shot = calls.find((c) => c.method === "reShoot");
    expect(shot?.args).toMatchObject({ mode: 1, subCount: 1, category: 1, initTab: "certificate" });
    replaced("/b2.jpg", "/b2.crop.jpg");
    expect(shown(model)).toEqual(["/a.crop.jpg", "/b2.crop.jpg"]);
  });

  it("changes nothing when the camera brings nothing back", async () => {
    const { model, crop } = modelOf(1, ["/a.jpg", "/b.jpg"]);
    crop("/a.jpg", "/a.crop.jpg");
    const replace = vi.spyOn(model.rectifyInfoController, "replaceAreaRecognize");
    // An empty list is how this test's camera reports that no photo was taken; the paths must then
    // stay as they were and no recognition may start.
    answer = (method) => (method === "reShoot" ? { extra_result_files: [] } : null);
    await model.onTapRetake(new FakeScreen());
    expect(replace).not.toHaveBeenCalled();
    expect(model.imagePaths).toEqual(["/a.jpg", "/b.jpg"]);
  });
});

describe("crop mode", () => {
  function side(model: DocScanEditModel, index: number) {
    return model.rectifyInfoController.obtainRectifyController(index);
  }

  // Four corners inset by `d` in a 100 by 80 picture, clockwise from the top left: `quad(5)` is
  // (5,5), (95,5), (95,75), (5,75). Different insets make a changed side easy to recognise.
  const quad = (d: number) => [
    new RectifyPoint(d, d),
    new RectifyPoint(100 - d, d),
    new RectifyPoint(100 - d, 80 - d),
    new RectifyPoint(d, 80 - d),
  ];

  it("Cancel puts back the corners and turn crop mode started with", async () => {
    const { model } = modelOf(4, ["/a.jpg", "/b.jpg"]);
    // Set before crop mode opens, so these are the corners Cancel has to bring back; the inset of
    // 20 and the turn below belong to the visit and must vanish.
    side(model, 0).pointInOrigin = quad(5);
    model.onTapCrop();
    side(model, 0).pointInOrigin = quad(20);
    model.onTapCropBarRotate();
    model.onTapCropBarCancel();
    expect(model.currentPage).toBe(3);
    expect(side(model, 0).rotation).toBe(0);
    expect(side(model, 0).pointInOrigin.map((p) => [p.x, p.y])).toEqual(quad(5).map((p) => [p.x, p.y]));
  });

  it("crops only the sides changed in this visit; a second Done meanwhile does nothing", async () => {
    const { model } = modelOf(4, ["/a.jpg", "/b.jpg"]);
    side(model, 0).pointInOrigin = quad(5);
    side(model, 1).pointInOrigin = quad(6);
    model.onTapCrop();
    // Changed after crop mode opened, and for the second side alone. The first side still has the
    // corners it came in with, so it must not be cropped again.
    side(model, 1).pointInOrigin = quad(9);
    const run = vi
      .spyOn(model.rectifyInfoController, "generateRectifyPath")
      .mockImplementation(async (path, _d, _c, callback) => {
        callback(path, `${path}.recrop`);
        return `${path}.recrop`;
      });
    vi.spyOn(model.rectifyInfoController, "getDestPath").mockResolvedValue("/dest.jpg");
    const screen = new FakeScreen();
    // Deliberately not awaited, so that the second Done arrives while the first is still running.
    // One dialog and one cropped path below show that the second was ignored.
    const done = model.onTapCropBarDone(screen);
    await model.onTapCropBarDone(screen);
    await done;
    expect(screen.dialogs).toHaveLength(1);
    expect(run.mock.calls.map(([path]) => path)).toEqual(["/b.jpg"]);
    expect(model.currentPage).toBe(3);
  });

  it("after a stopped run the sides it did not reach are cropped on the next Done", async () => {
    const { model } = modelOf(4, ["/a.jpg", "/b.jpg"]);
    side(model, 0).pointInOrigin = quad(5);
    side(model, 1).pointInOrigin = quad(6);
    model.onTapCrop();
    side(model, 0).pointInOrigin = quad(7);
    side(model, 1).pointInOrigin = quad(8);
    vi.spyOn(model.rectifyInfoController, "getDestPath").mockResolvedValue("/dest.jpg");
    const screen = new FakeScreen();
    // The first call delivers its crop, then has the user close the dialog and throws, so the run
    // stops between the two sides. Later calls use the second implementation and succeed.
    const run = vi
      .spyOn(model.rectifyInfoController, "generateRectifyPath")
      .mockImplementationOnce(async (path, _d, _c, callback) => {
        callback(path, `${path}.recrop`);
        screen.dialogs[0].closeByUser();
        throw new Error("cancelled");
      })
      .mockImplementation(async (path, _d, _c, callback) => {
        callback(path, `${path}.recrop`);
        return `${path}.recrop`;
      });
    await model.onTapCropBarDone(screen);
    // Crop mode is opened again without touching a corner, so the second side can be cropped now
    // only if the model remembers that the stopped run missed it.
    model.onTapCrop();
    await model.onTapCropBarDone(screen);
    // The first run cropped the first side only; the second crops just the side it missed.
    expect(run.mock.calls.map(([path]) => path)).toEqual(["/a.jpg", "/b.jpg"]);
  });
});

describe("Next", () => {
  const record = new ScanRecord({ recordId: "r1", name: "card", category: 1 });

  // Prepares a model whose crops have all arrived and whose rendering, file checks and record
  // creation succeed. Each test then breaks or delays the one step it is about.
  function ready(category: number, paths: string[]) {
    const made = modelOf(category, paths);
    for (const path of paths) made.crop(path, `${path}.crop`);
    vi.spyOn(FileSystem, "exists").mockResolvedValue(true);
    const render = vi.spyOn(PreviewView, "createPreviewLocalImage").mockResolvedValue(undefined);
    vi.spyOn(made.model, "getPreviewPaths").mockResolvedValue(["/sheet.jpg"]);
    const create = vi.spyOn(made.model, "createScanRecord").mockResolvedValue(record);
    return { ...made, render, create, screen: new FakeScreen() };
  }

  it("waits for the filters still running, then stores the record and clears the engine", async () => {
    const { engine, model, create, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    engine.remaining = 1;
    const next = model.onTapEditBarNext(screen);
    // A full second passes with one filter unfinished and no record is created; once the count
    // drops to 0, the next 100 ms are enough for Next to see it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(create).not.toHaveBeenCalled();
    engine.remaining = 0;
    await vi.advanceTimersByTimeAsync(100);
    await expect(next).resolves.toEqual({ kind: "record", record });
    expect(create.mock.calls[0][1]).toEqual(["/sheet.jpg"]);
    expect(engine.clear).toHaveBeenCalled();
    expect(screen.dialogs[0].showing).toBe(false);
  });

  it("gives up after 45 s without progress, saving nothing", async () => {
    const { engine, model, create, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    engine.remaining = 2;
    const next = model.onTapEditBarNext(screen);
    // The count stays at 2 the whole time, so no progress is made. The extra 100 ms lets a
    // periodic check that falls just after the 45 s mark still run.
    await vi.advanceTimersByTimeAsync(45_100);
    await expect(next).resolves.toBeNull();
    expect(create).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual(["保存超时，请重试"]);
    expect(screen.dialogs[0].showing).toBe(false);
  });

  it("in append mode hands the sheets back without a record", async () => {
    const { model, create, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    await expect(model.onTapEditBarNext(screen, { appendMode: true })).resolves.toEqual({
      kind: "append",
      files: ["/sheet.jpg"],
    });
    expect(create).not.toHaveBeenCalled();
    expect(model.allowPop).toBe(true);
  });

  it.each([
    ["a sheet the render did not write", "render"],
    ["a failed watermark call", "watermark"],
  ])("%s closes the dialog with a message and saves nothing", async (_name, failure) => {
    const { model, create, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    // Puts the real method back, since `ready` had replaced it with a fixed sheet path and neither
    // failure could otherwise come from making the sheets.
    vi.mocked(model.getPreviewPaths).mockRestore();
    // The renderer is still stubbed and resolves as if it had worked, so the missing file is the
    // one sign that no sheet was written.
    if (failure === "render") vi.mocked(FileSystem.exists).mockResolvedValue(false);
    else {
      model.textWaterMarkEditInfo.enable = true;
      model.textWaterMarkEditInfo.model.text = "内部";
      answer = (method) => {
        // The host call itself throws, as opposed to answering with a value; both failures must
        // end in the same toast and a closed dialog.
        if (method === "addImageTextWatermark") throw new Error("watermark-failed");
        return null;
      };
    }
    await expect(model.onTapEditBarNext(screen)).resolves.toBeNull();
    expect(create).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual([Strings.saveFailed(null)]);
    expect(screen.dialogs[0].showing).toBe(false);
  });

  it("does nothing before the pages are built", async () => {
    // With no photos there is nothing to build pages from, so Next must return null before it
    // opens even the loading dialog.
    const { model, create, screen } = ready(1, []);
    await expect(model.onTapEditBarNext(screen)).resolves.toBeNull();
    expect(screen.dialogs).toHaveLength(0);
    expect(create).not.toHaveBeenCalled();
  });

  it("a refused record keeps the pages and lets Next run again", async () => {
    const { model, create, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    // Refuses once, reporting through the callback and returning null. The second Next falls back
    // to the record that `ready` set up, which proves the first attempt left nothing blocked.
    create.mockImplementationOnce(async (_c, _f, _s, onFail) => {
      onFail();
      return null;
    });
    await expect(model.onTapEditBarNext(screen)).resolves.toBeNull();
    expect(screen.toasts).toEqual([recordFailedToast]);
    expect(model.previewInfoList).toHaveLength(1);
    await expect(model.onTapEditBarNext(screen)).resolves.toEqual({ kind: "record", record });
  });

  // The last column is both the number of watermark calls and the number of usage counts expected,
  // so a watermark that is switched on but has no text must not be counted as used.
  it.each([
    ["on with a text", true, "内部", 1],
    ["on with an empty text", true, "", 0],
    ["off", false, "内部", 0],
  ])("the watermark %s is drawn %s time(s)", async (_name, enable, text, drawn) => {
    const { model, screen } = ready(1, ["/a.jpg", "/b.jpg"]);
    model.textWaterMarkEditInfo.enable = enable;
    model.textWaterMarkEditInfo.model.text = text;
    answer = (method) => (method === "addImageTextWatermark" ? true : null);
    await model.onTapEditBarNext(screen);
    const watermarks = calls.filter((c) => c.method === "addImageTextWatermark");
    expect(watermarks).toHaveLength(drawn);
    if (drawn) expect(watermarks[0].args).toMatchObject({ imageUrls: ["/sheet.jpg"], text });
    const counted = calls.filter(
      (c) => c.method === "updateCount" && (c.args as unknown[])[0] === "scan_effective_user_watermark_count",
    );
    expect(counted).toHaveLength(drawn);
  });
});

describe("the watermark bar", () => {
  it("switches the watermark on at first opening; Cancel restores the settings it opened with", () => {
    const { model } = modelOf(1, ["/a.jpg", "/b.jpg"]);
    expect(model.textWaterMarkEditInfo.enable).toBe(false);
    model.onTapWaterMark();
    expect(model.isShowWatermarkBar).toBe(true);
    expect(model.textWaterMarkEditInfo.enable).toBe(true);
    model.textWaterMarkEditInfo.enable = false;
    model.textWaterMarkEditInfo.model.text = "changed";
    model.onWatermarkTapCancel();
    expect(model.isShowWatermarkBar).toBe(false);
    // Opening the bar switched the watermark on, and that state is what Cancel goes back to: the
    // result is true, not the false from before the opening.
    expect(model.textWaterMarkEditInfo.enable).toBe(true);
    expect(model.textWaterMarkEditInfo.model.text).not.toBe("changed");
  });
});

describe("use for others", () => {
  it("does nothing on a composed certificate, not even to the switch", () => {
    // Category 1 puts both sides on one composed page, the case in which the switch must have no
    // effect on the shared filter state or the engine's tasks.
    const { engine, model, crop } = modelOf(1, ["/a.jpg", "/b.jpg"]);
    crop("/a.jpg", "/a.crop.jpg");
    model.onTapEditBarFilterUseToOhters(true);
    expect(engine.filterController.usedToOthers).toBe(false);
    expect(engine.idCardsCreateFilterTask).not.toHaveBeenCalled();
  });
});
