// The record detail screen's actions in Chromium against the development host in automatic
// mode: moving, deleting, merging, exporting, renaming, the settings sheet and appending pages,
// checked on screen, in the store, in the sandbox and in the records stand-in.
import { existsSync, readdirSync, rmSync, unlinkSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordsStandIn } from "../../host/cloud/records_endpoints";
import { PATIENCE } from "../support/patience";
import {
  closeAll,
  listedPages,
  openDetail,
  type Phone,
  pageShown,
  phone,
  store,
  storedPages,
  storedRecord,
} from "./detail_phone";
import { buildModule, launchChromium, nextFrames } from "./harness";

/**
 * Both describe blocks start their phones from this one build and this one browser, so neither may
 * close or change them; that is left to the file-level hooks.
 */
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await buildModule("record-actions");
  browser = await launchChromium();
});

// The hook also runs when setup failed halfway, so either value may still be unset: a failed build
// leaves no folder to remove and no browser to close.
afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * A locator is looked up again on each use, so this can be called before the toast is on the
 * screen.
 */
const toast = (page: Page) => page.locator("[data-toast]");

/**
 * The whole text has to match, not a part of it. An older toast with other words is polled past,
 * but one with the same words would match at once, so a test should not expect the same toast
 * twice in a row.
 */
async function seeToast(p: Phone, text: string) {
  await expect.poll(() => toast(p.page).textContent(), PATIENCE).toBe(text);
}

/** Runs the upload stand-in over the record's pages and waits until the store has them uploaded. */
async function uploadAll(p: Phone, recordId: string) {
  await p.control.call("POST", "upload", { recordId, stepMs: 0 });
  // The rows in the store decide, not the answer to the upload call. A record without pages passes
  // at once, because every() is true for an empty list.
  await expect.poll(() => storedPages(p, recordId).every((page) => page.status === 1), PATIENCE).toBe(true);
}

/** `count` pages known only in the cloud, stored and in the stand-in, after the record's own. */
function cloudPages(p: Phone, recordId: string, count: number) {
  const standIn = recordsStandIn.ensureRecord(recordId);
  // Positions start at 100 to leave room for the record's own pages, so 498 pages take 100 to 597.
  // The fsids start at 9000000 on each call, so two records filled this way share fsids and differ
  // by record_id. No local_path is given, which is what makes the pages cloud-only.
  const pictures = Array.from({ length: count }, (_, i) => ({
    record_id: recordId,
    position: 100 + i,
    fsid: String(9_000_000 + i),
    server_path: `/cloud/page_${i}.jpg`,
    status: 3,
  }));
  store(p).access("add_scan_record_pictures", { pictures });
  standIn.pages.push(...pictures.map((x) => ({ fsid: x.fsid, pos: x.position })));
}

/**
 * The refusal outlives the call and the phone is shared by the whole describe block, so a test
 * that sets names must pass an empty list before later steps need the service.
 */
async function refuse(p: Phone, names: string[]) {
  await p.control.call("POST", "records", { refuse: names });
}

/**
 * Needs at least one index and no index twice, since the number of checked pages is compared with
 * the length of the list. The order of the list is the order of checking.
 */
async function enterEdit(screen: ReturnType<Page["locator"]>, pages: number[]) {
  // The delay holds the mouse button down for 700 ms, which the screen takes as a long press: it
  // starts edit mode and checks this page. The other pages need just a tap, but only once the
  // close button shows, because a tap outside edit mode opens the preview.
  await screen.locator(`[data-page-cell="${pages[0]}"] [data-checkable]`).click({ delay: 700 });
  await screen.locator("[data-edit-close]").waitFor({ state: "visible", ...PATIENCE });
  for (const index of pages.slice(1))
    await screen.locator(`[data-page-cell="${index}"] [data-checkable]`).click();
  // Waiting for the number keeps the caller from using the toolbar while the last tap is still
  // being handled.
  await expect
    .poll(() => screen.locator("[data-checked-num]").textContent(), PATIENCE)
    .toBe(String(pages.length));
}

/**
 * The label may also stand on the screen behind the sheet. Taking the last match in document order
 * avoids Playwright's error for a locator that matches several elements.
 */
async function fromMoreSheet(p: Phone, screen: ReturnType<Page["locator"]>, text: string) {
  await screen.getByText("更多").click();
  await p.page.getByText(text, { exact: true }).last().click();
}

/** Once the merged image shows, the images the host merged for it; then back to the record. */
async function mergedAndBack(p: Phone): Promise<string[]> {
  // The caller must already have tapped merge. The image list comes from the host's call log, so
  // it shows what was really sent rather than what the screen displays.
  const merged = p.page.locator('[data-screen="PreviewMergeImagesPage"]');
  await merged.waitFor({ state: "visible", ...PATIENCE });
  const merges = await p.control.calls({ channel: "document_tool", method: "merge_images" });
  await merged.locator("[data-app-bar-back]").click();
  await merged.waitFor({ state: "detached", ...PATIENCE });
  // The log can hold earlier merges of the same phone, so the newest entry is the one that led to
  // this screen.
  return (merges[merges.length - 1].args as { images: string[] }).images;
}

/**
 * The record picker must be open or opening; its heading is awaited first so that the row is
 * looked for on the right page.
 */
async function pickTarget(p: Phone, recordId: string) {
  await p.page.getByText("选择移动位置").waitFor({ state: "visible", ...PATIENCE });
  await p.page.locator(`[data-select-row="${recordId}"]`).click();
}

/** Taps the append cell and waits until the scan preview has processed the camera's shots. */
async function captureAndProcess(p: Phone, screen: ReturnType<Page["locator"]>) {
  // Captures are counted before the tap, so the check for one more also holds on a phone that has
  // captured before. A tap that started two captures would fail it.
  const shots = (await p.control.calls({ channel: "document_tool", method: "reShoot" })).length;
  await screen.locator("[data-append-scan-view]").click();
  await expect
    .poll(
      async () => (await p.control.calls({ channel: "document_tool", method: "reShoot" })).length,
      PATIENCE,
    )
    .toBe(shots + 1);
  await p.page.waitForSelector("[data-doc-scan-preview]", PATIENCE);
  // Both conditions are needed: before the first image is drawn there is nothing processing
  // either, and after the first is complete others may still be running. The null is the unused
  // argument of the page function; the limit comes third.
  await p.page.waitForFunction(
    () =>
      document.querySelectorAll('[data-doc-image-preview="complete"]').length > 0 &&
      document.querySelectorAll('[data-doc-image-preview="processing"]').length === 0,
    null,
    { timeout: 60_000 },
  );
}

/** Every file in an "Images" export folder of the sandbox. */
function imageExports(p: Phone): string[] {
  // The recursive listing gives paths relative to the sandbox, and a whole path segment must equal
  // the folder name, so a folder called "Images2" would not count. The folder itself is listed
  // too.
  const root = p.host.runtime.sandbox.folder;
  return (readdirSync(root, { recursive: true }) as string[]).filter((f) =>
    f.split(path.sep).includes("Images"),
  );
}

describe("the vandrel edition", () => {
  let p: Phone;
  // One phone serves the whole block, so store, sandbox and call log carry over from test to test.
  // Each test makes its own records and closes its screens, which keeps counts of open detail
  // screens meaningful.
  beforeAll(async () => {
    p = await phone(browser, outDir, { edition: "vandrel" });
  });
  afterAll(() => p?.close());

  it("moves two uploaded pages into another record after its last page and opens it", async () => {
    const source = await storedRecord(p, 3);
    const target = await storedRecord(p, 1);
    // Moving goes through the service by fsid, so both records have to be known there with their
    // pages before the move.
    await uploadAll(p, source.recordId);
    await uploadAll(p, target.recordId);
    // The fsids are taken now because the rows leave the source record with the move.
    const moving = storedPages(p, source.recordId)
      .slice(0, 2)
      .map((page) => page.fsid);
    const { uniqueId, screen } = await openDetail(p, source.recordId);
    await enterEdit(screen, [0, 1]);
    await fromMoreSheet(p, screen, "移动");
    await pickTarget(p, target.recordId);

    // The target's detail screen opens above the source's, which stays underneath. That makes two,
    // and the last one is the target.
    await expect.poll(() => p.page.locator('[data-screen="ScanRecordDetail"]').count(), PATIENCE).toBe(2);
    const opened = p.page.locator('[data-screen="ScanRecordDetail"]').last();
    // One page of its own plus the two moved ones.
    await expect.poll(() => opened.locator("[data-page-cell]").count(), PATIENCE).toBe(3);
    // The first row pins the position 0 of the page that was there already. The moved pages must
    // follow at 1 and 2 in their old order, matched by the fsids noted before the move.
    expect(storedPages(p, target.recordId).map((page) => [page.fsid, page.position])).toEqual([
      [storedPages(p, target.recordId)[0].fsid, 0],
      [moving[0], 1],
      [moving[1], 2],
    ]);
    expect(storedPages(p, source.recordId)).toHaveLength(1);
    const standIn = (id: string) => recordsStandIn.record(id)?.pages.map((page) => page.fsid);
    // The service must hold the same pages in the same order as the store, for the record that
    // gained pages and for the one that lost them.
    expect(standIn(target.recordId)).toEqual(storedPages(p, target.recordId).map((page) => page.fsid));
    expect(standIn(source.recordId)).toEqual(storedPages(p, source.recordId).map((page) => page.fsid));
    await closeAll(p, uniqueId);
  });

  it("keeps a record at 500 pages, ignores the shown record and says when the service refuses", async () => {
    const source = await storedRecord(p, 3);
    await uploadAll(p, source.recordId);
    const full = await storedRecord(p, 0);
    // With three pages to move, 498 + 3 = 501 is one over the limit, while 497 + 3 = 500 just
    // reaches it. The pair pins the limit from both sides.
    cloudPages(p, full.recordId, 498);
    const room = await storedRecord(p, 0);
    cloudPages(p, room.recordId, 497);
    const { uniqueId, screen } = await openDetail(p, source.recordId);
    await enterEdit(screen, [0, 1, 2]);

    await fromMoreSheet(p, screen, "移动");
    await pickTarget(p, full.recordId);
    await seeToast(p, "最多支持添加 500 张哦");

    // Edit mode and the three checked pages survive the rejected move, so the sheet can be opened
    // again without checking anything anew.
    await fromMoreSheet(p, screen, "移动");
    // Choosing the record already on screen closes the picker and opens no second detail screen.
    await pickTarget(p, source.recordId);
    await expect.poll(() => p.page.locator('[data-screen="ScanRecordSelectPage"]').count(), PATIENCE).toBe(0);
    expect(await p.page.locator('[data-screen="ScanRecordDetail"]').count()).toBe(1);

    // 3 into 497 fits: it reaches the service, which refuses.
    await refuse(p, ["modifypiclist"]);
    await fromMoreSheet(p, screen, "移动");
    await pickTarget(p, room.recordId);
    await seeToast(p, "移动失败，请稍候重试");
    // A refused move changes neither record in the store.
    expect(storedPages(p, source.recordId)).toHaveLength(3);
    expect(storedPages(p, room.recordId)).toHaveLength(497);
    // Lifts the refusal for the tests that follow on this phone.
    await refuse(p, []);
    await closeAll(p, uniqueId);
  });

  it("deletes the checked pages after asking; a refusal keeps them", async () => {
    const record = await storedRecord(p, 3);
    await uploadAll(p, record.recordId);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await enterEdit(screen, [1]);
    // The refusal is set before the tap, so the first confirmation reaches a service that says no.
    await refuse(p, ["modifypiclist"]);
    await screen.getByText("删除", { exact: true }).click();
    await p.page.getByText("确认删除选中的图片？").waitFor({ state: "visible", ...PATIENCE });
    await p.page.getByText("确定", { exact: true }).click();
    await seeToast(p, "删除失败，请稍候重试");
    // The dialog closes after a refusal too, while page, file row and selection stay. The second
    // attempt below relies on that and checks nothing again.
    await expect.poll(() => p.page.getByText("确认删除选中的图片？").count(), PATIENCE).toBe(0);
    expect(storedPages(p, record.recordId)).toHaveLength(3);
    expect(await screen.locator("[data-page-cell]").count()).toBe(3);

    await refuse(p, []);
    // Read before the deletion, because the fsid and the path are needed once the row is gone.
    const gone = storedPages(p, record.recordId)[1];
    await screen.getByText("删除", { exact: true }).click();
    await p.page.getByText("确定", { exact: true }).click();
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    expect(storedPages(p, record.recordId).map((page) => page.fsid)).not.toContain(gone.fsid);
    // The file itself goes from the sandbox, not just its row.
    expect(existsSync(gone.local_path)).toBe(false);
    expect(recordsStandIn.record(record.recordId)?.pages.map((page) => page.fsid)).not.toContain(gone.fsid);
    // A successful deletion ends edit mode, unlike the refused one above.
    await expect.poll(() => screen.locator("[data-edit-close]").count(), PATIENCE).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("renames from the title, and says when the service refuses", async () => {
    const record = await storedRecord(p, 1, { name: "旧名" });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // Opens the dialog from the title, fills in the name and waits until the field has gone, so
    // the next tap does not land on a closing dialog. It judges no outcome, which lets the refused
    // and the accepted rename share it.
    const rename = async (name: string) => {
      await screen.locator("[data-detail-title]").click();
      await p.page.locator("[data-rename-field]").fill(name);
      await p.page.locator("[data-rename-confirm] > *").click();
      await expect.poll(() => p.page.locator("[data-rename-field]").count(), PATIENCE).toBe(0);
    };
    // Renaming uses the same service call as moving and deleting, so refusing that one name is
    // enough.
    await refuse(p, ["modifypiclist"]);
    await rename("被拒");
    await seeToast(p, "名称修改失败，请稍候重试");
    expect(store(p).recordOf(record.recordId)?.name).toBe("旧名");
    await refuse(p, []);
    // The record reaches the service with its first upload.
    await uploadAll(p, record.recordId);
    await rename("新名");
    await seeToast(p, "名称已修改");
    expect(store(p).recordOf(record.recordId)?.name).toBe("新名");
    // The new name has to arrive in three places: the store, the service and the title on the open
    // screen.
    expect(recordsStandIn.record(record.recordId)?.name).toBe("新名");
    await expect
      .poll(() => screen.locator("[data-record-name]").getAttribute("data-record-name"), PATIENCE)
      .toBe("新名");
    await closeAll(p, uniqueId);
  });

  it("shows the export settings, stores A4 for the user and renames on save", async () => {
    const record = await storedRecord(p, 1, { name: "设置" });
    await uploadAll(p, record.recordId);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await screen.locator('[data-detail-action="settings"]').click();
    const sheet = p.page.locator('[data-screen="ExportConfigurationPage"]');
    await sheet.getByText("导出设置").waitFor({ state: "visible", ...PATIENCE });
    for (const label of ["名称：", "PDF保存路径：", "PDF尺寸："]) await sheet.getByText(label).waitFor();
    // The proposed folder ends in a date of eight digits and a time of six, not in the record's
    // name.
    expect(await sheet.locator('[data-export-config="path"]').textContent()).toMatch(
      /^文档加工\/文档扫描\/文档扫描_\d{8}_\d{6}\/$/,
    );
    // The original size is the preset, so choosing A4 below is a real change that saving has to
    // keep.
    expect(await sheet.locator('[data-export-size="raw"]').getAttribute("data-selected")).toBe("true");
    await sheet.locator('[data-export-size="a4"]').click();
    await sheet.locator('[data-export-config="name"]').click();
    await p.page.locator("[data-rename-field]").fill("导出名");
    await p.page.locator("[data-rename-confirm] > *").click();
    await expect
      .poll(() => sheet.locator('[data-export-config="name"]').textContent(), PATIENCE)
      .toBe("导出名");
    // The new name is on the sheet already, and the store is checked after this tap, since saving
    // is what must carry it there.
    await sheet.locator('[data-export-config="save"]').click();
    await expect.poll(() => store(p).recordOf(record.recordId)?.name, PATIENCE).toBe("导出名");
    // The key is searched by a part of its name because it does not start with that part, as the
    // check after this one demands.
    const setting = await p.page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.includes("export_pdf_setting")),
    );
    expect(setting?.[0]).not.toMatch(/^export_pdf_setting/);
    // The preference store keeps each value as JSON, and this value is a JSON text itself.
    expect(JSON.parse(JSON.parse(String(setting?.[1])))).toMatchObject({
      isA4Size: true,
      saveHomeDirectory: "文档加工/",
    });
    await closeAll(p, uniqueId);
  });

  it("opens no camera for a record of 500 pages", async () => {
    // One stored page at position 0, to which positions 1 to 499 are added below, gives exactly
    // 500.
    const full = await storedRecord(p, 1);
    // 499 more pages over the same small file, so the screen reads their sizes quickly.
    const file = full.pictureList![0].localPath!;
    // The rows go straight into the store as already uploaded pages. Their fsids start at 8000000,
    // apart from the range cloudPages uses on the same phone.
    store(p).access("add_scan_record_pictures", {
      pictures: Array.from({ length: 499 }, (_, i) => ({
        record_id: full.recordId,
        position: 1 + i,
        fsid: String(8_000_000 + i),
        local_path: file,
        status: 1,
      })),
    });
    const { uniqueId, screen } = await openDetail(p, full.recordId);
    // Reading 500 pages gets its own limit of 60 seconds, and the tap must wait for it because the
    // page count is what blocks the camera.
    await expect
      .poll(() => screen.getAttribute("data-view-state"), { timeout: 60_000, interval: 50 })
      .toBe("ViewState.SUCCESS");
    const before = (await p.control.calls({ channel: "document_tool", method: "reShoot" })).length;
    await screen.getByText("添加扫描").click();
    await seeToast(p, "最多支持添加 500 张哦");
    // The toast shows that the tap has been handled, so an unchanged number of captures now means
    // that none was started.
    expect((await p.control.calls({ channel: "document_tool", method: "reShoot" })).length).toBe(before);
    await closeAll(p, uniqueId);
  }, 120_000);
});

describe("the zorvan edition", () => {
  let p: Phone;
  beforeAll(async () => {
    // Without options the phone runs the edition this block is about.
    p = await phone(browser, outDir);
  });
  afterAll(() => p?.close());

  it("deletes one page from its badge without the service, from screen, store and sandbox", async () => {
    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await screen.locator('[data-detail-action="select"]').click();
    // Page 0 is checked but the badge of page 2 is tapped. Pages 0 and 1 must remain, which shows
    // that the badge deletes its own page and not the selection.
    await screen.locator('[data-page-cell="0"] [data-checkable]').click();
    await screen.locator('[data-page-cell="2"] [data-delete-badge]').click();
    await p.page.getByText("确认删除选中的图片？").waitFor({ state: "visible", ...PATIENCE });
    await p.page.getByText("确定", { exact: true }).click();
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    expect(storedPages(p, record.recordId).map((page) => page.local_path)).toEqual(
      record.pictureList!.slice(0, 2).map((page) => page.localPath),
    );
    expect(existsSync(record.pictureList![2].localPath!)).toBe(false);
    // The record never reached the service: a call would have been refused as unknown.
    expect(recordsStandIn.record(record.recordId)).toBeUndefined();
    await closeAll(p, uniqueId);
  });

  it("merges the pages still there, and says when the host made nothing", async () => {
    const record = await storedRecord(p, 3);
    // The file disappears before the screen opens while its row stays, so the merge has to leave
    // out the middle page and send the first and the third.
    unlinkSync(record.pictureList![1].localPath!);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await screen.getByText("合并长图").click();
    expect(await mergedAndBack(p)).toEqual([
      record.pictureList![0].localPath,
      record.pictureList![2].localPath,
    ]);

    // The empty answer is set after a real merge has passed, so the same tap on the same screen
    // now meets a host that made no image.
    await p.control.reply("document_tool", "merge_images", { result: null });
    await screen.getByText("合并长图").click();
    await seeToast(p, "图片合并失败");
    await closeAll(p, uniqueId);
  });

  it("merges checked pages in page order, whatever order they were checked in", async () => {
    const record = await storedRecord(p, 3);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(3);
    // Page 2 is pressed first and page 0 tapped second, yet the merge below must receive page 0
    // before page 2.
    await enterEdit(screen, [2, 0]);
    await screen.locator("[data-detail-toolbar]").getByText("合并长图").click();
    expect(await mergedAndBack(p)).toEqual([
      record.pictureList![0].localPath,
      record.pictureList![2].localPath,
    ]);
    await closeAll(p, uniqueId);
  });

  it("opens the PDF preview only with every page on the device; the share sheet's call before a share opens nothing", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    // The host calls into the module here, as the share sheet would. The call has to be answered
    // without an error although nothing was shared.
    const answer = await p.control.call("POST", "call", {
      channel: "share_channel",
      method: "pdfShareClick",
    });
    expect(answer.error).toBeUndefined();
    // That something does not happen cannot be polled for, so a few frames pass before the count
    // is read once.
    await nextFrames(p.page, 3);
    expect(await p.page.locator('[data-screen="PDFPreviewPage"]').count()).toBe(0);
    // With both files present the same button does open the preview, which gives the empty result
    // after the unlink its meaning.
    await screen.getByText("转为PDF").click();
    await p.page.locator('[data-screen="PDFPreviewPage"]').waitFor({ state: "visible", ...PATIENCE });
    await p.control.call("POST", "back");
    await p.page.locator('[data-screen="PDFPreviewPage"]').waitFor({ state: "detached", ...PATIENCE });

    unlinkSync(record.pictureList![0].localPath!);
    // The count is taken before the tap, since the log already holds the file checks of the first,
    // successful tap.
    const checks = (await p.control.calls({ channel: "platform_fs", method: "exists" })).length;
    await screen.getByText("转为PDF").click();
    // The tap checks the files on the host: once it has asked, and frames later, nothing opened.
    await expect
      .poll(
        async () => (await p.control.calls({ channel: "platform_fs", method: "exists" })).length,
        PATIENCE,
      )
      .toBeGreaterThan(checks);
    await nextFrames(p.page, 5);
    expect(await p.page.locator('[data-screen="PDFPreviewPage"]').count()).toBe(0);
    await closeAll(p, uniqueId);
  });

  it("appends camera shots through the preview, after the last page, and into the export folder", async () => {
    const record = await storedRecord(p, 3);
    // A gap at the front: the new pages go after the last position, not after the count.
    store(p).access("delete_scan_record_pictures", {
      files: [{ record_id: record.recordId, local_path: record.pictureList![0].localPath, fsid: "" }],
    });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    await captureAndProcess(p, screen);
    // Takes the first capture in the phone's log, so no earlier test in this block may have
    // started one.
    const [shot] = await p.control.calls({ channel: "document_tool", method: "reShoot" });
    expect(shot.args).toMatchObject({ mode: 3, maxCount: 20, category: 0 });
    await p.page.locator("[data-next-button]").click();
    await expect.poll(() => storedPages(p, record.recordId).length, { timeout: 60_000 }).toBeGreaterThan(2);
    const pages = storedPages(p, record.recordId);
    const added = pages.slice(2);
    // The remaining pages keep positions 1 and 2, so two new shots would give 1, 2, 3, 4.
    // Numbering by count would start at 2 and collide with the last page.
    expect(pages.map((page) => page.position)).toEqual([1, 2, ...added.map((_, i) => 3 + i)]);
    for (const page of added) {
      expect(path.basename(path.dirname(page.local_path))).toBe("Images");
      expect(existsSync(page.local_path)).toBe(true);
    }
    // The open screen must list the new pages too, and scroll down so that the last of them is in
    // view.
    await expect.poll(() => listedPages(screen), PATIENCE).toBe(pages.length);
    await expect.poll(() => pageShown(screen, pages.length - 1), PATIENCE).toBe(true);
    await expect
      .poll(() => screen.locator("[data-scroll-view]").evaluate((e) => e.scrollTop), PATIENCE)
      .toBeGreaterThan(0);
    await closeAll(p, uniqueId);
  }, 120_000);

  it("puts the files back and appends nothing when the store refuses the new pages", async () => {
    const record = await storedRecord(p, 2);
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    // Earlier tests on this phone may have left exports, so the listing is compared with itself
    // instead of with an empty one.
    const before = imageExports(p);
    await captureAndProcess(p, screen);
    // The record leaves the store meanwhile: the host refuses pages of a record it does not have.
    store(p).access("delete_scan_record", { record_id_list: [record.recordId] });
    await p.page.locator("[data-next-button]").click();
    await seeToast(p, "服务器开小差了，请重试");
    expect(imageExports(p)).toEqual(before);
    // The screen still shows its two pages although the record has left the store; the failed
    // append neither adds to them nor clears them.
    expect(await screen.locator("[data-page-cell]").count()).toBe(2);
    await closeAll(p, uniqueId);
  }, 120_000);

  it("opens the crop page for a capture switched to category 12", async () => {
    const record = await storedRecord(p, 1, { category: 10 });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // The camera's answer is prepared before the tap. It reuses the record's own page file as the
    // shot and reports a category other than the record's 10.
    await p.control.reply("document_tool", "reShoot", {
      result: { extra_result_files: [record.pictureList![0].localPath], extra_result_category: 12 },
    });
    await screen.locator("[data-append-scan-view]").click();
    // Either the crop page or its loading mark proves that the route opened. Both may be attached
    // at once, hence the first match.
    await p.page
      .locator("[data-doc-scan-clip], [data-clip-loading]")
      .first()
      .waitFor({ state: "attached", ...PATIENCE });
    // The last capture is read because other tests on this phone have captured before. It was
    // asked for with the record's category 10 and at most 10 shots, so the 12 came from the answer
    // alone.
    const shots = await p.control.calls({ channel: "document_tool", method: "reShoot" });
    expect(shots.at(-1)?.args).toMatchObject({ mode: 3, maxCount: 10, category: 10 });
    await closeAll(p, uniqueId);
  }, 120_000);
});
