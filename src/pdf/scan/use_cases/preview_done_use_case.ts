import { AccountChannel } from "../../../account_channel/account_channel";
import { LogUtil } from "../../../common/utils/log_util";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategories } from "../../../environment/scan_category";
import type { LocalizationsContext } from "../../../mivo_l10n/app_localizations";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding/frame_scheduler";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { Statistics } from "../../../statistics/statistics";
import { ScanProcessingBackgroundChannel } from "../channel/scan_processing_background_channel";
import type { DocProcessingController } from "../controller/doc_processing_controller";
import type { DocScanFilterUseCase } from "../controller/doc_scan_filter_use_case";
import { DoneProgressWatch } from "../preview/model/done_progress_watch";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";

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
  currentContext(): LocalizationsContext | null;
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

/** The scan's pages as the preview's model holds them. */
export interface DonePages {
  readonly category: number;
  readonly from: string | null;
  readonly evqSource: string | null;
  readonly controller: DocProcessingController;
  readonly filterUseCase: DocScanFilterUseCase;
  /** The pages shown, one record each. */
  readonly previewInfoList: readonly unknown[];
  /** Pages the engine has still to finish. */
  readonly pendingCount: number;
  readonly isDisposed: boolean;
  readonly initTime: number;
  readonly snapshotWhenInit: string[];
  /** Lifts the back guard. */
  allowPop: boolean;
  /** Starts the wait's time-out, `ms` without progress. */
  timeoutCheck(onTimeout: () => void, ms?: number): _Timer;
  /** The Done statistics of the pages' filters. */
  logForNextClick(): void;
  saveWatermarkIfNeeded(): Promise<void>;
  /** The shown file of every page, in page order. */
  confirmAction(): string[];
  /** The stored record, or null when it could not be made or stored. */
  createNewRecord(
    context: LocalizationsContext | null,
    files: string[],
    savePath: string | null,
  ): Promise<ScanRecord | null>;
}

/** The preview's Done: a signed-in user where the edition needs one, the wait for every page, then the record or the files. */
export class PreviewDoneUseCase {
  /** A Done flow is waiting or saving: a second tap starts nothing. */
  private _doneRunning = false;
  /** Ends the wait of the running Done flow; `stop` calls it. */
  private _stopDoneWait: (() => void) | null = null;

  constructor(private readonly pages: DonePages) {}

  /** The screen is going: a running wait ends with nothing. */
  stop(): void {
    this._stopDoneWait?.();
  }

  /**
   * The Done button: its statistics, a signed-in user in the zorvan edition, then `startCrop`.
   * Resolves with where the screen goes on.
   */
  async onNext(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    const pages = this.pages;
    if (this._doneRunning) return null;
    ScanPreviewEvq.logPreviewEvqEvents(pages.category, pages.from, pages.evqSource, "clk", "DocScnD_clk");
    Statistics.updateCount("doc_scan_preview_page_done_click");
    if (BusinessEnvironment.type === BusinessType.zorvan) {
      this._doneRunning = true;
      try {
        if (!(await AccountChannel.isLogin())) await AccountChannel.showConvinceLoginPanel(pages.from ?? "");
        const account = await AccountChannel.accountInfo();
        if (account.userId === "") return null;
      } finally {
        this._doneRunning = false;
      }
    }
    if (pages.isDisposed) return null;
    return this.startCrop(screen, request);
  }

  /**
   * Waits until every page is processed, showing the count, then saves. The wait gives up after
   * 45 s without progress; the user may close the dialog while it waits, not once saving began.
   */
  startCrop(screen: DoneFlowScreen, request: DoneRequest): Promise<DoneOutcome> {
    const pages = this.pages;
    if (this._doneRunning || pages.isDisposed) return Promise.resolve(null);
    // Before the pages are queued nothing is waited for, and a record of no pages would be saved.
    if (pages.previewInfoList.length === 0) return Promise.resolve(null);
    const context = screen.currentContext();
    const dialog = screen.createProgressDialog();
    if (!dialog) return Promise.resolve(null);
    this._doneRunning = true;
    pages.logForNextClick();
    const controller = pages.controller;
    const total = controller.processingModels.length;
    return new Promise<DoneOutcome>((resolve) => {
      let closing = false;
      const closeDialog = () => {
        closing = true;
        dialog.dismiss();
      };
      const watch = new DoneProgressWatch({
        total,
        remaining: () => pages.pendingCount,
        startTimeout: (onTimeout, ms) => pages.timeoutCheck(onTimeout, ms),
        onProgress: (done, all) => dialog.updateProgress(done, all),
        onIndex: (done, all) =>
          pages.filterUseCase.logUserEventAction(`export processing index = ${done}, total = ${all}`),
        onTimeout: () => {
          this._stopDoneWait = null;
          pages.filterUseCase.logUserEventAction("docScanExportTimeout");
          closeDialog();
          this._doneRunning = false;
          if (!pages.isDisposed) screen.showToast(Strings.saveScanTimeoutTips(context));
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
        pages.filterUseCase.logUserEventAction("docScanUserCancel");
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
    context: LocalizationsContext | null,
    request: DoneRequest,
    closeDialog: () => void,
  ): Promise<DoneOutcome> {
    const pages = this.pages;
    try {
      await pages.saveWatermarkIfNeeded();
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
    context: LocalizationsContext | null,
    { appendMode, savePath }: DoneRequest,
    onDone: () => void,
  ): Promise<DoneOutcome> {
    const pages = this.pages;
    const files = pages.confirmAction();
    if (appendMode) {
      pages.allowPop = true;
      onDone();
      return { kind: "append", files };
    }
    const record = await pages.createNewRecord(context, files, savePath);
    if (!record && !pages.isDisposed) screen.showToast("服务器开小差了，请重试");
    this.statisticTimeFromOpenToCreateScanRecord();
    onDone();
    if (!record) {
      // The pages and the engine stay: Done can be tapped again.
      this._doneRunning = false;
      return null;
    }
    // The screen closed while the record was made: the record stays, nothing opens over it.
    if (pages.isDisposed) return null;
    pages.controller.cancelAll();
    pages.controller.clear();
    return { kind: "record", record };
  }

  statisticTimeFromOpenToCreateScanRecord(): void {
    const pages = this.pages;
    const now = Date.now();
    LogUtil.d(`filter_spend_log >> 进入统计(点击完成) >> 当前时间:${now}`);
    const controller = pages.controller;
    const filters = [...controller.filterController.imageFilterInfoMap.values()]
      .map((data) => data.filter)
      .filter((filter) => filter !== null);
    const last = controller.lastFilterFinishTime;
    ScanPreviewEvq.logClickSource(ScanCategories.sourceWord(pages.category), "time_waiting_process", {
      from: pages.from,
      extra: {
        time_waiting: now - pages.initTime,
        initPhotoNum: pages.snapshotWhenInit.length,
        PhotoSum: pages.previewInfoList.length,
        opIdList: filters.map((filter) => filter.opId),
        allEnhance: filters.every((filter) => filter.opId === 3103) ? "true" : "false",
        doesPrepareProcessing: new ScanProcessingBackgroundChannel().anyInProcessing(pages.snapshotWhenInit),
        allFilterRunSpend: controller.allFilterRunSpend,
        allSpendIncludeWaiting: controller.allFilterSpendIncludeWaiting,
        waitingAfterLastFilter: now - last,
        waitingFilterAfterInit: last - pages.initTime,
        filterCount: controller.filterCount,
      },
    });
  }
}
