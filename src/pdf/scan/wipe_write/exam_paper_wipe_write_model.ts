import { BaseModel } from "../../../architecture/src/model/base_model";
import type { BuildContext } from "../../../architecture/src/ui/build_context";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { type Disposable, disposableTimeout } from "../../../platform/lifecycle";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { type CloudFilterOperateData, CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import { CloudFilterStatistic } from "../cloud/cloud_filter_statistic";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import type { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { AgileResearchService } from "../route/agile_research_service";
import { ExamPaper } from "./exam_paper";
import { WipeWriteUseCase, wipeWriteOperatorId } from "./wipe_write_use_case";

const _fallbackMs = 3000;

function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`exam_paper_model >> ${what} >> ${String(error)}`);
}

function _isProcessed(type: DocProcessingType | undefined): boolean {
  return type === DocProcessingType.DocProcessingFilter || type === DocProcessingType.DocProcessingComplete;
}

/**
 * The handwriting removal screen's state: one paper per processing task of the shared engine, in
 * task order, and the cloud removal of each, run by the screen's own use case.
 */
export class ExamPaperWipeWriteModel extends BaseModel {
  currentIndex = 0;
  papers: ExamPaper[] = [];
  readonly controller: DocProcessingController = DocProcessingController.getInstance();
  readonly useCase = new WipeWriteUseCase();
  readonly images: ZorvanImage[];
  readonly category: number;
  isListBuilt = false;
  /** Set before every close the screen makes itself; the system back then closes at once. */
  exiting = false;
  surveyAnswer = false;
  private _fallbackTimer: Disposable | null = null;
  private _controllerRegistration: Disposable | null = null;

  constructor(images: ZorvanImage[], category: number) {
    super();
    this.images = images;
    this.category = category;
  }

  get currentPaper(): ExamPaper | null {
    return this.papers[this.currentIndex] ?? null;
  }

  override initState(): void {
    this.controller.filterController.modelIsReady().then((ready) => {
      if (this.isDisposed) return;
      ImageProcessingStatistic.logForFilterPageClick(ready ? "LoadSuccess" : "LoadFail");
      CloudFilterStatistic.logDisplayValue(ready ? "filter_ready" : "filter_unready");
      this.setState();
    }, _logFailure("modelIsReady"));
    this.useCase.listeners.push(this._onWipeResult);
  }

  /** Starts the screen's processing; the paper list is built once, from the engine's tasks. */
  initScanModel(): void {
    const own = new Set(this.images.map((image) => image.sourcePath));
    for (const task of this.controller.processingModels) {
      if (!own.has(task.image.sourcePath)) this.controller.removeTask(task.image);
    }
    if (this.controller.processingModels.length === 0) {
      this._fallbackTimer = disposableTimeout(() => {
        this._fallbackTimer = null;
        if (this.isDisposed || this.isListBuilt) return;
        this._buildList();
      }, _fallbackMs);
      this.controller.clear();
    }
    const listener = () => {
      if (this.isDisposed || this.isListBuilt) return;
      this._buildList();
    };
    this._controllerRegistration = this.controller.addListener(listener);
    // The engine makes the missing tasks (and notifies) before it first waits, so the list is
    // built over every page: built from the tasks found before, the pages still without one
    // would never get a paper and Next would save the scan without them.
    this.controller
      .addRecognizeAndRectifyTask(this.images, false)
      .catch(_logFailure("addRecognizeAndRectifyTask"));
    if (!this.isListBuilt && this.controller.processingModels.length > 0) this._buildList();
  }

  private _buildList(): void {
    this.initPreviewInfoList();
    this.isListBuilt = true;
    this.setState();
  }

  initPreviewInfoList(tasks: readonly DocProcessingModel[] = this.controller.processingModels): void {
    const sizes = this.controller.recognizeController.recognizedRectifyImageSizeMap;
    for (const task of tasks) {
      const size = sizes.get(task.image.sourcePath);
      const info = new PreviewImageInfo(task.image.sourcePath, task.cropPath, {
        desPath: task.desPath,
        width: size?.width ?? 0,
        height: size?.height ?? 0,
      });
      info.taskModel = task;
      const paper = new ExamPaper(info, [wipeWriteOperatorId]);
      paper.listenImageInfo();
      if (task.processingType === DocProcessingType.DocProcessingComplete) {
        if (paper.wipeOperate.status === CloudFilterOperateStatus.waiting) this.wipeWrite(paper);
      }
      this.listenSourceImageChange(paper);
      this.papers.push(paper);
    }
  }

  /** A processed page whose removal waits is queued. */
  listenSourceImageChange(paper: ExamPaper): void {
    paper.addImageInfoListener(() => {
      if (this.isDisposed) return;
      const type = paper.imageInfo.taskModel?.processingType;
      if (_isProcessed(type) && paper.wipeOperate.status === CloudFilterOperateStatus.waiting) {
        this.wipeWrite(paper);
        this.setState();
      }
    });
  }

  wipeWrite(paper: ExamPaper, { highPriority = false }: { highPriority?: boolean } = {}): void {
    const operation = paper.wipeOperate;
    operation.status = CloudFilterOperateStatus.waiting;
    paper.notifyListeners();
    this.useCase.wipe([operation], { highPriority }).catch(_logFailure("wipe"));
  }

  /**
   * Pages Next still waits for: those whose removal is queued or running, and those the engine
   * has not finished yet (they have no removal yet, and would be saved uncropped).
   */
  get remainCount(): number {
    return this.papers.filter((paper) => {
      if (paper.imageInfo.taskModel?.processingType !== DocProcessingType.DocProcessingComplete) return true;
      if (!paper.hasWipeOperate) return false;
      const status = paper.wipeOperate.status;
      return status === CloudFilterOperateStatus.waiting || status === CloudFilterOperateStatus.running;
    }).length;
  }

  /** Pages from the camera or the album, added at the end. */
  async appendImage(images: ZorvanImage[]): Promise<void> {
    if (images.length === 0 || this.isDisposed) return;
    const known = new Set(this.controller.processingModels.map((task) => task.image.sourcePath));
    const added = this.controller.addRecognizeAndRectifyTask(images, false);
    const wanted = new Set(images.map((image) => image.sourcePath));
    const fresh = this.controller.processingModels.filter(
      (task) => wanted.has(task.image.sourcePath) && !known.has(task.image.sourcePath),
    );
    this.initPreviewInfoList(fresh);
    this.setState();
    await added.catch(_logFailure("appendImage"));
  }

  /** Re-shoot: the page at `index` becomes `image`, processed again from the start. */
  replace(image: ZorvanImage, index: number): void {
    const paper = this.papers[index];
    if (!paper || index >= this.controller.processingModels.length) {
      LogUtil.e(`exam_paper_model >> replace >> no page at ${index}`);
      return;
    }
    const task = this.controller.replace(image, index, true, { onComplete: () => this.setState() });
    const info = new PreviewImageInfo(task.image.sourcePath, task.cropPath);
    info.taskModel = task;
    paper.imageInfo.dispose();
    paper.imageInfo = info;
    this.listenSourceImageChange(paper);
    this.setState();
  }

  /** Deletes the page on screen, its own task with it; the host is told its index. */
  deleteCurrentDisplayImage(): void {
    const index = this.currentIndex;
    if (this.papers.length <= 1 || index < 0 || index >= this.papers.length) return;
    const paper = this.papers[index];
    const source = paper.originPath;
    this.papers = this.papers.filter((p) => p !== paper);
    paper.imageInfo.dispose();
    paper.dispose();
    const task = this.controller.processingModels.find((model) => model.image.sourcePath === source);
    if (task) this.controller.removeTask(task.image);
    DocumentTool.deleteDocScanData(index);
    if (this.currentIndex >= this.papers.length) this.currentIndex = this.papers.length - 1;
    this.setState();
  }

  /** The result file of every page, in page order. */
  confirmAction(): string[] {
    return this.papers.map((paper) => paper.resultPath);
  }

  async createNewRecord(
    context: BuildContext | null,
    paths: string[],
    savePath: string | null,
  ): Promise<ScanRecord | null> {
    return new CreateScanRecordUseCase().call(context, this.category, { files: paths, savePath });
  }

  /** The engine's pages are done with: their work stops and the tasks go. */
  clearProcessing(): void {
    this.controller.cancelAll();
    this.controller.clear();
  }

  private readonly _onWipeResult = (record: CloudFilterOperateData): void => {
    if (this.isDisposed) return;
    const paper = this.papers.find((p) => p.originPath === record.src || p.croppedPath === record.src);
    if (paper) {
      paper.wipeOperate = record;
      this.setState();
    }
    void this.showAgileResearchDialog();
  };

  async showAgileResearchDialog(): Promise<void> {
    if (this.isDisposed || this.surveyAnswer) return;
    const busy = this.papers.some((paper) => {
      if (!paper.hasWipeOperate) return false;
      const status = paper.wipeOperate.status;
      return status === CloudFilterOperateStatus.waiting || status === CloudFilterOperateStatus.running;
    });
    if (busy) return;
    const failed = this.papers.filter(
      (paper) => paper.hasWipeOperate && paper.wipeOperate.status === CloudFilterOperateStatus.failed,
    );
    if (failed.length === 0) return;
    try {
      this.surveyAnswer = await new AgileResearchService().show();
    } catch (error) {
      LogUtil.e(`show agile research error ! ${String(error)}`);
    }
  }

  override dispose(): void {
    this._fallbackTimer?.dispose();
    this._fallbackTimer = null;
    for (const paper of this.papers) {
      paper.imageInfo.dispose();
      paper.dispose();
    }
    this.papers = [];
    this.useCase.dispose();
    this.isListBuilt = false;
    this._controllerRegistration?.dispose();
    this._controllerRegistration = null;
    super.dispose();
  }
}
