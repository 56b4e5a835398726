import { BaseEditableListModel } from "../../architecture/src/model/checkable_list";
import { LogUtil } from "../../common/utils/log_util";
import { getIt } from "../../platform/service_locator/service_locator";
import type { ScanRecord } from "../scan_record";
import { ScanRecordListDataService } from "./scan_record_list_data_service";
import { ScanRecordListModel } from "./scan_record_list_model";

const _pageSize = 200;

/**
 * The record picker's rows: the open record list's records, paged through its model so that the
 * list grows with it, or, without an open list, the store's records read here 200 at a time.
 */
export class ScanRecordSelectModel extends BaseEditableListModel<ScanRecord> {
  dataService = new ScanRecordListDataService();
  pageIndex = 0;
  private _hasMore = false;
  /** The record list's model when one was open as the picker started; not the picker's to dispose. */
  shared: ScanRecordListModel | null = null;

  override initState(): void {
    this.shared = getIt.isRegistered(ScanRecordListModel) ? getIt.get(ScanRecordListModel) : null;
    super.initState();
  }

  override get hasMore(): boolean {
    return this.shared ? this.shared.hasMore : this._hasMore;
  }

  override set hasMore(value: boolean) {
    this._hasMore = value;
  }

  private async _fetch(offset: number): Promise<ScanRecord[]> {
    try {
      return await this.dataService.fetchLocalScanRecordList(offset, _pageSize);
    } catch (error) {
      LogUtil.e(`ScanRecordSelectModel >> the store gave no records: ${String(error)}`);
      return [];
    }
  }

  loadData(onResult: (result: ScanRecord[] | null) => void): void {
    const shared = this.shared;
    if (shared) {
      onResult(shared.dataList.flatMap((section) => section.items));
      return;
    }
    this.pageIndex = 0;
    void this._fetch(0).then((records) => {
      this._hasMore = records.length === _pageSize;
      if (this._hasMore) this.pageIndex = 1;
      onResult(records);
    });
  }

  override async loadMoreData(): Promise<ScanRecord[] | null> {
    const shared = this.shared;
    if (shared) {
      const groups = await shared.loadMoreData();
      if (!groups) return null;
      // Flattened first: the list's section result merges (and so removes) a continued group.
      const records = groups.flatMap((section) => section.items);
      shared.onResult(groups, true);
      return records;
    }
    const records = await this._fetch(this.pageIndex * _pageSize);
    this._hasMore = records.length === _pageSize;
    if (this._hasMore) this.pageIndex++;
    return records;
  }
}
