import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PATIENCE } from "../support/patience";
import { testPageBuild } from "../support/run_builds";
import { launchChromium, nextFrames } from "./harness";

// The fixture page image: 600 x 800, red growing to the right, green growing downwards.
const W = 600;
const H = 800;
const fixtureColor = (x: number, y: number) => [
  Math.round((x * 255) / (W - 1)),
  Math.round((y * 255) / (H - 1)),
  128,
];

async function fixturePng(): Promise<Buffer> {
  const pixels = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) pixels.set(fixtureColor(x, y), (y * W + x) * 3);
  }
  return sharp(pixels, { raw: { width: W, height: H, channels: 3 } })
    .png()
    .toBuffer();
}

let outDir: string;
let server: Server;
let baseUrl: string;
let browser: Browser;
let context: BrowserContext;
let png: Buffer;
/** The fixture is held back until the test lets it through, so the editor can be seen before the image has a size. */
let releaseFixture: () => void = () => {};
let fixtureAsked = false;

beforeAll(async () => {
  outDir = testPageBuild("crop_editor");
  png = await fixturePng();
  server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    if (url.pathname === "/fixture.png") {
      fixtureAsked = true;
      const held = new Promise<void>((resolve) => {
        releaseFixture = resolve;
      });
      void held.then(() => response.writeHead(200, { "Content-Type": "image/png" }).end(png));
      return;
    }
    // The run's build of the page lives at /app/, as the host serves it.
    const file = url.pathname === "/" ? "index.html" : url.pathname.replace(/^\/app\//, "");
    const resolved = path.resolve(outDir, file);
    if (!resolved.startsWith(outDir + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(resolved);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = resolved.endsWith(".js")
      ? "text/javascript"
      : resolved.endsWith(".html")
        ? "text/html"
        : "text/css";
    response.writeHead(200, { "Content-Type": type }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const boundary = (page: Page): Promise<Box> =>
  page.$eval("[data-rectify-boundary]", (element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  });

const quadShown = (page: Page) =>
  page.$eval("[data-rectify-quad]", (element) => (element as HTMLElement).style.display === "block");

const quadOf = (page: Page) =>
  page.evaluate(() =>
    (window as any).__crop.controller.pointInOrigin.map((p: { x: number; y: number }) => [p.x, p.y]),
  ) as Promise<[number, number][]>;

/** The screen as one CSS pixel per pixel, to read colours at CSS positions. */
async function screen(page: Page) {
  const { data, info } = await sharp(await page.screenshot({ scale: "css" }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
}

function expectColor(actual: number[], expected: number[], tolerance = 14) {
  const off = actual.map((value, i) => Math.abs(value - expected[i]));
  expect(Math.max(...off), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

const DOT = [255, 0, 255];
const LOUPE = { x: 50, y: 106 }; // the left place: radius 40 + 10 in, 56 + 40 + 10 down, no status bar here

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

async function slide(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await touch(cdp, "touchStart", from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch(
      cdp,
      "touchMove",
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
}

describe("the crop editor in Chromium", () => {
  it("measures, edits with the loupe and redraws a turned page", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector("[data-rectify-boundary]");

    // Until the image has a size the editor area is only its padding, and no handles are shown:
    // looked at once the page waits for the image and has painted since.
    await expect.poll(() => fixtureAsked, PATIENCE).toBe(true);
    await nextFrames(page);
    expect(await boundary(page)).toMatchObject({ width: 30, height: 30 });
    expect(await quadShown(page)).toBe(false);

    releaseFixture();
    await page.waitForFunction(
      () => (document.querySelector("[data-rectify-quad]") as HTMLElement).style.display === "block",
    );
    // 600 x 800 fitted into 360 x 570 is 360 x 480, plus the padding.
    const area = await boundary(page);
    expect(area).toMatchObject({ left: 0, width: 390, height: 510 });
    expect(await quadOf(page)).toEqual([
      [0, 0],
      [W, 0],
      [W, H],
      [0, H],
    ]);
    expect(await page.evaluate(() => (window as any).__crop.controller.modified)).toBe(false);

    let pixel = await screen(page);
    const at = (x: number, y: number) => ({ x: area.left + x, y: area.top + y });
    for (const [x, y] of [
      [15, 15],
      [195, 15],
      [375, 495],
      [15, 255],
    ]) {
      expectColor(pixel(at(x, y).x, at(x, y).y), DOT, 8);
    }
    // The image itself, between the handles: display (180, 240) is pixel (300, 400).
    expectColor(pixel(at(195, 255).x, at(195, 255).y), fixtureColor(300, 400));

    // Drag the top-left corner with a finger and look into the loupe while it is held.
    const cdp = await context.newCDPSession(page);
    const finger = at(100, 200);
    await slide(cdp, at(15, 15), finger);
    await page.waitForFunction(
      () => (document.querySelector("[data-rectify-loupe]") as HTMLElement).style.display === "block",
    );
    pixel = await screen(page);
    expectColor(pixel(finger.x, finger.y), DOT, 8);
    for (const [dx, dy] of [
      [20, 20],
      [-20, -20],
      [25, 10],
    ]) {
      // The loupe shows, 1:1, what lies under the finger.
      expectColor(pixel(LOUPE.x + dx, LOUPE.y + dy), pixel(finger.x + dx, finger.y + dy));
    }
    await touch(cdp, "touchEnd");
    await page.waitForFunction(
      () => (document.querySelector("[data-rectify-loupe]") as HTMLElement).style.display === "none",
    );

    const dragged = await quadOf(page);
    // Display (85, 185) at a scale of 600 / 360.
    expect(dragged[0][0]).toBeCloseTo((85 * W) / 360, 6);
    expect(dragged[0][1]).toBeCloseTo((185 * H) / 480, 6);
    expect(dragged.slice(1)).toEqual([
      [W, 0],
      [W, H],
      [0, H],
    ]);
    const counted = await page.evaluate(() =>
      (window as any).__crop.calls.filter((c: any) => c.method === "updateCount").map((c: any) => c.args[0]),
    );
    expect(counted.length).toBeGreaterThanOrEqual(1);
    expect(new Set(counted)).toEqual(new Set(["crop_page_border_adjust_click"]));

    // Turn the page a quarter left: the image turns, the area takes the turned shape, the handles return.
    await page.evaluate(() => (window as any).__crop.controller.rotateLeft90());
    await page.waitForFunction(() => {
      const quad = document.querySelector("[data-rectify-quad]") as HTMLElement;
      const area = document.querySelector("[data-rectify-boundary]")!.getBoundingClientRect();
      return quad.style.height === `${area.height}px` && area.height === 300;
    });
    const turned = await boundary(page);
    expect(turned).toMatchObject({ width: 390, height: 300 });
    expect(await page.evaluate(() => (window as any).__crop.controller.rotation)).toBe(3);
    const turnedQuad = await quadOf(page);
    const scale = 360 / H;
    const toScreen = ([x, y]: [number, number]) => ({
      x: turned.left + 15 + x * scale,
      y: turned.top + 15 + y * scale,
    });
    pixel = await screen(page);
    for (const corner of turnedQuad) expectColor(pixel(toScreen(corner).x, toScreen(corner).y), DOT, 8);
    // A quarter turn left shows file pixel (x, y) at (y, W - x): the old top right is now top left.
    const shown = (dx: number, dy: number) => fixtureColor(W - dy / scale, dx / scale);
    expectColor(pixel(turned.left + 15 + 40, turned.top + 15 + 25), shown(40, 25));

    // The loupe's picture was taken again, turned: hold the new top-right corner.
    const topRight = toScreen(turnedQuad[1]);
    await slide(cdp, topRight, { x: topRight.x - 6, y: topRight.y + 19 }, 2);
    await page.waitForFunction(
      () => (document.querySelector("[data-rectify-loupe]") as HTMLElement).style.display === "block",
    );
    pixel = await screen(page);
    const held = { x: topRight.x - 6, y: topRight.y + 19 };
    expectColor(pixel(LOUPE.x - 20, LOUPE.y + 20), pixel(held.x - 20, held.y + 20));
    expectColor(
      pixel(LOUPE.x - 20, LOUPE.y + 20),
      shown(held.x - 20 - turned.left - 15, held.y + 20 - turned.top - 15),
    );
    await touch(cdp, "touchEnd");

    expect(errors).toEqual([]);
    await page.close();
  });
});
