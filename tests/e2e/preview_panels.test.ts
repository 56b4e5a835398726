/*
 * Drives a test page in Chromium that shows one generated photo with its filter strip and
 * parameter panel, and checks both the page's controls and the image files it produces. `openPage`
 * loads a tab, opens the photo and waits until the finished output is on screen; the tests then
 * click or drag and use `waitComplete` to await the next output file. State comes from
 * `window.panels` inside the tab, while `grey` measures the files directly on disk. The host,
 * browser and photo are shared, but each test opens its own tab. Uncaught page errors from those
 * tabs gather in one list, which the last test reads.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../fixtures/page_photos";
import { PATIENCE, patience } from "../support/patience";
import { hostTestPage, launchChromium, nextFrames } from "./harness";

let host: DevHost;
let browser: Browser;
let photo: string;
const errors: Error[] = [];

beforeAll(async () => {
  host = await hostTestPage("preview_panels");
  const recipe = PAGE_PHOTO_RECIPES[0];
  // Brings the longer side to 800 pixels and keeps the proportions; a recipe of 1600 by 1200 would
  // become 800 by 600.
  const scale = 800 / Math.max(recipe.width, recipe.height);
  const small = {
    ...recipe,
    width: Math.round(recipe.width * scale),
    height: Math.round(recipe.height * scale),
  };
  // The path also identifies the photo: `panels.open` and `panels.state` both take it as their
  // argument.
  photo = (await writePagePhoto(host.runtime.sandbox.roots.temporary, small)).path;
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/**
 * The shape of what `panels.state` returns. It crosses from the browser through a cast, so nothing
 * checks it at run time, and a field renamed in the page would read as undefined here.
 */
interface PanelState {
  complete: boolean;
  desPath: string | null;
  cropPath: string | null;
  filterIndex: number | null;
  opId: number | null;
  brightness: number | null;
  contrast: number | null;
  sharpness: number | null;
  selectedParameterIndex: number | null;
}

async function openTab(query: string, width = 390): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 2 });
  const tab = await context.newPage();
  tab.on("pageerror", (error) => errors.push(error));
  const connected = host.runtime.waitForSession(true);
  await tab.goto(`${host.url}/app/?${query}`);
  await connected;
  // The page reports through its title that it is set up; callers use `window.panels` only after
  // this.
  await tab.waitForFunction(() => document.title === "ready");
  return tab;
}

const state = (tab: Page) => tab.evaluate((p) => (window as any).panels.state(p) as PanelState, photo);

/**
 * Waits for a finished output whose path differs from `before`. Passing the old path matters after
 * a change: the state may still say complete for the previous run, and the old file would be taken
 * for the new one. With null, the first finished output will do. The function runs in the browser,
 * so the photo and the old path are handed over as arguments.
 */
async function waitComplete(tab: Page, before: string | null = null): Promise<PanelState> {
  await tab.waitForFunction(
    ([p, old]) => {
      const s = (window as any).panels.state(p);
      return s.complete && s.desPath && s.desPath !== old;
    },
    [photo, before] as const,
    { ...patience(60_000), polling: 100 },
  );
  return state(tab);
}

async function openPage(query: string): Promise<{ tab: Page; ready: PanelState }> {
  const tab = await openTab(query);
  await tab.evaluate((p) => (window as any).panels.open(p), photo);
  const ready = await waitComplete(tab);
  // The page shows the finished file.
  await tab.waitForFunction(
    (d) => document.querySelector("[data-page-image]")?.getAttribute("data-path") === d,
    ready.desPath,
  );
  return { tab, ready };
}

/** Mean grey level, the share of pixels in the middle greys, and the mean colourfulness. */
async function grey(file: string) {
  // Read once into memory, so both passes below measure the same image even if the file is
  // replaced in between.
  const bytes = readFileSync(file);
  const data = await sharp(bytes).greyscale().raw().toBuffer();
  let sum = 0;
  for (const v of data) sum += v;
  const mean = sum / data.length;
  // Counts the levels from 48 to 207, both included. An image of pure black and white scores 0.
  const middle = data.filter((v) => v >= 48 && v <= 207).length / data.length;
  const rgb = await sharp(bytes).removeAlpha().raw().toBuffer();
  let colour = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    // Adds the distance between the strongest and weakest channel: a grey (90, 90, 90) adds 0 and
    // (200, 150, 100) adds 100.
    colour += Math.max(rgb[i], rgb[i + 1], rgb[i + 2]) - Math.min(rgb[i], rgb[i + 1], rgb[i + 2]);
  }
  return { mean, middle, colour: colour / (rgb.length / 3) };
}

const cell = (tab: Page, index: number) => tab.locator(`[data-filter-cell="${index}"]`);
const slot = (tab: Page) => tab.locator("[data-param-slot]").getAttribute("data-param-slot");

describe("the filter strip over a processed page", () => {
  it("re-renders the page with the real output of each filter chosen", async () => {
    const { tab, ready } = await openPage("");
    // The page starts with filter 1 already applied, which is why other tests tap cell 1 to hit
    // the selected thumbnail.
    expect([ready.filterIndex, ready.opId]).toEqual([1, 10003]);
    expect(await cell(tab, 1).getAttribute("data-selected")).toBe("true");
    // Read now: a new filter run replaces the page's output file.
    const sharpened = await grey(ready.desPath!);

    await cell(tab, 3).click();
    const black = await waitComplete(tab, ready.desPath);
    expect([black.filterIndex, black.opId]).toEqual([3, 10001]);
    await tab.waitForFunction(
      (d) => document.querySelector("[data-page-image]")?.getAttribute("data-path") === d,
      black.desPath,
    );
    expect(await cell(tab, 3).getAttribute("data-selected")).toBe("true");
    expect(await cell(tab, 1).getAttribute("data-selected")).toBe("false");
    const [bw, crop] = await Promise.all([grey(black.desPath!), grey(black.cropPath!)]);
    // Sharpen whitens the paper and keeps some greys; black and white keeps only the two ends.
    expect(sharpened.mean).toBeGreaterThan(crop.mean + 30);
    expect(sharpened.middle).toBeGreaterThan(0.01);
    // The precisions set the tolerance: fewer than 0.5% of the pixels may be middle greys, and the
    // mean channel spread must stay below 0.5.
    expect([bw.middle, bw.colour]).toEqual([expect.closeTo(0, 2), expect.closeTo(0, 0)]);

    await cell(tab, 0).click();
    const origin = await waitComplete(tab, black.desPath);
    expect(origin.opId).toBe(10000);
    const [o, c] = await Promise.all([grey(origin.desPath!), grey(origin.cropPath!)]);
    // The unfiltered output has to look like the crop it came from; two grey levels leave room for
    // small processing differences.
    expect(Math.abs(o.mean - c.mean)).toBeLessThan(2);
    // The browser really shows it.
    expect(
      await tab.locator("[data-page-image]").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await tab.context().close();
  }, 120_000);

  // The second value is the expected gap in pixels, and null means that no gap elements are laid
  // out at all.
  it.each([
    [375, 15],
    [360, null],
    [414, 7.75],
  ])(
    "lays six thumbnails on a %i-wide screen with gaps of %s",
    async (width, gap) => {
      const tab = await openTab("filters=6", width);
      await tab.evaluate(() => (window as any).panels.strip());
      const boxes = await tab
        .locator('[data-strip-box="gap"]')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      const lefts = await tab
        .locator("[data-filter-cell]")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      if (gap === null) {
        expect(boxes).toEqual([]);
        expect(lefts[2] - lefts[1]).toBeCloseTo(72, 1);
      } else {
        // Six cells have five spaces between them, but the first space gets no gap element, which
        // leaves four.
        expect(boxes).toHaveLength(4);
        for (const b of boxes) expect(b).toBeCloseTo(gap, 1);
        // No gap after the first cell; a gap (and the next cell's margin of 6) after the others.
        expect(lefts[1] - lefts[0]).toBeCloseTo(72, 1);
        // With a gap of 15 the cells start 87 pixels apart, and with 7.75 they start 79.75 apart.
        expect(lefts[2] - lefts[1]).toBeCloseTo(72 + gap, 1);
      }
      await tab.context().close();
    },
    60_000,
  );

  // The tap opens the panel by default and in the zorvan edition on iOS, but not on iOS without
  // that edition.
  it.each([
    ["", "open"],
    ["os=ios", "closed"],
    ["os=ios&edition=zorvan", "open"],
  ])(
    "a tap on the selected thumbnail with %j leaves the parameter panel %s",
    async (query, expected) => {
      const { tab } = await openPage(query);
      expect(await slot(tab)).toBe("closed");
      await cell(tab, 1).click();
      expect(await slot(tab)).toBe(expected);
      const events = await tab.evaluate(() => (window as any).panels.panelEvents as string[]);
      // Where the panel stays closed, the tap must not be reported either.
      expect(events).toEqual(expected === "open" ? ["tapSelected 1"] : []);
      await tab.context().close();
    },
    120_000,
  );
});

/** Drags the ruler by `dx` pixels with the mouse, in small steps, and lets it go. */
async function dragRuler(tab: Page, dx: number) {
  const box = (await tab.locator("[data-picker-scroller]").boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 10 pixels inside the edge opposite to the direction of the drag, which leaves the
  // pointer the most room to travel.
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await tab.mouse.move(x, y);
  await tab.mouse.down();
  // Steps are about 6 pixels long, so 120 pixels take 20 moves. A very short drag still makes one.
  const steps = Math.max(1, Math.round(Math.abs(dx) / 6));
  for (let i = 1; i <= steps; i++) {
    // Positions are worked out from the start point, so rounding does not add up and the last move
    // lands exactly `dx` away.
    await tab.mouse.move(x + (dx * i) / steps, y);
    // Paces the drag as a hand would, a move a painted frame, so the ruler scrolls for each.
    await nextFrames(tab, 1);
  }
  await tab.mouse.up();
}

const buttonValues = (tab: Page) => tab.locator("[data-param-button] [data-param-value]").allTextContents();
const title = (tab: Page) => tab.locator("[data-param-title]").textContent();
const scrollLeft = (tab: Page) =>
  tab.locator("[data-picker-scroller]").evaluate((e) => Math.round(e.scrollLeft));
/**
 * Entries read like "start 亮度 20" and "end 亮度 20": the phase of a render, the parameter's title
 * and the value.
 */
const adjustLog = (tab: Page) => tab.evaluate(() => (window as any).panels.adjustLog as string[]);
const shownStatus = (tab: Page) => tab.locator("[data-page-image]").getAttribute("data-status");
const shownMean = (tab: Page) => tab.evaluate(() => (window as any).panels.shownMean() as Promise<number>);

describe("the parameter panel", () => {
  it("opens on brightness at 0, previews the drag live in order, and stores the values on confirm", async () => {
    const { tab, ready } = await openPage("");
    // Two baselines: this one is for the picture on screen during the drag, the next for the
    // output file that confirm replaces.
    const before = await shownMean(tab);
    const unadjusted = await grey(ready.desPath!);
    await cell(tab, 1).click();
    expect(await title(tab)).toBe("亮度");
    expect(await buttonValues(tab)).toEqual(["0", "0", "0"]);
    expect(await tab.locator('[data-param-button="1"]').getAttribute("data-selected")).toBe("true");
    // One value takes 6 pixels, so offset 300 puts brightness 0 fifty values from the ruler's left
    // end, with room for negative values.
    expect(await scrollLeft(tab)).toBe(300);

    // 120 px to the left: 20 values up.
    await dragRuler(tab, -120);
    await tab.waitForFunction(
      () => (window as any).panels.adjustLog.at(-1) === "end 亮度 20",
      null,
      patience(30_000),
    );
    expect(await scrollLeft(tab)).toBe(420);
    expect(await buttonValues(tab)).toEqual(["0", "20", "0"]);
    const log = await adjustLog(tab);
    // Renders run one at a time, in the order of the drag, and the last value is rendered.
    const starts = log.filter((l) => l.startsWith("start")).map((l) => Number(l.split(" ")[2]));
    expect(starts.length).toBeGreaterThan(0);
    // Sorting a copy matters because `sort` works in place and would otherwise compare the list
    // with itself. Values may be skipped or repeated, but never go back.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    expect(starts.at(-1)).toBe(20);
    // Reads the log in pairs: a start must be followed directly by the end of the same render. Two
    // overlapping renders would put two starts side by side and fail.
    for (let i = 0; i < log.length; i += 2) {
      expect(log[i].replace("start", "end")).toBe(log[i + 1]);
    }
    expect(await shownStatus(tab)).toBe("adjustment");
    expect(await shownMean(tab)).toBeGreaterThan(before + 3);
    // Nothing is stored before confirm.
    expect((await state(tab)).brightness).toBe(0);

    await tab.locator('[data-common-bar-button="confirm"]').click();
    expect(await slot(tab)).toBe("closed");
    // Confirm leads to a new output file, so the wait is for a path other than the first one.
    const stored = await waitComplete(tab, ready.desPath);
    // Parameter index 1 is brightness; the buttons run contrast, brightness, sharpness, from 0 to
    // 2.
    expect([stored.brightness, stored.contrast, stored.sharpness, stored.selectedParameterIndex]).toEqual([
      20, 0, 0, 1,
    ]);
    expect(await shownStatus(tab)).toBe("preview");
    expect((await grey(stored.desPath!)).mean).toBeGreaterThan(unadjusted.mean + 3);

    // Cancel after more edits leaves the stored values and the page as they were.
    await cell(tab, 1).click();
    expect(await buttonValues(tab)).toEqual(["0", "20", "0"]);
    await tab.locator('[data-param-button="0"]').click();
    expect(await title(tab)).toBe("对比度");
    // 60 pixels at 6 per value raise the contrast by 10, enough for a live preview that cancel
    // then has to discard.
    await dragRuler(tab, -60);
    await tab.waitForFunction(
      () => (window as any).panels.adjustLog.at(-1) === "end 对比度 10",
      null,
      patience(30_000),
    );
    await tab.locator('[data-common-bar-button="cancel"]').click();
    expect(await slot(tab)).toBe("closed");
    // The page falls back to the stored preview once the cancel has been dealt with.
    await expect.poll(() => shownStatus(tab), PATIENCE).toBe("preview");
    // The unchanged output path shows that cancelling did not replace the stored result, beyond
    // leaving its numbers alone.
    const after = await state(tab);
    expect([after.brightness, after.contrast, after.selectedParameterIndex, after.desPath]).toEqual([
      20,
      0,
      1,
      stored.desPath,
    ]);
    expect(await shownStatus(tab)).toBe("preview");
    await tab.context().close();
  }, 180_000);

  it("snaps a drag that rests between ticks: offset 303 reports 51 and settles on 306", async () => {
    const { tab } = await openPage("");
    await cell(tab, 1).click();
    await tab.locator('[data-param-button="2"]').click();
    expect(await title(tab)).toBe("锐化");
    // Sharpness 0 sits at the left end of its ruler, unlike brightness 0, so offsets convert
    // directly: value = offset / 6.
    expect(await scrollLeft(tab)).toBe(0);
    // 303 / 6 is 50.5, halfway between two ticks. It goes up to 51, and the ruler then moves on to
    // 51 * 6 = 306.
    await dragRuler(tab, -303);
    await tab.waitForFunction(
      () => Math.round(document.querySelector<HTMLElement>("[data-picker-scroller]")!.scrollLeft) === 306,
      null,
      PATIENCE,
    );
    expect((await buttonValues(tab))[2]).toBe("51");
    await tab.waitForFunction(
      () => (window as any).panels.adjustLog.at(-1) === "end 锐化 51",
      null,
      patience(30_000),
    );
    await tab.context().close();
  }, 120_000);

  it("refuses a range that is not a whole number of grids with a clear error, the page going on", async () => {
    const tab = await openTab("");
    // The photo is opened directly rather than through `openPage`, which passes no options and
    // would wait for a finished output first.
    await tab.evaluate((p) => (window as any).panels.open(p, { badRange: true }), photo);
    await expect
      .poll(() => tab.locator("[data-picker-error]").getAttribute("data-picker-error"))
      .toBe("(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍");
    // The strip still has its four thumbnails, so the error stays within the picker.
    expect(await tab.locator("[data-filter-cell]").count()).toBe(4);
    await tab.context().close();
  }, 60_000);

  // Has to remain the last test, since it judges what the tabs before it collected. The refused
  // range counts too: it must show up in the picker's attribute and not as an uncaught error.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
