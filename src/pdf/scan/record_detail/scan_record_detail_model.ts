import { BaseEditableListModel } from "../../../architecture/src/model/checkable_list";
import { ViewState } from "../../../architecture/src/model/view_state";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanDataChangeEventChannel } from "../../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategories } from "../../../environment/scan_category";
import { buildThumbnailUrl, imagePreviewHeaders } from "../../../file_system/image_tools";
import { PreviewBean } from "../../../file_system/preview_bean";
import { FileTransfer } from "../../../file_transfer/file_transfer";
import { ImageSizeResolver } from "../../../image_rectify/image_reading/image_size_resolver";
import { FileSystem } from "../../../platform/fs/file_system";
import { DisposableStore } from "../../../platform/lifecycle";
import { ScanRecordApi } from "../../../scan_record/api/scan_record_api";
import { ScanFileExportUtil } from "../../../scan_record/export/scan_file_export_util";
import { FileUploadStatus } from "../../../scan_record/file_upload_status";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ShareSystem } from "../../../share_system/share_system";
import { Statistics } from "../../../statistics/statistics";
import { ExportPdfStatistic } from "../../preview/export_pdf_statistic";
import { Preferences } from "../res/preferences";
import { deleteOwnFile } from "./own_files";
import { PdfConfig } from "./pdf_config";

export interface ImageSize {
  width: number;
  height: number;
}

/** The host's codes for an upload batch stopped by a full cloud drive. */
const _noSpaceCodes = new Set([2001, -10]);

function _nonEmpty(text: string | null | undefined): text is string {
  return typeof text === "string" && text.length > 0;
}

/** The pages of one record, their image sizes, the display mode and the upload progress. */
export class ScanRecordDetailModel extends BaseEditableListModel<ScanRecordFile> {
  readonly sizeResolver = new ImageSizeResolver();
  gridMode = false;
  refreshEnabled = true;
  private _isShowPuzzle = false;
  readonly imageSizes = new Map<string, ImageSize>();
  isExiting = false;
  isUploading = false;
  uploadedCount = 0;
  failedCount = 0;
  totalCount = 0;
  isFailAlertShowing = false;
  /** Settles once the sizes of all pages were read; the first list waits for it. */
  readonly sizesResolved: Promise<void>;
  private _sizesResolved = false;
  private _resolveSizes!: () => void;
  pdfShareFiles: ScanRecordFile[] = [];
  pendingShareFiles: ScanRecordFile[] = [];
  onFinish: ((total: number, succeeded: number) => void) | null = null;
  onNoSpace: (() => void) | null = null;
  readonly changeChannel = ScanDataChangeEventChannel.getInstance();
  private readonly _disposables = new DisposableStore();
  private _recordLoaded: Promise<ScanRecord> | null = null;
  /**
   * Taken by every read of the stored row and every change this model makes to the pages. The
   * store answers reads out of order, so a read applies only while it is the latest of them: an
   * older one would bring back pages as they were before an append, a move or a delete.
   */
  private _rowTicket = 0;
  /** Reads for upload statuses under way. */
  private _statusReads = 0;

  constructor(
    readonly context: unknown,
    public record: ScanRecord,
    readonly from: string | null,
    readonly loadDetailWhenInit: boolean,
  ) {
    super();
    this.sizesResolved = new Promise((resolve) => {
      this._resolveSizes = resolve;
    });
  }

  get isSizesResolved(): boolean {
    return this._sizesResolved;
  }

  get recordFiles(): ScanRecordFile[] {
    this.record.pictureList ??= [];
    return this.record.pictureList;
  }

  override get dataList(): ScanRecordFile[] {
    return this.recordFiles;
  }

  override set dataList(list: ScanRecordFile[]) {
    this.record.pictureList = list;
  }

  get isShowPuzzle(): boolean {
    return this._isShowPuzzle && this.recordFiles.length >= 2;
  }

  set isShowPuzzle(value: boolean) {
    if (value === this._isShowPuzzle) return;
    this._isShowPuzzle = value;
    this.setSuccessState();
  }

  get firstRemotePath(): string | null {
    const path = this.recordFiles.find((file) => _nonEmpty(file.serverPath))?.serverPath;
    return path ? path.slice(0, path.lastIndexOf("/") + 1) : null;
  }

  override initState(): void {
    void this.getPreferenceSetting();
    void this.loadScanRecordData().then(() => {
      if (this.isDisposed) return;
      super.initState();
      const files = this.recordFiles;
      if (files.some((f) => f.status === FileUploadStatus.local || f.status === FileUploadStatus.fail)) {
        void this._queryDetail();
      }
      void this.getIsShowPuzzle();
      void DocumentTool.notifycationScanDetailPageDidDisplayMethod();
      this._disposables.add(
        this.changeChannel.registerRecordFileUploadChangeListener((recordId, total, success, failed, code) =>
          this._onUploadEvent(recordId, total, success, failed, code),
        ),
      );
    });
  }

  loadData(onResult: (result: ScanRecordFile[] | null) => void): void {
    void this.sizesResolved.then(() => onResult(this.recordFiles));
  }

  override onResult(result: ScanRecordFile[] | null, isLoadMore = false): void {
    if (result && !isLoadMore) this.record.pictureList = result;
    super.onResult(result, isLoadMore);
  }

  /** The state rule: EDIT while editing, else EMPTY without pages, else SUCCESS. */
  override setSuccessState(): void {
    if (this.isDisposed) return;
    LogUtil.d("setSuccessState ", { tag: "upload_scan_file" });
    super.setSuccessState();
  }

  override get hasNoData(): boolean {
    return this.recordFiles.length === 0;
  }

  exitBusy(): void {
    this.setSuccessState();
  }

  /** Pull to refresh: the record afresh from the store, then the uploads that need one. */
  override retry(): void {
    this.setState(ViewState.BUSY);
    this.loadData((result) => this.onResult(result));
    const ticket = ++this._rowTicket;
    void this._readRow().then((fresh) => {
      if (!fresh || this.isDisposed || ticket !== this._rowTicket) return;
      const checked = this.checkedList;
      this.record = fresh;
      this._followSelection(checked);
      this.onResult(this.recordFiles);
    });
    if (!this.isUploading) void this.retryUploadFailedFiles();
  }

  async getPreferenceSetting(): Promise<void> {
    this.gridMode = await Preferences.getScanGridDisplayModeSetting();
  }

  changeDisplayMode(): void {
    this.gridMode = !this.gridMode;
    this.refreshEnabled = true;
    void Preferences.setScanGridDisplayModeSetting(this.gridMode).catch(() => undefined);
    this.notifyListeners();
  }

  changeRefreshEnable(value: boolean): void {
    if (value === this.refreshEnabled) return;
    this.refreshEnabled = value;
    this.notifyListeners();
  }

  private async _readRow(): Promise<ScanRecord | null> {
    try {
      const row = await DocumentTool.queryScanRecordDetail(this.record.recordId);
      if (!row) return null;
      const record = ScanRecord.fromCursor(row as Record<string, unknown>);
      record.distinctPicturesByFsid();
      return record;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> reading the record failed: ${String(error)}`);
      return null;
    }
  }

  /** With `loadDetailWhenInit`, the stored row's fields over the record; else, or without a row, as it is. */
  loadScanRecordData(): Promise<ScanRecord> {
    this._recordLoaded ??= this._loadScanRecordData();
    return this._recordLoaded;
  }

  private async _loadScanRecordData(): Promise<ScanRecord> {
    if (!this.loadDetailWhenInit) return this.record;
    const fresh = await this._readRow();
    if (fresh) {
      const record = this.record;
      record.pictureList = fresh.pictureList ?? [];
      record.name = fresh.name;
      record.displayName = fresh.displayName;
      record.category = fresh.category;
      record.mTime = fresh.mTime;
      record.savePath = fresh.savePath;
      record.createTime = fresh.createTime;
      record.openTime = fresh.openTime;
    }
    return this.record;
  }

  /**
   * This model changed the pages itself: reads under way are out of date. Statuses they were
   * to bring are read again, after the change.
   */
  private _pagesChanged(): void {
    this._rowTicket++;
    if (this._statusReads > 0) queueMicrotask(() => void this._queryDetail());
  }

  /** The host's current upload statuses; a row without pages never empties a shown list. */
  private async _queryDetail(): Promise<void> {
    const ticket = ++this._rowTicket;
    this._statusReads++;
    const fresh = await this._readRow().finally(() => this._statusReads--);
    if (!fresh || this.isDisposed || ticket !== this._rowTicket) return;
    const pages = fresh.pictureList ?? [];
    if (pages.length === 0 && this.recordFiles.length > 0) return;
    const checked = this.checkedList;
    this.record.pictureList = pages;
    this.record.name = fresh.name;
    this._followSelection(checked);
    // Before the sizes are known the first delivery is still to come, and brings these pages.
    if (this._sizesResolved) this.onResult(pages);
  }

  /**
   * An upload gives a page its fsid, so its id changes: what was selected stays selected as the
   * page now reads, matched by local path (by fsid for a page without one).
   */
  private _followSelection(checked: ScanRecordFile[]): void {
    if (checked.length === 0) return;
    const pages = this.recordFiles;
    this.checkedMap.clear();
    for (const old of checked) {
      const now = pages.find((page) =>
        _nonEmpty(old.localPath)
          ? page.localPath === old.localPath
          : _nonEmpty(old.fsid) && page.fsid === old.fsid,
      );
      if (now) this.checkedMap.set(now.id, now);
    }
    this.isCheckAll = pages.length > 0 && this.checkedMap.size === pages.length;
  }

  private _onUploadEvent(
    recordId: string | null,
    total: number,
    success: number,
    failed: number,
    errorCode: number,
  ): void {
    if (recordId === null || recordId !== this.record.recordId || this.isDisposed) return;
    // Counts the host sent unreadable read as 0: such an event tells nothing about a batch.
    if (total > 0) {
      this.uploadedCount = success;
      this.failedCount = failed;
      this.totalCount = total;
      if (success + failed >= total) {
        this.isUploading = false;
        if (_noSpaceCodes.has(errorCode)) this.onNoSpace?.();
        else this.onFinish?.(total, success);
      } else {
        this.isUploading = true;
      }
      this.notifyListeners();
    }
    void this._queryDetail();
  }

  /** Reads every page's size, one after another; without `files` it settles `sizesResolved`. */
  async resolveImageSize(_context: unknown, { files }: { files?: ScanRecordFile[] } = {}): Promise<void> {
    // A record opened by its id has its pages only once the store answered: read theirs.
    if (files === undefined && this.loadDetailWhenInit) await this.loadScanRecordData();
    const pages = files ?? [...this.recordFiles];
    for (const page of pages) {
      if (this.isDisposed) break;
      let image: string | null = null;
      let key = "";
      if (_nonEmpty(page.localPath) && (await FileSystem.exists(page.localPath).catch(() => false))) {
        image = page.localPath;
        key = page.localPath;
      } else if (_nonEmpty(page.serverPath)) {
        image = buildThumbnailUrl(page.serverPath, 1920, 1920);
        key = page.serverPath;
      }
      if (image === null) continue;
      try {
        const size = await this.sizeResolver.readSize(this.context, image, {
          headers: imagePreviewHeaders(),
        });
        if (size.width > 0 && size.height > 0)
          this.imageSizes.set(key, { width: size.width, height: size.height });
      } catch (error) {
        LogUtil.d(`scan_record_detail >> no size for ${image}: ${String(error)}`);
      }
    }
    if (files === undefined && !this._sizesResolved) {
      this._sizesResolved = true;
      this._resolveSizes();
    }
  }

  fileRadio(file: ScanRecordFile): number {
    const size =
      (_nonEmpty(file.localPath) ? this.imageSizes.get(file.localPath) : undefined) ??
      (_nonEmpty(file.serverPath) ? this.imageSizes.get(file.serverPath) : undefined);
    return size ? size.height / size.width : 1;
  }

  async previewImageList(): Promise<PreviewBean[]> {
    const beans: PreviewBean[] = [];
    for (const page of this.recordFiles) {
      const local = _nonEmpty(page.localPath) && (await FileSystem.exists(page.localPath).catch(() => false));
      beans.push(
        new PreviewBean(
          local ? (page.localPath as string) : buildThumbnailUrl(page.serverPath, 1920, 1920),
          buildThumbnailUrl(page.serverPath),
        ),
      );
    }
    return beans;
  }

  needUpload(file: ScanRecordFile): boolean {
    if (!_nonEmpty(file.localPath)) return false;
    if (file.status === FileUploadStatus.local || file.status === FileUploadStatus.fail) return true;
    return !_nonEmpty(file.fsid);
  }

  /** Hands the pages that need an upload (the given ones, else all) to the host. */
  async retryUploadFailedFiles({ files }: { files?: ScanRecordFile[] } = {}): Promise<boolean> {
    const pages = (files ?? this.recordFiles).filter((file) => this.needUpload(file));
    if (pages.length === 0) return true;
    try {
      return await DocumentTool.retryScanRecordFileUpload(
        pages.map((file) => ({
          record_id: file.recordId ?? this.record.recordId,
          local_path: file.localPath ?? "",
          position: file.position ?? 0,
          fsid: file.fsid ?? "",
        })),
      );
    } catch (error) {
      LogUtil.e(`scan_record_detail >> retrying uploads failed: ${String(error)}`);
      return false;
    }
  }

  /** The position after the last page of `record` (0 for a record without pages). */
  static nextPosition(record: ScanRecord): number {
    let last = -1;
    for (const page of record.pictureList ?? []) last = Math.max(last, page.position ?? 0);
    return last + 1;
  }

  /**
   * Moves the checked pages that are in the cloud to `target`, after its last page: the server
   * first, then the store (the rows go over to the target before they leave this record, so a
   * failing store never loses a page). False when nothing can move or anything refused.
   */
  async moveFiles(target: ScanRecord): Promise<boolean> {
    const moving = this.checkedList.filter((file) => _nonEmpty(file.fsid));
    if (moving.length === 0 || !_nonEmpty(target.recordId)) return false;
    const start = ScanRecordDetailModel.nextPosition(target);
    const moved = moving.map(
      (file, i) =>
        new ScanRecordFile({
          recordId: target.recordId,
          position: start + i,
          fsid: file.fsid,
          serverPath: file.serverPath,
          localPath: file.localPath,
          size: file.size,
          status: FileUploadStatus.recorded,
        }),
    );
    try {
      const response = await ScanRecordApi.moveRecordFile(
        target.recordId,
        moved.map((file) => file.fsid),
        moved.map((file) => file.position),
        this.record.recordId,
      );
      if (!response.success) return false;
      if (!(await DocumentTool.insertScanRecordFiles(moved.map((file) => file.toCursor())))) return false;
      if (!(await this._deleteRows(moving))) return false;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> moving pages failed: ${String(error)}`);
      return false;
    }
    const gone = new Set(moving.map((file) => file.fsid));
    this._pagesChanged();
    this.record.pictureList = this.recordFiles.filter((file) => !gone.has(file.fsid));
    for (const file of moving) this.checkedMap.delete(file.id);
    target.pictureList = [...(target.pictureList ?? []), ...moved];
    this.setSuccessState();
    return true;
  }

  /** Takes the pages' rows out of this record in the store. */
  private _deleteRows(pages: ScanRecordFile[]): Promise<boolean> {
    return DocumentTool.deleteScanRecordFiles(
      pages.map((file) => ({
        record_id: this.record.recordId,
        local_path: file.localPath ?? "",
        fsid: file.fsid ?? "",
      })),
    );
  }

  /**
   * Deletes the given pages (else the checked ones): the cloud's copies first, then the store
   * rows, then their files on the device. False, with nothing changed, when the server or the
   * store refuses.
   */
  async deleteCheckedFiles(files: ScanRecordFile[] | null = null): Promise<boolean> {
    const pages = files ?? this.checkedList;
    if (pages.length === 0) return true;
    const fsids = pages.map((file) => file.fsid).filter(_nonEmpty);
    try {
      if (fsids.length > 0) {
        const response = await ScanRecordApi.deleteFilesFromRecord(fsids, this.record.recordId);
        if (!response.success) return false;
      }
      if (!(await this._deleteRows(pages))) return false;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> deleting pages failed: ${String(error)}`);
      return false;
    }
    const goneFsids = new Set(fsids);
    const goneLocal = new Set(
      pages
        .filter((file) => !_nonEmpty(file.fsid))
        .map((file) => file.localPath)
        .filter(_nonEmpty),
    );
    this._pagesChanged();
    this.record.pictureList = this.recordFiles.filter(
      (file) => !(_nonEmpty(file.fsid) ? goneFsids.has(file.fsid) : goneLocal.has(file.localPath ?? "")),
    );
    for (const file of pages) this.checkedMap.delete(file.id);
    for (const file of pages) if (_nonEmpty(file.localPath)) await deleteOwnFile(file.localPath);
    this.setSuccessState();
    return true;
  }

  /**
   * Renames the record: on the server first in the online editions, then in the store; true
   * only when both took the name.
   */
  async renameRecord(recordId: string, name: string): Promise<boolean> {
    if (!recordId || !name) return false;
    try {
      const type = BusinessEnvironment.type;
      if (type === BusinessType.vandrel || type === BusinessType.pelka) {
        const response = await ScanRecordApi.renameDocScanRecords(recordId, name);
        if (!response.success) return false;
      }
      if (!(await DocumentTool.updateScanRecordName(name, recordId))) return false;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> renaming failed: ${String(error)}`);
      return false;
    }
    this.record.name = name;
    this.setSuccessState();
    return true;
  }

  /**
   * New local pages for these files after the last page; false, with nothing appended, when the
   * store does not take them.
   */
  async appendLocalImage(_context: unknown, paths: string[]): Promise<boolean> {
    if (paths.length === 0) return true;
    const start = ScanRecordDetailModel.nextPosition(this.record);
    const pages: ScanRecordFile[] = [];
    try {
      for (const [i, path] of paths.entries()) {
        pages.push(
          await ScanRecordFile.local({
            recordId: this.record.recordId,
            localPath: path,
            position: start + i,
          }),
        );
      }
      if (!(await DocumentTool.insertScanRecordFiles(pages.map((file) => file.toCursor())))) return false;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> appending pages failed: ${String(error)}`);
      return false;
    }
    if (this.isDisposed) return true;
    this._pagesChanged();
    this.record.pictureList = [...this.recordFiles, ...pages];
    await this.resolveImageSize(null, { files: pages });
    this.setSuccessState();
    return true;
  }

  /** The checked pages while editing, else all pages. */
  get actionPages(): ScanRecordFile[] {
    return this.viewState === ViewState.EDIT ? this.checkedList : [...this.recordFiles];
  }

  async shareCheckedFiles(files: ScanRecordFile[]): Promise<void> {
    if (files.length === 0) return;
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) {
      const paths = files.map((file) => file.localPath).filter(_nonEmpty);
      try {
        await ShareSystem.shareFiles(paths);
      } catch (error) {
        LogUtil.e(`scan_record_detail >> share failed: ${String(error)}`);
      }
      Statistics.updateCount("ts_files_share", [String(paths.length)]);
      return;
    }
    ScanFileExportUtil.getRecordFilesSummary(files);
    if (!files.every((file) => _nonEmpty(file.fsid))) this.pendingShareFiles = files;
    if (await this.shouldGoPDFPreviewPage(files)) this.pdfShareFiles = files;
  }

  shareAllFiles(): Promise<void> {
    return this.shareCheckedFiles([...this.recordFiles]);
  }

  async shouldGoPDFPreviewPage(files: ScanRecordFile[]): Promise<boolean> {
    try {
      for (const file of files) {
        if (!_nonEmpty(file.localPath) || !(await FileSystem.exists(file.localPath))) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** True exactly when the host saved the pages. */
  async saveToAlbumOfCheckedFiles(files: ScanRecordFile[], from: string | null): Promise<boolean> {
    if (files.length === 0) return false;
    const [maps, allUploaded] = ScanFileExportUtil.getRecordFilesSummary(files);
    const source = ScanCategories.sourceWord(this.record.category);
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const saved = await FileTransfer.saveToAlbumFiles(
        maps as unknown as Record<string, unknown>[],
        allUploaded,
        { source, from: from ?? "" },
      );
      ExportPdfStatistic.logClickValue("ph_save_suc", "uploading_page", source, { from: from ?? "" });
      return saved;
    } catch (error) {
      LogUtil.e(`scan_record_detail >> saving to the album failed: ${String(error)}`);
      return false;
    }
  }

  saveToAlbumOfAllFiles(): Promise<boolean> {
    return this.saveToAlbumOfCheckedFiles(this.actionPages, this.from);
  }

  /** The cloud folder of this record's exports. */
  exportPath(context: Parameters<typeof ScanFileExportUtil.exportPath>[0]): Promise<string> {
    return ScanFileExportUtil.exportPath(context, this.record, null, null);
  }

  async getIsShowPuzzle(): Promise<void> {
    const show = await PdfConfig.getIsShowPuzzleConfig();
    if (!this.isDisposed) this.isShowPuzzle = show;
  }

  /** Now as the record's open time: in the offline editions at once, else the server's answer. */
  async updateScanRecordOpenTime(): Promise<void> {
    const now = Math.floor(Date.now() / 1000);
    const recordId = this.record.recordId;
    const type = BusinessEnvironment.type;
    try {
      if (type === BusinessType.rariZere || type === BusinessType.zorvan) {
        await DocumentTool.updateScanRecordOpenTime(recordId, now);
        return;
      }
      const response = await ScanRecordApi.updateScanRecordOpenTime(recordId);
      await DocumentTool.updateScanRecordOpenTime(recordId, response.data ?? now);
    } catch (error) {
      LogUtil.e(`scan_record_detail >> storing the open time failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.isExiting = true;
    this.pendingShareFiles = [];
    this.pdfShareFiles = [];
    this.sizeResolver.dispose();
    this._disposables.dispose();
    super.dispose();
  }
}
