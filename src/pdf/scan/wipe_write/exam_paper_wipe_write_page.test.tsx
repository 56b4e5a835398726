// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import {
  mountHome,
  pushScreen,
  settle,
  tap,
} from "../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ChangeNotifier } from "../../../platform/change_notifier";
import { CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import type { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { ExamPaper } from "./exam_paper";
import { ExamPaperWipeWriteModel } from "./exam_paper_wipe_write_model";
import { ExamPaperWipeWritePage } from "./exam_paper_wipe_write_page";

/**
 * Carries the few task fields that the helper and the preview need. It extends the real
 * ChangeNotifier so listeners can be attached to it, and its processing is already complete, so
 * what Next has to wait for is the removal.
 */
class _Task extends ChangeNotifier {
  cropPath: string | null = "/t/crop.jpg";
  desPath: string | null = null;
  processingType = DocProcessingType.DocProcessingComplete;
  readonly image = ZorvanImage.fromString("/t/page.jpg");
}

let host: ProcessingHost;

beforeEach(async () => {
  host = await startProcessingHost();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
});

// Real timers are restored here as well as in the test body, so a test that fails while the clock
// is faked doesn't pass the fake clock on to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.close();
  BusinessEnvironment.chooseForTests();
});

/** The editor in append mode over one straightened page whose cloud removal is still running. */
async function openOverRunningRemoval() {
  const task = new _Task();
  const info = new PreviewImageInfo(task.image.sourcePath, task.cropPath);
  info.taskModel = task as unknown as DocProcessingModel;
  const paper = new ExamPaper(info, [4000]);
  paper.wipeOperate.status = CloudFilterOperateStatus.running;
  // The page builds its own model in createModel, so no instance can be stubbed beforehand. Both
  // start-up methods are replaced on the prototype, and this has to happen before the screen is
  // pushed, because onModelCreated calls them.
  vi.spyOn(ExamPaperWipeWriteModel.prototype, "initState").mockImplementation(() => undefined);
  vi.spyOn(ExamPaperWipeWriteModel.prototype, "initScanModel").mockImplementation(function (
    this: ExamPaperWipeWriteModel,
  ) {
    this.papers = [paper];
    this.isListBuilt = true;
  });
  const { popped } = pushScreen(mountHome().navigator, "doc_scan_preview_page", () => (
    <ExamPaperWipeWritePage category={10} savePath={null} pages={[]} appendMode />
  ));
  await settle();
  return { paper, result: popped };
}

describe("Next on the handwriting removal screen", () => {
  it("waits for a slow removal however long it takes, and hands the pages back when it ends", async () => {
    const { paper, result } = await openOverRunningRemoval();
    // Only timeouts and intervals are faked, and only once the screen is up; promises still settle
    // by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    tap(document.querySelector("[data-next-button]")!);
    await settle();
    expect(document.querySelector("[data-doc-loading-dialog]")).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5 * 60_000);
    });
    // Still waiting: no time-out closed the dialog or gave up on the page.
    expect(document.querySelector("[data-doc-loading-dialog]")).not.toBeNull();
    expect(document.querySelector("[data-toast]")).toBeNull();
    expect(result()).toBe("open");

    // A failed removal ends the wait just as a cleaned one does, so the page still comes back.
    paper.wipeOperate.status = CloudFilterOperateStatus.failed;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    vi.useRealTimers();
    // Append mode pops with the list from confirmAction: one paper, so one path.
    await vi.waitFor(() => expect(result()).toEqual([paper.resultPath]));
  });
});
