// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { transferList } from "../../../../host/channels/file_transfer_uploads";
import { PATIENCE } from "../../../../tests/support/patience";
import { ScreenNames } from "../../../app_main/screen_names";
import { mountHome, tap } from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { resetAllForTests } from "../../../platform/lifecycle";
import { PageRouteBuilder, RouteRegistry } from "../../../platform/navigation";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ShareChannel } from "../../../share_channel/share_channel";
import { ZorvanImage } from "../data/zorvan_image";
import {
  flushHost,
  pageFile,
  startHost,
  stopHost,
  type TestHost,
} from "../preview/bottom_bar/bottom_bar.test_support";
import { ZorvanFunctionPage } from "./zorvan_function_page";

const wordPages: { pictureList: ScanRecordFile[]; createScanRecord?: boolean; exportPath: string }[] = [];

let host: TestHost | null = null;

beforeEach(() => {
  host = startHost();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  Platform.setOperatingSystem("android");
  ShareChannel.checkAndSetMethodHandler();
  wordPages.length = 0;
  RouteRegistry.standIn(ScreenNames.wordEditorContainer, (props) => {
    wordPages.push(props);
    return <div data-word-editor="" />;
  });
});

// The components are unmounted before the host stops, so their clean-up code still runs with a
// host in place.
afterEach(() => {
  cleanup();
  resetAllForTests();
  stopHost(host);
  host = null;
});

/**
 * Plays the native side: the call arrives over the share channel, as if the user had tapped an
 * entry of the sheet. It runs inside act so that state changes it causes are applied before the
 * test goes on.
 */
function shareClick(method: string) {
  return act(async () => {
    await host?.session.callModule("share_channel", method, null, 5_000);
  });
}

function transfers(h: TestHost) {
  return transferList(h.runtime).list();
}

/** Taps "保存到网盘" and waits for the sheet and the hand-over; gives what the host was handed. */
async function save(h: TestHost, count: number): Promise<{ paths: string[]; remoteDir: string }> {
  // The count is the number of uploadFiles calls since the test began, not the number of files.
  // The first save therefore passes 1 and the second 2, and the last call is the one returned.
  tap(document.querySelector("[data-zorvan-function-bottom-bar] [data-next-button]")!);
  await vi.waitFor(async () => {
    await flushHost();
    expect(document.querySelector("[data-upload-sheet]")).not.toBeNull();
    expect(h.calls("file_transfer", "uploadFiles")).toHaveLength(count);
  }, PATIENCE);
  return h.calls("file_transfer", "uploadFiles").at(-1) as { paths: string[]; remoteDir: string };
}

describe("Word from the upload sheet", () => {
  it("is refused while a saved file has no fsid, then opens over the saved files with their fsids", async () => {
    const h = host as TestHost;
    const sources = [await pageFile(h, "a.jpg"), await pageFile(h, "b.jpg")];
    const app = mountHome();
    act(() => {
      void app.navigator.push(
        new PageRouteBuilder({
          pageBuilder: () => (
            <ZorvanFunctionPage
              pages={sources.map((s) => ZorvanImage.fromString(s))}
              savePath=""
              scanMode={0}
              extraSource={5}
            />
          ),
        }),
      );
    });
    await flushHost();
    // The first upload pauses, so its file stays without an fsid.
    h.runtime.scripted.add({
      channel: "file_transfer/event_channel",
      method: "upload",
      answer: { result: { pause: true } },
    });
    const saved = await save(h, 1);
    await vi.waitFor(async () => {
      await flushHost();
      // Both files must be in the transfer list before the share tap, or the refusal would not be
      // about a file that is still without its fsid.
      expect(transfers(h).filter((t) => t.state !== 100).length).toBe(2);
    }, PATIENCE);
    await shareClick("wordShareClick");
    expect(Toast.current).toBe("图片正在上传中，请稍后再试");
    expect(wordPages).toEqual([]);

    // Saved again, the new copies all upload; the sheet then opens the editor over them.
    tap(document.querySelector("[data-upload-sheet-close]")!);
    await vi.waitFor(async () => {
      await flushHost();
      expect(document.querySelector("[data-upload-sheet]")).toBeNull();
    }, PATIENCE);
    const again = await save(h, 2);
    // The second save must write new copies. Had it reused a path, the paused transfer of the
    // first save could be matched to it and block the editor again.
    expect(again.paths.some((p) => saved.paths.includes(p))).toBe(false);
    await vi.waitFor(async () => {
      await flushHost();
      // Two saves of two files make four transfers. One is paused for good, so 4 - 1 = 3 can reach
      // this state.
      expect(transfers(h).filter((t) => t.state === 110).length).toBe(3);
    }, PATIENCE);
    await flushHost();
    await shareClick("wordShareClick");
    await vi.waitFor(async () => {
      await flushHost();
      expect(wordPages.length).toBeGreaterThan(0);
    }, PATIENCE);
    const editor = wordPages[0];
    // Keyed by local path, so each picture is compared with the fsid of its own upload, and the
    // order has to match the paths of the second save.
    const uploaded = new Map(transfers(h).map((t) => [t.localPath, t.fsId]));
    expect(editor.pictureList.map((p) => [p.localPath, p.fsid])).toEqual(
      again.paths.map((p) => [p, uploaded.get(p)]),
    );
    expect([editor.createScanRecord, editor.exportPath]).toEqual([false, "文档加工/智能扫描"]);
  });
});
