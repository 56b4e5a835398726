// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHome, settle, tap } from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { type CallHandler, type Messenger, setDefaultMessenger } from "../../../platform/channels";
import { memoryBackend, setPreferenceBackend } from "../../../platform/preferences/shared_preferences";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ShareChannel } from "../../../share_channel/share_channel";
import { Preferences } from "../res/preferences";
import { zorvanDefaultSavePath } from "./zorvan_function_model";
import {
  ZorvanUploadBottomAlertSheet,
  type ZorvanUploadSheetCallbacks,
} from "./zorvan_upload_bottom_alert_sheet";

/**
 * The array is shared by the messenger and the helpers below, so a test empties it in place
 * through its length and never replaces it.
 */
const calls: { channel: string; method: string; args: unknown }[] = [];
/**
 * Handlers stay here from one test to the next. The share handler is installed once per process,
 * so emptying the map would leave later hostCalls with nothing to call.
 */
const handlers = new Map<string, CallHandler>();
// One messenger for the whole file: the share channel's incoming handler is installed once per process.
const messenger: Messenger = {
  invoke: async (channel, method, args) => {
    calls.push({ channel, method, args });
    return null;
  },
  setCallHandler: (channel, handler) => {
    if (handler) handlers.set(channel, handler);
    else handlers.delete(channel);
  },
  setEventSink: () => {},
};

// The messenger goes in before the share channel installs its handler, so that the handler lands
// in the map that hostCalls reads.
beforeEach(() => {
  calls.length = 0;
  setDefaultMessenger(messenger);
  setPreferenceBackend(memoryBackend());
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  ShareChannel.checkAndSetMethodHandler();
});

afterEach(() => {
  cleanup();
  setDefaultMessenger(null);
  vi.restoreAllMocks();
});

const folderLine = () => document.querySelector<HTMLElement>("[data-upload-sheet-folder]");
const changeLink = () => document.querySelector<HTMLElement>("[data-upload-sheet-change]");
/**
 * Keeps the values of display statistics only. Clicks are filtered out, so a test can compare the
 * exact list of displays even after tapping.
 */
const displays = () =>
  calls
    .filter((c) => c.method === "evq_statistic" && (c.args as { type?: string }).type === "display")
    .map((c) => (c.args as { value: string; ext: Record<string, unknown> }).value);

/**
 * Callbacks given by a test replace the defaults, under which every move is accepted and no picker
 * is set. The promise is assigned inside the act callback, where TypeScript does not track it and
 * still takes the variable for null, hence the cast at the end.
 */
function open(callbacks: Partial<ZorvanUploadSheetCallbacks> = {}, canChangePath = true) {
  const app = mountHome();
  const full: ZorvanUploadSheetCallbacks = {
    uploadFiles: () => new Map(),
    onPdfShare: vi.fn(),
    onWordShare: vi.fn(),
    onPathChange: vi.fn(async () => true),
    ...callbacks,
  };
  let result: Promise<boolean> | null = null;
  act(() => {
    result = ZorvanUploadBottomAlertSheet.show(app.context, zorvanDefaultSavePath, canChangePath, full);
  });
  return { app, callbacks: full, result: result as unknown as Promise<boolean> };
}

/**
 * Plays the host calling into the app. It runs in act because the callbacks may change state, and
 * it throws without a handler so that a missing installation cannot pass as a null answer.
 */
async function hostCalls(method: string): Promise<unknown> {
  const handler = handlers.get("share_channel");
  if (!handler) throw new Error("no share handler installed");
  let answer: unknown;
  await act(async () => {
    answer = await handler(method, null);
  });
  return answer;
}

describe("the upload sheet", () => {
  it("names the folder, offers the change only when it may, and says it opened once", async () => {
    open();
    await settle();
    expect(folderLine()?.textContent).toBe("添加到：文档加工>智能扫描");
    expect(changeLink()).not.toBeNull();
    // One more flush gives a repeated display the chance to be recorded before the exact list is
    // checked.
    await act(async () => {});
    expect(displays()).toEqual(["dis_up_fuceng"]);
    cleanup();
    open({}, false);
    expect(changeLink()).toBeNull();
  });

  // Each row holds the picker's answer, the arguments expected at onPathChange and the folder
  // expected in the preferences. With pathAsDefault 1 the folder is moved to and stored; with 0 it
  // is only moved to; an empty dest does neither.
  it.each([
    ["an empty answer", {}, null, null],
    ["a folder as the new default", { dest: "新目录", pathAsDefault: 1 }, ["新目录", true], "新目录"],
    ["a folder for this save only", { dest: "新目录", pathAsDefault: 0 }, ["新目录", false], null],
    ["an empty folder as default", { dest: "", pathAsDefault: 1 }, null, null],
  ])("with %s from the picker", async (_name, answer, change, stored) => {
    const set = vi.spyOn(Preferences, "setZorvanDefaultSavePath");
    const { callbacks } = open({ selectPath: async () => answer });
    tap(changeLink()!);
    await settle();
    if (change) expect(callbacks.onPathChange).toHaveBeenCalledWith(...change);
    else expect(callbacks.onPathChange).not.toHaveBeenCalled();
    expect(set.mock.calls).toEqual(stored === null ? [] : [[stored]]);
  });

  it("names the new folder once the move is accepted, and keeps the old one when it is refused", async () => {
    const onPathChange = vi.fn(async () => false);
    open({ selectPath: async () => ({ dest: "新目录" }), onPathChange });
    tap(changeLink()!);
    await settle();
    expect(folderLine()?.textContent).toBe("添加到：文档加工>智能扫描");
    expect(changeLink()).not.toBeNull();

    // The open sheet holds this same mock, so the second tap gets true without reopening.
    onPathChange.mockResolvedValue(true);
    tap(changeLink()!);
    await settle();
    expect(folderLine()?.textContent).toBe("移动到：新目录");
    expect(changeLink()).toBeNull();
    // The list also shows that the refused move logged no move display.
    expect(displays()).toEqual(["dis_up_fuceng", "dis_move_fuceng"]);
  });

  it("answers the host's share clicks while open and declines the others; closed, it takes none", async () => {
    const { callbacks, result } = open();
    // The sheet's handler returns true to claim the call, but what reaches the host is null.
    await expect(hostCalls("pdfShareClick")).resolves.toBeNull();
    await hostCalls("wordShareClick");
    await hostCalls("somethingElse");
    expect([
      vi.mocked(callbacks.onPdfShare).mock.calls.length,
      vi.mocked(callbacks.onWordShare).mock.calls.length,
    ]).toEqual([1, 1]);

    tap(document.querySelector('[data-upload-sheet-button="finish"]')!);
    // The result comes only after the closing delay, which runs on real timers, so it is awaited
    // inside act.
    await act(async () => {
      await result;
    });
    await expect(result).resolves.toBe(true);
    // Closing unmounted the sheet and removed its handler, so the count has to stay at one.
    await hostCalls("pdfShareClick");
    expect(vi.mocked(callbacks.onPdfShare).mock.calls.length).toBe(1);
  });

  it("shares the saved files through the system sheet, and nothing without any", async () => {
    open();
    tap(document.querySelector('[data-upload-sheet-button="share"]')!);
    await settle();
    expect(calls.filter((c) => c.method === "shareFiles")).toEqual([]);
    cleanup();
    // The shared path comes from the record's localPath, not from the map's key.
    const file = new ScanRecordFile({ localPath: "/d/文档图片_1.jpg", fsid: "9" });
    open({ uploadFiles: () => new Map([["/d/文档图片_1.jpg", file]]) });
    tap(document.querySelector('[data-upload-sheet-button="share"]')!);
    await settle();
    expect(calls.filter((c) => c.method === "shareFiles").map((c) => c.args)).toEqual([
      { paths: ["/d/文档图片_1.jpg"], mimeTypes: ["image/jpeg"] },
    ]);
  });
});
