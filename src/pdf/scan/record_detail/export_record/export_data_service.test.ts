/*
 * Checks when the copying of a record's cloud export history stops and what has been stored by
 * then. A helper replaces the cloud request with scripted replies and the store with a counter,
 * runs one sync, and reports the cursors sent and the number of store calls. The cases differ in
 * the reply they script and in whether the page closes midway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse } from "../../../../architecture/src/network/http_response";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { ScanRecordApi } from "../../../../scan_record/api/scan_record_api";
import { ExportRecordItem } from "../../../../scan_record/export_record_item";
import { ExportRecordList } from "../../../../scan_record/export_record_list";
import { ExportDataService, MAX_SYNC_PAGES } from "./export_data_service";

afterEach(() => vi.restoreAllMocks());

function page(hasMore: number, cursor: string | null): HttpResponse<ExportRecordList> {
  const list = new ExportRecordList();
  list.hasMore = hasMore;
  list.cursor = cursor;
  // One entry is needed on each page, since an empty list never reaches the store and would not be
  // counted.
  list.list = [new ExportRecordItem({ recordId: "r", fsid: "1" })];
  return Object.assign(new HttpResponse<ExportRecordList>(), { success: true, data: list });
}

/** Runs a sync over scripted cloud replies; gives the cursors it sent and how many pages it stored. */
async function sync(reply: (n: number) => HttpResponse<ExportRecordList>, stopped?: () => boolean) {
  const cursors: string[] = [];
  vi.spyOn(ScanRecordApi, "requestExportRecordList").mockImplementation(async (_id, cursor) => {
    // Recorded before the reply is built, so `reply` gets 1 for the first request.
    cursors.push(cursor);
    return reply(cursors.length);
  });
  const stored = vi.spyOn(DocumentTool, "insertScanExportFiles").mockImplementation(async () => true);
  await new ExportDataService("r").syncCloudDataToLocal(stopped);
  return { cursors, stored: stored.mock.calls.length };
}

describe("copying the cloud's export history", () => {
  it("follows the cursors until the cloud has no more", async () => {
    // The first request sends an empty cursor, the second sends "c1", and its reply with hasMore 0
    // ends the loop after both pages are stored.
    expect(await sync((n) => (n === 1 ? page(1, "c1") : page(0, "")))).toEqual({
      cursors: ["", "c1"],
      stored: 2,
    });
  });

  it.each([
    ["a repeated cursor", () => page(1, "same"), ["", "same"]],
    ["an empty cursor", () => page(1, ""), [""]],
  ])("stops on %s though the cloud says there is more", async (_what, reply, cursors) => {
    expect((await sync(reply)).cursors).toEqual(cursors);
  });

  it("stops after a bounded number of pages of an endless history", async () => {
    // Every cursor is new and more is always promised, so only the page limit can end this run.
    const { cursors, stored } = await sync((n) => page(1, `c${n}`));
    expect([cursors.length, stored]).toEqual([MAX_SYNC_PAGES, MAX_SYNC_PAGES]);
  });

  it("stops once the page has closed, storing nothing more", async () => {
    let closed = false;
    const { cursors, stored } = await sync(
      (n) => {
        // The page closes while the second request is under way, so two cursors are sent but the
        // second page is dropped before storing.
        if (n === 2) closed = true;
        return page(1, `c${n}`);
      },
      () => closed,
    );
    expect([cursors.length, stored]).toEqual([2, 1]);
  });

  it("stores nothing after a failed request", async () => {
    const failed = Object.assign(new HttpResponse<ExportRecordList>(), { success: false, code: 31500 });
    expect(await sync(() => failed)).toEqual({ cursors: [""], stored: 0 });
  });
});
