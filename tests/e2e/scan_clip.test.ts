import { rmSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Quad, quadOutputSize } from "../../host/imaging/geometry";
import type { DevHost } from "../../host/server";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../fixtures/page_photos";
import { PATIENCE } from "../support/patience";
import { buildModule, HostControl, launchChromium, startAutoHost } from "./harness";

let outDir: string;
let host: DevHost;
let control: HostControl;
let browser: Awaited<ReturnType<typeof launchChromium>>;
let context: BrowserContext;
let photos: PagePhoto[];

beforeAll(async () => {
  // The module as it ships, built into a folder of its own.
  outDir = await buildModule("scan-clip");
  host = await startAutoHost(outDir);
  control = new HostControl(host);
  photos = await writePagePhotos(host.runtime.sandbox.roots.temporary, [
    PAGE_PHOTO_RECIPES[0],
    PAGE_PHOTO_RECIPES[1],
  ]);
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openModule(): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const connected = host.runtime.waitForSession(false);
  await page.goto(host.moduleUrl);
  await connected;
  return { page, errors };
}

/** The host's text-recognition entry: category 11 over the given photos. */
function openTextRecognition(sources: string[]) {
  return control.push("/vandrel/doc_scan", { doc_scan_category: 11, doc_scan_params: sources, from: "home" });
}

/** Waits until every page shows its editor with the quad drawn, so that its handles can be dragged. */
async function waitEditing(page: Page, count: number) {
  await page.waitForFunction(
    (n) => {
      const quads = document.querySelectorAll<HTMLElement>(
        '[data-doc-scan-clip] [data-rectify-image-view="editing"] [data-rectify-quad]',
      );
      return quads.length === n && [...quads].every((quad) => quad.style.display === "block");
    },
    count,
    PATIENCE,
  );
}

interface SentCrop {
  src: string;
  points: { dx: number; dy: number }[];
  rotate: number;
}

/** The crops the module asked of the host since `since`. */
async function cropsSince(since: number): Promise<SentCrop[]> {
  const calls = await control.calls({ channel: "document_tool", method: "cropDocArea" });
  return calls.slice(since).map((c) => {
    const info = JSON.parse((c.args as { cropInfo: string }).cropInfo);
    return { src: info.src, rotate: info.rotate, points: info.points };
  });
}

async function cropCount(): Promise<number> {
  return (await control.calls({ channel: "document_tool", method: "cropDocArea" })).length;
}

/** The shown page's image area and the factor from image pixels to screen pixels. */
async function shownImage(page: Page, photo: PagePhoto) {
  const box = await page.evaluate(() => {
    const pager = document.querySelector("[data-rectify-pager]") as HTMLElement;
    const el = document.querySelector(`[data-rectify-page="${pager.dataset.page}"] [data-rectify-boundary]`);
    if (!el) return null;
    const { left, top, width } = el.getBoundingClientRect();
    return { left, top, width };
  });
  if (!box) throw new Error("no crop editor on screen");
  // The editor draws the image inside a padding of 15.
  return { left: box.left + 15, top: box.top + 15, scale: (box.width - 30) / photo.width };
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/** A finger from one point to another and, with `back`, the same way home before it lifts. */
async function slide(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  back = false,
) {
  const steps = 10;
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await touch(cdp, "touchStart", from.x, from.y);
  for (let i = 1; i <= steps; i++) await touch(cdp, "touchMove", at(i).x, at(i).y);
  if (back) for (let i = steps - 1; i >= 0; i--) await touch(cdp, "touchMove", at(i).x, at(i).y);
  await touch(cdp, "touchEnd");
}

function close(a: number, b: number, tolerance: number): boolean {
  return Math.abs(a - b) <= tolerance;
}

describe("the crop page of text recognition, opened by the host", () => {
  it("confirm pressed while the page is still recognised waits and returns the real crop", async () => {
    const { page, errors } = await openModule();
    const before = await cropCount();
    const photo = photos[0];
    // Pressed while the page is still being recognised: the progress indicator is on screen.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        const loading = document.querySelector("[data-clip-loading]");
        const confirm = document.querySelector<HTMLElement>('[data-common-bar-button="confirm"]');
        if (!loading || !confirm) return;
        observer.disconnect();
        confirm.click();
        (window as unknown as { pressedWhileLoading: boolean }).pressedWhileLoading = true;
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const { uniqueId } = await openTextRecognition([photo.path]);
    const popped = await control.waitPop(uniqueId);
    const result = popped.result as { extra_file: string; isConfirm: string };
    expect(
      await page.evaluate(() => (window as unknown as { pressedWhileLoading?: boolean }).pressedWhileLoading),
    ).toBe(true);
    expect(result.isConfirm).toBe("1");
    expect(result.extra_file).not.toBe(photo.path);
    expect(result.extra_file.startsWith(host.runtime.sandbox.roots.temporary)).toBe(true);
    const sent = await cropsSince(before);
    expect(sent.map((c) => c.src)).toEqual([photo.path]);
    // The straightened page, not the photo.
    const meta = await sharp(result.extra_file).metadata();
    const truth = quadOutputSize(photo.corners as Quad, photo.width, photo.height);
    expect(Math.abs((meta.width ?? 0) / (meta.height ?? 1) / (truth.width / truth.height) - 1)).toBeLessThan(
      0.06,
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it("cancel returns isConfirm 0 and crops nothing", async () => {
    const { page, errors } = await openModule();
    const before = await cropCount();
    const { uniqueId } = await openTextRecognition([photos[0].path]);
    await waitEditing(page, 1);
    await page.getByRole("button", { name: "cancel", exact: true }).click();
    const popped = await control.waitPop(uniqueId);
    expect(popped.result).toEqual({ isConfirm: "0" });
    expect(await cropsSince(before)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a corner dragged away and back keeps its place; a turned page is cropped turned", async () => {
    const { page, errors } = await openModule();
    const [flat, portrait] = photos;
    const { uniqueId } = await openTextRecognition([portrait.path, flat.path]);
    await waitEditing(page, 2);
    const cdp = await context.newCDPSession(page);

    const area = await shownImage(page, portrait);
    const corner = (portrait.corners as Quad)[0];
    const from = { x: area.left + corner.x * area.scale, y: area.top + corner.y * area.scale };
    await slide(cdp, from, { x: from.x + 40, y: from.y + 30 }, true);
    await page.locator("[data-pressable-image]").click();

    const before = await cropCount();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    const popped = await control.waitPop(uniqueId);
    const result = popped.result as { extra_file: string; isConfirm: string };
    expect(result.isConfirm).toBe("1");
    const sent = await cropsSince(before);
    expect(sent.map((c) => [c.src, c.rotate])).toEqual([
      [portrait.path, 3],
      [flat.path, 0],
    ]);

    // The dragged corner is back where the detection put it (to the rounding of a screen pixel),
    // in the turned frame: the turned top-left is the photo's top-right.
    const detected = (portrait.corners as Quad).map((p) => ({ x: p.x, y: p.y }));
    const turned = sent[0].points;
    const tolerance = 2 / area.scale + 0.02 * portrait.width;
    // Turning left maps (x, y) of the photo to (y, width - x).
    const expected = [detected[1], detected[2], detected[3], detected[0]].map((p) => ({
      x: p.y,
      y: portrait.width - p.x,
    }));
    turned.forEach((p, i) => {
      expect(
        close(p.dx, expected[i].x, tolerance) && close(p.dy, expected[i].y, tolerance),
        `corner ${i}`,
      ).toBe(true);
    });
    // The page that came back is the turned crop: landscape from a portrait page.
    const meta = await sharp(result.extra_file).metadata();
    const truth = quadOutputSize(portrait.corners as Quad, portrait.width, portrait.height);
    expect(truth.height).toBeGreaterThan(truth.width);
    expect(meta.width ?? 0).toBeGreaterThan(meta.height ?? 0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the host's back key leaves without a crop", async () => {
    const { page } = await openModule();
    const before = await cropCount();
    const { uniqueId } = await openTextRecognition([photos[0].path]);
    await waitEditing(page, 1);
    await expect(control.call("POST", "back")).resolves.toMatchObject({ handled: true });
    const popped = await control.waitPop(uniqueId);
    expect(popped.result).toBeNull();
    expect(await cropsSince(before)).toEqual([]);
    await page.close();
  });
});

describe("the crop page over the preview's pages", () => {
  /** Waits until the host has made `count` crops in all. */
  async function waitCrops(count: number) {
    await expect.poll(cropCount, PATIENCE).toBeGreaterThanOrEqual(count);
  }

  async function openCrop(page: Page) {
    await page.getByText("裁剪", { exact: true }).first().click();
    await waitEditing(page, 2);
  }

  /** Waits until the crop page has gone and the preview is back on top. */
  async function waitClosed(page: Page) {
    await page.locator("[data-doc-scan-clip]").waitFor({ state: "detached", ...PATIENCE });
  }

  it("re-crops only what changed: a corner put back is left alone, a turned page is cropped again", async () => {
    const { page, errors } = await openModule();
    const [flat, portrait] = photos;
    const start = await cropCount();
    await control.push("/vandrel/doc_scan", {
      doc_scan_category: 0,
      doc_scan_params: [flat.path, portrait.path],
    });
    await waitCrops(start + 2);
    const first = (await cropsSince(start)).find((c) => c.src === flat.path) as SentCrop;
    const cdp = await context.newCDPSession(page);

    // Away and back to where the corner was drawn.
    await openCrop(page);
    const area = await shownImage(page, flat);
    const corner = first.points[0];
    const at = { x: area.left + corner.dx * area.scale, y: area.top + corner.dy * area.scale };
    await slide(cdp, at, { x: at.x + 40, y: at.y + 30 }, true);
    let before = await cropCount();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await waitClosed(page);
    expect(await cropsSince(before)).toEqual([]);

    // Moved, then left by the back arrow: nothing is cropped, and the corner goes back.
    await openCrop(page);
    await slide(cdp, at, { x: at.x + 40, y: at.y + 30 });
    await page
      .locator("[data-doc-scan-clip]")
      .locator("xpath=ancestor::*[@data-scaffold]")
      .locator("[data-app-bar-back]")
      .click();
    await waitClosed(page);
    await openCrop(page);
    before = await cropCount();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await waitClosed(page);
    expect(await cropsSince(before)).toEqual([]);

    // The corner is back where it was (a drag from there grabs it), and moved and confirmed, that
    // page alone is cropped again.
    await openCrop(page);
    await slide(cdp, at, { x: at.x + 40, y: at.y + 30 });
    before = await cropCount();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await waitClosed(page);
    const moved = await cropsSince(before);
    expect(moved.map((c) => [c.src, c.rotate])).toEqual([[flat.path, 0]]);
    expect(Math.abs(moved[0].points[0].dx - (corner.dx + 40 / area.scale))).toBeLessThan(2 / area.scale);
    expect(Math.abs(moved[0].points[0].dy - (corner.dy + 30 / area.scale))).toBeLessThan(2 / area.scale);

    // A turned page is cropped again, turned; the other page is not.
    await openCrop(page);
    before = await cropCount();
    await page.locator("[data-pressable-image]").click();
    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await waitClosed(page);
    expect((await cropsSince(before)).map((c) => [c.src, c.rotate])).toEqual([[flat.path, 3]]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
