import { BaseListModel } from "../../../../architecture/src/model/base_list_model";
import { ViewState } from "../../../../architecture/src/model/view_state";
import { LogUtil } from "../../../../common/utils/log_util";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { ScanDataChangeEventChannel } from "../../../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories } from "../../../../environment/scan_category";
import { FileViewer } from "../../../../file_viewer/file_viewer";
import { FileSystem } from "../../../../platform/fs/file_system";
import { DisposableStore } from "../../../../platform/lifecycle";
import type { ExportRecordItem } from "../../../../scan_record/export_record_item";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { ExportDataService } from "./export_data_service";

const _tag = "scan_record_export >> 导出 PDF 页面";
const EXPORT_PAGE_SIZE = 20;

/** The export entries of one record, paged from the store, refreshed by the cloud and by change events. */
export class ExportRecordModel extends BaseListModel<ExportRecordItem> {
  pageIndex = 0;
  readonly pageSize = EXPORT_PAGE_SIZE;
  private _hasMore = false;
  readonly changeChannel = ScanDataChangeEventChannel.getInstance();
  readonly dataService: ExportDataService;
  private readonly _disposables = new DisposableStore();

  constructor(readonly record: ScanRecord) {
    super();
    this.dataService = new ExportDataService(record.recordId);
  }

  override get hasMore(): boolean {
    return this._hasMore;
  }

  override initState(): void {
    super.initState();
    this._disposables.add(
      this.changeChannel.registerScanDataChangeListener((eventType) => {
        if (eventType === "export_file") this.loadData((result) => this.onResult(result));
      }),
    );
    this.dataService
      .syncCloudDataToLocal(() => this.isDisposed)
      .then(
        () => {
          LogUtil.d(`${_tag} >> 同步云端数据完成`);
          if (!this.isDisposed) this.loadData((result) => this.onResult(result));
        },
        (error: unknown) => LogUtil.d(`${_tag} >> 同步云端数据异常 >> ${String(error)}`),
      );
  }

  /** Pull to refresh reads the store again; the cloud is copied once per page. */
  override retry(): void {
    this.setState(ViewState.BUSY);
    this.loadData((result) => this.onResult(result));
  }

  /**
   * The first entries again: as many as are shown, at least a page. More exist when all that
   * were asked for came, and paging goes on after them.
   */
  loadData(onResult: (result: ExportRecordItem[] | null) => void): void {
    this.pageIndex = 0;
    const shown = this.isDisposed ? 0 : this.dataList.length;
    const count = Math.max(shown, this.pageSize);
    void this.dataService.fetchLocalScanRecord(0, count).then((entries) => {
      LogUtil.d(`${_tag} >> loadData >> 读取本地数据结果 ${entries.length} 条 `);
      this._hasMore = entries.length > 0 && entries.length === count;
      if (this._hasMore) this.pageIndex = Math.ceil(count / this.pageSize);
      onResult(entries);
    });
  }

  override async loadMoreData(): Promise<ExportRecordItem[] | null> {
    const entries = await this.dataService.fetchLocalScanRecord(this.dataList.length, this.pageSize);
    LogUtil.d(`${_tag} >> loadMoreData >> 读取本地数据结果 ${entries.length} 条 `);
    this._hasMore = entries.length === this.pageSize;
    if (this._hasMore) this.pageIndex++;
    return entries;
  }

  async previewPdfFile(entry: ExportRecordItem): Promise<void> {
    const path = entry.localPath;
    const present = !!path && (await FileSystem.exists(path).catch(() => false));
    if (present) {
      await FileViewer.previewLocalPdf(path, { from: ScanCategories.sourceWord(this.record.category) }).catch(
        (error: unknown) => LogUtil.e(`${_tag} >> opening the file failed: ${String(error)}`),
      );
      return;
    }
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) return;
    // The cloud-file opener of the other editions shows nothing in this module.
  }

  /** Asks the host to upload the entry again; its new state arrives as an "export_file" event. */
  retryUpload(entry: ExportRecordItem): Promise<boolean> {
    return DocumentTool.retryScanRecordExportUpload([entry.toCursor()]);
  }

  override dispose(): void {
    this._disposables.dispose();
    super.dispose();
  }
}
