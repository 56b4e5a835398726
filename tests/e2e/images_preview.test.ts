/*
 * Drives the image preview page with real touch input in Chromium and checks its title, title bar
 * and zoom. One host, browser and touch-enabled context serve the whole file, while each test
 * opens a page of its own through a query string and closes it at the end. Gestures go in as raw
 * touch events, and their effect is read back from the DOM.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PATIENCE } from "../support/patience";
import { hostTestPage, launchChromium, waitStill } from "./harness";

let host: DevHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  host = await hostTestPage("images_preview");
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
});

// The optional calls let the clean-up run when set-up failed half way and left the browser or the
// host unset.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function open(query: string): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${host.url}/app/index.html?${query}`);
  await page.locator("[data-testid=images-preview-page]").waitFor();
  return page;
}

const title = (page: Page) => page.locator("[data-testid=images-preview-title]").textContent();
/**
 * Picks the shown page's viewer by its position, so it holds only while the viewers stand in the
 * DOM in image order, starting with the first image.
 */
const scale = (page: Page) =>
  page.evaluate(() => {
    const index = Number(document.querySelector<HTMLElement>("[data-page-index]")!.dataset.pageIndex);
    return Number(document.querySelectorAll<HTMLElement>("[data-scalable-viewer]")[index].dataset.scale);
  });

/**
 * Moves one finger per entry of `from` to the entry of `to` at the same position, so both need the
 * same length. The way is cut into eight equal moves: 300 to 80 goes 27.5 pixels at a time.
 */
async function touch(page: Page, from: [number, number][], to: [number, number][]) {
  const cdp = await context.newCDPSession(page);
  const points = (t: number) =>
    from.map(([x, y], id) => ({ x: x + (to[id][0] - x) * t, y: y + (to[id][1] - y) * t, id: id + 1 }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  for (let i = 1; i <= 8; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(i / 8) });
  // An empty list lifts all the fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  // The gesture ends in motion: a page turn, a zoom springing back.
  await waitStill(page, "[data-scalable-viewer], [data-viewer-content]");
}

/**
 * `from` and `to` are finger distances around x = 195, the middle of the 390 wide viewport: 40 to
 * 300 moves the fingers from 175 and 215 to 45 and 345.
 */
const pinch = (page: Page, from: number, to: number) =>
  touch(
    page,
    [
      [195 - from / 2, 420],
      [195 + from / 2, 420],
    ],
    [
      [195 - to / 2, 420],
      [195 + to / 2, 420],
    ],
  );

describe("the image preview page", () => {
  it("reads 3/5 on image 3 of 5 and follows a finger swipe", async () => {
    const page = await open("count=5&index=2");
    // The query's index counts from zero and the title from one, so index 2 reads 3.
    expect(await title(page)).toBe("3/5");
    await touch(page, [[300, 500]], [[80, 500]]);
    await expect.poll(() => title(page), PATIENCE).toBe("4/5");
    await page.close();
  });

  it("reads 0/0 when empty", async () => {
    const page = await open("count=0");
    expect(await title(page)).toBe("0/0");
    await page.close();
  });

  it("a tap toggles the title bar", async () => {
    const page = await open("count=2");
    await page.touchscreen.tap(195, 500);
    await page.locator("[data-testid=images-preview-title-bar]").waitFor({ state: "detached" });
    await page.touchscreen.tap(195, 500);
    await page.locator("[data-testid=images-preview-title-bar]").waitFor();
    await page.close();
  });

  it("pinch zoom stays between 0.8 and 4 and a zoomed page does not turn", async () => {
    const page = await open("count=3");
    // The fingers spread by 300 / 40 = 7.5 times, well past the limit, so reading exactly 4 shows
    // the clamp.
    await pinch(page, 40, 300);
    await expect.poll(() => scale(page), PATIENCE).toBe(4);
    // The same swipe turns the page in the first test; here the zoomed image has to take it.
    await touch(page, [[300, 500]], [[80, 500]]);
    expect(await title(page)).toBe("1/3");
    // From 4, closing the fingers to 40 / 300 asks for about 0.53, which is under the 0.8 minimum.
    await pinch(page, 300, 40);
    // Below 1 it springs back once the fingers lift, having stopped at the minimum.
    await expect.poll(() => scale(page), PATIENCE).toBe(1);
    await page.close();
  });
});
