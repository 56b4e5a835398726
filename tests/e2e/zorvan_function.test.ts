/*
 * Drives the built zorvan-function module in a real browser page against a development host,
 * checking both what the screen shows and what the host received. A test opens the module, has the
 * host push a page with source photo paths, works the interface, and then reads the host's call
 * log, the sandbox's cloud folder or the record database. Because cropping, uploading and
 * conversion finish in their own time, results are mostly polled, and single reads come only after
 * something that proves the step is over. The module must have connected before a page is pushed,
 * and the uniqueId returned by that push is what later closes the page or waits for it to close.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanRecordDatabaseFile } from "../../host/store/scan_data_events";
import { PAGE_PHOTO_RECIPES } from "../fixtures/page_photos";
import { PATIENCE, patience } from "../support/patience";
import { builtModule, hostPerBlock, type Running, startModuleHost } from "./built_module";
import { nextFrames } from "./harness";

/**
 * Shared by the three-photo hosts of all the describe blocks below.
 */
const built = builtModule("zorvan-function");

/**
 * The tests index r.photos from 0 to 2 and the page-limit test cycles with i % 3, so fewer than
 * three photos would leave undefined paths among the sources.
 */
function startHost(): Promise<Running> {
  return startModuleHost(built, { photos: PAGE_PHOTO_RECIPES.slice(0, 3) });
}

/**
 * Resolves only once the module's session is connected, so a caller may push a page straight away.
 * The returned errors array stays live: the page keeps appending to it, which is why tests compare
 * it with an empty list at their end and not here.
 */
async function openModule(r: Running, defaultFolder?: string): Promise<{ page: Page; errors: string[] }> {
  const page = await r.context.newPage();
  const errors: string[] = [];
  // Attached before navigation so that an exception thrown while the module loads is caught as
  // well.
  page.on("pageerror", (error) => errors.push(String(error)));
  // Compared with undefined and not by truthiness, so leaving the argument out writes no key at
  // all.
  if (defaultFolder !== undefined) {
    // The user's stored default folder, as an earlier run of the module left it.
    await page.addInitScript((folder) => {
      // The callback runs inside the browser, where the test's variables don't exist, so the
      // folder is handed over as an argument. An init script runs before the page's own scripts on
      // each navigation, so the value is in place when the module first reads storage, and a
      // reload would write it again.
      localStorage.setItem("prefs.10001_zorvanDefaultSavePath", JSON.stringify(folder));
    }, defaultFolder);
  }
  // The wait starts before navigation and is awaited after it; started later, it could miss a
  // session that connects while the page is still loading.
  const connected = r.host.runtime.waitForSession(false);
  await page.goto(r.host.moduleUrl);
  await connected;
  return { page, errors };
}

/**
 * Extra is spread last, so a test can replace a default as well as add a key: { doc_scan_mode: 0 }
 * overrides the 1 above, while { save_path: folder } is added beside it.
 */
function openFunction(r: Running, sources: string[], extra: Record<string, unknown> = {}) {
  return r.control.push("/vandrel/zorvan_function", {
    doc_scan_category: 17,
    doc_scan_params: sources,
    doc_scan_mode: 1,
    ...extra,
  });
}

const functionPager = '[data-pages-pager="zorvan-function"]';
/**
 * The text is "current/total" with the current page counted from 1, so "1/3" is the first of three
 * pages.
 */
const title = (page: Page) => page.locator("[data-doc-image-page-text]").innerText();
const sheet = (page: Page) => page.locator("[data-upload-sheet]");
const toast = (page: Page) => page.locator("[data-toast]");

/**
 * Needs at least two finished previews, so it suits only documents of two or more pages; with a
 * single page it would run into its timeout. The second condition keeps it waiting while any
 * preview is still being recognized.
 */
async function waitCropped(page: Page) {
  // The pager builds the page on screen and its neighbour: both show their crops.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-doc-image-preview="complete"] [data-doc-image]').length >= 2 &&
      document.querySelectorAll('[data-doc-image-preview="recognizing"]').length === 0,
    null,
    patience(60_000),
  );
}

/**
 * A folder that does not exist yet counts as empty, so a poll may begin before the first upload
 * has created it. Sorting makes the order independent of the file system, and callers rely on that
 * to pair the names with page numbers.
 */
function cloudFiles(host: DevHost, folder: string): string[] {
  const dir = path.join(host.runtime.sandbox.roots.documents, "cloud_drive", folder);
  // An upload still being written lies beside its target under a hidden name.
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => !name.startsWith("."))
        .sort()
    : [];
}

/**
 * Returns when the sheet is visible, not when the files are uploaded; callers that need the files
 * poll cloudFiles afterwards.
 */
async function save(page: Page) {
  await page.locator("[data-zorvan-function-bottom-bar] [data-next-button]").click();
  await sheet(page).waitFor(PATIENCE);
}

describe("the function page of a quick scan", () => {
  // Starting a host is asynchronous, yet host() hands it back without an await, so it is called
  // inside the tests and not while the block is being declared.
  const host = hostPerBlock(startHost);

  it("crops each page, saves renamed copies into the default folder and closes on 完成", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(
      r,
      r.photos.map((p) => p.path),
    );
    await page.waitForSelector(`[data-screen="ZorvanFunctionPage"] ${functionPager}`, PATIENCE);
    expect(await title(page)).toBe("1/3");
    await waitCropped(page);
    const shown = await page
      .locator('[data-doc-image-preview="complete"] [data-doc-image]')
      .first()
      .getAttribute("data-src");
    // The address is percent-encoded, so it is decoded before the comparison. The original photo's
    // name must be missing from it: the preview shows a cropped file, not the source.
    expect(decodeURIComponent(shown ?? "")).not.toContain(path.basename(r.photos[0].path));

    await save(page);
    expect(await page.locator("[data-upload-sheet-folder]").innerText()).toContain("添加到：");
    await page.locator("[data-upload-sheet-change]").waitFor();
    const folder = "文档加工/智能扫描";
    await expect.poll(() => cloudFiles(r.host, folder).length, patience(60_000)).toBe(3);
    const names = cloudFiles(r.host, folder);
    // The names arrive sorted, so the entry at index 0 must end in _1.jpg and the one at index 2
    // in _3.jpg. Text order equals page order here because the page numbers have a single digit.
    for (const [i, name] of names.entries())
      expect(name).toMatch(new RegExp(`^文档图片_\\d{8}_\\d{6}_${i + 1}\\.jpg$`));
    // The copies lie beside the cropped files; the crops themselves stay.
    const calls = await r.control.calls({ channel: "file_transfer", method: "uploadFiles" });
    const sent = calls.at(-1)?.args as { paths: string[]; remoteDir: string };
    expect(sent.remoteDir).toBe(folder);
    // Pairs the upload's i-th path with the i-th sorted cloud name and compares them byte for
    // byte, which proves that each page landed under its own number and that the local copy
    // outlived the upload.
    for (const [i, p] of sent.paths.entries()) {
      expect(existsSync(p)).toBe(true);
      expect(
        readFileSync(p).equals(
          readFileSync(path.join(r.host.runtime.sandbox.roots.documents, "cloud_drive", folder, names[i])),
        ),
      ).toBe(true);
    }

    await page.locator('[data-upload-sheet-button="finish"]').click();
    // Resolves when the page with this id has closed, so the button is shown to end the page and
    // not merely the sheet.
    const popped = await r.control.waitPop(uniqueId);
    expect(popped.uniqueId).toBe(uniqueId);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

/**
 * The exact match matters because one dialog text can contain another: "确认删除" is also the
 * beginning of "确认删除该页".
 */
async function withDialog(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor(PATIENCE);
}

/**
 * Plays the host's part: the call goes out on share_channel through the control endpoint, with no
 * click in the page.
 */
async function shareCall(r: Running, method: string) {
  return r.control.call("POST", "call", { channel: "share_channel", method });
}

/**
 * Reads the newest call, so earlier uploads in the log don't disturb it. At least one upload must
 * have been logged, since an empty list has no last entry to read paths from.
 */
function lastUpload(calls: { args: unknown }[]): { paths: string[]; remoteDir: string } {
  return calls.at(-1)?.args as { paths: string[]; remoteDir: string };
}

/**
 * Returns an empty list while the database file does not exist, so a test can take a count before
 * anything was stored. The connection is read-only and is closed even when the query throws, so
 * the module's own database is neither changed nor held open.
 */
function storedRecords(host: DevHost) {
  const file = scanRecordDatabaseFile(host.runtime);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT record_id, name, category FROM scan_record").all() as {
      record_id: string;
      name: string;
      category: number;
    }[];
  } finally {
    db.close();
  }
}

describe("pages, save folders and the upload sheet", () => {
  const host = hostPerBlock(startHost);

  it("adds pages from the album and crops them, deletes on confirmation, and asks before leaving unsaved", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[0].path]);
    await page.waitForSelector(functionPager, PATIENCE);
    expect(await title(page)).toBe("1/1");
    // One page cannot be deleted.
    await expect.poll(() => page.locator("[data-delete-button]").count(), PATIENCE).toBe(0);

    await page.locator('[data-app-bar-action="add-more"]').click();
    await page.locator('[data-append-sheet-row="album"]').click();
    // The document began with one page, so "1/3" means the album supplied two more, and the page
    // on screen is still the first.
    await expect.poll(() => title(page), PATIENCE).toBe("1/3");
    await expect.poll(() => page.locator("[data-append-image-sheet]").count(), PATIENCE).toBe(0);
    const album = await r.control.calls({ channel: "document_tool", method: "openLocalAlbum" });
    // The count sent is the one from before the album's photos were added.
    expect(album.at(-1)?.args).toMatchObject({ currentCount: 1, maxCount: 20, initTab: "zorvan" });
    await waitCropped(page);

    await page.locator("[data-delete-button]").first().click();
    await withDialog(page, "确认删除该页");
    // Without the exact match this would find the dialog's question too, and Playwright refuses to
    // click a locator that matches several elements.
    await page.getByText("确认删除", { exact: true }).click();
    await expect.poll(() => title(page), PATIENCE).toBe("1/2");
    const deletes = await r.control.calls({ channel: "document_tool", method: "deleteDocScanData" });
    // The index sent to the host counts from 0 while the title counts from 1, and the path is that
    // of the original photo, not of its crop.
    expect(deletes.at(-1)?.args).toMatchObject({ currentIndex: 0, sourcePath: r.photos[0].path });

    await r.control.call("POST", "back");
    await withDialog(page, "是否放弃本次扫描？");
    await page.getByText("放弃", { exact: true }).click();
    await r.control.waitPop(uniqueId);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("at 20 pages adding more only says so", async () => {
    const r = host();
    const { page } = await openModule(r);
    // Three photos repeated to 20 entries: the first two appear seven times each and the third six
    // times. The title "1/20" below shows that repeated paths stay separate pages.
    const sources = Array.from({ length: 20 }, (_, i) => r.photos[i % 3].path);
    const { uniqueId } = await openFunction(r, sources, { doc_scan_mode: 0 });
    await page.waitForSelector(functionPager, PATIENCE);
    await expect.poll(() => title(page), PATIENCE).toBe("1/20");
    await page.locator('[data-app-bar-action="add-more"]').click();
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("最多只能选择20张图片哦");
    // Read once, which is enough because the toast has already answered the click.
    expect(await page.locator("[data-append-image-sheet]").count()).toBe(0);
    // Closes the page from the host's side, so no leave question has to be answered although
    // nothing was saved.
    await r.control.call("POST", "pop", { uniqueId, result: null });
    await page.close();
  }, 60_000);

  it("saves into the route's folder without a change link; a second save uploads new copies; back then leaves at once", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const folder = "我的文档/票据";
    const { uniqueId } = await openFunction(r, [r.photos[0].path, r.photos[1].path], { save_path: folder });
    await page.waitForSelector(functionPager, PATIENCE);
    await waitCropped(page);
    await save(page);
    // A single read suffices because save has already waited for the sheet to appear.
    expect(await page.locator("[data-upload-sheet-change]").count()).toBe(0);
    expect(await page.locator("[data-upload-sheet-folder]").innerText()).toContain("添加到：");
    await expect.poll(() => cloudFiles(r.host, folder).length, patience(60_000)).toBe(2);
    // Taken before the second save, because lastUpload only sees the newest call.
    const first = lastUpload(await r.control.calls({ channel: "file_transfer", method: "uploadFiles" }));

    // Closed by its cross, the sheet leaves the page open.
    await page.locator("[data-upload-sheet-close]").click();
    await expect.poll(() => sheet(page).count(), PATIENCE).toBe(0);
    await save(page);
    // Two files from the first save and two from the second: had the second save reused the names,
    // the count would have stayed at 2.
    await expect.poll(() => cloudFiles(r.host, folder).length, patience(60_000)).toBe(4);
    const second = lastUpload(await r.control.calls({ channel: "file_transfer", method: "uploadFiles" }));
    expect(second.paths).toHaveLength(2);
    for (const p of second.paths) expect(first.paths).not.toContain(p);
    expect(second.remoteDir).toBe(folder);

    await page.locator("[data-upload-sheet-close]").click();
    await expect.poll(() => sheet(page).count(), PATIENCE).toBe(0);
    await r.control.call("POST", "back");
    await r.control.waitPop(uniqueId);
    // Checked after the page has closed, so the question did not hold up leaving; the test that
    // leaves without saving has to answer it first.
    expect(await page.getByText("是否放弃本次扫描？").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("saves into the user's stored default folder", async () => {
    const r = host();
    const folder = "工作/扫描件";
    const { page } = await openModule(r, folder);
    const { uniqueId } = await openFunction(r, [r.photos[2].path], { doc_scan_mode: 0 });
    await page.waitForSelector(functionPager, PATIENCE);
    await save(page);
    // Only the last part of the folder is looked for in the sheet; the full path is proved by the
    // file that arrives in it.
    expect(await page.locator("[data-upload-sheet-folder]").innerText()).toContain("扫描件");
    await page.locator("[data-upload-sheet-change]").waitFor();
    await expect.poll(() => cloudFiles(r.host, folder).length, patience(60_000)).toBe(1);
    await page.locator('[data-upload-sheet-button="finish"]').click();
    await r.control.waitPop(uniqueId);
    // The stored default outlives the page; the next tests start without one.
    await page.evaluate(() => localStorage.removeItem("prefs.10001_zorvanDefaultSavePath"));
    await page.close();
  }, 60_000);

  it("answers the host's share clicks while the sheet is open, and shares the saved files", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[0].path, r.photos[1].path], { doc_scan_mode: 0 });
    await page.waitForSelector(functionPager, PATIENCE);
    // The first upload pauses: its file never gets an fsid.
    await r.control.reply("file_transfer/event_channel", "upload", { result: { pause: true } });
    await save(page);
    // The call has to be logged by the time the sheet is visible, because nothing polls for it
    // here.
    const saved = lastUpload(await r.control.calls({ channel: "file_transfer", method: "uploadFiles" }));

    await shareCall(r, "wordShareClick");
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("图片正在上传中，请稍后再试");
    expect(await page.locator('[data-screen="WordEditorContainerPage"]').count()).toBe(0);

    // With the same upload still paused, PDF opens where Word was refused: only the Word path
    // waits for the upload.
    await shareCall(r, "pdfShareClick");
    await page.locator('[data-screen="PDFPreviewPage"]').waitFor(PATIENCE);
    await r.control.call("POST", "back");
    await expect.poll(() => page.locator('[data-screen="PDFPreviewPage"]').count(), PATIENCE).toBe(0);

    // The count is taken first and compared as before + 1, so share calls already in the log don't
    // matter.
    const before = (await r.control.calls({ channel: "share_plugin", method: "shareFiles" })).length;
    await page.locator('[data-upload-sheet-button="share"]').click();
    await expect
      .poll(
        async () => (await r.control.calls({ channel: "share_plugin", method: "shareFiles" })).length,
        PATIENCE,
      )
      .toBe(before + 1);
    const shared = (await r.control.calls({ channel: "share_plugin", method: "shareFiles" })).at(-1)
      ?.args as {
      paths: string[];
    };
    // What is shared are the local copies that were handed to the upload, so sharing works
    // although that upload never completed.
    expect(shared.paths).toEqual(saved.paths);

    await page.locator("[data-upload-sheet-close]").click();
    await expect.poll(() => sheet(page).count(), PATIENCE).toBe(0);
    // With the sheet gone the host's clicks reach nothing here.
    await shareCall(r, "pdfShareClick");
    expect(await page.locator('[data-screen="PDFPreviewPage"]').count()).toBe(0);
    await r.control.call("POST", "pop", { uniqueId, result: null });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("opens the Word editor from the sheet once every saved file is uploaded", async () => {
    const r = host();
    const { page } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[1].path], { doc_scan_mode: 0 });
    await page.waitForSelector(functionPager, PATIENCE);
    await save(page);
    await expect
      .poll(() => cloudFiles(r.host, "文档加工/智能扫描").length, patience(60_000))
      .toBeGreaterThan(0);
    // The upload's success reaches the module a moment after the file landed: until then the
    // sheet refuses with its toast, and the click is tried again once the toast is gone.
    const editor = page.locator('[data-screen="WordEditorContainerPage"]');
    await expect
      .poll(async () => {
        // Looked at first so that no further click is sent once the editor is open; a second click
        // could open a second editor, which the count of 1 after the poll would catch.
        if ((await editor.count()) > 0) return true;
        if (await toast(page).isVisible()) return false;
        await shareCall(r, "wordShareClick");
        // Gives the page time to draw its answer before the editor is counted; without it the poll
        // would more often need another round.
        await nextFrames(page);
        return (await editor.count()) > 0;
      }, patience(60_000))
      .toBe(true);
    expect(await editor.count()).toBe(1);
    await r.control.call("POST", "pop", { uniqueId, result: null });
    await page.close();
  }, 60_000);
});

describe("format conversion, text extraction and the editor", () => {
  const host = hostPerBlock(startHost);

  it("converts to PDF under names without prefix, composing a real PDF and storing a record", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[0].path, r.photos[1].path]);
    await page.waitForSelector(functionPager, PATIENCE);
    await waitCropped(page);
    await page.locator('[data-edit-action="格式转换"]').click();
    const rows = page.locator("[data-format-trans-row]");
    await expect.poll(() => rows.count(), PATIENCE).toBe(3);
    const icons = await rows.evaluateAll((list) => list.map((e) => e.getAttribute("data-icon")));
    expect(icons[2]).toBe(icons[1]);
    expect(icons[1]).toContain("zorvan_format_trans_word");
    await page.locator('[data-format-trans-row="转为 PDF"]').click();
    const preview = page.locator('[data-screen="PDFPreviewPage"]');
    await preview.waitFor(PATIENCE);
    await expect.poll(() => preview.locator("[data-pdf-sheet]").count(), PATIENCE).toBe(2);
    expect(await preview.locator("[data-pdf-title]").textContent()).toMatch(/^图片转pdf_\d{8}_\d{6}$/);
    await preview.locator('[data-bar-button="export"] button').click();
    // Logged once the PDF is made.
    const composed = async () =>
      (await r.control.calls({ channel: "document_tool", method: "composeImagesToPDF" })).filter(
        (call) => call.outcome !== undefined,
      );
    await expect.poll(async () => (await composed()).length, patience(60_000)).toBe(1);
    const [compose] = await composed();
    const args = compose.args as { filesLocalPath: string[]; fileName: string };
    // The patterns are anchored at the start, so the page files must begin with the digits: a name
    // such as those saved to the cloud, beginning with 文档图片_, would fail. The list order also has
    // to follow the page order.
    expect(args.filesLocalPath.map((p) => path.basename(p))).toEqual([
      expect.stringMatching(/^\d{8}_\d{6}_1\.jpg$/),
      expect.stringMatching(/^\d{8}_\d{6}_2\.jpg$/),
    ]);
    const pdf = String((compose.outcome as { result?: unknown }).result);
    await expect.poll(() => existsSync(pdf), PATIENCE).toBe(true);
    await expect.poll(() => storedRecords(r.host).filter((x) => x.category === 17).length, PATIENCE).toBe(1);
    await r.control.call("POST", "pop", { uniqueId, result: null });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it.each([
    ["转为 Word", /^转Word_\d{8}_\d{6}$/],
    ["转为 Excel", /^图片转表格_\d{8}_\d{6}$/],
  ])(
    "%s stores a quick-scan record first and opens the editor",
    async (row, name) => {
      const r = host();
      const { page } = await openModule(r);
      const before = storedRecords(r.host).length;
      const { uniqueId } = await openFunction(r, [r.photos[2].path], { doc_scan_mode: 0 });
      await page.waitForSelector(functionPager, PATIENCE);
      await page.locator('[data-edit-action="格式转换"]').click();
      await page.locator(`[data-format-trans-row="${row}"]`).click();
      await page.locator('[data-screen="WordEditorContainerPage"]').waitFor(PATIENCE);
      // Read once, directly after the editor appeared and without polling: a record written only
      // later would be missed, and that is how the test checks that storing comes first.
      const records = storedRecords(r.host);
      expect(records).toHaveLength(before + 1);
      expect(records.at(-1)).toMatchObject({ category: 17, name: expect.stringMatching(name) });
      await r.control.call("POST", "pop", { uniqueId, result: null });
      await page.close();
    },
    60_000,
  );

  it("extracts the text of the page on screen", async () => {
    const r = host();
    const { page } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[0].path]);
    await page.waitForSelector(functionPager, PATIENCE);
    // There is only one page, so waitCropped, which wants two previews, cannot be used.
    await page.waitForSelector('[data-doc-image-preview="complete"]', patience(60_000));
    await page.locator('[data-zorvan-function-bottom-bar] [data-edit-action="文字提取"]').click();
    await expect
      .poll(
        async () => (await r.control.calls({ channel: "document_tool", method: "imageExtract" })).length,
        PATIENCE,
      )
      .toBe(1);
    const [call] = await r.control.calls({ channel: "document_tool", method: "imageExtract" });
    const args = call.args as Record<string, unknown>;
    expect(args).toMatchObject({ source: 20, from: "from_mokmok_fun" });
    // Both paths name the same file, and that file is not the original photo: the extraction works
    // on the crop.
    expect(args.cropPath).toBe(args.srcPath);
    expect(args.cropPath).not.toBe(r.photos[0].path);
    await r.control.call("POST", "pop", { uniqueId, result: null });
    await page.close();
  }, 60_000);
});

/** The file the page on screen shows, read from its image's address. */
async function shownFile(page: Page, screen: string): Promise<string> {
  const src = await page
    .locator(`[data-screen="${screen}"] [data-doc-image-preview="complete"] [data-doc-image]`)
    .first()
    .getAttribute("data-src");
  // The base merely lets a relative address parse; only the query's path is used, and searchParams
  // returns it already decoded. A missing attribute or parameter gives an empty string, which
  // callers that poll must rule out.
  return new URL(src ?? "", "http://x").searchParams.get("path") ?? "";
}

describe("the function page's editor", () => {
  const host = hostPerBlock(startHost);

  it("left by back changes nothing; its crop, filter, turn and delete reach the function page at 完成", async () => {
    const r = host();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(r, [r.photos[0].path, r.photos[1].path]);
    await page.waitForSelector(functionPager, PATIENCE);
    await waitCropped(page);
    // Remembered so that leaving the editor by back can be shown to keep both the same file on
    // screen and the file itself on disk.
    const crop = await shownFile(page, "ZorvanFunctionPage");
    const editor = page.locator('[data-screen="ZorvanImageEditPage"]');

    // Away and back without 完成, after a crop page and a turn.
    await page.locator('[data-edit-action="图片编辑"]').click();
    await editor.locator('[data-doc-image-preview="complete"]').first().waitFor(patience(60_000));
    await editor.getByText("裁剪", { exact: true }).first().click();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    // The crop page must be gone before the editor's own buttons are used again.
    await page.locator("[data-doc-scan-clip]").waitFor({ state: "detached", ...PATIENCE });
    await editor.locator('[data-edit-action="旋转"]').click();
    await r.control.call("POST", "back");
    await editor.waitFor({ state: "detached", timeout: PATIENCE.timeout });
    expect(await title(page)).toBe("1/2");
    expect(await shownFile(page, "ZorvanFunctionPage")).toBe(crop);
    expect(existsSync(crop)).toBe(true);

    await page.locator('[data-edit-action="图片编辑"]').click();
    await editor.locator('[data-doc-image-preview="complete"]').first().waitFor(patience(60_000));
    // The page on screen goes; the other one is filtered and turned.
    await editor.locator("[data-delete-button]").first().click();
    await page.getByText("确认删除该页", { exact: true }).waitFor(PATIENCE);
    await page.getByText("确认删除", { exact: true }).click();
    await expect.poll(() => editor.locator("[data-doc-image-page-text]").innerText(), PATIENCE).toBe("1/1");
    // Read after the deletion, so it names the remaining page's file; taken earlier, it would
    // belong to the deleted page and the poll below would succeed before the filter had done
    // anything.
    const before = await shownFile(page, "ZorvanImageEditPage");
    await editor.locator('[data-filter-cell="1"]').click();
    await expect
      .poll(async () => {
        const now = await shownFile(page, "ZorvanImageEditPage");
        // While the preview has no file path, shownFile returns an empty string, which also
        // differs from before and would otherwise end the poll too soon.
        return now !== "" && now !== before;
      }, patience(60_000))
      .toBe(true);
    const filtered = await shownFile(page, "ZorvanImageEditPage");
    // Measured before the turn, as the reference for the swapped sides. The size comes from the
    // stored pixels and takes no account of an orientation tag, so the comparison below demands
    // that the pixels themselves were turned.
    const filteredSize = await sharp(filtered).metadata();
    await editor.locator('[data-edit-action="旋转"]').click();
    await editor.locator("[data-next-button]").click();
    await editor.waitFor({ state: "detached", ...patience(60_000) });

    await expect.poll(() => title(page), PATIENCE).toBe("1/1");
    const edited = await shownFile(page, "ZorvanFunctionPage");
    // A different path shows that 完成 wrote a new file and did not just hand back the filtered one.
    expect(edited).not.toBe(filtered);
    const editedSize = await sharp(edited).metadata();
    // The turn was made at 完成: the sides trade places (the page is cropped anew from its corners
    // in the turned frame, so a pixel of rounding may differ).
    expect(Math.abs((editedSize.width ?? 0) - (filteredSize.height ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs((editedSize.height ?? 0) - (filteredSize.width ?? 0))).toBeLessThanOrEqual(1);
    await r.control.call("POST", "pop", { uniqueId, result: null });
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
