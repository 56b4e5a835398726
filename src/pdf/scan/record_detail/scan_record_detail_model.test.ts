import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scanData } from "../../../../host/store/scan_data_events";
import type { InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { ViewState } from "../../../architecture/src/model/view_state";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { CloudFileHelper } from "../../../file_system/cloud_file";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { Statistics } from "../../../statistics/statistics";
import { VandrelToast } from "../../../vandrel_toast/vandrel_toast";
import { startHost, storedRecord, writePage } from "../finish/finish_fixture.test_support";
import { ScanPuzzleStatistic } from "./scan_puzzle_statistic";
import { ScanRecordDetailModel } from "./scan_record_detail_model";
import { showUploadSuccessToast } from "./upload_success_toast";

let host: InMemoryHost;

beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  host = startHost();
});

afterEach(() => {
  vi.restoreAllMocks();
  host.link.disconnect();
});

const store = () => scanData(host.runtime).store;

async function record(pageCount: number): Promise<ScanRecord> {
  const pages: string[] = [];
  for (let i = 0; i < pageCount; i++) pages.push(await writePage(host, `p${i}.jpg`, 160 + 40 * i));
  return storedRecord(0, pages, "record");
}

/** A started model, its first list shown and its upload listener registered. */
async function started(r: ScanRecord, loadDetailWhenInit = false) {
  const model = new ScanRecordDetailModel(null, r, null, loadDetailWhenInit);
  const onFinish = vi.fn();
  const onNoSpace = vi.fn();
  model.onFinish = onFinish;
  model.onNoSpace = onNoSpace;
  void model.resolveImageSize(null);
  model.initState();
  await vi.waitFor(() => {
    expect([ViewState.SUCCESS, ViewState.EMPTY]).toContain(model.viewState);
    expect(model.changeChannel.isListening).toBe(true);
  }, PATIENCE);
  return { model, onFinish, onNoSpace };
}

function emit(event: Record<string, unknown>) {
  scanData(host.runtime).emit({ event_type: "record_file_upload", file: null, error_code: 0, ...event });
}

describe("upload events", () => {
  it.each([
    ["a batch under way", { total: 3, success: 1, failed: 0 }, true, null, false],
    ["a batch that uploaded every page", { total: 3, success: 3, failed: 0 }, false, [3, 3], false],
    ["a batch with a failed page", { total: 4, success: 3, failed: 1 }, false, [4, 3], false],
    ["a full drive", { total: 2, success: 1, failed: 1, error_code: 2001 }, false, null, true],
    ["a full drive, the other code", { total: 2, success: 0, failed: 2, error_code: -10 }, false, null, true],
  ])("%s", async (_name, counts, uploading, finished, noSpace) => {
    const r = await record(1);
    const { model, onFinish, onNoSpace } = await started(r);
    emit({ record_id: r.recordId, ...counts });
    await vi.waitFor(() => expect(model.totalCount).toBe(counts.total), PATIENCE);
    expect(model.isUploading).toBe(uploading);
    if (finished) expect(onFinish).toHaveBeenCalledWith(...finished);
    else expect(onFinish).not.toHaveBeenCalled();
    expect(onNoSpace).toHaveBeenCalledTimes(noSpace ? 1 : 0);
    model.dispose();
  });

  it("ignores another record's events, and ends nothing on counts it cannot read", async () => {
    const r = await record(1);
    const { model, onFinish } = await started(r);
    emit({ record_id: r.recordId, total: 3, success: 1, failed: 0 });
    await vi.waitFor(() => expect(model.isUploading).toBe(true), PATIENCE);
    emit({ record_id: "someone-else", total: 1, success: 1, failed: 0 });
    store().access("update_scan_record_name", { record_id: r.recordId, name: "renamed" });
    // Unreadable counts read as 0: not a finished batch of nothing, only a reason to re-read.
    emit({ record_id: r.recordId, total: "many", success: null, failed: [] });
    await vi.waitFor(() => expect(model.record.name).toBe("renamed"), PATIENCE);
    expect(model.isUploading).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
    model.dispose();
  });

  it("keeps a page selected when its upload gives it an fsid", async () => {
    const r = await record(2);
    const { model } = await started(r);
    model.checkItem(model.recordFiles[0]);
    model.editMode = true;
    const row = store().pagesOf(r.recordId)[0];
    store().setPageUpload(row, { fsid: "9001", serverPath: "/我的扫描/record/p0.jpg", status: 1 });
    emit({ record_id: r.recordId, total: 2, success: 1, failed: 0 });
    await vi.waitFor(() => expect(model.recordFiles[0].fsid).toBe("9001"), PATIENCE);
    expect(model.checkedList.map((page) => page.fsid)).toEqual(["9001"]);
    expect(model.checkedMap.has(model.recordFiles[0].id)).toBe(true);
    model.dispose();
  });
});

describe("loading the record", () => {
  it("reads the pages and their sizes of a record opened by its id", async () => {
    const r = await record(2);
    const { model } = await started(new ScanRecord({ recordId: r.recordId }), true);
    expect(model.recordFiles.map((p) => p.localPath)).toEqual(r.pictureList!.map((p) => p.localPath));
    expect(model.fileRadio(model.recordFiles[0])).toBeCloseTo(160 / 120);
    expect(model.fileRadio(model.recordFiles[1])).toBeCloseTo(200 / 120);
    model.dispose();
  });

  it("keeps the pages it was given when the row is gone, and a re-read without pages keeps them", async () => {
    const pages = [new ScanRecordFile({ recordId: "gone", localPath: "/nowhere.jpg" })];
    const { model } = await started(
      new ScanRecord({ recordId: "gone", name: "kept", pictureList: pages }),
      true,
    );
    expect(model.record.name).toBe("kept");
    expect(model.recordFiles).toHaveLength(1);
    expect(model.fileRadio(pages[0])).toBe(1);
    model.dispose();

    const r = await record(1);
    const second = await started(r);
    store().access("delete_scan_record_pictures", {
      files: [{ record_id: r.recordId, local_path: r.pictureList![0].localPath, fsid: "" }],
    });
    emit({ record_id: r.recordId, total: 1, success: 0, failed: 0 });
    await vi.waitFor(() => expect(second.model.isUploading).toBe(true), PATIENCE);
    expect(second.model.recordFiles).toHaveLength(1);
    second.model.dispose();
  });

  it("settles a back press while loading without leaving", async () => {
    const r = await record(1);
    const model = new ScanRecordDetailModel(null, r, null, false);
    model.initState();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.BUSY), PATIENCE);
    model.exitBusy();
    expect(model.viewState).toBe(ViewState.SUCCESS);
    model.dispose();
  });
});

describe("page checks", () => {
  it.each([
    ["no local path", { fsid: "1", status: 0 }, false],
    ["local", { localPath: "/a.jpg", fsid: "1", status: 0 }, true],
    ["failed", { localPath: "/a.jpg", fsid: "1", status: 2 }, true],
    ["uploaded", { localPath: "/a.jpg", fsid: "1", status: 1 }, false],
    ["uploaded without fsid", { localPath: "/a.jpg", fsid: "", status: 1 }, true],
  ])("needUpload: %s", (_name, fields, expected) => {
    const model = new ScanRecordDetailModel(null, new ScanRecord(), null, false);
    expect(model.needUpload(new ScanRecordFile(fields))).toBe(expected);
  });

  it("acts on the checked pages while editing, else on all of them", async () => {
    const r = await record(3);
    const { model } = await started(r);
    expect(model.actionPages).toHaveLength(3);
    model.checkItem(model.recordFiles[2]);
    model.editMode = true;
    expect(model.actionPages.map((page) => page.localPath)).toEqual([r.pictureList![2].localPath]);
    model.dispose();
  });

  it("reports a save to the album the host refused as not saved", async () => {
    const r = await record(1);
    const model = new ScanRecordDetailModel(null, r, null, false);
    host.runtime.scripted.add({
      channel: "file_transfer",
      method: "saveToAlbumFiles",
      answer: { result: false },
      times: 1,
      delayMs: 0,
    });
    await expect(model.saveToAlbumOfAllFiles()).resolves.toBe(false);
    await expect(model.saveToAlbumOfAllFiles()).resolves.toBe(true);
  });
});

describe("the upload success notice", () => {
  it.each([
    ["without a save path opens the export folder", "", true],
    ["with a save path is not clickable", "/我的资料", false],
  ])("%s", async (_name, savePath, opens) => {
    vi.spyOn(VandrelToast, "showClickableToast").mockResolvedValue("onClick" as unknown as null);
    const preview = vi.spyOn(CloudFileHelper, "previewCloudFile");
    const opened = vi.fn();
    const r = new ScanRecord({ recordId: "r", name: "n", category: 0, savePath });
    await showUploadSuccessToast(null, r, async () => "/文档加工/n", opened);
    expect(VandrelToast.showClickableToast).toHaveBeenCalledWith(expect.stringContaining("图片已上传至「"));
    expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(preview.mock.calls.map(([file]) => file.path)).toEqual(opens ? ["/文档加工/n"] : []);
  });
});

describe("the puzzle statistic", () => {
  it("is sent once the account is known, with only its own extra field", async () => {
    const sent = vi.spyOn(Statistics, "evqStatistic");
    ScanPuzzleStatistic.logClickValue({ from: "from_record" });
    await vi.waitFor(() => expect(sent).toHaveBeenCalled(), PATIENCE);
    expect(sent).toHaveBeenCalledWith("5195", "pintu_clk", {
      page: "uploading_page",
      from: "from_record",
      type: "click",
      source: "word_sann",
      extra: { from: "dis_uploading" },
    });
  });
});
