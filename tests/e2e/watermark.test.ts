/*
 * Runs the watermark page in Chromium and judges it by screenshot colour, layer style and reported
 * model. One host, browser and context serve the whole run, while each case opens its own page
 * through `open`, which feeds the same JPEG and a settings object to `window.wm`. Cases then act
 * on the panel and measure with `pixels`, `fontSize` and `tileText`. Uncaught page errors collect
 * in `errors` and are asserted empty only after the last case.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { syntheticPageJpeg } from "../fixtures/synthetic_page";
import { HostControl, hostTestPage, launchChromium, nextFrames } from "./harness";

let host: DevHost;
let control: HostControl;
let browser: Browser;
let context: BrowserContext;
let pagePath: string;
const errors: Error[] = [];

beforeAll(async () => {
  host = await hostTestPage("watermark");
  control = new HostControl(host);
  pagePath = path.join(host.runtime.sandbox.roots.temporary, "page.jpg");
  // The width of 1200 is repeated in the font size expectation below, so the two must change
  // together. The portrait shape also matters, since the quarter turn case expects a wider than
  // tall result.
  writeFileSync(pagePath, await syntheticPageJpeg(1200, 1600, 90, { shadow: 0.2 }));
  browser = await launchChromium();
  // A scale factor of 1 makes one screenshot pixel equal one CSS pixel. `pixels` depends on that
  // when it adds screenshot offsets to bounding box positions.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
}, 120_000);

afterAll(async () => {
  // The optional calls let teardown run when setup failed before the browser or host was assigned.
  await browser?.close();
  await host?.close();
  // Asserted after both closes, so a failure here leaves no browser or host running.
  expect(errors).toEqual([]);
});

/**
 * Full strength pure red, which `isRed` can tell from the page. No `textSize` is given, and the
 * model reports 100 for it.
 */
const red = { text: "CONFIDENTIAL", textSizeScale: 1.0, textTransparency: 1.0, textColor: "ff0000" };

async function open(json: Record<string, unknown>, rotation = 0): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(`${host.url}/app/index.html`);
  await page.waitForFunction(() => "wm" in window);
  // `evaluate` passes a single serialised argument, hence the tuple.
  await page.evaluate(([p, j, r]) => (window as any).wm.open(p, j, r), [pagePath, json, rotation] as const);
  await page.waitForSelector("[data-doc-image]");
  // The element exists before its bytes have loaded, and measuring then could give a wrong box or
  // an unpainted image.
  await page.waitForFunction(
    () => (document.querySelector("[data-doc-image]") as HTMLImageElement)?.complete,
  );
  return page;
}

type Rect = { x: number; y: number; width: number; height: number };

/** Pixels of the page area that look like `test`, inside and outside the shown image. */
async function pixels(page: Page, test: (r: number, g: number, b: number) => boolean) {
  // The last change painted.
  await nextFrames(page);
  const area = (await page.locator("[data-testid=page-area]").boundingBox()) as Rect;
  const image = (await page.locator("[data-doc-image]").boundingBox()) as Rect;
  const shot = await page.screenshot({ clip: area });
  // Dropping alpha leaves three bytes per pixel, row by row, which the index below relies on. In a
  // shot 390 wide, the pixel at x 10, y 2 starts at (2 * 390 + 10) * 3 = 2370.
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (!test(data[i], data[i + 1], data[i + 2])) continue;
      // Back to viewport coordinates, the space in which the image box was measured.
      const px = area.x + x;
      const py = area.y + y;
      // A pixel's width of slack for the image's anti-aliased edge.
      const within =
        px >= image.x - 1 &&
        px <= image.x + image.width + 1 &&
        py >= image.y - 1 &&
        py <= image.y + image.height + 1;
      if (within) inside++;
      else outside++;
    }
  }
  // The area lets callers ask for a share of the image instead of a fixed pixel count.
  return { inside, outside, imageArea: image.width * image.height };
}

/**
 * The bounds leave room for blending at glyph edges: red at 80% over white is 255, 51, 51 and
 * counts, while at 50% it is 255, 128, 128 and doesn't.
 */
const isRed = (r: number, g: number, b: number) => r > 200 && g < 70 && b < 70;
/**
 * The green bound is looser than in `isRed` because the palette's blue, 0025ff, already has 37 of
 * green.
 */
const isBlue = (r: number, g: number, b: number) => b > 200 && r < 70 && g < 110;
/**
 * Without a layer this gives NaN, which fails the closeness checks.
 */
const fontSize = (page: Page) =>
  page.evaluate(() =>
    Number((document.querySelector("[data-watermark-layer]") as HTMLElement)?.dataset.fontSize),
  );
const tileText = (page: Page) => page.locator("[data-watermark-tile]").first().textContent();

/** Drags the open slider's thumb from the middle to the far left or right. */
async function dragSlider(page: Page, to: "left" | "right") {
  const box = (await page.locator("[data-watermark-range]").boundingBox()) as Rect;
  const y = box.y + box.height / 2;
  const value = await page.locator("[data-watermark-range]").inputValue();
  const min = Number(await page.locator("[data-watermark-range]").getAttribute("min"));
  const max = Number(await page.locator("[data-watermark-range]").getAttribute("max"));
  // The thumb's centre travels between points 8 pixels in from each end. With the box at x 20,
  // width 216, range 0 to 100 and value 50, the press lands at 20 + 8 + 0.5 * 200 = 128.
  const startX = box.x + 8 + ((Number(value) - min) / (max - min)) * (box.width - 16);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Releasing 40 pixels past the end pins the value to its limit without needing an exact stop.
  await page.mouse.move(to === "right" ? box.x + box.width + 40 : box.x - 40, y, { steps: 8 });
  await page.mouse.up();
}

describe("the tiled watermark over a page image", () => {
  it("draws the text at the page's own scale, turned, and only inside the image", async () => {
    const page = await open(red);
    await page.waitForSelector("[data-watermark-tile]");
    const shownWidth = await page.evaluate(
      () => (document.querySelector("[data-doc-image]") as HTMLElement).getBoundingClientRect().width,
    );
    // Text size 100 is in image pixels, so it shrinks with the picture: an image shown 360 wide
    // gives 360 / 1200 * 100 = 30.
    expect(await fontSize(page)).toBeCloseTo((shownWidth / 1200) * 100, 6);
    const matrix = await page.evaluate(
      () => getComputedStyle(document.querySelector("[data-watermark-layer]") as HTMLElement).transform,
    );
    // The first two matrix numbers are the cosine and sine of the turn. With y pointing down,
    // 0.7071 and -0.7071 mean 45 degrees anticlockwise. A transform of `none` yields 0 for the
    // first and fails.
    const [a, b] = (matrix.match(/matrix\(([^)]+)\)/)?.[1] ?? "").split(",").map(Number);
    expect(a).toBeCloseTo(Math.SQRT1_2, 4);
    expect(b).toBeCloseTo(-Math.SQRT1_2, 4);
    const seen = await pixels(page, isRed);
    // One percent shows that text really covers the page, not just a stray pixel.
    expect(seen.inside).toBeGreaterThan(seen.imageArea * 0.01);
    expect(seen.outside).toBe(0);
    await page.close();
  });

  it("turns with a page shown a quarter turn round and stays inside it", async () => {
    const page = await open(red, 1);
    await page.waitForSelector("[data-watermark-tile]");
    const image = (await page.locator("[data-doc-image]").boundingBox()) as Rect;
    // Shown turned: wider than tall.
    expect(image.width).toBeGreaterThan(image.height);
    const seen = await pixels(page, isRed);
    expect(seen.inside).toBeGreaterThan(seen.imageArea * 0.01);
    expect(seen.outside).toBe(0);
    await page.close();
  });

  it("the switch takes the watermark off the page and puts it back", async () => {
    const page = await open(red);
    await page.waitForSelector("[data-watermark-tile]");
    await page.click("[data-watermark-switch]");
    expect((await pixels(page, isRed)).inside).toBe(0);
    expect(await page.evaluate(() => (window as any).wm.enabled())).toBe(false);
    await page.click("[data-watermark-switch]");
    expect((await pixels(page, isRed)).inside).toBeGreaterThan(0);
    await page.close();
  });
});

describe("editing in the panel", () => {
  it("changes colour, size, transparency and text on the page as they are edited", async () => {
    const page = await open(red);
    await page.waitForSelector("[data-watermark-tile]");
    // Read before any edit, as the size check compares against three times this value.
    const base = await fontSize(page);

    await page.click("[data-watermark-tab='3']");
    await page.click("[data-palette-entry=blue]");
    // Red must be gone as well as blue present, which rules out a new layer drawn over the old
    // one.
    expect((await pixels(page, isRed)).inside).toBe(0);
    expect((await pixels(page, isBlue)).inside).toBeGreaterThan(0);

    await page.click("[data-watermark-tab='1']");
    // Both sliders answer to the same range selector, so the drag must wait until the size one is
    // showing.
    await page.waitForSelector("[data-watermark-slider=size]");
    await dragSlider(page, "right");
    expect(await page.locator("[data-slider-label]").textContent()).toBe("300%");
    expect(await fontSize(page)).toBeCloseTo(base * 3, 6);

    await page.click("[data-watermark-tab='2']");
    await page.waitForSelector("[data-watermark-slider=opacity]");
    // Zero `textTransparency` means invisible, so the far left removes the text although the
    // watermark stays enabled.
    await dragSlider(page, "left");
    expect(await page.locator("[data-slider-label]").textContent()).toBe("0%");
    expect((await pixels(page, isBlue)).inside).toBe(0);

    await page.click("[data-watermark-tab='0']");
    const input = page.locator("[data-watermark-input]");
    await input.click();
    // Selecting everything first makes the typed text replace the old text instead of joining it.
    await input.press("Control+A");
    await input.pressSequentially("内部资料");
    // Checked before confirming, which proves the page follows each keystroke.
    expect(await tileText(page)).toBe("内部资料");
    await page.click("[data-watermark-confirm-text]");

    // The edits must add up: each tab changes its own field and keeps the others, and `textSize`
    // stays 100 because the slider moves only the scale.
    expect(await page.evaluate(() => (window as any).wm.model())).toEqual({
      text: "内部资料",
      textSize: 100,
      textSizeScale: 3,
      textTransparency: 0,
      textColor: "0025ff",
    });
    const counters = (await control.calls({ channel: "statistics", method: "updateCount" })).map(
      (c) => c.args,
    );
    // Order and additional calls are ignored. Slider values arrive as percent strings, and the
    // text confirmation carries no value.
    expect(counters).toEqual(
      expect.arrayContaining([
        ["watermark_edit_color", "blue"],
        ["edit_watermark_size_attributes", "300"],
        ["edit_watermark_transparency_attributes", "0"],
        ["edit_watermark_word_confirm"],
      ]),
    );
    await page.close();
  });
});
