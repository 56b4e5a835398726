/*
 * Runs the local image filters in a real browser page on a synthetic 640 by 480 JPEG and judges
 * the files they write by grey statistics, not pixel by pixel. The setup serves the page, writes
 * the source image into the host's documents folder and waits for the page's session. Cases then
 * call `run`, which triggers `window.runFilter` in the page, reads the output from disk and
 * returns its grey levels, mean and spread. Uncaught page errors gather in a shared array that the
 * final case expects to be empty, so that case has to stay last.
 */
import { readFileSync, writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { syntheticPageJpeg } from "../fixtures/synthetic_page";
import { type FilterPage, serveFilterPage } from "./filters/serve";
import { launchChromium } from "./harness";

const W = 640;
const H = 480;
let served: FilterPage;
let browser: Browser;
let tab: Page;
let source: string;
const errors: Error[] = [];

beforeAll(async () => {
  served = await serveFilterPage();
  source = `${served.documents}/page.jpg`;
  writeFileSync(source, await syntheticPageJpeg(W, H));
  browser = await launchChromium();
  tab = await browser.newPage();
  tab.on("pageerror", (error) => errors.push(error));
  // The wait is created before the navigation, so a session that connects while the page is still
  // loading is not missed.
  const connected = served.host.runtime.waitForSession(false);
  await tab.goto(served.url);
  await connected;
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Takes one pass for the mean and a second for the variance, because the variance needs the
 * finished mean. The standard deviation stands for contrast in the cases below.
 */
async function grey(file: string | Uint8Array) {
  const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (const v of data) sum += v;
  const mean = sum / data.length;
  let variance = 0;
  for (const v of data) variance += (v - mean) ** 2;
  return { data, info, mean, std: Math.sqrt(variance / data.length) };
}

async function run(kind: string, parameters: { brightness: number; contrast: number; sharpness: number }) {
  const output = `${served.documents}/${kind}-out.jpg`;
  await tab.evaluate(([k, i, o, p]) => (window as any).runFilter(k, i, o, p), [
    kind,
    source,
    output,
    parameters,
  ] as const);
  const bytes = readFileSync(output);
  // 0xff 0xd8 opens a JPEG file. The metadata check then makes sure that it decodes and that the
  // filter kept the full size.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const meta = await sharp(bytes).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", W, H]);
  return grey(bytes);
}

describe("the local filters at full size in Chromium", () => {
  const lift = { brightness: 0.3125, contrast: 2.5, sharpness: 1 };

  it("origin re-encodes the page unchanged, whatever the parameters", async () => {
    const [before, after] = [await grey(source), await run("origin", lift)];
    // JPEG is lossy, so even an unchanged page shifts a little when it is encoded again; a
    // difference below 2 grey levels is accepted.
    expect(Math.abs(after.mean - before.mean)).toBeLessThan(2);
    expect(Math.abs(after.std - before.std)).toBeLessThan(2);
  });

  it.each(["sharpen", "shadow"])("%s applies the page's brightness and contrast", async (kind) => {
    const [before, after] = [await grey(source), await run(kind, lift)];
    expect(Math.abs(after.mean - before.mean)).toBeGreaterThan(3);
    expect(after.std).toBeGreaterThan(before.std + 10);
  });

  it("black-and-white leaves only two levels", async () => {
    const after = await run("blackAndWhite", { brightness: 0, contrast: 1, sharpness: 0 });
    // Counts levels 0 to 47 and 208 to 255. The 2% left over allows for the in-between greys that
    // JPEG compression puts around sharp edges.
    const nearEnds = after.data.filter((v) => v < 48 || v > 207).length;
    expect(nearEnds / after.data.length).toBeGreaterThan(0.98);
    const dark = after.data.filter((v) => v < 128).length / after.data.length;
    // An all-white or all-black page would also pass the two-level check, so the dark share must
    // lie between 1% and 60%.
    expect(dark).toBeGreaterThan(0.01);
    expect(dark).toBeLessThan(0.6);
  });

  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
