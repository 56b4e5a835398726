/*
 * Checks in Chromium that the crop page ends up holding the corners the host's own detector finds.
 * Setup writes the photos and runs detectCorners on them in Node; the test then opens the crop
 * page on each photo through `window.cropPage`, confirms without moving a corner and compares the
 * points that come back. `photos` and `found` are matched by index, and one browser page serves
 * the whole loop, so each crop page has to be gone before the next one opens.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { detectCorners } from "../../host/imaging/detect";
import type { Quad } from "../../host/imaging/geometry";
import type { DevHost } from "../../host/server";
import {
  type Condition,
  type DocumentPhoto,
  type DocumentPhotoRecipe,
  documentPhotoRecipes,
  writeDocumentPhotos,
} from "../fixtures/document_photos";
import { PATIENCE } from "../support/patience";
import { hostTestPage, launchChromium } from "./harness";

let host: DevHost;
let browser: Browser;
let photos: DocumentPhoto[];
let found: (Quad | null)[];

/** The fewest recipes of the seeded set, taken in order, that show every condition at least once. */
function coveringRecipes(recipes: DocumentPhotoRecipe[]): DocumentPhotoRecipe[] {
  const seen = new Set<Condition>();
  return recipes.filter((recipe) => {
    const adds = recipe.conditions.some((c) => !seen.has(c));
    // Runs after `adds` is worked out; the other way round no recipe would count as new.
    // Conditions [a], [a, b], [b] in that order keep the first two recipes and drop the third.
    for (const c of recipe.conditions) seen.add(c);
    return adds;
  });
}

beforeAll(async () => {
  host = await hostTestPage("crop_page");
  photos = await writeDocumentPhotos(
    host.runtime.sandbox.roots.temporary,
    coveringRecipes(documentPhotoRecipes(120, 1, 800)),
  );
  found = [];
  for (const photo of photos) found.push((await detectCorners(photo.path)).corners);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/** Opens the crop page on one photo, confirms at once, and reads back the corners it held. */
async function confirmedCorners(
  page: Page,
  photo: DocumentPhoto,
  index: number,
): Promise<[number, number][]> {
  await page.evaluate(
    (image) => {
      const crop = (window as any).cropPage;
      // Undefined means the page has not popped yet, so an earlier photo's result left here would
      // end the wait for this one at once.
      crop.result = undefined;
      crop.open([image], 0);
    },
    {
      src: photo.path,
      dest: path.join(host.runtime.sandbox.roots.temporary, `detected_${index}.jpg`),
      width: photo.width,
      height: photo.height,
    },
  );
  // Confirming earlier could read back the whole-image quad the page is opened with, because the
  // detected corners arrive after it.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-rectify-image-view="editing"]').length === 1,
    undefined,
    {
      timeout: PATIENCE.timeout,
    },
  );
  await page.getByRole("button", { name: "confirm", exact: true }).click();
  await page.waitForFunction(() => (window as any).cropPage.result !== undefined, undefined, {
    timeout: PATIENCE.timeout,
  });
  const result = await page.evaluate(() => (window as any).cropPage.result);
  expect(result).toHaveLength(1);
  // The page has left before the next one opens.
  await page.waitForFunction(() => document.querySelector("[data-rectify-image-page]") === null, undefined, {
    timeout: PATIENCE.timeout,
  });
  return result[0].points;
}

describe("the crop page's auto-detect in Chromium, on photos of documents in hard conditions", () => {
  it("shows the corners the host found on each photo, and the whole picture where it found no page", async () => {
    // Guards the photo set: if the recipes stopped giving a turned photo or one without a page,
    // the loop could still pass without testing those cases.
    expect(photos.some((p) => p.orientation !== 1)).toBe(true);
    expect(photos.some((p) => p.corners === null)).toBe(true);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${host.url}/app/index.html`);
    await page.waitForFunction(() => (window as any).cropPage !== undefined);
    for (const [i, photo] of photos.entries()) {
      const name = `${path.basename(photo.path)} (${photo.conditions.join(", ")})`;
      const points = await confirmedCorners(page, photo, i);
      const { width, height } = photo;
      const expected = found[i]
        ? found[i]!.map((p) => [p.x, p.y])
        : [
            [0, 0],
            [width, 0],
            [width, height],
            [0, height],
          ];
      // Rounding to two decimals moves a coordinate by at most 0.005, as 123.456 to 123.46, so
      // 0.02 leaves room for it. Corners are compared in order, clockwise from the top left in the
      // whole-picture case.
      for (const [k, [x, y]] of points.entries()) {
        // The corner event carries two decimals.
        expect(Math.abs(x - expected[k][0]), `${name} corner ${k}`).toBeLessThan(0.02);
        expect(Math.abs(y - expected[k][1]), `${name} corner ${k}`).toBeLessThan(0.02);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
