import { LogUtil } from "../../../common/utils/log_util";
import { ScanCategory } from "../../../environment/scan_category";
import { identityHashCode } from "../../../platform/change_notifier";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import type { DocScanParams } from "../data/doc_scan_params";
import type { ZorvanImage } from "../data/zorvan_image";
import { ScanProcessingFilterLoader } from "../filters/scan_processing_filter_loader";

const _LOG = "DocProcessing 预处理任务 >> ";

/** Pre-processing of one scan category's pages, handed over by the host before the screen opens. */
export class ScanImagePreprocessor {
  private readonly _controller = DocProcessingController.getInstance();
  private _initialized = false;
  /** The source paths handed to processing, in order; a path may occur more than once. */
  readonly sourcePaths: string[] = [];

  constructor(readonly category: number) {}

  /** Loads the catalogue unless it is loaded and in use; true once a load completed. */
  async init(filterMode: number): Promise<boolean> {
    const filterController = this._controller.filterController;
    if (this._initialized && this._controller.processingModels.length > 0) {
      LogUtil.d(`${_LOG}init 滤镜已加载.`);
      return true;
    }
    filterController.modelIsReady().then(
      (ready) => ImageProcessingStatistic.logForFilterPageClick(ready ? "LoadSuccess" : "LoadFail"),
      () => ImageProcessingStatistic.logForFilterPageClick("LoadFail"),
    );
    try {
      await ScanProcessingFilterLoader.loadFilters(this.category, filterMode);
    } catch (error) {
      LogUtil.e(`${_LOG}init  滤镜加载失败:${String(error)}`);
      return false;
    }
    this._initialized = true;
    LogUtil.d(
      `${_LOG}init  滤镜加载完成. 滤镜数量${filterController.filters.length} 默认滤镜顺序：${filterController.scanFilterMode}`,
    );
    return true;
  }

  /**
   * Queues the pages' tasks on a later turn and returns without waiting for them. `loaded` says the
   * caller has just awaited `init`, so the catalogue is not loaded a second time.
   */
  async addProcessTask(params: DocScanParams, loaded = false): Promise<void> {
    if (!loaded) await this.init(params.scanFilterMode);
    this._queue(params);
  }

  private _queue(params: DocScanParams): void {
    if (!this._initialized) {
      LogUtil.d("任务未添加，滤镜加载未完成");
      return;
    }
    const images = params.scanImages;
    for (const image of images) this.sourcePaths.push(image.sourcePath);
    const withCrop = params.docScanMode === 1;
    const controller = this._controller;
    LogUtil.d(
      `DocProcessingExecution >> pre task docProcessingController code:${identityHashCode(controller)}`,
    );
    setTimeout(() => {
      const adding = withCrop ? controller.addRecognizeAndRectifyTask(images) : controller.addTask(images);
      adding.then(
        (created) => {
          try {
            // Exam papers get recognition and crop only.
            if (this.category !== ScanCategory.examPaper && withCrop) {
              const pages = created.length > 0 ? created : images;
              controller.addFilterTask(pages).catch((error: unknown) => {
                LogUtil.d(`DocProcessing >> 任务添加错误 -> ${String(error)}`);
              });
            }
            LogUtil.d("DocProcessing >> 任务添加完成。");
          } catch (error) {
            LogUtil.d(`DocProcessing >> 任务添加错误 -> ${String(error)}`);
          }
        },
        (error: unknown) => LogUtil.d(`DocProcessing >> 任务添加异常 -> ${String(error)}`),
      );
    }, 0);
  }

  removeTasks(images: readonly ZorvanImage[]): void {
    for (const image of images) {
      this._controller.removeTask(image);
      const at = this.sourcePaths.indexOf(image.sourcePath);
      if (at >= 0) this.sourcePaths.splice(at, 1);
      LogUtil.d(`移除任务， sourcePath=${image.sourcePath}`);
    }
  }

  anyInProcessing(paths: readonly string[]): boolean {
    return paths.some((path) => this.sourcePaths.includes(path));
  }

  toString(): string {
    return `ScanImagePreprocessor(category: ${this.category}, sourcePaths: ${this.sourcePaths.length})`;
  }
}
