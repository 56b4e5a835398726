/*
 * Tests how the editor's Done button waits for the engine and what it gives back. Each case builds
 * a model over a fake engine and a fake screen, then moves a fake clock so that the polling and
 * the 45 s limit run without real waiting. The fake engine's remaining count is the lever:
 * lowering it counts as progress, and zero lets Done finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Strings } from "../../../mivo_l10n/strings";
import { type Messenger, setDefaultMessenger } from "../../../platform/channels";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { ZorvanImage } from "../data/zorvan_image";
import type { PreviewInfo } from "../preview/data/preview_info";
import { FakeEngine, FakeScreen } from "../preview/model/done_flow.test_support";
import { ZorvanImageEditModel } from "./zorvan_image_edit_model";

const models: ZorvanImageEditModel[] = [];

beforeEach(() => {
  // Date is faked along with the timers, so elapsed time and timer ticks advance together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const messenger: Messenger = { invoke: async () => null, setCallHandler: () => {}, setEventSink: () => {} };
  setDefaultMessenger(messenger);
});

afterEach(() => {
  // Taking the models out with splice empties the shared list for the next test. A model the test
  // has already disposed is skipped.
  for (const model of models.splice(0)) if (!model.isDisposed) model.dispose();
  setDefaultMessenger(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An editor over three pages, of which the records show the second and third only (one deleted). */
function editorOf(remaining: number) {
  // Two tasks in total, of which the given number is still unfinished.
  const engine = new FakeEngine(2, remaining);
  vi.spyOn(DocProcessingController, "getInstance").mockReturnValue(
    engine as unknown as DocProcessingController,
  );
  const images = ["/t/a.jpg", "/t/b.jpg", "/t/c.jpg"].map((s) => ZorvanImage.fromString(s));
  const model = new ZorvanImageEditModel(images, 1);
  models.push(model);
  // The records run in the reverse order of the images, which shows that the result follows the
  // records. The first image has no record and the last record has no image, so both must be
  // missing from the result.
  model.previewInfoList = [
    { list: [{ srcPath: "/t/c.jpg", shownPath: "/out/c_filtered.jpg" }] },
    { list: [{ srcPath: "/t/b.jpg", shownPath: "/out/b_crop.jpg" }] },
    { list: [{ srcPath: "/t/gone.jpg", shownPath: "/out/gone.jpg" }] },
  ] as unknown as PreviewInfo[];
  return { engine, model, screen: new FakeScreen() };
}

describe("Done in the function page's editor", () => {
  it("with every page finished gives the pages in the editor's order, each with its shown file", async () => {
    const { model, screen } = editorOf(0);
    const pages = await model.confirm(screen);
    expect(pages?.map((p) => [p.sourcePath, p.cropPath])).toEqual([
      ["/t/c.jpg", "/out/c_filtered.jpg"],
      ["/t/b.jpg", "/out/b_crop.jpg"],
    ]);
    expect(screen.dialog.showing).toBe(false);
  });

  it("waits while the count changes, each change restarting the 45 s, and gives up after 45 s without one", async () => {
    const { engine, model, screen } = editorOf(2);
    let result: unknown = "pending";
    void model.confirm(screen).then((pages) => {
      result = pages;
    });
    await vi.advanceTimersByTimeAsync(40_000);
    engine.remaining = 1;
    await vi.advanceTimersByTimeAsync(40_000);
    // 80 s have passed in total, but only about 40 s since the count went from 2 to 1, so the wait
    // goes on. One of two finished gives "1/2".
    expect([result, screen.toasts, screen.dialog.progress.at(-1)]).toEqual(["pending", [], "1/2"]);
    // The change was seen by the poll after it, within 50 ms.
    await vi.advanceTimersByTimeAsync(5_050);
    expect(result).toBeNull();
    expect(screen.toasts).toEqual([Strings.filterParameterFail(null)]);
    expect(engine.events).toContain("docScanExportTimeout");
    expect(vi.getTimerCount()).toBe(0);

    // Done can be pressed again.
    engine.remaining = 0;
    // Succeeds only if the timeout also cleared the model's confirming flag; otherwise this call
    // would return null at once.
    await expect(model.confirm(screen)).resolves.toHaveLength(2);
  });

  it("closed by the user stops waiting without a result; disposing stops the engine's work", async () => {
    const { engine, model, screen } = editorOf(1);
    const pending = model.confirm(screen);
    await vi.advanceTimersByTimeAsync(100);
    screen.dialog.closeByUser();
    await expect(pending).resolves.toBeNull();
    expect(engine.events).toContain("docScanUserCancel");
    // No timer may survive the cancel, or the poll would go on after the user has left the wait.
    expect(vi.getTimerCount()).toBe(0);
    model.dispose();
    expect(engine.cancelAll).toHaveBeenCalled();
  });
});
