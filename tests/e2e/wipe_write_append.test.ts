// The exam-paper editor opened to append pages to a record: Next hands the cleaned files back to
// its opener in page order and makes no record. From a real record's detail screen the cleaned
// pages join that record, after its last page.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanData } from "../../host/store/scan_data_events";
import { countInk, writeExamPhoto } from "../fixtures/exam_photos";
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
import { buildModule, type HostControl, launchChromium, openTestPage } from "./harness";

/**
 * The longer wait, used where a step depends on the pages being cleaned. Other steps wait with
 * PATIENCE.
 */
const patience = { timeout: 60_000, interval: 50 };

describe("appending exam pages to a record", () => {
  let host: DevHost;
  let control: HostControl;
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ host, control, page, close } = await openTestPage("wipe_append"));
  }, 180_000);

  // If openTestPage fails, close was never assigned, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => close?.());

  it("pops with the cleaned files in page order and stores no record", async () => {
    const dir = path.join(host.runtime.sandbox.roots.documents, "camera");
    mkdirSync(dir, { recursive: true });
    // The photos are written one after the other, and their place in this array is the page order
    // that the rest of the test relies on.
    const photos = [await writeExamPhoto(dir, 1), await writeExamPhoto(dir, 2)];
    await control.push("/test/wipe_append", { images: photos.map((p) => p.path) });
    await page.locator("[data-open-append]").click();
    const wipe = page.locator('[data-screen="ExamPaperWipeWritePage"]');
    await wipe.waitFor({ state: "visible" });
    const status = (i: number) =>
      wipe.locator(`[data-pager-page="${i}"] [data-example-paper-view]`).getAttribute("data-status");
    // Both pages must report success before data-shown is read below, since those values become
    // the expected result and have to be taken after the cleaning.
    for (const i of [0, 1]) await expect.poll(() => status(i), patience).toBe("success");
    const shown = [
      await wipe.locator('[data-pager-page="0"] [data-example-paper-view]').getAttribute("data-shown"),
      await wipe.locator('[data-pager-page="1"] [data-example-paper-view]').getAttribute("data-shown"),
    ];
    await wipe.locator("[data-next-button]").click();
    // The opener keeps what the editor returned in appendProbe on the window. The pop arrives some
    // time after the click, hence the poll. toEqual compares arrays by position, so the right
    // files in swapped order would fail.
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { appendProbe: { result: unknown } }).appendProbe.result),
        PATIENCE,
      )
      .toEqual(shown);
    await expect.poll(() => wipe.count(), PATIENCE).toBe(0);
    // The host's store is asked directly, so a record would be found even if no screen listed it.
    const rows = scanData(host.runtime).store.access("query_scan_record", {
      offset: 0,
      page_size: 10,
      sort_rule: [1],
    }) as unknown[];
    expect(rows).toEqual([]);
  }, 120_000);
});

describe("appending exam pages from a record's detail screen", () => {
  let outDir: string;
  let browser: Browser;
  let p: Phone;

  beforeAll(async () => {
    outDir = await buildModule("wipe-append-detail");
    browser = await launchChromium();
    p = await phone(browser, outDir);
  }, 180_000);

  afterAll(async () => {
    // Whatever was opened last is closed first: the phone, then its browser, then the built
    // module's folder. The guards cover a setup that stopped halfway.
    await p?.close();
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("cleans the camera's shots and adds them to that record after its last page", async () => {
    const record = await storedRecord(p, 2, { category: 10 });
    const dir = path.join(p.host.runtime.sandbox.roots.documents, "camera");
    mkdirSync(dir, { recursive: true });
    const photos = [await writeExamPhoto(dir, 1), await writeExamPhoto(dir, 2)];
    // Stands in for the camera: the next reShoot call is answered with these two photos, and with
    // times at 1 the reply serves a single call. It has to be in place before the append button is
    // clicked.
    await p.control.reply("document_tool", "reShoot", {
      result: { extra_result_files: photos.map((photo) => photo.path), extra_result_category: 10 },
      times: 1,
    });
    const { uniqueId, screen } = await openDetail(p, record.recordId);
    // Confirms the starting point of two pages, so that the four counted later can be read as 2 +
    // 2.
    await expect.poll(() => screen.locator("[data-page-cell]").count(), PATIENCE).toBe(2);
    await screen.locator("[data-append-scan-view]").click();

    const wipe = p.page.locator('[data-screen="ExamPaperWipeWritePage"]');
    await wipe.waitFor({ state: "visible", ...PATIENCE });
    const paper = (i: number) => wipe.locator(`[data-pager-page="${i}"] [data-example-paper-view]`);
    for (const i of [0, 1])
      await expect.poll(() => paper(i).getAttribute("data-status"), patience).toBe("success");
    await wipe.locator("[data-next-button]").click();
    // The editor closing and the pages reaching the store are separate events, so each gets its
    // own poll.
    await expect.poll(() => wipe.count(), patience).toBe(0);
    await expect.poll(() => storedPages(p, record.recordId).length, patience).toBe(4);

    // One record still, holding its two pages and then the two cleaned ones.
    const records = store(p).access("query_scan_record", { offset: 0, page_size: 10, sort_rule: [1] }) as {
      record_id: string;
    }[];
    expect(records.map((r) => r.record_id)).toEqual([record.recordId]);
    const pages = storedPages(p, record.recordId);
    // Positions run on from the record's own 0 and 1. A restart at 0 for the added pages, or a
    // gap, would fail here.
    expect(pages.map((page) => page.position)).toEqual([0, 1, 2, 3]);
    // The first two entries are the record's own pages, so slice(2) leaves the cleaned ones. Both
    // are measured against the first photo's ink: if that counted 6000 blue and 4000 red, a
    // cleaned page must stay below 200 in total.
    for (const page of pages.slice(2)) {
      expect(path.basename(path.dirname(page.local_path))).toBe("Images");
      expect(existsSync(page.local_path)).toBe(true);
      const ink = await countInk(page.local_path);
      expect(ink.blue + ink.red).toBeLessThan(0.02 * (photos[0].ink.blue + photos[0].ink.red));
    }
    const [shot] = await p.control.calls({ channel: "document_tool", method: "reShoot" });
    // toMatchObject checks these three arguments and lets the call carry others.
    expect(shot.args).toMatchObject({ mode: 3, maxCount: 10, category: 10 });
    // The list holds the four pages and has scrolled to show the ones added.
    await expect.poll(() => listedPages(screen), PATIENCE).toBe(4);
    // Page indexes start at 0, so 3 is the last of the four.
    await expect.poll(() => pageShown(screen, 3), PATIENCE).toBe(true);
    await closeAll(p, uniqueId);
  }, 180_000);
});
