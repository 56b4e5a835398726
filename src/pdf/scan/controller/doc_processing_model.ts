import { LogUtil } from "../../../common/utils/log_util";
import type { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { ChangeNotifier, identityHashCode } from "../../../platform/change_notifier";
import { FileSystem } from "../../../platform/fs/file_system";
import type { Size } from "../../../platform/geometry/geometry";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { ImageFilterData } from "../data/image_filter_data";
import type { ZorvanImage } from "../data/zorvan_image";
import { deleteCacheFile, isInsideDirectory, normalisePath } from "./cache_file_paths";
import { DocProcessingType, docProcessingTypeText } from "./doc_processing_type";

/** Whether a file is still used by a page other than `owner`; such a file is never deleted. */
export type SharedFileCheck = (path: string, owner: DocProcessingModel) => boolean;

export interface DocProcessingModelOptions {
  needAddFilter?: boolean;
  needRectify?: boolean;
  /** The processing controller passes its page list here; models of other screens have none. */
  isFileShared?: SharedFileCheck | null;
}

/**
 * One page of a scan: its source, the results of recognition, crop and filter, and its state. The
 * screens listen to it; it owns the page's crop and filter cache files.
 */
export class DocProcessingModel extends ChangeNotifier {
  private _processingType = DocProcessingType.DocProcessingNone;
  readonly image: ZorvanImage;
  private _cropPath: string | null = null;
  private _desPath: string | null = null;
  size: Size | null = null;
  /** Quarter turns to the left that no crop has applied yet, 0 to 3. */
  rotation = 0;
  points: RectifyPoint[] | null = null;
  readonly needAddFilter: boolean;
  readonly needRectify: boolean;
  /** The running step was started in the background: the screens show no overlay. */
  background = false;
  private _filterDataOfDestPath: ImageFilterData | null = null;
  private readonly _isFileShared: SharedFileCheck | null;

  constructor(
    image: ZorvanImage,
    { needAddFilter = true, needRectify = true, isFileShared = null }: DocProcessingModelOptions = {},
  ) {
    super();
    this.image = image;
    this.needAddFilter = needAddFilter;
    this.needRectify = needRectify;
    this._isFileShared = isFileShared;
  }

  get processingType(): DocProcessingType {
    return this._processingType;
  }

  /** Every assignment notifies, also of the value already held. */
  set processingType(value: DocProcessingType) {
    this._processingType = value;
    if (value === DocProcessingType.DocProcessingFilter && this.needAddFilter) this._desPath = null;
    if (value === DocProcessingType.DocProcessingComplete) {
      LogUtil.d(`time_waiting_process >> 设置状态为 DocProcessingComplete  src=${this.image.sourcePath}`);
    }
    LogUtil.d(
      `exam_paper_replace >> DocProcessingModel(${identityHashCode(this)}) 状态发生变化(${docProcessingTypeText(value)}) >> 并发出通知变更`,
    );
    this.notifyListeners();
  }

  get cropPath(): string | null {
    return this._cropPath;
  }

  /** A new crop drops the old crop and output files and waits for the filter (when there is one). */
  set cropPath(path: string | null) {
    if (this._cropPath !== null && this._cropPath !== path) {
      this.deleteCropCache();
      this.deleteFilterCache();
    }
    this._cropPath = path;
    this._desPath = null;
    this.processingType = this.needAddFilter
      ? DocProcessingType.DocProcessingFilter
      : DocProcessingType.DocProcessingComplete;
  }

  get desPath(): string | null {
    return this._desPath;
  }

  set desPath(path: string | null) {
    if (this._desPath !== null && this._desPath !== path) this.deleteFilterCache();
    this._desPath = path;
    this.processingType = DocProcessingType.DocProcessingComplete;
  }

  get filterDataOfDestPath(): ImageFilterData | null {
    return this._filterDataOfDestPath;
  }

  /** Keeps a copy of the choice and the paths, not the (shared) filter object; null is ignored. */
  set filterDataOfDestPath(data: ImageFilterData | null) {
    if (data === null) return;
    const copy = new ImageFilterData(data.cropImagePath, data.sourceImagePath, data.outputImagePath);
    copy.brightness = data.brightness;
    copy.contrast = data.contrast;
    copy.sharpness = data.sharpness;
    copy.filterIndex = data.filterIndex;
    // The setters above mark a copy changed; a fresh copy is not a change.
    copy.changed = false;
    this._filterDataOfDestPath = copy;
  }

  rotateLeft90(): void {
    this.rotation = (this.rotation - 1) & 3;
    this.notifyListeners();
  }

  /**
   * False only when the output on disk was made from this crop with these settings, so the filter
   * may be skipped. Asynchronous because the file check is.
   */
  async shouldExecuteFilter(data: ImageFilterData | null): Promise<boolean> {
    if (data === null) return true;
    const output = this._desPath;
    if (output === null || output === "") return true;
    const copy = this._filterDataOfDestPath;
    if (copy === null) return true;
    const same =
      copy.cropImagePath === data.cropImagePath &&
      copy.filterIndex === data.filterIndex &&
      copy.brightness === data.brightness &&
      copy.sharpness === data.sharpness &&
      copy.contrast === data.contrast;
    if (!same) return true;
    try {
      return !(await FileSystem.exists(output));
    } catch {
      return true;
    }
  }

  deleteCropCache(): void {
    this._deleteCache(this._cropPath);
  }

  deleteFilterCache(): void {
    const output = this._desPath;
    // An output that is the crop itself belongs to the crop.
    if (
      output !== null &&
      this._cropPath !== null &&
      normalisePath(output) === normalisePath(this._cropPath)
    ) {
      return;
    }
    this._deleteCache(output);
  }

  /** Only a source inside the host's temporary directory: album photos and documents stay. */
  deleteSourceCache(): void {
    const temporary = VandrelBasicAbility.temporaryDirectory;
    const source = this.image.sourcePath;
    if (!temporary || !isInsideDirectory(source, temporary)) return;
    if (this._isFileShared?.(source, this) === true) return;
    deleteCacheFile(source);
  }

  clearFileCache(): void {
    this.deleteCropCache();
    this.deleteFilterCache();
    this.deleteSourceCache();
  }

  /** Whether the path names this page's source, its crop (made or handed over) or its output. */
  usesFile(path: string): boolean {
    const target = normalisePath(path);
    return [this.image.sourcePath, this.image.cropPath, this._cropPath, this._desPath].some(
      (own) => own !== null && own !== "" && normalisePath(own) === target,
    );
  }

  private _deleteCache(path: string | null): void {
    if (path === null || path === "") return;
    // Also spelled differently, the source is never a cache file of this page.
    if (normalisePath(path) === normalisePath(this.image.sourcePath)) return;
    if (this._isFileShared?.(path, this) === true) return;
    deleteCacheFile(path);
  }
}
