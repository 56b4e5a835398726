/*
 * Drives a real Chromium page against a development host and measures the JPEG files it leaves in
 * the host's temporary folder. Plain coloured cards go in as file paths, the page composes them
 * into a sheet, and the position of each colour shows where a side was drawn. The tests share one
 * tab, so page errors gather in one list that is checked after the last test.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { boxOf, type Colour, expectBox } from "../../src/pdf/scan/preview/utils/sheet_box.test_support";
import { hostTestPage, launchChromium } from "./harness";

let host: DevHost;
let browser: Browser;
let tab: Page;
let temporary: string;
const errors: Error[] = [];

beforeAll(async () => {
  host = await hostTestPage("a4_preview");
  temporary = host.runtime.sandbox.roots.temporary;
  browser = await launchChromium();
  tab = await browser.newPage();
  // Listening starts before the page loads, so an error thrown while it starts up is kept too.
  tab.on("pageerror", (error) => errors.push(error));
  await tab.goto(`${host.url}/app/`);
  // The page sets this title after it has put `compose` and `save` on `window`; a call before that
  // would find neither.
  await tab.waitForFunction(() => document.title === "ready");
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  expect(errors).toEqual([]);
});

const red: Colour = { r: 220, g: 30, b: 30 };
const blue: Colour = { r: 30, g: 60, b: 220 };

/**
 * An `orientation` is written as a tag only: the stored pixels keep `width` by `height`. A reused
 * name overwrites the earlier card.
 */
async function card(name: string, width: number, height: number, colour: Colour, orientation?: number) {
  const file = path.join(temporary, `${name}.jpg`);
  let image = sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 95 });
  if (orientation) image = image.withMetadata({ orientation });
  writeFileSync(file, await image.toBuffer());
  return file;
}

const compose = (paths: string[], category: number) =>
  tab.evaluate(([p, c]) => (window as any).compose(p, c), [paths, category] as const) as Promise<
    string | null
  >;

describe("the A4 sheet drawn by the browser", () => {
  it("puts a certificate's two sides in the middle of the two halves", async () => {
    // Neither side is scaled here: 856 of 1470 leaves (1470 - 856) / 2 = 307 on the left, and 540
    // in a half of 1039.5 leaves 249.75 above.
    const sheet = await compose([await card("front", 856, 540, red), await card("back", 856, 540, blue)], 1);

    expect(sheet).toMatch(new RegExp(`^${temporary}/scan_preview/\\d{13}_1\\.jpg$`));
    const file = sheet as string;
    expect([...readFileSync(file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(file).metadata()).toMatchObject({ format: "jpeg", width: 1470, height: 2079 });
    expectBox(await boxOf(file, red, 0, 1040), [307, 249.75, 856, 540]);
    expectBox(await boxOf(file, blue, 1039), [307, 1288.25, 856, 540]);
  });

  it("scales sides wider than the sheet to its width", async () => {
    const sheet = await compose(
      [await card("wide1", 3000, 1500, red), await card("wide2", 3000, 1500, blue)],
      2,
    );
    expectBox(await boxOf(sheet as string, red, 0, 1040), [0, 152.25, 1470, 735]);
    expectBox(await boxOf(sheet as string, blue, 1039), [0, 1190.75, 1470, 735]);
  });

  it("fits a single side stored turned, drawn upright, into the whole sheet", async () => {
    // Stored 2000 x 1000 and tagged to be shown a quarter turn round: 1000 x 2000 upright.
    const sheet = await compose([await card("turned", 2000, 1000, red, 6)], 4);
    // Height is the limit: 2079 / 2000 makes the width 1039.5, which leaves 215.25 on each side.
    const width = 1000 * (2079 / 2000);
    expectBox(await boxOf(sheet as string, red), [(1470 - width) / 2, 0, width, 2079]);
  });

  it("writes nothing for three sides", async () => {
    const side = await card("side", 100, 100, red);
    expect(await compose([side, side, side], 1)).toBeNull();
  });

  it("stores other encodings handed to saveToFile as JPEG", async () => {
    const png = await sharp({ create: { width: 64, height: 32, channels: 3, background: blue } })
      .png()
      .toBuffer();
    const target = `${temporary}/scan_preview/other/sheet.jpg`;
    // The bytes cross into the page as a plain number array, which `save` turns back into a
    // `Uint8Array`.
    await tab.evaluate(([t, b]) => (window as any).save(t, b), [target, [...png]] as const);
    expect(await sharp(target).metadata()).toMatchObject({ format: "jpeg", width: 64, height: 32 });
  });
});
