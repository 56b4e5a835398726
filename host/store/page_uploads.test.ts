/*
 * Runs the page upload against an in-memory host, from the insert of a record to the events that
 * come back. The first tests work through DocumentTool and the change channel, so a call crosses
 * to the host, changes the store and returns as listener calls. The quota test writes to the store
 * directly and calls uploadLocalPages itself to set the batch's limits. Each test has its own
 * temporary folder and host, and waits with vi.waitFor because uploads finish after the call that
 * starts them.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTool } from "../../src/document_tool/document_tool";
import { documentToolChannel } from "../../src/document_tool/document_tool_channel";
import { ScanDataChangeEventChannel } from "../../src/document_tool/scan_data_change_event_channel";
import { setDefaultMessenger } from "../../src/platform/channels";
import { resetAllForTests } from "../../src/platform/lifecycle";
import { PATIENCE } from "../../tests/support/patience";
import { connectInMemory, type InMemoryHost } from "../testing";
import { uploadLocalPages } from "./page_uploads";
import { closeScanData, scanData } from "./scan_data_events";

/**
 * Replaced before each test. The store and its listeners are kept per runtime, so a new host also
 * means an empty store.
 */
let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "uploads-")), { auto: false });
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  resetAllForTests();
  host.link.disconnect();
  // The database sits in the sandbox folder and stays open until this call; without it each test
  // would leave a handle behind.
  closeScanData(host.runtime);
});

describe("the stand-in upload of new pages", () => {
  it("uploads pages whose file exists, fails the others, and reports each step", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    // Only p0.jpg is written. The row for gone.jpg names a file that stat can't find, which is
    // what makes its upload fail.
    writeFileSync(path.join(docs, "p0.jpg"), "jpeg");
    const progress = vi.fn();
    const changes = vi.fn();
    const hub = ScanDataChangeEventChannel.getInstance();
    hub.registerRecordFileUploadChangeListener(progress);
    hub.registerScanDataChangeListener(changes);
    // An event goes only to those listening when it is sent, so the inserts wait until the host
    // has seen the subscription.
    await vi.waitFor(
      () =>
        expect(host.session.isListening("document_tool/event_channel/scan_data_change_listener")).toBe(true),
      PATIENCE,
    );

    await DocumentTool.insertScanRecords([
      { name: "合同", record_id: "r1", m_time: 1, category: 0, save_path: "/我的扫描" },
    ]);
    await DocumentTool.insertScanRecordFiles([
      { record_id: "r1", position: 0, local_path: `${docs}/p0.jpg`, status: 0 },
      { record_id: "r1", position: 1, local_path: `${docs}/gone.jpg`, status: 0 },
    ]);
    // The added pages report r1 once and the end of the upload reports it again. The added record
    // is reported with a null id, so it doesn't count here.
    await vi.waitFor(() => expect(changes.mock.calls.filter((c) => c[1] === "r1")).toHaveLength(2), PATIENCE);

    // The columns are record id, total, success, failed and error code. The total stays 2 while
    // the counters grow: the first page gives 1 and 0 without an error, the second 1 and 1 with
    // the missing-file code.
    expect(progress.mock.calls.map((c) => c.slice(0, 5))).toEqual([
      ["r1", 2, 1, 0, 0],
      ["r1", 2, 1, 1, 31066],
    ]);
    const pages = (await DocumentTool.queryScanRecordDetail("r1"))?.picture_list as Record<string, unknown>[];
    expect(pages.map((p) => p.status)).toEqual([1, 2]);
    // Ten random digits followed by six, since both ranges exclude their upper bound.
    expect(pages[0].fsid).toMatch(/^\d{16}$/);
    // The path is built from the record's save_path, its name and the page's base name.
    expect(pages[0].server_path).toBe("/我的扫描/合同/p0.jpg");
  });

  it("uploads again, on a retry, the named pages that are still local or failed", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    const changes = vi.fn();
    ScanDataChangeEventChannel.getInstance().registerScanDataChangeListener(changes);
    await vi.waitFor(
      () =>
        expect(host.session.isListening("document_tool/event_channel/scan_data_change_listener")).toBe(true),
      PATIENCE,
    );
    await DocumentTool.insertScanRecords([{ name: "票据", record_id: "r2", m_time: 1, category: 0 }]);
    const page = (name: string, status: number) => ({
      record_id: "r2",
      position: 0,
      local_path: `${docs}/${name}`,
      status,
    });
    // Status 2 keeps both pages out of an ordinary pass, which takes only null or 0, so nothing
    // but the retry can upload them.
    await DocumentTool.insertScanRecordFiles([page("back.jpg", 2), page("other.jpg", 2)]);
    const r2Changes = () => changes.mock.calls.filter((c) => c[1] === "r2").length;
    await vi.waitFor(() => expect(r2Changes()).toBeGreaterThan(0), PATIENCE);
    // The count before the retry is the baseline: a batch sends one record change at its end, so
    // exactly one more is expected.
    const seen = r2Changes();
    writeFileSync(path.join(docs, "back.jpg"), "jpeg");
    writeFileSync(path.join(docs, "other.jpg"), "jpeg");

    expect(await DocumentTool.retryScanRecordFileUpload([page("back.jpg", 2)])).toBe(true);
    await vi.waitFor(() => expect(r2Changes()).toBe(seen + 1), PATIENCE);
    const pages = (await DocumentTool.queryScanRecordDetail("r2"))?.picture_list as Record<string, unknown>[];
    // Only the named page went up; the other one waits for its own retry.
    expect(Object.fromEntries(pages.map((p) => [path.basename(String(p.local_path)), p.status]))).toEqual({
      "back.jpg": 1,
      "other.jpg": 2,
    });
  });

  it.each([
    ["no list", {}],
    ["a row without a record id", { files: [{ local_path: "/x.jpg" }] }],
    ["a row that is not a map", { files: ["x"] }],
  ])("refuses a retry with %s", async (_name, args) => {
    // Invoked on the channel itself, because the DocumentTool wrapper turns a refusal into false
    // and would hide the code.
    const call = documentToolChannel.invoke("retryScanRecordFileUpload", args as { files: [] });
    await expect(call).rejects.toMatchObject({
      code: "bad-args",
    });
  });

  it("fails the rest of a batch with the drive's code once the quota is used up, and retries what failed", async () => {
    const docs = host.runtime.sandbox.roots.documents;
    for (const name of ["a.jpg", "b.jpg", "c.jpg"]) writeFileSync(path.join(docs, name), "x".repeat(100));
    const { store, subscribe } = scanData(host.runtime);
    store.access("add_scan_record", {
      scan_records: [{ name: "n", record_id: "r2", m_time: 1, category: 0, save_path: "" }],
    });
    store.access("add_scan_record_pictures", {
      pictures: ["a.jpg", "b.jpg", "c.jpg"].map((name, i) => ({
        record_id: "r2",
        position: i,
        local_path: `${docs}/${name}`,
        status: 0,
      })),
    });
    const events: Record<string, unknown>[] = [];
    const stop = subscribe((event) => {
      if (event.event_type === "record_file_upload") events.push(event);
    });
    // With 100 bytes a file, a.jpg brings the use to 100 of 150. Adding b.jpg would make 200, so
    // it fails, and c.jpg fails with it because the batch stays full from then on.
    await uploadLocalPages(host.runtime, ["r2"], { stepMs: 0, quotaBytes: 150 });
    expect(events.map((e) => [e.success, e.failed, e.error_code])).toEqual([
      [1, 0, 0],
      [1, 1, 2001],
      [1, 2, 2001],
    ]);
    expect(store.pagesOf("r2").map((p) => p.status)).toEqual([1, 2, 2]);

    // A retry queues the failed pages again (an uploaded one stays as it is); a bad list is refused.
    await expect(
      DocumentTool.retryScanRecordFileUpload(
        ["a.jpg", "b.jpg"].map((name, i) => ({
          record_id: "r2",
          local_path: `${docs}/${name}`,
          position: i,
          fsid: "",
        })),
      ),
    ).resolves.toBe(true);
    // a.jpg already has status 1 and is skipped, b.jpg goes up, and c.jpg keeps its 2 because the
    // retry didn't name it.
    await vi.waitFor(() => expect(store.pagesOf("r2").map((p) => p.status)).toEqual([1, 1, 2]), PATIENCE);
    stop();
    // The wrapper answers a refused list as false, as channel wrappers do.
    await expect(DocumentTool.retryScanRecordFileUpload([{ record_id: 7 }])).resolves.toBe(false);
  });
});
