import { LogUtil } from "../../common/utils/log_util";
import { FileViewer } from "../../file_viewer/file_viewer";
import type { LocalizationsContext } from "../../mivo_l10n/app_localizations";
import { Strings } from "../../mivo_l10n/strings";
import { Platform } from "../../platform/os/platform";
import { ShareChannel } from "../../share_channel/share_channel";
import { ShareSystem } from "../../share_system/share_system";
import { ScanBaseEvq } from "../../statistics/scan_base_evq";
import { Statistics } from "../../statistics/statistics";
import type { PDFPreviewModel } from "./pdf_preview_model";

export const PDF_PREVIEW_EVQ_PAGE = "Img2PDFPg";

/** What the flows need of the screen: dialogs, toasts and the share sheet. */
export interface PdfPreviewFlowUi {
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The one-button dialog "导出失败，请重试". */
  showFailDialog(): void;
  /** The "导出成功" dialog; `onView` opens the file. */
  showExportSuccess(onView: () => void): void;
  /** The platform share sheet with one file. */
  shareFile(path: string): void;
  fileExists(path: string): Promise<boolean>;
}

/** The platform's share sheet: the host's own on iOS, the system share channel elsewhere. */
export function sharePdfFile(path: string): void {
  const shared = Platform.isIOS ? ShareChannel.systemShareFiles([path]) : ShareSystem.shareFiles([path]);
  void shared.catch((error) => LogUtil.e(`image to pdf preview >> share failed: ${error}`));
}

/** The share and export flows of the PDF preview, over its model. */
export class PdfPreviewFlows {
  constructor(
    private readonly model: PDFPreviewModel,
    private readonly ui: PdfPreviewFlowUi,
    private readonly context: LocalizationsContext | null,
  ) {}

  logEvq(value: string): void {
    ScanBaseEvq.logEvqEvents(this.model.evqSource, this.model.from, PDF_PREVIEW_EVQ_PAGE, value);
  }

  /** Shares the composed PDF, composing it first (under the loading dialog) when none was started. */
  share(): void {
    const model = this.model;
    this.logEvq("Img2PDFBBShr");
    if (!model.pdfComposeCompleterIsInit) {
      this.ui.showLoading();
      void model.composePdf();
    }
    if (model.shareWaiting) {
      this.ui.toast(Strings.pdfIsComposing(this.context));
      return;
    }
    const completer = model.pdfComposeCompleter;
    if (completer && !completer.isCompleted) {
      model.shareWaiting = true;
      void completer.future.then(() => {
        this.ui.dismissLoading();
        if (!model.alive) return;
        model.shareWaiting = false;
        this.share();
      });
      return;
    }
    model.shareWaiting = false;
    const path = model.pdfInfo?.pdfPath;
    if (model.pdfFailed || !path) {
      this.ui.showFailDialog();
      return;
    }
    this.ui.shareFile(path);
    Statistics.updateCount("ts_files_share", ["1"]);
  }

  /** Composes (or reuses) the PDF under the loading dialog and tells where it was saved. */
  async exportPdfFile(): Promise<void> {
    Statistics.updateCount("pdf_preview_page_export_click");
    Statistics.updateCount("ts_file_export");
    const path = await this._composeUnderDialog();
    if (path === null) return;
    this.ui.showExportSuccess(() => {
      void FileViewer.previewLocalPdf(path, { from: this.model.from }).catch((error) =>
        LogUtil.e(`image to pdf preview >> viewer: ${error}`),
      );
    });
  }

  /** The zorvan export: compose, then straight to the share sheet. */
  async zorvanExportPdfFile(): Promise<void> {
    this.logEvq("Img2PDFBBShr");
    Statistics.updateCount("pdf_preview_page_export_click");
    Statistics.updateCount("ts_file_export");
    const path = await this._composeUnderDialog();
    if (path === null) return;
    this.ui.shareFile(path);
    this.logEvq("Img2PDFBBSS");
  }

  /** The composed PDF's path once its file exists; null after the fail dialog or for a missing file. */
  private async _composeUnderDialog(): Promise<string | null> {
    this.ui.showLoading();
    try {
      await this.model.composePdf();
    } finally {
      this.ui.dismissLoading();
    }
    const path = this.model.pdfInfo?.pdfPath;
    if (this.model.pdfFailed || !path) {
      this.ui.showFailDialog();
      return null;
    }
    if (!(await this.ui.fileExists(path))) return null;
    return path;
  }
}
