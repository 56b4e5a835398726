// A bench-only page: the processing controller against the development host, timed from the
// bench through `window.processing`. It never ships with the module.

import { DocumentTool } from "../../src/document_tool/document_tool";
import { DocProcessingController } from "../../src/pdf/scan/controller/doc_processing_controller";
import { DocProcessingType } from "../../src/pdf/scan/controller/doc_processing_type";
import { ZorvanImage } from "../../src/pdf/scan/data/zorvan_image";
import { LocalFilterOperator } from "../../src/pdf/scan/filters/filter_names";
import { setDefaultMessenger, WebSocketMessenger } from "../../src/platform/channels";
import { VandrelBasicAbility } from "../../src/vandrel_basic_ability/vandrel_basic_ability";

const scheme = location.protocol === "https:" ? "wss:" : "ws:";
setDefaultMessenger(new WebSocketMessenger(`${scheme}//${location.host}/channels`));

function engine(): DocProcessingController {
  const controller = DocProcessingController.getInstance();
  controller.clear();
  // The sharpen filter for every page.
  const index = controller.filterController.filters.findIndex((f) => f.opId === LocalFilterOperator.sharpen);
  controller.filterController.scanFilterMode = index;
  return controller;
}

function untilDone(controller: DocProcessingController): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (controller.remainingCount === 0 ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

/** One page as the camera hands it over: recognised and cropped, then filtered. */
async function handOver(controller: DocProcessingController, image: ZorvanImage): Promise<void> {
  const added = await controller.addRecognizeAndRectifyTask([image]);
  await controller.addFilterTask(added.length > 0 ? added : [image]);
}

/** When the engine asked the host for each path's corners. */
const askedAt = new Map<string, number>();
const startAreaRecognize = DocumentTool.startAreaRecognize;
DocumentTool.startAreaRecognize = (paths, detectorType) => {
  for (const path of paths) askedAt.set(path, performance.now());
  startAreaRecognize.call(DocumentTool, paths, detectorType);
};

/**
 * Every page handed over at once, as pages arrive from the camera; the engine overlaps them.
 * Also how long each page waited for the host's corners, from the request to the answer.
 */
async function together(
  paths: string[],
): Promise<{ totalMs: number; firstCompleteMs: number; detectionMs: number[] }> {
  const controller = engine();
  const start = performance.now();
  let firstCompleteMs = -1;
  const images = paths.map((path) => ZorvanImage.fromString(path));
  const work = images.map((image) => handOver(controller, image));
  const detectionMs = paths.map(() => -1);
  controller.processingModels.forEach((model, i) => {
    model.addListener(() => {
      const type = model.processingType;
      if (detectionMs[i] < 0 && type > DocProcessingType.DocProcessingRecognize) {
        detectionMs[i] = performance.now() - (askedAt.get(paths[i]) ?? start);
      }
      if (firstCompleteMs < 0 && type === DocProcessingType.DocProcessingComplete) {
        firstCompleteMs = performance.now() - start;
      }
    });
  });
  await Promise.all(work);
  await untilDone(controller);
  const totalMs = performance.now() - start;
  return { totalMs, firstCompleteMs, detectionMs };
}

/** The same steps, one page at a time: each page ends before the next one starts. */
async function oneByOne(paths: string[]): Promise<{ totalMs: number; pageMs: number[] }> {
  const controller = engine();
  const pageMs: number[] = [];
  for (const path of paths) {
    const start = performance.now();
    await handOver(controller, ZorvanImage.fromString(path));
    await untilDone(controller);
    pageMs.push(performance.now() - start);
  }
  return { totalMs: pageMs.reduce((a, b) => a + b, 0), pageMs };
}

await VandrelBasicAbility.initBasicData();
Object.assign(window, { processing: { together, oneByOne } });
document.title = "ready";
