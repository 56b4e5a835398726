import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { scanRecordDatabaseFile } from "../../host/store/scan_data_events";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../fixtures/page_photos";
import { PATIENCE } from "../support/patience";
import { buildModule, HostControl, launchChromium } from "./harness";

let outDir: string;
let browser: Awaited<ReturnType<typeof launchChromium>>;

interface Running {
  host: DevHost;
  control: HostControl;
  context: BrowserContext;
  photos: PagePhoto[];
}

beforeAll(async () => {
  outDir = await buildModule("zorvan-function");
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function startHost(): Promise<Running> {
  const host = await startDevHost(
    { ...defaultSettings, port: 0, auto: true, sandbox: mkdtempSync(path.join(tmpdir(), "e2e-sandbox-")) },
    outDir,
  );
  const photos = await writePagePhotos(host.runtime.sandbox.roots.temporary, PAGE_PHOTO_RECIPES.slice(0, 3));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  return { host, control: new HostControl(host), context, photos };
}

async function stopHost(running: Running | undefined): Promise<void> {
  await running?.context.close();
  await running?.host.close();
}

async function openModule(r: Running, defaultFolder?: string): Promise<{ page: Page; errors: string[] }> {
  const page = await r.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  if (defaultFolder !== undefined) {
    // The user's stored default folder, as an earlier run of the module left it.
    await page.addInitScript((folder) => {
      localStorage.setItem("prefs.10001_zorvanDefaultSavePath", JSON.stringify(folder));
    }, defaultFolder);
  }
  const connected = r.host.runtime.waitForSession(false);
  await page.goto(r.host.moduleUrl);
  await connected;
  return { page, errors };
}

function openFunction(r: Running, sources: string[], extra: Record<string, unknown> = {}) {
  return r.control.push("/vandrel/zorvan_function", {
    doc_scan_category: 17,
    doc_scan_params: sources,
    doc_scan_mode: 1,
    ...extra,
  });
}

const title = (page: Page) => page.locator("[data-doc-image-page-text]").innerText();
const sheet = (page: Page) => page.locator("[data-upload-sheet]");
const toast = (page: Page) => page.locator("[data-toast]");

async function waitCropped(page: Page) {
  // The pager builds the page on screen and its neighbour: both show their crops.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-doc-image-preview="complete"] [data-doc-image]').length >= 2 &&
      document.querySelectorAll('[data-doc-image-preview="recognizing"]').length === 0,
    null,
    { timeout: 60_000 },
  );
}

function cloudFiles(host: DevHost, folder: string): string[] {
  const dir = path.join(host.runtime.sandbox.roots.documents, "cloud_drive", folder);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

async function save(page: Page) {
  await page.locator("[data-zorvan-function-bottom-bar] [data-next-button]").click();
  await sheet(page).waitFor({ timeout: PATIENCE.timeout });
}

describe("the function page of a quick scan", () => {
  let running: Running | undefined;

  beforeAll(async () => {
    running = await startHost();
  }, 60_000);

  afterAll(async () => {
    await stopHost(running);
  });

  it("crops each page, saves renamed copies into the default folder and closes on 完成", async () => {
    const r = running as Running;
    const { page, errors } = await openModule(r);
    const { uniqueId } = await openFunction(
      r,
      r.photos.map((p) => p.path),
    );
    await page.waitForSelector('[data-screen="ZorvanFunctionPage"] [data-zorvan-function-pager]', {
      timeout: 20_000,
    });
    expect(await title(page)).toBe("1/3");
    await waitCropped(page);
    const shown = await page
      .locator('[data-doc-image-preview="complete"] [data-doc-image]')
      .first()
      .getAttribute("data-src");
    expect(decodeURIComponent(shown ?? "")).not.toContain(path.basename(r.photos[0].path));

    await save(page);
    expect(await page.locator("[data-upload-sheet-folder]").innerText()).toContain("添加到：");
    await page.locator("[data-upload-sheet-change]").waitFor();
    const folder = "文档加工/智能扫描";
    await expect.poll(() => cloudFiles(r.host, folder).length, { ...PATIENCE, timeout: 60_000 }).toBe(3);
    const names = cloudFiles(r.host, folder);
    for (const [i, name] of names.entries())
      expect(name).toMatch(new RegExp(`^文档图片_\\d{8}_\\d{6}_${i + 1}\\.jpg$`));
    // The copies lie beside the cropped files; the crops themselves stay.
    const calls = await r.control.calls({ channel: "file_transfer", method: "uploadFiles" });
    const sent = calls.at(-1)?.args as { paths: string[]; remoteDir: string };
    expect(sent.remoteDir).toBe(folder);
    for (const [i, p] of sent.paths.entries()) {
      expect(existsSync(p)).toBe(true);
      expect(
        readFileSync(p).equals(
          readFileSync(path.join(r.host.runtime.sandbox.roots.documents, "cloud_drive", folder, names[i])),
        ),
      ).toBe(true);
    }

    await page.locator('[data-upload-sheet-button="finish"]').click();
    const popped = await r.control.waitPop(uniqueId);
    expect(popped.uniqueId).toBe(uniqueId);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
