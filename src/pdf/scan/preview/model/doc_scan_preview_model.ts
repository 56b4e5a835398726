import { createRef, type RefObject } from "react";
import { BaseModel } from "../../../../architecture/src/model/base_model";
import type { BuildContext } from "../../../../architecture/src/ui/build_context";
import { LogUtil } from "../../../../common/utils/log_util";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { ScanCategories, ScanCategory } from "../../../../environment/scan_category";
import { GlobalKey } from "../../../../platform/keys/global_key";
import { type Disposable, disposableTimeout } from "../../../../platform/lifecycle";
import type { NavigatorState } from "../../../../platform/navigation";
import { Platform } from "../../../../platform/os/platform";
import { CreateScanRecordUseCase } from "../../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { Statistics } from "../../../../statistics/statistics";
import type { CropActionWrapperState } from "../../clip/crop_action_wrapper";
import { CloudFilterStatistic } from "../../cloud/cloud_filter_statistic";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import type { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType } from "../../controller/doc_processing_type";
import type { DocScanFilterUseCase } from "../../controller/doc_scan_filter_use_case";
import { ImageProcessingStatistic } from "../../controller/image_processing_statistic";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import type { ZorvanImage } from "../../data/zorvan_image";
import { ScanProcessingFilterLoaderMixin } from "../../filters/scan_processing_filter_loader";
import { FilterImageUtil } from "../../models/filter_image_util";
import {
  type DoneFlowScreen,
  type DoneOutcome,
  type DoneRequest,
  PreviewDoneUseCase,
} from "../../use_cases/preview_done_use_case";
import { DocScanClipOpenType } from "../data/doc_scan_clip_open_type";
import { PreviewImageInfo } from "../data/preview_image_info";
import { disposeOwnedRecords, PreviewInfo } from "../data/preview_info";
import { ScanPreviewEvq } from "../statistics/scan_preview_evq";
import { doneTimeoutMs } from "./done_progress_watch";
import { TextWaterMarkEditInfo } from "./text_water_mark_edit_info";
import { TextWatermarkEditing } from "./text_watermark_editing";

/** What the model reaches of the pager through `listPageKey`. */
export interface PreviewPagerState {
  animateTo(index: number): void;
}

/** What the model reaches of the bottom bar through `bottomBarKey`. */
export interface PreviewBottomBarState {
  updateProvider(index: number): void;
}

/** What the model reaches of the title through `pageTextKey`. */
export interface PreviewPageTextState {
  updateTitle(text: string): void;
}

/** Opens the crop page over the engine's pages; resolves with the source paths it re-cropped. */
export type OpenCropPage = (
  navigator: NavigatorState,
  options: {
    category: number;
    savePath: string | null;
    curpos: number;
    clipOpenType: DocScanClipOpenType;
    from: string | null;
    evqSource: string | null;
  },
) => Promise<string[] | null | undefined>;

type _Timer = ReturnType<typeof setTimeout>;

const _tag = "doc_scan";

function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`DocScanPreviewModel >> ${what} >> ${String(error)}`, { tag: _tag });
}

function _cloudFilterDisplay(value: string): void {
  Statistics.evqStatistic("5195", value, {
    page: "magic_page",
    from: "scanning",
    type: "display",
    source: "",
  });
}

/**
 * The preview screen's model: the scan's pages, queued on the process-wide engine, mirrored one
 * record per engine task, and the page operations of the screen. The engine and its tasks are
 * the engine's; the model only queues, reads and removes them.
 */
export class DocScanPreviewModel extends TextWatermarkEditing(ScanProcessingFilterLoaderMixin(BaseModel)) {
  from: string | null;
  evqSource: string | null;
  protected _curpos = 0;
  /** The caller's own list: rebuilt in place from the engine, so the caller sees the pages change. */
  scanImages: ZorvanImage[];
  snapshotWhenInit: string[] = [];
  initTimer: Disposable | null = null;
  /** The 3 s fallback of start-up; kept so that disposing can cancel it. */
  private _fallbackTimer: Disposable | null = null;
  protected _scanFilterMode: number;
  scanMode: number;
  previewInfoList: PreviewInfo[] = [];
  readonly controller: DocProcessingController = DocProcessingController.getInstance();
  category: number;
  isPreviewInfoInit = false;
  pageScrollable = true;
  initTime = 0;
  allowPop = false;
  readonly listPageKey: RefObject<PreviewPagerState | null> = createRef<PreviewPagerState>();
  readonly bottomBarKey: RefObject<PreviewBottomBarState | null> = createRef<PreviewBottomBarState>();
  readonly pageTextKey: RefObject<PreviewPageTextState | null> = createRef<PreviewPageTextState>();
  readonly cropActionKey = new GlobalKey<CropActionWrapperState>();
  isFilterLoaded = false;
  isShowFilter = true;
  /** How the crop page is opened; the screen sets it (the crop page lives above the model). */
  openCropPage: OpenCropPage | null = null;
  // Every record made, so that disposing unhooks them all from the engine's tasks, which outlive
  // the screen.
  private readonly _records = new Set<PreviewImageInfo>();
  private readonly _done = new PreviewDoneUseCase(this);

  constructor(
    scanImages: ZorvanImage[],
    category: number,
    from: string | null | undefined,
    evqSource: string | null | undefined,
    scanFilterMode: number,
    scanMode: number,
  ) {
    super();
    this.scanImages = scanImages;
    this.category = category;
    this.from = from ?? null;
    this.evqSource = evqSource ?? null;
    this._scanFilterMode = scanFilterMode;
    this.scanMode = scanMode;
  }

  /** The filter index start-up asks for; the zorvan editor's override gives 0. */
  get scanFilterMode(): number {
    return this._scanFilterMode;
  }

  get curpos(): number {
    return this._curpos;
  }

  /** Tells the bottom bar and the title; does not notify. */
  set curpos(index: number) {
    this._curpos = index;
    this.bottomBarKey.current?.updateProvider(index);
    this.pageTextKey.current?.updateTitle(this.title);
  }

  get title(): string {
    return `${this._curpos + 1}/${this.scanImages.length}`;
  }

  get currentPreviewInfo(): PreviewInfo | null {
    return this.previewInfoList[this._curpos] ?? null;
  }

  get dataProvider(): ImageFilterDataProvider | null {
    const source = this.currentPreviewInfo?.list[0]?.srcPath;
    return source === undefined ? null : FilterImageUtil.dataProviderForPath(source);
  }

  get filterUseCase(): DocScanFilterUseCase {
    return DocProcessingController.getInstance().filterUseCase;
  }

  /**
   * The pages Done still waits for: the engine's unfinished tasks, and finished pages whose turn
   * no crop has applied yet (the rotation check may not have reached them at this moment).
   */
  get pendingCount(): number {
    const turned = this.controller.processingModels.filter(
      (task) => task.rotation !== 0 && task.processingType === DocProcessingType.DocProcessingComplete,
    ).length;
    return this.controller.remainingCount + turned;
  }

  // --- start-up ---

  override initState(): void {
    this.snapshotWhenInit = this.scanImages.map((image) => image.sourcePath);
    this.initTime = Date.now();
    LogUtil.d(`DocScanPreviewModel >> snapshotWhenInit is [${this.snapshotWhenInit.join(", ")}]`);
    if (this.category === ScanCategory.addWatermark) {
      this.isShowWatermarkBar = true;
      this.textWaterMarkEditInfo = TextWaterMarkEditInfo.defaultValue();
    }
    this.controller.filterController.modelIsReady().then((ready) => {
      ImageProcessingStatistic.logForFilterPageClick(ready ? "LoadSuccess" : "LoadFail");
      CloudFilterStatistic.logDisplayValue(ready ? "filter_ready" : "filter_unready");
      this.setState();
    }, _logFailure("modelIsReady"));
    ScanPreviewEvq.logPreviewEvqEvents(this.category, this.from, this.evqSource, "display", "DocScanPage", {
      extra: { PhotoSum: this.scanImages.length },
    });
    this.loadFilters(this.category, this.scanFilterMode)
      .catch((error: unknown) => {
        _logFailure("loadFilters")(error);
        return false;
      })
      .then(() => {
        // A screen closed while the catalogue loaded queues nothing on the shared engine.
        if (this.isDisposed) return;
        this._scanFilterMode = this.controller.filterController.scanFilterMode;
        this.isFilterLoaded = true;
        this.setState();
        this.initScanModel();
      });
  }

  initScanModel(): void {
    this.removeInvalidTask();
    if (this.controller.processingModels.length > 0) {
      this.addProcessTask(this.scanImages, this._buildOnce).then(
        () => this.setState(),
        _logFailure("addProcessTask"),
      );
    } else {
      this._fallbackTimer = disposableTimeout(() => {
        this._fallbackTimer = null;
        if (this.isPreviewInfoInit) return;
        this.initPreviewInfoList();
        this.isPreviewInfoInit = true;
        this.setState();
      }, 3000);
    }
    this.initTimer?.dispose();
    this.initTimer = disposableTimeout(() => {
      this.initTimer = null;
      this.controller.filterController.scanFilterMode = this.scanFilterMode;
      this.addProcessTask(this.scanImages, this._buildOnce).then(
        () => this.setState(),
        _logFailure("addProcessTask"),
      );
    }, 500);
  }

  private readonly _buildOnce = (): void => {
    if (this.isPreviewInfoInit) return;
    this.initPreviewInfoList();
    this.syncUpdateFilterInfo();
    this.isPreviewInfoInit = true;
    this.setState();
  };

  /** Tasks of pages that are not this scan's (an earlier scan's) leave the engine. */
  removeInvalidTask(): void {
    const own = new Set(this.scanImages.map((image) => image.sourcePath));
    for (const task of this.controller.processingModels) {
      if (!own.has(task.image.sourcePath)) this.controller.removeTask(task.image);
    }
  }

  // --- processing and page records ---

  /**
   * Resolves once the tasks exist, not when processing ends. An exam paper is filtered too: its
   * tasks wait for a filter step, and the filter it starts with is the handwriting removal, so
   * without one its pages would never finish and Done would wait on them for ever.
   */
  async addProcessTask(images: ZorvanImage[], onComplete: () => void): Promise<void> {
    const controller = this.controller;
    const queued =
      this.scanMode === 1 ? controller.addRecognizeAndRectifyTask(images) : controller.addTask(images);
    onComplete();
    queued
      .then((added) => {
        if (this.isDisposed || this.scanMode !== 1) return;
        onComplete();
        this.syncUpdateFilterInfo();
        return controller.addFilterTask(added.length > 0 ? added : images);
      })
      .catch(_logFailure("processing"));
  }

  initPreviewInfoList(): void {
    this.syncPathList();
    for (const task of this.controller.processingModels)
      this.previewInfoList.push(this.createPreviewInfo(task));
  }

  syncPathList(): void {
    const pages = this.controller.processingModels.map((task) => task.image);
    this.scanImages.length = 0;
    this.scanImages.push(...pages);
  }

  createPreviewInfo(task: DocProcessingModel): PreviewInfo {
    const source = task.image.sourcePath;
    const size = this.controller.recognizeController.recognizedRectifyImageSizeMap.get(source) ?? task.size;
    const record = new PreviewImageInfo(source, task.cropPath, {
      height: size?.height ?? 0,
      width: size?.width ?? 0,
    });
    record.taskModel = task;
    record.desPath = task.desPath;
    record.setDirection(this.category).catch(_logFailure("setDirection"));
    this._records.add(record);
    return new PreviewInfo([record], this.category, { srcPath: source });
  }

  syncUpdateFilterInfo(records?: PreviewInfo[]): void {
    this.controller.filterController.buildImageFilterInfo(records ?? this.previewInfoList);
  }

  // --- page operations ---

  /** Pages from the camera or the album, added at the end; `curpos` moves to the first of them. */
  async appendImage(images: ZorvanImage[]): Promise<void> {
    const rebuild = (): void => {
      if (this.isDisposed) return;
      this._disposeRecords(this.previewInfoList);
      this.previewInfoList = [];
      this.initPreviewInfoList();
      this.syncUpdateFilterInfo();
      this.setState();
    };
    await this.addProcessTask(images, rebuild);
    this.setState();
    this._curpos = Math.max(0, this.previewInfoList.length - images.length);
    this.pageTextKey.current?.updateTitle(this.title);
  }

  /** Retake: the page at `index` becomes `image`, keeping the old page's filter choice. */
  replace(image: ZorvanImage, index: number): void {
    // The pages may have changed while the camera was open; a stale index replaces nothing.
    if (!Number.isInteger(index) || index < 0 || index >= this.controller.processingModels.length) {
      LogUtil.e(`DocScanPreviewModel >> replace >> no page at ${index}`, { tag: _tag });
      return;
    }
    const task = this.replaceProcessTask(image, index);
    if (index < this.scanImages.length) this.scanImages[index] = task.image;
    this.replacePreviewInfo(task, index);
    this.syncUpdateFilterInfo([this.previewInfoList[index]]);
    this.setState();
  }

  replaceProcessTask(image: ZorvanImage, index: number): DocProcessingModel {
    return this.controller.replace(image, index, this.scanMode === 1, { onComplete: () => this.setState() });
  }

  replacePreviewInfo(task: DocProcessingModel, index: number): void {
    const list = [...this.previewInfoList];
    const old = list[index];
    list[index] = this.createPreviewInfo(task);
    this.previewInfoList = list;
    if (old) this._disposeRecords([old]);
  }

  /** Deletes the page on screen; the last remaining page cannot be deleted. */
  deleteCurrentDisplayImage(): void {
    const count = this.previewInfoList.length;
    const index = this._curpos;
    if (count <= 1 || index >= count) return;
    const source = this.updatePreviewInfoListAfterIndex(index);
    // The host is told the page by its source as well: its own list may be ordered differently
    // (appends, pages it never took), so an index alone could drop another page.
    DocumentTool.channel
      .invoke("deleteDocScanData", { currentIndex: index, sourcePath: source })
      .catch(_logFailure("deleteDocScanData"));
    this.curpos = index === this.previewInfoList.length ? index - 1 : index;
    this.setState();
  }

  /** Drops the page at `index` from the records, the page list and the engine; gives its source path. */
  updatePreviewInfoListAfterIndex(index: number): string | null {
    const source =
      this.previewInfoList[index]?.srcPath ??
      this.controller.processingModels[index]?.image.sourcePath ??
      null;
    if (source === null) return null;
    const removed = this.previewInfoList.filter((info) => info.srcPath === source);
    this.previewInfoList = this.previewInfoList.filter((info) => info.srcPath !== source);
    this._disposeRecords(removed);
    const page = this.scanImages.find((image) => image.sourcePath === source);
    for (let i = this.scanImages.length - 1; i >= 0; i--) {
      if (this.scanImages[i].sourcePath === source) this.scanImages.splice(i, 1);
    }
    const task = this.controller.processingModels.find((model) => model.image.sourcePath === source);
    const image = task?.image ?? page;
    if (image) this.controller.removeTask(image);
    return source;
  }

  /** Turns the page on screen a quarter to the left; the files follow at Done. */
  rotate90(): void {
    const info = this.controller.cropInfoList[this._curpos];
    if (info) this.controller.rotation90(info.path);
  }

  /** The crop page over all pages; the pages it re-cropped are filtered again. */
  async openCutPage(context: { navigator: NavigatorState | null }, savePath: string | null): Promise<void> {
    const navigator = context.navigator;
    if (!navigator || !this.openCropPage) return;
    const changed = await this.openCropPage(navigator, {
      category: this.category,
      savePath,
      curpos: this._curpos,
      clipOpenType: DocScanClipOpenType.ClipOpenTypePreview,
      from: this.from,
      evqSource: this.evqSource,
    });
    if (!Array.isArray(changed)) return;
    const paths = new Set(changed);
    const pages = this.scanImages.filter((image) => paths.has(image.sourcePath));
    this.controller.addFilterTask(pages, { isAwait: false }).catch(_logFailure("addFilterTask"));
    this.bottomBarKey.current?.updateProvider(this._curpos);
  }

  onTapFilter(): void {
    this.isShowFilter = !this.isShowFilter;
    this.setState();
  }

  // --- watermark ---

  /** Draws the enabled watermark into the page files in place; a failure saves them without it. */
  async saveWatermarkIfNeeded(): Promise<void> {
    if (!this.isTextWaterMarkAdded) return;
    const start = Date.now();
    LogUtil.d(`saveWatermarkIfNeeded: addImageWatermark start currentTime >> ${start}`);
    let succeeded = false;
    try {
      succeeded = await DocumentTool.addImageWatermark(this.watermarkOptions(this.confirmAction()));
    } catch (error) {
      _logFailure("addImageWatermark")(error);
    }
    const end = Date.now();
    LogUtil.d(`saveWatermarkIfNeeded: addImageWatermark end currentTime >> ${end}`);
    LogUtil.d(`saveWatermarkIfNeeded: addImageWatermark consume >> ${end - start}ms isSucc >> ${succeeded}`);
    Statistics.updateCount("scan_effective_user_watermark_count", ["scan"]);
  }

  // --- Done ---

  /**
   * The Done button: its statistics, a signed-in user in the zorvan edition, then `startCrop`.
   * Resolves with where the screen goes on.
   */
  onNext(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    return this._done.onNext(screen, request);
  }

  timeoutCheck(onTimeout: () => void, ms = doneTimeoutMs): _Timer {
    LogUtil.d("重新创建超时Timer", { tag: _tag });
    return setTimeout(onTimeout, ms);
  }

  /** Waits until every page is processed, showing the count, then saves. */
  startCrop(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    return this._done.startCrop(screen, request);
  }

  // --- leaving the module ---

  /**
   * Before the module page closes: the host drops its scan data on iOS; `discard` also stops the
   * engine and deletes every page's files; the back guard is lifted.
   */
  leaveModule({ discard = false }: { discard?: boolean } = {}): void {
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    if (discard) {
      const controller = this.controller;
      const tasks = controller.processingModels;
      // The work stops first, so that no step still running writes a file after its page's
      // files were deleted.
      controller.cancelAll();
      for (const task of tasks) {
        task.deleteCropCache();
        task.deleteFilterCache();
        task.deleteSourceCache();
      }
      controller.clear();
    }
    this.allowPop = true;
  }

  /** The shown file of every page, in page order. */
  confirmAction(): string[] {
    const files: string[] = [];
    for (const info of this.previewInfoList) {
      const image = info.list[0];
      if (image) files.push(image.shownPath);
    }
    return files;
  }

  /** The stored record, or null when it could not be made or stored. */
  async createNewRecord(
    context: BuildContext | null,
    files: string[],
    savePath: string | null,
  ): Promise<ScanRecord | null> {
    try {
      return await new CreateScanRecordUseCase().call(context, this.category, { files, savePath });
    } catch (error) {
      _logFailure("createNewRecord")(error);
      return null;
    }
  }

  logForNextClick(): void {
    const word = ScanCategories.sourceWord(this.category);
    ScanPreviewEvq.logClickSource(word, "clk_next", { from: this.from });
    for (const data of this.controller.filterController.imageFilterInfoMap.values()) {
      const id = data.filter ? String(data.filter.opId) : "-1";
      ScanPreviewEvq.logClickSource(word, "clk_type", {
        extra: { id },
        from: this.from,
        page: "DocScanPage",
      });
    }
    this.filterUseCase.logUserEventAction("docScanPreviewNextClk");
  }

  override dispose(): void {
    this._done.stop();
    this.previewInfoList = [];
    this.initTimer?.dispose();
    this.initTimer = null;
    this._fallbackTimer?.dispose();
    this._fallbackTimer = null;
    this._disposeRecords(this._records);
    super.dispose();
  }

  private _disposeRecords(infos: Iterable<PreviewInfo | PreviewImageInfo>): void {
    disposeOwnedRecords(infos, this._records);
  }
}
