import { BaseListModel } from "../../../architecture/src/model/base_list_model";
import { ViewState } from "../../../architecture/src/model/view_state";
import { LogUtil } from "../../../common/utils/log_util";
import type { LocalizationsContext } from "../../../mivo_l10n/app_localizations";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { Statistics } from "../../../statistics/statistics";

/** The merged page's list: the page images shown one under the other, and the record they belong to. */
export class PreviewMergeImagesPageModel extends BaseListModel<string> {
  record: ScanRecord | null;
  readonly category: number;
  /** The page's own list object, filled in place once a new record names its pages. */
  readonly pictures: string[];
  private _creating: Promise<void> | null = null;

  constructor(record: ScanRecord | null, category: number, pictures: string[]) {
    super();
    this.record = record;
    this.category = category;
    this.pictures = pictures;
  }

  override initState(): void {
    if (this.record === null) this.setState(ViewState.BUSY);
    else super.initState();
    Statistics.updateCount("merge_images_page_show");
  }

  loadData(onResult: (result: string[] | null) => void): void {
    onResult(this.pictures);
  }

  /**
   * Makes the record of a page opened without one, once: a second call shares the first.
   * With no images there is nothing to keep, so no empty record is made.
   */
  initScanRecord(context: LocalizationsContext | null): Promise<void> {
    if (this.record !== null) return Promise.resolve();
    this._creating ??= this._initScanRecord(context);
    return this._creating;
  }

  private async _initScanRecord(context: LocalizationsContext | null): Promise<void> {
    if (this.pictures.length > 0) {
      const record = await this.createNewRecord(context, this.pictures);
      if (this.isDisposed) return;
      this.record = record;
    }
    super.initState();
  }

  async createNewRecord(
    context: LocalizationsContext | null,
    pictures: string[],
  ): Promise<ScanRecord | null> {
    try {
      return await new CreateScanRecordUseCase().call(context, this.category, {
        files: pictures,
        savePath: null,
      });
    } catch (error) {
      LogUtil.e(`PreviewMergeImagesPageModel >> the record was not made: ${String(error)}`);
      return null;
    }
  }
}
