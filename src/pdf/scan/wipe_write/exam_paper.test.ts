/*
 * Checks how a page's paper follows its record and task, and which image it then puts forward as
 * the result. The tests drive a fake task by hand: a step notifies the page record, the record
 * notifies the paper, and the paper updates its removal before it runs the image callbacks. Those
 * callbacks append to an array, so a test can tell whether a change was passed on as well as what
 * it did to the paper's state.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../platform/change_notifier";
import { CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import type { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { ExamPaper } from "./exam_paper";

/** A processing task whose state the test sets by hand. */
class FakeTask extends ChangeNotifier {
  readonly image = ZorvanImage.fromString("/t/photo.jpg");
  processingType = DocProcessingType.DocProcessingRecognize;
  cropPath: string | null = null;
  desPath: string | null = null;

  /**
   * Leaving out the crop keeps the current one, so a step can change the type alone. Both fields
   * are set before the notification because listeners read them while it runs.
   */
  step(type: DocProcessingType, cropPath: string | null = this.cropPath): void {
    this.processingType = type;
    this.cropPath = cropPath;
    this.notifyListeners();
  }
}

/**
 * The paper has to listen to its record before a step is made, or nothing reaches the callbacks.
 * Each call is stored as the task's type at that moment, which shows both how often and for which
 * step it came.
 */
function paperOverTask() {
  const task = new FakeTask();
  const info = new PreviewImageInfo(task.image.sourcePath, null);
  info.taskModel = task as unknown as DocProcessingModel;
  const paper = new ExamPaper(info, [4000]);
  paper.listenImageInfo();
  const calls: string[] = [];
  paper.addImageInfoListener(() => calls.push(String(task.processingType)));
  return { task, info, paper, calls };
}

describe("ExamPaper", () => {
  it("has no removal record until one is read, then one waiting over the crop or the source", () => {
    const { paper, task } = paperOverTask();
    // Has to come before the first read of wipeOperate, since that getter creates the record.
    expect(paper.hasWipeOperate).toBe(false);
    expect(paper.wipeOperate.src).toBe("/t/photo.jpg");
    expect(paper.wipeOperate.status).toBe(CloudFilterOperateStatus.waiting);
    expect(paper.wipeOperate.ops).toEqual([4000]);
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    expect(paper.wipeOperate.src).toBe("/t/crop1.jpg");
  });

  it("starts over only when the crop changed: Filter and Complete of one crop keep a finished removal and a manual erase", () => {
    const { paper, task, calls } = paperOverTask();
    task.step(DocProcessingType.DocProcessingFilter, "/t/crop1.jpg");
    // Held across the later steps: the paper resets this same object in place, so the assertions
    // on it see the change.
    const operation = paper.wipeOperate;
    operation.status = CloudFilterOperateStatus.success;
    operation.dest = "/t/wipe/crop1.jpg";
    paper.manualWipedPath = "/t/manual_wipe/1_crop1.jpg";

    // The crop equals the one last seen, so the reset is skipped although Complete is a processed
    // type.
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    expect(operation.status).toBe(CloudFilterOperateStatus.success);
    expect(paper.resultPath).toBe("/t/manual_wipe/1_crop1.jpg");

    // Moving from crop1 to crop2 clears the manual path and the cloud result, so resultPath falls
    // through to the new crop.
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop2.jpg");
    expect(operation.status).toBe(CloudFilterOperateStatus.waiting);
    expect(operation.dest).toBeNull();
    expect(operation.src).toBe("/t/crop2.jpg");
    expect(paper.manualWipedPath).toBeNull();
    expect(paper.resultPath).toBe("/t/crop2.jpg");
    // One call for each of the three steps; setting manualWipedPath notifies the paper's own
    // listeners but not these callbacks.
    expect(calls).toHaveLength(3);
  });

  it("passes a FilterSwitch on without resetting the removal", () => {
    const { paper, task, calls } = paperOverTask();
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    paper.wipeOperate.status = CloudFilterOperateStatus.failed;
    // FilterSwitch is neither Filter nor Complete, so the crop isn't even compared and the failed
    // status stays; the callbacks run regardless of type.
    task.step(DocProcessingType.DocProcessingFilterSwitch);
    expect(paper.wipeOperate.status).toBe(CloudFilterOperateStatus.failed);
    expect(calls.at(-1)).toBe(String(DocProcessingType.DocProcessingFilterSwitch));
  });

  it("takes the manual result first, then the cloud result, the crop and the source", () => {
    const { paper, task } = paperOverTask();
    expect(paper.resultPath).toBe("/t/photo.jpg");
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    expect(paper.resultPath).toBe("/t/crop1.jpg");
    paper.wipeOperate.dest = "/t/wipe/crop1.jpg";
    // The status plays no part in the choice: a dest that is set wins over the crop even when the
    // removal is marked failed.
    paper.wipeOperate.status = CloudFilterOperateStatus.failed;
    expect(paper.resultPath).toBe("/t/wipe/crop1.jpg");
    paper.manualWipedPath = "/t/manual_wipe/1_crop1.jpg";
    expect(paper.resultPath).toBe("/t/manual_wipe/1_crop1.jpg");
  });

  it("a new page record waits again, drops both results and its old callbacks", () => {
    const { paper, task, calls } = paperOverTask();
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    paper.wipeOperate.status = CloudFilterOperateStatus.success;
    paper.wipeOperate.dest = "/t/wipe/crop1.jpg";
    const fresh = new FakeTask();
    const info = new PreviewImageInfo("/t/retake.jpg", null);
    info.taskModel = fresh as unknown as DocProcessingModel;
    // The setter empties the callback list, moves the paper's listener to the new record and
    // restarts the removal over its source, as there is no crop yet.
    paper.imageInfo = info;
    expect(paper.wipeOperate.status).toBe(CloudFilterOperateStatus.waiting);
    expect(paper.wipeOperate.src).toBe("/t/retake.jpg");
    expect(paper.resultPath).toBe("/t/retake.jpg");
    const before = calls.length;
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop9.jpg");
    // The paper still hears the new record, so src moves to the new crop, yet the count stays the
    // same: callbacks must be added again after a swap, as the screen model's replace does.
    fresh.step(DocProcessingType.DocProcessingComplete, "/t/retake_crop.jpg");
    expect(calls.length).toBe(before);
    expect(paper.wipeOperate.src).toBe("/t/retake_crop.jpg");
  });

  it("disposed with its page record, hears neither the record nor the task any more", () => {
    const { paper, task, info, calls } = paperOverTask();
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop1.jpg");
    expect(calls).toHaveLength(1);
    // Both disposals are needed: the record lets go of the task, and the paper lets go of the
    // record.
    info.dispose();
    paper.dispose();
    expect(task.hasListeners).toBe(false);
    expect(info.hasListeners).toBe(false);
    task.step(DocProcessingType.DocProcessingComplete, "/t/crop2.jpg");
    info.notifyListeners();
    expect(calls).toHaveLength(1);
    // The record keeps its own copy of the crop, so it still holds crop1 after the task has moved
    // to crop2.
    expect(info.cropPath).toBe("/t/crop1.jpg");
  });
});
