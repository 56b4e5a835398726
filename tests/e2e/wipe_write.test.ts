// The exam-paper editor of the real module, in Chromium against the development host in automatic
// mode: exam photos come from the record list's capture, the cloud stand-in cleans them, and the
// test checks what a user sees and what lands in the files and the store.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { scanData } from "../../host/store/scan_data_events";
import { countInk, type ExamPhoto, writeExamPhoto } from "../fixtures/exam_photos";
import { PATIENCE } from "../support/patience";
import { type E2E, startE2E, waitStill } from "./harness";

let e2e: E2E;
let page: Page;
let exams: ExamPhoto[];
/**
 * Id of the route the running test pushed and afterEach has to pop. It stays null in a test that
 * closes its route itself, such as the one that opens the eraser by route.
 */
let opened: string | null = null;
const patience = { timeout: 60_000, interval: 50 };

beforeAll(async () => {
  e2e = await startE2E();
  page = await e2e.openModule();

  const dir = path.join(e2e.host.runtime.sandbox.roots.documents, "camera");
  mkdirSync(dir, { recursive: true });
  // The photos are written once and shared by the tests below, so a test that needs a file with a
  // path of its own makes a copy instead of changing one of these.
  exams = [];
  for (const seed of [1, 2, 3]) exams.push(await writeExamPhoto(dir, seed));
}, 120_000);

// The optional call matters when startE2E throws: e2e is then still unset, and a plain call would
// add a TypeError to the real error.
afterAll(() => e2e?.close());

const store = () => scanData(e2e.host.runtime).store;

/**
 * Keeps category 10, which capture and the scan route pass for exam papers. The seed record that
 * capture adds has category 0, so it is left out, and a test that saved one paper finds exactly
 * one entry here.
 */
function records(): { record_id: string; category: number }[] {
  return allRecords().filter((r) => r.category === 10);
}

function allRecords(): { record_id: string; category: number }[] {
  // Reads a single page of at most 500 records. beforeEach empties the store from this list, so a
  // test that stored more than that would leave some behind.
  return store().access("query_scan_record", { offset: 0, page_size: 500, sort_rule: [1] }) as {
    record_id: string;
    category: number;
  }[];
}

// Tests take the first entry of records() as the one they made, which holds only if nothing is
// left from the test before. The delete is skipped when there are no ids to pass.
beforeEach(async () => {
  const ids = allRecords().map((r) => r.record_id);
  if (ids.length > 0) store().access("delete_scan_record", { record_id_list: ids });
  await e2e.control.call("POST", "reset");
});

// Clears the id before the pop, so that a pop that fails is not tried again after the next test.
// Its rejection is ignored; what decides is the wait for the record list to be gone, since a list
// left on screen would be matched by the next capture's locators.
afterEach(async () => {
  if (!opened) return;
  const id = opened;
  opened = null;
  await e2e.control.call("POST", "pop", { uniqueId: id, result: null }).catch(() => undefined);
  await expect.poll(() => page.locator('[data-screen="ScanRecordListPage"]').count(), PATIENCE).toBe(0);
});

const wipe = () => page.locator('[data-screen="ExamPaperWipeWritePage"]');
/**
 * Finds a page by its zero-based place in the pager. A locator is looked up anew at each use, so
 * after a deletion paper(0) is whichever page now stands first.
 */
const paper = (index: number) => wipe().locator(`[data-pager-page="${index}"] [data-example-paper-view]`);
const eraser = () => page.locator('[data-screen="ExamPaperManualWipeWritePage"]');

/** The record list's capture hands the photos to the exam-paper editor. */
async function capture(photos: string[]): Promise<void> {
  // The capture button stands over a list that holds a record.
  const now = Math.floor(Date.now() / 1000);
  store().access("add_scan_record", {
    scan_records: [
      { record_id: "seed", name: "记录", category: 0, m_time: now, c_time: now, open_time: now },
    ],
  });
  const { uniqueId } = await e2e.control.push("/vandrel/doc_scan_list", { from: "home" });
  // Stored before the first wait, so afterEach still pops the route when a later step of this
  // function times out.
  opened = uniqueId;
  await page.locator('[data-screen="ScanRecordListPage"]').waitFor({ state: "visible" });
  // The reply has to be in place before the click that makes the page ask for it. It answers one
  // call, so a test that re-shoots a page later must set up a reply of its own.
  await e2e.control.reply("document_tool", "reShoot", {
    result: {
      extra_result_files: photos,
      doc_scan_mode: 1,
      doc_scan_filter_index: 0,
      extra_result_category: 10,
    },
    times: 1,
  });
  await page.locator("[data-add-record]").click();
  await wipe().waitFor({ state: "visible" });
}

/**
 * Looks through the recorded statistics calls for those with this value. An event may be reported
 * more than once, so callers ask for at least one and not for an exact number.
 */
async function events(value: string): Promise<Record<string, unknown>[]> {
  const calls = await e2e.control.calls({ channel: "statistics", method: "evq_statistic" });
  return calls.map((c) => c.args as Record<string, unknown>).filter((a) => a.value === value);
}

async function statusOf(index: number): Promise<string | null> {
  return paper(index).getAttribute("data-status");
}

/**
 * Path of the picture file the page displays, or an empty string if the attribute is absent. Tests
 * compare it before and after an action to see that the page changed, and look at its folder to
 * tell what kind of picture it is.
 */
async function shown(index: number): Promise<string> {
  return (await paper(index).getAttribute("data-shown")) ?? "";
}

/**
 * Waits for one exact status. A page that ends as "failed" while "success" is awaited uses up the
 * full 60 seconds before the test reports it.
 */
async function waitStatus(index: number, status: string): Promise<void> {
  await expect.poll(() => statusOf(index), patience).toBe(status);
}

async function waitSettled(count: number): Promise<void> {
  // Looks at no more than the first two pages: a count of 1 checks page 0, and 2 or 10 both check
  // pages 0 and 1. A failed page counts as settled too, so callers that need a clean one must
  // check the status as well.
  for (let i = 0; i < Math.min(count, 2); i++) {
    await expect
      .poll(async () => ["success", "failed"].includes((await statusOf(i)) ?? ""), patience)
      .toBe(true);
  }
}

/** The handwriting removal calls the cloud stand-in received so far. */
const removalRequests = () =>
  e2e.host.cloud.received.filter((r) => r.method === "POST" && r.body.includes('name="opid"\r\n\r\n4000'))
    .length;

/**
 * Cleaned pictures lie directly in this folder, the manual eraser's results in its manual_wipe
 * subfolder and crops somewhere else, so comparing the directory name tells the three apart.
 */
const wipeFolder = () => path.join(e2e.host.runtime.sandbox.roots.temporary, "wipe");

/**
 * Waits until the screens have come to rest around what `selector` finds: no route is still fading
 * or sliding in or out, no picture is in flight between two routes, and its boxes stand still.
 * Pixels and boxes read before that are of a frame in passing, which a busy machine makes late.
 */
async function settled(selector: string): Promise<void> {
  // Counts only running animations with a finite end. One that repeats forever, as a spinner does,
  // has an end time of Infinity and would otherwise keep the poll from ever finishing.
  const inTransition = () =>
    page.evaluate(
      () =>
        document.querySelector("[data-hero-flight]") !== null ||
        [...document.querySelectorAll("[data-route]")].some((layer) =>
          layer
            .getAnimations({ subtree: true })
            .some(
              (a) =>
                a.playState === "running" && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
            ),
        ),
    );
  // Transitions are waited out first, because a route that only fades has boxes that already stand
  // still and would pass the second check half-way through.
  await expect.poll(inTransition, PATIENCE).toBe(false);
  await waitStill(page, selector);
}

describe("cloud handwriting removal", () => {
  it("cleans two exam photos under the erasing overlay; holding view-original shows the crop", async () => {
    // Set before capture because cleaning starts without a click as soon as the editor has its
    // photos. The delay covers two calls, one for each photo, and keeps the erasing overlay up
    // long enough to be seen.
    await e2e.control.call("POST", "cloud-filter", { delayMs: 1500, times: 2 });
    await capture(exams.slice(0, 2).map((e) => e.path));
    await wipe().getByText("试卷去手写").waitFor({ state: "visible" });
    await paper(0).getByText("手写擦除中").waitFor({ state: "visible", timeout: patience.timeout });
    await waitStatus(0, "success");
    await expect.poll(() => paper(0).getByText("手写擦除中").count(), PATIENCE).toBe(0);

    const cleaned = await shown(0);
    expect(path.dirname(cleaned)).toBe(wipeFolder());
    const ink = await countInk(cleaned);
    const flat = exams[0].ink;
    // The fixture's ink counts refer to a flat page of 900 by 1260, or 1,134,000 pixels, while the
    // cleaned picture may have another size. Print is therefore compared as a share of the area:
    // with 113,400 print pixels in the fixture, a share of 0.1, the result must stay above 0.05.
    const pagePixels = 900 * 1260;
    // The print stays, the blue and red ink are (almost) gone.
    expect(ink.print / ink.total).toBeGreaterThan((0.5 * flat.print) / pagePixels);
    // Coloured ink is compared as a plain count: if the fixture has 10,000 blue and red pixels
    // together, fewer than 200 may remain.
    expect(ink.blue + ink.red).toBeLessThan(0.02 * (flat.blue + flat.red));

    const button = paper(0).locator("[data-view-origin]");
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The crop shows only while the button is held, so its path is read before the mouse is
    // released; afterwards the page must return to the very same cleaned file.
    await page.mouse.down();
    await expect.poll(() => shown(0), PATIENCE).not.toBe(cleaned);
    const crop = await shown(0);
    expect(path.dirname(crop)).not.toBe(wipeFolder());
    expect(await events("clk_original")).not.toHaveLength(0);
    await page.mouse.up();
    await expect.poll(() => shown(0), PATIENCE).toBe(cleaned);
    // The second photo's removal was delayed as well. Waiting for it here keeps it from running on
    // into the next test.
    await waitStatus(1, "success");
  }, 120_000);

  it("shows a failed page with its retry, reports the error codes, and cleans it on retry", async () => {
    await e2e.control.call("POST", "cloud-filter", { mode: "fail", times: 1 });
    await capture([exams[0].path]);
    await waitStatus(0, "failed");
    await paper(0).getByText("加载失败，点击重试").waitFor({ state: "visible" });
    await expect.poll(async () => (await events("dis_fail_test")).length, PATIENCE).toBeGreaterThan(0);
    // Collects error codes from two groups of events, those with an empty value and those with
    // eventId 4901. An event in both is listed twice and one without ext gives undefined; neither
    // matters, as the list is only searched with toContain.
    const failures = async () =>
      (await events(""))
        .concat(
          (await e2e.control.calls({ channel: "statistics", method: "evq_statistic" }))
            .map((c) => c.args as Record<string, unknown>)
            .filter((a) => a.eventId === "4901"),
        )
        .map((a) => (a.ext as Record<string, unknown> | undefined)?.error_code);
    await expect.poll(failures, PATIENCE).toContain(-2);

    // The first filter was used up by the first attempt. This one must be set before the click,
    // since the retry calls the cloud again, and its answer without data is reported as -4 where
    // the failed call gave -2.
    await e2e.control.call("POST", "cloud-filter", { mode: "no-data", times: 1 });
    await paper(0).getByText("加载失败，点击重试").click();
    await expect.poll(failures, patience).toContain(-4);
    // Comes after the wait for -4 on purpose: the page already read "failed" from the first
    // attempt, so on its own this check could pass before the retry had finished.
    await waitStatus(0, "failed");

    // Both filters were set for one call and are spent, so this retry gets a normal answer.
    await paper(0).getByText("加载失败，点击重试").click();
    await waitStatus(0, "success");
    expect(path.dirname(await shown(0))).toBe(wipeFolder());
  }, 120_000);
});

describe("Next", () => {
  it("waits for the pages still being cleaned, then saves them in order and opens the record", async () => {
    // Holding both removals back for 2.5 seconds means Next is pressed while they still run, which
    // gives the loading dialog something to count.
    await e2e.control.call("POST", "cloud-filter", { delayMs: 2500, times: 2 });
    await capture(exams.slice(0, 2).map((e) => e.path));
    await paper(0).waitFor({ state: "visible" });
    await wipe().locator("[data-next-button]").click();
    // Its text is matched against settled/total: 0/2 and 1/2 pass, 2/2 does not. A failed read of
    // the text counts as empty, so the poll tries again instead of throwing.
    const dialog = page.locator("[data-doc-loading-dialog]");
    await dialog.waitFor({ state: "visible" });
    // The count of settled pages of all, while the removals still run.
    await expect
      .poll(async () => /[01]\/2/.test((await dialog.innerText().catch(() => "")) ?? ""), PATIENCE)
      .toBe(true);
    // The test does nothing to close the dialog: once both pages have settled, the editor saves
    // them and opens the record by itself.
    await page
      .locator('[data-screen="ScanRecordDetail"]')
      .waitFor({ state: "visible", timeout: patience.timeout });
    const [record] = records();
    expect(record.category).toBe(10);
    const pictures = (
      store().access("query_scan_record_detail", { record_id: record.record_id }) as {
        picture_list?: { local_path: string; position: number }[];
      }
    ).picture_list;
    // Ordered by the stored position, so the comparison with the pager does not depend on the
    // order of the query's answer. A missing list becomes an empty one and fails on its length,
    // not with a TypeError.
    const files = (pictures ?? []).sort((a, b) => a.position - b.position).map((p) => p.local_path);
    expect(files).toHaveLength(2);
    for (const file of files) expect(existsSync(file)).toBe(true);
    // Each page's cleaned result, in page order: the editor stays beneath the record.
    expect(files).toEqual([await shown(0), await shown(1)]);
    const cleaned = [await countInk(files[0]), await countInk(files[1])];
    for (const ink of cleaned) expect(ink.blue + ink.red).toBeLessThan(500);
  }, 120_000);

  it("stays usable when the record cannot be made, and saves on the next Next", async () => {
    await capture([exams[0].path]);
    await waitStatus(0, "success");
    // Set only once the page is clean, so the single error meets the save that Next starts and not
    // an earlier access to the store.
    await e2e.control.reply("document_tool", "scanDataSourceAccess", {
      error: { code: "store-failed", message: "the store is busy" },
      times: 1,
    });
    await wipe().locator("[data-next-button]").click();
    await page.getByText("服务器开小差了，请重试").waitFor({ state: "visible" });
    // records() asks the host's store directly and not over the channel that was told to fail, so
    // an empty list shows that no exam record was stored.
    expect(records()).toEqual([]);
    await expect.poll(() => page.locator("[data-doc-loading-dialog]").count(), PATIENCE).toBe(0);
    expect(await statusOf(0)).toBe("success");

    // The error was good for one call, so the same button now gets through without the page being
    // cleaned again.
    await wipe().locator("[data-next-button]").click();
    await page
      .locator('[data-screen="ScanRecordDetail"]')
      .waitFor({ state: "visible", timeout: patience.timeout });
    expect(records()).toHaveLength(1);
  }, 120_000);
});

describe("page actions", () => {
  it("adds pages from the album up to the limit, re-shoots one (cleaned once) and deletes the shown one", async () => {
    // Later counts are differences from this one, which holds whatever was received earlier: 2
    // captured and 8 album pages make base + 10, and the re-shot page makes base + 11.
    const base = removalRequests();
    await capture(exams.slice(0, 2).map((e) => e.path));
    await waitSettled(2);
    await wipe().getByText("继续添加").click();
    await page.getByText("继续拍照").waitFor({ state: "visible" });
    // Goes round the three photos, in the order 0, 1, 2, 0, 1, 2, 0, 1. The suffix makes the
    // repeated paths distinct and is cut off again before the file is read.
    const more = Array.from({ length: 8 }, (_, i) => exams[i % 3].path).map((p, i) => `${p}?${i}`);
    // The album answers eight distinct copies of the photos.
    const album: string[] = [];
    // Writes each entry to a file name of its own, so that a photo used several times still
    // arrives as separate pages with separate paths.
    for (const [i, source] of more.entries()) {
      const copy = path.join(path.dirname(exams[0].path), `album_${i}.jpg`);
      await sharp(source.split("?")[0]).toFile(copy);
      album.push(copy);
    }
    await e2e.control.reply("document_tool", "openLocalAlbum", { result: album, times: 1 });
    await page.getByText("添加本机照片").click();
    await expect.poll(() => wipe().locator("[data-pager-page]").count(), PATIENCE).toBeGreaterThan(0);
    await expect
      .poll(
        async () => (await e2e.control.calls({ channel: "document_tool", method: "openLocalAlbum" })).length,
        PATIENCE,
      )
      .toBe(1);
    await waitSettled(1);
    // Two captured pages and eight from the album reach the limit of ten, so the same button now
    // brings up the message where it opened the menu before.
    await wipe().getByText("继续添加").click();
    await page.getByText("最多只能选择10张图片哦").waitFor({ state: "visible" });

    // Re-shoot the first page: its new photo is cleaned exactly once.

    await expect.poll(removalRequests, patience).toBe(base + 10);
    // All ten removals have arrived by this point, so the one more expected below can only come
    // from the new photo.
    const retake = path.join(path.dirname(exams[0].path), "retake.jpg");
    await sharp(exams[2].path).toFile(retake);
    await e2e.control.reply("document_tool", "reShoot", {
      result: { extra_result_files: [retake] },
      times: 1,
    });
    const before = await shown(0);
    await wipe().locator('[data-edit-action="重拍"]').click();
    await expect.poll(() => shown(0), patience).not.toBe(before);
    await waitStatus(0, "success");
    await expect.poll(removalRequests, patience).toBe(base + 11);
    // capture has already made one reShoot call in this test, so the last call in the list is the
    // one that replaces the page.
    const [reshoot] = await e2e.control
      .calls({ channel: "document_tool", method: "reShoot" })
      .then((c) => c.slice(-1));
    // replaceIndex counts from one, while currentIndex in the delete call further down counts from
    // zero: 1 here and 0 there both mean the first page.
    expect((reshoot.args as { replaceIndex: number }).replaceIndex).toBe(1);

    // Delete the page on screen: the first one.
    const first = await paper(0).getAttribute("data-shown");
    await paper(0).locator("[data-delete-button] [data-ui-image-button]").click();
    await expect.poll(() => paper(0).getAttribute("data-shown"), PATIENCE).not.toBe(first);
    const [deleted] = await e2e.control.calls({ channel: "document_tool", method: "deleteDocScanData" });
    expect(deleted.args).toEqual({ currentIndex: 0 });
    // Deleting moves the next page into first place, and that page was cleaned before, so the
    // number of removals must not grow.
    expect(removalRequests()).toBe(base + 11);
  }, 180_000);

  it("cleans a page again, once, after it was cropped anew", async () => {
    await capture([exams[1].path]);
    await waitStatus(0, "success");
    const before = await shown(0);
    // Taken after the first cleaning has succeeded, so the difference at the end is the request
    // for the new crop alone.
    const sent = removalRequests();
    await wipe().locator('[data-edit-action="裁剪"]').click();
    await page.locator("[data-doc-scan-clip]").waitFor({ state: "visible" });
    // This press turns the picture. The comparison of width and height at the end rests on it, as
    // the photo stands upright until then.
    await page.locator("[data-pressable-image]").first().click();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await page.locator("[data-doc-scan-clip]").waitFor({ state: "detached", timeout: patience.timeout });
    await expect.poll(() => shown(0), patience).not.toBe(before);
    await waitStatus(0, "success");
    expect(path.dirname(await shown(0))).toBe(wipeFolder());
    // The turned crop is cleaned: the result is landscape now.
    const meta = await sharp(await shown(0)).metadata();
    expect(meta.width ?? 0).toBeGreaterThan(meta.height ?? 0);
    expect(removalRequests()).toBe(sent + 1);
  }, 120_000);

  it("asks before leaving, and closes on 放弃", async () => {
    await capture([exams[0].path]);
    // The selector accepts either of two back markers, and first() is needed because Playwright
    // refuses to click when a locator matches several elements. The question is opened twice: the
    // first answer must leave the editor up, the second must close it.
    await wipe().locator("[data-app-bar-back], [data-back-box]").first().click();
    await page.getByText("是否放弃本次扫描？").waitFor({ state: "visible" });
    await page.getByText("将丢失本次扫描结果").waitFor({ state: "visible" });
    await page.getByText("取消").click();
    await expect.poll(() => page.getByText("是否放弃本次扫描？").count(), PATIENCE).toBe(0);
    await wipe().waitFor({ state: "visible" });
    await wipe().locator("[data-app-bar-back], [data-back-box]").first().click();
    // Without the exact match, the text would also be found inside the question 是否放弃本次扫描？ above
    // the button.
    await page.getByText("放弃", { exact: true }).click();
    await expect.poll(() => wipe().count(), PATIENCE).toBe(0);
    await page.locator('[data-screen="ScanRecordListPage"]').waitFor({ state: "visible" });
  }, 120_000);
});

describe("the manual eraser", () => {
  // Positions are shares of the painter's box, not pixels: drag(0.2, 0.8, 0.5) runs from 20 % to
  // 80 % of its width at half its height. The twelve steps send moves in between, as a hand would,
  // and not one jump.
  async function drag(fromX: number, toX: number, y: number): Promise<void> {
    const box = (await eraser().locator("[data-interactive-painter]").boundingBox())!;
    await page.mouse.move(box.x + box.width * fromX, box.y + box.height * y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * toX, box.y + box.height * y, { steps: 12 });
    await page.mouse.up();
  }

  it("erases along a stroke into a new JPEG of the source's size, which becomes the page and enters the record", async () => {
    await capture([exams[0].path]);
    await waitStatus(0, "success");
    const cleaned = await shown(0);
    // The width circle as it comes and goes (it shows for 700 ms when the page opens), recorded as
    // it changes, so that a slow round trip cannot miss it.
    await page.evaluate(() => {
      const w = window as unknown as { circles: (string | null)[] };
      w.circles = [];
      // Adds a value only when it differs from the last one, and leaves out the nulls before the
      // circle first appears. A circle that comes with 26 and goes again is thus recorded as "26",
      // then null, however many changes the observer reports.
      const look = () => {
        const circle = document.querySelector<HTMLElement>("[data-paint-size-indicator]");
        const width = circle?.dataset.paintSizeIndicator ?? null;
        if (w.circles.at(-1) !== width && (width !== null || w.circles.length > 0)) w.circles.push(width);
      };
      new MutationObserver(look).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ["data-paint-size-indicator"],
      });
    });
    const circles = () => page.evaluate(() => (window as unknown as { circles: (string | null)[] }).circles);

    await wipe().locator('[data-edit-action="涂抹"]').click();
    await eraser().waitFor({ state: "visible" });
    await eraser().getByText("橡皮擦").waitFor({ state: "visible" });
    const slider = eraser().locator("[data-eraser-slider]");
    // Read once the page has faded in: half-way, its pixels are blended with the page beneath.
    await settled('[data-screen="ExamPaperManualWipeWritePage"] [data-eraser-slider]');
    expect([
      await slider.inputValue(),
      await slider.getAttribute("min"),
      await slider.getAttribute("max"),
    ]).toEqual(["26", "2", "50"]);
    // The thumb at 26, half-way: a round knob of radius 10 in the slider theme's thumb colour
    // (GC31, white in the light theme) over the grey track.
    const shot = await sharp(await slider.screenshot())
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Screenshot pixels for one CSS pixel: a slider 200 wide that is shot 400 wide gives 2, so
    // pixel(8) reads 16 pixels to the right of the middle. The raw data has three bytes for each
    // pixel, row after row, hence the factor 3 in the index.
    const scale = shot.info.width / (await slider.boundingBox())!.width;
    const pixel = (dx: number) => {
      const x = Math.round(shot.info.width / 2 + dx * scale);
      const at = (Math.floor(shot.info.height / 2) * shot.info.width + x) * 3;
      return [...shot.data.subarray(at, at + 3)];
    };
    // All three channels must be at least 244, so a slightly shaded white still passes. Offsets 0
    // and 8 lie inside the knob's radius of 10, and 13 lies outside it, on the track.
    const isThumb = (rgb: number[]) => rgb.every((c) => c >= 0xf4);
    expect(isThumb(pixel(0))).toBe(true);
    expect(isThumb(pixel(8))).toBe(true);
    expect(isThumb(pixel(13))).toBe(false);
    await expect.poll(circles, PATIENCE).toEqual(["26", null]);
    await eraser().locator('[data-manual-wipe-view="ready"]').waitFor({ state: "visible" });

    // A drag draws; undo takes it away and disables itself.
    await drag(0.3, 0.7, 0.5);
    await eraser().locator('[data-wipe-undo="enabled"]').waitFor({ state: "visible" });
    await eraser().locator("[data-wipe-undo] [data-ui-image-button]").click();
    await eraser().locator('[data-wipe-undo="disabled"]').waitFor({ state: "visible" });
    await expect
      .poll(() => eraser().locator("[data-interactive-painter]").getAttribute("data-strokes"), PATIENCE)
      .toBe("0");

    // Confirm without a stroke changes nothing.
    await eraser().locator("[data-doc-common-bottom-bar] button").last().click();
    await expect.poll(() => eraser().count(), PATIENCE).toBe(0);
    expect(await shown(0)).toBe(cleaned);

    // With a stroke, the erased file becomes the page.
    await wipe().locator('[data-edit-action="涂抹"]').click();
    await eraser().locator('[data-manual-wipe-view="ready"]').waitFor({ state: "visible" });
    await drag(0.2, 0.8, 0.5);
    // The last button of the bottom bar confirms and the first one cancels; the tests below use
    // the first to leave without a result.
    await eraser().locator("[data-doc-common-bottom-bar] button").last().click();
    await expect.poll(() => eraser().count(), patience).toBe(0);
    await expect.poll(() => shown(0), patience).not.toBe(cleaned);
    const erased = await shown(0);
    expect(path.dirname(erased)).toBe(path.join(path.dirname(cleaned), "manual_wipe"));
    // The name is thirteen digits, an underscore and the cleaned file's name without its own
    // prefix up to the first underscore: x_a.jpg becomes the digits followed by _a.jpg. Dots are
    // escaped so that they match nothing but a dot.
    expect(path.basename(erased)).toMatch(
      new RegExp(
        `^\\d{13}_${path
          .basename(cleaned)
          .replace(/^[^_]*_/, "")
          .replace(/[.%]/g, "\\$&")}$`,
      ),
    );
    const [source, result] = [await sharp(cleaned).metadata(), await sharp(erased).metadata()];
    expect([result.format, result.width, result.height]).toEqual(["jpeg", source.width, source.height]);
    const bytes = readFileSync(erased);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // White along the stroke: the middle row, across the middle half of the page.
    const { data, info } = await sharp(erased).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const y = Math.floor(info.height / 2);
    // The stroke ran from 0.2 to 0.8 of the painter's box, but only 0.35 to 0.65 of the picture is
    // checked, which leaves a margin at both ends. In a picture 1000 wide these are the columns
    // 350, 355 and so on up to 645.
    for (let x = Math.floor(info.width * 0.35); x < info.width * 0.65; x += 5) {
      const i = (y * info.width + x) * info.channels;
      // Tests the darkest of the three channels, so leftover coloured ink fails just as black
      // print does, while the small errors of JPEG compression are let through.
      expect(Math.min(data[i], data[i + 1], data[i + 2])).toBeGreaterThan(235);
    }

    await wipe().locator("[data-next-button]").click();
    await page
      .locator('[data-screen="ScanRecordDetail"]')
      .waitFor({ state: "visible", timeout: patience.timeout });
    const [record] = records();
    const detail = store().access("query_scan_record_detail", { record_id: record.record_id }) as {
      picture_list?: { local_path: string }[];
    };
    const stored = detail.picture_list?.[0]?.local_path ?? "";
    // Only the file names are compared, so the check does not depend on the folder in which the
    // record keeps its picture.
    expect(path.basename(stored)).toBe(path.basename(erased));
  }, 180_000);

  it("flies the page image to the eraser as it fades in, and back as it goes", async () => {
    await capture([exams[0].path]);
    await waitStatus(0, "success");
    // Every flight as it takes off: where it starts, how long it takes and how it moves.
    await page.evaluate(() => {
      const w = window as unknown as { flights: unknown[] };
      w.flights = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            // Added nodes can be text, which has no dataset, or elements that are not flights;
            // both are passed over.
            if (!(node instanceof HTMLElement) || !node.dataset.heroFlight) continue;
            // This rectangle includes the transform in force at that moment, so it is the place
            // the picture takes off from and not merely where the element is laid out. It has to
            // be read now, because the element is removed on landing.
            const r = node.getBoundingClientRect();
            const effect = node.getAnimations()[0]?.effect as KeyframeEffect | undefined;
            w.flights.push({
              tag: node.dataset.heroFlight,
              box: [r.x, r.y, r.width, r.height],
              duration: effect?.getTiming().duration,
              frames: effect?.getKeyframes().map((k) => k.transform),
            });
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    type Flight = { tag: string; box: number[]; duration: number; frames: string[] };
    const flights = () => page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);
    const landed = () => expect.poll(() => page.locator("[data-hero-flight]").count(), PATIENCE).toBe(0);
    const boxOf = async (hero: ReturnType<typeof wipe>) => {
      const b = (await hero.boundingBox())!;
      return [b.x, b.y, b.width, b.height];
    };
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
    const near = (got: number[], want: number[]) => {
      for (const [i, v] of got.entries()) expect(v).toBeCloseTo(want[i], 0);
    };
    // The transform that changes nothing. It is the first frame on the way out and the last on the
    // way back, so both flights are at their natural place where the editor's page image rests.
    const still = "translate(0px, 0px) scale(1)";

    const pageImage = wipe().locator('[data-pager-page="0"] [data-hero="image_preview"]');
    // Where the page image rests: the editor has slid in and the picture is decoded and laid out.
    await pageImage.locator("img[data-doc-image]").waitFor();
    await settled('[data-screen="ExamPaperWipeWritePage"] [data-pager-page="0"] [data-hero="image_preview"]');
    // Measured at rest and before the click, to be compared with the box the first flight starts
    // from.
    const from = await boxOf(pageImage);
    await wipe().locator('[data-edit-action="涂抹"]').click();
    await eraser().waitFor({ state: "visible" });
    await landed();
    const [out] = await flights();
    expect([out.tag, out.duration, out.frames[0]]).toEqual(["image_preview", 300, still]);
    expect(out.frames.at(-1)).not.toBe(still);
    near(out.box, from);
    // Landed: both heroes show again, and nothing is left over the pages.
    const canvas = eraser().locator('[data-hero="image_preview"]');
    expect(await canvas.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    expect(await pageImage.evaluate((e) => (e as HTMLElement).style.visibility)).toBe("");

    // Cancel: the picture flies back from inside the eraser's box to the page.
    await eraser().locator('[data-manual-wipe-view="ready"]').waitFor({ state: "visible" });
    await settled('[data-screen="ExamPaperManualWipeWritePage"] [data-hero="image_preview"]');
    const to = await boxOf(canvas);
    await eraser().locator("[data-doc-common-bottom-bar] button").first().click();
    await expect.poll(() => eraser().count(), PATIENCE).toBe(0);
    await landed();
    // The list keeps growing during the test, so the flight out is its first entry and the flight
    // back its second.
    const [, back] = await flights();
    expect([back.tag, back.duration, back.frames.at(-1)]).toEqual(["image_preview", 300, still]);
    // The picture need not fill the eraser's box, so the flight back is only required to start
    // inside it, with one pixel of tolerance on each side.
    expect(back.box[0]).toBeGreaterThanOrEqual(to[0] - 1);
    expect(back.box[1]).toBeGreaterThanOrEqual(to[1] - 1);
    expect(back.box[0] + back.box[2]).toBeLessThanOrEqual(to[0] + to[2] + 1);
    expect(back.box[1] + back.box[3]).toBeLessThanOrEqual(to[1] + to[3] + 1);
    expect(await pageImage.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
  }, 180_000);

  it("opens by route with the image alone; two fingers zoom without drawing; cancel pops with nothing", async () => {
    // The id is not stored in opened, because this test cancels the page itself and waits for the
    // pop; afterEach then has nothing to do.
    const { uniqueId } = await e2e.control.push("/vandrel/doc_scan/wipe_write/manual", {
      image_source: exams[1].path,
    });
    await eraser().locator('[data-manual-wipe-view="ready"]').waitFor({ state: "visible" });
    const painter = eraser().locator("[data-interactive-painter]");
    const box = (await painter.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // spread is half the distance between the fingers: they start 40 apart at 20 and end 240 apart
    // at 120, six times as far. The scale must then be above 2 and no higher than 10.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
    for (let spread = 30; spread <= 120; spread += 10)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(async () => Number(await painter.getAttribute("data-scale")), PATIENCE)
      .toBeGreaterThan(2);
    expect(Number(await painter.getAttribute("data-scale"))).toBeLessThanOrEqual(10);
    // Read after the zoom has shown its effect, so the gesture was received and still left no
    // stroke.
    expect(await painter.getAttribute("data-strokes")).toBe("0");
    await expect.poll(async () => (await events("clk_paint_large")).length, PATIENCE).toBeGreaterThan(0);

    await eraser().locator("[data-doc-common-bottom-bar] button").first().click();
    const popped = await e2e.control.waitPop(uniqueId);
    expect(popped.result ?? null).toBeNull();
  }, 120_000);
});

// Last: the preview leaves its filter choice (the removal) as the engine's default for the scans
// that follow, as it does in the app.
describe("an exam paper opened on the scan preview by the host's scan route", () => {
  it("cleans the page with the removal the preview starts with, and Done saves it as a record", async () => {
    // A photo of its own, as a new capture is: the engine keeps the pages an exam editor left
    // behind (unfiltered, as that editor cleans them itself), and a scan of the same file would
    // take such a page over as it is.
    const photo = path.join(path.dirname(exams[0].path), "preview_scan.jpg");
    copyFileSync(exams[0].path, photo);
    const before = removalRequests();
    const { uniqueId } = await e2e.control.push("/vandrel/doc_scan", {
      doc_scan_category: 10,
      doc_scan_params: [photo],
      from: "home",
    });
    // Lets afterEach pop this route as well; its wait for the record list passes at once if that
    // screen is not open.
    opened = uniqueId;
    const preview = page.locator("[data-doc-scan-preview]");
    await preview.waitFor({ state: "visible", timeout: patience.timeout });
    await preview.getByText("去手写").waitFor({ state: "visible", timeout: patience.timeout });
    // Done is pressed only after the preview reports its picture as complete, so the removal has
    // had its effect on the page that gets saved.
    await preview.locator('[data-doc-image-preview="complete"]').waitFor({ timeout: patience.timeout });
    expect(removalRequests()).toBeGreaterThan(before);
    await page.locator("[data-next-button]").click();
    await page
      .locator('[data-screen="DocScanEditFinishPage"]')
      .waitFor({ state: "visible", timeout: patience.timeout });
    const [record] = records();
    const row = store().access("query_scan_record_detail", { record_id: record.record_id }) as {
      picture_list?: { local_path: string }[];
    };
    const files = (row.picture_list ?? []).map((p) => p.local_path);
    expect(files).toHaveLength(1);
    expect(existsSync(files[0])).toBe(true);
    // The saved page is the cleaned one: the print stays, the handwriting and the marks are gone.
    const ink = await countInk(files[0]);
    expect(ink.print).toBeGreaterThan(0);
    // The same limit of 2 % as for the editor's own result, measured here on the file the record
    // points to.
    expect(ink.blue + ink.red).toBeLessThan(0.02 * (exams[0].ink.blue + exams[0].ink.red));
  }, 120_000);
});
