/*
 * Holds the state behind the PDF preview and drives it from loading to a composed file. A load
 * reads the A4 preference, then the missing page sizes, then starts the record step, and in the
 * online editions a compose follows that step. Each compose publishes a completer that the share
 * flow waits on, and its outcome is read from pdfInfo rather than from an exception. Work may
 * outlive the screen, so screen updates check that the model is still alive. initState starts
 * listening for upload events and dispose stops it.
 */
import { BaseListModel } from "../../architecture/src/model/base_list_model";
import { LogUtil } from "../../common/utils/log_util";
import {
  type RecordFileUploadCallback,
  ScanDataChangeEventChannel,
} from "../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { ScanCategories } from "../../environment/scan_category";
import { ImageSizeResolver } from "../../image_rectify/image_reading/image_size_resolver";
import type { LocalizationsContext } from "../../mivo_l10n/app_localizations";
import { Strings } from "../../mivo_l10n/strings";
import { FileSystem } from "../../platform/fs/file_system";
import { DisposableStore } from "../../platform/lifecycle";
import { Toast } from "../../platform/toast";
import { CreateScanRecordUseCase } from "../../scan_record/create_scan_record_use_case";
import { ScanRecordPdfExportUploadStatistic } from "../../scan_record/export/export_statistics";
import { type ComposedPdf, ScanFileExportUtil } from "../../scan_record/export/scan_file_export_util";
import { ScanUploadFileMigrationService } from "../../scan_record/export/scan_upload_file_migration_service";
import type { ScanRecord } from "../../scan_record/scan_record";
import { ScanRecordFile } from "../../scan_record/scan_record_file";
import { Statistics } from "../../statistics/statistics";
import { Completer } from "../scan/api/completer";
import { RetrieveLog } from "../scan/controller/retrieve_log";
import { Preferences } from "../scan/res/preferences";

type Ctx = LocalizationsContext | null | undefined;

/** Pixel size of a page image, as the sheets lay it out. */
export interface PixelSize {
  width: number;
  height: number;
}

/** Where a composed PDF is. */
class PDFInfo {
  constructor(readonly pdfPath: string) {}
}

/** Reads image pixel sizes; the model owns and disposes it. */
export interface ImageSizeReader {
  /**
   * May throw or answer with a zero size; calFileSize treats both as an unknown size.
   */
  readSize(context: unknown, path: string): Promise<{ width: number; height: number }>;
  dispose(): void;
}

/** The host's steps that the compose takes; tests swap single steps. */
export interface PdfComposeSteps {
  exportPath(
    context: Ctx,
    record: ScanRecord,
    remotePath: string | null,
    savePath: string | null,
  ): Promise<string>;
  compose(
    name: string,
    paths: string[],
    isA4Size: boolean,
    recordId: string,
    exportFolder: string,
  ): Promise<ComposedPdf | null>;
  insertExport(fileName: string, folder: string, pdfPath: string, recordId: string): Promise<void>;
  abbrExportPath(context: Ctx, category: number): Promise<string>;
  /**
   * Null means that nothing was created, and the model goes on with the record it has.
   */
  createRecord(context: Ctx, record: ScanRecord, savePath: string | null): Promise<ScanRecord | null>;
  fileExists(path: string): Promise<boolean>;
}

export const hostComposeSteps: PdfComposeSteps = {
  exportPath: (context, record, remotePath, savePath) =>
    ScanFileExportUtil.exportPath(context, record, remotePath, savePath),
  compose: (name, paths, isA4Size, recordId, folder) =>
    ScanFileExportUtil.nativeComposeImagesToPDF(name, paths, isA4Size, recordId, folder, false),
  insertExport: (fileName, folder, pdfPath, recordId) =>
    ScanFileExportUtil.insertExportRecordFiles(fileName, folder, pdfPath, recordId),
  abbrExportPath: (context, category) => ScanUploadFileMigrationService.getAbbrExportPath(context, category),
  createRecord: (context, record, savePath) =>
    new CreateScanRecordUseCase().call(context, record.category, {
      files: (record.pictureList ?? []).map((p) => p.localPath ?? ""),
      name: record.name,
      savePath: savePath ?? undefined,
    }),
  // A failed check counts as a missing file, so the model composes again instead of reporting an
  // error.
  fileExists: async (path) => {
    try {
      return await FileSystem.exists(path);
    } catch {
      return false;
    }
  },
};

export interface PDFPreviewModelOptions {
  context: Ctx;
  pages: ScanRecordFile[];
  record: ScanRecord;
  remotePath?: string | null;
  uploadFolder: string;
  from: string;
  evqSource: string;
  savePath?: string | null;
  /**
   * Used as given and not copied, so sizes read by the model also appear in the caller's map.
   */
  fileSizeMap?: Map<string, PixelSize> | null;
  uploadCreatedPDF?: boolean;
  sizeReader?: ImageSizeReader;
  steps?: PdfComposeSteps;
  uploadChannel?: ScanDataChangeEventChannel;
  /** The system toast; replaced in tests. */
  toast?: (text: string) => void;
}

const _errorTipMs = 5000;

function _defaultA4(value: unknown): boolean {
  // The stored preference must be a bool; anything else keeps the sheets in their own proportions.
  return value === true;
}

/**
 * These editions do not compose on load and show no upload toast; composing on request works the
 * same in them.
 */
function _offlineEdition(): boolean {
  const type = BusinessEnvironment.type;
  return type === BusinessType.rariZere || type === BusinessType.zorvan;
}

/**
 * The PDF preview's model: loads the A4 preference and the page sizes, creates the record when
 * the PDF is to be recorded, composes the PDF on the host and records it as an export.
 */
export class PDFPreviewModel extends BaseListModel<ScanRecordFile> {
  /** The page's context; the page sets it once it has one. */
  context: Ctx;
  /**
   * The array itself is never replaced, only refilled, because the screen and often the record
   * hold the same one.
   */
  readonly pages: ScanRecordFile[];
  readonly record: ScanRecord;
  readonly remotePath: string | null;
  readonly uploadFolder: string;
  readonly uploadCreatedPDF: boolean;
  readonly savePath: string | null;
  readonly from: string;
  readonly evqSource: string;
  readonly fileSizeMap: Map<string, PixelSize>;
  /**
   * Holds until the preference is read, so a compose started before the load uses A4.
   */
  isA4Size = true;
  pdfInfo: PDFInfo | null = null;
  errorTipVisible = false;
  /**
   * Set and cleared by the share flow: true while one share waits for a compose, so that a second
   * tap gives a toast instead of a second wait.
   */
  shareWaiting = false;
  /**
   * There is a single batch of pages, so this turns false after the first successful load and
   * stays true after a failed one.
   */
  private _moreData = true;
  private _completer: Completer | null = null;
  private readonly _sizeReader: ImageSizeReader;
  private readonly _steps: PdfComposeSteps;
  private readonly _channel: ScanDataChangeEventChannel;
  private readonly _subscriptions = new DisposableStore();
  private readonly _toast: (text: string) => void;
  private _recordStep: Promise<ScanRecord> | null = null;

  /** False once disposed: late answers must not touch the screen. */
  get alive(): boolean {
    return !this.isDisposed;
  }

  constructor(options: PDFPreviewModelOptions) {
    super();
    this.context = options.context;
    this.pages = options.pages;
    this.record = options.record;
    this.remotePath = options.remotePath ?? null;
    this.uploadFolder = options.uploadFolder;
    this.uploadCreatedPDF = options.uploadCreatedPDF ?? true;
    this.savePath = options.savePath ?? null;
    this.from = options.from;
    this.evqSource = options.evqSource;
    this.fileSizeMap = options.fileSizeMap ?? new Map();
    this._sizeReader = options.sizeReader ?? new ImageSizeResolver();
    this._steps = options.steps ?? hostComposeSteps;
    this._channel = options.uploadChannel ?? ScanDataChangeEventChannel.getInstance();
    this._toast = options.toast ?? ((text) => Toast.show(text));
  }

  override get hasMore(): boolean {
    return this._moreData;
  }

  /** The current compose; unset until one was started. */
  get pdfComposeCompleter(): Completer | null {
    return this._completer;
  }

  /**
   * Stays true after a compose has ended, since the completer is never cleared. To learn whether
   * one is still running, ask the completer.
   */
  get pdfComposeCompleterIsInit(): boolean {
    return this._completer !== null;
  }

  /**
   * Says whether there is a PDF to use, not how the last attempt went: it is true before the first
   * compose, and a failed attempt after a good one leaves it false.
   */
  get pdfFailed(): boolean {
    return !this.pdfInfo?.pdfPath;
  }

  /** The record step started by the load; null before. Tests wait on it. */
  get recordStep(): Promise<ScanRecord> | null {
    return this._recordStep;
  }

  override initState(): void {
    super.initState();
    this._subscriptions.add(this._channel.registerRecordFileUploadChangeListener(this._uploadListener));
  }

  loadData(onResult: (result: ScanRecordFile[] | null) => void): void {
    void this.init().then(
      () => {
        onResult(this.pages);
        this._moreData = false;
      },
      (error) => {
        LogUtil.e(`image to pdf preview >> load failed: ${error}`);
        this.onError(error);
      },
    );
  }

  /**
   * The preference must be known before any compose, which passes it to the host. The record step
   * is started but not awaited, so the pages can be shown while the record is still being created.
   */
  async init(): Promise<void> {
    await this.getUserPreferencesA4Size();
    await this.calFileSize();
    const step = this._initScanRecord();
    this._recordStep = step;
    // Composing waits for the record step so that the host and the export entry get the new record
    // id. A failed creation resolves with the old record, so the compose still follows.
    void step.then(() => {
      if (!_offlineEdition() && this.alive) void this.composePdf();
    });
  }

  async getUserPreferencesA4Size(): Promise<void> {
    const setting = await Preferences.getExportPdfSetting();
    this.isA4Size = _defaultA4(setting.isA4Size);
  }

  async calFileSize(): Promise<void> {
    for (const page of this.pages) {
      const key = page.localPath ?? "";
      // Skipping known keys also means that a path used by several pages is read once, provided
      // its size could be stored.
      if (!key || this.fileSizeMap.has(key)) continue;
      let size: { width: number; height: number };
      try {
        size = await this._sizeReader.readSize(this.context, key);
      } catch (error) {
        LogUtil.d(`image to pdf preview >> no size for ${key}: ${error}`);
        continue;
      }
      if (size.width > 0 && size.height > 0)
        this.fileSizeMap.set(key, { width: size.width, height: size.height });
    }
  }

  /**
   * Creates a record only when the PDF is to be recorded and there is no id yet. On failure the
   * record and pages stay untouched.
   */
  private async _initScanRecord(): Promise<ScanRecord> {
    const record = this.record;
    if (!this.uploadCreatedPDF || record.recordId) return record;
    let created: ScanRecord | null;
    try {
      created = await this._steps.createRecord(this.context, record, this.savePath);
    } catch (error) {
      RetrieveLog.retrieveLog(`image to pdf preview >> create scanRecord catchError: ${error}`);
      return record;
    }
    if (!created) return record;
    record.recordId = created.recordId;
    // The same list object is shown by the page: refill it so the shown pages are the stored ones.
    const list = record.pictureList ?? [];
    // Copied before the list is emptied, because the created record may carry the very same array
    // and would lose its pages with it.
    const stored = created.pictureList ? [...created.pictureList] : [];
    list.length = 0;
    list.push(...stored);
    if (record.pictureList !== list) record.pictureList = list;
    // When both are one array it was refilled above, and a second push would double each page: two
    // stored pages would become four.
    if (this.pages !== list) {
      this.pages.length = 0;
      this.pages.push(...stored);
    }
    if (this.alive) this.notifyListeners();
    return created;
  }

  /**
   * Composes the PDF (or reuses one whose file still exists). Every call makes its own completer
   * and completes it exactly once, also when a host step throws, so no flow waits for ever.
   */
  async composePdf(): Promise<void> {
    // A fresh completer per call lets overlapping composes end separately; a flow that took the
    // earlier one is released by the earlier call.
    const completer = new Completer();
    this._completer = completer;
    try {
      await this._compose();
    } catch (error) {
      LogUtil.e(`image to pdf preview >> compose threw: ${error}`);
      // Only thrown errors come here. A missing answer is reported inside _compose, which then
      // returns normally, so one failure is counted once.
      this._composeFailed();
    } finally {
      completer.complete();
    }
  }

  private async _compose(): Promise<void> {
    const existing = this.pdfInfo;
    // Reuse ends here, before the success statistic, the export entry and the toast, so those
    // happen once per composed file.
    if (existing?.pdfPath && (await this._steps.fileExists(existing.pdfPath))) return;
    const record = this.record;
    const folder = await this._steps.exportPath(this.context, record, this.remotePath, this.savePath);
    const answer = await this._steps.compose(
      record.name,
      this.pages.map((p) => p.localPath ?? ""),
      this.isA4Size,
      record.recordId,
      folder,
    );
    if (!answer?.pdfPath) {
      this._composeFailed();
      return;
    }
    ScanRecordPdfExportUploadStatistic.logClickSource(
      ScanCategories.sourceWord(record.category),
      "pdf_import_suc",
      {
        from: "layout",
      },
    );
    const info = new PDFInfo(answer.pdfPath);
    if (this.uploadCreatedPDF) {
      // Not awaited: a failed entry is logged, and the PDF still counts as composed.
      void this._steps
        .insertExport(answer.localPdfName ?? "", folder, answer.pdfPath, record.recordId)
        .catch((error) => LogUtil.e(`image to pdf preview >> export entry: ${error}`));
    }
    if (this._enableShowToast()) {
      // The toast is an extra, so failing to find the short folder name must not turn a finished
      // PDF into a failed compose.
      try {
        const short = await this._steps.abbrExportPath(this.context, record.category);
        if (this.alive) this.showToast(Strings.specifiedDirExportSuccessTips(short));
      } catch (error) {
        LogUtil.d(`image to pdf preview >> no short export folder: ${error}`);
      }
    }
    // Assigned last and only on success, so the previous PDF stays available until a new one has
    // fully replaced it.
    this.pdfInfo = info;
  }

  private _composeFailed(): void {
    this._showErrorTip();
    ScanRecordPdfExportUploadStatistic.logClickSource(this.evqSource, "pdf_import_fail", { from: "layout" });
    Statistics.updateCount("output_error");
  }

  async retryCompose(): Promise<void> {
    this._hideErrorTip();
    await this.composePdf();
  }

  /**
   * The model's save path wins over the record's, and either one silences the toast. With "我的/文件夹"
   * the result is false; with neither set it follows uploadCreatedPDF. An empty text counts as no
   * path.
   */
  private _enableShowToast(): boolean {
    if (_offlineEdition()) return false;
    const savePath = this.savePath ?? this.record.savePath;
    return savePath ? false : this.uploadCreatedPDF;
  }

  showToast(text: string): void {
    this._toast(text);
  }

  private _showErrorTip(): void {
    if (!this.alive) return;
    this.errorTipVisible = true;
    this.notifyListeners();
    // Never cancelled: a later hide that finds the tip hidden does nothing.
    setTimeout(() => this._hideErrorTip(), _errorTipMs);
  }

  /**
   * Called by a retry and by every tip's timer. A timer does not know which tip it belongs to, so
   * one from an earlier failure can end a later tip before its own five seconds.
   */
  private _hideErrorTip(): void {
    if (!this.alive || !this.errorTipVisible) return;
    this.errorTipVisible = false;
    this.notifyListeners();
  }

  /**
   * An arrow property, so that this still points to the model when the channel calls it. The first
   * page with the event's local path takes over status, server path and fsid. Events for other
   * files are ignored, and listeners are not notified.
   */
  private readonly _uploadListener: RecordFileUploadCallback = (_recordId, _t, _s, _f, _e, file) => {
    if (!file) return;
    const event = ScanRecordFile.fromCursor(file);
    const page = this.pages.find((p) => p.localPath === event.localPath);
    if (!page) return;
    page.status = event.status;
    page.serverPath = event.serverPath;
    page.fsid = event.fsid;
  };

  /**
   * The size reader is disposed here even when it was passed in, so a caller must not share one
   * between models.
   */
  override dispose(): void {
    this._sizeReader.dispose();
    this._subscriptions.dispose();
    // The framework empties `data`; the page files are the caller's list and stay as they are.
    this.data = null;
    super.dispose();
  }
}
