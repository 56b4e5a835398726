/*
 * Checks how scan records, their pages and exported files change form between objects, store rows
 * and server JSON. Every test gets a new in-memory host over its own temporary directory,
 * installed as the default messenger before the test body runs. The store tests send rows through
 * DocumentTool and rebuild objects from what comes back, while the others feed hand-written rows
 * or JSON to the readers directly. Much of the checking is about the difference between null, an
 * empty text and zero, because later code branches on it.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { DocumentTool } from "../document_tool/document_tool";
import { setDefaultMessenger } from "../platform/channels";
import { ExportRecordItem } from "./export_record_item";
import { ExportRecordList } from "./export_record_list";
import { FileUploadStatus, fileUploadStatusText } from "./file_upload_status";
import { ScanRecord } from "./scan_record";
import { ScanRecordFile } from "./scan_record_file";

/**
 * Replaced before each test; tests that need a real file write it under this host's sandbox
 * folders.
 */
let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "scan-record-")));
  setDefaultMessenger(host.messenger);
});

// Restoring the mocks matters for the test that freezes Date.now, whose fixed time would otherwise
// leak into later tests.
afterEach(() => {
  host.link.disconnect();
  vi.restoreAllMocks();
});

/**
 * This is 2^60 + 1, which a double cannot hold: it would round to 1152921504606846976. Any step
 * that passed the id through a number would therefore change its last digit.
 */
const bigFsid = "1152921504606846977";

describe("row forms through the host's store", () => {
  it("round-trip a record with its pages, 64-bit fsids exact", async () => {
    const record = new ScanRecord({
      name: "扫描_20240307_090500",
      displayName: "扫描_20240307_090500",
      recordId: "rec-1",
      mTime: 1709773500,
      createTime: 1709773400,
      openTime: 1709773600,
      category: 12,
      savePath: "文档加工/拍图转Word",
      pictureList: [
        ScanRecordFile.remote({
          recordId: "rec-1",
          position: 0,
          fsid: bigFsid,
          serverPath: "/s/a.jpg",
          localPath: "/l/a.jpg",
          size: 10,
        }),
        new ScanRecordFile({
          recordId: "rec-1",
          position: 1,
          localPath: "/l/b.jpg",
          size: 20,
          status: FileUploadStatus.fail,
        }),
      ],
    });
    expect(await DocumentTool.insertScanRecords([record.toCursor()])).toBe(true);
    const row = await DocumentTool.queryScanRecordDetail("rec-1");
    const back = ScanRecord.fromCursor(row!);
    // The pages are written out by hand instead of taken from the record, because the second one
    // changes on the way: it starts with a null fsid and server path, and fromCursor reads both
    // back as empty texts. Status 3 is what remote sets (recorded) and 2 is fail.
    expect(back.toCursor()).toEqual({
      ...record.toCursor(),
      picture_list: [
        {
          record_id: "rec-1",
          position: 0,
          fsid: bigFsid,
          server_path: "/s/a.jpg",
          size: 10,
          status: 3,
          local_path: "/l/a.jpg",
        },
        {
          record_id: "rec-1",
          position: 1,
          fsid: "",
          server_path: "",
          size: 20,
          status: 2,
          local_path: "/l/b.jpg",
        },
      ],
    });
    // The id joins the fsid and the local path with "_", so it also shows that both survived the
    // store.
    expect(back.pictureList![0].id).toBe(`${bigFsid}_/l/a.jpg`);
  });

  it("round-trip exported files", async () => {
    // Stores the record first, since the exported file below refers to it by record id.
    await DocumentTool.insertScanRecords([
      new ScanRecord({ name: "r", recordId: "rec-2", mTime: 5 }).toCursor(),
    ]);
    const item = new ExportRecordItem({
      recordId: "rec-2",
      filename: "r.pdf",
      serverPath: "/s/r.pdf",
      fsid: bigFsid,
      size: 99,
      serverCtime: 1709773500,
      localPath: "/l/r.pdf",
      status: FileUploadStatus.success,
    });
    expect(await DocumentTool.insertScanExportFiles([item.toCursor()])).toBe(true);
    const rows = await DocumentTool.queryScanExport(0, 10, "rec-2");
    expect(rows!.map((r) => ExportRecordItem.fromCursor(r))).toEqual([item]);
  });
});

describe("ScanRecord.fromCursor", () => {
  it("takes the modification time for missing times and leaves a missing page list absent", () => {
    // With m_time 7 and no c_time or open_time, both times become 7. A null display_name and a
    // missing save_path both become "".
    const record = ScanRecord.fromCursor({
      name: "n",
      record_id: "r",
      m_time: 7,
      category: 0,
      display_name: null,
    });
    expect([record.createTime, record.openTime, record.displayName, record.savePath]).toEqual([7, 7, "", ""]);
    expect(record.pictureList).toBeNull();
    expect(record.toCursor().picture_list).toBeNull();
    // The constructor turns an absent list into [], so fromCursor assigns null after construction.
    // That keeps "the row had no pages key" distinct from "no pages" all the way back through
    // toCursor.
    expect(new ScanRecord().pictureList).toEqual([]);
    expect(record.checkable).toBe(true);
  });

  // Each row breaks one rule and is otherwise valid. The time "1" shows that texts are not parsed
  // as integers, 0.5 fails the safe-integer check, and status 4 shows that an unknown page status
  // fails the whole record instead of falling back to a default.
  it.each<[string, Record<string, unknown>]>([
    ["a missing name", { record_id: "r", m_time: 1, category: 0 }],
    ["a text time", { name: "n", record_id: "r", m_time: "1", category: 0 }],
    ["a fractional category", { name: "n", record_id: "r", m_time: 1, category: 0.5 }],
    [
      "a page status out of range",
      { name: "n", record_id: "r", m_time: 1, category: 0, picture_list: [{ status: 4 }] },
    ],
  ])("fails on %s", (_case, row) => {
    expect(() => ScanRecord.fromCursor(row)).toThrow(TypeError);
  });

  it("reads a page row with defaults for what is missing", () => {
    // Only the record id stays null; the other missing values get 0, "" or the local status.
    const page = ScanRecordFile.fromCursor({ record_id: null });
    expect(page.toCursor()).toEqual({
      record_id: null,
      position: 0,
      fsid: "",
      server_path: "",
      size: 0,
      status: FileUploadStatus.local,
      local_path: "",
    });
    expect(page.name).toBe("");
    // An empty fsid and an empty local path leave just the separator.
    expect(page.id).toBe("_");
    expect(fileUploadStatusText(page.status)).toBe("FileUploadStatus.local");
  });
});

describe("ScanRecord.distinctPicturesByFsid", () => {
  it("keeps the first page of each fsid and every page without one, in order, in the same list", () => {
    // Position 2 repeats "11" and position 5 repeats "12", so both go. Positions 1 and 3 have no
    // fsid and stay, since pages that were never uploaded cannot be told apart by it.
    const fsids = ["11", "", "11", null, "12", "12"];
    const pages = fsids.map((fsid, i) => new ScanRecordFile({ fsid, position: i }));
    const record = new ScanRecord({ pictureList: pages });
    const list = record.pictureList;
    record.distinctPicturesByFsid();
    // The same array must be emptied and refilled, so that code already holding a reference to it
    // sees the shortened list.
    expect(record.pictureList).toBe(list);
    expect(record.pictureList!.map((p) => p.position)).toEqual([0, 1, 3, 4]);
  });
});

describe("ScanRecordFile", () => {
  it("reads a local page's size from its file, and leaves it absent for a missing file", async () => {
    const file = path.join(host.runtime.sandbox.roots.documents, "a.jpg");
    writeFileSync(file, "12345");
    const page = await ScanRecordFile.local({ localPath: file, position: 2 });
    // Five bytes were written, so the size is 5. The omitted record id becomes null, and the name
    // comes from the local path because there is no server path at all.
    expect([page.size, page.status, page.recordId, page.name]).toEqual([
      5,
      FileUploadStatus.local,
      null,
      "a.jpg",
    ]);
    // A failed size lookup is logged and swallowed, so the page is still created. Null then means
    // unknown, which 0 could not express.
    const missing = await ScanRecordFile.local({ localPath: `${file}.gone`, position: 0, recordId: "r" });
    expect(missing.size).toBeNull();
  });

  it("names a page after its cloud path, even an empty one, before its local path", () => {
    expect(new ScanRecordFile({ serverPath: "/s/x.jpg", localPath: "/l/y.jpg" }).name).toBe("x.jpg");
    // The getter falls back with ??, which passes over null but not over "". Switching to || would
    // give "y.jpg" here.
    expect(new ScanRecordFile({ serverPath: "", localPath: "/l/y.jpg" }).name).toBe("");
    expect(new ScanRecordFile({ localPath: "/l/y.jpg" }).name).toBe("y.jpg");
  });

  it("writes its JSON form with the fsid twice", () => {
    // No filename or creation time is given, and both keys are still written, with null.
    const page = new ScanRecordFile({ position: 1, fsid: bigFsid, serverPath: "/s/a.jpg", size: 3 });
    expect(page.toJson()).toEqual({
      pos: 1,
      fsid: bigFsid,
      path: "/s/a.jpg",
      size: 3,
      filename: null,
      server_ctime: null,
      fsids: bigFsid,
    });
  });
});

describe("export history forms", () => {
  it("reads a page of the server's history, dropping null items", () => {
    // Three entries give two items: the null is dropped, while {} is kept and filled with
    // defaults. The fsid arrives as a bigint and must become decimal text; the creation time
    // arrives as text and must become a number.
    const page = ExportRecordList.fromJson({
      has_more: 1,
      cursor: "c2",
      list: [
        null,
        {
          filename: "a.pdf",
          path: "/s/a.pdf",
          fsid: 1152921504606846977n,
          size: 5,
          server_ctime: "1709773500",
        },
        {},
      ],
    });
    expect([page.hasMore, page.cursor, page.list!.length]).toEqual([1, "c2", 2]);
    expect(page.list![0]).toMatchObject({
      fsid: bigFsid,
      serverPath: "/s/a.pdf",
      serverCtime: 1709773500,
      status: FileUploadStatus.local,
      recordId: null,
    });
    expect(page.list![1].serverCtime).toBe(0);
  });

  // A null page still yields a usable object, with hasMore 0 and a null list rather than an empty
  // one. A creation time given as text is accepted only when it is numeric.
  it("reads an absent page as empty and refuses a non-numeric creation time", () => {
    const empty = ExportRecordList.fromJson(null);
    expect([empty.hasMore, empty.cursor, empty.list]).toEqual([0, null, null]);
    expect(() => ExportRecordList.fromJson({ list: [{ server_ctime: "yesterday" }] })).toThrow(TypeError);
  });

  it("stamps a freshly exported file with its size and the current second", async () => {
    const file = path.join(host.runtime.sandbox.roots.documents, "r.pdf");
    writeFileSync(file, "%PDF");
    // The 600 ms are chosen to tell rounding from truncation: 1700000000.6 seconds rounds to
    // 1700000001, while truncating would give 1700000000.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_600);
    const item = await ExportRecordItem.local({ localPath: file, recordId: "r", filename: "r.pdf" });
    expect([item.size, item.serverCtime, item.status]).toEqual([4, 1_700_000_001, FileUploadStatus.local]);
    // Unlike ScanRecordFile.local, which tolerates a missing file, this rejects.
    await expect(ExportRecordItem.local({ localPath: `${file}.gone` })).rejects.toThrow();
  });
});
