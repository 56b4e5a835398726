// The PDF preview of the real module, in Chromium against the development host: a record is put
// in the host's store as a scan stores it, the host opens the finish page with it, the PDF tile
// opens the preview, and its export makes a real PDF through the host's composer.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import type { Edition } from "../../host/settings";
import { scanData } from "../../host/store/scan_data_events";
import { lookupAppLocalizations } from "../../src/mivo_l10n/app_localizations";
import { Locale } from "../../src/mivo_l10n/locale";
import { SHARE_PLUGIN_CHANNEL } from "../../src/platform/channels/contracts/share_plugin";
import { ScanRecord } from "../../src/scan_record/scan_record";
import { ScanRecordFile } from "../../src/scan_record/scan_record_file";
import { PATIENCE } from "../support/patience";
import { buildModule, HostControl, launchChromium, startAutoHost } from "./harness";

let outDir: string;
let browser: Browser;
/**
 * Shared by the tests of all editions, so record ids, image files and titles stay distinct through
 * the run.
 */
let serial = 0;

beforeAll(async () => {
  // The module itself, built into a folder of its own so the shared dist/ is left alone.
  outDir = await buildModule("pdf-preview");
  browser = await launchChromium();
});

afterAll(async () => {
  // Teardown also runs when the setup failed part way, so neither the browser nor the folder can
  // be taken for granted.
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A development host of one edition with the module open in its own browser page. */
async function openEdition(edition: Edition) {
  const host = await startAutoHost(outDir, { edition });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  // The wait is set up before the page loads; begun after `goto`, it could miss a session that
  // connects during loading.
  const connected = host.runtime.waitForSession(false);
  await page.goto(host.moduleUrl);
  await connected;
  // `close` ends the browser context and leaves the host running, so callers close the host
  // themselves afterwards.
  return { host, control: new HostControl(host), page, close: () => context.close() };
}

type Opened = Awaited<ReturnType<typeof openEdition>>;

/** Page images of different shapes: a portrait, a landscape and a square one. */
const shapes: [number, number][] = [
  [300, 420],
  [420, 300],
  [320, 320],
];

/**
 * Writes real JPEG files under the host's documents folder, then stores the record row and its
 * picture rows. Real files matter because the preview shows them and the export composes them. The
 * returned record is what a test passes to the finish page and later uses to look up its export
 * rows.
 */
async function storedRecord(host: DevHost, pageCount: number) {
  const dir = path.join(host.runtime.sandbox.roots.documents, "pages");
  mkdirSync(dir, { recursive: true });
  // The counter is raised first and then reused, so the record, its files and its title carry the
  // same number.
  const recordId = `record-${++serial}`;
  const seconds = Math.floor(Date.now() / 1000);
  const pictures: ScanRecordFile[] = [];
  for (let i = 0; i < pageCount; i++) {
    // The shapes repeat in order: pages 0, 1 and 2 are portrait, landscape and square, and a page
    // 3 would be a portrait again.
    const [width, height] = shapes[i % shapes.length];
    const localPath = path.join(dir, `page_${serial}_${i}.jpg`);
    await sharp({ create: { width, height, channels: 3, background: { r: 230, g: 226, b: 215 } } })
      .jpeg()
      .toFile(localPath);
    // The size is read back from the written file because the JPEG's length is not known before
    // encoding. Positions count from 0 in page order.
    pictures.push(
      new ScanRecordFile({ recordId, position: i, localPath, size: readFileSync(localPath).length }),
    );
  }
  const name = `合同 ${serial}`;
  const record = new ScanRecord({
    recordId,
    name,
    displayName: name,
    category: 0,
    mTime: seconds,
    createTime: seconds,
    openTime: seconds,
    pictureList: pictures,
  });
  const store = scanData(host.runtime).store;
  // The pictures are taken out of the record's row because they go into the store by a call of
  // their own, right after the record they belong to.
  const { picture_list: _pages, ...row } = record.toCursor();
  store.access("add_scan_record", { scan_records: [row] });
  store.access("add_scan_record_pictures", { pictures: pictures.map((p) => p.toCursor()) });
  return record;
}

/**
 * Reads the first 20 export entries of one record, which is plenty for tests that export once or
 * twice. A reply that is not a list counts as no entries, so polling callers simply try again.
 */
function exportRows(host: DevHost, recordId: string): Record<string, unknown>[] {
  const rows = scanData(host.runtime).store.access("query_scan_export", {
    record_id: recordId,
    offset: 0,
    page_size: 20,
  });
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}

/**
 * Counts pages with the `pdfinfo` command, which must be installed where the tests run. The `m`
 * flag lets `^` match the "Pages:" line in the middle of the output. Without such a line the
 * result is -1, which no expected page count equals; if the command itself fails, the call throws.
 */
function pdfPages(file: string): number {
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const match = /^Pages:\s+(\d+)/m.exec(info);
  return match ? Number(match[1]) : -1;
}

/** Opens the finish page of the record and taps its PDF tile. */
async function openPreview(opened: Opened, record: ScanRecord) {
  const { uniqueId } = await opened.control.push("/vandrel/scan_finish_page", {
    scan_record: record.toCursor(),
    local_files: [],
    from: "e2e",
    evq_source: "DocScan",
  });
  // `last()` takes the screen latest in the document, in case one from an earlier push is still
  // there.
  const finish = opened.page.locator('[data-screen="DocScanEditFinishPage"]').last();
  await finish.waitFor({ state: "visible" });
  await finish.locator('[data-export-tile="pdf"]').click();
  const preview = opened.page.locator('[data-screen="PDFPreviewPage"]').last();
  await preview.waitFor({ state: "visible" });
  // The id belongs to the finish page, not to the preview opened from it. Callers pop with it at
  // the end and then wait for the preview to be gone as well.
  return { uniqueId, preview };
}

/**
 * Waits for one more share than `before` and returns the path of the file it carried. The caller
 * must count the shares before tapping: a count taken afterwards could already include the new
 * share, and the wait would then run out.
 */
async function sharedPdf(opened: Opened, before: number): Promise<string> {
  await expect
    .poll(
      async () =>
        (await opened.control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).length,
    )
    .toBe(before + 1);
  const [shared] = (
    await opened.control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })
  ).slice(-1);
  const { paths, mimeTypes } = shared.args as { paths: string[]; mimeTypes: string[] };
  expect(mimeTypes).toEqual(["application/pdf"]);
  // However many pages the record has, the share must carry them as one file.
  expect(paths).toHaveLength(1);
  return paths[0];
}

// The vandrel edition composes on entry and tells where the PDF will be uploaded; zorvan composes
// only when exported.
describe.each<{ edition: Edition; uploadToast: boolean; pageBackground: number }>([
  { edition: "zorvan", uploadToast: false, pageBackground: 0xfff7f9fc },
  { edition: "vandrel", uploadToast: true, pageBackground: 0xfff5f5f5 },
])("the PDF preview in the $edition edition", ({ edition, uploadToast, pageBackground }) => {
  // One host and one browser page serve all tests of an edition. The host's call log therefore
  // keeps growing, and the tests compare against counts taken just before the action they check.
  let opened: Opened;

  beforeAll(async () => {
    opened = await openEdition(edition);
  });

  afterAll(async () => {
    await opened?.close();
    await opened?.host.close();
  });

  it("shows one sheet per page and exports a PDF of as many pages, recorded as an export", async () => {
    const record = await storedRecord(opened.host, 3);
    const { uniqueId, preview } = await openPreview(opened, record);
    await expect.poll(() => preview.locator("[data-pdf-sheet]").count(), PATIENCE).toBe(3);
    await expect(preview.locator("[data-pdf-title]").textContent()).resolves.toBe(record.name);
    // Without a stored export setting the sheets keep the images' own proportions.
    const boxes = await preview
      .locator("[data-pdf-sheet]")
      .evaluateAll((list) =>
        list.map((e) => [e.getAttribute("data-sheet-mode"), e.clientWidth, e.clientHeight]),
      );
    expect(boxes.map(([mode]) => mode)).toEqual(["own", "own", "own"]);
    // The ratio is height over width, so the portrait gives 420 / 300 = 1.4 and the landscape 300
    // / 420, about 0.71. One digit of precision allows a difference below 0.05, which absorbs the
    // rounding of the sheets to whole pixels.
    const [portrait, landscape, square] = boxes.map(([, w, h]) => (h as number) / (w as number));
    expect(portrait).toBeCloseTo(420 / 300, 1);
    expect(landscape).toBeCloseTo(300 / 420, 1);
    expect(square).toBeCloseTo(1, 1);

    // Counted before the tap, as `sharedPdf` requires.
    const before = (await opened.control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" }))
      .length;
    await preview.locator('[data-bar-button="export"] button').click();
    const pdf = await sharedPdf(opened, before);
    expect(existsSync(pdf)).toBe(true);
    // Matches the opening words of the message wherever they occur in an element's text; the
    // destination that follows is not checked.
    const toast = opened.page.getByText("导出成功！PDF将同步上传至", { exact: false });
    // `count()` looks once and does not wait, so the check for no toast is made after the share
    // has already arrived.
    if (uploadToast) await toast.first().waitFor({ state: "visible" });
    else expect(await toast.count()).toBe(0);
    expect(pdfPages(pdf)).toBe(3);
    await expect
      .poll(() => exportRows(opened.host, record.recordId).map((row) => row.local_path))
      .toContain(pdf);
    // The entry is picked by the shared file's path, and its file name must be the last part of
    // that same path.
    const [entry] = exportRows(opened.host, record.recordId).filter((row) => row.local_path === pdf);
    expect(entry.filename).toBe(path.basename(pdf));

    // A second export reuses the PDF while its file exists: no second file, no second entry.
    const composes = (await opened.control.calls({ channel: "document_tool", method: "composeImagesToPDF" }))
      .length;
    await preview.locator('[data-bar-button="export"] button').click();
    // The first export already raised the count by one, so the second share is awaited from
    // `before + 1`. Getting the same path back shows that the file was reused.
    expect(await sharedPdf(opened, before + 1)).toBe(pdf);
    expect(
      (await opened.control.calls({ channel: "document_tool", method: "composeImagesToPDF" })).length,
    ).toBe(composes);
    expect(exportRows(opened.host, record.recordId).filter((row) => row.local_path === pdf)).toHaveLength(1);

    // Removing the pages and waiting until the preview has gone gives the next test on this host a
    // clear start.
    await opened.control.call("POST", "pop", { uniqueId, result: null });
    await expect.poll(() => opened.page.locator('[data-screen="PDFPreviewPage"]').count(), PATIENCE).toBe(0);
  });

  it("gives the system navigation bar the page's background once the preview shows", async () => {
    // Gives one entry per style call, in call order, and undefined for a style that sets no
    // navigation bar colour. Keeping those entries lets a length taken earlier serve as a slice
    // position later.
    const barColours = async () =>
      (await opened.control.calls({ channel: "system_bars", method: "setSystemUIOverlayStyle" })).map(
        (c) => (c.args as { systemNavigationBarColor?: number }).systemNavigationBarColor,
      );
    const record = await storedRecord(opened.host, 1);
    // The steps of `openPreview` are spelled out here because the count has to be taken between
    // the finish page showing and the tap on its tile. That leaves the finish page's own bar
    // styles out of the comparison.
    const { uniqueId: finish } = await opened.control.push("/vandrel/scan_finish_page", {
      scan_record: record.toCursor(),
      local_files: [],
    });
    const tile = opened.page
      .locator('[data-screen="DocScanEditFinishPage"]')
      .last()
      .locator('[data-export-tile="pdf"]');
    await tile.waitFor({ state: "visible" });
    const before = (await barColours()).length;
    await tile.click();
    await opened.page.locator('[data-screen="PDFPreviewPage"]').last().waitFor({ state: "visible" });
    // The whole list is compared, so the preview must send its background as the first style after
    // the tap. Another colour sent ahead of it would stay in the list and the poll would never
    // match.
    await expect.poll(async () => (await barColours()).slice(before), PATIENCE).toEqual([pageBackground]);
    // Back on the finish page, the bar has the finish page's colour again.
    await opened.page
      .locator('[data-screen="PDFPreviewPage"] [data-asset*="titlebar_btn_back"]')
      .last()
      .click();
    await expect.poll(() => opened.page.locator('[data-screen="PDFPreviewPage"]').count(), PATIENCE).toBe(0);
    await expect.poll(async () => (await barColours()).at(-1), PATIENCE).toBe(0xfff5f5f5);
    await opened.control.call("POST", "pop", { uniqueId: finish, result: null });
    await expect.poll(() => opened.page.locator("[data-screen]").count(), PATIENCE).toBe(0);
  });

  // Outside zorvan the host opens the preview itself, through the scan route of image to PDF.
  it.runIf(edition === "vandrel")(
    "keeps the system navigation bar in the page background past the page push's own bar style",
    async () => {
      const record = await storedRecord(opened.host, 2);
      // Counted before the push, so the styles set by the page push itself are part of what is
      // examined.
      const before = (
        await opened.control.calls({ channel: "system_bars", method: "setSystemUIOverlayStyle" })
      ).length;
      // This route receives the image paths rather than the record, and no finish page is opened
      // on the way to the preview.
      await opened.control.push("/vandrel/doc_scan", {
        doc_scan_category: 14,
        doc_scan_params: record.pictureList!.map((p) => p.localPath),
      });
      await opened.page.locator('[data-screen="PDFPreviewPage"]').last().waitFor({ state: "visible" });
      const sent = async () =>
        (await opened.control.calls({ channel: "system_bars", method: "setSystemUIOverlayStyle" }))
          .slice(before)
          .map((c) => c.args as { systemNavigationBarColor?: number; statusBarColor?: number });
      // Every named page push sets the start-up bar style again, once it has read the host's data.
      await expect
        .poll(async () => (await sent()).some((s) => s.statusBarColor !== undefined), PATIENCE)
        .toBe(true);
      // The order matters: the wait above ends once the push's own style, the kind that carries a
      // status bar colour, has been sent. Read earlier, the last colour could be right merely
      // because that style had not come yet. What counts is that the page background is still the
      // final word after it.
      expect((await sent()).at(-1)?.systemNavigationBarColor).toBe(0xfff5f5f5);
    },
  );
});

describe("the PDF preview in the rariZere edition", () => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await openEdition("rariZere");
  });

  afterAll(async () => {
    await opened?.close();
    await opened?.host.close();
  });

  it("exports under the loading dialog, says where it went and opens the PDF in the host's viewer", async () => {
    const record = await storedRecord(opened.host, 2);
    // Nothing is composed before the first share or export in this edition.
    const composeCalls = () =>
      opened.control.calls({ channel: "document_tool", method: "composeImagesToPDF" });
    // Used twice below: to skip earlier compose calls in the log, and as the base for the total at
    // the end.
    const before = (await composeCalls()).length;
    const { uniqueId, preview } = await openPreview(opened, record);
    await expect.poll(() => preview.locator("[data-pdf-sheet]").count(), PATIENCE).toBe(2);

    await preview.locator('[data-bar-button="export"] button').click();
    // This edition's page shows the English texts.
    const texts = lookupAppLocalizations(new Locale("en"));
    await opened.page
      .getByText(texts.exportPdfSuccessDialogTitle, { exact: true })
      .waitFor({ state: "visible" });
    await opened.page.getByText(texts.exportPdfSuccessDialogMessage).waitFor({ state: "visible" });
    await opened.page.getByText(texts.exportPdfSuccessDialogConfirm).click();
    // An absolute count works here because this host was started for this block and no other test
    // uses it.
    await expect
      .poll(
        async () =>
          (await opened.control.calls({ channel: "file_viewer", method: "previewLocalPdf" })).length,
      )
      .toBe(1);
    const [viewed] = await opened.control.calls({ channel: "file_viewer", method: "previewLocalPdf" });
    const pdf = (viewed.args as { path: string }).path;
    expect(pdfPages(pdf)).toBe(2);
    // The one compose came after the tap: one begun on entry would come before it, or, still
    // running at the tap, make the export compose a second time.
    const log = await opened.control.calls();
    const tapped = log.findLastIndex(
      (c) =>
        c.channel === "statistics" &&
        c.method === "updateCount" &&
        (c.args as unknown[])[0] === "pdf_preview_page_export_click",
    );
    // Turns the log into the positions of its compose calls and drops those from before the test.
    // With `before` at 1, a log of compose, tap, compose has composes at 0 and 2; the slice leaves
    // 2, which lies after the tap at 1.
    const composed = log
      .flatMap((c, i) => (c.channel === "document_tool" && c.method === "composeImagesToPDF" ? [i] : []))
      .slice(before);
    // A tap that was never logged gives -1, and any position would count as later than that, so
    // the tap has to be found first.
    expect(tapped).toBeGreaterThanOrEqual(0);
    expect(composed).toHaveLength(1);
    expect(composed[0]).toBeGreaterThan(tapped);
    await expect
      .poll(() => exportRows(opened.host, record.recordId).map((row) => row.local_path))
      .toContain(pdf);

    // The share button hands the same PDF to the share sheet without composing again.
    const shares = (await opened.control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" }))
      .length;
    await preview.locator('[data-bar-button="share"] button').click();
    expect(await sharedPdf(opened, shares)).toBe(pdf);
    // The total is still the single compose made by the export, so sharing added none.
    expect((await composeCalls()).length).toBe(before + 1);

    await opened.control.call("POST", "pop", { uniqueId, result: null });
    await expect.poll(() => opened.page.locator('[data-screen="PDFPreviewPage"]').count(), PATIENCE).toBe(0);
  });
});
