/*
 * Drives one generated page photo through corner recognition and then rectification against an
 * in-memory host, and checks the image file that comes out. Host and recogniser are rebuilt before
 * a test, and the rectifier is constructed with that same recogniser. The points and size
 * delivered by the recognise callback go straight into the rectify task, so the second half rests
 * on the first. The outcome is judged by geometry, meaning corner distance and output size, and by
 * the colour of thin strips near the borders.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quadOutputSize } from "../../../../host/imaging/geometry";
import { connectInMemory, type InMemoryHost } from "../../../../host/testing";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../../../../tests/fixtures/page_photos";
import { PATIENCE } from "../../../../tests/support/patience";
import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { setDefaultMessenger } from "../../../platform/channels";
import { engineCornerContract } from "../../../platform/channels/contracts/document_tool_event_channel_doc_path_recognize";
import type { Size } from "../../../platform/geometry/geometry";
import { resetAllForTests } from "../../../platform/lifecycle";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { DocRecognizeController } from "./doc_recognize_controller";
import { DocRecognizeTaskModel } from "./doc_recognize_task_model";
import { DocRectifyController } from "./doc_rectify_controller";
import { DocRectifyTaskModel } from "./doc_rectify_task_model";
import { OCREdgeDetectorType } from "./ocr_edge_detector_type";

let host: InMemoryHost;
let recognizer: DocRecognizeController;

beforeEach(async () => {
  // A fresh temporary directory per test keeps the files of one run out of sight of the next.
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "engine-pages-")));
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  recognizer = new DocRecognizeController();
  // The subscription is not in place as soon as the constructor returns, so the setup polls until
  // the host reports a listener on the corner channel. A task added before that could have its
  // corners sent to nobody.
  await vi.waitFor(() => expect(host.session.isListening(engineCornerContract.name)).toBe(true), PATIENCE);
});

afterEach(() => {
  // The recogniser goes first, while the link to the host is still up.
  recognizer.dispose();
  host.link.disconnect();
  resetAllForTests();
});

// The threads belong to the imaging module and not to a test's host, so they are closed once,
// after the last test, and not in the per-test teardown.
afterAll(async () => {
  const { closeWarpThreads } = await import("../../../../host/imaging/warp");
  await closeWarpThreads();
});

/** How far from neutral grey a strip of pixels is: paper is near 0, the wooden table far above. */
async function warmth(file: string, region: { left: number; top: number; width: number; height: number }) {
  const { data, info } = await sharp(file).extract(region).raw().toBuffer({ resolveWithObject: true });
  // Averages red minus blue over the strip: a pixel of 200, 150, 100 adds 100, one of 240, 240,
  // 238 adds 2. Stepping by the reported channel count keeps this right when the image has an
  // alpha channel.
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) sum += data[i] - data[i + 2];
  return sum / (data.length / info.channels);
}

/** The four edge strips of an image, 3 % in from its border. */
async function edgeWarmth(file: string): Promise<number[]> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  // For a 1000 by 1400 image the inset is 30, so the top strip covers rows 30 to 33 and the bottom
  // one rows 1366 to 1369. Staying off the very border tolerates a slightly inexact crop.
  const inset = Math.round(0.03 * Math.min(width, height));
  const strip = 4;
  return Promise.all([
    warmth(file, { left: inset, top: inset, width: width - 2 * inset, height: strip }),
    warmth(file, { left: inset, top: height - inset - strip, width: width - 2 * inset, height: strip }),
    warmth(file, { left: inset, top: inset, width: strip, height: height - 2 * inset }),
    warmth(file, { left: width - inset - strip, top: inset, width: strip, height: height - 2 * inset }),
  ]);
}

describe("a photographed page through the engine's queues and the host's imaging", () => {
  it("is recognised, cropped and comes out as the straightened page", async () => {
    const photo = await writePagePhoto(host.runtime.sandbox.roots.temporary, PAGE_PHOTO_RECIPES[0]);
    const rectifier = new DocRectifyController(recognizer);

    const recognised = await new Promise<{ points: RectifyPoint[]; size: Size | null }>((resolve) => {
      recognizer.addRecognizeTask([
        new DocRecognizeTaskModel(photo.path, OCREdgeDetectorType.Document, (_p, points, size) =>
          resolve({ points, size }),
        ),
      ]);
    });
    // A matching size shows that the points are measured in the photo's full pixels, which the
    // distances below rely on.
    expect(recognised.size).toMatchObject({ width: photo.width, height: photo.height });
    // Two percent of the longer side: 40 pixels on a photo 2000 pixels long.
    const tolerance = 0.02 * Math.max(photo.width, photo.height);
    // Corners are compared by index, so the right four points in a rotated order would fail too.
    recognised.points.forEach((point, i) => {
      const truth = photo.corners?.[i];
      expect(Math.hypot(point.x - (truth?.x ?? 0), point.y - (truth?.y ?? 0))).toBeLessThan(tolerance);
    });

    const [source, result] = await new Promise<[string, string | null]>((resolve) => {
      rectifier.addRectifyTask(
        new DocRectifyTaskModel(photo.path, recognised.points, recognised.size, (p, r) => resolve([p, r])),
      );
    });
    expect(source).toBe(photo.path);
    // The crop controller answers a failed crop with the source path, so a different path is what
    // proves that a crop was made.
    expect(result).not.toBe(photo.path);
    expect(result?.startsWith(`${host.runtime.sandbox.roots.temporary}/scan/rectify/`)).toBe(true);

    if (!photo.corners) throw new Error("the fixture shows a page");
    // The straightened page of the true corners: the page's proportion, at the pixels its edges span.
    const { width: expectedWidth, height: expectedHeight } = quadOutputSize(
      photo.corners,
      photo.width,
      photo.height,
    );
    const out = await sharp(result as string).metadata();
    // The deviation is relative: an expected width of 1000 accepts anything between 960 and 1040.
    expect(Math.abs((out.width ?? 0) - expectedWidth) / expectedWidth).toBeLessThan(0.04);
    expect(Math.abs((out.height ?? 0) - expectedHeight) / expectedHeight).toBeLessThan(0.04);
    // Every edge of the output is paper; the photo's own edges are the table.
    const cropped = await edgeWarmth(result as string);
    for (const value of cropped) expect(value).toBeLessThan(12);
    // This is the control: the same measure on the uncropped photo must read clearly warm,
    // otherwise the low values above would prove nothing.
    for (const value of await edgeWarmth(photo.path)) expect(value).toBeGreaterThan(25);
  }, 60_000);
});
