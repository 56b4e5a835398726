import { LogUtil } from "../../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyImageInfo } from "../../../image_rectify/model/rectify_image_info";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { roundHalfAwayFromZero } from "../../../image_rectify/model/rounding";
import {
  NativeRectifyUtil,
  RectifyCancelledException,
  RectifyFailedException,
} from "../../../image_rectify/native/native_rectify_util";
import type { Size } from "../../../platform/geometry/geometry";
import { GlobalKey } from "../../../platform/keys/global_key";
import type { DocRecognizeController } from "../controller/doc_recognize_controller";
import { DocRecognizeTaskModel } from "../controller/doc_recognize_task_model";
import type { DocRectifyController } from "../controller/doc_rectify_controller";
import { DocRectifyTaskModel } from "../controller/doc_rectify_task_model";
import { OCREdgeDetectorType } from "../controller/ocr_edge_detector_type";
import { CropInfo } from "../data/crop_info";

/** Called with a page's source path and the path of its crop (the source itself when uncropped). */
export type RectifyInfoCallback = (path: string, resultPath: string) => unknown;

/** The engine services this controller shares state with; the processing controller has both. */
export interface RectifyInfoEngine {
  readonly rectifyController: DocRectifyController;
  readonly recognizeController: DocRecognizeController;
}

/** The crop runner this controller uses on confirmation. */
export interface RectifyInfoRunner {
  startRectify(list: RectifyImageInfo[]): Promise<string[]>;
  cancel(): void;
}

export interface RectifyInfoControllerOptions {
  /** Makes the runner when the first crop on confirmation starts. */
  createRectifyUtil?: () => RectifyInfoRunner;
}

/** Positions repeat paths (both sides may be the same photo), so a page is keyed by both. */
function _getMapKey(path: string, index: number): string {
  return `${path}_${index}`;
}

/**
 * The crop state of the certificate editor's pages, keyed by path and position. The first crop
 * of each page goes through the engine's perspective crop controller; on confirmation only the
 * pages changed since the crop-mode snapshot are cropped again, one after another, by this
 * controller's own runner.
 */
export class RectifyInfoController {
  cropInfos: CropInfo[];
  readonly rectifyControllerMap: Map<string, RectifyController | null>;
  readonly recognizedRectifyPointListMap: Map<string, RectifyPoint[]>;
  readonly recognizedRectifyImageSizeMap: Map<string, Size>;
  rectifyUtil: RectifyInfoRunner | null = null;
  readonly viewKeyMap = new Map<string, GlobalKey<unknown> | null>();
  readonly oldRectifyControllerMap = new Map<string, RectifyController>();
  private readonly _rectifyController: DocRectifyController;
  private readonly _recognizeController: DocRecognizeController;
  private readonly _createRectifyUtil: () => RectifyInfoRunner;

  constructor(
    cropInfos: CropInfo[],
    engine: RectifyInfoEngine,
    { createRectifyUtil = () => new NativeRectifyUtil() }: RectifyInfoControllerOptions = {},
  ) {
    this.cropInfos = cropInfos;
    this._rectifyController = engine.rectifyController;
    this._recognizeController = engine.recognizeController;
    this.rectifyControllerMap = engine.rectifyController.rectifyControllerMap;
    this.recognizedRectifyPointListMap = engine.recognizeController.recognizedRectifyPointListMap;
    this.recognizedRectifyImageSizeMap = engine.recognizeController.recognizedRectifyImageSizeMap;
    this._createRectifyUtil = createRectifyUtil;
  }

  /** Recognises and first-crops every page; `callback` gets each page's crop as it completes. */
  startAreaRecognize(
    paths: string[],
    detectorType: OCREdgeDetectorType,
    callback: RectifyInfoCallback,
  ): void {
    this.cropInfos = paths.map((path) => new CropInfo(path, 0, 0, []));
    for (const path of paths) this._recognizeAndCrop(path, detectorType, callback);
  }

  /** Puts a new image at `index`; the old page's view key and snapshot go with it. */
  replace(path: string, index: number): void {
    const old = this._cropInfoAt(index);
    const key = _getMapKey(old.path, index);
    this.viewKeyMap.delete(key);
    this.oldRectifyControllerMap.delete(key);
    this.cropInfos[index] = new CropInfo(path, 0, 0, []);
  }

  /** A retaken card side: replaced, then recognised with the card detector and first-cropped. */
  replaceAreaRecognize(path: string, index: number, callback: RectifyInfoCallback): void {
    this.replace(path, index);
    this._recognizeAndCrop(path, OCREdgeDetectorType.Card, callback);
  }

  rotateImg(index: number): void {
    if (index < 0 || index >= this.cropInfos.length) return;
    this.obtainRectifyController(index).rotateLeft90();
  }

  obtainWidgetKey(index: number): GlobalKey<unknown> {
    const key = _getMapKey(this._cropInfoAt(index).path, index);
    let viewKey = this.viewKeyMap.get(key) ?? null;
    if (viewKey === null) {
      viewKey = new GlobalKey<unknown>();
      this.viewKeyMap.set(key, viewKey);
    }
    return viewKey;
  }

  /** The page's quad, made on first use and seeded once from the shared recognition result. */
  obtainRectifyController(index: number): RectifyController {
    const info = this._cropInfoAt(index);
    const key = _getMapKey(info.path, index);
    let controller = this.rectifyControllerMap.get(key) ?? null;
    if (controller === null) {
      controller = new RectifyController(0, { points: [...info.points] });
      this.rectifyControllerMap.set(key, controller);
    }
    const points = this.recognizedRectifyPointListMap.get(info.path);
    const size = this.recognizedRectifyImageSizeMap.get(info.path);
    if (!controller.recognizeFinished && points !== undefined && size !== undefined) {
      controller.recognizeFinished = true;
      controller.imageSize = size;
      // A copy: the user's edits must not write into the recognition result.
      controller.recognizedPointList = [...points];
      controller.updateOriginPointList();
    }
    return controller;
  }

  /** Remembers every page's rotation and detected corners as they are when crop mode opens. */
  getOldRectifyControllerMap(): void {
    this.oldRectifyControllerMap.clear();
    for (const [key, live] of this.rectifyControllerMap) {
      if (live === null) continue;
      const snapshot = new RectifyController(live.rotation % 4);
      snapshot.recognizedPointList = live.recognizedPointList.map(
        (point) => new RectifyPoint(point.x, point.y),
      );
      this.oldRectifyControllerMap.set(key, snapshot);
    }
  }

  getDestPath(): Promise<string> {
    return ScanCacheFilePathProvider.rectifyFilePath();
  }

  /** Crops one page with this controller's runner; fails when the run was cancelled. */
  async generateRectifyPath(
    path: string,
    dest: string,
    controller: RectifyController | null,
    callback: RectifyInfoCallback,
  ): Promise<string> {
    if (this.rectifyUtil === null) this.rectifyUtil = this._createRectifyUtil();
    const info = new RectifyImageInfo({
      points: controller ? controller.rectifyPoints : [],
      rotate: controller ? controller.rotation % 4 : 0,
      src: path,
      dest,
      modified: controller ? controller.modified : false,
      width: controller ? roundHalfAwayFromZero(controller.imageSize.width) : 0,
      height: controller ? roundHalfAwayFromZero(controller.imageSize.height) : 0,
    });
    let results: string[];
    try {
      results = await this.rectifyUtil.startRectify([info]);
    } catch (error) {
      if (!(error instanceof RectifyFailedException)) throw error;
      // The host could not crop this page: it keeps its uncropped source.
      LogUtil.e(`RectifyInfoController : 裁剪失败 ${path} >> ${error.message}`, { tag: "doc_scan" });
      results = [path];
    }
    if (results.length === 0) throw new RectifyCancelledException();
    const result = results[0];
    callback(path, result);
    return result;
  }

  /** Crops, one page after another, every page changed since the snapshot (or without one). */
  async cutDone(callback: RectifyInfoCallback): Promise<void> {
    LogUtil.d("cutDone ", { tag: "doc_scan" });
    // A copy: a page replaced while this runs is looked at on the next confirmation.
    const infos = [...this.cropInfos];
    for (let index = 0; index < infos.length; index++) {
      const { path } = infos[index];
      const dest = await this.getDestPath();
      const key = _getMapKey(path, index);
      const live = this.rectifyControllerMap.get(key) ?? null;
      const snapshot = this.oldRectifyControllerMap.get(key) ?? null;
      const unchanged =
        live !== null &&
        snapshot !== null &&
        live.rotation % 4 === snapshot.rotation % 4 &&
        live.isSamePoints(snapshot.recognizedPointList);
      if (unchanged) continue;
      LogUtil.d("有改动 ", { tag: "doc_scan" });
      await this.generateRectifyPath(path, dest, live, callback);
    }
  }

  cancelRectify(): void {
    this.rectifyUtil?.cancel();
  }

  private _recognizeAndCrop(
    path: string,
    detectorType: OCREdgeDetectorType,
    callback: RectifyInfoCallback,
  ): void {
    const task = new DocRecognizeTaskModel(path, detectorType, (source, points, size) => {
      this._rectifyController.addRectifyTask(
        new DocRectifyTaskModel(source, points, size, (cropped, resultPath) =>
          callback(cropped, resultPath ?? cropped),
        ),
      );
    });
    this._recognizeController.addRecognizeTask([task]);
  }

  private _cropInfoAt(index: number): CropInfo {
    const info = Number.isInteger(index) ? this.cropInfos[index] : undefined;
    if (info === undefined) {
      throw new RangeError(`page index ${index} is outside the ${this.cropInfos.length} page(s)`);
    }
    return info;
  }
}
