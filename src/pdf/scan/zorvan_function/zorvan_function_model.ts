import { createRef, type RefObject } from "react";
import { BaseModel } from "../../../architecture/src/model/base_model";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategory } from "../../../environment/scan_category";
import { FileUtils } from "../../../file_system/file_utils";
import { FileTransfer } from "../../../file_transfer/file_transfer";
import { UploadTransferListEventService } from "../../../file_transfer/upload_transfer_list_event_service";
import type { UploadTransferListener } from "../../../file_transfer/upload_transfer_listener";
import type { Disposable } from "../../../platform/lifecycle";
import { FileUploadStatus } from "../../../scan_record/file_upload_status";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../scan_record/scan_record_strings";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocProcessingModel } from "../controller/doc_processing_model";
import { DocProcessingType } from "../controller/doc_processing_type";
import { ZorvanImage } from "../data/zorvan_image";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { disposeOwnedRecords, PreviewInfo } from "../preview/data/preview_info";
import type { PreviewPagerState, PreviewPageTextState } from "../preview/model/doc_scan_preview_model";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { Preferences } from "../res/preferences";
import { ScanCacheUtil } from "../services/scan_cache_util";
import { TransferUploadTaskService } from "../services/transfer_upload_task_service";

/** The quick scan's cloud folder when the user has chosen none. */
export const zorvanDefaultSavePath = "文档加工/智能扫描";

const _tag = "zorvan_fun_model";

function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`ZorvanFunctionModel >> ${what} >> ${String(error)}`, { tag: _tag });
}

/** A page object of its own with the same fields, so that whoever holds it cannot change ours. */
function copyZorvanImage(image: ZorvanImage): ZorvanImage {
  return Object.assign(new ZorvanImage(), image);
}

/**
 * The function page's model: the quick scan's pages as the route gave them and as page records
 * on screen, cropped by the shared engine when the scan mode asks for it; renaming before the
 * files leave, and the upload of the saved files with their results.
 */
export class ZorvanFunctionModel extends BaseModel {
  private _curpos = 0;
  zorvanImages: ZorvanImage[];
  previewInfoList: PreviewInfo[] = [];
  category = ScanCategory.quickScan;
  isPreviewInfoInit = false;
  scanMode: number;
  readonly controller: DocProcessingController = DocProcessingController.getInstance();
  isExiting = false;
  hasAddedToTransfer = false;
  readonly listPageKey: RefObject<PreviewPagerState | null> = createRef<PreviewPagerState>();
  readonly bottomBarKey: RefObject<unknown> = createRef<unknown>();
  readonly pageTextKey: RefObject<PreviewPageTextState | null> = createRef<PreviewPageTextState>();
  uploadingFiles = new Map<string, ScanRecordFile>();
  readonly uploadListener: UploadTransferListener = {};
  private _uploadRegistration: Disposable | null = null;
  transferService: TransferUploadTaskService | null = new TransferUploadTaskService();
  savePath = zorvanDefaultSavePath;
  useDefaultSavePath = true;
  // Engine tasks this model listens to until they report their crop; unhooked on dispose, since
  // the tasks outlive the screen.
  private readonly _cropWatches = new Map<DocProcessingModel, Disposable>();
  private readonly _records = new Set<PreviewImageInfo>();

  constructor(zorvanImages: ZorvanImage[], scanMode: number) {
    super();
    this.zorvanImages = zorvanImages;
    this.scanMode = scanMode;
  }

  get title(): string {
    return `${this._curpos + 1}/${this.zorvanImages.length}`;
  }

  get curpos(): number {
    return this._curpos;
  }

  set curpos(index: number) {
    this._curpos = index;
    this.pageTextKey.current?.updateTitle(this.title);
  }

  get currentPreviewInfo(): PreviewInfo | null {
    return this.previewInfoList[this._curpos] ?? null;
  }

  // --- start-up ---

  override initState(): void {
    if (this.useDefaultSavePath) {
      Preferences.getZorvanDefaultSavePath().then((stored) => {
        // An empty folder is no folder: the files would land in the drive's root.
        if (this.useDefaultSavePath) this.savePath = stored ? stored : zorvanDefaultSavePath;
      }, _logFailure("getZorvanDefaultSavePath"));
    }
    ScanPreviewEvq.logDisplaySource("mok_mok", "dis_function_page", {
      page: "function_page",
      from: "from_shot",
    });
    this.uploadListener.onSuccess = (local, remote, fsid) => this._onUploadSuccess(local, remote, fsid);
    this._uploadRegistration = new UploadTransferListEventService().registerListener(this.uploadListener);
    this.initScanModel();
  }

  initScanModel(): void {
    this.removeInvalidTask();
    if (this.isPreviewInfoInit) return;
    this.initPreviewInfoList();
    this.isPreviewInfoInit = true;
    this.setState();
    this.autoRectify(this.zorvanImages).catch(_logFailure("autoRectify"));
  }

  removeInvalidTask(): void {
    const own = new Set(this.zorvanImages.map((image) => image.sourcePath));
    for (const task of this.controller.processingModels) {
      if (!own.has(task.image.sourcePath)) this.controller.removeTask(task.image);
    }
  }

  initPreviewInfoList(): void {
    this._makePreviewInfos(this.zorvanImages);
  }

  private _makePreviewInfos(images: readonly ZorvanImage[]): void {
    for (const image of images) {
      // A mirror owns no file: its crops are the engine's or the host's, and a new crop on it
      // must not delete the one it showed before.
      const mirror = new DocProcessingModel(image, { needAddFilter: false, isFileShared: () => true });
      mirror.cropPath = image.cropPath;
      mirror.processingType =
        (image.cropPath !== null && image.cropPath !== "") || this.scanMode !== 1
          ? DocProcessingType.DocProcessingComplete
          : DocProcessingType.DocProcessingNone;
      const record = new PreviewImageInfo(image.sourcePath, mirror.cropPath);
      record.taskModel = mirror;
      record.setDirection(this.category).catch(_logFailure("setDirection"));
      this._records.add(record);
      this.previewInfoList.push(new PreviewInfo([record], this.category, { srcPath: image.sourcePath }));
    }
  }

  // --- processing ---

  /**
   * Crops the pages through the engine and shows each crop as it comes. The watch starts as soon
   * as the tasks exist: the engine's future ends only after the last crop, and a task that holds
   * a crop already (its page was queued before) hands it over at once.
   */
  async autoRectify(images: ZorvanImage[]): Promise<void> {
    if (this.scanMode === 0) return;
    const queued = this.addProcessTask(images);
    const sources = new Set(images.map((image) => image.sourcePath));
    for (const task of this.controller.processingModels) {
      if (sources.has(task.image.sourcePath)) this._watchCrop(task);
    }
    await queued;
  }

  addProcessTask(images: ZorvanImage[]): Promise<void> {
    if (this.scanMode !== 1) return Promise.resolve();
    return this.controller.addRecognizeAndRectifyTask(images).then(() => undefined);
  }

  private _watchCrop(task: DocProcessingModel): void {
    if (this._cropWatches.has(task) || this.isDisposed) return;
    const listener = () => {
      const crop = task.cropPath;
      if (crop === null || crop === "") return;
      this._unwatch(task);
      this._takeCrop(task, crop);
    };
    this._cropWatches.set(task, task.addListener(listener));
    listener();
  }

  private _unwatch(task: DocProcessingModel): void {
    this._cropWatches.get(task)?.dispose();
    this._cropWatches.delete(task);
  }

  private _takeCrop(task: DocProcessingModel, crop: string): void {
    const source = task.image.sourcePath;
    for (const info of this.previewInfoList) {
      const mirror = info.list[0]?.taskModel;
      if (info.srcPath !== source || !mirror) continue;
      mirror.processingType = task.processingType;
      mirror.cropPath = crop;
    }
    for (const image of this.zorvanImages) {
      if (image.sourcePath !== source) continue;
      image.cropPath = crop;
      // The corners go with the page, so an editor handed a copy need not look for them again.
      _takeCorners(image, task);
    }
  }

  // --- page operations ---

  appendImage(paths: readonly string[]): void {
    const images = paths.filter((path) => path !== "").map((path) => ZorvanImage.fromString(path));
    this.appendZorvanImage(images);
  }

  appendZorvanImage(images: ZorvanImage[]): void {
    if (images.length === 0) return;
    this._makePreviewInfos(images);
    this.zorvanImages.push(...images);
    this.setState();
    this.pageTextKey.current?.updateTitle(this.title);
    this.autoRectify(images).catch(_logFailure("autoRectify"));
  }

  updateAllImages(images: readonly ZorvanImage[]): void {
    if (images.length === 0) return;
    const pages = [...images];
    this._disposeRecords(this._records);
    this.zorvanImages.length = 0;
    this.previewInfoList = [];
    this._makePreviewInfos(pages);
    this.zorvanImages.push(...pages);
    if (this._curpos >= pages.length) this._curpos = pages.length - 1;
    this.setState();
    this.pageTextKey.current?.updateTitle(this.title);
  }

  deleteCurrentDisplayImage(): void {
    const index = this._curpos;
    if (this.previewInfoList.length <= 1 || index >= this.previewInfoList.length) return;
    const [removed] = this.previewInfoList.splice(index, 1);
    this.previewInfoList = [...this.previewInfoList];
    this._disposeRecords(removed.list);
    const [page] = this.zorvanImages.splice(index, 1);
    // The host's own list may be ordered otherwise (appends it never took): it is told the page
    // by its source as well as by its place.
    DocumentTool.channel
      .invoke("deleteDocScanData", { currentIndex: index, sourcePath: page?.sourcePath ?? "" })
      .catch(_logFailure("deleteDocScanData"));
    this.curpos = index === this.previewInfoList.length ? index - 1 : index;
    this.setState();
  }

  /** Gives every page file a new name (prefix, time, position) by copying it beside itself. */
  async renameImageBeforeUpload({ usePrefix = true }: { usePrefix?: boolean } = {}): Promise<void> {
    const states = new Map<string, DocProcessingType | null>();
    for (const info of this.previewInfoList) {
      if (info.srcPath === null || info.list.length === 0) continue;
      states.set(info.srcPath, info.list[0].taskModel?.processingType ?? null);
    }
    const time = ScanRecordStrings.timeText(new Date());
    const prefix = usePrefix ? "文档图片_" : "";
    // New page objects: the engine keys its tasks by the pages it was given, which must not change.
    const pages = this.zorvanImages.map(copyZorvanImage);
    for (const [i, image] of pages.entries()) {
      const name = `${prefix}${time}_${i + 1}`;
      if (image.cropPath === null || image.cropPath === "") {
        const old = image.sourcePath;
        image.sourcePath = await FileUtils.copyInSameDirectory(old, name);
        if (states.has(old)) {
          const state = states.get(old) ?? null;
          states.delete(old);
          states.set(image.sourcePath, state);
        }
      } else {
        image.cropPath = await FileUtils.copyInSameDirectory(image.cropPath, name);
      }
    }
    if (this.isDisposed) return;
    this.updateAllImages(pages);
    for (const info of this.previewInfoList) {
      if (info.srcPath === null || info.list.length === 0) continue;
      const state = states.get(info.srcPath);
      states.delete(info.srcPath);
      const mirror = info.list[0].taskModel;
      if (state !== undefined && state !== null && mirror) mirror.processingType = state;
    }
  }

  /** Each page's crop, else its source: the files that leave the page. */
  /** The shown file of the current page, or none. */
  get currentShownPath(): string {
    return this.currentPreviewInfo?.list[0]?.shownPath ?? "";
  }

  /**
   * The image editor gets pages of its own: crops it may redo must not delete the files this
   * page still shows when the editor is left without a result.
   */
  async editorPages(): Promise<ZorvanImage[]> {
    const controller = this.controller;
    const pages: ZorvanImage[] = [];
    for (const image of this.zorvanImages) {
      const page = copyZorvanImage(image);
      if (image.cropPath && image.recognized) {
        // A fresh task takes the copy as its crop, with the corners the page carries.
        page.cropPath = await ScanCacheUtil.copyToCache(image.cropPath);
        const task = controller.processingModels.find((t) => t.image.sourcePath === image.sourcePath);
        if (task?.cropPath) controller.removeTask(task.image);
      }
      pages.push(page);
    }
    return pages;
  }

  get pagePaths(): string[] {
    return this.zorvanImages
      .map((image) => (image.cropPath ? image.cropPath : image.sourcePath))
      .filter((path) => path !== "");
  }

  // --- uploads ---

  async resetUploadingImages(paths: readonly string[]): Promise<void> {
    const files = await Promise.all(
      paths.map((localPath, position) => ScanRecordFile.local({ localPath, position, recordId: "" })),
    );
    this.uploadingFiles = new Map(paths.map((path, i) => [path, files[i]]));
    this.uploadListener.paths = [...paths];
  }

  /** Queues the files for upload into the save folder; false when the host refused them. */
  addToTransfer(paths: readonly string[]): Promise<boolean> {
    const service = this.transferService;
    if (!service) return Promise.resolve(false);
    service.addToTransfer(paths);
    return FileTransfer.uploadFiles([...paths], this.savePath);
  }

  private _onUploadSuccess(local: string, remote: string, fsid: string): void {
    if (local === "" || remote === "" || fsid === "") return;
    const file = this.uploadingFiles.get(local);
    if (!file) return;
    file.fsid = fsid;
    file.serverPath = remote;
    file.status = FileUploadStatus.success;
  }

  /** Re-targets the paths' uploads; those queued again go to `folder`. None once disposed. */
  updateUploadPathForAndroid(paths: readonly string[], folder: string): Promise<boolean> | null {
    const service = this.transferService;
    if (!service) return null;
    return service.updateUploadTaskServerPath(paths, {
      requeue: (again) => FileTransfer.uploadFiles([...again], folder),
    });
  }

  cancelUpdateUploadPathForAndroid(): void {
    this.transferService?.cancelUpdateUploadPathForAndroid();
  }

  override dispose(): void {
    this.previewInfoList = [];
    this.transferService?.dispose();
    this.transferService = null;
    for (const task of [...this._cropWatches.keys()]) this._unwatch(task);
    this._disposeRecords(this._records);
    super.dispose();
    this._uploadRegistration?.dispose();
    this._uploadRegistration = null;
  }

  private _disposeRecords(records: Iterable<PreviewImageInfo>): void {
    disposeOwnedRecords(records, this._records);
  }
}

function _takeCorners(image: ZorvanImage, task: DocProcessingModel): void {
  const points = task.points;
  const size = task.size;
  if (points?.length !== 4 || !size || size.width <= 0 || size.height <= 0) return;
  [image.topLeft, image.topRight, image.bottomRight, image.bottomLeft] = points;
  image.srcWidth = size.width;
  image.srcHeight = size.height;
}
