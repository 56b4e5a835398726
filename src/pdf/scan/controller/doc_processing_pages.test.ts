// Photographed pages end to end on the development host: real corner detection, real perspective
// crop and the host's enhance step under the sharpen and shadow filters.
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quadOutputSize } from "../../../../host/imaging/geometry";
import {
  PAGE_PHOTO_RECIPES,
  type PagePhoto,
  type PagePhotoRecipe,
  ROTATED_PHOTO_RECIPE,
  writePagePhoto,
} from "../../../../tests/fixtures/page_photos";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { ZorvanImage } from "../data/zorvan_image";
import { DocProcessingController } from "./doc_processing_controller";
import type { DocProcessingModel } from "./doc_processing_model";
import { DocProcessingType } from "./doc_processing_type";

/**
 * Replaced before each test, so no test works with the files or state of another test's host.
 */
let env: ProcessingHost;

beforeEach(async () => {
  env = await startProcessingHost();
});

afterEach(() => env.close());

// The warp threads are closed once, after the last test, and not together with each host. The
// module is loaded here by a dynamic import because nothing else in these tests calls it directly.
afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/** The fixture pages at a long side of 800 pixels, to keep the run short. */
function small(recipe: PagePhotoRecipe): PagePhotoRecipe {
  // One factor for both sides keeps the proportions: a 4000 x 3000 recipe gets 0.2 and becomes 800
  // x 600.
  const scale = 800 / Math.max(recipe.width, recipe.height);
  return { ...recipe, width: Math.round(recipe.width * scale), height: Math.round(recipe.height * scale) };
}

/** What a screen shows for the page: the output, else the crop, else the source. */
function shown(model: DocProcessingModel): string {
  return model.desPath ?? model.cropPath ?? model.image.sourcePath;
}

/** The page's straightened size, from its true corners. */
function pageSize(photo: PagePhoto): { width: number; height: number } {
  if (!photo.corners) throw new Error("the fixture shows a page");
  return quadOutputSize(photo.corners, photo.width, photo.height);
}

/** How far from neutral grey the image's border strip is: paper is near 0, the table far above. */
async function borderWarmth(file: string): Promise<number> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // The strip lies 4 percent of the shorter side inside the edge, so a 600 x 800 image is sampled
  // 24 pixels in. This keeps the outermost pixels out of the average.
  const inset = Math.round(0.04 * Math.min(info.width, info.height));
  let sum = 0;
  let n = 0;
  for (let y = inset; y < info.height - inset; y++) {
    for (const x of [inset, info.width - inset - 1]) {
      const i = (y * info.width + x) * info.channels;
      // Red minus blue: a grey pixel adds 0, while a warm brown of (200, 150, 100) adds 100.
      sum += data[i] - data[i + 2];
      n++;
    }
  }
  return sum / n;
}

/**
 * Averages the absolute grey difference per sample. Both images must have the same dimensions,
 * because the loop runs over the first buffer and reads the second at the same index; the caller
 * compares the sizes first.
 */
async function meanDifference(a: string, b: string): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((file) => sharp(file).greyscale().raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

describe("five photographed pages through the processing controller", () => {
  it("are recognised, straightened and filtered; the shown file follows source, crop, output", async () => {
    const recipes = [...PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE].slice(0, 5).map(small);
    const photos = await Promise.all(recipes.map((recipe) => writePagePhoto(env.temporary, recipe)));
    const images = photos.map((photo) => ZorvanImage.fromString(photo.path));
    const engine = DocProcessingController.getInstance();

    // Not awaited yet: the models can be read as soon as the call returns, and the listeners below
    // must be attached before the first crop arrives.
    const created = engine.addRecognizeAndRectifyTask(images);
    const models = engine.processingModels;
    expect(models.map((m) => m.image)).toEqual(images);
    // Each list starts with the source and grows only when the shown path changes. The model also
    // notifies when its state is set to the same value, so recording every notification would give
    // repeats.
    const seen = models.map((model) => {
      const files = [shown(model)];
      model.addListener(() => {
        if (files[files.length - 1] !== shown(model)) files.push(shown(model));
      });
      return files;
    });
    expect(await created).toEqual(images);
    // The promise settles once the crops are made. All five pages still count as remaining,
    // because their filter step has not run.
    expect(engine.remainingCount).toBe(5);

    // The preview screen's follow-up; one page with the shadow filter, the rest with the default.
    engine.filterController.buildImageFilterInfo(
      models.map((m) => ({ list: [{ srcPath: m.image.sourcePath, cropPath: m.cropPath }] })),
    );
    const shadow = engine.filterController.imageFilterInfoMap.get(images[1].sourcePath);
    if (!shadow) throw new Error("every page has filter data");
    // Index and filter object are set together. The model's copy keeps only the index, which is
    // what the check on filterDataOfDestPath reads.
    shadow.filterIndex = 2;
    shadow.filter = engine.filterController.filters[2];
    await engine.addFilterTask(images);
    await vi.waitFor(() => expect(engine.remainingCount).toBe(0), { timeout: 60_000, interval: 50 });

    const rectifyDir = `${env.temporary}/scan/rectify/`;
    for (const [i, model] of models.entries()) {
      const photo = photos[i];
      expect(model.processingType).toBe(DocProcessingType.DocProcessingComplete);
      const crop = model.cropPath as string;
      const output = model.desPath as string;
      expect(crop.startsWith(rectifyDir)).toBe(true);
      // The exact list also rules out a step back to the source or a second crop between the
      // stages.
      expect(seen[i]).toEqual([photo.path, crop, output]);
      expect(model.filterDataOfDestPath?.filterIndex).toBe(i === 1 ? 2 : 1);

      const cropped = await sharp(crop).metadata();
      const expected = pageSize(photo);
      // Detected corners differ a little from the true ones, hence the 5 percent margin: for an
      // expected width of 500, widths from 476 to 524 pass. Missing metadata counts as 0 and
      // fails.
      expect(Math.abs((cropped.width ?? 0) - expected.width) / expected.width).toBeLessThan(0.05);
      expect(Math.abs((cropped.height ?? 0) - expected.height) / expected.height).toBeLessThan(0.05);
      // The two limits, 12 and 25, lie well apart, so the crop passes only if the table visible in
      // the photo's border is gone.
      expect(await borderWarmth(crop)).toBeLessThan(12);
      expect(await borderWarmth(photo.path)).toBeGreaterThan(25);

      const filtered = await sharp(output).metadata();
      expect([filtered.width, filtered.height]).toEqual([cropped.width, cropped.height]);
      // An output that merely copied the crop would differ by about 0, so this shows that the
      // filter changed the pixels.
      expect(await meanDifference(crop, output)).toBeGreaterThan(1);
      expect(path.basename(output)).not.toBe(path.basename(crop));
    }
    expect(engine.filterCount).toBe(5);
    expect(engine.allFilterSpendIncludeWaiting).toBeGreaterThan(0);
  }, 120_000);
});
