import { LogUtil } from "../../../common/utils/log_util";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory } from "../../../environment/scan_category";
import type { FlowScreen } from "./flow_screen";
import { RecordDetailStatistic } from "./record_detail_statistic";

export interface UploadNoticesScreen extends FlowScreen {
  /** The notice of a batch that uploaded every page. */
  showUploadSuccess(): void;
  /** The retry dialog: `onRetry` on its retry button, `onCancel` on its cancel button. */
  showRetryAlert(message: string, onRetry: () => void, onCancel: () => void): void;
  /** A longer message toast, for `ms` milliseconds. */
  showLongToast(text: string, ms: number): void;
}

/** The record's upload state as the detail screen's model holds it. */
export interface UploadingRecord {
  readonly record: { readonly category: number };
  isFailAlertShowing: boolean;
  retryUploadFailedFiles(): Promise<boolean>;
}

/** What the user learns when an upload batch ends or the cloud is full, with its statistics. */
export class UploadNoticesUseCase {
  constructor(
    private readonly screen: UploadNoticesScreen,
    private readonly target: UploadingRecord,
  ) {}

  onFinish(total: number, succeeded: number): void {
    LogUtil.d(`上传结束（${succeeded}/${total}） `, { tag: "upload_scan_file" });
    if (succeeded === total) {
      const category = this.target.record.category;
      if (category >= ScanCategory.documentScan && category <= ScanCategory.examPaper)
        this.screen.showUploadSuccess();
    } else {
      this.showUploadFailAlert(total < 1 ? 0 : succeeded === 0 ? 1 : 2);
    }
    RecordDetailStatistic.click("PhotoSum", { PhotoSum: String(total), PhotoSuccess: String(succeeded) });
    if (total === succeeded) RecordDetailStatistic.click("PhotoSuccess", { PhotoSum: String(total) });
  }

  /** `kind` 1: nothing uploaded; otherwise some pages failed. One dialog at a time. */
  showUploadFailAlert(kind: number): void {
    const target = this.target;
    if (!this.screen.currentContext() || target.isFailAlertShowing) return;
    target.isFailAlertShowing = true;
    RecordDetailStatistic.display(kind === 1 ? "PhotoUpFalseDis" : "PartPhotoFalse");
    this.screen.showRetryAlert(
      kind === 1 ? "图片上传失败，请重试" : "部分图片上传失败，请重试",
      () => {
        target.isFailAlertShowing = false;
        void target.retryUploadFailedFiles();
      },
      () => (target.isFailAlertShowing = false),
    );
  }

  onNoSpace(): void {
    if (BusinessEnvironment.type !== BusinessType.vandrel)
      this.screen.showLongToast("上传失败，空间不足", 3500);
    RecordDetailStatistic.display("LackSpaceDisp");
  }
}
