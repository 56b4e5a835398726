/*
 * Drives the scan preview page in a real Chromium and checks what appears on screen or is written
 * to disk. One host, browser and context are started for the whole run, and each test opens its
 * own page in that context and closes it at the end. Pictures are generated into the host's
 * temporary folder, and their paths are passed to `window.views` in the page, which moves page
 * states on. Gestures go through the browser's touch input, and pictures are told apart mainly by
 * pixel width. Since loading and animation are asynchronous, the tests wait for a visible
 * condition before they assert.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PATIENCE } from "../support/patience";
import { hostTestPage, launchChromium, nextFrames, waitStill } from "./harness";

let host: DevHost;
let browser: Browser;
let context: BrowserContext;
let dir: string;

/** A flat-colour JPEG in the host's temporary folder. */
async function photo(
  name: string,
  width: number,
  height: number,
  rgb: [number, number, number],
): Promise<string> {
  // Files with the same name overwrite each other, so each test uses names of its own within the
  // shared folder.
  const file = path.join(dir, name);
  const bytes = await sharp({
    create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
  })
    .jpeg()
    .toBuffer();
  writeFileSync(file, bytes);
  return file;
}

beforeAll(async () => {
  host = await hostTestPage("preview_views");
  // Pictures must lie under the host's own temporary root, because the page loads them through the
  // host by path.
  dir = host.runtime.sandbox.roots.temporary;
  browser = await launchChromium();
  // Touch has to be enabled here for `touchscreen.tap` to work. Positions in the tests are in CSS
  // pixels of this 390 x 844 viewport, not in device pixels.
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails part way: whatever was not started is
  // undefined and is skipped, so the first error is not hidden by a second.
  await browser?.close();
  await host?.close();
});

/**
 * Opens the page in the zorvan edition unless told otherwise. Errors thrown in the page are only
 * printed; they do not fail a test by themselves.
 */
async function open(edition = "zorvan"): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${host.url}/app/index.html?edition=${edition}`);
  // The page's script assigns `views` near its end, so its presence means the calls below can be
  // made.
  await page.waitForFunction(() => "views" in window);
  return page;
}

const title = (page: Page) => page.locator("[data-doc-image-page-text]").textContent();

/** The decoded picture of the page on screen: its file and pixel width. */
const picture = (page: Page) =>
  page.evaluate(() => {
    // The pager may hold neighbouring pages as well, so its current index selects the image. The
    // source is decoded so that it can be compared with a plain file path. Null means that the
    // page has no image at the moment.
    const index = document.querySelector<HTMLElement>("[data-pager]")!.dataset.page;
    const img = document.querySelector<HTMLImageElement>(`[data-pager-page="${index}"] [data-doc-image]`);
    return img ? { src: decodeURIComponent(img.src), width: img.naturalWidth, complete: img.complete } : null;
  });

/**
 * Moves one or more fingers in straight lines; `from` and `to` are paired by position and need
 * equal lengths. Resolves only when the pager and viewer have come to rest.
 */
async function touch(page: Page, from: [number, number][], to: [number, number][]) {
  const cdp = await context.newCDPSession(page);
  // Finger positions at fraction `t` of the way, with ids counted from 1. From x 320 to x 60 the
  // ten moves go 26 pixels at a time: 294, 268 and so on down to 60.
  const points = (t: number) =>
    from.map(([x, y], id) => ({ x: x + (to[id][0] - x) * t, y: y + (to[id][1] - y) * t, id: id + 1 }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(i / 10) });
  // A touch end carries no points, which lifts all the fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  // The gesture ends in motion: a page turn, a zoom springing back.
  await waitStill(page, "[data-pager-page], [data-viewer-content]");
}

/** A portrait JPEG, red above and green below. */
async function twoTone(name: string): Promise<string> {
  const file = path.join(dir, name);
  // Green comes before red in the parameters: `half(0, 255)` is the red half. The halves are PNG,
  // so the colours go through lossy encoding only once, in the final JPEG.
  const half = (g: number, r: number) =>
    sharp({ create: { width: 300, height: 200, channels: 3, background: { r, g, b: 0 } } })
      .png()
      .toBuffer();
  // The two 200-high halves cover the 400-high canvas completely, so no white of the background is
  // left to be sampled.
  const bytes = await sharp({ create: { width: 300, height: 400, channels: 3, background: "#ffffff" } })
    .composite([
      { input: await half(0, 255), top: 0, left: 0 },
      { input: await half(255, 0), top: 200, left: 0 },
    ])
    .jpeg()
    .toBuffer();
  writeFileSync(file, bytes);
  return file;
}

describe("a composed certificate page written to a file", () => {
  it("is a 1470 x 2079 sheet whatever the screen, with both sides turned as the screen shows them", async () => {
    const front = await twoTone("pv_front.jpg");
    const back = await twoTone("pv_back.jpg");
    const out = path.join(dir, "scan_preview", "composed_1.jpg");
    const page = await open();
    // The evaluation waits for the promise that `compose` returns, so the file is expected to be
    // complete when it is read next.
    await page.evaluate(([f, b, o]) => (window as any).views.compose([f, b], 1, o), [front, back, out]);
    const { data, info } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    // Not the 390-wide screen at its pixel ratio of 2: the A4 sheet of 345 x 488 scaled to 1470 wide.
    expect([info.width, info.height]).toEqual([1470, 2079]);
    // About 4.261 pixels per sheet unit; 488 units then make 2079.3, which gives the 2079 rows
    // expected above.
    const scale = 1470 / 345;
    // Reads the colour at a point given in sheet units. The point (20, 20) becomes pixel (85, 85),
    // which starts at (85 * 1470 + 85) times the channel count.
    const at = (x: number, y: number) => {
      const i = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    };
    // The thresholds leave room for JPEG loss around pure red and pure green. Blue is not looked
    // at.
    const isRed = ([r, g]: number[]) => r > 200 && g < 60;
    const isGreen = ([r, g]: number[]) => g > 200 && r < 60;
    // Identity-card boxes 140.6 x 88.7, one above the other 40 apart, centred on the sheet.
    const boxTop = (488 - (88.69 * 2 + 40)) / 2;
    // `boxTop` is 135.31, so the box centres lie at 179.66 and 308.35. Samples are taken 25 to
    // either side of the sheet's middle, 172.5, well inside a box that reaches 70.3 each way.
    for (const centreY of [boxTop + 44.35, boxTop + 88.69 + 40 + 44.35]) {
      // Turned three quarters clockwise: the red top of the photo is now on the left.
      expect(isRed(at(172.5 - 25, centreY))).toBe(true);
      expect(isGreen(at(172.5 + 25, centreY))).toBe(true);
    }
    // Outside the boxes the sheet is white.
    expect(at(20, 20).every((v) => v > 240)).toBe(true);
    await page.close();
  });
});

describe("the scan pager against the host's files", () => {
  it("shows each page's image, follows a swipe in the title, and a pinch zooms without turning the page", async () => {
    // The three widths differ (600, 640, 800), so the natural width alone tells which file is on
    // screen.
    const a = await photo("pv_a.jpg", 600, 800, [200, 40, 40]);
    const b = await photo("pv_b.jpg", 640, 800, [40, 200, 40]);
    const c = await photo("pv_c.jpg", 800, 600, [40, 40, 200]);
    const page = await open();
    await page.evaluate(
      (files) =>
        (window as any).views.open(files.map((src: string) => ({ src, state: "complete", crop: src }))),
      [a, b, c],
    );
    // A natural width of 0 counts as false, so this waits until the first picture has really
    // loaded.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.naturalWidth,
    );
    expect(await title(page)).toBe("1/3");
    expect(await picture(page)).toMatchObject({ width: 600 });
    expect((await picture(page))?.src).toContain(a);

    // A swipe of 260 pixels to the left on a 390-wide screen, far enough to turn one page.
    await touch(page, [[320, 420]], [[60, 420]]);
    await expect.poll(() => title(page), PATIENCE).toBe("2/3");
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-pager-page="1"] [data-doc-image]');
      return img && img.naturalWidth === 640;
    });

    // Two fingers apart: the page zooms and the pager stays.
    await touch(
      page,
      [
        [175, 420],
        [215, 420],
      ],
      [
        [95, 420],
        [295, 420],
      ],
    );
    // The fingers go from 40 to 200 apart, a factor of 5. The check asks only for more than 1.5,
    // so it does not depend on the viewer's exact scale or upper limit.
    const scale = await page.evaluate(() =>
      Number(
        document.querySelector<HTMLElement>('[data-pager-page="1"] [data-scalable-viewer]')!.dataset.scale,
      ),
    );
    expect(scale).toBeGreaterThan(1.5);
    expect(await title(page)).toBe("2/3");
    // A one-finger drag on the zoomed page pans it; it does not turn the page either.
    await touch(page, [[300, 420]], [[100, 420]]);
    // The same direction of drag turned the page before the zoom, so an unchanged title shows that
    // the zoomed viewer took the gesture.
    expect(await title(page)).toBe("2/3");
    await page.close();
  });

  it("shows a spinner while recognising, then the loading animation over exactly the image until it completes", async () => {
    const src = await photo("pv_src.jpg", 600, 800, [120, 120, 120]);
    const crop = await photo("pv_crop.jpg", 500, 700, [220, 220, 220]);
    const page = await open();
    // No crop is given, so the page starts in recognition with only its source path.
    await page.evaluate((s) => (window as any).views.open([{ src: s, state: "recognize" }]), src);
    await page.locator("[data-progress-spinner]").waitFor();

    await page.evaluate((c) => (window as any).views.set(0, "filter", { crop: c }), crop);
    const animation = page.locator("[data-layout-id=lottieLayoutId]");
    await animation.waitFor();
    await page.locator("[data-layout-id=lottieLayoutId] [data-lottie-status=playing]").waitFor();
    // The source is 600 wide and the crop 500, so this width proves that the page has switched to
    // the crop.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.naturalWidth === 500,
    );
    // Both boxes are measured in one call, so they belong to the same layout. Rounding removes
    // differences below a pixel.
    const boxes = await page.evaluate(() => {
      const rect = (s: string) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map((v) => Math.round(v));
      };
      return { animation: rect("[data-layout-id=lottieLayoutId]"), image: rect("[data-hero]") };
    });
    expect(boxes.animation).toEqual(boxes.image);
    // The delete button is absent while the filter runs and must come back after completion, as
    // awaited below.
    expect(await page.locator("[data-delete-button]").count()).toBe(0);

    await page.evaluate(() => (window as any).views.set(0, "complete"));
    await animation.waitFor({ state: "detached" });
    await page.locator("[data-delete-button]").waitFor();
    await page.close();
  });

  it("swaps a filter result without an empty frame, and reloads a file replaced in place", async () => {
    // The later results are 1200 and then 300 wide, so each change can be recognised by its width.
    const crop = await photo("pv_swap_crop.jpg", 600, 800, [200, 200, 200]);
    const first = await photo("pv_swap_1.jpg", 600, 800, [250, 0, 0]);
    const second = await photo("pv_swap_2.jpg", 1200, 1600, [0, 0, 250]);
    const page = await open();
    await page.evaluate(
      ([c, d]) => (window as any).views.open([{ src: c, crop: c, des: d, state: "complete" }]),
      [crop, first],
    );
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.naturalWidth === 600,
    );

    // Every frame from now on must show a decoded picture.
    await page.evaluate(() => {
      // The counter and the frame id sit on `window` so that a later evaluation can stop the loop
      // and read the count. A frame counts as empty when the image is missing, still loading or
      // has no width.
      const w = window as any;
      w.emptyFrames = 0;
      const watch = () => {
        const img = document.querySelector<HTMLImageElement>("[data-doc-image]");
        if (!img?.complete || img.naturalWidth === 0) w.emptyFrames++;
        w.watching = requestAnimationFrame(watch);
      };
      watch();
    });
    await page.evaluate((d) => (window as any).views.set(0, "complete", { des: d }), second);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.naturalWidth === 1200,
    );
    // The width shows that a new picture arrived; the path confirms that it came from the second
    // file.
    expect((await picture(page))?.src).toContain(second);

    // The engine writes a new result under the same name and says the page is complete again.
    await sharp({ create: { width: 300, height: 400, channels: 3, background: { r: 0, g: 250, b: 0 } } })
      .jpeg()
      .toFile(`${second}.next.jpg`);
    // The new picture is prepared under another name first, and only then does one synchronous
    // write replace the file that the page is showing.
    writeFileSync(second, await sharp(`${second}.next.jpg`).toBuffer());
    // State and paths are the same as before; only the file's content has changed. Reaching a
    // width of 300 therefore needs a real reload rather than the picture already held.
    await page.evaluate(() => (window as any).views.set(0, "complete"));
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[data-doc-image]")?.naturalWidth === 300,
    );
    const emptyFrames = await page.evaluate(() => {
      const w = window as any;
      // Stops the loop before the count is read, so the page is not left requesting frames.
      cancelAnimationFrame(w.watching);
      return w.emptyFrames;
    });
    expect(emptyFrames).toBe(0);
    await page.close();
  });

  it("the page-count dialog shows the saving text and the count it is given", async () => {
    const page = await open();
    await page.evaluate(() => (window as any).views.showDialog());
    await page.locator("[data-doc-loading-dialog]").waitFor();
    await page.evaluate(() => (window as any).views.progress(2, 3));
    // The count is polled because the dialog may redraw some time after `progress` returns.
    await expect.poll(() => page.locator("[data-progress-text]").textContent(), PATIENCE).toBe("2/3");
    expect(await page.locator("[data-doc-loading-dialog]").textContent()).toContain("正在保存");
    // A tap outside does not close it while it saves: by the frames after the tap a closing
    // dialog would have left, or be leaving (its layer inert).
    await page.touchscreen.tap(20, 20);
    await nextFrames(page);
    expect(await page.locator("[data-doc-loading-dialog]").count()).toBe(1);
    expect(
      await page.locator("[data-doc-loading-dialog]").evaluate((e) => e.closest("[inert]") === null),
    ).toBe(true);
    // After the failed outside tap, closing from code must still remove the dialog from the
    // document.
    await page.evaluate(() => (window as any).views.dismissDialog());
    await page.locator("[data-doc-loading-dialog]").waitFor({ state: "detached" });
    await page.close();
  });

  it("in the vandrel edition the dialog is the 120 x 91 box with the count", async () => {
    const page = await open("vandrel");
    await page.evaluate(() => (window as any).views.showDialog());
    await page.locator("[data-doc-loading-dialog]").waitFor();
    await page.evaluate(() => (window as any).views.progress(1, 4));
    await expect.poll(() => page.locator("[data-progress-text]").textContent(), PATIENCE).toBe("1/4");
    // The box is measured in CSS pixels, so the device pixel ratio of 2 does not enter. A missing
    // box gives undefined sizes and fails the comparison.
    const box = await page.locator("[data-doc-loading-dialog]").boundingBox();
    expect([box?.width, box?.height]).toEqual([120, 91]);
    await page.close();
  });
});
