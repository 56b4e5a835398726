/*
 * Drives the scan preview screen in a browser page and checks the outcome in three places: the
 * page itself, the host's log of channel calls and the record database on disk. Cases in the
 * hosted blocks start a module page, push the scan route with photo paths, tap as a user would and
 * then compare stored rows with what was there before. Slow or failing answers are prepared on the
 * host before the tap that meets them, since an answer set later could miss the call. The last
 * block bypasses the host route and mounts the screen through a test entry that exposes
 * `window.previewPage`.
 */
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanRecordDatabaseFile } from "../../host/store/scan_data_events";
import { PAGE_PHOTO_RECIPES, writePagePhotos } from "../fixtures/page_photos";
import { PATIENCE, patience } from "../support/patience";
import { builtModule, hostPerBlock, openModule, type Running, startModuleHost } from "./built_module";
import { HostControl, hostTestPage, nextFrames } from "./harness";

/**
 * One build serves the whole file: the hosted blocks pass it to `startModuleHost`, and the
 * append-mode case opens its own context on `built.browser`.
 */
const built = builtModule("scan-preview");

/**
 * The first three recipes become `photos[0]` to `photos[2]`, which the cases pick by index; the
 * exam case copies them to reach ten pages.
 */
function startHost(platform: "android" | "ios" = "android"): Promise<Running> {
  return startModuleHost(built, {
    settings: { platform },
    photos: PAGE_PHOTO_RECIPES.slice(0, 3),
    context: { deviceScaleFactor: 1 },
  });
}

/**
 * `extra` is spread last, so it can replace a default, as the exam and PDF cases do with
 * `doc_scan_category`. The push result is returned because its `uniqueId` is what `waitPop` needs
 * when a case follows the page to its closing.
 */
function openScan(running: Running, sources: string[], extra: Record<string, unknown> = {}) {
  return running.control.push("/vandrel/doc_scan", {
    doc_scan_category: 0,
    doc_scan_params: sources,
    from: "home",
    ...extra,
  });
}

/**
 * Reads as shown page over total, for example "1/3", so one string checks both the pager's
 * position and the number of pages.
 */
const title = (page: Page) => page.locator("[data-doc-image-page-text]").innerText();

/**
 * The threshold is min(count, 2): with three pages the wait ends at two complete previews, and a
 * third may still be in work. A case that needs every page finished therefore also waits until no
 * preview is marked "processing".
 */
async function waitAllComplete(page: Page, count: number) {
  // Each page only shows "complete" once its filtered file is on screen; the pager builds the
  // page on screen and its neighbours, so walk through them.
  await page.waitForFunction(
    (n) => {
      // This runs inside the browser, where `count` from the test does not exist; it is handed
      // over as the argument `n`.
      const shown = document.querySelectorAll('[data-doc-image-preview="complete"]').length;
      return shown >= Math.min(n, 2);
    },
    count,
    patience(60_000),
  );
}

/**
 * Opens a second, read-only connection to the file the host writes. A missing file throws instead
 * of looking like an empty store, so a caller that may come before the store's first use goes
 * through `recordCount`.
 */
function storeRows(host: DevHost) {
  const db = new Database(scanRecordDatabaseFile(host.runtime), { readonly: true, fileMustExist: true });
  try {
    const records = db.prepare("SELECT record_id, name, category FROM scan_record").all() as {
      record_id: string;
      name: string;
      category: number;
    }[];
    // Positions are sorted across all records, and filtering by `record_id` keeps that order. A
    // comparison with [0, 1, 2] thus finds gaps and duplicates within one record.
    const pictures = db
      .prepare("SELECT record_id, position, local_path FROM scan_record_picture ORDER BY position")
      .all() as { record_id: string; position: number; local_path: string }[];
    return { records, pictures };
  } finally {
    // Runs when a query throws too, so a failed case does not keep a handle on the host's
    // database.
    db.close();
  }
}

/**
 * Store operations share one channel method and differ in `fun_name`. The list keeps the log's
 * order, so indexes can be compared; a call without a name becomes "undefined" rather than
 * dropping out and shifting the others.
 */
async function storeCalls(control: HostControl): Promise<string[]> {
  const calls = await control.calls({ channel: "document_tool", method: "scanDataSourceAccess" });
  return calls.map((c) => String((c.args as { fun_name?: unknown })?.fun_name));
}

/**
 * Sends touch events over the DevTools protocol, which ties this helper to Chromium. In a pager
 * 390 wide starting at x = 0, the finger goes from 331.5 to 39 in ten moves of 29.25 each.
 */
async function swipeLeft(page: Page) {
  const box = await page.locator("[data-pager]").boundingBox();
  if (!box) throw new Error("no pager");
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for `touchEnd`, so `x` has a default that is not used
  // there.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await touch("touchStart", from);
  // Each move is awaited, so the page receives a movement in order and not one jump; the last
  // step, i = 10, lands exactly on `to`.
  for (let i = 1; i <= 10; i++) await touch("touchMove", from + ((to - from) * i) / 10);
  await touch("touchEnd");
}

describe("the scan preview screen opened by the host", () => {
  // `running` is a function to be called inside a case. The body of `describe` runs while tests
  // are collected, before hooks or cases have started anything.
  const running = hostPerBlock(startHost);

  it("processes three photos, pages through them and saves them as a record at Done", async () => {
    const r = running();
    const { page, errors } = await openModule(r);
    await openScan(
      r,
      r.photos.map((p) => p.path),
    );
    await page.waitForSelector("[data-doc-scan-preview]", PATIENCE);
    await page.waitForSelector("[data-pager]", PATIENCE);
    expect(await title(page)).toBe("1/3");
    await waitAllComplete(page, 3);
    await swipeLeft(page);
    // `null` fills the argument slot. Options given in second place would be passed to the
    // function as data, and the longer wait would be lost.
    await page.waitForFunction(
      () => document.querySelector("[data-doc-image-page-text]")?.textContent === "2/3",
      null,
      PATIENCE,
    );

    // The shown image is the straightened, filtered one, not the photo.
    const shown = await page
      .locator('[data-doc-image-preview="complete"] [data-doc-image]')
      .first()
      .getAttribute("data-src");
    // Needed before the next check: a missing attribute gives null, which is not among the photo
    // paths either and would pass.
    expect(shown).not.toBeNull();
    expect(r.photos.map((p) => p.path)).not.toContain(shown);

    // Done once every page is processed waits for nothing and creates the record at once.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-doc-image-preview="processing"]').length === 0,
      null,
      patience(60_000),
    );
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', PATIENCE);

    const { records, pictures } = storeRows(r.host);
    expect(records).toHaveLength(1);
    expect(records[0].category).toBe(0);
    // The default name of a document scan: its category's base name and the local time.
    expect(records[0].name).toMatch(/^文档扫描_\d{8}_\d{6}$/);
    const own = pictures.filter((p) => p.record_id === records[0].record_id);
    expect(own.map((p) => p.position)).toEqual([0, 1, 2]);
    // A row alone does not prove a saved page, so the file behind each path is looked up as well.
    for (const p of own) expect(existsSync(p.local_path)).toBe(true);
    const order = await storeCalls(r.control);
    // `indexOf` gives -1 for a missing call, and -1 would pass the "less than" check below.
    // Missing pictures need no such guard: an index of 0 or more is not below -1.
    expect(order.indexOf("add_scan_record")).toBeGreaterThanOrEqual(0);
    expect(order.indexOf("add_scan_record")).toBeLessThan(order.indexOf("add_scan_record_pictures"));
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

/**
 * Gives 0 when the store file does not exist yet, where `storeRows` would throw. Cases use it for
 * a count before and after, so records from earlier cases in the block do not matter.
 */
async function recordCount(host: DevHost): Promise<number> {
  // The store is made on its first use.
  if (!existsSync(scanRecordDatabaseFile(host.runtime))) return 0;
  return storeRows(host).records.length;
}

/** The next `times` filter runs answer `delayMs` late, on the cloud service and on the host alike. */
async function slowFilters(r: Running, delayMs: number, times: number): Promise<void> {
  // The two filter paths are slowed separately because they are reached differently: this one by a
  // control request, the other by a prepared channel reply. That reply also fixes the answer to
  // `false`, not just its lateness.
  await r.control.call("POST", "cloud-filter", { delayMs, times });
  await r.control.reply("document_tool", "imageEnhanceFilter", { result: false, delayMs, times });
}

function toast(page: Page) {
  return page.locator("[data-toast]");
}

describe("page operations and the Done flow", () => {
  const running = hostPerBlock(startHost);

  it("Done while pages are processed shows the saving count and saves when they are done", async () => {
    const r = running();
    // The filter service answers each page late, so the pages are still being filtered at Done.
    await slowFilters(r, 1500, 3);
    // Taken before the module opens, so the later comparison with `before + 1` covers everything
    // this scan writes.
    const before = await recordCount(r.host);
    const { page, errors } = await openModule(r);
    await openScan(
      r,
      r.photos.map((p) => p.path),
    );
    // Waits for the pager alone. Waiting for complete pages here would use up the delay, and Done
    // would find nothing left to wait for.
    await page.waitForSelector("[data-pager]", PATIENCE);
    // While a page is worked on, the loading animation lies over its (cropped) image.
    await page.waitForSelector(
      '[data-doc-image-preview="processing"] [data-layout-id="lottieLayoutId"]',
      PATIENCE,
    );
    await page.locator("[data-next-button]").click();
    await page.getByText("正在保存").waitFor(PATIENCE);
    // Accepts "0/3" to "2/3" but not "3/3", so the poll has to catch the dialog while at least one
    // page is still outstanding.
    await expect.poll(() => page.locator("[data-progress-text]").innerText(), PATIENCE).toMatch(/^[0-2]\/3$/);
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', patience(30_000));
    expect(await recordCount(r.host)).toBe(before + 1);
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);

  it("the back key closes the dialog while it waits and saves nothing; once saving began it stays", async () => {
    const r = running();
    // Two late answers match the two pages, so the second Done further down meets no filter delay.
    await slowFilters(r, 1500, 2);
    const before = await recordCount(r.host);
    const { page, errors } = await openModule(r);
    await openScan(r, [r.photos[0].path, r.photos[1].path]);
    await page.waitForSelector("[data-pager]", PATIENCE);
    await page.locator("[data-next-button]").click();
    await page.getByText("正在保存").waitFor(PATIENCE);
    // First back key: the dialog is still waiting for pages, and nothing has gone to the store.
    await r.control.call("POST", "back");
    await expect.poll(() => page.locator("[data-doc-loading-dialog]").count(), PATIENCE).toBe(0);
    // Closing the dialog must not stop the processing: both pages still reach "complete", which
    // also lets the second Done go straight on to saving.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-doc-image-preview="complete"]').length === 2,
      null,
      patience(30_000),
    );
    // Checked only now because a wait that had survived the back key would start saving once the
    // pages were complete.
    expect(await recordCount(r.host)).toBe(before);

    // Saving: the store answers slowly; the back key must not close the dialog half-way.
    await r.control.reply("document_tool", "scanDataSourceAccess", { result: true, delayMs: 1500 });
    await page.locator("[data-next-button]").click();
    await page.getByText("正在保存").waitFor(PATIENCE);
    // The host has the module's answer to the back key: a dialog it closed would be gone, or going
    // (its layer inert), by the frames after.
    await r.control.call("POST", "back");
    await nextFrames(page);
    expect(await page.locator("[data-doc-loading-dialog]").count()).toBe(1);
    expect(
      await page.locator("[data-doc-loading-dialog]").evaluate((e) => e.closest("[inert]") === null),
    ).toBe(true);
    // Reaching the finish page shows that the second back key did not cut the save short.
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', PATIENCE);
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);

  it("delete, add from the album and retake change the pages and the title", async () => {
    const r = running();
    const { page, errors } = await openModule(r);
    await openScan(r, [r.photos[0].path, r.photos[1].path]);
    await page.waitForSelector("[data-pager]", PATIENCE);
    expect(await title(page)).toBe("1/2");
    await page.waitForSelector('[data-doc-image-preview="complete"] [data-delete-button]', patience(30_000));
    // The neighbour of the shown page is built too, so two delete buttons may match; `first()`
    // avoids the error a click gives on several matches.
    await page.locator('[data-doc-image-preview="complete"] [data-delete-button]').first().click();
    await expect.poll(() => title(page), PATIENCE).toBe("1/1");
    // The last page has no delete button.
    await expect.poll(() => page.locator("[data-delete-button]").count(), PATIENCE).toBe(0);

    // The stand-in album gives two photos; the pager moves to the first of them.
    await page.locator('[data-app-bar-action="more"]').click();
    await page.getByText("添加本机相片").click();
    // One page was left and the album adds two, so the total is 3; the first added page sits
    // behind the kept one, hence position 2.
    await expect.poll(() => title(page), PATIENCE).toBe("2/3");
    // The sheet slides out; a "more" tapped before it has gone would find two sheets.
    await expect.poll(() => page.locator("[data-preview-more-action]").count(), PATIENCE).toBe(0);

    // Reads the image of the page the pager names in `data-page`. A plain search for
    // `[data-doc-image]` could return a neighbour, because those are in the document as well.
    const sourceOnScreen = () =>
      page.evaluate(() => {
        const pager = document.querySelector("[data-pager]") as HTMLElement;
        return document
          .querySelector(`[data-pager-page="${pager.dataset.page}"] [data-doc-image]`)
          ?.getAttribute("data-src");
      });
    // The shown page must be finished before its source is noted. Otherwise the switch from
    // unfiltered to filtered image would itself look like a replacement, and the check after the
    // retake would prove nothing.
    await page.waitForFunction(
      () => {
        const pager = document.querySelector("[data-pager]") as HTMLElement | null;
        return (
          !!pager &&
          !!document.querySelector(
            `[data-pager-page="${pager.dataset.page}"] [data-doc-image-preview="complete"]`,
          )
        );
      },
      null,
      patience(30_000),
    );
    const replaced = await sourceOnScreen();
    await page.locator('[data-app-bar-action="more"]').click();
    await page.getByText("替换当前页").click();
    // The call log shows that the retake went out to the host; the change of image is a separate
    // wait, since the new photo has to be processed first.
    await expect
      .poll(async () => (await r.control.calls({ channel: "document_tool", method: "reShoot" })).length)
      .toBeGreaterThan(0);
    // The function itself is passed, not its result, so each attempt reads the page anew.
    await expect.poll(sourceOnScreen, patience(30_000)).not.toBe(replaced);
    // A retake swaps the page in place: neither position nor total moves.
    expect(await title(page)).toBe("2/3");
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("a failed record creation leaves the screen usable, and a second Done saves", async () => {
    const r = running();
    const before = await recordCount(r.host);
    const { page, errors } = await openModule(r);
    await openScan(r, [r.photos[2].path]);
    // With its single page complete, Done has nothing to wait for and the first thing to go wrong
    // is the store call.
    await page.waitForSelector('[data-doc-image-preview="complete"]', patience(30_000));
    await r.control.reply("document_tool", "scanDataSourceAccess", {
      error: { code: "store", message: "disk full" },
    });
    await page.locator("[data-next-button]").click();
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("服务器开小差了，请重试");
    expect(await recordCount(r.host)).toBe(before);
    // The dialog must be gone before the second tap, or it would lie over the button.
    await expect.poll(() => page.locator("[data-doc-loading-dialog]").count(), PATIENCE).toBe(0);
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', PATIENCE);
    // Exactly one more than at the start, so the failed attempt left no record behind.
    expect(await recordCount(r.host)).toBe(before + 1);
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);

  it("an exam paper takes at most 10 pages", async () => {
    const r = running();
    const dir = path.join(r.host.runtime.sandbox.roots.temporary, "exam");
    mkdirSync(dir, { recursive: true });
    // Ten separate files are made from three photos: i % 3 runs 0, 1, 2, 0 and so on, and page 9
    // is photo 0 again. Each page thus has a path of its own.
    const sources = Array.from({ length: 10 }, (_, i) => {
      const file = path.join(dir, `page_${i}.jpg`);
      copyFileSync(r.photos[i % 3].path, file);
      return file;
    });
    const { page, errors } = await openModule(r);
    await openScan(r, sources, { doc_scan_category: 10 });
    await page.waitForSelector("[data-pager]", patience(30_000));
    expect(await title(page)).toBe("1/10");
    // The log may hold retakes from earlier cases of this block, so the check at the end compares
    // with this count and not with zero.
    const shots = (await r.control.calls({ channel: "document_tool", method: "reShoot" })).length;
    await page.locator('[data-app-bar-action="camera"]').click();
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("最多只能选择10张图片哦");
    await page.locator('[data-app-bar-action="more"]').click();
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("最多只能选择10张图片哦");
    // An unchanged count shows that the refused camera tap stopped in the module and did not reach
    // the host.
    expect((await r.control.calls({ channel: "document_tool", method: "reShoot" })).length).toBe(shots);
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);
});

describe("the Done wait without progress", () => {
  // The host hands the module a short time-out, so giving up takes seconds rather than 45.
  const doneTimeoutMs = 5_000;
  // Does not use `startHost`, which has no way to pass the time-out. One photo is enough, since a
  // single page that does not finish already holds Done back.
  const running = hostPerBlock(() =>
    startModuleHost(built, {
      settings: { doneTimeoutMs },
      photos: PAGE_PHOTO_RECIPES.slice(0, 1),
      context: { deviceScaleFactor: 1 },
    }),
  );

  // The crop's answer is set to come after 10 × 5,000 = 50,000 ms, well past the 5,000 ms
  // time-out, so giving up is the first thing that can end the wait.
  it("gives up after the time-out, with a message and no record", async () => {
    const r = running();
    // The page's crop never comes back in time, so the count cannot move.
    await r.control.reply("document_tool", "cropDocArea", {
      result: null,
      delayMs: 10 * doneTimeoutMs,
      times: 0,
    });
    const before = await recordCount(r.host);
    const { page, errors } = await openModule(r);
    await openScan(r, [r.photos[0].path]);
    await page.waitForSelector("[data-pager]", PATIENCE);
    // Read before the click, so the measured span contains the whole time-out. Read after it, the
    // span could come out slightly short and fail the lower bound.
    const tapped = Date.now();
    await page.locator("[data-next-button]").click();
    await page.getByText("正在保存").waitFor(PATIENCE);
    await expect.poll(() => toast(page).count(), PATIENCE).toBe(1);
    // The time-out runs from the tap: it cannot have given up sooner.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(doneTimeoutMs);
    expect(await toast(page).innerText()).toBe("保存超时，请重试");
    // The dialog leaves with its closing transition.
    await expect.poll(() => page.locator("[data-doc-loading-dialog]").count(), PATIENCE).toBe(0);
    expect(await recordCount(r.host)).toBe(before);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("image to PDF in the zorvan edition", () => {
  const running = hostPerBlock(startHost);

  it("saves the record at Done and opens the PDF preview instead of the finish page; its back closes the page", async () => {
    const r = running();
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openScan(r, [r.photos[0].path, r.photos[1].path], { doc_scan_category: 14 });
    await page.waitForSelector("[data-pager]", { timeout: 20_000 });
    await waitAllComplete(page, 2);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-doc-image-preview="processing"]').length === 0,
      null,
      { timeout: 60_000 },
    );
    await page.locator("[data-next-button]").click();

    const preview = page.locator('[data-screen="PDFPreviewPage"]').last();
    await preview.waitFor({ state: "visible", timeout: 30_000 });
    // Looked at once the PDF preview is visible, when Done has already chosen where to go.
    expect(await page.locator('[data-screen="DocScanEditFinishPage"]').count()).toBe(0);
    const { records, pictures } = storeRows(r.host);
    // Compares the whole table and not a difference, so this case relies on starting with an empty
    // store.
    expect(records.map((row) => row.category)).toEqual([14]);
    await expect(preview.locator("[data-pdf-title]").textContent()).resolves.toBe(records[0].name);
    await expect.poll(() => preview.locator("[data-pdf-sheet]").count(), PATIENCE).toBe(2);
    const own = pictures.filter((p) => p.record_id === records[0].record_id);
    expect(own.map((p) => p.position)).toEqual([0, 1]);

    // The search stays inside the preview, because the scan page underneath has a back control of
    // its own.
    await preview.locator('[data-asset*="back"]').first().click();
    // `uniqueId` belongs to the scan page the host pushed. Its pop shows that back leaves the
    // whole flow instead of returning to the pages.
    const popped = await r.control.waitPop(uniqueId);
    // `undefined` and `null` both count as closing without a result.
    expect(popped.result ?? null).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

describe("giving up a scan", () => {
  const running = hostPerBlock(() => startHost("ios"));

  it("asks first, then closes the page, clears the host's scan and deletes only temporary sources", async () => {
    const r = running();
    // One photo lies outside the temporary directory, as an album photo does.
    const albumDir = path.join(r.host.runtime.sandbox.roots.external, "DCIM", "Kept");
    mkdirSync(albumDir, { recursive: true });
    const albumPhoto = path.join(albumDir, "kept.jpg");
    copyFileSync(r.photos[1].path, albumPhoto);
    const sources = [r.photos[0].path, albumPhoto];

    const { page, errors } = await openModule(r);
    const { uniqueId } = await openScan(r, sources);
    await page.waitForSelector("[data-pager]", PATIENCE);
    await waitAllComplete(page, 2);

    await page.locator("[data-app-bar-back]").first().click();
    await page.getByText("是否放弃本次扫描？").waitFor(PATIENCE);
    // `exact` is needed because the dialog's question contains the same two characters, and a
    // loose match would find both elements.
    await page.getByText("放弃", { exact: true }).click();
    const popped = await r.control.waitPop(uniqueId);
    expect(popped.result ?? null).toBeNull();

    const methods = (await r.control.calls({ channel: "document_tool" })).map((c) => c.method);
    expect(methods).toContain("clearLocalData");
    expect(methods).toContain("cancleAreaRecognition");
    // Deletion is started, not awaited.
    await expect.poll(() => existsSync(r.photos[0].path), PATIENCE).toBe(false);
    // Comes after the temporary photo has disappeared, so the deletion is known to have run by
    // then and to have spared this file.
    expect(existsSync(albumPhoto)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

describe("the preview screen in append mode", () => {
  // Stays undefined if starting the host fails, which is why the clean-up uses `?.`.
  let host: DevHost | undefined;

  afterAll(async () => {
    await host?.close();
  });

  it("hands the processed page files back at Done and creates no record", async () => {
    host = await hostTestPage("scan_preview");
    const photos = await writePagePhotos(
      host.runtime.sandbox.roots.temporary,
      PAGE_PHOTO_RECIPES.slice(0, 2),
    );
    const context = await built.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    // This page is opened without `openModule`, so the case gathers uncaught errors itself, and
    // does so before `goto` to include those thrown during start-up.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // The wait is set up before the page loads and awaited afterwards; set up later, it could miss
    // the connection.
    const connected = host.runtime.waitForSession(false);
    await page.goto(host.moduleUrl);
    await connected;
    // The home page shows that the navigator is mounted. Before that, `previewPage.open` finds no
    // navigator and returns without doing anything.
    await page.waitForSelector("[data-home]");
    await page.evaluate(
      (sources) =>
        (window as never as { previewPage: { open(s: string[]): void } }).previewPage.open(sources),
      photos.map((p) => p.path),
    );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-doc-image-preview="complete"]').length === 2,
      null,
      patience(60_000),
    );
    await page.locator("[data-next-button]").click();
    await page.waitForSelector("[data-home]", PATIENCE);
    // `open` does not return the screen's promise; it stores the result on `previewPage` when the
    // screen pops. A close without a result leaves null, which the length check rejects.
    const result = (await page.evaluate(
      () => (window as never as { previewPage: { result: unknown } }).previewPage.result,
    )) as string[];
    expect(result).toHaveLength(2);
    for (const file of result) {
      expect(existsSync(file)).toBe(true);
      expect(photos.map((p) => p.path)).not.toContain(file);
    }
    // There is no `Running` in this block, so a control is made directly on the host to read its
    // log.
    const store = (
      await new HostControl(host).calls({ channel: "document_tool", method: "scanDataSourceAccess" })
    ).map((c) => (c.args as { fun_name?: unknown }).fun_name);
    expect(store).not.toContain("add_scan_record");
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
