import { LogUtil } from "../../../common/utils/log_util";
import { identityHashCode } from "../../../platform/change_notifier";
import { type MethodCall, MethodChannel } from "../../../platform/channels";
import { scanProcessingBackgroundContract } from "../../../platform/channels/contracts/scan_processing_background_channel";
import { registerTestReset } from "../../../platform/lifecycle";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import { DocScanParams } from "../data/doc_scan_params";
import type { ZorvanImage } from "../data/zorvan_image";
import { ScanProcessingFilterLoader } from "../filters/scan_processing_filter_loader";

const _LOG = "DocProcessing 预处理任务 >> ";
/** Exam papers get recognition and crop only. */
const _EXAM_PAPER_CATEGORY = 10;

function _params(args: unknown): DocScanParams {
  const map = args !== null && typeof args === "object" && !Array.isArray(args) ? args : {};
  return DocScanParams.fromJson(map as Record<string, unknown>);
}

/** Pre-processing of one scan category's pages, handed over by the host before the screen opens. */
class _ScanImagePreprocessor {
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
            if (this.category !== _EXAM_PAPER_CATEGORY && withCrop) {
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
    return `_ScanImagePreprocessor(category: ${this.category}, sourcePaths: ${this.sourcePaths.length})`;
  }
}

const _calls = scanProcessingBackgroundContract.calls;

let _instance: ScanProcessingBackgroundChannel | null = null;

/**
 * The host's requests to process captured pages before the scan screen opens. Constructing it
 * gives the one process-wide instance, whose handler is installed on first use.
 */
export class ScanProcessingBackgroundChannel {
  static readonly channel = new MethodChannel(scanProcessingBackgroundContract.name);
  private _preprocessor: _ScanImagePreprocessor | null = null;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (_instance) return _instance;
    _instance = this;
    ScanProcessingBackgroundChannel.channel.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  async platformCallHandler({ method, arguments: args }: MethodCall): Promise<unknown> {
    switch (method) {
      case _calls.addProcessingTask.name:
        return this._addProcessingTask(args);
      case _calls.removeProcessingTask.name: {
        const params = _params(args);
        this._preprocessor?.removeTasks(params.scanImages);
        this._preprocessor = null;
        return true;
      }
      default:
        return null;
    }
  }

  /** Whether any of the pages went through background pre-processing. */
  anyInProcessing(paths: readonly string[]): boolean {
    return this._preprocessor?.anyInProcessing(paths) ?? false;
  }

  /**
   * True once the pages are handed to a pre-processor. False when a step failed, and also when no
   * pre-processor was left to take them (a removal came in while the catalogue loaded): the host
   * must not believe pages are being processed that are not.
   */
  private async _addProcessingTask(args: unknown): Promise<boolean> {
    try {
      const params = _params(args);
      const current = this._preprocessor;
      let fresh: _ScanImagePreprocessor | null = null;
      if (current === null || current.category !== params.docScanCategory) {
        LogUtil.d(`${_LOG}重新初始化._ScanImagePreprocessor， old=${current}`);
        fresh = new _ScanImagePreprocessor(params.docScanCategory);
        this._preprocessor = fresh;
        await fresh.init(params.scanFilterMode);
      }
      const preprocessor = this._preprocessor;
      if (preprocessor === null) {
        LogUtil.d(`${_LOG}_addProcessingTask 没有预处理器，任务未添加.`);
        return false;
      }
      void preprocessor.addProcessTask(params, preprocessor === fresh).catch((error: unknown) => {
        LogUtil.d(`${_LOG}_addProcessingTask 添加失败 ${String(error)}.`);
      });
      LogUtil.d(`${_LOG}_addProcessingTask 添加完成.`);
      return true;
    } catch (error) {
      LogUtil.d(`${_LOG}_addProcessingTask 添加失败 ${String(error)}.`);
      return false;
    }
  }

  // Tests only: drops the instance and its handler, so the next one installs on the current messenger.
  static {
    registerTestReset(() => {
      if (!_instance) return;
      ScanProcessingBackgroundChannel.channel.setMethodCallHandler(null);
      _instance = null;
    });
  }
}
