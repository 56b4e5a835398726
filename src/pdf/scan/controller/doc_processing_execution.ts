import { LogUtil } from "../../../common/utils/log_util";
import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { ChangeNotifier, identityHashCode } from "../../../platform/change_notifier";
import { FileSystem } from "../../../platform/fs/file_system";
import { Size } from "../../../platform/geometry/geometry";
import { Completer } from "../api/completer";
import { BaseExecutionOperation } from "../api/execution_operation";
import { ExecutionQueue } from "../api/execution_queue";
import type { ZorvanImage } from "../data/zorvan_image";
import type { AIOperateExecutor } from "./ai_operate_executor";
import { deleteCacheFile } from "./cache_file_paths";
import type { DocImageFilterController } from "./doc_image_filter_controller";
import type { DocProcessingModel } from "./doc_processing_model";
import { DocProcessingType } from "./doc_processing_type";
import type { DocRecognizeController } from "./doc_recognize_controller";
import { DocRecognizeTaskModel } from "./doc_recognize_task_model";
import type { DocRectifyController } from "./doc_rectify_controller";
import { DocRectifyTaskModel } from "./doc_rectify_task_model";
import { FilterAIOperateJob } from "./filter_ai_operate_job";
import { FilterSource } from "./filter_source";
import { OCREdgeDetectorType } from "./ocr_edge_detector_type";
import { ScanProcessingSpendDetail } from "./scan_processing_spend_detail";

const DOC_PROCESSING_QUEUE = "com.korel.vandrel.doc.processing";

/** The engine services a page's steps use; the processing controller is the one engine. */
export interface DocProcessingEngine {
  readonly filterController: DocImageFilterController;
  readonly recognizeController: DocRecognizeController;
  readonly rectifyController: DocRectifyController;
  readonly executor: AIOperateExecutor<FilterSource, string>;
  /** Whether a page other than `owner` still uses the file. */
  isFileShared(path: string, owner: DocProcessingModel): boolean;
}

type RecognizeCompletion = (image: ZorvanImage, points: RectifyPoint[], size: Size | null) => void;
type RectifyCompletion = (path: string, cropPath: string | null) => void;

/** The image's own corners, top left, top right, bottom right, bottom left. */
export function cornersOf(image: ZorvanImage): RectifyPoint[] {
  return [image.topLeft, image.topRight, image.bottomRight, image.bottomLeft];
}

/** Recognises one page on its queue: at once when the page came with corners, else by the host. */
class RecognizeExecutionOperation extends BaseExecutionOperation {
  constructor(
    readonly image: ZorvanImage,
    readonly completion: RecognizeCompletion,
    private readonly _recognizer: DocRecognizeController,
  ) {
    super();
  }

  async execute(): Promise<void> {
    if (this.isCancel) return;
    const image = this.image;
    if (image.recognized) {
      this.completion(image, cornersOf(image), new Size(image.srcWidth, image.srcHeight));
      LogUtil.d("DocProcessingExecution RecognizeExecutionOperation : 图片已识别，无二次再识别，直接成功");
      return;
    }
    const done = new Completer<void>();
    const task = new DocRecognizeTaskModel(
      image.sourcePath,
      OCREdgeDetectorType.Document,
      (_path, points, size) => {
        LogUtil.d(
          `DocProcessingExecution RecognizeExecutionOperation : 识别任务完成， isCancel=${this.isCancel}，pointList=${points}`,
        );
        try {
          if (!this.isCancel) this.completion(this.image, points, size);
        } finally {
          done.complete();
        }
      },
    );
    LogUtil.d("DocProcessingExecution RecognizeExecutionOperation : 图片未曾识别，添加识别任务");
    this._recognizer.addRecognizeTask([task]);
    await done.future;
  }
}

/** Crops one page through the crop controller; the page's queue waits for the crop. */
class RectifyExecutionOperation extends BaseExecutionOperation {
  constructor(
    readonly path: string,
    readonly points: RectifyPoint[],
    readonly size: Size | null,
    readonly completion: RectifyCompletion,
    private readonly _rectifier: DocRectifyController,
  ) {
    super();
  }

  async execute(): Promise<void> {
    if (this.isCancel) return;
    const done = new Completer<void>();
    this._rectifier.addRectifyTask(
      new DocRectifyTaskModel(this.path, this.points, this.size, (path, cropPath) => {
        try {
          if (!this.isCancel) this.completion(path, cropPath);
        } finally {
          done.complete();
        }
      }),
    );
    await done.future;
  }
}

type _FilterOutcome = { result: string | null } | { error: unknown } | { dropped: true };

async function _exists(path: string): Promise<boolean> {
  try {
    return await FileSystem.exists(path);
  } catch {
    return false;
  }
}

/**
 * The processing of one page: recognition and crop on the page's own serial queue, the filter as a
 * job of the engine's executor. Results go into the page's model. Once destroyed (the page was
 * removed, replaced or the scan cleared) late results are deleted instead of written.
 */
export class DocProcessingExecution extends ChangeNotifier {
  readonly queue = new ExecutionQueue(DOC_PROCESSING_QUEUE);
  readonly spendDetail = new ScanProcessingSpendDetail();
  private _destroyed = false;
  // Bumped by every filter step: only the newest step's job may write its result.
  private _filterGeneration = 0;
  private _latestJob: FilterAIOperateJob | null = null;

  constructor(
    readonly model: DocProcessingModel,
    private readonly _engine: DocProcessingEngine,
  ) {
    super();
  }

  get isDestroyed(): boolean {
    return this._destroyed;
  }

  private get _source(): string {
    return this.model.image.sourcePath;
  }

  async executeProcessing(): Promise<void> {
    this.queue.cancelAll();
    const hash = identityHashCode(this.model);
    LogUtil.d(
      `DocProcessingExecution => DocProcessingModel(${hash}).executeProcessing(): 开始加工  >> ${this._source}`,
    );
    await this._startProcessingRecognize();
    await this._startProcessingRectify(false);
    await this._startProcessingFilter();
    LogUtil.d(
      `DocProcessingExecution => DocProcessingModel(${hash}).executeProcessing(): 加工完成  >> ${this._source}`,
    );
  }

  async executeRecognizeAndFilter(): Promise<void> {
    this.queue.cancelAll();
    await this._startProcessingRecognize();
    await this._startProcessingFilter();
  }

  async executeRectifyAndFilter(background: boolean): Promise<void> {
    if (!background) this.queue.cancelAll();
    await this._startProcessingRectify(background);
    await this._startProcessingFilter({ background });
  }

  async executeRecognizeAndRectify(): Promise<void> {
    await this._startProcessingRecognize();
    await this._startProcessingRectify(false);
  }

  /** Completes once the filter job is submitted; the output arrives later through the model. */
  async executeFilter({ modify = false }: { modify?: boolean } = {}): Promise<void> {
    this.queue.cancelAll();
    await this._startProcessingFilter({ modify });
  }

  async executeRectify(): Promise<void> {
    this.queue.cancelAll();
    await this._startProcessingRectify(false);
  }

  async executeRecognize(): Promise<void> {
    this.queue.cancelAll();
    await this._startProcessingRecognize();
  }

  /** Stops the page's waiting work; a step already running ends, and its result is discarded. */
  destroy(): void {
    this._destroyed = true;
    this.queue.cancelAll();
    this._engine.executor.cancelByTag(this._source).catch((error: unknown) => {
      LogUtil.e(`DocProcessingExecution => destroy 取消任务异常 >> ${String(error)}`);
    });
  }

  private async _startProcessingRecognize(): Promise<void> {
    LogUtil.d(`DocProcessingExecution => startRecognize(): 开始识别  >> ${this._source}`);
    this.model.processingType = DocProcessingType.DocProcessingRecognize;
    await this.queue.addOperation(
      new RecognizeExecutionOperation(
        this.model.image,
        (image, points, size) => this._onRecognized(image, points, size),
        this._engine.recognizeController,
      ),
    );
  }

  private _onRecognized(image: ZorvanImage, points: RectifyPoint[], size: Size | null): void {
    if (this._destroyed) return;
    this.model.points = points;
    this.model.size = size;
    LogUtil.d(`DocProcessingExecution => startRecognize() >> ${image} >> 识别结果 >>${points}}`);
    this.model.processingType = DocProcessingType.DocProcessingRectify;
  }

  private async _startProcessingRectify(background = false): Promise<void> {
    const model = this.model;
    const source = this._source;
    LogUtil.d(`DocProcessingExecution => _startProcessingRectify >> ${source}`);
    const controller = this._engine.rectifyController.rectifyControllerMap.get(source) ?? null;
    const userPoints = controller?.rectifyPoints ?? [];
    const points = userPoints.length > 0 ? userPoints : (model.points ?? []);
    model.background = background;
    model.processingType = DocProcessingType.DocProcessingRectify;
    if (points.length > 0 && model.size !== null) {
      await this.queue.addOperation(
        new RectifyExecutionOperation(
          source,
          points,
          model.size,
          (path, cropPath) => this._onRectified(path, cropPath),
          this._engine.rectifyController,
        ),
      );
      return;
    }
    // Nothing to crop by: the page goes on as photographed.
    model.rotation = 0;
    model.cropPath = source;
    model.processingType = model.needAddFilter
      ? DocProcessingType.DocProcessingFilter
      : DocProcessingType.DocProcessingComplete;
  }

  private _onRectified(path: string, cropPath: string | null): void {
    if (this._destroyed) {
      this._discard(cropPath);
      return;
    }
    const model = this.model;
    // The crop has applied the quad's rotation.
    model.rotation = 0;
    model.cropPath = cropPath;
    if (cropPath !== null) this._engine.filterController.updateClipPath(path, cropPath);
    LogUtil.d(`DocProcessingExecution => _startProcessingRectify >> ${path} 裁剪结果: ${cropPath}`);
  }

  /** What the filter reads now: the crop, or the source for a page that is never cropped. */
  private _filterInput(): string | null {
    const model = this.model;
    return model.cropPath ?? (model.needRectify ? null : model.image.sourcePath);
  }

  private async _startProcessingFilter({
    background = false,
    modify = false,
  }: {
    background?: boolean;
    modify?: boolean;
  } = {}): Promise<void> {
    const model = this.model;
    const source = this._source;
    const filterPath = this._filterInput();
    if (!model.needAddFilter || filterPath === null || this._destroyed) return;
    LogUtil.d(`DocProcessingExecution => _startProcessingFilter(): 处理滤镜 >> ${model.image}}`);
    const previous = model.desPath;
    const filters = this._engine.filterController;
    const executor = this._engine.executor;
    const generation = ++this._filterGeneration;
    // The page moved on while this step waited (a new crop arrived): start over from what it holds.
    const overtaken = () => this._filterInput() !== filterPath || model.desPath !== previous;

    const upToDate = !(await model.shouldExecuteFilter(filters.imageFilterInfoMap.get(source) ?? null));
    if (this._destroyed || generation !== this._filterGeneration) return;
    if (overtaken()) return this._startProcessingFilter({ background, modify });
    // A job handed to the executor joins its queue a turn later, out of reach of `cancelByTag`.
    const unstarted = this._latestJob;
    if (unstarted !== null && unstarted.startTime <= 0) void unstarted.cancel();
    if (upToDate) {
      // A job still running was made with other settings; its output is not wanted any more.
      void executor.cancelByTag(source).catch(() => {});
      model.desPath = previous;
      LogUtil.d(
        `DocProcessingExecution => _startProcessingFilter(): 处理滤镜 >> 此前已处理，不需要再处理 >> ${source}`,
      );
      return;
    }

    try {
      await executor.cancelByTag(source);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : "";
      LogUtil.d(
        `DocProcessingExecution => _startProcessingFilter() 取消任务 >> 异常:${String(error)}  ${stack}  >> ${source}`,
      );
    }
    if (this._destroyed || generation !== this._filterGeneration) return;
    if (overtaken()) return this._startProcessingFilter({ background, modify });

    model.background = background;
    model.processingType = modify
      ? DocProcessingType.DocProcessingFilterSwitch
      : DocProcessingType.DocProcessingFilter;
    const job = new FilterAIOperateJob(new FilterSource(source, filterPath), filters, { tag: source });
    this._latestJob = job;
    LogUtil.d(`DocProcessingExecution => _startProcessingFilter(): 添加任务到算子队列 >> ${source}`);
    let settled = false;
    const settle = (outcome: _FilterOutcome) => {
      if (settled) return;
      settled = true;
      this._onFilterResult(job, generation, previous, outcome).catch((error: unknown) => {
        LogUtil.e(`DocProcessingExecution => 滤镜结果处理异常 >> ${String(error)} >> ${source}`);
      });
    };
    executor.submit(job).then(
      (result) => settle({ result }),
      (error: unknown) => settle({ error }),
    );
    void job.dropped.then(() => settle({ dropped: true }));
  }

  /**
   * Writes a filter job's outcome into the model. A failed or dropped job still ends the page (with
   * its previous output), so that the count of pages in progress reaches 0. A result that is no
   * longer wanted (a newer step, a new crop, a dropped page) is deleted instead.
   */
  private async _onFilterResult(
    job: FilterAIOperateJob,
    generation: number,
    previous: string | null,
    outcome: _FilterOutcome,
  ): Promise<void> {
    const model = this.model;
    const source = this._source;
    const filters = this._engine.filterController;
    const wanted = () =>
      !this._destroyed &&
      generation === this._filterGeneration &&
      this._filterInput() === job.input.filterPath;
    if ("error" in outcome) {
      LogUtil.e(`DocProcessingExecution => 滤镜执行失败 >> ${String(outcome.error)} >> ${source}`);
    }
    const output = "result" in outcome ? outcome.result : null;
    this._discard(job.discardedOutput);
    if (!wanted()) {
      this._discard(output);
      LogUtil.d(`DocProcessingExecution => 滤镜结果已过期，丢弃 >> ${output} >> ${source}`);
      return;
    }
    let result = output;
    if (result !== null && (await _exists(result))) {
      if (!wanted()) {
        this._discard(result);
        return;
      }
      model.filterDataOfDestPath = filters.imageFilterInfoMap.get(source) ?? null;
    } else {
      if (!wanted()) return;
      result = previous;
    }
    if (!job.isCancel && "result" in outcome) {
      LogUtil.d(
        `DocProcessingExecution => _startProcessingFilter(): 设置滤镜时间 job.startTime=${job.startTime} job.endTime=${job.endTime}  >> ${source}`,
      );
      this.spendDetail.startTime = job.startTime;
      this.spendDetail.endTime = job.endTime;
      const index = model.filterDataOfDestPath?.filterIndex ?? -1;
      if (model.filterDataOfDestPath !== null && index >= 0 && index < filters.filters.length) {
        this.spendDetail.filterNames.push(filters.filters[index].filterName);
        LogUtil.d(`DocProcessingExecution => 滤镜名称 ${this.spendDetail.lastFilterName}`);
      }
    }
    LogUtil.d(`DocProcessingExecution => 准备设置desPath  ${result}`);
    model.desPath = result;
    // Without the modify flag the step cleared the path but kept the file, in case no new output
    // came; now that one has, the old one is a stray.
    if (previous !== null && result !== previous) this._discard(previous);
    LogUtil.d(
      `DocProcessingExecution ===============================> _startProcessingFilter():  滤镜执行完成 job.isCancel=${job.isCancel}  >> 执行耗时(${job.endTime - job.startTime}) 等待耗时(${job.startTime - job.createTime})  >> ${source}`,
    );
  }

  /** Deletes a cache file nobody shows: neither this page nor another one uses it. */
  private _discard(path: string | null): void {
    if (path === null || path === "") return;
    if (this.model.usesFile(path) || this._engine.isFileShared(path, this.model)) return;
    deleteCacheFile(path);
  }
}
