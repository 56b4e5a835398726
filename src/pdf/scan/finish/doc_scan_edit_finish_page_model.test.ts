/*
 * Checks the finish page's model without drawing the page, against an in-memory host and real
 * files in its sandbox. A typical test stores a record, builds a model on it, runs one action and
 * then compares what must agree: the record object, the stored row, the model's file list and the
 * calls the host received. The setup selects an offline edition and starts a host before each
 * test, and the online cases switch edition themselves. The failure cases matter as much as the
 * successes, since a refused rename must leave all of those places as they were.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InMemoryHost } from "../../../../host/testing";
import { PATIENCE } from "../../../../tests/support/patience";
import { ViewState } from "../../../architecture/src/model/view_state";
import { HttpResponse } from "../../../architecture/src/network/http_response";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { SHARE_PLUGIN_CHANNEL } from "../../../platform/channels/contracts/share_plugin";
import { ScanRecordApi } from "../../../scan_record/api/scan_record_api";
import { ScanRecord } from "../../../scan_record/scan_record";
import { DocScanEditFinishPageModel } from "./doc_scan_edit_finish_page_model";
import {
  exportRows,
  hostCalls,
  startHost,
  storedRecord,
  storeRow,
  writePage,
} from "./finish_fixture.test_support";

/**
 * Replaced before each test, so helpers have to read it while a test runs and must not keep an
 * earlier value.
 */
let host: InMemoryHost;

beforeEach(() => {
  // Chosen again each time because the online cases below switch to another edition, and that
  // choice would otherwise carry over into the next test.
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  host = startHost();
});

afterEach(() => {
  // Without this, a replaced API method or a spy's call count would leak into later tests.
  vi.restoreAllMocks();
  host.link.disconnect();
});

/**
 * Writes a real file, so that moves and overwrites can be checked on disk. The recursive option
 * also lets a test call this twice, when the directory already exists.
 */
function documentIn(name: string, text = "doc"): string {
  const dir = path.join(host.runtime.sandbox.roots.documents, "word");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

describe("renaming a record", () => {
  it("stores the new name and shows it, without asking a server in the offline editions", async () => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg")], "old");
    const model = new DocScanEditFinishPageModel(record, []);
    // A bare spy still calls through; it is here only to prove at the end that no request was
    // made.
    const spy = vi.spyOn(ScanRecordApi, "renameDocScanRecords");
    const heard = vi.fn();
    // Registered before the rename, since a notification sent earlier than this would be missed.
    model.addListener(heard);

    await expect(model.renameRecord("new name")).resolves.toBe(true);
    expect(record.name).toBe("new name");
    // A successful rename ends in SUCCESS, whereas the refusals below leave the model in NORMAL.
    expect(model.viewState).toBe(ViewState.SUCCESS);
    expect(heard).toHaveBeenCalled();
    expect(storeRow(host, record.recordId)?.name).toBe("new name");
    expect(spy).not.toHaveBeenCalled();
  });

  it("refuses an empty name and changes nothing", async () => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg")], "old");
    const model = new DocScanEditFinishPageModel(record, []);
    await expect(model.renameRecord("")).resolves.toBe(false);
    // Object, row and state are compared together, so a rename that was only half undone fails the
    // test.
    expect([record.name, storeRow(host, record.recordId)?.name, model.viewState]).toEqual([
      "old",
      "old",
      ViewState.NORMAL,
    ]);
  });

  it("fails and keeps the old name when the store does not take the new one", async () => {
    // A record the store never saw: the host answers false to the rename.
    const record = new ScanRecord({ recordId: "not-stored", name: "old", category: 0 });
    // There is no document in the list, so this covers the store's refusal alone; the
    // photo-to-Word tests cover the same refusal with a file involved.
    const model = new DocScanEditFinishPageModel(record, []);
    await expect(model.renameRecord("new")).resolves.toBe(false);
    expect([record.name, model.viewState]).toEqual(["old", ViewState.NORMAL]);
  });

  // The server can say no in two ways: a response that arrives with `success` false, or a call
  // that throws. Both must come out as a plain false and not as a rejection from the model.
  it.each([
    ["a refused request", () => Object.assign(new HttpResponse<boolean>(), { success: false })],
    [
      "a failed request",
      () => {
        throw new Error("offline");
      },
    ],
  ])("in the online editions, %s leaves the name and the store alone", async (_what, answer) => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg")], "old");
    // The edition changes only after the record has been stored under the offline one, so the
    // switch affects just the rename.
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    // Calling `answer` inside an async function turns its throw into a rejected promise, the form
    // in which a failed request reaches the model.
    vi.spyOn(ScanRecordApi, "renameDocScanRecords").mockImplementation(async () => answer());
    const model = new DocScanEditFinishPageModel(record, []);
    await expect(model.renameRecord("new")).resolves.toBe(false);
    expect([record.name, storeRow(host, record.recordId)?.name]).toEqual(["old", "old"]);
  });
});

describe("renaming a photo-to-Word record", () => {
  it("moves the document beside itself under the new name, keeping its extension", async () => {
    const record = await storedRecord(12, [await writePage(host, "a.jpg")], "old");
    const document = documentIn("old.docx", "content");
    const model = new DocScanEditFinishPageModel(record, [document]);
    // The name is given without an extension: "report" becomes "report.docx" because the ending is
    // taken from the old path.
    await expect(model.renameRecord("report")).resolves.toBe(true);
    const moved = path.join(path.dirname(document), "report.docx");
    expect(model.localFiles).toEqual([moved]);
    expect(existsSync(document)).toBe(false);
    // Reading the content back shows that the document itself was moved, not that an empty file
    // was made under the new name.
    expect(readFileSync(moved, "utf8")).toBe("content");
  });

  it("points at the new path even when the document has gone", async () => {
    const record = await storedRecord(12, [await writePage(host, "a.jpg")], "old");
    // Only the path is composed and no file is written, so the model holds an entry that does not
    // exist on disk. The rename must still succeed and update that entry.
    const gone = path.join(host.runtime.sandbox.roots.documents, "word", "old.docx");
    const model = new DocScanEditFinishPageModel(record, [gone]);
    await expect(model.renameRecord("report")).resolves.toBe(true);
    expect(model.localFiles).toEqual([path.join(path.dirname(gone), "report.docx")]);
  });

  it("refuses a name another file already has, and leaves both files as they were", async () => {
    const record = await storedRecord(12, [await writePage(host, "a.jpg")], "old");
    const document = documentIn("old.docx", "mine");
    // The two files have different contents, so an overwrite in either direction would show up in
    // the comparison below.
    const other = documentIn("report.docx", "someone else's");
    const model = new DocScanEditFinishPageModel(record, [document]);
    await expect(model.renameRecord("report")).resolves.toBe(false);
    expect([readFileSync(document, "utf8"), readFileSync(other, "utf8")]).toEqual(["mine", "someone else's"]);
    // The refusal has to reach further than the disk: the record, the model's list and the stored
    // row keep the old name as well.
    expect([record.name, model.localFiles, storeRow(host, record.recordId)?.name]).toEqual([
      "old",
      [document],
      "old",
    ]);
  });

  it("puts the document back when the store refuses the name", async () => {
    // This record is not in the store, so the host refuses the name. The document must then be
    // found under its old path, with the model's list still pointing there.
    const record = new ScanRecord({ recordId: "not-stored", name: "old", category: 12 });
    const document = documentIn("old.docx", "mine");
    const model = new DocScanEditFinishPageModel(record, [document]);
    await expect(model.renameRecord("report")).resolves.toBe(false);
    expect(readFileSync(document, "utf8")).toBe("mine");
    expect(model.localFiles).toEqual([document]);
  });
});

describe("the export flows", () => {
  it("closes the loading after a failed merge call, and the next tap merges", async () => {
    const record = await storedRecord(0, [await writePage(host, "a.jpg"), await writePage(host, "b.jpg")]);
    const model = new DocScanEditFinishPageModel(record, []);
    const loading = { show: vi.fn(), dismiss: vi.fn() };
    // Rejects the first call only; the second one goes through to the real method, which is how a
    // single test covers both the failure and the retry.
    vi.spyOn(DocumentTool, "mergeImages").mockRejectedValueOnce(new Error("host gone"));
    await expect(model.mergePages(loading)).resolves.toBeNull();
    // One show and one dismiss: the loading must close on failure too, or it would go on covering
    // the page.
    expect([loading.show.mock.calls.length, loading.dismiss.mock.calls.length]).toEqual([1, 1]);
    const merged = await model.mergePages(loading);
    expect(merged?.path).toEqual(expect.any(String));
    // Two taps but one host call, because the first was rejected before it got that far.
    expect(hostCalls(host, "document_tool", "merge_images")).toHaveLength(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["its document", true],
    ["nothing without a document", false],
  ])("shares %s for a Word record", async (_what, withDocument) => {
    const record = await storedRecord(12, [await writePage(host, "a.jpg")]);
    // Without a document the list is empty, yet `share` still answers true; the page shows its "no
    // files" message only on false.
    const files = withDocument ? [documentIn("report.docx")] : [];
    const model = new DocScanEditFinishPageModel(record, files);
    await expect(model.share()).resolves.toBe(true);
    // The count is not guaranteed to have reached the host when `share` resolves, so it is polled
    // for instead of being checked once.
    await vi.waitFor(
      () => expect(hostCalls(host, "statistics", "updateCount")).toContainEqual(["toword_save_page_share"]),
      PATIENCE,
    );
    const shared = hostCalls(host, SHARE_PLUGIN_CHANNEL, "shareFiles") as { paths: string[] }[];
    // Compares whole calls: with a document, exactly one call carrying the full file list; without
    // one, no call at all, which is stricter than a call with empty paths.
    expect(shared.map((call) => call.paths)).toEqual(withDocument ? [files] : []);
  });

  it("neither records nor opens a joined text once the model is disposed", async () => {
    const dir = path.join(host.runtime.sandbox.roots.documents, "translate");
    mkdirSync(dir, { recursive: true });
    // Two texts are needed for there to be something to join.
    const files = ["a.txt", "b.txt"].map((name) => {
      writeFileSync(path.join(dir, name), name);
      return path.join(dir, name);
    });
    const record = await storedRecord(18, [await writePage(host, "a.jpg")]);
    const model = new DocScanEditFinishPageModel(record, files);
    // Deliberately not awaited: the export runs up to its first wait, and the model is disposed
    // before it can continue.
    const exported = model.exportTxt();
    model.dispose();
    // The export must still settle without an error; awaiting it also ensures the two checks below
    // look at the final state and not at one halfway through.
    await exported;
    // Both effects are checked because they are separate: no native screen may open, and no export
    // row may be left for the record.
    expect(hostCalls(host, "hybrid_navigation", "pushNativeRoute")).toEqual([]);
    expect(exportRows(host, record.recordId)).toEqual([]);
  });
});
