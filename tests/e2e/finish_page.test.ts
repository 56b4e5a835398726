// The finish page and the merged long-image page of the real module, in Chromium against the
// development host: records are put in the host's store as a scan stores them, the host opens
// "/vandrel/scan_finish_page" with one, and the test taps what a person would.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanData } from "../../host/store/scan_data_events";
import { SHARE_PLUGIN_CHANNEL } from "../../src/platform/channels/contracts/share_plugin";
import type { ScanRecord } from "../../src/scan_record/scan_record";
import { PATIENCE } from "../support/patience";
import { storeRecord } from "../support/stored_records";
import { buildModule, HostControl, launchChromium, startAutoHost } from "./harness";

let outDir: string;
/**
 * One host serves all the cases, so its store and call log carry over. Cases therefore make their
 * own records and compare call counts with a number taken beforehand, or look at the latest call.
 */
let host: DevHost;
let control: HostControl;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The module itself, built into a folder of its own so the shared dist/ is left alone.
  outDir = await buildModule("finish-page");
  host = await startAutoHost(outDir);
  control = new HostControl(host);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  // Asked for before the navigation, so that a session opened during the page load still counts.
  const connected = host.runtime.waitForSession(false);
  await page.goto(host.moduleUrl);
  await connected;
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * A function, because `host` has no value until the setup has run.
 */
const roots = () => host.runtime.sandbox.roots;

/** A record of `category` with `pageCount` page images, stored in the host's record store. */
function storedRecord(category: number, pageCount: number, name?: string) {
  // The heights differ from page to page: three pages are 400, 440 and 480 high. The long-picture
  // case relies on these numbers when it checks the size of the merged image.
  const heights = Array.from({ length: pageCount }, (_, i) => 400 + 40 * i);
  return storeRecord(host.runtime, { heights, category, name });
}

/**
 * Reads the name from the store, past whatever the page shows. A record that is not there gives
 * undefined rather than an error.
 */
function storedName(recordId: string): unknown {
  const row = scanData(host.runtime).store.access("query_scan_record_detail", { record_id: recordId }) as {
    name?: unknown;
  } | null;
  return row?.name;
}

/**
 * Pushes the page with the record in its cursor form, as route arguments carry plain data.
 * `last()` picks the topmost finish page should more than one be in the document. The returned id
 * is what `close` and `waitPop` need.
 */
async function openFinish(record: ScanRecord, localFiles: string[] = []) {
  const { uniqueId } = await control.push("/vandrel/scan_finish_page", {
    scan_record: record.toCursor(),
    local_files: localFiles,
    from: "e2e",
    evq_source: "DocScan",
  });
  const screen = page.locator(`[data-screen="DocScanEditFinishPage"]`).last();
  await screen.waitFor({ state: "visible" });
  return { uniqueId, screen };
}

/** Closes the finish page (and whatever it opened) so the next case starts on a clean stack. */
async function close(uniqueId: string) {
  await control.call("POST", "pop", { uniqueId, result: null });
  // The pop is complete for the tests once no finish page is left in the document; a leftover page
  // would give the next case two matches.
  await expect.poll(() => page.locator('[data-screen="DocScanEditFinishPage"]').count(), PATIENCE).toBe(0);
}

/**
 * Returns the tile names in document order, so the cases check the order as well as the set. It
 * reads once without waiting, which is why the callers first wait for the screen to be visible.
 */
const tiles = (screen: ReturnType<Page["locator"]>) =>
  screen
    .locator("[data-export-tile]")
    .evaluateAll((list) => list.map((e) => e.getAttribute("data-export-tile")));

describe("the finish page of a saved scan", () => {
  // With category 0, the long picture appears from the second page on. Category 18 offers it for a
  // single page too and adds the TXT tile.
  it.each([
    [0, 1, ["pdf", "share"]],
    [0, 2, ["longPicture", "pdf", "share"]],
    [18, 1, ["pdf", "txt", "longPicture", "share"]],
  ])("category %i with %i page(s) offers %j under the record card", async (category, count, expected) => {
    const record = await storedRecord(category, count);
    const { uniqueId, screen } = await openFinish(record);
    await expect(tiles(screen)).resolves.toEqual(expected);
    await expect(screen.locator("[data-page-count]").textContent()).resolves.toBe(String(count));
    await screen.locator(`[data-record-preview="${record.pictureList![0].localPath}"]`).waitFor();
    await screen.getByText("已保存扫描内容到本机").waitFor({ state: "visible" });
    await close(uniqueId);
  });

  // The back arrow closes the page by itself, so this case waits for the pop and its result and
  // does not call `close`.
  it("sends close_camera false to the host from the back arrow", async () => {
    const { uniqueId, screen } = await openFinish(await storedRecord(0, 1));
    await screen.locator("[data-app-bar-back]").click();
    await expect(control.waitPop(uniqueId)).resolves.toMatchObject({ result: { close_camera: false } });
  });

  it("hands control to the host's home page", async () => {
    const { uniqueId, screen } = await openFinish(await storedRecord(0, 1));
    // The call log is shared with the other cases, so the count is taken just before the tap and
    // one more is expected after it.
    const before = (await control.calls({ channel: "vandrel_router", method: "callBackToHomePage" })).length;
    await screen.getByText("回到首页").click();
    await expect
      .poll(
        async () => (await control.calls({ channel: "vandrel_router", method: "callBackToHomePage" })).length,
      )
      .toBe(before + 1);
    await close(uniqueId);
  });

  it("renames the record through the dialog, and the store keeps the new name", async () => {
    const record = await storedRecord(0, 1, "before");
    const { uniqueId, screen } = await openFinish(record);
    await screen.locator('[data-record-action="rename"]').click();
    const field = page.locator("[data-rename-field]");
    // 31 characters bring up the message that the name is one character too long, so the limit is
    // 30. The dialog stays open after the refusal, and the same field is then filled with a valid
    // name.
    await field.fill("a".repeat(31));
    await page.locator("[data-rename-confirm] > *").click();
    await page.getByText("名字过长，已超出1个字符").waitFor({ state: "visible" });
    await field.fill("季度合同");
    await page.locator("[data-rename-confirm] > *").click();
    await page.getByText("名称已修改").waitFor({ state: "visible" });
    // Read once, without polling: the new name must already be in the store when the success
    // message appears. The card on the page may follow a moment later and is polled.
    expect(storedName(record.recordId)).toBe("季度合同");
    await expect
      .poll(() => screen.locator("[data-record-name]").getAttribute("data-record-name"))
      .toBe("季度合同");
    await close(uniqueId);
  });

  it("opens the PDF preview of the record's pages", async () => {
    const { uniqueId, screen } = await openFinish(await storedRecord(0, 2));
    await screen.locator('[data-export-tile="pdf"]').click();
    await page.locator('[data-screen="PDFPreviewPage"]').waitFor({ state: "visible" });
    await close(uniqueId);
  });

  it("merges a long picture, shows it and saves the merged image to the album", async () => {
    const record = await storedRecord(0, 3);
    const { uniqueId, screen } = await openFinish(record);
    await screen.locator('[data-export-tile="longPicture"]').click();
    const merged = page.locator('[data-screen="PreviewMergeImagesPage"]');
    await merged.waitFor({ state: "visible" });
    await expect.poll(() => merged.locator("[data-merge-picture]").count(), PATIENCE).toBe(3);
    await expect.poll(() => merged.locator("[data-app-bar-title]").textContent(), PATIENCE).toBe(record.name);
    // Takes the latest merge call from the host's log. Its answer is the path of the merged file,
    // which the size, album and share checks below all use.
    const [merge] = (await control.calls({ channel: "document_tool", method: "merge_images" })).slice(-1);
    const mergedPath = (merge.outcome as { result: string }).result;
    const meta = await sharp(mergedPath).metadata();
    // The pages are stacked from top to bottom: the width stays 300 and the heights add up to 400
    // + 440 + 480 = 1320.
    expect([meta.width, meta.height]).toEqual([300, 400 + 440 + 480]);

    await merged.locator('[data-merge-action="save"]').click();
    await page.getByText("保存成功").waitFor({ state: "visible" });
    const album = path.join(roots().external, "DCIM", "Album");
    // If the album folder was never made, the empty list gives a plain failed comparison instead
    // of a file-system error. The saved copy is expected to keep the merged file's name.
    expect(existsSync(album) ? readdirSync(album) : []).toContain(path.basename(mergedPath));

    await merged.locator('[data-merge-action="share"]').click();
    // `at(-1)` gives undefined before the first share and an older call if there was one. Polling
    // goes on until the latest call carries the merged path.
    await expect
      .poll(
        async () =>
          (await control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).at(-1)?.args,
      )
      .toMatchObject({ paths: [mergedPath] });
    await close(uniqueId);
  });

  it("shares the page files through the share sheet", async () => {
    const record = await storedRecord(0, 2);
    const { uniqueId, screen } = await openFinish(record);
    const before = (await control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).length;
    await screen.locator('[data-export-tile="share"]').click();
    await expect
      .poll(async () => (await control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).length)
      .toBe(before + 1);
    const [shared] = (await control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).slice(-1);
    // The paths must come in page order, with one MIME type for each file.
    expect(shared.args).toMatchObject({
      paths: record.pictureList!.map((p) => p.localPath),
      mimeTypes: ["image/jpeg", "image/jpeg"],
    });
    await close(uniqueId);
  });

  it("exports the translation's texts as one TXT file and opens it in the host's viewer", async () => {
    const dir = path.join(roots().documents, "translate");
    mkdirSync(dir, { recursive: true });
    // Writes one text file per page and keeps the paths in page order. They reach the page as its
    // `local_files` argument, and that order decides the order in the joined text.
    const texts = ["第一页", "第二页"].map((text, i) => {
      const file = path.join(dir, `scan_${i}.txt`);
      writeFileSync(file, text);
      return file;
    });
    const { uniqueId, screen } = await openFinish(await storedRecord(18, 1), texts);
    await screen.locator('[data-export-tile="txt"]').click();
    // Other native pages could be opened through the same method, so the call is picked by its
    // route name and not by its position in the log.
    await expect
      .poll(async () =>
        (await control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" })).some(
          (c) => (c.args as { name?: string }).name === "native://documentPreviewPage",
        ),
      )
      .toBe(true);
    const opened = (await control.calls({ channel: "hybrid_navigation", method: "pushNativeRoute" })).find(
      (c) => (c.args as { name?: string }).name === "native://documentPreviewPage",
    );
    const { path: joined } = (opened!.args as { arguments: { path: string } }).arguments;
    // The texts are joined by a single line break, with none at the end.
    expect(readFileSync(joined, "utf8")).toBe("第一页\n第二页");
    await close(uniqueId);
  });
});
