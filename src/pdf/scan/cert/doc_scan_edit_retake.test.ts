// A retake on the certificate editor with the real engine and host: the crop, the filter and the
// files they write.
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CARD_PHOTO_RECIPES, writePagePhotos } from "../../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../../tests/support/patience";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocProcessingType } from "../controller/doc_processing_type";
import type { CertScreen } from "./doc_scan_edit_model";
import { DocScanEditModel } from "./doc_scan_edit_model";

let env: ProcessingHost;
/**
 * Null until a test builds one, so the teardown also works when a test fails before that point.
 */
let model: DocScanEditModel | null = null;

beforeEach(async () => {
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
  env = await startProcessingHost();
});

afterEach(() => {
  // The model goes before the host it works against is closed.
  model?.dispose();
  model = null;
  env.close();
});

afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/**
 * An empty object under a cast: any property read from it is undefined, so the retake below has to
 * manage without anything from the screen.
 */
const screen = {} as CertScreen;

async function sizeOf(file: string): Promise<[number, number]> {
  const meta = await sharp(file).metadata();
  return [meta.width ?? 0, meta.height ?? 0];
}

describe("a retake after a filter was chosen", () => {
  it("filters the new photo's crop, not the whole photo", async () => {
    const [passport] = await writePagePhotos(env.temporary, CARD_PHOTO_RECIPES.slice(2, 3));
    model = new DocScanEditModel([passport.path], 6, 1, "", null, -1, null);
    model.initState();
    model.initScanModel();
    // A function and not a stored value, because the retake changes the side and each check has to
    // read it afresh.
    const side = () => model?.previewInfoList[0]?.list[0] ?? null;
    await vi.waitFor(() => expect(side()?.cropPath).toBeTruthy(), PATIENCE);
    await model.onSelectFilter(1);
    const engine = DocProcessingController.getInstance();
    // Throws until the first task is complete and has an output file; `vi.waitFor` calls it again
    // as long as it throws.
    const settled = () => {
      const task = engine.processingModels[0];
      expect(task?.processingType).toBe(DocProcessingType.DocProcessingComplete);
      expect(task?.desPath).toBeTruthy();
    };
    await vi.waitFor(settled, PATIENCE);

    // The camera stand-in answers with a photo of a page on a desk.
    await model.onTapRetake(screen);
    const shot = model.imagePaths[0];
    expect(shot).not.toBe(passport.path);
    await vi.waitFor(() => {
      // This check has to sit beside `settled`: the first photo's task was already complete with
      // an output, so `settled` alone could pass on the old result.
      expect(engine.processingModels[0]?.image.sourcePath).toBe(shot);
      settled();
    }, PATIENCE);
    const task = engine.processingModels[0];
    const [photo, filtered] = await Promise.all([sizeOf(shot), sizeOf(task.desPath ?? "")]);
    // Rules out a crop as large as the photo, which would let the size comparison with the crop
    // pass even if the whole photo had been filtered.
    expect(filtered).not.toEqual(photo);
    const crop = side()?.cropPath ?? "";
    expect(filtered).toEqual(await sizeOf(crop));
    // Equal sizes alone don't prove which file was filtered, so the crop path recorded with the
    // output is compared too.
    expect(task.filterDataOfDestPath?.cropImagePath).toBe(crop);
    expect(side()?.shownPath).toBe(task.desPath);
  }, 60_000);
});
