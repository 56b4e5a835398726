import { BaseEditableSectionListModel } from "../../architecture/src/model/checkable_list";
import type { Section } from "../../architecture/src/model/id_object";
import { ViewState } from "../../architecture/src/model/view_state";
import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import { ScanDataChangeEventChannel } from "../../document_tool/scan_data_change_event_channel";
import type { SortRule } from "../../file_system/sort_rule";
import { Preferences } from "../../pdf/scan/res/preferences";
import { type Disposable, DisposableStore, disposableTimeout } from "../../platform/lifecycle";
import { ScanRecordApi } from "../api/scan_record_api";
import { FileUploadStatus } from "../file_upload_status";
import { ScanRecord } from "../scan_record";
import { DocScanListGroupUtil } from "./doc_scan_list_group_util";
import { ScanRecordListDataService } from "./scan_record_list_data_service";
import { sortRuleList } from "./sort_rule_list";

const _pageSize = 200;
const _refreshDebounceMs = 1000;
const _retryDelayMs = 2000;

function _needsUpload(status: FileUploadStatus): boolean {
  return status === FileUploadStatus.local || status === FileUploadStatus.fail;
}

/**
 * The record list's records in date groups, read 200 at a time from the host's store, kept
 * current by the store's change events. The service locator holds the one of the open list.
 */
export class ScanRecordListModel extends BaseEditableSectionListModel<ScanRecord> {
  dataService = new ScanRecordListDataService();
  pageIndex = 0;
  isUploading = false;
  currentSortRule: SortRule = sortRuleList().find((rule) => rule.checked) ?? sortRuleList()[0];
  readonly sortRulesCompleter: Promise<SortRule[]>;
  private _completeRules!: (rules: SortRule[]) => void;
  private _rulesLoaded = false;
  private _hasMore = false;
  // Every load that replaces the list takes a new generation; a reply of an older one is stale.
  private _generation = 0;
  private _refreshTimer: Disposable | null = null;
  private _retryTimer: Disposable | null = null;
  private readonly _hubListeners = new DisposableStore();

  constructor() {
    super();
    this.sortRulesCompleter = new Promise((resolve) => {
      this._completeRules = resolve;
    });
  }

  override get hasMore(): boolean {
    return this._hasMore;
  }

  override set hasMore(value: boolean) {
    this._hasMore = value;
  }

  get isEditing(): boolean {
    return this.viewState === ViewState.EDIT;
  }

  override initState(): void {
    super.initState();
    void this.getSupportScanModeList();
    const hub = ScanDataChangeEventChannel.getInstance();
    this._hubListeners.add(
      hub.registerScanDataChangeListener((type, id) => this._dataChangeListener(type, id)),
    );
    this._hubListeners.add(
      hub.registerRecordFileUploadChangeListener((recordId, total, success, failed) =>
        this._scanFileUploadListener(recordId, total, success, failed),
      ),
    );
  }

  // Sort rules.

  get defaultSortRule(): Promise<SortRule | null> {
    return Preferences.getLastScanRecordListSortRuleValue();
  }

  async getSupportScanModeList(): Promise<SortRule[]> {
    try {
      const rule = await this.defaultSortRule;
      if (rule) this.updateDefaultSortRule(rule);
    } catch (error) {
      LogUtil.e(`ScanRecordListModel >> the stored sort rule cannot be read: ${String(error)}`);
    }
    this._rulesLoaded = true;
    this._completeRules(sortRuleList());
    return this.sortRulesCompleter;
  }

  updateDefaultSortRule(rule: SortRule): void {
    const list = sortRuleList();
    const match = list.find((r) => r.value === rule.value);
    if (!match) return;
    for (const r of list) r.checked = r.value === rule.value;
    match.order = rule.order;
    this.saveLastScanRecordListSortRuleValue(rule);
  }

  saveLastScanRecordListSortRuleValue(rule: SortRule): void {
    this.currentSortRule = rule;
    Preferences.setLastScanRecordListSortRuleValue(rule).catch((error: unknown) =>
      LogUtil.e(`ScanRecordListModel >> the sort rule was not stored: ${String(error)}`),
    );
  }

  onSortRuleChanged(rule: SortRule): void {
    this.dataList = [];
    this.setState(ViewState.BUSY);
    this.saveLastScanRecordListSortRuleValue(rule);
    this.loadData((result) => this.onResult(result));
  }

  // Loading.

  /** Whether a reply of this generation may replace the list; in edit mode it is asked for again later. */
  private _takes(generation: number): boolean {
    if (this.isDisposed || generation !== this._generation) return false;
    if (this.isEditing) {
      // The checks belong to the records shown: replacing them would leave checks on records no longer there.
      this.requestRefresh();
      return false;
    }
    return true;
  }

  private _page(records: ScanRecord[]): void {
    if (records.length === _pageSize) {
      this._hasMore = true;
      this.pageIndex++;
    } else {
      this._hasMore = false;
    }
  }

  private _group(records: ScanRecord[], rule: SortRule): Section<ScanRecord>[] {
    return DocScanListGroupUtil.groupRecordList(records, rule);
  }

  loadData(onResult: (result: Section<ScanRecord>[] | null) => void): void {
    const generation = ++this._generation;
    void (async () => {
      try {
        if (!this._rulesLoaded) await this.sortRulesCompleter;
        const rule = this.currentSortRule;
        const records = await this.dataService.fetchLocalScanRecordList(0, _pageSize, { rule });
        if (!this._takes(generation)) return;
        this.pageIndex = 0;
        this._page(records);
        onResult(this._group(records, rule));
      } catch (error) {
        LogUtil.e(`ScanRecordListModel >> loading failed: ${String(error)}`);
        if (generation === this._generation && !this.isDisposed) this.onError(error);
      }
    })();
  }

  /** The next page; null when a reload began meanwhile, since it would continue a list that is gone. */
  override async loadMoreData(): Promise<Section<ScanRecord>[] | null> {
    const generation = this._generation;
    const rule = this.currentSortRule;
    const records = await this.dataService.fetchLocalScanRecordList(this.pageIndex * _pageSize, _pageSize, {
      rule,
    });
    if (this.isDisposed || generation !== this._generation) return null;
    this._page(records);
    return this._group(records, rule);
  }

  /** Pending uploads are retried now; the list reloads 2 seconds later. */
  override retry(): void {
    void this.retryScanFileUpload();
    this._cancelRetry();
    this._retryTimer = disposableTimeout(() => {
      this._retryTimer = null;
      if (this.isDisposed) return;
      if (this.isEditing) this.requestRefresh();
      else {
        this.setState(ViewState.BUSY);
        this.loadData((result) => this.onResult(result));
      }
    }, _retryDelayMs);
  }

  private _cancelRetry(): void {
    this._retryTimer?.dispose();
    this._retryTimer = null;
  }

  /** A reload after a second without a newer request; while editing it waits for edit mode to end. */
  requestRefresh(): void {
    if (this.isDisposed) return;
    this._refreshTimer?.dispose();
    this._refreshTimer = disposableTimeout(() => {
      this._refreshTimer = null;
      if (this.isEditing) this.requestRefresh();
      else void this._refresh();
    }, _refreshDebounceMs);
  }

  private async _refresh(): Promise<void> {
    const generation = ++this._generation;
    const rule = this.currentSortRule;
    // Never fewer than are shown, so the list keeps its length.
    const count = Math.max(this.dataListSize, _pageSize);
    let records: ScanRecord[];
    try {
      records = await this._readFirst(count, rule);
    } catch (error) {
      LogUtil.e(`ScanRecordListModel >> refreshing failed: ${String(error)}`);
      if (generation === this._generation && this.isBusyState) this.onError(error);
      return;
    }
    if (!this._takes(generation)) return;
    this.dataList = this._group(records, rule);
    this.setSuccessState();
  }

  /**
   * The first `count` records, read a page at a time: the store answers no query of more rows
   * than a few pages, and a list longer than that must still refresh.
   */
  private async _readFirst(count: number, rule: SortRule): Promise<ScanRecord[]> {
    const records: ScanRecord[] = [];
    while (records.length < count) {
      const size = Math.min(_pageSize, count - records.length);
      const page = await this.dataService.fetchLocalScanRecordList(records.length, size, { rule });
      records.push(...page);
      if (page.length < size || this.isDisposed) break;
    }
    return records;
  }

  // Change events.

  private _dataChangeListener(eventType: string, recordId: string | null): void {
    if (eventType !== "record") return;
    this._cancelRetry();
    if (recordId === null || recordId === "") this.requestRefresh();
    else void this.updateScanRecord(recordId);
  }

  private _scanFileUploadListener(
    recordId: string | null,
    total: number,
    success: number,
    failed: number,
  ): void {
    this.isUploading = success + failed < total;
    // While a first page loads there is nothing to redraw, and redrawing would end the loading view.
    if (!this.isBusyState) this.setSuccessState();
    if (!this.isUploading && recordId) void this.updateScanRecord(recordId);
  }

  async updateScanRecord(recordId: string): Promise<void> {
    let record: ScanRecord;
    try {
      const row = await DocumentTool.queryScanRecordDetail(recordId);
      if (!row) return;
      record = ScanRecord.fromCursor(row);
    } catch (error) {
      LogUtil.e(`ScanRecordListModel >> record ${recordId} cannot be read: ${String(error)}`);
      return;
    }
    record.distinctPicturesByFsid();
    this._updateRecord(record);
  }

  private _updateRecord(record: ScanRecord): void {
    if (this.isDisposed) return;
    for (const section of this.dataList) {
      const shown = section.items.find((item) => item.recordId === record.recordId);
      if (!shown) continue;
      shown.name = record.name;
      shown.pictureList = record.pictureList;
      shown.openTime = record.openTime;
      shown.savePath = record.savePath;
      this.setSuccessState();
      return;
    }
  }

  /** Asks the host to upload again the unfinished pages of the first record that has any. */
  async retryScanFileUpload(): Promise<void> {
    if (this.isUploading) return;
    for (const section of this.dataList) {
      for (const record of section.items) {
        const pages = (record.pictureList ?? []).filter((page) => _needsUpload(page.status));
        if (pages.length === 0) continue;
        if (!(await DocumentTool.retryScanRecordFileUpload(pages.map((page) => page.toCursor()))))
          LogUtil.e(`ScanRecordListModel >> the host did not take the retry of ${record.recordId}`);
        return;
      }
    }
  }

  // Edit actions.

  /** Deleted on the server, then in the store, then from the list; a refusal anywhere changes nothing. */
  async deleteRecords(recordIds: string[], onResult: (success: boolean) => void): Promise<void> {
    if (recordIds.length === 0) return;
    let ok = false;
    try {
      ok = (await ScanRecordApi.deleteDocScanRecords(recordIds)).success;
      if (ok) ok = await DocumentTool.deleteScanRecordByRecordIds(recordIds);
    } catch (error) {
      LogUtil.e(`ScanRecordListModel >> deleting failed: ${String(error)}`);
      ok = false;
    }
    if (this.isDisposed) return;
    if (ok) {
      const gone = new Set(recordIds);
      for (const section of this.dataList) {
        for (const record of section.items) if (gone.has(record.recordId)) this.checkedMap.delete(record.id);
        section.items = section.items.filter((record) => !gone.has(record.recordId));
      }
      const left = this.dataList.filter((section) => section.items.length > 0);
      this.dataList.splice(0, this.dataList.length, ...left);
      if (left.length === 0) this.setState(ViewState.EMPTY);
      else this.setSuccessState();
    }
    onResult(ok);
  }

  /**
   * Renamed on the server first, in every edition as a delete is, then in the store: the store
   * must take the name, it is what the list shows next time. A refusal anywhere changes nothing.
   */
  async renameRecord(recordId: string, name: string, onResult: (success: boolean) => void): Promise<void> {
    if (recordId === "" || name === "") return;
    let ok = false;
    try {
      ok = (await ScanRecordApi.renameDocScanRecords(recordId, name)).success;
      if (ok) ok = await DocumentTool.updateScanRecordName(name, recordId);
    } catch (error) {
      LogUtil.e(`ScanRecordListModel >> renaming failed: ${String(error)}`);
      ok = false;
    }
    if (this.isDisposed) return;
    if (ok) {
      for (const section of this.dataList) {
        const record = section.items.find((item) => item.recordId === recordId);
        if (record) record.name = name;
      }
    }
    this.setSuccessState();
    onResult(ok);
  }

  /** Rename takes exactly one record. */
  get deleteBtnEnable(): boolean {
    return !(this.isEditing && this.checkedNum > 1);
  }

  indexInList(record: ScanRecord): number {
    let index = 0;
    for (const section of this.data ?? []) {
      for (const item of section.items) {
        if (item.recordId === record.recordId) return index;
        index++;
      }
    }
    return -1;
  }

  override dispose(): void {
    this._hubListeners.dispose();
    this._refreshTimer?.dispose();
    this._refreshTimer = null;
    this._cancelRetry();
    super.dispose();
  }
}
