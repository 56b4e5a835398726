import { createRef, type RefObject } from "react";
import { AccountChannel } from "../../../../account_channel/account_channel";
import { BaseModel } from "../../../../architecture/src/model/base_model";
import type { BuildContext } from "../../../../architecture/src/ui/build_context";
import { LogUtil } from "../../../../common/utils/log_util";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories, ScanCategory } from "../../../../environment/scan_category";
import { Strings } from "../../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../../platform/binding/frame_scheduler";
import { GlobalKey } from "../../../../platform/keys/global_key";
import type { NavigatorState } from "../../../../platform/navigation";
import { Platform } from "../../../../platform/os/platform";
import { CreateScanRecordUseCase } from "../../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { Statistics } from "../../../../statistics/statistics";
import { ScanProcessingBackgroundChannel } from "../../channel/scan_processing_background_channel";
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
import { Preferences } from "../../res/preferences";
import { DocScanClipOpenType } from "../data/doc_scan_clip_open_type";
import { PreviewImageInfo } from "../data/preview_image_info";
import { disposeOwnedRecords, PreviewInfo } from "../data/preview_info";
import { ScanPreviewEvq } from "../statistics/scan_preview_evq";
import { DoneProgressWatch, doneTimeoutMs } from "./done_progress_watch";
import { TextWaterMarkEditInfo } from "./text_water_mark_edit_info";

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

/** The saving dialog of Done as the model drives it; the screen makes it. */
export interface DoneProgressDialog {
  /** Whether the back key and a barrier tap close it; read at each attempt. */
  userDismissible: boolean;
  /** Runs on every close, `dismiss` included. */
  onClose: (() => void) | null;
  show(): Promise<unknown>;
  updateProgress(done: number, total: number): void;
  dismiss(): void;
}

/** What the Done flow needs of its screen. */
export interface DoneFlowScreen {
  /** The screen's context while it is mounted, else null. */
  currentContext(): BuildContext | null;
  /** A new saving dialog the user may close; null when the screen cannot show one now. */
  createProgressDialog(): DoneProgressDialog | null;
  showToast(text: string): void;
}

export interface DoneRequest {
  /** Hand the page files back instead of creating a record. */
  appendMode: boolean;
  /** The record's cloud folder, or none. */
  savePath: string | null;
}

/**
 * Where Done ended, for the screen to go on: the page files to hand back (append mode), or the
 * stored record (the engine is cleared by then). Null when the screen stays as it is: time-out,
 * dialog closed, record not made, screen closed.
 */
export type DoneOutcome = { kind: "append"; files: string[] } | { kind: "record"; record: ScanRecord } | null;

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
export class DocScanPreviewModel extends ScanProcessingFilterLoaderMixin(BaseModel) {
  from: string | null;
  evqSource: string | null;
  protected _curpos = 0;
  /** The caller's own list: rebuilt in place from the engine, so the caller sees the pages change. */
  scanImages: ZorvanImage[];
  snapshotWhenInit: string[] = [];
  initTimer: _Timer | null = null;
  /** The 3 s fallback of start-up; kept so that disposing can cancel it. */
  private _fallbackTimer: _Timer | null = null;
  protected _scanFilterMode: number;
  scanMode: number;
  previewInfoList: PreviewInfo[] = [];
  readonly controller: DocProcessingController = DocProcessingController.getInstance();
  category: number;
  isPreviewInfoInit = false;
  pageScrollable = true;
  initTime = 0;
  textWaterMarkEditInfo: TextWaterMarkEditInfo = TextWaterMarkEditInfo.disabled();
  beforeEidtTextWaterMarkInfo: TextWaterMarkEditInfo | null = null;
  isShowWatermarkBar = false;
  isFirstShowWatermark = true;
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
  /** A Done flow is waiting or saving: a second tap starts nothing. */
  private _doneRunning = false;
  /** Ends the wait of the running Done flow; disposing calls it. */
  private _stopDoneWait: (() => void) | null = null;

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

  get isTextWaterMarkAdded(): boolean {
    return this.textWaterMarkEditInfo.enable && this.textWaterMarkEditInfo.model.text !== "";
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
      this._fallbackTimer = setTimeout(() => {
        this._fallbackTimer = null;
        if (this.isPreviewInfoInit) return;
        this.initPreviewInfoList();
        this.isPreviewInfoInit = true;
        this.setState();
      }, 3000);
    }
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = setTimeout(() => {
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

  onTapWaterMark(): void {
    this._showWatermarkToolBar();
  }

  private _showWatermarkToolBar(): void {
    this.isShowWatermarkBar = !this.isShowWatermarkBar;
    if (this.isFirstShowWatermark) {
      this.textWaterMarkEditInfo.enable = true;
      this.isFirstShowWatermark = false;
    }
    this.beforeEidtTextWaterMarkInfo = this.textWaterMarkEditInfo.copyWith();
    this.setState();
  }

  onWatermarkTapEnable(enabled: boolean): void {
    this.textWaterMarkEditInfo.enable = enabled;
    this.setState();
  }

  onWatermarkEditInfoChanged(): void {
    this.setState();
  }

  onWatermarkTapCancel(): void {
    if (this.beforeEidtTextWaterMarkInfo)
      this.textWaterMarkEditInfo = this.beforeEidtTextWaterMarkInfo.copyWith();
    this.isShowWatermarkBar = false;
    this.setState();
  }

  onWatermarkTapDone(): void {
    Preferences.saveWatermarkModel(this.textWaterMarkEditInfo.model).catch(_logFailure("saveWatermarkModel"));
    this.isShowWatermarkBar = false;
    this.setState();
  }

  /** Draws the enabled watermark into the page files in place; a failure saves them without it. */
  async saveWatermarkIfNeeded(): Promise<void> {
    if (!this.isTextWaterMarkAdded) return;
    const files = this.confirmAction();
    const model = this.textWaterMarkEditInfo.model;
    const start = Date.now();
    LogUtil.d(`saveWatermarkIfNeeded: addImageWatermark start currentTime >> ${start}`);
    let succeeded = false;
    try {
      succeeded = await DocumentTool.addImageWatermark({
        imageUrls: files,
        text: model.text,
        textColor: model.textColorHexString,
        textSize: model.textSize,
        textSizeScale: model.textSizeScale,
        textTransparency: model.textTransparency,
      });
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
  async onNext(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    if (this._doneRunning) return null;
    ScanPreviewEvq.logPreviewEvqEvents(this.category, this.from, this.evqSource, "clk", "DocScnD_clk");
    Statistics.updateCount("doc_scan_preview_page_done_click");
    if (BusinessEnvironment.type === BusinessType.zorvan) {
      this._doneRunning = true;
      try {
        if (!(await AccountChannel.isLogin())) await AccountChannel.showConvinceLoginPanel(this.from ?? "");
        const account = await AccountChannel.accountInfo();
        if (account.userId === "") return null;
      } finally {
        this._doneRunning = false;
      }
    }
    if (this.isDisposed) return null;
    return this.startCrop(screen, request);
  }

  timeoutCheck(onTimeout: () => void, ms = doneTimeoutMs): _Timer {
    LogUtil.d("重新创建超时Timer", { tag: _tag });
    return setTimeout(onTimeout, ms);
  }

  /**
   * Waits until every page is processed, showing the count, then saves. The wait gives up after
   * 45 s without progress; the user may close the dialog while it waits, not once saving began.
   */
  startCrop(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    if (this._doneRunning || this.isDisposed) return Promise.resolve(null);
    // Before the pages are queued nothing is waited for, and a record of no pages would be saved.
    if (this.previewInfoList.length === 0) return Promise.resolve(null);
    const context = screen.currentContext();
    const dialog = screen.createProgressDialog();
    if (!dialog) return Promise.resolve(null);
    this._doneRunning = true;
    this.logForNextClick();
    const controller = this.controller;
    const total = controller.processingModels.length;
    return new Promise<DoneOutcome>((resolve) => {
      let closing = false;
      const closeDialog = () => {
        closing = true;
        dialog.dismiss();
      };
      const watch = new DoneProgressWatch({
        total,
        remaining: () => this.pendingCount,
        startTimeout: (onTimeout, ms) => this.timeoutCheck(onTimeout, ms),
        onProgress: (done, all) => dialog.updateProgress(done, all),
        onIndex: (done, all) =>
          this.filterUseCase.logUserEventAction(`export processing index = ${done}, total = ${all}`),
        onTimeout: () => {
          this._stopDoneWait = null;
          this.filterUseCase.logUserEventAction("docScanExportTimeout");
          closeDialog();
          this._doneRunning = false;
          if (!this.isDisposed) screen.showToast(Strings.saveScanTimeoutTips(context));
          resolve(null);
        },
        onReady: () => {
          this._stopDoneWait = null;
          // From here on the pages are written: neither the time-out nor the user stops it half-way.
          dialog.userDismissible = false;
          void this._save(screen, context, request, closeDialog).then(resolve);
        },
      });
      this._stopDoneWait = () => {
        this._stopDoneWait = null;
        watch.stop();
        resolve(null);
      };
      dialog.onClose = () => {
        if (closing || !watch.waiting) return;
        this._stopDoneWait?.();
        this.filterUseCase.logUserEventAction("docScanUserCancel");
        this._doneRunning = false;
      };
      void dialog.show();
      Statistics.updateCount("doc_scan_preview_page_doing_click");
      controller
        .checkRotation()
        .catch((error: unknown) => LogUtil.e(`checkRotation failed >> ${String(error)}`));
      const done = watch.start();
      addPostFrameCallback(() => dialog.updateProgress(done, total));
    });
  }

  private async _save(
    screen: DoneFlowScreen,
    context: BuildContext | null,
    request: DoneRequest,
    closeDialog: () => void,
  ): Promise<DoneOutcome> {
    try {
      await this.saveWatermarkIfNeeded();
      return await this._createScan(screen, context, request, closeDialog);
    } catch (error) {
      LogUtil.e(`保存失败 >> ${String(error)}`, { tag: _tag });
      closeDialog();
      this._doneRunning = false;
      return null;
    }
  }

  private async _createScan(
    screen: DoneFlowScreen,
    context: BuildContext | null,
    { appendMode, savePath }: DoneRequest,
    onDone: () => void,
  ): Promise<DoneOutcome> {
    const files = this.confirmAction();
    if (appendMode) {
      this.allowPop = true;
      onDone();
      return { kind: "append", files };
    }
    const record = await this.createNewRecord(context, files, savePath);
    if (!record && !this.isDisposed) screen.showToast("服务器开小差了，请重试");
    this.statisticTimeFromOpenToCreateScanRecord();
    onDone();
    if (!record) {
      // The pages and the engine stay: Done can be tapped again.
      this._doneRunning = false;
      return null;
    }
    // The screen closed while the record was made: the record stays, nothing opens over it.
    if (this.isDisposed) return null;
    this.controller.cancelAll();
    this.controller.clear();
    return { kind: "record", record };
  }

  statisticTimeFromOpenToCreateScanRecord(): void {
    const now = Date.now();
    LogUtil.d(`filter_spend_log >> 进入统计(点击完成) >> 当前时间:${now}`);
    const controller = this.controller;
    const filters = [...controller.filterController.imageFilterInfoMap.values()]
      .map((data) => data.filter)
      .filter((filter) => filter !== null);
    const last = controller.lastFilterFinishTime;
    ScanPreviewEvq.logClickSource(ScanCategories.sourceWord(this.category), "time_waiting_process", {
      from: this.from,
      extra: {
        time_waiting: now - this.initTime,
        initPhotoNum: this.snapshotWhenInit.length,
        PhotoSum: this.previewInfoList.length,
        opIdList: filters.map((filter) => filter.opId),
        allEnhance: filters.every((filter) => filter.opId === 3103) ? "true" : "false",
        doesPrepareProcessing: new ScanProcessingBackgroundChannel().anyInProcessing(this.snapshotWhenInit),
        allFilterRunSpend: controller.allFilterRunSpend,
        allSpendIncludeWaiting: controller.allFilterSpendIncludeWaiting,
        waitingAfterLastFilter: now - last,
        waitingFilterAfterInit: last - this.initTime,
        filterCount: controller.filterCount,
      },
    });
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
    this._stopDoneWait?.();
    this.previewInfoList = [];
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
    if (this._fallbackTimer !== null) clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
    this._disposeRecords(this._records);
    super.dispose();
  }

  private _disposeRecords(infos: Iterable<PreviewInfo | PreviewImageInfo>): void {
    disposeOwnedRecords(infos, this._records);
  }
}
