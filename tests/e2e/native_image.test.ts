import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BenchPage, serveBenchPage } from "../../bench/page_server";
import { syntheticPageJpeg } from "../fixtures/synthetic_page";
import { launchChromium } from "./harness";

let page: BenchPage;
let browser: Browser;

beforeAll(async () => {
  page = await serveBenchPage({ "/small.jpg": await syntheticPageJpeg(320, 240) });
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
    const errors: Error[] = [];
    tab.on("pageerror", (error) => errors.push(error));
    await tab.goto(page.url);
    const result = await tab.evaluate(() =>
      (window as unknown as { selfCheck(): Promise<unknown> }).selfCheck(),
    );
    expect(result).toEqual({
      decoded: [320, 240, 320 * 240 * 4],
      exportedStartsAsJpeg: [0xff, 0xd8],
      reDecoded: [320, 240],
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
});
