/*
 * Checks the screen model's count of unfinished pages, its page deletion and the end of its
 * start-up timer. The first two tests assign papers directly instead of starting the engine, so
 * each page's task type and removal status are exactly what the test chose. Deletion is also
 * checked from the host's side, through the log of calls it received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { ChangeNotifier } from "../../../platform/change_notifier";
import { resetAllForTests } from "../../../platform/lifecycle";
import { CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import type { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { ExamPaper } from "./exam_paper";
import { ExamPaperWipeWriteModel } from "./exam_paper_wipe_write_model";

class FakeTask extends ChangeNotifier {
  cropPath: string | null = null;
  desPath: string | null = null;
  constructor(
    readonly image: ZorvanImage,
    public processingType: DocProcessingType,
  ) {
    super();
  }
}

let host: ProcessingHost;

beforeEach(async () => {
  host = await startProcessingHost();
});
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed assertion there can't leave
  // fake timers to the next test.
  vi.useRealTimers();
  host.close();
  resetAllForTests();
});

/**
 * Without a status, wipeOperate is never read and the paper has no removal record, a case the
 * remaining count treats differently from a waiting one.
 */
function paper(name: string, type: DocProcessingType, status?: CloudFilterOperateStatus): ExamPaper {
  const task = new FakeTask(ZorvanImage.fromString(`/t/${name}.jpg`), type);
  const info = new PreviewImageInfo(task.image.sourcePath, null);
  info.taskModel = task as unknown as DocProcessingModel;
  const made = new ExamPaper(info, [4000]);
  if (status) made.wipeOperate.status = status;
  return made;
}

describe("ExamPaperWipeWriteModel", () => {
  it("counts as remaining the pages still processing and the removals queued or running", () => {
    const model = new ExamPaperWipeWriteModel([], 10);
    const { DocProcessingRecognize: recognize, DocProcessingComplete: complete } = DocProcessingType;
    model.papers = [
      paper("processing", recognize),
      paper("no_record_yet", complete),
      paper("waiting", complete, CloudFilterOperateStatus.waiting),
      paper("running", complete, CloudFilterOperateStatus.running),
      paper("failed", complete, CloudFilterOperateStatus.failed),
      paper("cleaned", complete, CloudFilterOperateStatus.success),
    ];
    // The three are processing, waiting and running. A complete page with no record, a failed one
    // and a cleaned one hold nothing up.
    expect(model.remainCount).toBe(3);
    model.dispose();
  });

  it("deletes the page on screen and tells the host its index; one page left is kept", async () => {
    const model = new ExamPaperWipeWriteModel([], 10);
    const { DocProcessingComplete: complete } = DocProcessingType;
    model.papers = [paper("a", complete), paper("b", complete), paper("c", complete)];
    model.currentIndex = 2;
    // Removing index 2 of three leaves two pages, so the index is pulled back to 1, the new last
    // page.
    model.deleteCurrentDisplayImage();
    expect(model.papers.map((p) => p.originPath)).toEqual(["/t/a.jpg", "/t/b.jpg"]);
    expect(model.currentIndex).toBe(1);
    model.currentIndex = 0;
    model.deleteCurrentDisplayImage();
    expect(model.papers.map((p) => p.originPath)).toEqual(["/t/b.jpg"]);
    // With one page left the method returns at once, so the host gets no third call.
    model.deleteCurrentDisplayImage();
    expect(model.papers).toHaveLength(1);
    // The deletion doesn't wait for the host, so the log is polled. The indexes are those before
    // the pull-back: 2, then 0.
    await vi.waitFor(() =>
      expect(
        host.host.runtime.log
          .list({ channel: "document_tool", method: "deleteDocScanData" })
          .map((c) => c.args),
      ).toEqual([{ currentIndex: 2 }, { currentIndex: 0 }]),
    );
    model.dispose();
  });

  it("ends the start-up's 3 s fallback when disposed", () => {
    // Has to precede initScanModel, so that the fallback is set on the fake clock.
    vi.useFakeTimers();
    const model = new ExamPaperWipeWriteModel([], 10);
    // With no images to keep, tasks found in the engine are removed, and the empty engine makes
    // the model start its fallback timer.
    model.initScanModel();
    model.dispose();
    // Building the list goes through this method, so a late fallback would show up as a call to
    // it.
    const build = vi.spyOn(model, "initPreviewInfoList");
    vi.advanceTimersByTime(3000);
    expect(build).not.toHaveBeenCalled();
    expect(model.isListBuilt).toBe(false);
  });
});
