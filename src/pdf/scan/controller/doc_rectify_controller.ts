import { LogUtil } from "../../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyImageInfo } from "../../../image_rectify/model/rectify_image_info";
import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { roundHalfAwayFromZero } from "../../../image_rectify/model/rounding";
import { ChangeNotifier } from "../../../platform/change_notifier";
import type { Size } from "../../../platform/geometry/geometry";
import { GlobalKey } from "../../../platform/keys/global_key";
import { ExecutionQueue } from "../api/execution_queue";
import { CropInfo } from "../data/crop_info";
import type { DocRecognizeController } from "./doc_recognize_controller";
import type { DocRectifyTaskModel } from "./doc_rectify_task_model";
import { DocScanClipUseCase } from "./doc_scan_clip_use_case";
import { type RectifyRunner, SharedRectifyRunner } from "./shared_rectify_runner";

export interface DocRectifyControllerOptions {
  /** Makes the crop runner when the first crop starts. */
  createRectifyUtil?: () => RectifyRunner;
}

/** The key of a page view: path, "_", page index. */
function _getMapKey(path: string, index: number): string {
  return `${path}_${index}`;
}

/**
 * The engine's perspective crops. Per source path it keeps the page's `CropInfo` and its quad
 * (`RectifyController`), seeded once from corner recognition and then edited by the user; crop
 * tasks start in order on the queue and then run side by side. Every task calls back exactly
 * once: with the crop, or with the source path when there is nothing to crop, the crop failed,
 * was cancelled, or the task was dropped by `clear`.
 */
export class DocRectifyController extends ChangeNotifier {
  /** Source paths here; the edit-page crop controller adds keys of its own. */
  readonly rectifyControllerMap = new Map<string, RectifyController | null>();
  readonly viewKeyMap = new Map<string, GlobalKey<unknown> | null>();
  readonly clipUseCase = new DocScanClipUseCase();
  rectifyUtil: RectifyRunner | null = null;
  readonly queue = new ExecutionQueue("com.korel.vandrel.doc.rectify");
  readonly cropInfoMap = new Map<string, CropInfo>();
  private readonly _queuedTasks = new Set<DocRectifyTaskModel>();
  private readonly _createRectifyUtil: () => RectifyRunner;

  constructor(
    private readonly _recognizeController: DocRecognizeController,
    { createRectifyUtil = () => new SharedRectifyRunner() }: DocRectifyControllerOptions = {},
  ) {
    super();
    this._createRectifyUtil = createRectifyUtil;
  }

  get recognizedRectifyPointListMap(): Map<string, RectifyPoint[]> {
    return this._recognizeController.recognizedRectifyPointListMap;
  }

  get recognizedRectifyImageSizeMap(): Map<string, Size> {
    return this._recognizeController.recognizedRectifyImageSizeMap;
  }

  addRectifyTask(task: DocRectifyTaskModel): void {
    this._queuedTasks.add(task);
    this.queue
      .add(() => {
        if (!this._queuedTasks.delete(task)) return;
        // The queue does not wait for the crop: crops of different pages overlap.
        void this.addRectifyPath(task.path, task.points, task.size).then(
          (result) => this._call(task, result ?? task.path),
          (error: unknown) => {
            LogUtil.e(`DocRectifyController : 裁剪失败 ${task.path} >> ${String(error)}`);
            this._call(task, task.path);
          },
        );
      })
      .catch((error: unknown) => {
        LogUtil.e(`DocRectifyController : 裁剪任务异常 >> ${String(error)}`);
        this._call(task, task.path);
      });
  }

  async addRectifyPath(path: string, points: RectifyPoint[], size: Size | null): Promise<string | null> {
    this._createCropInfo([path]);
    this.recognizedRectifyPointListMap.set(path, points);
    if (size !== null) this.recognizedRectifyImageSizeMap.set(path, size);
    const controller = this.obtainRectifyController(path);
    const dest = await this._getDestPath();
    return this._generateRectifyPath(path, dest, controller);
  }

  /** The page's quad, made on first use and seeded once from the recognition result. */
  obtainRectifyController(path: string): RectifyController {
    const info = this.cropInfoMap.get(path) ?? new CropInfo(path);
    let controller = this.rectifyControllerMap.get(path) ?? null;
    if (controller === null) {
      controller = new RectifyController(0, { points: [...info.points] });
      this.rectifyControllerMap.set(path, controller);
    }
    const points = this.recognizedRectifyPointListMap.get(path);
    const size = this.recognizedRectifyImageSizeMap.get(path);
    if (!controller.recognizeFinished && points !== undefined && size !== undefined) {
      controller.recognizeFinished = true;
      controller.imageSize = size;
      // A copy: the user's edits must not write into the recognition result.
      controller.recognizedPointList = [...points];
      controller.updateOriginPointList();
    }
    return controller;
  }

  obtainCropInfo(path: string): CropInfo {
    const existing = this.cropInfoMap.get(path);
    if (existing) return existing;
    const info = new CropInfo(path);
    this.cropInfoMap.set(path, info);
    const points = this.recognizedRectifyPointListMap.get(path);
    if (points !== undefined) info.points = [...points];
    else LogUtil.e("DocRectifyController : 提前创建裁剪信息 && 未获取识别结果");
    this.obtainRectifyController(path);
    return info;
  }

  obtainWidgetKey(index: number, path: string): GlobalKey<unknown> {
    const key = _getMapKey(path, index);
    let viewKey = this.viewKeyMap.get(key) ?? null;
    if (viewKey === null) {
      viewKey = new GlobalKey<unknown>();
      this.viewKeyMap.set(key, viewKey);
    }
    return viewKey;
  }

  cancelRectify(): void {
    this.rectifyUtil?.cancel();
  }

  /** Forgets the page's recognition result and quad; its `CropInfo` and view keys stay. */
  remove(path: string): void {
    this.recognizedRectifyPointListMap.delete(path);
    this.recognizedRectifyImageSizeMap.delete(path);
    this.rectifyControllerMap.delete(path);
  }

  /** Forgets everything but the view keys; tasks still queued call back with their source. */
  clear(): void {
    this.queue.cancelAll();
    const dropped = [...this._queuedTasks];
    this._queuedTasks.clear();
    this.recognizedRectifyImageSizeMap.clear();
    this.recognizedRectifyPointListMap.clear();
    this.rectifyControllerMap.clear();
    this.cropInfoMap.clear();
    for (const task of dropped) this._call(task, task.path);
  }

  private _createCropInfo(paths: string[]): void {
    for (const path of paths) if (!this.cropInfoMap.has(path)) this.cropInfoMap.set(path, new CropInfo(path));
  }

  private _getDestPath(): Promise<string> {
    return ScanCacheFilePathProvider.rectifyFilePath();
  }

  private async _generateRectifyPath(
    path: string,
    dest: string,
    controller: RectifyController,
  ): Promise<string> {
    if (this.rectifyUtil === null) this.rectifyUtil = this._createRectifyUtil();
    const { width, height } = controller.imageSize;
    const info = new RectifyImageInfo({
      points: [...controller.pointInOrigin],
      rotate: controller.rotation % 4,
      src: path,
      dest,
      modified: controller.modified,
      width: roundHalfAwayFromZero(width),
      height: roundHalfAwayFromZero(height),
    });
    this.clipUseCase.logUserEventAction(`start crop task srcPath = ${path}, cropPath = ${dest}`);
    const results = await this.rectifyUtil.startRectify([info]);
    this.clipUseCase.logUserEventAction(`end crop task srcPath = ${path}, cropPath = ${dest}`);
    if (results.length === 0) throw new Error("the crop was cancelled");
    return results[0];
  }

  private _call(task: DocRectifyTaskModel, result: string): void {
    try {
      task.callback(task.path, result);
    } catch (error) {
      LogUtil.e(`DocRectifyController : 裁剪回调异常 >> ${String(error)}`);
    }
  }
}
