/*
 * Runs the built certificate editor in Chromium against a development host, from opening photos to
 * the stored record. A test copies its photos, pushes the editor's route through the host and
 * waits until the page shows crops in place of the sources. It then works the page by clicks and
 * checks the result on screen, in the host's log of channel calls and in the scan record database.
 * Tests of the first block share one host whose records and calls add up, so they compare with a
 * count taken earlier or look at the latest entry. The later blocks start hosts of their own where
 * a setting differs or an exact count matters.
 */
import { copyFileSync, existsSync, mkdtempSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import type { HostSettings } from "../../host/settings";
import { scanRecordDatabaseFile } from "../../host/store/scan_data_events";
import { CARD_PHOTO_RECIPES, PAGE_PHOTO_RECIPES } from "../fixtures/page_photos";
import { PATIENCE } from "../support/patience";
import {
  builtModule,
  hostPerBlock,
  openModule,
  type Running,
  startModuleHost,
  stopHost,
} from "./built_module";
import { type HostControl, nextFrames } from "./harness";

/**
 * The folder and the browser are filled in by a `beforeAll` hook registered here, so `built` is
 * still empty while the file loads. Read its fields from hooks and tests; hooks at file level run
 * before those inside the describe blocks.
 */
const built = builtModule("cert-editor");

/** Front, back, passport, then two pages. */
function startHost(settings: Partial<HostSettings> = {}): Promise<Running> {
  // The order fixes the indices the tests pass to `copies`: 0 front, 1 back, 2 passport, 3 and 4
  // the pages. The context options are merged over the defaults of `startModuleHost`, so the
  // phone-sized viewport and touch stay on.
  return startModuleHost(built, {
    settings,
    photos: [...CARD_PHOTO_RECIPES, ...PAGE_PHOTO_RECIPES.slice(0, 2)],
    context: { deviceScaleFactor: 1, locale: "zh-CN" },
  });
}

/** Copies of the photos, so that no test's retake or crop touches another test's files. */
function copies(running: Running, indices: number[]): string[] {
  // Every call gets a new folder, and the position in front of the name keeps the files apart even
  // if one photo is asked for twice. `waitCropped` depends on these distinct names to tell a
  // source from its crop.
  const dir = mkdtempSync(path.join(running.host.runtime.sandbox.roots.temporary, "cert-"));
  return indices.map((i, n) => {
    const file = path.join(dir, `${n}_${path.basename(running.photos[i].path)}`);
    copyFileSync(running.photos[i].path, file);
    return file;
  });
}

/**
 * `extra` is spread last, so a test can add a parameter such as `doc_scan_mode` or replace one of
 * the defaults. The answer carries the `uniqueId` that `waitPop` needs to follow the closing of
 * this screen.
 */
function openCert(
  running: Running,
  category: number,
  sources: string[],
  extra: Record<string, unknown> = {},
) {
  return running.control.push("/vandrel/doc_scan", {
    doc_scan_category: category,
    doc_scan_params: sources,
    from: "home",
    ...extra,
  });
}

/**
 * Reads the database afresh on each call and closes it again, also when a query throws. A host
 * that has no database file yet counts as having no records, which lets a test take its "before"
 * state first. Opening read-only keeps the check from creating or changing the file. Pictures come
 * sorted by position over all records, so filtering them by one record leaves that record's pages
 * in order.
 */
function storeRows(host: DevHost) {
  if (!existsSync(scanRecordDatabaseFile(host.runtime))) return { records: [], pictures: [] };
  const db = new Database(scanRecordDatabaseFile(host.runtime), { readonly: true, fileMustExist: true });
  try {
    const records = db.prepare("SELECT record_id, category FROM scan_record").all() as {
      record_id: string;
      category: number;
    }[];
    const pictures = db
      .prepare("SELECT record_id, position, local_path FROM scan_record_picture ORDER BY position")
      .all() as { record_id: string; position: number; local_path: string }[];
    return { records, pictures };
  } finally {
    db.close();
  }
}

function recordCount(host: DevHost): number {
  return storeRows(host).records.length;
}

const title = (page: Page) => page.locator("[data-cert-title]").last().innerText();
const toast = (page: Page) => page.locator("[data-toast]");

/** The files the edit-mode page shows, side by side. */
function shownSides(page: Page): Promise<string[]> {
  // Runs inside the page and looks at the page with index 0 alone. The browser answers `src` as an
  // encoded address; decoding it lets callers search for plain file names.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-cert-page="0"] [data-cert-image]')].map((img) =>
      decodeURIComponent((img as HTMLImageElement).src),
    ),
  );
}

/**
 * Waits until there are as many images as sources and no image address contains a source's file
 * name. With two sides and one crop finished, the other address still holds its source name, so
 * polling goes on. As `shownSides` reads the first page, the sources must all belong to that page:
 * two sides of a card, or a single passport.
 */
async function waitCropped(page: Page, sources: string[]): Promise<string[]> {
  const names = sources.map((source) => path.basename(source));
  await expect
    .poll(
      async () => {
        const shown = await shownSides(page);
        return (
          shown.length === names.length && shown.every((src) => !names.some((name) => src.includes(name)))
        );
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return shownSides(page);
}

/** The module with a certificate of the photos `indices` open, once every side shows its crop. */
async function openCropped(r: Running, category: number, indices: number[]) {
  // The module has to be connected before the route is pushed, and `openModule` returns once it
  // is.
  const { page, errors } = await openModule(r);
  const sources = copies(r, indices);
  const { uniqueId } = await openCert(r, category, sources);
  const cropped = await waitCropped(page, sources);
  return { page, errors, sources, uniqueId, cropped };
}

/** The page rows of the newest record. */
function newestPictures(host: DevHost) {
  // Without a record `last` is undefined and matches no row, so the answer is an empty list and a
  // length check fails plainly.
  const rows = storeRows(host);
  const last = rows.records.at(-1);
  return rows.pictures.filter((p) => p.record_id === last?.record_id);
}

/** Whether both sides show, each changed from `before` exactly where `changed` says. */
async function sidesChanged(page: Page, before: string[], changed: boolean[]): Promise<boolean> {
  // Addresses are compared by position. With `changed` as [false, true] the first must equal
  // `before[0]` and the second must differ from `before[1]`; a missing side gives false, so a poll
  // keeps waiting while the page redraws.
  const shown = await shownSides(page);
  return shown.length === before.length && shown.every((src, i) => (src !== before[i]) === changed[i]);
}

/** The pixel size of a saved sheet. */
async function sheetSize(file: string): Promise<[number, number]> {
  // A size that cannot be read becomes 0, which fails the comparison with the expected sheet.
  const meta = await sharp(file).metadata();
  return [meta.width ?? 0, meta.height ?? 0];
}

describe("the certificate editor opened by the host", () => {
  // Returns a getter, since the host does not exist until the block's `beforeAll` has run; each
  // test calls it inside its own body.
  const running = hostPerBlock(startHost);

  it("composes an identity card's cropped sides on one sheet, stores it and closes from the finish page", async () => {
    const r = running();
    const before = storeRows(r.host);
    const { page, errors, uniqueId } = await openCropped(r, 1, [0, 1]);
    expect(await title(page)).toBe("1/1");
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    const after = storeRows(r.host);
    expect(after.records.length).toBe(before.records.length + 1);
    // The new record is found by its id being absent from the earlier rows, so records left by
    // other tests on this host do not matter.
    const added = after.records.find((row) => !before.records.some((old) => old.record_id === row.record_id));
    const pictures = after.pictures.filter((p) => p.record_id === added?.record_id);
    expect(pictures).toHaveLength(1);
    expect(pictures[0].local_path).not.toContain("card_");
    expect(await sheetSize(pictures[0].local_path)).toEqual([1470, 2079]);
    // Going back from the finish page closes the whole editor, and the host receives the result
    // under the id the push returned.
    await page.locator("[data-app-bar-back]").last().click();
    await expect(r.control.waitPop(uniqueId)).resolves.toMatchObject({ result: { close_camera: false } });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("saves a passport as its sheet and its photo", async () => {
    const r = running();
    const before = storeRows(r.host);
    const { page, errors, sources } = await openCropped(r, 6, [2]);
    expect(await title(page)).toBe("1/1");
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    const after = storeRows(r.host);
    const added = after.records.find((row) => !before.records.some((old) => old.record_id === row.record_id));
    const pictures = after.pictures.filter((p) => p.record_id === added?.record_id);
    expect(pictures).toHaveLength(2);
    // The name ends in the category, here 6, which tells the composed sheet from the photo stored
    // after it.
    expect(path.basename(pictures[0].local_path)).toMatch(/^\d+_6\.jpg$/);
    expect(await sheetSize(pictures[0].local_path)).toEqual([1470, 2079]);
    // The photograph as cropped, not the sheet a second time.
    expect(path.basename(pictures[1].local_path)).not.toMatch(/_6\.jpg$/);
    expect(pictures[1].local_path).not.toBe(sources[0]);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("opens in crop mode for several photos in scan mode 0, and crops again only what a visit changed", async () => {
    const r = running();
    const before = recordCount(r.host);
    const { page, errors } = await openModule(r);
    const sources = copies(r, [3, 4, 2]);
    // Three photos of category 4 make three pages, as the title 1/3 shows later, whereas two sides
    // of category 1 share one page and read 1/1.
    await openCert(r, 4, sources, { doc_scan_mode: 0 });
    await page.waitForSelector('[data-cert-pager="crop"]', { timeout: 30_000 });
    expect(await title(page)).toBe("调整");
    await page.waitForSelector("[data-scan-page-view-indicator]");
    await expect.poll(() => page.locator("[data-scan-page-view-indicator]").innerText()).toContain("1/3");
    const crops = async () =>
      (await r.control.calls({ channel: "document_tool", method: "cropDocArea" })).length;
    // The first crops of the three sides.
    await expect.poll(crops, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
    await page.locator('[data-common-bar-button="confirm"]').click();
    await page.waitForSelector('[data-cert-pager="edit"]', { timeout: 30_000 });
    expect(await title(page)).toBe("1/3");
    // The baseline is taken after the loading dialog has gone; a crop still running would
    // otherwise be counted as part of the next visit.
    await expect.poll(() => page.locator("[data-loading-dialog]").count(), PATIENCE).toBe(0);
    const first = await crops();

    // A later visit turns the first side only: only it is cropped again.
    await page.locator('[data-edit-action="裁剪"]').click();
    await page.waitForSelector('[data-cert-pager="crop"]');
    await page.locator("[data-crop-rotate] *").first().click();
    await page.locator('[data-common-bar-button="confirm"]').click();
    await page.waitForSelector('[data-cert-pager="edit"]', { timeout: 30_000 });
    // Three sides are open and one was turned, so the log must grow by exactly one. A rise of
    // three would mean that confirming crops the untouched sides again.
    await expect.poll(crops, PATIENCE).toBe(first + 1);

    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 60_000 });
    expect(recordCount(r.host)).toBe(before + 1);
    const pictures = newestPictures(r.host);
    expect(pictures).toHaveLength(3);
    // Each page of this category is stored as a full sheet of its own, not as the bare crop.
    for (const picture of pictures) expect(await sheetSize(picture.local_path)).toEqual([1470, 2079]);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);

  it("asks before discarding; in crop mode the arrow only leaves crop mode", async () => {
    const r = running();
    const { page, errors } = await openModule(r);
    const sources = copies(r, [3, 4]);
    const { uniqueId } = await openCert(r, 4, sources, { doc_scan_mode: 0 });
    await page.waitForSelector('[data-cert-pager="crop"]', { timeout: 30_000 });
    // The first arrow press ends crop mode and must not raise the question; the second, from edit
    // mode, does. Cancel has to leave both pages in place before the last press discards them.
    await page.locator("[data-app-bar-back]").last().click();
    await page.waitForSelector('[data-cert-pager="edit"]');
    expect(await page.locator("[data-simple-dialog]").count()).toBe(0);

    await page.locator("[data-app-bar-back]").last().click();
    const dialog = page.locator("[data-simple-dialog]");
    await dialog.getByText("是否放弃本次扫描？").waitFor();
    await dialog.getByText("将丢失本次扫描结果").waitFor();
    await dialog.getByText("取消", { exact: true }).click();
    await expect.poll(() => dialog.count(), PATIENCE).toBe(0);
    expect(await title(page)).toBe("1/2");

    await page.locator("[data-app-bar-back]").last().click();
    await dialog.getByText("放弃", { exact: true }).click();
    await expect(r.control.waitPop(uniqueId)).resolves.toMatchObject({ uniqueId });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("retakes the back of an identity card from the sheet of both sides", async () => {
    const r = running();
    const { page, errors, cropped } = await openCropped(r, 1, [0, 1]);
    const [front, back] = cropped;
    await page.locator('[data-edit-action="重拍"]').click();
    const sheet = page.locator("[data-retake-bar]");
    await sheet.getByText("重拍").first().waitFor();
    expect(await sheet.locator("[data-retake-tile]").count()).toBe(2);
    await sheet.locator("[data-retake-tile]").nth(1).click();
    await expect.poll(() => sheet.count(), PATIENCE).toBe(0);
    const shots = await r.control.calls({ channel: "document_tool", method: "reShoot" });
    // The log covers the whole block, so the last entry is the one this click caused.
    // `toMatchObject` checks the named arguments and lets others be present.
    expect(shots.at(-1)?.args).toMatchObject({ mode: 1, subCount: 1, category: 1 });
    // The front must keep its address while the back gets a new one, which proves that the new
    // photo went to the tile chosen, index 1, and not to the first.
    await expect.poll(() => sidesChanged(page, [front, back], [false, true]), { timeout: 60_000 }).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it.each([3, 7])(
    "retakes the first side of category %i without asking",
    async (category) => {
      const r = running();
      const { page, errors } = await openModule(r);
      const sources = copies(r, [0, 1]);
      await openCert(r, category, sources);
      const [first, second] = await waitCropped(page, sources);
      // Both categories run on the same host, so the call is recognised by the count going up by
      // one from here.
      const before = (await r.control.calls({ channel: "document_tool", method: "reShoot" })).length;
      await page.locator('[data-edit-action="重拍"]').click();
      await expect
        .poll(
          async () => (await r.control.calls({ channel: "document_tool", method: "reShoot" })).length,
          PATIENCE,
        )
        .toBe(before + 1);
      // Looked at after the camera call has arrived: by then a choice of sides would have had to
      // be on screen, so its absence means something.
      expect(await page.locator("[data-retake-bar]").count()).toBe(0);
      await expect
        .poll(() => sidesChanged(page, [first, second], [true, false]), { timeout: 60_000 })
        .toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    },
    120_000,
  );

  it("after a filter, a retaken passport is cropped before it is filtered, on screen and in the record", async () => {
    const r = running();
    const { page, errors, cropped } = await openCropped(r, 6, [2]);
    await page.locator('[data-edit-action="滤镜"]').click();
    await page.locator('[data-filter-cell="3"]').click();
    await expect.poll(() => sidesChanged(page, cropped, [true]), { timeout: 60_000 }).toBe(true);
    const [filtered] = await shownSides(page);
    await page.locator('[data-edit-action="重拍"]').click();
    // The camera answers with the album's first photo, a page on a desk.
    // The filter's output of the new photo, once it is there, is the page cut out of the photo.
    const retaken = () =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-cert-page="0"] [data-cert-image]');
        const src = img ? decodeURIComponent(img.src) : "";
        return { src, size: img?.complete ? [img.naturalWidth, img.naturalHeight] : [] };
      });
    await expect
      .poll(
        async () => {
          const { src, size } = await retaken();
          // The old filtered picture also lies under `/filter/`, so the address must differ from
          // it as well; otherwise the poll would end before the retake had any effect.
          return src.includes("/filter/") && src !== filtered && size.length === 2;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    const { size } = await retaken();
    const album = await sharp(
      path.join(r.host.runtime.sandbox.roots.external, "DCIM", "DevHost", "IMG_0001.jpg"),
    ).metadata();
    // The filter's output has to be over 20 pixels smaller than the album photo in both
    // directions. For a photo 1000 wide that means below 980. Filtering the uncropped photo would
    // keep its full size and fail here.
    expect(size[0]).toBeLessThan((album.width ?? 0) - 20);
    expect(size[1]).toBeLessThan((album.height ?? 0) - 20);

    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    const pictures = newestPictures(r.host);
    expect(pictures).toHaveLength(2);
    // The sheet, then the photo as shown: the filtered crop, not the whole photo.
    expect(await sheetSize(pictures[1].local_path)).toEqual(size);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("keeps the pages when the store refuses the record, and saves on a second Next", async () => {
    const r = running();
    const before = recordCount(r.host);
    const { page, errors } = await openCropped(r, 1, [0, 1]);
    // Sets up a failure for the store call that the first Next makes. The second Next is expected
    // to get through, so the refusal must not outlast that one call.
    await r.control.reply("document_tool", "scanDataSourceAccess", {
      error: { code: "store", message: "disk full" },
    });
    await page.locator("[data-next-button]").click();
    await expect.poll(() => toast(page).innerText(), PATIENCE).toBe("服务器开小差了，请重试");
    expect(recordCount(r.host)).toBe(before);
    // The second click waits for the loading dialog to close, and the title shows that the
    // certificate is still open with its page.
    await expect.poll(() => page.locator("[data-loading-dialog]").count(), PATIENCE).toBe(0);
    expect(await title(page)).toBe("1/1");
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    expect(recordCount(r.host)).toBe(before + 1);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

/** Drags the ruler by `dx` pixels with the mouse, in small steps, and lets it go. */
async function dragRuler(page: Page, dx: number) {
  // The ruler must be on screen already, as there is no box to measure otherwise. The drag starts
  // 10 pixels inside the edge it moves away from, which leaves the most room within the ruler. For
  // -120 that is the right edge, with 120 / 6 = 20 moves of 6 pixels; a very short drag still
  // makes one move.
  const box = (await page.locator("[data-picker-scroller]").boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.max(1, Math.round(Math.abs(dx) / 6));
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y);
    // Paces the drag as a hand would, a move a painted frame, so the ruler scrolls for each.
    await nextFrames(page, 1);
  }
  await page.mouse.up();
}

/**
 * The first argument of each logged call is the key. Whole argument lists are returned, so a test
 * can check how many there are or what follows the key.
 */
async function counts(control: HostControl, key: string): Promise<unknown[][]> {
  const calls = await control.calls({ channel: "statistics", method: "updateCount" });
  return calls.map((c) => c.args as unknown[]).filter((args) => args[0] === key);
}

describe("filters and parameters on both sides of an identity card", () => {
  // Held in a variable because the second test needs a host with another platform: it stops the
  // current one and puts its own here. `afterAll` then closes whichever came last, and `stopHost`
  // accepts undefined if none was started.
  let running: Running | undefined;

  afterAll(async () => {
    await stopHost(running);
  });

  it("filters both sides, ignores apply-to-all, and adjusts both sides from the selected thumbnail", async () => {
    running = await startHost();
    const r = running;
    const { page, errors, cropped } = await openCropped(r, 1, [0, 1]);
    await page.locator('[data-edit-action="滤镜"]').click();
    await page.locator('[data-filter-cell="3"]').click();
    await expect.poll(() => sidesChanged(page, cropped, [true, true]), { timeout: 60_000 }).toBe(true);
    const filtered = await shownSides(page);

    await page.locator("[data-apply-to-all]").click();
    // Nothing is expected to change, so there is no event to wait for; a few painted frames give
    // an unwanted change time to show.
    await nextFrames(page, 4);
    expect(await shownSides(page)).toEqual(filtered);

    // The cell is already selected, so this second tap opens the parameter panel instead of
    // choosing a filter. Swiping between pages is locked for as long as the panel is open.
    await page.locator('[data-filter-cell="3"]').click();
    await page.waitForSelector('[data-id-cards-bottom-bar][data-param-pannel="shown"]');
    expect(await page.locator('[data-swipe-locked="true"]').count()).toBe(1);
    await dragRuler(page, -120);
    // While the ruler is being adjusted, both sides show previews held in memory under `blob:`
    // addresses. Confirming must replace them with stored files that also differ from the plain
    // filter's output, which the poll after the click checks.
    await expect
      .poll(async () => (await shownSides(page)).filter((src) => src.startsWith("blob:")).length, {
        timeout: 60_000,
      })
      .toBe(2);
    await page.locator('[data-param-pannel-box] [data-common-bar-button="confirm"]').click();
    await page.waitForSelector('[data-id-cards-bottom-bar][data-param-pannel="hidden"]');
    await expect
      .poll(
        async () => {
          const shown = await shownSides(page);
          return (
            shown.length === 2 && shown.every((src, i) => !src.startsWith("blob:") && src !== filtered[i])
          );
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    expect(await page.locator('[data-swipe-locked="true"]').count()).toBe(0);
    // An exact count works because this host was started for this test alone.
    expect(await counts(r.control, "doc_scan_preview_page_adjust_confirm_click")).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);

  it("on iOS a tap on the selected thumbnail opens nothing", async () => {
    await stopHost(running);
    running = await startHost({ platform: "ios" });
    const r = running;
    const { page, errors, cropped } = await openCropped(r, 1, [0, 1]);
    await page.locator('[data-edit-action="滤镜"]').click();
    await page.locator('[data-filter-cell="3"]').click();
    await expect.poll(() => sidesChanged(page, cropped, [true, true]), { timeout: 60_000 }).toBe(true);
    // The same second tap that opens the panel in the test before; under the iOS setting the panel
    // must still be hidden after a few frames.
    await page.locator('[data-filter-cell="3"]').click();
    await nextFrames(page, 4);
    expect(await page.locator("[data-id-cards-bottom-bar]").getAttribute("data-param-pannel")).toBe("hidden");
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});

describe("the watermark and the editions", () => {
  let running: Running | undefined;

  beforeAll(async () => {
    running = await startHost();
  }, 60_000);

  afterAll(async () => {
    await stopHost(running);
  });

  it("is on at first opening, Cancel keeps that, and Next draws it into the sheet", async () => {
    const r = running as Running;
    const { page, errors } = await openCropped(r, 1, [0, 1]);
    await page.locator('[data-edit-action="加水印"]').click();
    await page.waitForSelector("[data-watermark-panel]");
    expect(await page.locator("[data-watermark-switch]").getAttribute("aria-pressed")).toBe("true");
    await page.waitForSelector("[data-cert-page] [data-watermark-box]", { timeout: 30_000 });
    // Closing the panel takes back nothing: the watermark that was on when it opened must remain
    // on the page.
    await page.locator("[data-watermark-close]").click();
    await expect.poll(() => page.locator("[data-watermark-panel]").count(), PATIENCE).toBe(0);
    expect(await page.locator("[data-cert-page] [data-watermark-box]").count()).toBe(1);

    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    const drawn = await r.control.calls({ channel: "document_tool", method: "addImageTextWatermark" });
    expect(drawn).toHaveLength(1);
    const pictures = newestPictures(r.host);
    expect((drawn[0].args as { imageUrls: string[] }).imageUrls).toHaveLength(1);
    // Ties the drawing to the record: the one image handed over for the watermark has the same
    // file name as the stored sheet. Base names are compared, so the folders may differ.
    expect(path.basename((drawn[0].args as { imageUrls: string[] }).imageUrls[0])).toBe(
      path.basename(pictures[0].local_path),
    );
    expect(await counts(r.control, "scan_effective_user_watermark_count")).toEqual([
      ["scan_effective_user_watermark_count", "idCards"],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("exports in the vandrel edition and opens the record detail screen", async () => {
    await stopHost(running);
    running = await startHost({ edition: "vandrel" });
    const r = running;
    const { page, errors } = await openCropped(r, 1, [0, 1]);
    const next = page.locator("[data-next-button]");
    expect(await next.innerText()).toBe("导出");
    await next.click();
    await page.waitForSelector('[data-screen="ScanRecordDetail"]', { timeout: 30_000 });
    // The host was started for this edition within the test, so its store begins empty and the
    // count can be absolute.
    expect(recordCount(r.host)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
