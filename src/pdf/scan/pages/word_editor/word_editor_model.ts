/*
 * Holds the state behind the Word editor and does the work its web page cannot do itself. It
 * describes the page images to the script, remembers which local paths it handed out and refuses
 * to read others. An export is created, filled chunk by chunk, closed with a length check and then
 * recorded; these steps share one export object and run through one queue, so they take effect in
 * the order they were called. Upload events from the hub update the record's pages and are passed
 * on to the web view. Without a record the editor still works, but nothing is saved to an export
 * history.
 */
import { AccountChannel } from "../../../../account_channel/account_channel";
import { Styles } from "../../../../app_styles/styles";
import { BaseModel } from "../../../../architecture/src/model/base_model";
import type { BuildContext } from "../../../../architecture/src/ui/build_context";
import { decodeBase64Strict, encodeBase64 } from "../../../../common/utils/base64";
import { LogUtil } from "../../../../common/utils/log_util";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { ScanDataChangeEventChannel } from "../../../../document_tool/scan_data_change_event_channel";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories } from "../../../../environment/scan_category";
import { ScanCacheFilePathProvider } from "../../../../file_system/scan_cache_file_path_provider";
import { identityHashCode } from "../../../../platform/change_notifier/identity_hash_code";
import { stringifyJsonLossless } from "../../../../platform/channels/lossless_json";
import { FileSystem } from "../../../../platform/fs/file_system";
import type { Disposable } from "../../../../platform/lifecycle";
import { Platform } from "../../../../platform/os/platform";
import { PathProvider } from "../../../../platform/path_provider/path_provider";
import type { WebViewController } from "../../../../platform/web_view";
import { CreateScanRecordUseCase } from "../../../../scan_record/create_scan_record_use_case";
import { ScanFileExportUtil } from "../../../../scan_record/export/scan_file_export_util";
import { ExportRecordItem } from "../../../../scan_record/export_record_item";
import { FileUploadStatus } from "../../../../scan_record/file_upload_status";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../../scan_record/scan_record_file";
import { ServerPathUtil } from "../../../../scan_record/server_path_util";
import { Statistics } from "../../../../statistics/statistics";
import { VandrelBasicAbility } from "../../../../vandrel_basic_ability/vandrel_basic_ability";
import { OpenNativePageUtil } from "../../../../vandrel_router/open_native_page_util";
import { DocScanFilterUseCase } from "../../controller/doc_scan_filter_use_case";
import { defaultWordEditType, type WordEditType } from "./word_edit_type";
import { WordEditorImageHelper } from "./word_editor_image_helper";
import { WordEditorJSCommand } from "./word_editor_js_command";

/**
 * Keys are left out rather than set to null: an image without position and fsid has no `id`, and
 * one found neither locally nor remotely has no `path`.
 */
export type ImageEntry = Record<string, unknown>;

export interface WordEditorModelOptions {
  context: BuildContext | null;
  title: string;
  pictureList: ScanRecordFile[];
  taskid?: string | null;
  category: number;
  createScanRecord?: boolean;
  editType?: WordEditType | null;
  from?: string | null;
  savePath: string;
  scanRecord?: ScanRecord | null;
  /** The upload hub; the shared one unless a test gives another. */
  uploadChannel?: ScanDataChangeEventChannel;
}

/** The export file being written: appended to until "writeEnd" closes it. */
interface _ExportFile {
  path: string;
  /**
   * Chunks are accepted only while this is true. Ending the export, replacing the file or
   * disposing the model sets it to false, and it never becomes true again for the same object.
   */
  open: boolean;
  /** "writeEnd" found exactly the length the script announced. */
  complete: boolean;
  /**
   * Keeps a repeated success call from adding a second history entry.
   */
  recorded: boolean;
}

const _diagnostics = new DocScanFilterUseCase();

function _diagnose(message: string): void {
  _diagnostics.retrieveLog(message);
}

/** The part of a path after its last "/". */
function _fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The base name of the file the script asks for, or null when it names no file: a path is cut to
 * its last part, so the export stays inside its own folder.
 */
export function exportFileBaseName(name: string): string | null {
  // Both separators count and the later one wins: "a\b\c.xlsx" gives "c.xlsx", while "dir/" leaves
  // "" and is refused below, as are "." and "..", which name folders.
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  if (base === "" || base === "." || base === ".." || base.includes("\0")) return null;
  return base;
}

/** The Word editor's state: document name, page images and record, export file, upload progress. */
export class WordEditorModel extends BaseModel {
  context: BuildContext | null;
  title: string;
  pictureList: ScanRecordFile[];
  readonly taskid: string | null;
  readonly category: number;
  readonly from: string | null;
  readonly editType: WordEditType;
  readonly createScanRecord: boolean;
  readonly savePath: string;
  scanRecord: ScanRecord | null;
  webViewController: WebViewController | null = null;
  exportFilePath: string | null = null;
  /**
   * Null until a file has been created and again after a failed creation, so that later chunks are
   * refused instead of landing in an older file.
   */
  private _export: _ExportFile | null = null;
  // The file calls run one after another in call order, although each reaches the host asynchronously.
  private _fileQueue: Promise<unknown> = Promise.resolve();
  private _uploadListener: Disposable | null = null;
  /** The paths the editor was given, the only ones it may read or convert. */
  private readonly _editorPaths = new Set<string>();
  private readonly _hub: ScanDataChangeEventChannel;

  constructor(options: WordEditorModelOptions) {
    super();
    this.context = options.context;
    this.title = options.title;
    // The array is copied but its ScanRecordFile objects are shared with the caller, so changes to
    // a page's status are seen on both sides.
    this.pictureList = [...options.pictureList];
    this.taskid = options.taskid ?? null;
    this.category = options.category;
    this.from = options.from ?? null;
    // `??` matters because Word is the value 0: with `||`, an explicit Word for category 13 would
    // turn into Excel.
    this.editType = options.editType ?? defaultWordEditType(options.category);
    this.createScanRecord = options.createScanRecord ?? true;
    this.savePath = options.savePath;
    this.scanRecord = options.scanRecord ?? null;
    this._hub = options.uploadChannel ?? ScanDataChangeEventChannel.getInstance();
  }

  override initState(): void {
    LogUtil.d(
      `scan_image_upload >> initState=================== word_editor_model(${identityHashCode(this).toString(16)})`,
    );
    // Not awaited, so the editor can start before the record exists; the other methods therefore
    // check for a null record.
    void this._initScanRecord();
    this._uploadListener = this._hub.registerRecordFileUploadChangeListener(
      (_recordId, _total, _success, _failed, _code, file) => void this._scanDataChangeListener(file),
    );
  }

  private async _initScanRecord(): Promise<void> {
    // A record handed in is never replaced, and flows that asked for none get none.
    if (!this.createScanRecord || this.scanRecord) return;
    const config = Styles.functionConfig as { allowToWordSaveRecord?: boolean };
    // allowToWordSaveRecord decides when it is set, even when it is false; only a missing value
    // falls back to the business type.
    const record = await new CreateScanRecordUseCase().call(this.context, this.category, {
      files: this.pictureList.map((p) => p.localPath),
      savePath: this.savePath,
      saveToDatabase: config.allowToWordSaveRecord ?? BusinessEnvironment.type === BusinessType.rariZere,
    });
    // The page may have closed while the record was being created; a disposed model then keeps its
    // state unchanged.
    if (!record || this.isDisposed) return;
    this.scanRecord = record;
    // From here on the model works with the record's own page objects, the ones that upload events
    // update.
    this.pictureList = [...(record.pictureList ?? [])];
  }

  private async _scanDataChangeListener(map: unknown): Promise<void> {
    LogUtil.d(`转Word 收到图片上传进度 ${stringifyJsonLossless(map ?? null)}`, { tag: "scan_data_change" });
    if (map === null || map === undefined || typeof map !== "object") return;
    const file = ScanRecordFile.fromCursor(map as Record<string, unknown>);
    // Pages are matched by local path. The record id in the event is not compared.
    const picture = (this.scanRecord?.pictureList ?? []).find((p) => p.localPath === file.localPath);
    // Progress of another record's file is none of this editor's business.
    if (!picture) return;
    // The result is written to the record's page, not only sent on, so later image lists and the
    // record handed back on leaving carry it.
    picture.status = file.status;
    picture.serverPath = file.serverPath;
    picture.fsid = file.fsid;
    // The entry's id is built from the position. It must equal the id in the first image list, or
    // the script could not tell which page the progress belongs to.
    file.position = picture.position;
    if (!this.webViewController) return;
    const json = await this.turnFileInfoToString(file);
    _diagnose(`通知FE上传进度 >> ${json}`);
    // The controller is read again because quitting may have cleared it during the await; the
    // command does nothing when it is null.
    WordEditorJSCommand.handleJSCommandFileStatusChanged(this.webViewController, json);
  }

  get remoteDir(): string | null {
    if (!this.scanRecord) return null;
    return ServerPathUtil.getUploadServerPath(this.context, this.scanRecord, { savePath: this.savePath });
  }

  /**
   * The title and the record object change at once and the listeners are told, without waiting for
   * the stored name. Without a record only the title changes.
   */
  fileNameChanged(name: string): void {
    this.title = name;
    if (this.scanRecord) {
      this.scanRecord.name = name;
      void DocumentTool.updateScanRecordName(name, this.scanRecord.recordId ?? "");
    }
    this.notifyListeners();
  }

  /**
   * When the account call fails, `isLogin` is left out, so the script can tell an unknown login
   * from a user who is logged out, for whom it is false.
   */
  async userInfoToFE(): Promise<Record<string, unknown>> {
    const lang = this.context?.locale?.toLanguageTag() ?? "zh";
    const account = await AccountChannel.accountInfo().catch(() => null);
    if (!account) {
      _diagnose("H5 获取用户信息 >> 通道返回 NULL");
      return { lang };
    }
    const map = { lang, isLogin: account.userId !== "" };
    _diagnose(`H5 获取用户信息 >> ${JSON.stringify(map)}`);
    return map;
  }

  async notifyUserInfoUpdateToFE(consume: boolean, from?: string | null): Promise<void> {
    if (!this.webViewController) return;
    const map: Record<string, unknown> = await this.userInfoToFE();
    // `from` is sent only when it has text; `consume` is always part of the message.
    if (from) map.from = from;
    map.consume = consume;
    WordEditorJSCommand.handleJSCommandUserInfoStatusChanged(this.webViewController, JSON.stringify(map));
  }

  async initialFilesInfoToFE(): Promise<Record<string, unknown>> {
    return {
      userInfo: await this.userInfoToFE(),
      imageList: await this.filesInfoList(),
      taskid: this.taskid ?? "",
      type: this.editType,
    };
  }

  /**
   * Promise.all keeps the order of pictureList, whichever file check finishes first.
   */
  filesInfoList(): Promise<ImageEntry[]> {
    return Promise.all(this.pictureList.map((p) => this.turnFileInfoToMap(p)));
  }

  async turnFileInfoToMap(file: ScanRecordFile): Promise<ImageEntry> {
    const entry: ImageEntry = {};
    const fsid = file.fsid ?? "";
    // Compared with null on purpose: position 0 is the first page, and a plain truth test would
    // drop its id. The fsid serves as id only when there is no position.
    if (file.position !== null && file.position !== undefined) entry.id = file.position;
    else if (fsid !== "") entry.id = fsid;
    if (fsid !== "") entry.fsid = fsid;
    entry.state = 3;
    const local = file.localPath ?? "";
    // A failing existence check counts as missing. The entry then falls back to the server path if
    // the page has one.
    if (local !== "" && (await FileSystem.exists(local).catch(() => false))) {
      let path = local;
      if (Platform.isIOS) {
        try {
          await WordEditorImageHelper.copyImageToTemp(local);
          path = await WordEditorImageHelper.tempImagePath(local);
        } catch (error) {
          // Without a copy the editor still gets the page, at its own path.
          LogUtil.e(`word_editor_model >> 复制图片失败 ${local}: ${String(error)}`);
        }
      }
      // Added once the final path is known. On iOS that is normally the copy, so the original path
      // is not readable for the editor.
      this._editorPaths.add(path);
      entry.isRemote = false;
      entry.path = path;
    } else if (file.serverPath) {
      entry.isRemote = true;
      entry.path = file.serverPath;
    }
    return entry;
  }

  async turnFileInfoToString(file: ScanRecordFile): Promise<string> {
    return stringifyJsonLossless([await this.turnFileInfoToMap(file)]);
  }

  /** Whether the editor was given this local image: it may read and convert no other file. */
  isEditorImage(path: string): boolean {
    return this._editorPaths.has(path);
  }

  /** The image's bytes as base64 for the editor, or null. */
  async readEditorImage(path: string): Promise<string | null> {
    // Checked before the disk is touched, so the answer for a path that was never handed out does
    // not reveal whether the file exists.
    if (!this.isEditorImage(path)) return null;
    try {
      if (!(await FileSystem.exists(path))) return null;
      return encodeBase64(await FileSystem.readBytes(path));
    } catch (error) {
      LogUtil.e(`word_editor_model >> 读取图片失败 ${path}: ${String(error)}`);
      return null;
    }
  }

  /**
   * The milliseconds are scaled by 1000: user 5 at 1700000000000 gives "5_1700000000000000". Two
   * calls in the same millisecond give the same id, so a caller has to expect an existing folder.
   */
  fileUniqueQueryId(): string {
    return `${VandrelBasicAbility.userId}_${Date.now() * 1000}`;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // `work` is passed for both outcomes, so a failed step does not stop the next one. The caller
    // gets `next` with its error, while the queue keeps a version that never rejects.
    const next = this._fileQueue.then(work, work);
    this._fileQueue = next.catch(() => undefined);
    return next;
  }

  createLocalFile(name: string): Promise<string> {
    return this._serial(async () => {
      let path = "";
      try {
        const base = exportFileBaseName(name);
        if (base === null) throw new Error(`no file name in "${name}"`);
        // The documents directory is the default. Android prefers the first external cache
        // directory and stays with the default when that call fails or lists none.
        let root = await PathProvider.getApplicationDocumentsDirectory();
        if (Platform.isAndroid) {
          const external = await PathProvider.getExternalCacheDirectories().catch(() => null);
          if (external && external.length > 0) root = external[0];
        }
        const folder = `${ScanCacheFilePathProvider.getLocalSaveDirectory(root)}/${this.fileUniqueQueryId()}`;
        path = `${folder}/${base}`;
        // Two creations of the same name within one millisecond share a path. The current export
        // is closed and the old file deleted, so the new one starts empty.
        if (await FileSystem.exists(path)) {
          if (this._export) this._export.open = false;
          await FileSystem.delete(path);
        }
        await FileSystem.mkdirs(folder);
        // Writes a file of zero bytes, so appends start from a known length and an export without
        // chunks can be closed with an expected length of 0.
        await FileSystem.writeBytes(path, new Uint8Array(0));
        this._export = { path, open: true, complete: false, recorded: false };
        LogUtil.d("scan_record_detail >> 本地doc 文件创建成功");
        _diagnose(`创建导出文件成功 >> path=${path}`);
        this.exportFilePath = path;
        return path;
      } catch (error) {
        // Forgetting the export makes the following appends and the end return false. The empty
        // string tells the caller that creation failed.
        this._export = null;
        LogUtil.d(`scan_record_detail >> 创建doc文件失败: ${path}`);
        _diagnose(`创建导出文件异常 >> ${String(error)}`);
        return "";
      }
    });
  }

  /**
   * Chunks are written in call order; `index` appears only in the log. The order of the calls
   * therefore decides the order of the bytes.
   */
  appendLocalFile(index: number, chunk: string): Promise<boolean> {
    return this._serial(async () => {
      const file = this._export;
      if (!file?.open) {
        _diagnose("写入文件 >> localRandomAccessFile == null 不可写入");
        return false;
      }
      try {
        // An empty chunk decodes to an empty array, which passes the check and adds nothing. Only
        // malformed text gives null.
        const bytes = decodeBase64Strict(chunk);
        if (!bytes) throw new Error("the chunk is not base64");
        await FileSystem.appendBytes(file.path, bytes);
        _diagnose(`写入文件 >> index=${index} 写入成功`);
        return true;
      } catch (error) {
        // The export stays open after a failed chunk. The missing bytes show up at the end as a
        // length that does not match.
        _diagnose(`写入文件 >> 异常 index=${index} ${String(error)}`);
        return false;
      }
    });
  }

  endAppendLocalFile(expected: number): Promise<boolean> {
    return this._serial(async () => {
      const file = this._export;
      if (!file?.open) {
        _diagnose("结束写入文件 >> localRandomAccessFile == null 无法关闭资源");
        return false;
      }
      try {
        // A missing file gives -1, which matches no real length, so it ends as a failure without
        // throwing.
        const length = (await FileSystem.stat(file.path))?.size ?? -1;
        // Closed before the comparison, so a wrong length ends the export too. With "hello"
        // written, 5 makes it complete; 6 leaves it closed but incomplete, and it can never be
        // recorded.
        file.open = false;
        if (length === expected) {
          file.complete = true;
          _diagnose("结束写入文件 >> length == fileLength 关闭资源");
          return true;
        }
        _diagnose(`结束写入文件 >> length(${length}) != fileLength(${expected}) 关闭资源`);
        return false;
      } catch (error) {
        file.open = false;
        _diagnose(`结束写入文件 >> 异常 ${String(error)}`);
        return false;
      }
    });
  }

  /**
   * Records the finished local export once: only the file this model created, and only after its
   * length was confirmed. True when `path` is that file, so the page may show it as the result.
   */
  exportLoalFileSuccess(path: string): Promise<boolean> {
    return this._serial(async () => {
      const file = this._export;
      // Queued behind the end step, so a success call sent right after it sees the confirmed
      // length. Without a record there is no history to add to, and the answer is false.
      if (!file?.complete || file.path !== path || !this.scanRecord) return false;
      if (!file.recorded) {
        // Set before the insert starts. The insert is not awaited, so its outcome does not change
        // the answer.
        file.recorded = true;
        void ScanFileExportUtil.insertExportRecordFiles(
          _fileName(file.path),
          this.remoteDir ?? "",
          file.path,
          this.scanRecord.recordId,
        );
      }
      return true;
    });
  }

  saveExportWordRecord(fsid: string, cloudPath: string): void {
    const record = this.scanRecord;
    // The entry is tied to a record id, so a record without one is skipped.
    if (!record?.recordId) return;
    // The creation time is given in whole seconds. The local path and size stay null, since this
    // entry describes the cloud file.
    const item = new ExportRecordItem({
      recordId: record.recordId,
      fsid,
      serverPath: cloudPath,
      filename: _fileName(cloudPath),
      serverCtime: Math.round(Date.now() / 1000),
      status: FileUploadStatus.success,
      localPath: null,
      size: null,
    });
    void DocumentTool.insertScanExportFiles([item.toCursor()]);
    Statistics.evqStatistic("5195", "upload_result", {
      page: "word_view_page",
      type: "click",
      source: ScanCategories.sourceWord(this.category),
      from: this.from ?? "",
      extra: { fsid },
    });
  }

  retryUpload(position: number): void {
    // Filtering gives an empty list for an unknown position, so the log line that reads the first
    // image has to check the length.
    const images = this.pictureList.filter((p) => p.position === position);
    void DocumentTool.retryScanRecordFileUpload(images.map((p) => p.toCursor()));
    if (images.length > 0) _diagnose(`重试上传第 ${position} 张 ${images[0].localPath}`);
  }

  openSafeTips(): void {
    OpenNativePageUtil.openSafeTips();
  }

  override dispose(): void {
    super.dispose();
    // Chunks still waiting in the queue then find a closed export and are refused instead of being
    // written after the page has gone.
    if (this._export) this._export.open = false;
    // Ends the hub's reference to this model; a shared hub outlives the page and would otherwise
    // keep calling it.
    this._uploadListener?.dispose();
    this._uploadListener = null;
    this.webViewController = null;
  }
}
