/*
 * Checks the two PDF statistics by the entries they leave in the in-memory host's "statistics"
 * log, so the whole way to the host is covered. Each test runs on a new host in its own temporary
 * folder, makes one log call and reads one entry back.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { setDefaultMessenger } from "../../platform/channels";
import { ScanRecordPdfExportStatistic, ScanRecordPdfExportUploadStatistic } from "./export_statistics";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "export-statistics-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => host.link.disconnect());

async function sentEvent() {
  // Polls because the click event goes out only after the account promise resolves, when the log
  // call has long returned.
  await vi.waitFor(() => expect(host.runtime.log.list({ channel: "statistics" })).toHaveLength(1), PATIENCE);
  return host.runtime.log.list({ channel: "statistics" })[0].args;
}

describe("PDF export statistics", () => {
  it("sends the export list's display with fixed page, from and type", async () => {
    ScanRecordPdfExportStatistic.logDisplaySource("pdf_list_show");
    expect(await sentEvent()).toEqual({
      eventId: "5195",
      from: "scanning",
      type: "display",
      page: "pdf_record_page",
      value: "pdf_list_show",
      source: "",
      ext: {},
    });
  });

  it("sends the preview's click with the extra map as texts and the account's user type", async () => {
    // The number 2 must arrive as "2", since extra values pass through String(). The user type is
    // set after them.
    ScanRecordPdfExportUploadStatistic.logClickSource("DocScan", "pdf_import_suc", { from: "layout", n: 2 });
    expect(await sentEvent()).toEqual({
      eventId: "7481",
      from: "scanning",
      type: "click",
      page: "pdf_view_page",
      value: "pdf_import_suc",
      source: "DocScan",
      ext: { from: "layout", n: "2", user_type: "user" },
    });
  });
});
