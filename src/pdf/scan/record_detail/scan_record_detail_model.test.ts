/*
 * Exercises the record detail model against an in-memory host, along with its upload notice and
 * puzzle statistic. Pages are real image files with rows in the host's store. Most tests pass a
 * stored record to `started`, change something through the model, the store or an emitted upload
 * event, then compare the model's list with the store's rows. Server calls are replaced by spies,
 * so a test decides whether the server agrees. The host is shared through one variable that is
 * refilled before each test, and a started model must finish loading before events are sent to it.
 */
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scanData } from "../../../../host/store/scan_data_events";
import type { InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { ViewState } from "../../../architecture/src/model/view_state";
import { HttpResponse } from "../../../architecture/src/network/http_response";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { CloudFileHelper } from "../../../file_system/cloud_file";
import { ScanRecordApi } from "../../../scan_record/api/scan_record_api";
import { FileUploadStatus } from "../../../scan_record/file_upload_status";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { Statistics } from "../../../statistics/statistics";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { VandrelToast } from "../../../vandrel_toast/vandrel_toast";
import { startHost, storedRecord, writePage } from "../finish/finish_fixture.test_support";
import { ScanPuzzleStatistic } from "./scan_puzzle_statistic";
import { ScanRecordDetailModel } from "./scan_record_detail_model";
import { showUploadSuccessToast } from "./upload_success_toast";

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier host's
 * store.
 */
let host: InMemoryHost;

// `zorvan` is the default edition here: in it the model renames without asking the server. Tests
// that need the server's part choose another edition themselves.
beforeEach(() => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  host = startHost();
});

// The spies sit on static methods shared by all tests in the file; left in place, a refusal set up
// for one test would answer the next.
afterEach(() => {
  vi.restoreAllMocks();
  host.link.disconnect();
});

/**
 * A function and not a constant: the host does not exist yet when the file is loaded, and each
 * test has its own.
 */
const store = () => scanData(host.runtime).store;

/**
 * Each page gets its own height so that sizes can be told apart: page 0 is 160 high, page 1 is
 * 200, page 2 is 240. Positions start at 0 in the order written.
 */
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
  // The first list waits for `sizesResolved`, which only a size read without `files` settles.
  // Without this call the model would stay BUSY and the wait below would time out.
  void model.resolveImageSize(null);
  model.initState();
  // Both conditions are needed: the listener is registered only after the record is loaded, and an
  // event sent before that would be missed. EMPTY counts as loaded too, for a record without
  // pages.
  await vi.waitFor(() => {
    expect([ViewState.SUCCESS, ViewState.EMPTY]).toContain(model.viewState);
    expect(model.changeChannel.isListening).toBe(true);
  }, PATIENCE);
  return { model, onFinish, onNoSpace };
}

/**
 * The caller's fields are spread last, so a test can override the defaults, as the full drive rows
 * do with `error_code`.
 */
function emit(event: Record<string, unknown>) {
  scanData(host.runtime).emit({ event_type: "record_file_upload", file: null, error_code: 0, ...event });
}

describe("upload events", () => {
  // Columns: the counts sent, `isUploading` afterwards, the arguments `onFinish` gets (null for no
  // call), and whether `onNoSpace` is called. A batch ends once success + failed reaches total: 3
  // + 1 of 4 ends it with (4, 3), while 1 + 0 of 3 leaves it running. With a no-space code the
  // ended batch calls `onNoSpace` in place of `onFinish`.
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
    // The model sets the counts, the flag and makes the callbacks in one synchronous handler, so
    // once the total is seen the checks below need no further waiting.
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
    // One of one uploaded would end the batch if the model did not compare record ids first.
    emit({ record_id: "someone-else", total: 1, success: 1, failed: 0 });
    // Renamed directly in the store, behind the model's back, so the new name can reach the model
    // only by a re-read of the row.
    store().access("update_scan_record_name", { record_id: r.recordId, name: "renamed" });
    // Unreadable counts read as 0: not a finished batch of nothing, only a reason to re-read.
    emit({ record_id: r.recordId, total: "many", success: null, failed: [] });
    await vi.waitFor(() => expect(model.record.name).toBe("renamed"), PATIENCE);
    // Still true from the first event. Taken as a batch, counts of 0 would satisfy 0 + 0 >= 0 and
    // end it, which is why the model demands a total above 0.
    expect(model.isUploading).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
    model.dispose();
  });

  // A page's id changes with its fsid, so a selection keyed by the old id would lose the page. The
  // model finds it again by local path.
  it("keeps a page selected when its upload gives it an fsid", async () => {
    const r = await record(2);
    const { model } = await started(r);
    model.checkItem(model.recordFiles[0]);
    model.editMode = true;
    const row = store().pagesOf(r.recordId)[0];
    // Changes only the store's row; the model learns of it from the re-read that the next event
    // sets off.
    store().setPageUpload(row, { fsid: "9001", serverPath: "/我的扫描/record/p0.jpg", status: 1 });
    emit({ record_id: r.recordId, total: 2, success: 1, failed: 0 });
    await vi.waitFor(() => expect(model.recordFiles[0].fsid).toBe("9001"), PATIENCE);
    expect(model.checkedList.map((page) => page.fsid)).toEqual(["9001"]);
    // The map must be keyed by the new id as well; the list alone would not show a stale key.
    expect(model.checkedMap.has(model.recordFiles[0].id)).toBe(true);
    model.dispose();
  });
});

describe("loading the record", () => {
  // The record given here has nothing but its id. Reading sizes and `initState` share one load
  // promise, so the sizes are read from the loaded pages and not from an empty list.
  it("reads the pages and their sizes of a record opened by its id", async () => {
    const r = await record(2);
    const { model } = await started(new ScanRecord({ recordId: r.recordId }), true);
    expect(model.recordFiles.map((p) => p.localPath)).toEqual(r.pictureList!.map((p) => p.localPath));
    // `fileRadio` is height over width: the pages are 120 wide, which gives 160 / 120 for the
    // first and 200 / 120 for the second.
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
    // The file does not exist and the page has no server path, so no size is stored and the ratio
    // falls back to 1.
    expect(model.fileRadio(pages[0])).toBe(1);
    model.dispose();

    const r = await record(1);
    const second = await started(r);
    // Takes the page out of the store while the model still shows it. The event below then makes
    // the model read a row without pages, which must not empty the list.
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
    // Built by hand and not through `started`, which would begin the size read. With
    // `sizesResolved` never settled, the model stays BUSY until `exitBusy`.
    const model = new ScanRecordDetailModel(null, r, null, false);
    model.initState();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.BUSY), PATIENCE);
    model.exitBusy();
    expect(model.viewState).toBe(ViewState.SUCCESS);
    model.dispose();
  });
});

describe("page checks", () => {
  // The rules apply in order. Without a local path there is no file to send, so the answer is
  // false even for status 0. A local or failed status then means true, whatever the fsid;
  // otherwise a missing fsid decides.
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

  // `actionPages` goes by the view state, not by whether something is checked: a checked page
  // narrows the choice only once edit mode is on.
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
    // The scripted refusal is used up by one call, so the second save below gets the host's
    // ordinary answer. The model is not started, and not being in EDIT it saves all pages.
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
    // Both rows get the answer of a clicked toast, so in the second row it is the save path, not a
    // missing click, that keeps the folder closed. The cast is needed because the declared result
    // type does not admit this value.
    vi.spyOn(VandrelToast, "showClickableToast").mockResolvedValue("onClick" as unknown as null);
    const preview = vi.spyOn(CloudFileHelper, "previewCloudFile");
    const opened = vi.fn();
    const r = new ScanRecord({ recordId: "r", name: "n", category: 0, savePath });
    // The third argument supplies the export folder's path, and the preview must be opened with
    // exactly that path. The last one is called when the folder opens.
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
    // `logClickValue` returns before the statistic is sent, so the call has to be waited for.
    await vi.waitFor(() => expect(sent).toHaveBeenCalled(), PATIENCE);
    // The caller's `from` lands in the top-level field, while `extra` carries its own fixed
    // `from`; the two must not be mixed up.
    expect(sent).toHaveBeenCalledWith("5195", "pintu_clk", {
      page: "uploading_page",
      from: "from_record",
      type: "click",
      source: "word_sann",
      extra: { from: "dis_uploading" },
    });
  });
});

describe("page actions", () => {
  beforeEach(() => VandrelBasicAbility.initBasicData());

  // Factories, so each call gets a response of its own. Moving, deleting and renaming look only at
  // `success` to tell acceptance from refusal.
  const ok = () => Object.assign(new HttpResponse<boolean>(), { success: true, data: true });
  const refused = () => Object.assign(new HttpResponse<boolean>(), { success: false });

  /** Gives the record's pages cloud ids, in the store and on the record. */
  function uploaded(r: ScanRecord, first = 100): void {
    // Rows and pages are paired by index, so the record's list must be in the store's order. Both
    // sides are written because the model may replace its pages with the stored ones. With `first`
    // at 200 the pages become "200", "201" and so on.
    const rows = store().pagesOf(r.recordId);
    (r.pictureList ?? []).forEach((page, i) => {
      page.fsid = String(first + i);
      page.serverPath = `/cloud/p${i}.jpg`;
      page.status = FileUploadStatus.success;
      store().setPageUpload(rows[i], { fsid: page.fsid, serverPath: page.serverPath, status: 1 });
    });
  }

  const positions = (recordId: string) =>
    store()
      .pagesOf(recordId)
      .map((p) => [p.fsid, p.position]);

  it("moves the checked cloud pages after the target's last page, in the store too", async () => {
    const source = await record(3);
    uploaded(source);
    const target = await record(2);
    // Ids from 200 keep the target's pages distinct from the source's 100 to 102, since the model
    // drops moved pages by fsid.
    uploaded(target, 200);
    // A gap in the target's positions: the moved pages go after its last, not after its count.
    store().access("delete_scan_record_pictures", {
      files: [{ record_id: target.recordId, local_path: target.pictureList![0].localPath, fsid: "200" }],
    });
    // The next position is worked out from this list, not from the store, so the gap must be made
    // here as well.
    target.pictureList = target.pictureList!.slice(1);
    const move = vi.spyOn(ScanRecordApi, "moveRecordFile").mockImplementation(async () => ok());
    const { model } = await started(source);
    model.checkItem(model.recordFiles[0]);
    model.checkItem(model.recordFiles[2]);
    await expect(model.moveFiles(target)).resolves.toBe(true);
    // The target's only page is at position 1, so the moved ones get 2 and 3. Counting its pages
    // would give 1 and collide with it.
    expect(move).toHaveBeenCalledWith(target.recordId, ["100", "102"], [2, 3], source.recordId);
    // The page left behind keeps position 1; a move does not renumber the source.
    expect(positions(source.recordId)).toEqual([["101", 1]]);
    expect(positions(target.recordId)).toEqual([
      ["201", 1],
      ["100", 2],
      ["102", 3],
    ]);
    expect(model.recordFiles.map((p) => p.fsid)).toEqual(["101"]);
    expect(target.pictureList!.map((p) => p.position)).toEqual([1, 2, 3]);
    model.dispose();
  });

  // All three cases stop before the store is touched. The first two return before the server is
  // asked, so their `ok` answer plays no part.
  it.each([
    ["nothing checked is in the cloud", false, "target", ok],
    ["the target has no id", true, "", ok],
    ["the server refuses", true, "target", refused],
  ])("fails a move when %s, and changes nothing", async (_what, upload, targetId, answer) => {
    const source = await record(2);
    if (upload) uploaded(source);
    // The table's value only tells whether the target has an id; when it does, the id of a real
    // stored record is used.
    const target = new ScanRecord({ recordId: targetId === "" ? "" : (await record(1)).recordId, name: "t" });
    vi.spyOn(ScanRecordApi, "moveRecordFile").mockImplementation(async () => answer());
    const { model } = await started(source);
    model.checkItem(model.recordFiles[0]);
    await expect(model.moveFiles(target)).resolves.toBe(false);
    expect(store().pagesOf(source.recordId)).toHaveLength(2);
    expect(model.recordFiles).toHaveLength(2);
    model.dispose();
  });

  it("deletes pages from the server, the store and the device; a refusal changes nothing", async () => {
    const r = await record(3);
    uploaded(r);
    // Collected beforehand because the model works on this same record object and replaces its
    // list when a page is deleted.
    const files = r.pictureList!.map((p) => p.localPath!);
    const remove = vi.spyOn(ScanRecordApi, "deleteFilesFromRecord").mockImplementation(async () => refused());
    const { model } = await started(r);
    model.checkItem(model.recordFiles[1]);
    await expect(model.deleteCheckedFiles()).resolves.toBe(false);
    // The server is asked first, so its refusal leaves both the row and the file in place.
    expect([store().pagesOf(r.recordId).length, existsSync(files[1])]).toEqual([3, true]);

    remove.mockImplementation(async () => ok());
    // No new check is needed: a refused delete leaves the page checked, so the same call can
    // simply be repeated.
    await expect(model.deleteCheckedFiles()).resolves.toBe(true);
    expect(remove).toHaveBeenLastCalledWith(["101"], r.recordId);
    expect(
      store()
        .pagesOf(r.recordId)
        .map((p) => p.fsid),
    ).toEqual(["100", "102"]);
    expect(files.map((f) => existsSync(f))).toEqual([true, false, true]);
    expect(model.recordFiles.map((p) => p.fsid)).toEqual(["100", "102"]);
    model.dispose();
  });

  it("deletes a page never uploaded without the server, and never a file outside the app's folders", async () => {
    const r = await record(2);
    const outside = path.join(host.runtime.sandbox.roots.external, "DCIM", "photo.jpg");
    mkdirSync(path.dirname(outside), { recursive: true });
    // A real copy has to exist outside the app's folders, otherwise its survival could not be
    // observed.
    copyFileSync(r.pictureList![0].localPath!, outside);
    store().access("add_scan_record_pictures", {
      pictures: [{ record_id: r.recordId, local_path: outside, position: 2 }],
    });
    const first = r.pictureList![0].localPath!;
    const remove = vi.spyOn(ScanRecordApi, "deleteFilesFromRecord");
    // The third page exists only as a store row, so the model must load the stored record to show
    // it.
    const { model } = await started(r, true);
    await vi.waitFor(() => expect(model.recordFiles).toHaveLength(3), PATIENCE);
    await expect(model.deleteCheckedFiles([model.recordFiles[0], model.recordFiles[2]])).resolves.toBe(true);
    // Neither page has an fsid, so there is nothing to ask the server to delete.
    expect(remove).not.toHaveBeenCalled();
    expect(store().pagesOf(r.recordId)).toHaveLength(1);
    // Both rows are gone, yet only the app's own file was removed.
    expect([existsSync(first), existsSync(outside)]).toEqual([false, true]);
    model.dispose();
  });

  // Each change makes earlier reads out of date by taking a new ticket. The counts are the pages
  // afterwards: 2 + 2 appended gives 4, 2 - 1 deleted gives 1. Applying the late answer would
  // bring back 2.
  it.each([
    ["an append", (model: ScanRecordDetailModel, added: string[]) => model.appendLocalImage(null, added), 4],
    ["a delete", (model: ScanRecordDetailModel) => model.deleteCheckedFiles([model.recordFiles[0]]), 1],
  ])("keeps the pages of %s when a status read from before it answers last", async (_name, change, count) => {
    const r = await record(2);
    const { model } = await started(r);
    // Taken before the spy replaces it, so the delayed read can still ask the real store.
    const read = DocumentTool.queryScanRecordDetail;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first read is taken of the store as it was, and answered only after the change.
    const spy = vi.spyOn(DocumentTool, "queryScanRecordDetail").mockImplementationOnce(async (id) => {
      const row = await read(id);
      // The row is already fetched at this point; only its delivery is held back, which makes the
      // answer outdated once the change is done.
      await held;
      return row;
    });
    emit({ record_id: r.recordId, total: 2, success: 0, failed: 0 });
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1), PATIENCE);
    const added = [await writePage(host, "new1.jpg"), await writePage(host, "new2.jpg")];
    await expect(change(model, added)).resolves.toBe(true);
    release();
    // `setImmediate` fires after the pending promise callbacks, so the model has dealt with the
    // answer before the list is checked.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    await spy.mock.results[0].value;
    await settled();
    expect(model.recordFiles).toHaveLength(count);
    // The statuses are read again after the change, and the pages stay as the store has them.
    await vi.waitFor(() => expect(spy.mock.calls.length).toBeGreaterThan(1), PATIENCE);
    await Promise.all(spy.mock.results.map((result) => result.value));
    await settled();
    expect(model.recordFiles).toHaveLength(count);
    expect(store().pagesOf(r.recordId)).toHaveLength(count);
    model.dispose();
  });

  it("appends after the last position, and nothing when the store refuses", async () => {
    const r = await record(3);
    const { model } = await started(r);
    // Leaves positions 1 and 2, so the appended pages must get 3 and 4. Starting from the page
    // count of 2 would give two pages the same position.
    await model.deleteCheckedFiles([model.recordFiles[0]]);
    const added = [await writePage(host, "new1.jpg"), await writePage(host, "new2.jpg")];
    await expect(model.appendLocalImage(null, added)).resolves.toBe(true);
    expect(
      store()
        .pagesOf(r.recordId)
        .map((p) => p.position),
    ).toEqual([1, 2, 3, 4]);
    expect(model.recordFiles.map((p) => p.position)).toEqual([1, 2, 3, 4]);

    // The record has gone from the store meanwhile: the host refuses the pages.
    store().access("delete_scan_record", { record_id_list: [r.recordId] });
    await expect(model.appendLocalImage(null, [await writePage(host, "new3.jpg")])).resolves.toBe(false);
    // The list grows only after the store took the rows, so the refused page never shows up in it.
    expect(model.recordFiles).toHaveLength(4);
    model.dispose();
  });

  // In `zorvan` the server is not asked, so its refusal does not matter: no calls, and the rename
  // succeeds. In `vandrel` it is asked once, and a refusal ends the rename before the store is
  // reached.
  it.each([
    [BusinessType.zorvan, refused, true, 0],
    [BusinessType.vandrel, ok, true, 1],
    [BusinessType.vandrel, refused, false, 1],
  ])(
    "renames in %s with the server's answer %#: server first, then the store",
    async (type, answer, done, calls) => {
      const r = await record(1);
      // The model reads the edition when it renames, so choosing it here is early enough.
      BusinessEnvironment.chooseForTests(type);
      const rename = vi.spyOn(ScanRecordApi, "renameDocScanRecords").mockImplementation(async () => answer());
      const { model } = await started(r);
      await expect(model.renameRecord(r.recordId, "新名")).resolves.toBe(done);
      expect(rename).toHaveBeenCalledTimes(calls);
      // Store and model must agree: both have the new name, or both still have the old one.
      expect(store().recordOf(r.recordId)?.name).toBe(done ? "新名" : "record");
      expect(model.record.name).toBe(done ? "新名" : "record");
      model.dispose();
    },
  );

  // The edition here does not ask the server, so the store alone decides. It has no row with this
  // id and refuses, and the model changes its own name only after the store accepted.
  it("fails a rename the store does not take", async () => {
    const { model } = await started(new ScanRecord({ recordId: "not-stored", name: "old" }));
    await expect(model.renameRecord("not-stored", "new")).resolves.toBe(false);
    expect(model.record.name).toBe("old");
    model.dispose();
  });
});
