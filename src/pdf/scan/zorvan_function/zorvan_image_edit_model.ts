import { LogUtil } from "../../../common/utils/log_util";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding/frame_scheduler";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanPreviewModel } from "../preview/model/doc_scan_preview_model";
import { DoneProgressWatch } from "../preview/model/done_progress_watch";
import type { DoneFlowScreen } from "../use_cases/preview_done_use_case";

function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`ZorvanImageEditModel >> ${what} >> ${String(error)}`, { tag: "doc_scan" });
}

/**
 * The function page's editor: the preview model over the quick scan's pages, queued through the
 * engine's quick-scan entry, giving back the pages with their finished files.
 */
export class ZorvanImageEditModel extends DocScanPreviewModel {
  zorvanImages: ZorvanImage[];
  private _confirming = false;
  private _stopConfirm: (() => void) | null = null;

  constructor(zorvanImages: ZorvanImage[], scanMode: number) {
    super(zorvanImages, 17, "from_shot", null, 0, scanMode);
    this.zorvanImages = zorvanImages;
  }

  override async addProcessTask(images: ZorvanImage[], onComplete: () => void): Promise<void> {
    await this.controller.addZorvanTask(this.zorvanImages, this.scanMode === 1);
    if (this.isDisposed) return;
    onComplete();
    this.syncUpdateFilterInfo();
    await this.controller.addFilterTask(images);
  }

  // Start-up runs twice here (see the page), so a start-up fallback may come due after the
  // editor closed: it must not hang new records on the engine's tasks then.
  override initPreviewInfoList(): void {
    if (!this.isDisposed) super.initPreviewInfoList();
  }

  /** The pages still in the editor, in its order, each with its shown file as crop. */
  zorvanConfirmAction(): ZorvanImage[] {
    const bySource = new Map(this.zorvanImages.map((image) => [image.sourcePath, image]));
    const result: ZorvanImage[] = [];
    for (const info of this.previewInfoList) {
      const shown = info.list[0];
      const page = shown ? bySource.get(shown.srcPath) : undefined;
      if (!shown || !page) continue;
      page.cropPath = shown.shownPath;
      result.push(page);
    }
    return result;
  }

  /**
   * Done: waits, showing the count, until the engine has finished every page, then gives the
   * pages. None when the wait ran 45 s without progress (a toast says so) or the user closed it.
   */
  confirm(screen: DoneFlowScreen): Promise<ZorvanImage[] | null> {
    if (this._confirming || this.isDisposed) return Promise.resolve(null);
    const dialog = screen.createProgressDialog();
    if (!dialog) return Promise.resolve(null);
    this._confirming = true;
    this.logForNextClick();
    const controller = this.controller;
    const total = controller.processingModels.length;
    const log = (text: string) => this.filterUseCase.logUserEventAction(text);
    return new Promise<ZorvanImage[] | null>((resolve) => {
      let ended = false;
      const end = (pages: ZorvanImage[] | null) => {
        if (ended) return;
        ended = true;
        this._confirming = false;
        this._stopConfirm = null;
        resolve(pages);
      };
      const watch = new DoneProgressWatch({
        total,
        remaining: () => this.pendingCount,
        onProgress: (done, all) => dialog.updateProgress(done, all),
        onIndex: (done, all) => log(`export processing index = ${done}, total = ${all}`),
        onTimeout: () => {
          log("docScanExportTimeout");
          dialog.dismiss();
          if (!this.isDisposed) screen.showToast(Strings.filterParameterFail(screen.currentContext()));
          end(null);
        },
        onReady: () => {
          dialog.dismiss();
          end(this.isDisposed ? null : this.zorvanConfirmAction());
        },
      });
      this._stopConfirm = () => {
        watch.stop();
        dialog.dismiss();
        end(null);
      };
      dialog.onClose = () => {
        if (ended || !watch.waiting) return;
        watch.stop();
        log("docScanUserCancel");
        end(null);
      };
      void dialog.show();
      controller.checkRotation().catch(_logFailure("checkRotation"));
      const done = watch.start();
      addPostFrameCallback(() => dialog.updateProgress(done, total));
    });
  }

  override dispose(): void {
    this._stopConfirm?.();
    super.dispose();
    this.controller.cancelAll();
  }
}
