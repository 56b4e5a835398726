/*
 * Drives DocImageParamEditor the way its host would: build inputs, move the ruler, then confirm,
 * cancel or dispose. Renders stay pending until a test calls release(), which makes it possible to
 * look at the queue while one runs and another waits. Three places are compared throughout: the
 * models on screen, the preview bytes on the page image, and the values held in the engine's
 * filter map. The first suite edits one page; the second edits two sides as one card and expects
 * the host's callbacks twice. The engine, the spies and the page image are rebuilt for each test,
 * and flush() has to follow an edit or a release before its asynchronous effects are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Statistics } from "../../../../statistics/statistics";
import { nativeFilterParameters } from "../../data/image_filter_data";
import { FilterImageUtil } from "../../models/filter_image_util";
import { DocImageStatus, PreviewImageInfo, PreviewInfo } from "../data";
import { ScanPreviewEvq } from "../statistics";
import { adjustTexts, DocImageParamEditor, type DocImageParamInputs } from "./doc_image_param_editor";
import {
  decodePreview,
  flush,
  type PanelEngine,
  parameterModels,
  startPanelEngine,
} from "./testing/panel_fixtures";

let engine: PanelEngine;
let counts: [string, string[]][];
let clicks: [string, string][];

beforeEach(() => {
  engine = startPanelEngine();
  counts = [];
  clicks = [];
  // Records each count with its texts instead of sending it, so a test can assert the newest one
  // with at(-1) or the whole list.
  vi.spyOn(Statistics, "updateCount").mockImplementation((key, extras = []) => {
    counts.push([key, extras]);
  });
  vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
  vi.spyOn(ScanPreviewEvq, "logClickSource").mockImplementation((source: string, value: string) => {
    clicks.push([source, value]);
  });
});

afterEach(() => {
  engine.detach();
  vi.restoreAllMocks();
});

const page = "/p/2.jpg";

/** What the host passes on one of its builds: a fresh copy of the page's data and fresh models. */
function hostBuild(extra: Partial<DocImageParamInputs> = {}): DocImageParamInputs {
  const provider = FilterImageUtil.dataProviderForPath(page);
  return {
    dataProvider: provider,
    previewInfo: info,
    category: 0,
    parameterModels: parameterModels(provider ?? undefined),
    adjustLog: engine.adjustLog,
    onConfirm: () => closed.push("confirm"),
    onCancel: () => closed.push("cancel"),
    ...extra,
  };
}

/**
 * Declared below hostBuild, which is fine because hostBuild reads them when called, after the hook
 * below has assigned them.
 */
let info: PreviewInfo;
let image: PreviewImageInfo;
let closed: string[];

beforeEach(() => {
  image = new PreviewImageInfo(page, "/p/2_crop.jpg");
  info = new PreviewInfo([image], 0, { srcPath: page });
  closed = [];
});

/**
 * These are functions rather than constants because the engine and the page image are replaced
 * before each test.
 */
const sharpen = () => engine.filters[1];
const stored = () => engine.filterController.imageFilterInfoMap.get(page)!;
const shownPreview = () => decodePreview(image.previewData);

describe("DocImageParamEditor", () => {
  it("opens a page never adjusted on brightness at 0, keyed by its crop image", () => {
    const editor = new DocImageParamEditor(hostBuild());
    expect(editor.selectedIndex).toBe(1);
    expect(editor.selectedFilterParameter?.title).toBe("亮度");
    expect(editor.parameterModels.map((m) => m.value)).toEqual([0, 0, 0]);
    // The key is the crop path followed directly by the selected index, so choosing another
    // parameter changes it even on the same page.
    expect(editor.srcKey).toBe("/p/2_crop.jpg1");
    expect(editor.imageInfo).toBe(image);
  });

  it("renders a burst serially, the running value and then only the newest, and shows each in order", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    const shown: (number | null)[] = [];
    image.addListener(() => shown.push(decodePreview(image.previewData)?.brightness ?? null));
    // Ruler events arrive one by one, each in its own turn.
    for (const v of [1, 2, 3, 4, 5]) {
      // The first value starts rendering at once. Each later one cancels whatever is waiting and
      // queues itself, so 2, 3 and 4 are dropped and 5 is left.
      expect(editor.onValueChanged(v)).toBe(true);
      await flush();
    }
    // The filter receives the ruler value divided by 80, so 1 arrives as 0.0125 and 5 as 0.0625.
    expect(sharpen().renders.map((r) => r.parameters.brightness)).toEqual([1 / 80]);
    sharpen().renders[0].release();
    await flush();
    expect(sharpen().renders.map((r) => r.parameters.brightness)).toEqual([1 / 80, 5 / 80]);
    sharpen().renders[1].release();
    await flush();
    // Each preview shows the bytes of its own render, never the previous render's.
    expect(shown).toEqual([1 / 80, 5 / 80]);
    expect(image.status).toBe(DocImageStatus.adjustment);
    // The start line is written when an operation runs and the end line when its preview is shown,
    // so the dropped values leave no trace here.
    expect(engine.log).toEqual(["start 亮度 1", "end 亮度 1", "start 亮度 5", "end 亮度 5"]);
    expect(editor.parameterModels[1].value).toBe(5);
    // Nothing is stored until Confirm.
    expect(stored().brightness).toBe(0);
    expect(engine.queued).toEqual([]);
  });

  it("ignores a value equal to the shown one, but counts every slide", () => {
    const evq = vi.mocked(Statistics.evqStatistic);
    const editor = new DocImageParamEditor(hostBuild());
    // The model already holds 0, so no edit is queued and the panel is told not to redraw; the
    // slide statistic is sent outside that check.
    expect(editor.onValueChanged(0)).toBe(false);
    expect(sharpen().renders).toEqual([]);
    expect(evq).toHaveBeenCalledWith("4764", "SlideClk", { from: "doc", type: "clk" });
  });

  it("keeps its own copy of the page's data while the host rebuilds with fresh ones", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    // Selecting a parameter already starts the edit session, so the choice of index 0 lives on the
    // kept copy and not in the engine's map.
    editor.selectParameter(0);
    editor.onValueChanged(30);
    // The host rebuilds: a new copy with the stored values, new models at 0.
    const rebuilt = hostBuild();
    // The new copy has the same source path, so the session survives and its shown values, 30, 0
    // and 0, are written into the fresh models.
    editor.update(rebuilt);
    expect(rebuilt.parameterModels.map((m) => m.value)).toEqual([30, 0, 0]);
    expect(editor.selectedIndex).toBe(0);
    expect(editor.srcKey).toBe("/p/2_crop.jpg0");
    await flush();
    sharpen().renders[0].release();
    await flush();
    await editor.confirm();
    expect(stored()).toMatchObject({ contrast: 30, brightness: 0, selectedParameterIndex: 0 });
  });

  it("stores on Confirm the value on screen even when its render was still waiting", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    editor.onValueChanged(10);
    editor.onValueChanged(20);
    await flush();
    // Here 10 is still rendering and 20 is waiting. Confirm cancels 20's render but writes the
    // shown values to the copy before storing it, so 20 is kept without having been rendered.
    await editor.confirm();
    expect(stored().brightness).toBe(20);
    expect(engine.cancelled).toEqual([page]);
    expect(engine.queued).toEqual([{ paths: [page], options: { modify: true } }]);
    expect(closed).toEqual(["confirm"]);
    // The texts come from the selected index, read after the provider has been cleared, so clear()
    // must leave that index alone.
    expect(counts.at(-1)).toEqual(["doc_scan_preview_page_adjust_confirm_click", ["light", "", ""]]);
  });

  it.each(["confirm", "cancel"] as const)(
    "on %s cancels the waiting render and drops the running one's preview",
    async (action) => {
      const editor = new DocImageParamEditor(hostBuild());
      editor.onValueChanged(10);
      editor.onValueChanged(20);
      await flush();
      if (action === "confirm") await editor.confirm();
      else editor.cancel();
      // Clearing the preview data also takes the page out of the adjustment status.
      expect([image.status, image.previewData]).toEqual([DocImageStatus.preview, null]);
      // Closing raised the editor's generation, so this late completion discards its bytes and
      // writes no end line, which is why the log below holds just the start of 10.
      sharpen().renders[0].release();
      await flush();
      // The render of 10 finished after the panel closed: the page keeps showing its file.
      expect([image.status, image.previewData]).toEqual([DocImageStatus.preview, null]);
      expect(sharpen().renders).toHaveLength(1);
      expect(engine.log).toEqual(["start 亮度 10"]);
    },
  );

  it("leaves the stored values alone on Cancel, so the next opening shows them", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    editor.selectParameter(2);
    editor.onValueChanged(70);
    await flush();
    sharpen().renders[0].release();
    await flush();
    expect(shownPreview()).toEqual(nativeFilterParameters(0, 0, 70));
    editor.cancel();
    // Both the 70 and the selection of index 2 were made on the session's copy, so the map still
    // has sharpness 0 and index 1.
    expect(stored()).toMatchObject({ sharpness: 0, selectedParameterIndex: 1 });
    expect(engine.queued).toEqual([]);
    expect(closed).toEqual(["cancel"]);
    expect(counts.at(-1)).toEqual(["doc_scan_preview_page_adjust_cancel_click", ["", "", "sharpen"]]);
    // Cancel ended the session, so update() leaves the fresh models at their stored values instead
    // of overwriting them with 70.
    editor.update(hostBuild());
    expect([editor.selectedIndex, editor.parameterModels.map((m) => m.value)]).toEqual([1, [0, 0, 0]]);
  });

  it("reopens on the parameter chosen before Confirm", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    // No value is moved here: the selected index alone must reach the map through Confirm.
    editor.selectParameter(2);
    await editor.confirm();
    const next = new DocImageParamEditor(hostBuild());
    expect(next.selectedFilterParameter?.title).toBe("锐化");
    expect(next.srcKey).toBe("/p/2_crop.jpg2");
  });

  it("gives the page's filter to every other page that differs when apply-to-all is on", async () => {
    engine.filterController.usedToOthers = true;
    engine.filterController.imageFilterInfoMap.get("/p/3.jpg")!.filter = engine.filters[3];
    // The filter is changed on the host's copy before the editor exists. With no edit session
    // started, Confirm stores that copy as it was given.
    const build = hostBuild();
    build.dataProvider!.filter = engine.filters[2];
    build.dataProvider!.filterIndex = 2;
    const editor = new DocImageParamEditor(build);
    await editor.confirm();
    await flush();
    const map = engine.filterController.imageFilterInfoMap;
    expect(["/p/1.jpg", "/p/2.jpg", "/p/3.jpg"].map((p) => map.get(p)!.filter?.opId)).toEqual([
      10002, 10002, 10002,
    ]);
  });

  it("without data only moves the shown value; Confirm and Cancel still close and count", async () => {
    const editor = new DocImageParamEditor(hostBuild({ dataProvider: null, previewInfo: null }));
    // With no provider the selected index falls back to 1, so the brightness model takes the 12,
    // and the queued operation completes without rendering.
    expect(editor.onValueChanged(12)).toBe(true);
    await flush();
    expect([editor.selectedIndex, editor.parameterModels[1].value]).toEqual([1, 12]);
    expect(engine.filters.flatMap((f) => f.renders)).toEqual([]);
    await editor.confirm();
    editor.cancel();
    expect(closed).toEqual(["confirm", "cancel"]);
    // The counts use index -1 when there is no provider, so all three texts are blank although
    // selectedIndex reports 1.
    expect(counts.slice(-2).map(([, texts]) => texts)).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
  });

  // The texts are ordered light, compare, sharpen, which differs from the parameter order: index 0
  // fills the middle slot and index 1 the first.
  it.each([
    [0, "clk_balance", ["", "compare", ""]],
    [1, "clk_brightness", ["light", "", ""]],
    [2, "clk_ruihua", ["", "", "sharpen"]],
  ])("counts a tap on button %i", (index, click, texts) => {
    const editor = new DocImageParamEditor(hostBuild({ category: 11 }));
    editor.selectParameter(index);
    expect(clicks).toEqual([["wenzi_san", click]]);
    expect(counts).toEqual([["doc_scan_preview_page_adjust_type_click", texts]]);
    expect(adjustTexts(index)).toEqual(texts);
  });

  it("drops a render that finishes after the panel left the screen", async () => {
    const editor = new DocImageParamEditor(hostBuild());
    editor.onValueChanged(8);
    await flush();
    // Disposal raises the generation just as closing does, but it calls neither host callback and
    // stores nothing.
    editor.dispose();
    sharpen().renders[0].release();
    await flush();
    expect(image.previewData).toBeNull();
  });
});

describe("DocImageParamEditor over several sides", () => {
  const sides = ["/p/1.jpg", "/p/2.jpg"];
  let images: PreviewImageInfo[];
  let card: PreviewInfo;

  // Runs after the file's outer hooks, so the engine is already up when the sides are built.
  beforeEach(() => {
    images = sides.map((side) => new PreviewImageInfo(side, side.replace(".jpg", "_crop.jpg")));
    card = new PreviewInfo(images, 1);
  });

  /** A build of the certificate bar: fresh copies of both sides' data. */
  function cardBuild(): DocImageParamInputs {
    const providers = sides.map((side) => FilterImageUtil.dataProviderForPath(side)!);
    return {
      dataProviders: providers,
      previewInfo: card,
      category: 1,
      parameterModels: parameterModels(providers[0]),
      adjustLog: engine.adjustLog,
      onConfirm: () => closed.push("confirm"),
      onCancel: () => closed.push("cancel"),
    };
  }

  const storedOf = (side: string) => engine.filterController.imageFilterInfoMap.get(side)!;

  it("previews every side with the value, and Confirm stores it on all of them, telling the host twice", async () => {
    const editor = new DocImageParamEditor(cardBuild());
    editor.onValueChanged(12);
    await flush();
    // One render per side, and the sides show nothing until both are done.
    expect(sharpen().renders).toHaveLength(2);
    sharpen().renders[0].release();
    await flush();
    // Both renders belong to one queue operation that ends when the last of them settles, so
    // releasing the first changes neither side.
    expect(images.map((i) => i.status)).toEqual([DocImageStatus.preview, DocImageStatus.preview]);
    sharpen().renders[1].release();
    await flush();
    expect(images.map((i) => decodePreview(i.previewData)?.brightness)).toEqual([12 / 80, 12 / 80]);
    // The rebuilt card is matched to the session by its first side's source path, so the 12 is
    // still there for Confirm to write to each side.
    editor.update(cardBuild());
    await editor.confirm();
    expect(sides.map((side) => storedOf(side).brightness)).toEqual([12, 12]);
    // The sides are stored one after another, giving one queue request per side in card order
    // instead of a single request with both paths.
    expect(engine.queued.map((q) => q.paths)).toEqual([["/p/1.jpg"], ["/p/2.jpg"]]);
    expect(images.map((i) => i.status)).toEqual([DocImageStatus.preview, DocImageStatus.preview]);
    // With several sides the host is told once before the previews are cleared and again after the
    // last side is stored.
    expect(closed).toEqual(["confirm", "confirm"]);
  });

  it("Cancel drops a preview that finishes late and stores nothing", async () => {
    const editor = new DocImageParamEditor(cardBuild());
    editor.onValueChanged(30);
    await flush();
    editor.cancel();
    // Both renders must be released for the operation to finish and reach the stale-generation
    // check that discards its bytes.
    for (const render of sharpen().renders) render.release();
    await flush();
    expect(images.map((i) => i.previewData)).toEqual([null, null]);
    expect(sides.map((side) => storedOf(side).brightness)).toEqual([0, 0]);
    expect(engine.queued).toEqual([]);
    expect(closed).toEqual(["cancel", "cancel"]);
  });
});
