import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings, type HostSettings } from "../../host/settings";
import { scanRecordDatabaseFile } from "../../host/store/scan_data_events";
import { CARD_PHOTO_RECIPES, PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../fixtures/page_photos";
import { PATIENCE } from "../support/patience";
import { buildModule, HostControl, launchChromium } from "./harness";

let outDir: string;
let browser: Awaited<ReturnType<typeof launchChromium>>;

interface Running {
  host: DevHost;
  control: HostControl;
  context: BrowserContext;
  /** Front, back, passport, then two pages. */
  photos: PagePhoto[];
}

beforeAll(async () => {
  outDir = await buildModule("cert-editor");
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function startHost(overrides: Partial<HostSettings> = {}): Promise<Running> {
  const host = await startDevHost(
    {
      ...defaultSettings,
      port: 0,
      auto: true,
      ...overrides,
      sandbox: mkdtempSync(path.join(tmpdir(), "e2e-sandbox-")),
    },
    outDir,
  );
  const photos = await writePagePhotos(host.runtime.sandbox.roots.temporary, [
    ...CARD_PHOTO_RECIPES,
    ...PAGE_PHOTO_RECIPES.slice(0, 2),
  ]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
  return { host, control: new HostControl(host), context, photos };
}

async function stopHost(running: Running | undefined): Promise<void> {
  await running?.context.close();
  await running?.host.close();
}

async function openModule(running: Running): Promise<{ page: Page; errors: string[] }> {
  const page = await running.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const connected = running.host.runtime.waitForSession(false);
  await page.goto(running.host.moduleUrl);
  await connected;
  return { page, errors };
}

/** Copies of the photos, so that no test's retake or crop touches another test's files. */
function copies(running: Running, indices: number[]): string[] {
  const dir = mkdtempSync(path.join(running.host.runtime.sandbox.roots.temporary, "cert-"));
  return indices.map((i, n) => {
    const file = path.join(dir, `${n}_${path.basename(running.photos[i].path)}`);
    copyFileSync(running.photos[i].path, file);
    return file;
  });
}

function openCert(running: Running, category: number, sources: string[], extra: Record<string, unknown> = {}) {
  return running.control.push("/vandrel/doc_scan", {
    doc_scan_category: category,
    doc_scan_params: sources,
    from: "home",
    ...extra,
  });
}

function storeRows(host: DevHost) {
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
  try {
    return storeRows(host).records.length;
  } catch {
    return 0;
  }
}

const title = (page: Page) => page.locator("[data-cert-title]").last().innerText();
const toast = (page: Page) => page.locator("[data-toast]");

/** The files the edit-mode page shows, side by side. */
function shownSides(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-cert-page="0"] [data-cert-image]')].map((img) =>
      decodeURIComponent((img as HTMLImageElement).src),
    ),
  );
}

async function waitCropped(page: Page, sources: string[]): Promise<string[]> {
  const names = sources.map((source) => path.basename(source));
  await expect
    .poll(
      async () => {
        const shown = await shownSides(page);
        return shown.length === names.length && shown.every((src) => !names.some((name) => src.includes(name)));
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return shownSides(page);
}

async function sheetRatio(file: string): Promise<number> {
  const meta = await sharp(file).metadata();
  return (meta.height ?? 0) / (meta.width ?? 1);
}

describe("the certificate editor opened by the host", () => {
  let running: Running | undefined;

  beforeAll(async () => {
    running = await startHost();
  }, 60_000);

  afterAll(async () => {
    await stopHost(running);
  });

  it("composes an identity card's cropped sides on one sheet, stores it and closes from the finish page", async () => {
    const r = running as Running;
    const before = storeRows(r.host);
    const { page, errors } = await openModule(r);
    const sources = copies(r, [0, 1]);
    const { uniqueId } = await openCert(r, 1, sources);
    await waitCropped(page, sources);
    expect(await title(page)).toBe("1/1");
    await page.locator("[data-next-button]").click();
    await page.waitForSelector('[data-screen="DocScanEditFinishPage"]', { timeout: 30_000 });
    const after = storeRows(r.host);
    expect(after.records.length).toBe(before.records.length + 1);
    const added = after.records.find((row) => !before.records.some((old) => old.record_id === row.record_id));
    const pictures = after.pictures.filter((p) => p.record_id === added?.record_id);
    expect(pictures).toHaveLength(1);
    expect(pictures[0].local_path).not.toContain("card_");
    expect(await sheetRatio(pictures[0].local_path)).toBeCloseTo(2079 / 1470, 1);
    await page.locator("[data-app-bar-back]").last().click();
    await expect(r.control.waitPop(uniqueId)).resolves.toMatchObject({ result: { close_camera: false } });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
