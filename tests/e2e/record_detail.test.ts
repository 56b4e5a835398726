// The record detail screen of the real module, in Chromium against the development host in
// automatic mode: records are put in the host's store, the host opens the detail route, the
// upload stand-in runs on request, and the test taps what a person would.
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, unlinkSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordsStandIn } from "../../host/cloud/records_endpoints";
import { SHARE_PLUGIN_CHANNEL } from "../../src/platform/channels/contracts/share_plugin";
import { PATIENCE } from "../support/patience";
import {
  clickCalls,
  closeAll,
  openDetail,
  type Phone,
  phone,
  store,
  storedPages,
  storedRecord,
  toolbar,
} from "./detail_phone";
import { buildModule, launchChromium } from "./harness";

/**
 * The three blocks below share the build and the browser, but each starts its own phone and so has
 * its own call log.
 */
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await buildModule("record-detail");
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the zorvan edition", () => {
  let p: Phone;
  beforeAll(async () => {
    p = await phone(browser, outDir);
  });
  afterAll(() => p?.close());

  it("opens by record id with large images, switches to a numbered grid and keeps that mode", async () => {
    const record = await storedRecord(p, 3, { name: "季度合同" });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // The name is read from an attribute, so the check does not depend on how the title is drawn
    // or shortened.
    await expect
      .poll(() => screen.locator("[data-record-name]").getAttribute("data-record-name"), PATIENCE)
      .toBe("季度合同");
    await screen.locator("[data-title-edit]").waitFor();
    await screen.locator('[data-detail-action="display-mode"]').waitFor({ state: "visible", ...PATIENCE });
    // Large images: one page per row, as high as the page's own proportions.
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(3);
    expect(await screen.locator("[data-grid-cell]").count()).toBe(0);
    // Heights are rounded to whole pixels. The second sample page is taller in proportion than the
    // first, so rows of one fixed height would fail the comparison.
    const heights = await screen
      .locator('[data-sliver="list"] > [data-list-cell]')
      .evaluateAll((cells) => cells.slice(0, 3).map((c) => Math.round(c.getBoundingClientRect().height)));
    expect(heights[1]).toBeGreaterThan(heights[0]);

    // Scrolls down first: without it, the check that the grid starts at the top would pass even if
    // the switch kept the offset.
    await screen.locator("[data-scroll-view]").evaluate((e) => e.scrollTo(0, 400));
    await screen.locator('[data-detail-action="display-mode"]').click();
    // Three pages and the append cell make four; that last cell is left out when the numbers are
    // compared.
    await expect.poll(() => screen.locator("[data-grid-cell]").count(), PATIENCE).toBe(4);
    const numbers = await screen
      .locator("[data-grid-cell]")
      .evaluateAll((cells) => cells.map((c) => c.textContent));
    expect(numbers.slice(0, 3)).toEqual(["1", "2", "3"]);
    await screen.locator("[data-grid-cell] [data-append-scan-view]").waitFor();
    await expect.poll(() => screen.locator("[data-scroll-view]").evaluate((e) => e.scrollTop)).toBe(0);
    await closeAll(p, uniqueId);

    // A different record on the same phone shows that the mode belongs to the user and not to the
    // record. Two pages plus the append cell make three grid cells.
    const next = await storedRecord(p, 2);
    const second = await openDetail(p, next.recordId);
    await expect.poll(() => second.screen.locator("[data-grid-cell]").count(), PATIENCE).toBe(3);
    // Back to large images for the cases that follow.
    await second.screen.locator('[data-detail-action="display-mode"]').click();
    await expect.poll(() => second.screen.locator("[data-grid-cell]").count(), PATIENCE).toBe(0);
    await closeAll(p, second.uniqueId);
  });

  it("shows the empty view with the toolbar for a record without pages", async () => {
    const record = await storedRecord(p, 0);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await screen.getByText("暂无文件").waitFor({ state: "visible", ...PATIENCE });
    expect(await screen.locator("[data-detail-toolbar]").count()).toBe(1);
    await closeAll(p, uniqueId);
  });

  it("opens the preview at the tapped page", async () => {
    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // Cells count from 0 and the preview from 1, so cell 1 of three pages opens at "2/3".
    await screen.locator('[data-page-cell="1"]').click();
    await p.page.getByText("2/3").waitFor({ state: "visible", ...PATIENCE });
    await closeAll(p, uniqueId);
  });

  it("shows the upload progress without refresh or selection, then the stored statuses", async () => {
    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(3);
    // A step of 1500 ms keeps each progress text on screen long enough to be seen; with no pause
    // the counts would rush past.
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 1500 });
    await screen.getByText("图片上传中（1/3），请稍作等待").waitFor({ state: "visible", ...PATIENCE });
    expect(await screen.locator("[data-upload-header]").count()).toBe(1);
    // A long press does not start selecting while pages upload.
    const cell = screen.locator('[data-page-cell="0"] [data-checkable]');
    // Held for 800 ms, longer than the 700 ms that starts edit mode elsewhere in these tests, so
    // it is the running upload that blocks it.
    await cell.click({ delay: 800 });
    await expect.poll(() => screen.locator("[data-edit-close]").count(), PATIENCE).toBe(0);
    await screen.getByText("图片上传中（2/3），请稍作等待").waitFor({ state: "visible", ...PATIENCE });
    await expect.poll(() => screen.locator("[data-upload-header]").count(), PATIENCE).toBe(0);
    // The cells of the open screen take over the new statuses without being reopened, and the
    // store must say the same.
    await expect
      .poll(() =>
        screen
          .locator("[data-page-cell]")
          .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-upload-status"))),
      )
      .toEqual(["1", "1", "1"]);
    expect(storedPages(p, record.recordId).map((row) => row.status)).toEqual([1, 1, 1]);
    // The click statistics carry the numbers as strings, and the newest entry belongs to this
    // batch.
    const sums = await clickCalls(p, "PhotoSum");
    expect(sums.at(-1)?.args).toMatchObject({ ext: { PhotoSum: "3", PhotoSuccess: "3" } });
    expect(await p.page.locator("[data-message-box]").count()).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("asks to retry a batch with a missing file, once, and uploads again only what failed", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    // The second page loses its file but keeps its row, so the batch uploads one page and fails on
    // the other.
    unlinkSync(record.pictureList![1].localPath!);
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 50 });
    await p.page.getByText("部分图片上传失败，请重试").waitFor({ state: "visible", ...PATIENCE });
    await p.page.getByText("取消", { exact: true }).waitFor();
    // A second failed batch while the alert shows brings no second alert.
    store(p).setPageUpload(storedPages(p, record.recordId)[1], {
      fsid: "",
      serverPath: "",
      status: 0,
    });
    // The statistics call marks the end of a batch. Waiting for one more than before ensures that
    // the second failure has been handled when the alerts are counted.
    const before = (await clickCalls(p, "PhotoSum")).length;
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 50 });
    await expect.poll(async () => (await clickCalls(p, "PhotoSum")).length, PATIENCE).toBe(before + 1);
    expect(await p.page.locator("[data-message-box]").count()).toBe(1);

    // The missing page is back: the retry must upload it, and only it.
    copyFileSync(record.pictureList![0].localPath!, record.pictureList![1].localPath!);
    // The alert from the first failed batch is still the one on screen, and its retry has to cover
    // what is missing now.
    await p.page.getByText("重试", { exact: true }).click();
    await expect
      .poll(
        async () =>
          (await p.control.calls({ channel: "document_tool", method: "retryScanRecordFileUpload" })).length,
      )
      .toBe(1);
    // The first page was uploaded in the first batch, so only the path of the second may be in the
    // request. This is the phone's first retry; another one earlier in the block would break the
    // count above.
    const [retry] = await p.control.calls({ channel: "document_tool", method: "retryScanRecordFileUpload" });
    expect((retry.args as { files: { local_path: string }[] }).files.map((f) => f.local_path)).toEqual([
      record.pictureList![1].localPath,
    ]);
    await expect
      .poll(() => storedPages(p, record.recordId).map((row) => row.status), PATIENCE)
      .toEqual([1, 1]);
    await closeAll(p, uniqueId);
  });

  it("says that nothing was uploaded when every file is missing", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    // With no file left the batch has no success at all, which calls for a different text from the
    // partly failed one.
    for (const page of record.pictureList!) unlinkSync(page.localPath!);
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 50 });
    // The exact match matters: this text is also the tail of the message for a partly failed
    // batch, which a looser search would accept.
    await p.page
      .getByText("图片上传失败，请重试", { exact: true })
      .waitFor({ state: "visible", ...PATIENCE });
    await p.page.getByText("取消", { exact: true }).click();
    await expect.poll(() => p.page.locator("[data-message-box]").count(), PATIENCE).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("tells the user the drive is full", async () => {
    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(3);
    // The quota is the size of the first file plus 10 bytes. If that file had 1000 bytes, 1010
    // would be allowed: the first page fits and the 10 bytes left are too few for the second.
    const first = readFileSync(record.pictureList![0].localPath!).length;
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 50, quotaBytes: first + 10 });
    await p.page.getByText("上传失败，空间不足").waitFor({ state: "visible", ...PATIENCE });
    // Once the space has run out, the third page is marked like the second instead of staying as
    // it was.
    expect(storedPages(p, record.recordId).map((row) => row.status)).toEqual([1, 2, 2]);
    // A full drive brings the notice alone, without the retry alert of a missing file.
    expect(await p.page.locator("[data-message-box]").count()).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("has its five actions in one row, merge off for one page, and in edit mode by the checked pages", async () => {
    const single = await storedRecord(p, 1);
    const one = await openDetail(p, single.recordId);
    // Each entry is the label and whether it can be tapped. Merging needs two pages, so it is off
    // here while the rest is on.
    await expect
      .poll(() => toolbar(one.screen), PATIENCE)
      .toEqual([
        ["合并长图", false],
        ["转为PDF", true],
        ["转为Word", true],
        ["保存相册", true],
        ["分享", true],
      ]);
    await closeAll(p, one.uniqueId);

    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(async () => (await toolbar(screen))[0], PATIENCE).toEqual(["合并长图", true]);
    await screen.locator('[data-detail-action="select"]').click();
    // Edit mode goes by the checked pages and not by the record's three: none checked turns
    // everything off, one turns on all but merging, two turn on merging as well.
    await expect.poll(async () => (await toolbar(screen)).every(([, on]) => !on), PATIENCE).toBe(true);
    await screen.locator('[data-page-cell="0"] [data-checkable]').click();
    await expect
      .poll(async () => (await toolbar(screen)).map(([, on]) => on))
      .toEqual([false, true, true, true, true]);
    await screen.locator('[data-page-cell="1"] [data-checkable]').click();
    await expect.poll(async () => (await toolbar(screen))[0]).toEqual(["合并长图", true]);
    // System back leaves edit mode and keeps the screen.
    await p.control.call("POST", "back");
    await expect.poll(() => screen.locator("[data-edit-close]").count(), PATIENCE).toBe(0);
    expect(await screen.isVisible()).toBe(true);
    await closeAll(p, uniqueId);
  });

  it("saves to the album, opens the Word editor and shares the local files", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    await screen.getByText("保存相册").click();
    await p.page.getByText("保存成功").waitFor({ state: "visible", ...PATIENCE });
    // The album lies in the sandbox's external storage. A folder that was never made counts as
    // empty, so the test fails on the missing names and not on reading the folder.
    const album = path.join(p.host.runtime.sandbox.roots.external, "DCIM", "Album");
    const saved = existsSync(album) ? readdirSync(album) : [];
    // The copies keep the file names of the pages.
    for (const page of record.pictureList!) expect(saved).toContain(path.basename(page.localPath!));

    await screen.getByText("分享").click();
    // Until the share call arrives there is no last entry and the value is undefined, which the
    // poll simply tries again. The paths must come in page order.
    await expect
      .poll(
        async () =>
          (await p.control.calls({ channel: SHARE_PLUGIN_CHANNEL, method: "shareFiles" })).at(-1)?.args,
      )
      .toMatchObject({ paths: record.pictureList!.map((f) => f.localPath) });

    await screen.getByText("转为Word").click();
    await p.page
      .locator('[data-screen="WordEditorContainerPage"]')
      .waitFor({ state: "visible", ...PATIENCE });
    await closeAll(p, uniqueId);
  });

  it("stays on a back press while the pages load", async () => {
    const record = await storedRecord(p, 1);
    // The first file check answers late, so the screen is still loading when back is pressed.
    await p.control.reply("platform_fs", "exists", { result: true, delayMs: 3000, times: 1 });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // Loading has to be seen before back is pressed, or the press could meet a loaded screen,
    // which it would close.
    await expect.poll(() => screen.getAttribute("data-view-state"), PATIENCE).toBe("ViewState.BUSY");
    await screen.locator("[data-app-bar-back]").click();
    // Visibility is checked after loading has ended, so a press that was merely put off until then
    // would be noticed as well.
    await expect.poll(() => screen.getAttribute("data-view-state"), PATIENCE).not.toBe("ViewState.BUSY");
    expect(await screen.isVisible()).toBe(true);
    await closeAll(p, uniqueId);
  });

  it("stores now as the open time, and pops with the record and its current name", async () => {
    const record = await storedRecord(p, 1, { name: "旧名" });
    // Whole seconds, as in the store. Rounding down lets an open time from the same second pass:
    // 1000.9 becomes 1000, and a stored 1000 is not below it.
    const before = Math.floor(Date.now() / 1000);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect
      .poll(() => Number(store(p).recordOf(record.recordId)?.open_time), PATIENCE)
      .toBeGreaterThanOrEqual(before);
    // The pages must have loaded before the name changes in the store, otherwise the new name
    // could come from the first read and not from the upload event.
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(1);
    store(p).access("update_scan_record_name", {
      record_id: record.recordId,
      name: "新名",
    });
    // An upload event re-reads the record, name included.
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 10 });
    await expect
      .poll(() => screen.locator("[data-record-name]").getAttribute("data-record-name"), PATIENCE)
      .toBe("新名");
    // Here the screen closes itself, so waiting for its result takes the place of closeAll.
    await screen.locator("[data-app-bar-back]").click();
    const popped = await p.control.waitPop(uniqueId);
    // The result is searched as text, so the check holds wherever in it the name stands.
    expect(JSON.stringify(popped.result)).toContain("新名");
  });
});

describe("the vandrel edition", () => {
  let p: Phone;
  beforeAll(async () => {
    p = await phone(browser, outDir, { edition: "vandrel" });
  });
  afterAll(() => p?.close());

  it("keeps four cells with a more sheet, headed by the PDF name in edit mode", async () => {
    const record = await storedRecord(p, 2, { name: "发票" });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // This edition has four places in the toolbar; actions such as moving pages are reached
    // through the last one.
    await expect
      .poll(async () => (await toolbar(screen)).map(([text]) => text), PATIENCE)
      .toEqual(["添加扫描", "转为PDF", "转为Word", "更多"]);
    // A long press instead of a tap, so the page is checked and edit mode starts in one step.
    await screen.locator('[data-page-cell="0"] [data-checkable]').click({ delay: 700 });
    await screen.locator("[data-edit-close]").waitFor({ state: "visible", ...PATIENCE });
    await screen.getByText("更多").click();
    // The header shows the record's name with the PDF ending added, and the search stays inside
    // the header because the name also stands in the title.
    await p.page
      .locator("[data-more-header]")
      .getByText("发票.pdf")
      .waitFor({ state: "visible", ...PATIENCE });
    await closeAll(p, uniqueId);
  });

  it("shows no out-of-space notice, and counts it", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    // A single byte of quota is too little even for the first page, so the batch runs out of space
    // at once.
    await p.control.call("POST", "upload", { recordId: record.recordId, stepMs: 10, quotaBytes: 1 });
    // The counted event is awaited first; it shows that the full drive was noticed, so the missing
    // notice is a decision and not a delay.
    await expect.poll(async () => (await clickCalls(p, "LackSpaceDisp")).length, PATIENCE).toBe(1);
    expect(await p.page.getByText("上传失败，空间不足").count()).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("retries a local-only page from its badge and stores the stand-in's open time", async () => {
    recordsStandIn.now = () => 1_700_000_123;
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect
      .poll(() => Number(store(p).recordOf(record.recordId)?.open_time), PATIENCE)
      .toBe(1_700_000_123);
    // Nothing has been uploaded yet, so both pages are local only. Tapping the badge of the second
    // must send that page and leave out the first.
    await screen.locator('[data-page-cell="1"] [data-local-file-badge]').click();
    await expect
      .poll(
        async () =>
          (await p.control.calls({ channel: "document_tool", method: "retryScanRecordFileUpload" })).length,
        PATIENCE,
      )
      .toBe(1);
    const [retry] = await p.control.calls({ channel: "document_tool", method: "retryScanRecordFileUpload" });
    expect((retry.args as { files: { local_path: string }[] }).files.map((f) => f.local_path)).toEqual([
      record.pictureList![1].localPath,
    ]);
    await closeAll(p, uniqueId);
  });
});

describe("the vandrel edition on iOS", () => {
  it("offers compression in the more sheet", async () => {
    // The platform is a property of the whole phone, so this case starts its own. Closing it in
    // the finally block also ends the open screen, even when a check fails.
    const p = await phone(browser, outDir, { edition: "vandrel", platform: "ios" });
    try {
      const record = await storedRecord(p, 2);
      const { screen } = await openDetail(p, record.recordId);
      await screen.getByText("更多").click({ ...PATIENCE });
      await p.page.getByText("图片压缩").waitFor({ state: "visible", ...PATIENCE });
    } finally {
      await p.close();
    }
  });
});
