/*
 * Checks how the preview model's Done button ends: a stored record, files handed back, or nothing.
 * `doneOf` puts a fake engine behind `DocProcessingController.getInstance`, builds a model with
 * ready page records and pairs it with a fake screen. A test then calls `onNext`, lowers
 * `engine.remaining` or moves the fake clock, and reads the outcome, the dialogs, the toasts and
 * the calls made on the engine. The hooks set the clock, the edition and the host before each
 * test, and dispose the models after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { type Messenger, setDefaultMessenger } from "../../../../platform/channels";
import { ScanRecord } from "../../../../scan_record/scan_record";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import type { PreviewInfo } from "../data/preview_info";
import { DocScanPreviewModel } from "./doc_scan_preview_model";
import { type FakeDialog, FakeEngine, FakeScreen } from "./done_flow.test_support";

/** A host that answers every call with nothing; `answer` may say otherwise. */
function hostAnswering(answer: (channel: string, method: string, args: unknown) => unknown = () => null) {
  const messenger: Messenger = {
    // The `?? null` lets an `answer` return undefined for calls it does not care about. Being
    // async, a throwing `answer` reaches the caller as a rejected promise.
    invoke: async (channel, method, args) => answer(channel, method, args) ?? null,
    setCallHandler: () => {},
    setEventSink: () => {},
  };
  setDefaultMessenger(messenger);
}

const record = new ScanRecord({ recordId: "r1", name: "scan", category: 0 });
const request = { appendMode: false, savePath: "cloud/scans/" };
const models: DocScanPreviewModel[] = [];

beforeEach(() => {
  // Only timers and `Date` are faked; promises still settle by themselves, so an `await` on a flow
  // that needs no waiting works without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Set again before each test, because the sign-in cases at the end switch the edition.
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  hostAnswering();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its models, so none is carried into the
  // next test. Disposal comes before `useRealTimers`, so that timers made by the fake clock are
  // also cleared through it.
  for (const model of models.splice(0)) if (!model.isDisposed) model.dispose();
  setDefaultMessenger(null);
  vi.useRealTimers();
});

/** A model over `pages` pages of which `remaining` are still processed, its record creation stubbed. */
function doneOf(pages: number, remaining: number, made: ScanRecord | null = record) {
  const engine = new FakeEngine(pages, remaining);
  // Must precede the constructor: the model's `controller` field calls `getInstance` while the
  // model is being built and keeps what it gets.
  vi.spyOn(DocProcessingController, "getInstance").mockReturnValue(
    engine as unknown as DocProcessingController,
  );
  const model = new DocScanPreviewModel([], 0, "home", "evq", 1, 1);
  models.push(model);
  // `confirmAction` reads only `list[0].shownPath`, so that is all these records carry; two pages
  // give `/out/p0.jpg` and `/out/p1.jpg`.
  model.previewInfoList = Array.from(
    { length: pages },
    (_, i) => ({ list: [{ shownPath: `/out/p${i}.jpg` }] }) as unknown as PreviewInfo,
  );
  // A null `made` stands for a failed save, since the real method catches its errors and resolves
  // with null instead of rejecting.
  const create = vi.spyOn(model, "createNewRecord").mockResolvedValue(made);
  return { engine, model, create, screen: new FakeScreen() };
}

describe("the Done flow of the preview model", () => {
  it("waits while pages remain, each change restarting the 45 s, then saves and clears the engine", async () => {
    const { engine, model, create, screen } = doneOf(3, 3);
    const outcome = model.onNext(screen, request);
    // Advancing by 0 ms moves no time but lets pending promise steps run, so the flow gets as far
    // as its dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialog.showing).toBe(true);
    expect(engine.checkRotation).toHaveBeenCalled();
    // A second tap while it waits starts nothing.
    await expect(model.onNext(screen, request)).resolves.toBeNull();
    expect(screen.dialogs).toHaveLength(1);

    // The two 40 s steps add up to 80 s, well past the 45 s limit. The wait survives only because
    // the drop from 3 to 1 remaining restarts it; 3 pages less 1 gives the "2/3" below.
    await vi.advanceTimersByTimeAsync(40_000);
    engine.remaining = 1;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(screen.dialog.progress.at(-1)).toBe("2/3");
    expect([screen.dialog.showing, screen.toasts, create.mock.calls.length]).toEqual([true, [], 0]);

    engine.remaining = 0;
    await vi.advanceTimersByTimeAsync(50);
    await expect(outcome).resolves.toEqual({ kind: "record", record });
    expect(create).toHaveBeenCalledWith(null, ["/out/p0.jpg", "/out/p1.jpg", "/out/p2.jpg"], "cloud/scans/");
    // Saving locked the dialog against the user, and the dialog is gone once saved.
    expect([screen.dialog.userDismissible, screen.dialog.showing]).toEqual([false, false]);
    expect(engine.cancelAll).toHaveBeenCalled();
    expect(engine.clear).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up after 45 s without progress with a message, saving nothing, and Done can run again", async () => {
    const { engine, model, create, screen } = doneOf(2, 1);
    const outcome = model.onNext(screen, request);
    // 44,990 ms plus the 10 ms below is exactly 45,000 ms, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(44_990);
    expect(screen.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await expect(outcome).resolves.toBeNull();
    expect(screen.toasts).toEqual([Strings.saveScanTimeoutTips(null)]);
    expect(screen.dialog.showing).toBe(false);
    expect(engine.events).toContain("docScanExportTimeout");
    expect([create.mock.calls.length, engine.cancelAll.mock.calls.length]).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);

    // The clock is not moved here: with nothing remaining the flow goes straight to saving, and a
    // second dialog shows that the timed-out run no longer blocks a new one.
    engine.remaining = 0;
    await expect(model.onNext(screen, request)).resolves.toEqual({ kind: "record", record });
    expect(screen.dialogs).toHaveLength(2);
  });

  it("stops when the user closes the dialog while it waits, saving nothing", async () => {
    const { engine, model, create, screen } = doneOf(2, 2);
    const outcome = model.onNext(screen, request);
    await vi.advanceTimersByTimeAsync(100);
    screen.dialog.closeByUser();
    await expect(outcome).resolves.toBeNull();
    expect(engine.events).toContain("docScanUserCancel");
    // Longer than the 45 s limit, so a timeout left running after the cancel would show up as a
    // toast.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([create.mock.calls.length, screen.toasts]).toEqual([0, []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the pages and the engine when the record is not made, and Done can run again", async () => {
    const { engine, model, create, screen } = doneOf(1, 0, null);
    await expect(model.onNext(screen, request)).resolves.toBeNull();
    expect(screen.toasts).toEqual(["服务器开小差了，请重试"]);
    expect(screen.dialog.showing).toBe(false);
    expect([engine.cancelAll.mock.calls.length, engine.clear.mock.calls.length]).toEqual([0, 0]);
    // The same stub now succeeds, so the retry runs on the same model and engine that the failed
    // save left uncleared.
    create.mockResolvedValue(record);
    await expect(model.onNext(screen, request)).resolves.toEqual({ kind: "record", record });
  });

  it("hands the page files back in append mode, lifting the back guard, with no record", async () => {
    const { engine, model, create, screen } = doneOf(2, 0);
    await expect(model.onNext(screen, { ...request, appendMode: true })).resolves.toEqual({
      kind: "append",
      files: ["/out/p0.jpg", "/out/p1.jpg"],
    });
    expect(model.allowPop).toBe(true);
    expect(screen.dialog.showing).toBe(false);
    expect([create.mock.calls.length, engine.cancelAll.mock.calls.length]).toEqual([0, 0]);
  });

  it("stops its wait and timers when the model is disposed", async () => {
    const { model, create, screen } = doneOf(2, 2);
    const outcome = model.onNext(screen, request);
    await vi.advanceTimersByTimeAsync(100);
    // Disposing has to settle the pending promise as well as clear the timers, or the `await`
    // below would never return.
    model.dispose();
    await expect(outcome).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([create.mock.calls.length, screen.toasts]).toEqual([0, []]);
  });

  it("starts nothing for a screen without pages or without a dialog", async () => {
    const { model, screen } = doneOf(0, 0);
    await expect(model.onNext(screen, request)).resolves.toBeNull();
    expect(screen.dialogs).toHaveLength(0);
    // This second call points `getInstance` at a new engine, while the first model keeps its own
    // in `controller`.
    const other = doneOf(1, 0);
    vi.spyOn(other.screen, "createProgressDialog").mockReturnValue(null as unknown as FakeDialog);
    await expect(other.model.onNext(other.screen, request)).resolves.toBeNull();
    expect(other.create).not.toHaveBeenCalled();
  });

  it.each([
    ["signs in at the prompt", true, 1],
    ["leaves the prompt signed out", false, 0],
  ])(
    "in the zorvan edition asks for a sign-in first; a user who %s gets %i dialog(s)",
    async (_name, signs, dialogs) => {
      BusinessEnvironment.chooseForTests(BusinessType.zorvan);
      let signedIn = false;
      const prompts: unknown[] = [];
      // The host remembers the sign-in: `accountInfo` gives null until the prompt has been
      // answered with true. A user who declines stays signed out, and the flow ends before any
      // dialog.
      hostAnswering((channel, method, args) => {
        if (channel !== "account_channel") return null;
        if (method === "showConvinceLoginPanel") {
          prompts.push(args);
          signedIn = signs;
          return signs;
        }
        return method === "accountInfo" && signedIn ? { user_id: "u1" } : null;
      });
      const { model, screen } = doneOf(1, 0);
      await model.onNext(screen, request);
      // "home" is the `from` that `doneOf` gives the model. A single entry shows that the user is
      // prompted once, whichever way they answer.
      expect(prompts).toEqual([{ from: "home", extra: null }]);
      expect(screen.dialogs).toHaveLength(dialogs);
    },
  );
});
