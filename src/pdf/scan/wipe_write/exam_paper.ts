import { LogUtil } from "../../../common/utils/log_util";
import { ChangeNotifier, type VoidCallback } from "../../../platform/change_notifier";
import { FileSystem } from "../../../platform/fs/file_system";
import type { Disposable } from "../../../platform/lifecycle";
import {
  CloudFilterOperateData,
  CloudFilterOperateStatus,
  cloudFilterOperateStatusText,
} from "../cloud/cloud_filter_operate_data";
import { DocProcessingType, docProcessingTypeText } from "../controller/doc_processing_type";
import type { PreviewImageInfo } from "../preview/data/preview_image_info";

/**
 * One page of the handwriting removal screen: its on-screen record (which follows the page's
 * processing task), the state of its cloud removal and the result of a manual erase. It decides
 * which image stands for the page.
 */
export class ExamPaper extends ChangeNotifier {
  private _imageInfo: PreviewImageInfo;
  private _imageRegistration: Disposable | null = null;
  readonly operators: readonly number[];
  private _wipeOperate: CloudFilterOperateData | null = null;
  private _manualWipedPath: string | null = null;
  // The crop the removal last started from. Every processed notification of the task reaches the
  // paper, so only a changed crop restarts the removal: the same crop notified twice (a re-shot
  // page passes Filter and Complete) would queue a second job and drop a manual erase.
  private _seenCropPath: string | null;
  private readonly _imageInfoCallbacks: VoidCallback[] = [];
  private _notifyingCallbacks = false;

  constructor(imageInfo: PreviewImageInfo, operators: readonly number[]) {
    super();
    this._imageInfo = imageInfo;
    this.operators = [...operators];
    this._seenCropPath = imageInfo.cropPath;
  }

  get imageInfo(): PreviewImageInfo {
    return this._imageInfo;
  }

  /** Hears its page's record change, and that of a re-shot page after it, until disposed. */
  listenImageInfo(): void {
    this._imageRegistration?.dispose();
    this._imageRegistration = this._imageInfo.addListener(this.onImageChange);
  }

  /** A re-shot page: a new record, and the removal starts over. */
  set imageInfo(info: PreviewImageInfo) {
    this._imageRegistration?.dispose();
    this.removeAllImageInfoListener();
    this._imageInfo = info;
    this._seenCropPath = info.cropPath;
    this.wipeOperate.replaceSource(this._operationSource);
    // The old manual file stays on disk: it is the user's until the screen is left.
    this._manualWipedPath = null;
    this._imageRegistration = info.addListener(this.onImageChange);
    this.notifyListeners();
  }

  get originPath(): string {
    return this._imageInfo.srcPath;
  }

  get croppedPath(): string | null {
    return this._imageInfo.cropPath;
  }

  get wipedPath(): string | null {
    return this._wipeOperate?.dest ?? null;
  }

  get hasWipeOperate(): boolean {
    return this._wipeOperate !== null;
  }

  /** Created on first read, waiting, over the crop (else the source); nothing is notified. */
  get wipeOperate(): CloudFilterOperateData {
    this._wipeOperate ??= new CloudFilterOperateData([...this.operators], this._operationSource);
    return this._wipeOperate;
  }

  set wipeOperate(data: CloudFilterOperateData) {
    this._wipeOperate = data;
    this.notifyListeners();
  }

  get status(): CloudFilterOperateStatus {
    return this.wipeOperate.status;
  }

  get manualWipedPath(): string | null {
    return this._manualWipedPath;
  }

  set manualWipedPath(path: string | null) {
    const old = this._manualWipedPath;
    if (old !== null && old !== path) {
      void FileSystem.exists(old)
        .then((found) => (found ? FileSystem.delete(old) : undefined))
        .then(
          () => LogUtil.d("delete old manualWiped file success."),
          (error: unknown) => LogUtil.e(`delete old manualWiped file error:${String(error)}`),
        );
    }
    this._manualWipedPath = path;
    this.notifyListeners();
  }

  /** What the screen shows, the eraser starts from and the record receives. */
  get resultPath(): string {
    return this._manualWipedPath ?? this.wipedPath ?? this.croppedPath ?? this.originPath;
  }

  private get _operationSource(): string {
    return this._imageInfo.cropPath ?? this._imageInfo.srcPath;
  }

  /** Listens to the page record; attached by whoever made the paper. */
  readonly onImageChange = (): void => {
    const type = this._imageInfo.taskModel?.processingType;
    const operation = this.wipeOperate;
    if (type === DocProcessingType.DocProcessingFilter || type === DocProcessingType.DocProcessingComplete) {
      const crop = this._imageInfo.cropPath;
      if (crop !== this._seenCropPath) {
        this._seenCropPath = crop;
        this._manualWipedPath = null;
        operation.dest = null;
        operation.status = CloudFilterOperateStatus.waiting;
      }
    }
    operation.src = this._operationSource;
    this.notifyImageInfoChange();
    this.notifyListeners();
  };

  addImageInfoListener(callback: VoidCallback): void {
    if (this._notifyingCallbacks) throw new Error("ExamPaper: callbacks changed while they were called");
    this._imageInfoCallbacks.push(callback);
  }

  notifyImageInfoChange(): void {
    const count = this._imageInfoCallbacks.length;
    this._notifyingCallbacks = true;
    try {
      for (const callback of this._imageInfoCallbacks) {
        callback();
        if (this._imageInfoCallbacks.length !== count)
          throw new Error("ExamPaper: callbacks changed while they were called");
      }
    } finally {
      this._notifyingCallbacks = false;
    }
  }

  removeAllImageInfoListener(): void {
    this._imageInfoCallbacks.length = 0;
  }

  override dispose(): void {
    this._imageRegistration?.dispose();
    this._imageRegistration = null;
    this.removeAllImageInfoListener();
    super.dispose();
  }

  override toString(): string {
    const operation = this._wipeOperate;
    const task = this._imageInfo.taskModel;
    return (
      `ExamPaper(origin: ${this.originPath}, crop: ${this.croppedPath}, wiped: ${this.wipedPath}, ` +
      `manual: ${this._manualWipedPath}, status: ${operation ? cloudFilterOperateStatusText(operation.status) : "none"}, ` +
      `task: ${task ? docProcessingTypeText(task.processingType) : "none"}, src: ${operation?.src ?? "none"})`
    );
  }
}
