import { LogUtil } from "../../../common/utils/log_util";
import { ChangeNotifier, identityHashCode } from "../../../platform/change_notifier";
import { Size } from "../../../platform/geometry/geometry";
import { registerTestReset } from "../../../platform/lifecycle";
import type { CropInfo } from "../data/crop_info";
import type { ZorvanImage } from "../data/zorvan_image";
import { FilterNames } from "../filters/filter_names";
import { AIOperateExecutor } from "./ai_operate_executor";
import { DocImageFilterController } from "./doc_image_filter_controller";
import { cornersOf, type DocProcessingEngine, DocProcessingExecution } from "./doc_processing_execution";
import { DocProcessingModel } from "./doc_processing_model";
import { DocProcessingType } from "./doc_processing_type";
import { DocRecognizeController } from "./doc_recognize_controller";
import { DocRectifyController } from "./doc_rectify_controller";
import { DocScanFilterUseCase } from "./doc_scan_filter_use_case";
import type { FilterSource } from "./filter_source";

/**
 * The pages of the current scan, one execution each in page order, and the engine's services for
 * the life of the process. Screens and the background channel reach the engine only here.
 */
export class DocProcessingController extends ChangeNotifier implements DocProcessingEngine {
  private static _instance: DocProcessingController | null = null;

  readonly filterController: DocImageFilterController;
  readonly recognizeController: DocRecognizeController;
  readonly rectifyController: DocRectifyController;
  private readonly _executions: DocProcessingExecution[] = [];
  readonly executor = new AIOperateExecutor<FilterSource, string>();
  readonly filterUseCase = new DocScanFilterUseCase();

  /** Use `getInstance()`; a second engine would answer the same host events twice. */
  protected constructor() {
    super();
    this.filterController = new DocImageFilterController(this.filterUseCase);
    this.recognizeController = new DocRecognizeController();
    this.rectifyController = new DocRectifyController(this.recognizeController);
    // A language change renames the local filters of the catalogue and of the operator table.
    FilterNames.attachCatalogue(() => [
      ...this.filterController.filters,
      ...this.filterController.localFilters.values(),
    ]);
  }

  static getInstance(): DocProcessingController {
    DocProcessingController._instance ??= new DocProcessingController();
    return DocProcessingController._instance;
  }

  /** The running engine, if one was made; asking does not make one. */
  static current(): DocProcessingController | null {
    return DocProcessingController._instance;
  }

  // Tests only: ends the instance's event subscription so that the next call makes a new one.
  static {
    registerTestReset(() => {
      const instance = DocProcessingController._instance;
      if (!instance) return;
      instance.clear();
      instance.executor.quit();
      instance.recognizeController.dispose();
      FilterNames.attachCatalogue(null);
      DocProcessingController._instance = null;
    });
  }

  // --- creating pages ---

  async addTask(images: ZorvanImage[]): Promise<ZorvanImage[]> {
    const executions = this._createExecutionTask(images, { needAddFilter: true, needRectify: false });
    LogUtil.d(`doc_scan_processing >> 任务数量 ${this._executions.length}`);
    for (const execution of executions) _start(execution.executeRecognizeAndFilter(), "addTask");
    return executions.map((execution) => execution.model.image);
  }

  async addRecognizeAndRectifyTask(images: ZorvanImage[], needAddFilter = true): Promise<ZorvanImage[]> {
    const executions = this._createExecutionTask(images, { needAddFilter, needRectify: true });
    const result = executions.map((execution) => execution.model.image);
    for (const execution of executions) await execution.executeRecognizeAndRectify();
    return result;
  }

  async addZorvanTask(images: ZorvanImage[], needRectify: boolean): Promise<void> {
    const executions = this._createExecutionTask(images, { needAddFilter: true, needRectify });
    const byPath = new Map<string, ZorvanImage>();
    for (const image of images) byPath.set(image.sourcePath, image);
    for (const execution of executions) {
      const model = execution.model;
      const image = byPath.get(model.image.sourcePath) ?? model.image;
      if (image.recognized) {
        model.points = cornersOf(image);
        model.size = new Size(image.srcWidth, image.srcHeight);
        model.cropPath = image.cropPath;
      } else if (needRectify) {
        await execution.executeRecognizeAndRectify();
      } else {
        await execution.executeRecognize();
      }
    }
  }

  async addRecognizeTask(
    images: ZorvanImage[],
    onComplete: () => void,
    needAddFilter: boolean,
  ): Promise<void> {
    const executions = this._createExecutionTask(images, { needAddFilter, needRectify: true });
    for (const execution of executions) await execution.executeRecognize();
    onComplete();
  }

  /** The certificate editor's pages arrive cropped: they are only filtered. */
  async idCardsCreateFilterTask(images: ZorvanImage[]): Promise<ZorvanImage[]> {
    const executions = this._filterCreateExecitionTask(images);
    for (const execution of executions) _start(execution.executeFilter(), "idCardsCreateFilterTask");
    return executions.map((execution) => execution.model.image);
  }

  // --- running steps again ---

  async addRectifyTask(images: ZorvanImage[]): Promise<void> {
    for (const image of images) await this.executionByPath(image)?.executeRectify();
  }

  async addRectifyAndFilterTask(images: ZorvanImage[], background = false): Promise<void> {
    for (const image of images) await this.executionByPath(image)?.executeRectifyAndFilter(background);
  }

  /** Completes once each page's filter job is submitted, not when it has run. */
  async addFilterTask(
    images: ZorvanImage[],
    { isAwait = true, modify = false }: { isAwait?: boolean; modify?: boolean } = {},
  ): Promise<void> {
    for (const image of images) {
      const execution = this.executionByPath(image);
      if (!execution) continue;
      if (isAwait) await execution.executeFilter({ modify });
      else _start(execution.executeFilter({ modify }), "addFilterTask");
    }
  }

  /** Without a path: re-crops every turned page. With one: re-crops that page in the background. */
  async checkRotation({ path }: { path?: string | null } = {}): Promise<void> {
    const models = this.processingModels;
    if (path === undefined || path === null) {
      const turned = models.filter((model) => model.rotation !== 0).map((model) => model.image);
      await this.addRectifyAndFilterTask(turned);
      return;
    }
    const images = models.filter((model) => model.image.sourcePath === path).map((model) => model.image);
    await this.addRectifyAndFilterTask(images, true);
  }

  /** Turns the page's quad and display a quarter to the left; the next crop applies it. */
  rotation90(path: string): void {
    this.rectifyController.obtainRectifyController(path).rotateLeft90();
    this._executions.find((execution) => execution.model.image.sourcePath === path)?.model.rotateLeft90();
  }

  // --- replacing and removing pages ---

  /** Puts a new page at the index, carrying the old page's filter choice over. */
  replace(
    image: ZorvanImage,
    index: number,
    needRectify: boolean,
    { onComplete }: { onComplete?: (() => void) | null } = {},
  ): DocProcessingModel {
    if (!Number.isInteger(index) || index < 0 || index >= this._executions.length) {
      throw new RangeError(`replace: no page at ${index} of ${this._executions.length}`);
    }
    const model = this._createProcessingModel(image, needRectify, true);
    LogUtil.d(
      `doc_scan_processing >> DocProcessingModel(${identityHashCode(model)}) >> 创建了一个新的DocProcessingModel >> index:${index} >> _executions.size:${this._executions.length}`,
    );
    const execution = new DocProcessingExecution(model, this);
    const old = this._executions[index];
    const oldSource = old.model.image.sourcePath;
    this.filterController.replace(oldSource, image.sourcePath, image.cropPath);
    // The new page is listed before the old one's files go, so that a file both use is kept.
    this._executions.splice(index, 1, execution);
    old.model.clearFileCache();
    old.destroy();
    this.clearRecoginizeAndRectify(oldSource);
    const sequence = needRectify ? execution.executeProcessing() : execution.executeRecognizeAndFilter();
    sequence
      .catch((error: unknown) => LogUtil.e(`doc_scan_processing >> replace 加工失败 >> ${String(error)}`))
      .finally(() => {
        try {
          onComplete?.();
        } catch (error) {
          LogUtil.e(`doc_scan_processing >> replace onComplete 异常 >> ${String(error)}`);
        }
      });
    return model;
  }

  removeTask(image: ZorvanImage): void {
    const execution = this.executionByPath(image);
    if (execution) {
      execution.destroy();
      this._executions.splice(this._executions.indexOf(execution), 1);
    }
    this.clearRecoginizeAndRectify(execution ? execution.model.image.sourcePath : "");
    this.filterController.removeFilterData(image.sourcePath);
  }

  executionByPath(image: ZorvanImage): DocProcessingExecution | null {
    return (
      this._executions.find((execution) => execution.model.image.sourcePath === image.sourcePath) ?? null
    );
  }

  clearRecoginizeAndRectify(path: string): void {
    this.recognizeController.remove(path);
    this.rectifyController.remove(path);
  }

  // --- cancelling ---

  cancelByTag(tag: string): void {
    _start(this.executor.cancelByTag(tag), "cancelByTag");
  }

  cancelByTags(tags: string[]): void {
    for (const tag of tags) {
      _start(this.executor.cancelByTag(tag), "cancelByTags");
      LogUtil.d(`doc_scan_processing >> 取消任务 tag=${tag}`);
    }
  }

  /** Stops the waiting work of every page; the pages stay. */
  cancelAll(): void {
    for (const execution of this._executions) {
      execution.queue.cancelAll();
      _start(this.executor.cancelByTag(execution.model.image.sourcePath), "cancelAll");
    }
  }

  /** Ends the scan: pages, recognition and crop state and filter choices go; the catalogue stays. */
  clear(): void {
    LogUtil.d("doc_scan_processing >> clear called >> 清空所有数据以及计算任务.");
    this.cancelAll();
    // Late results of the dropped pages are deleted rather than written into them.
    for (const execution of this._executions) execution.destroy();
    this.recognizeController.clear();
    this.rectifyController.clear();
    this.filterController.clear();
    this._executions.length = 0;
  }

  // --- reading ---

  get processingModels(): DocProcessingModel[] {
    return this._executions.map((execution) => execution.model);
  }

  get remainingCount(): number {
    return this._executions.filter(
      (execution) => execution.model.processingType !== DocProcessingType.DocProcessingComplete,
    ).length;
  }

  get cropInfoList(): CropInfo[] {
    return this._executions.map((execution) =>
      this.rectifyController.obtainCropInfo(execution.model.image.sourcePath),
    );
  }

  get filterCount(): number {
    return this._executions.reduce((sum, execution) => sum + execution.spendDetail.filterNames.length, 0);
  }

  get allFilterRunSpend(): number {
    const sum = this._executions.reduce(
      (total, { spendDetail }) => total + (spendDetail.endTime - spendDetail.startTime),
      0,
    );
    LogUtil.d(`DocProcessingExecution => 滤镜耗时总结：所有滤镜执行耗时总计:${sum} `);
    return sum;
  }

  /** From the first filter start to the last filter end; pages without a completed run do not count. */
  get allFilterSpendIncludeWaiting(): number {
    let first = 0;
    let last = 0;
    for (const { spendDetail } of this._executions) {
      if (spendDetail.startTime <= 0) continue;
      last = Math.max(last, spendDetail.endTime);
      first = first <= 0 ? spendDetail.startTime : Math.min(first, spendDetail.startTime);
    }
    const result = last - first;
    LogUtil.d(`DocProcessingExecution => 滤镜耗时总结：加入并发因素后耗时:${result}`);
    return result;
  }

  get lastFilterFinishTime(): number {
    return this._executions.reduce((latest, { spendDetail }) => Math.max(latest, spendDetail.endTime), 0);
  }

  /** Whether a listed page other than `owner` still uses the file. */
  isFileShared(path: string, owner: DocProcessingModel): boolean {
    return this._executions.some((execution) => execution.model !== owner && execution.model.usesFile(path));
  }

  // --- making executions ---

  private _createExecutionTask(
    images: ZorvanImage[],
    { needAddFilter = true, needRectify = true }: { needAddFilter?: boolean; needRectify?: boolean } = {},
  ): DocProcessingExecution[] {
    const created = this._newExecutions(images, (image) =>
      this._createProcessingModel(image, needRectify, needAddFilter),
    );
    if (created.length > 0) this.notifyListeners();
    return created;
  }

  private _createProcessingModel(
    image: ZorvanImage,
    needRectify: boolean,
    needAddFilter: boolean,
  ): DocProcessingModel {
    return new DocProcessingModel(image, {
      needRectify,
      needAddFilter,
      isFileShared: (path, owner) => this.isFileShared(path, owner),
    });
  }

  private _filterCreateExecitionTask(images: ZorvanImage[]): DocProcessingExecution[] {
    return this._newExecutions(images, (image) => this._filterCreateProcessingModel(image));
  }

  private _filterCreateProcessingModel(image: ZorvanImage): DocProcessingModel {
    const model = this._createProcessingModel(image, false, true);
    if (image.cropPath !== null) model.cropPath = image.cropPath;
    return model;
  }

  /** One execution per source path not yet listed; a path repeated within the call counts once. */
  private _newExecutions(
    images: ZorvanImage[],
    makeModel: (image: ZorvanImage) => DocProcessingModel,
  ): DocProcessingExecution[] {
    const known = new Set(this._executions.map((execution) => execution.model.image.sourcePath));
    const created: DocProcessingExecution[] = [];
    for (const image of images) {
      if (known.has(image.sourcePath)) continue;
      known.add(image.sourcePath);
      created.push(new DocProcessingExecution(makeModel(image), this));
    }
    this._executions.push(...created);
    return created;
  }
}

/** A sequence that was only started reports its failure to the log, not as an unhandled error. */
function _start(sequence: Promise<unknown>, operation: string): void {
  sequence.catch((error: unknown) => {
    LogUtil.e(`doc_scan_processing >> ${operation} 失败 >> ${String(error)}`);
  });
}
