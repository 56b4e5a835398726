import { Strings } from "../../../mivo_l10n/strings";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import type { FlowScreen, LoadingScreen } from "./flow_screen";
import { RecordDetailStatistic } from "./record_detail_statistic";

export interface DeleteConfirmTexts {
  message: string;
  confirm: string;
  cancel: string;
}

export interface DeletePagesScreen extends FlowScreen, LoadingScreen {
  /**
   * Asks before deleting, with the edition's confirm dialog: `onConfirm` runs on its confirm
   * button, `onCancel` on a cancel button the dialog reports.
   */
  confirmDelete(texts: DeleteConfirmTexts, onConfirm: () => void, onCancel: () => void): void;
  leaveEditMode(): void;
  /** The record's pages changed: the toolbars follow them. */
  pagesChanged(): void;
}

/** The record's pages as the detail screen's model holds them. */
export interface DeletablePages {
  /** Deletes `files`, else the selected pages; false, with nothing changed, when it was refused. */
  deleteCheckedFiles(files: ScanRecordFile[] | null): Promise<boolean>;
}

/** Deleting one page (its delete badge) or the selected pages, once the user confirmed. */
export class DeletePagesUseCase {
  constructor(
    private readonly screen: DeletePagesScreen,
    private readonly pages: DeletablePages,
  ) {}

  /** Asks first; `files` is one page's badge, none the selection. */
  deleteFiles(files: ScanRecordFile[] | null = null): void {
    const context = this.screen.currentContext();
    if (!context) return;
    this.screen.confirmDelete(
      {
        message: Strings.deleteFileFromRecordAlert(context),
        confirm: Strings.actionConfirmDelete(context),
        cancel: Strings.actionCancel(context),
      },
      () => void this.requestDelete(files),
      () => RecordDetailStatistic.click("CancelDelete"),
    );
  }

  /** Deletes under the loading dialog; a refusal or a failure keeps the pages, with a toast. */
  async requestDelete(files: ScanRecordFile[] | null): Promise<void> {
    const screen = this.screen;
    const deleting = screen.withLoading(() => this.pages.deleteCheckedFiles(files));
    RecordDetailStatistic.click("SureClk");
    const deleted = await deleting.catch(() => false);
    if (!screen.currentContext()) return;
    if (deleted) {
      screen.leaveEditMode();
      screen.pagesChanged();
    } else screen.showToast("删除失败，请稍候重试");
  }
}
