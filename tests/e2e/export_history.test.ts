// The export history of a record in Chromium against the development host in automatic mode:
// entries in the host's store, the cloud's history scripted in the records stand-in, the list
// opened from the record list's exported-files link.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordsStandIn } from "../../host/cloud/records_endpoints";
import { PATIENCE } from "../support/patience";
import { type Phone, phone, store, storedRecord } from "./detail_phone";
import { buildModule, launchChromium, listedCells } from "./harness";

let outDir: string;
let browser: Browser;
/**
 * One phone serves every case here, so each case stores a record of its own and closes the pages
 * it opened before the next one begins.
 */
let p: Phone;

beforeAll(async () => {
  outDir = await buildModule("export-history");
  browser = await launchChromium();
  p = await phone(browser, outDir);
});

// Runs even when the setup failed halfway, so each handle is checked before use. Without the
// checks, a failed build would be reported together with an unrelated error from the cleanup.
afterAll(async () => {
  await p?.close();
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A file of `size` bytes in the export folder. */
function exportedFile(name: string, size: number): string {
  const dir = path.join(p.host.runtime.sandbox.roots.documents, "exports");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  // The bytes are filler, not a real PDF or Word file. The length is what counts: the retry case
  // writes 1536 bytes and later expects the row to read "1.50KB".
  writeFileSync(file, Buffer.alloc(size, 1));
  return file;
}

/**
 * Writes entries straight into the host's store, without the page. The cases call it before
 * opening the history, so the rows are there on the first read. Fields in a row are spread after
 * `record_id` and would win over it.
 */
function storeExports(recordId: string, rows: Record<string, unknown>[]) {
  store(p).access("add_scan_record_export", {
    export_files: rows.map((row) => ({ record_id: recordId, ...row })),
  });
}

const rows = () => p.page.locator('[data-screen="ExportRecordPage"] [data-export-row]');
const listed = () => listedCells(p.page.locator('[data-screen="ExportRecordPage"]'));

/**
 * Goes the way a person would: pushes the record list, then taps the exported-files link in that
 * record's row. The id returned belongs to the record list, not to the history page above it, and
 * `close` needs exactly that one.
 */
async function openHistory(recordId: string) {
  const { uniqueId } = await p.control.push("/vandrel/doc_scan_list", { from: "home" });
  await p.page.locator(`[data-record-row="${recordId}"] [data-export-entrance]`).click(PATIENCE);
  await p.page.locator('[data-screen="ExportRecordPage"]').waitFor({ state: "visible", ...PATIENCE });
  return uniqueId;
}

/**
 * Pops the record list by its id, then waits until it has left the document. Without the wait, the
 * next case could push its own list while the old one is still there and match rows in both.
 */
async function close(uniqueId: string) {
  await p.control.call("POST", "pop", { uniqueId, result: null });
  await expect.poll(() => p.page.locator('[data-screen="ScanRecordListPage"]').count(), PATIENCE).toBe(0);
}

describe("the export history", () => {
  it("pages 45 stored entries by 20", async () => {
    const record = await storedRecord(p, 1, { name: "历史" });
    // The creation times rise with the index, so entry 44 is the newest. The checks below expect
    // newest first: e44.pdf at the top before any scrolling and e00.pdf at the bottom once all are
    // loaded.
    storeExports(
      record.recordId,
      Array.from({ length: 45 }, (_, i) => ({
        local_path: `/nowhere/e${i}.pdf`,
        filename: `e${String(i).padStart(2, "0")}.pdf`,
        server_ctime: 1_700_000_000 + i,
        status: 1,
        size: 100,
      })),
    );
    const id = await openHistory(record.recordId);
    await expect.poll(listed, PATIENCE).toBe(20);
    expect(await rows().first().locator("[data-export-name]").textContent()).toBe("e44.pdf");
    // The file-type icon is drawn, not a broken image.
    const icon = rows().first().locator("img").first();
    // A broken image also reports `complete`, but with a natural width of 0. The expression gives
    // false while loading, 0 when broken and the real width once decoded, so only a decoded icon
    // ends the poll.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), PATIENCE)
      .toBeGreaterThan(0);
    expect(await icon.getAttribute("src")).toContain("/images/file_type_icon/fitype_icon_tsbg_pdf.png");
    const list = p.page.locator('[data-screen="ExportRecordPage"] [data-scroll-view]');
    // Each scroll to the bottom asks for the next page: 20 + 20 = 40, then the remaining 5 make
    // 45. The third scroll comes after the end and expects the count still at 45.
    for (const expected of [40, 45, 45]) {
      await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect.poll(listed, PATIENCE).toBe(expected);
    }
    await expect
      .poll(() => rows().last().locator("[data-export-name]").textContent(), PATIENCE)
      .toBe("e00.pdf");
    await close(id);
  });

  it("stores every page of the cloud's history, then reads the list again", async () => {
    const record = await storedRecord(p, 1);
    // Three entries at two a page make a full page and a last page of one. Reading just the first
    // page would leave two rows, so the count of 3 below shows that the cursor was followed.
    const cloud = Array.from({ length: 3 }, (_, i) => ({
      filename: `云端${i}.pdf`,
      path: `/我的扫描/云端${i}.pdf`,
      fsid: String(700 + i),
      size: 2048,
      serverCtime: 1_600_000_000 + i,
    }));
    // Two entries a page: the first request sends "" as its cursor, the second the cursor "2".
    await p.control.call("POST", "records", {
      exports: { recordId: record.recordId, entries: cloud, pageSize: 2 },
    });
    const id = await openHistory(record.recordId);
    await expect.poll(() => rows().count(), PATIENCE).toBe(3);
    // Looks in the store rather than on the screen: the cloud's entries must have become rows of
    // this record, each with its fsid, an empty local path and status 3.
    expect(
      store(p)
        .exportsOf(record.recordId)
        .map((e) => [e.fsid, e.local_path, e.status]),
    ).toEqual([
      ["700", "", 3],
      ["701", "", 3],
      ["702", "", 3],
    ]);
    await rows().first().getByText("2KB").waitFor();
    // Empties this record's scripted history again before the case ends.
    await p.control.call("POST", "records", {
      exports: { recordId: record.recordId, entries: [], pageSize: 20 },
    });
    await close(id);
  });

  it("shows failed and uploading entries; the retry uploads again and the row shows date and size", async () => {
    const record = await storedRecord(p, 1);
    const failed = exportedFile("失败.pdf", 1536);
    // The status picks the text of the row: 2 shows the failed message with a retry button, 0
    // shows the uploading message. Both files exist on disk, so the retry has something to upload.
    storeExports(record.recordId, [
      { local_path: failed, filename: "失败.pdf", status: 2, server_ctime: 1 },
      { local_path: exportedFile("上传中.pdf", 10), filename: "上传中.pdf", status: 0, server_ctime: 2 },
    ]);
    recordsStandIn.now = () => 1_700_000_000;
    const id = await openHistory(record.recordId);
    // The locator is looked up afresh at each use, so the same call finds the row before and after
    // the retry redraws it.
    const row = (name: string) => rows().filter({ hasText: name });
    await row("上传中.pdf")
      .getByText("正在上传中")
      .waitFor({ state: "visible", ...PATIENCE });
    await row("失败.pdf")
      .getByText("上传失败，请重试")
      .waitFor({ state: "visible", ...PATIENCE });
    await row("失败.pdf").locator("[data-export-retry]").click();
    await expect
      .poll(() => row("失败.pdf").locator("[data-export-state]").textContent(), PATIENCE)
      .toMatch(/^2023-11-1[45] \d\d:\d\d 1\.50KB$/);
    expect(await row("失败.pdf").locator("[data-export-retry]").count()).toBe(0);
    // The entry is found by its local path, which the retry leaves as it was, while its status has
    // gone from 2 to 1.
    expect(
      store(p)
        .exportsOf(record.recordId)
        .find((e) => e.local_path === failed)?.status,
    ).toBe(1);
    // The cloud received the retried file alone. The entry that was stored as uploading was not
    // sent by opening the page or by the other row's retry.
    expect(recordsStandIn.record(record.recordId)?.exports.map((e) => e.filename)).toEqual(["失败.pdf"]);
    await close(id);
  });

  it("opens a PDF on the device with the file viewer, and a Word entry never as a PDF", async () => {
    const record = await storedRecord(p, 1);
    const pdf = exportedFile("文档.pdf", 64);
    const word = exportedFile("文档.docx", 64);
    storeExports(record.recordId, [
      { local_path: pdf, filename: "文档.pdf", server_path: "/s/文档.pdf", status: 1, server_ctime: 2 },
      { local_path: word, filename: "文档.docx", server_path: "/s/文档.docx", status: 1, server_ctime: 1 },
    ]);
    const id = await openHistory(record.recordId);
    await expect.poll(() => rows().count(), PATIENCE).toBe(2);
    // The Word entry is tapped first on purpose. Had it gone to the PDF viewer, its path would
    // stand in the call log beside the PDF's, and the exact comparison at the end would fail.
    await rows().filter({ hasText: "文档.docx" }).click();
    await rows().filter({ hasText: "文档.pdf" }).click();
    await expect
      .poll(
        async () => (await p.control.calls({ channel: "file_viewer", method: "previewLocalPdf" })).length,
        PATIENCE,
      )
      .toBeGreaterThan(0);
    const opened = await p.control.calls({ channel: "file_viewer", method: "previewLocalPdf" });
    expect(opened.map((c) => (c.args as { path: string }).path)).toEqual([pdf]);
    await close(id);
  });
});
