import type { BuildContext } from "../../../architecture/src/ui/build_context";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { FileSystem } from "../../../platform/fs/file_system";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { Statistics } from "../../../statistics/statistics";
import { ZorvanImage } from "../data/zorvan_image";
import { getToPdfEvqSource } from "../preview/bottom_bar/scan_evq_statistic";
import type { PreviewImageInfo } from "../preview/data/preview_image_info";
import type { PreviewInfo } from "../preview/data/preview_info";
import { DoneProgressWatch } from "../preview/model/done_progress_watch";
import { ImagePreviewStatistic } from "../preview/statistics/image_preview_statistic";
import { generateLocalPreviewImage, getFileName } from "../preview/utils/preview_image_util";
import { PreviewView } from "../preview/widgets/preview_view";
import { CertPreviewStatistic } from "./cert_statistics";
import { logFailure } from "./doc_scan_edit_model_base";
import type { CertDialogScreen } from "./doc_scan_edit_model_crop_extension";
import { DocScanEditModelWatemarkExtension } from "./doc_scan_edit_model_watemark_extension";

/** What Retake and Next need of the screen. */
export interface CertScreen extends CertDialogScreen {
  currentContext(): BuildContext | null;
  showToast(text: string): void;
  /** The retake sheet over the sides; resolves with the chosen side, or null when closed. */
  chooseRetakeSide(sides: PreviewImageInfo[]): Promise<number | null>;
}

/**
 * Where Next ended: the sheet files to hand back (append mode) or the stored record; null when the
 * screen stays as it is.
 */
export type CertNextOutcome =
  { kind: "append"; files: string[] } | { kind: "record"; record: ScanRecord } | null;

export const recordFailedToast = "服务器开小差了，请重试";

/** A sheet the render did not write fails the Next flow rather than being listed. */
class _SheetNotWritten extends Error {}

/** The certificate editor's model: start, pages, filters, crop, watermark, retake and Next. */
export class DocScanEditModel extends DocScanEditModelWatemarkExtension {
  private _nextRunning = false;
  private _stopNextWait: (() => void) | null = null;

  // --- retake ---

  async onTapRetake(screen: CertScreen): Promise<void> {
    Statistics.updateCount("id_cards_result_and_edit_retake_click");
    if (this.category === ScanCategory.idCard) {
      const page = this.previewInfoList[0];
      if (!page) return;
      const index = await screen.chooseRetakeSide(page.list);
      if (index === null || this.isDisposed) return;
      await this.openCamera(index);
      return;
    }
    await this.openCamera(this.curpos);
  }

  async openCamera(index: number): Promise<void> {
    const photos = await DocumentTool.takeCameraPhoto<string>(Strings.getTab(this.category), {
      replaceIndex: this.curpos,
      currentCount: this.previewInfoList.length,
      subCount: index,
      mode: 1,
      category: this.category,
      maxCount: ScanCategories.pageLimit(this.category),
      isElement: (value): value is string => typeof value === "string",
    });
    if (photos.length === 0 || this.isDisposed) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.imagePaths.length) return;
    Statistics.updateCount("id_cards_result_and_edit_replace_successfully_show");
    this.imagePaths[index] = photos[0];
    await this.replacePreviewImageInfo(photos[0], index);
  }

  async replacePreviewImageInfo(path: string, index: number): Promise<void> {
    if (this.previewInfoList.length === 0) return;
    this.rectifyInfoController.replaceAreaRecognize(path, index, (source, crop) => {
      if (this.isDisposed) return;
      const side = this._sideRecord(index);
      if (!side) return;
      const { page, image } = side;
      const oldSource = image.srcPath;
      page.srcPath = source;
      image.srcPath = source;
      image.cropPath = crop;
      image.setDirection(this.category).catch(logFailure("setDirection"));
      image.updatePreviewData(null);
      // The task to replace is the one of the side's old photo: tasks are made as filters are
      // chosen, so their order is not the sides' order.
      const at = this.controller.processingModels.findIndex((task) => task.image.sourcePath === oldSource);
      if (at >= 0) {
        const replacement = ZorvanImage.fromString(source);
        replacement.cropPath = crop;
        const task = this.controller.replace(replacement, at, false, { onComplete: () => this.setState() });
        // A task that is not cropped filters what it holds as its crop, else the whole photo: it
        // must hold the side's crop before its filter step starts (after its recognition).
        task.cropPath = crop;
        image.taskModel = task;
        image.desPath = task.desPath;
      } else {
        image.desPath = null;
      }
      this.setState();
    });
  }

  // --- Next ---

  async onTapEditBarNext(screen: CertScreen, { appendMode = false } = {}): Promise<CertNextOutcome> {
    Statistics.updateCount("id_cards_result_and_edit_done_click");
    return this.exportImageThenPushToRecordDetailPage(screen, { appendMode });
  }

  /**
   * Waits for the filters still running, makes the sheets, draws the watermark, then stores the
   * record (or, in append mode, hands the sheets back). A step that fails closes the dialog with a
   * message and saves nothing; the pages stay and Next can be tapped again.
   */
  async exportImageThenPushToRecordDetailPage(
    screen: CertScreen,
    { appendMode = false }: { appendMode?: boolean } = {},
  ): Promise<CertNextOutcome> {
    if (this._nextRunning || this.isDisposed) return null;
    // Before the pages are built there is nothing to save: a record of no pages would be made.
    if (this.previewInfoList.length === 0) return null;
    this._nextRunning = true;
    try {
      Statistics.evqStatistic("2159", "export_clk", {
        from: "doc",
        type: "clk",
        page: "FilepreviewPage",
        source: getToPdfEvqSource(this.source),
      });
      const dialog = screen.showLoadingDialog(false);
      if (this.category !== ScanCategory.documentScan)
        ImagePreviewStatistic.logCertClick("PhotoDone", this.category);
      else ImagePreviewStatistic.logDocumentClick("FilterDone");
      CertPreviewStatistic.logClickSource("clk_next");
      if (!(await this._waitForFilters())) {
        dialog.dismiss();
        if (!this.isDisposed) screen.showToast(Strings.saveScanTimeoutTips(screen.currentContext()));
        return null;
      }
      if (this.isDisposed) return null;
      let files: string[];
      try {
        files = await this.getPreviewPaths(screen.currentContext());
        await this.saveWatermarkIfNeeded(files);
      } catch (error) {
        LogUtil.e(`export failed >> ${String(error)}`, { tag: "doc_export" });
        dialog.dismiss();
        // The sheets could not be made or watermarked: nothing was saved.
        if (!this.isDisposed) screen.showToast(Strings.saveFailed(screen.currentContext()));
        return null;
      }
      LogUtil.d(`传入的文件的数量:${files.length}`, { tag: "doc_export" });
      if (!this.isComposed) ImagePreviewStatistic.logCertExport(this.category, Math.floor(files.length / 2));
      if (appendMode) {
        dialog.dismiss();
        this.allowPop = true;
        return { kind: "append", files };
      }
      const record = await this.createScanRecord(screen.currentContext(), files, this.savePath, () =>
        screen.showToast(recordFailedToast),
      );
      dialog.dismiss();
      if (!record || this.isDisposed) return null;
      this.controller.clear();
      return { kind: "record", record };
    } finally {
      this._nextRunning = false;
    }
  }

  /** True once no task is left running; false after 45 s without progress or when the screen closed. */
  private _waitForFilters(): Promise<boolean> {
    const controller = this.controller;
    const total = controller.processingModels.length;
    return new Promise<boolean>((resolve) => {
      const watch = new DoneProgressWatch({
        total,
        remaining: () => controller.remainingCount,
        onProgress: () => undefined,
        onReady: () => {
          this._stopNextWait = null;
          resolve(true);
        },
        onTimeout: () => {
          this._stopNextWait = null;
          resolve(false);
        },
      });
      this._stopNextWait = () => {
        this._stopNextWait = null;
        watch.stop();
        resolve(false);
      };
      watch.start();
    });
  }

  async getPreviewPaths(context: BuildContext | null): Promise<string[]> {
    if (this.category === ScanCategory.documentScan) return this.getPdfPreviewPathList();
    if (this.isComposed && this.previewInfoList.length === 1) {
      LogUtil.d("生成本地预览图 双页");
      const file = getFileName(this.category);
      await this._renderSheet(this.previewInfoList[0], file);
      return [file];
    }
    LogUtil.d("单页、多页");
    const files = await this.getPreviewPathList(context);
    LogUtil.d("返回fileList");
    return files;
  }

  async getPreviewPathList(_context: BuildContext | null): Promise<string[]> {
    const pages = this.previewInfoList;
    if (pages.length === 1) {
      const page = pages[0];
      const file = getFileName(this.category);
      await this._renderSheet(page, file);
      page.localPath = file;
      this._logPage(page);
      return [file, page.list[0]?.shownPath ?? page.srcPath ?? ""];
    }
    const files: string[] = [];
    for (const page of pages) {
      await generateLocalPreviewImage(page);
      files.push(page.localPath ?? page.list[0]?.shownPath ?? page.srcPath ?? "");
      this._logPage(page);
    }
    return files;
  }

  getPdfPreviewPathList(): string[] {
    const paths: string[] = [];
    for (const page of this.previewInfoList) {
      for (const image of page.list) {
        LogUtil.d(`previewPath = ${image.shownPath}`);
        paths.push(image.shownPath);
      }
    }
    return paths;
  }

  async createScanRecord(
    context: BuildContext | null,
    files: string[],
    savePath: string | null,
    onFail: () => void,
  ): Promise<ScanRecord | null> {
    let record: ScanRecord | null = null;
    try {
      record = await new CreateScanRecordUseCase().call(context, this.category, { files, savePath });
      if (!record) onFail();
    } catch (error) {
      LogUtil.e(`create new record error >> ${String(error)}`);
    }
    if (!record) {
      Statistics.evqStatistic("2459", "NewFileFalse", { from: "doc", type: "clk", page: "PhotoCollectPag" });
    }
    return record;
  }

  showToast(screen: CertScreen): void {
    screen.showToast(recordFailedToast);
  }

  /** Renders the composed page into `file`; a render that wrote nothing fails. */
  private async _renderSheet(page: PreviewInfo, file: string): Promise<void> {
    await PreviewView.createPreviewLocalImage(page, file);
    if (!(await FileSystem.exists(file))) throw new _SheetNotWritten(`the sheet ${file} was not written`);
  }

  private _logPage(page: PreviewInfo): void {
    LogUtil.d(`firstPath = ${page.localPath}`, { tag: "doc_export" });
    LogUtil.d(`lastPath = ${page.srcPath}`, { tag: "doc_export" });
  }

  override dispose(): void {
    this._stopNextWait?.();
    super.dispose();
  }
}
