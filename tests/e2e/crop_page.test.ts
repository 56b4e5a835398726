import { existsSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Quad, quadOutputSize } from "../../host/imaging/geometry";
import type { DevHost } from "../../host/server";
import {
  PAGE_PHOTO_RECIPES,
  type PagePhoto,
  type PagePhotoRecipe,
  writePagePhotos,
} from "../fixtures/page_photos";
import { PATIENCE, patience } from "../support/patience";
import { hostTestPage, launchChromium, nextFrames, waitStill } from "./harness";

const WIDE_SPEC: PagePhotoRecipe = {
  name: "page_wide",
  width: 1000,
  height: 760,
  corners: [
    [0.18, 0.12],
    [0.8, 0.08],
    [0.86, 0.9],
    [0.12, 0.86],
  ],
  shadow: [0.3, 0.7],
};

let host: DevHost;
let browser: Browser;
let context: BrowserContext;
let photos: PagePhoto[];

beforeAll(async () => {
  host = await hostTestPage("crop_page");
  photos = await writePagePhotos(host.runtime.sandbox.roots.temporary, [
    PAGE_PHOTO_RECIPES[0],
    PAGE_PHOTO_RECIPES[1],
    WIDE_SPEC,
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
});

interface Result {
  points: [number, number][];
  src: string;
  dest: string;
  rotate: number;
  modified: boolean;
}

const counter = (page: Page) => page.locator("[data-rectify-pager-counter]").innerText();
const opacity = (page: Page, label: "previous" | "next") =>
  page.getByRole("button", { name: label, exact: true }).evaluate((el) => getComputedStyle(el).opacity);

/** The shown page's editor area: the image inside a padding of 15. */
function shownBoundary(page: Page) {
  return page.evaluate(() => {
    const pager = document.querySelector("[data-rectify-pager]") as HTMLElement;
    const index = pager.dataset.page;
    const el = document.querySelector(`[data-rectify-page="${index}"] [data-rectify-boundary]`)!;
    const { left, top, width, height } = el.getBoundingClientRect();
    return { left, top, width, height };
  });
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

async function slide(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 12;
  await touch(cdp, "touchStart", from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch(
      cdp,
      "touchMove",
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await touch(cdp, "touchEnd");
}

/** Waits until every page shows its editor with the quad drawn. */
async function waitEditing(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-rectify-image-view="editing"]').length === n,
    count,
    PATIENCE,
  );
}

async function waitSettled(page: Page, index: number) {
  await page.waitForFunction((i) => {
    const pager = document.querySelector("[data-rectify-pager]") as HTMLElement;
    const shown = document.querySelector(`[data-rectify-page="${i}"]`)!.getBoundingClientRect();
    return pager.dataset.page === String(i) && Math.abs(shown.left) < 0.5;
  }, index);
}

const trueQuad = (photo: PagePhoto) => photo.corners as Quad;
const aspect = (s: { width: number; height: number }) => s.width / s.height;

describe("the crop page in Chromium, over the host's detection and crops", () => {
  it("pages, drags, turns and confirms into the straightened pages", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${host.url}/app/index.html`);
    await page.waitForFunction(() => (window as any).cropPage !== undefined);
    const tmp = host.runtime.sandbox.roots.temporary;
    const opened = photos.map((photo, i) => ({
      src: photo.path,
      dest: path.join(tmp, `cropped_${i}.jpg`),
      width: photo.width,
      height: photo.height,
    }));
    await page.evaluate((images) => (window as any).cropPage.open(images, 1), opened);
    await waitEditing(page, 3);
    await waitSettled(page, 1);

    // Opened on the middle of three pages: both arrows at full strength.
    expect(await counter(page)).toBe("2/3");
    expect(await opacity(page, "previous")).toBe("1");
    expect(await opacity(page, "next")).toBe("1");

    // Swipe to the last page through the middle of the image, away from the handles.
    const cdp = await context.newCDPSession(page);
    let area = await shownBoundary(page);
    const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
    await slide(cdp, middle, { x: middle.x - 250, y: middle.y });
    await waitSettled(page, 2);
    expect(await counter(page)).toBe("3/3");
    expect(await opacity(page, "next")).toBe("0.4");
    // A tap on the dimmed arrow leaves the pager where it is.
    await page.getByRole("button", { name: "next", exact: true }).click();
    // A turn would have begun by the frames after the tap.
    await nextFrames(page);
    await waitStill(page, "[data-rectify-page]");
    await waitSettled(page, 2);

    // Turn the third page a quarter left.
    await page.locator("[data-rectify-rotate]").click();

    // Back to the middle page and drag its top-left corner 30 px right and 20 px down.
    await page.getByRole("button", { name: "previous", exact: true }).click();
    await waitSettled(page, 1);
    expect(await counter(page)).toBe("2/3");
    area = await shownBoundary(page);
    const portrait = photos[1];
    const scale = (area.width - 30) / portrait.width;
    const corner = trueQuad(portrait)[0];
    const from = { x: area.left + 15 + corner.x * scale, y: area.top + 15 + corner.y * scale };
    await slide(cdp, from, { x: from.x + 30, y: from.y + 20 });
    // The drag moved the corner, not the pager.
    await waitSettled(page, 1);

    await page.getByRole("button", { name: "previous", exact: true }).click();
    await waitSettled(page, 0);
    expect(await counter(page)).toBe("1/3");
    expect(await opacity(page, "previous")).toBe("0.4");
    expect(await opacity(page, "next")).toBe("1");

    await page.getByRole("button", { name: "confirm", exact: true }).click();
    await page.waitForFunction(
      () => (window as any).cropPage.result !== undefined,
      undefined,
      patience(30_000),
    );
    const results = (await page.evaluate(() => (window as any).cropPage.result)) as Result[];
    expect(errors).toEqual([]);

    expect(results.map((r) => [r.src, r.dest, r.rotate, r.modified])).toEqual(
      opened.map((o, i) => [o.src, o.dest, i === 2 ? 3 : 0, false]),
    );
    // Every page's detected quad differs from the whole image, so the host cropped all three.
    const crops = host.runtime.log.list({ channel: "document_tool", method: "cropDocArea" });
    expect(crops.map((c) => JSON.parse((c.args as { cropInfo: string }).cropInfo).src)).toEqual(
      opened.map((o) => o.src),
    );

    for (const [i, result] of results.entries()) {
      const photo = photos[i];
      expect(existsSync(result.dest)).toBe(true);
      const meta = await sharp(result.dest).metadata();
      const out = { width: meta.width ?? 0, height: meta.height ?? 0 };
      // Exactly the size of the quad that was sent, in the frame it was shown in (turning the
      // photo about its centre moves neither the camera's centre nor the page's proportion).
      const [shownW, shownH] =
        result.rotate % 2 === 1 ? [photo.height, photo.width] : [photo.width, photo.height];
      const sent = quadOutputSize(result.points.map(([x, y]) => ({ x, y })) as Quad, shownW, shownH);
      expect(Math.abs(out.width - sent.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(out.height - sent.height)).toBeLessThanOrEqual(1);
      // And the straightened page: the true quad's shape, turned where the page was turned.
      const truth = quadOutputSize(trueQuad(photo), photo.width, photo.height);
      const expected = result.rotate % 2 === 1 ? { width: truth.height, height: truth.width } : truth;
      expect(Math.abs(aspect(out) / aspect(expected) - 1), `page ${i}`).toBeLessThan(0.06);
      // Paper to the very corners: neutral grey, not the brown of the table around the page.
      for (const [fx, fy] of [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ]) {
        const box = { width: 16, height: 16 };
        const left = Math.round(fx * (out.width - box.width - 12)) + 6;
        const top = Math.round(fy * (out.height - box.height - 12)) + 6;
        const { channels } = await sharp(result.dest)
          .extract({ left, top, ...box })
          .stats();
        const [r, , b] = channels.map((c) => c.mean);
        expect(r - b, `page ${i} corner ${fx},${fy}`).toBeLessThan(25);
      }
    }

    // The dragged corner landed 30 x 20 screen pixels from the true corner it was detected at.
    const dragged = results[1].points[0];
    expect(Math.abs(dragged[0] - (corner.x + 30 / scale))).toBeLessThan(6);
    expect(Math.abs(dragged[1] - (corner.y + 20 / scale))).toBeLessThan(6);
    await page.close();
  });
});
