import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../src/document_tool/document_tool";
import { PlatformException, setDefaultMessenger } from "../../src/platform/channels";
import { resetAllForTests } from "../../src/platform/lifecycle";
import { PATIENCE } from "../../tests/support/patience";
import { recordsStandIn } from "../cloud/records_endpoints";
import { connectInMemory, type InMemoryHost } from "../testing";
import { closeScanData, scanData } from "./scan_data_events";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "export-uploads-")), { auto: false });
  setDefaultMessenger(host.messenger);
  // A fixed clock makes the upload time comparable: an uploaded row carries this value, while a
  // failed one keeps the `server_ctime` it was inserted with.
  recordsStandIn.now = () => 1_700_000_000;
});

afterEach(() => {
  resetAllForTests();
  host.link.disconnect();
  closeScanData(host.runtime);
  recordsStandIn.reset();
});

/**
 * Only the presence of `fsid` is compared, since the upload assigns it, and only the base name of
 * the path, since the folder differs on each run.
 */
const entries = () =>
  scanData(host.runtime)
    .store.exportsOf("r1")
    .map((e) => [path.basename(e.local_path), e.status, e.size, e.server_ctime, e.fsid !== ""]);

describe("the stand-in upload of exported files", () => {
  it("uploads new exports by themselves, fails a missing file, and a retry uploads it once it is back", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    // Only a.pdf is written, so b.pdf has a row but no file and its upload must fail.
    writeFileSync(path.join(docs, "a.pdf"), Buffer.alloc(1536));
    const events: unknown[] = [];
    // Subscribed before the inserts, so that their events are caught as well.
    scanData(host.runtime).subscribe((event) => events.push(event));
    await DocumentTool.insertScanRecords([{ name: "合同", record_id: "r1", m_time: 1, category: 0 }]);
    await DocumentTool.insertScanExportFiles([
      { record_id: "r1", local_path: `${docs}/a.pdf`, filename: "a.pdf", status: 0, server_ctime: 5 },
      { record_id: "r1", local_path: `${docs}/b.pdf`, filename: "b.pdf", status: 0, server_ctime: 5 },
    ]);
    await vi.waitFor(() => expect(entries().map((e) => e[1])).toEqual([1, 2]), PATIENCE);
    expect(entries()).toEqual([
      ["a.pdf", 1, 1536, 1_700_000_000, true],
      ["b.pdf", 2, 0, 5, false],
    ]);
    expect(recordsStandIn.record("r1")?.exports.map((e) => [e.filename, e.size])).toEqual([["a.pdf", 1536]]);
    // One event for each inserted row would make two, so a third shows that later changes are
    // announced too.
    expect(
      events.filter((e) => (e as { event_type: string }).event_type === "export_file").length,
    ).toBeGreaterThan(2);

    writeFileSync(path.join(docs, "b.pdf"), Buffer.alloc(10));
    // `true` doesn't stand for a finished upload; the row's new status, size and time are waited
    // for separately.
    await expect(
      DocumentTool.retryScanRecordExportUpload([{ record_id: "r1", local_path: `${docs}/b.pdf` }]),
    ).resolves.toBe(true);
    await vi.waitFor(() => expect(entries()[1]).toEqual(["b.pdf", 1, 10, 1_700_000_000, true]), PATIENCE);
    expect(recordsStandIn.record("r1")?.exports).toHaveLength(2);
  });
});

describe("the stand-in upload of exported translations", () => {
  it("uploads them by themselves and on a retry, though they belong to no record", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    writeFileSync(path.join(docs, "a.txt"), "translated");
    // No scan record is inserted under this id, and the last check of the test confirms that
    // uploading creates none in the cloud either.
    const owner = "text_translate";
    const texts = () =>
      scanData(host.runtime)
        .store.exportsOf(owner)
        .map((e) => [path.basename(e.local_path), e.status, e.size, e.server_path]);
    await DocumentTool.insertScanExportFiles([
      { record_id: owner, local_path: `${docs}/a.txt`, filename: "a.txt", status: 0, server_ctime: 5 },
      { record_id: owner, local_path: `${docs}/b.txt`, filename: "b.txt", status: 0, server_ctime: 5 },
    ]);
    await vi.waitFor(() => expect(texts().map((e) => e[1])).toEqual([1, 2]), PATIENCE);
    // The size is the file's byte count: "translated" has 10 bytes, and "later" below has 5.
    expect(texts()[0]).toEqual(["a.txt", 1, 10, "/我的扫描/a.txt"]);

    writeFileSync(path.join(docs, "b.txt"), "later");
    await expect(
      DocumentTool.retryScanRecordExportUpload([{ record_id: owner, local_path: `${docs}/b.txt` }]),
    ).resolves.toBe(true);
    await vi.waitFor(() => expect(texts()[1]).toEqual(["b.txt", 1, 5, "/我的扫描/b.txt"]), PATIENCE);
    // What the store reads back for the module is the same.
    const rows = scanData(host.runtime).store.access("query_scan_export", {
      record_id: owner,
      offset: 0,
      page_size: 20,
    }) as { status: number }[];
    expect(rows.map((r) => r.status)).toEqual([1, 1]);
    expect(recordsStandIn.record(owner)).toBeUndefined();
  });
});

describe("export rows", () => {
  it("fold the cloud's entry of an export still on the device into that entry, and refuse one of neither", () => {
    const store = scanData(host.runtime).store;
    store.access("add_scan_record", {
      scan_records: [{ name: "n", record_id: "r1", m_time: 1, category: 0 }],
    });
    // Goes straight to the store, whose `access` answers or throws at once. With no await in this
    // test, no background upload can change a row between the calls and the checks.
    const add = (row: Record<string, unknown>) =>
      store.access("add_scan_record_export", { export_files: [{ record_id: "r1", ...row }] });
    add({ local_path: "/l/x.pdf", fsid: "13", filename: "x.pdf", status: 1 });
    // This row has no `local_path` but the same `fsid`, "13", so it joins the first one: the file
    // name is taken over, while the local path and status 1 stay, not the 3 given here.
    add({ fsid: "13", filename: "x (cloud).pdf", status: 3 });
    expect(store.exportsOf("r1").map((e) => [e.local_path, e.fsid, e.filename, e.status])).toEqual([
      ["/l/x.pdf", "13", "x (cloud).pdf", 1],
    ]);
    // With neither a `local_path` nor an `fsid` there is nothing to identify the export by.
    expect(() => add({})).toThrow(PlatformException);
  });
});
