/*
 * Checks the native image library inside Chromium against fixed expectations, its reference
 * kernels and the host's own codec. The set-up makes a handful of small image files in memory, and
 * one bench page serves them to all the tests. A test opens a tab, calls a function the page puts
 * on `window`, and compares what comes back. The same bytes stay in `cases`, so the last group can
 * decode them on the host too.
 */
import type { Browser } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BenchPage, serveBenchPage } from "../../bench/page_server";
import { nodeCodec } from "../../src/platform/native_image/node_codec";
import { syntheticPage, syntheticPageJpeg } from "../fixtures/synthetic_page";
import { launchChromium } from "./harness";

/** Files the browser's decode must read as the host's does: sRGB, upright, alpha as stored. */
async function decodeCases(): Promise<Record<string, Uint8Array>> {
  // A flat colour leaves JPEG compression little to distort, so a difference in the decoded values
  // points to the colour profile.
  const flat = Buffer.alloc(16 * 16 * 3);
  for (let i = 0; i < flat.length; i += 3) flat.set([200, 60, 40], i);
  const red = await sharp(flat, { raw: { width: 16, height: 16, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
  const page = syntheticPage(64, 48);
  const raw = { raw: { width: 64, height: 48, channels: 4 as const } };
  // half-transparent and opaque pixels (a canvas keeps fainter ones only roughly)
  const translucent = Buffer.alloc(8 * 8 * 4);
  // A pixel takes four bytes, so `i % 8` is 0 for pixels 0, 2, 4 and so on: these get alpha 128
  // and the ones between them 255.
  for (let i = 0; i < translucent.length; i += 4) translucent.set([200, 100, 50, i % 8 === 0 ? 128 : 255], i);
  return {
    // the same red stored in Display P3 values, with the profile that says so
    "/p3.jpg": await sharp(red).withIccProfile("p3").jpeg({ quality: 100 }).toBuffer(),
    "/upright.jpg": await sharp(page.pixels, raw).removeAlpha().jpeg({ quality: 95 }).toBuffer(),
    "/turned.jpg": await sharp(page.pixels, raw)
      .removeAlpha()
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
    "/mirrored.jpg": await sharp(page.pixels, raw)
      .removeAlpha()
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 2 })
      .toBuffer(),
    "/translucent.png": await sharp(translucent, { raw: { width: 8, height: 8, channels: 4 } })
      .png()
      .toBuffer(),
  };
}

let page: BenchPage;
let browser: Browser;

let cases: Record<string, Uint8Array>;

beforeAll(async () => {
  // The files have to exist before the server starts, since it is handed them at that moment.
  cases = await decodeCases();
  page = await serveBenchPage({ "/small.jpg": await syntheticPageJpeg(320, 240), ...cases });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await page?.close();
});

describe("the native image library in Chromium", () => {
  it("keeps sharp out of the browser bundle", () => {
    expect(page.bundleImportsSharp).toBe(false);
  });

  it("decodes, filters and encodes with the browser's codecs on Web Workers, and shows the bitmap", async () => {
    const tab = await browser.newPage();
    // Collects uncaught errors of the page from before it loads, so one that leaves the
    // self-check's result intact still fails the test.
    const errors: Error[] = [];
    tab.on("pageerror", (error) => errors.push(error));
    await tab.goto(page.url);
    const result = await tab.evaluate(() =>
      (window as unknown as { selfCheck(): Promise<unknown> }).selfCheck(),
    );
    // The decoded length is four bytes for each of 320 × 240 pixels, 307200 in all, and 0xff 0xd8
    // are the bytes a JPEG file starts with. `failure` is an expected error message, part of a
    // passing result.
    expect(result).toEqual({
      decoded: [320, 240, 320 * 240 * 4],
      exportedStartsAsJpeg: [0xff, 0xd8],
      reDecoded: [320, 240],
      neutralRoundTripClose: true,
      concurrentMatchesAlone: true,
      neutralDiffers: true,
      blackWhiteValues: [0, 255],
      bitmapShown: [320, 240],
      bitmapPixelsExact: true,
      failure: "WorkerError: native_export_filter: no result",
    });
    expect(errors).toEqual([]);
    await tab.close();
  });

  it("runs the mask on relaxed SIMD, to the bytes of the TypeScript kernels", async () => {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const result = await tab.evaluate(() =>
      (window as unknown as { kernelsMatchReference(): unknown }).kernelsMatchReference(),
    );
    // Closing the tab before the assertion means a failing comparison leaves no tab open in the
    // shared browser.
    await tab.close();
    // Both halves matter: equal bytes alone would also pass if the relaxed SIMD path had not been
    // the one running.
    expect(result).toEqual({ relaxed: true, difference: null });
  });

  it.each(["/small.jpg", "/p3.jpg", "/turned.jpg", "/mirrored.jpg", "/translucent.png"])(
    "exports %s with neutral values as the same file as its re-encode through the pixels",
    async (name) => {
      const tab = await browser.newPage();
      await tab.goto(page.url);
      const same = await tab.evaluate(
        (file) =>
          (
            window as unknown as { neutralExportIsReencode(path: string): Promise<boolean> }
          ).neutralExportIsReencode(file),
        name,
      );
      await tab.close();
      expect(same).toBe(true);
    },
  );

  // The number beside each file is the largest difference allowed in any single channel value, on
  // the scale of 0 to 255.
  it.each([
    ["/p3.jpg", 2],
    ["/upright.jpg", 3],
    ["/turned.jpg", 3],
    ["/mirrored.jpg", 3],
    ["/translucent.png", 1],
  ])(
    "decodes %s as the host does (colour profile applied, turned upright, alpha kept)",
    async (name, tolerance) => {
      const tab = await browser.newPage();
      await tab.goto(page.url);
      const ours = await tab.evaluate(
        (file) =>
          (
            window as unknown as {
              decodeFile(path: string): Promise<{ width: number; height: number; pixels: number[] }>;
            }
          ).decodeFile(file),
        name,
      );
      await tab.close();
      const host = await nodeCodec.decode(cases[name]);
      // The size check also covers orientation: `/turned.jpg` is stored as 64 × 48 with a quarter
      // turn, so upright it is 48 × 64.
      expect([ours.width, ours.height]).toEqual([host.width, host.height]);
      let worst = 0;
      // Keeps the worst difference over all channels, alpha included. Should the browser's array
      // be too short, the missing values give NaN, which `Math.max` carries to the end and the
      // assertion rejects.
      for (let i = 0; i < host.pixels.length; i++)
        worst = Math.max(worst, Math.abs(ours.pixels[i] - host.pixels[i]));
      expect(worst).toBeLessThanOrEqual(tolerance);
    },
  );
});
