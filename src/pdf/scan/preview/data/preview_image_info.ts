import { LogUtil } from "../../../../common/utils/log_util";
import { ScanCategory } from "../../../../environment/scan_category";
import { imageHeaderSize } from "../../../../image_rectify/image_reading/image_header_size";
import { exifTags } from "../../../../image_rectify/image_reading/image_util";
import { ChangeNotifier, identityHashCode, type VoidCallback } from "../../../../platform/change_notifier";
import { FileSystem } from "../../../../platform/fs/file_system";
import type { DocProcessingModel } from "../../controller/doc_processing_model";
import { DocProcessingType, docProcessingTypeText } from "../../controller/doc_processing_type";
import { DocImageStatus } from "./doc_image_status";
import { DocImageViewDataModel } from "./doc_image_view_data_model";

/** Pixel size of an image file as it is displayed; rejects when the file cannot be read. */
export type ImageSizeReader = (path: string) => Promise<{ width: number; height: number }>;

/**
 * The header size, turned when the EXIF orientation says the picture is shown a quarter turn
 * round (orientations 5 to 8), because the rotation rule asks how the page looks.
 */
export const readDisplayedPixelSize: ImageSizeReader = async (path) => {
  const bytes = await FileSystem.readBytes(path);
  const size = imageHeaderSize(bytes);
  if (!size || size.width < 1 || size.height < 1) throw new Error(`no image size: ${path}`);
  const orientation = (await exifTags(bytes)).get("Image Orientation")?.[0];
  if (typeof orientation === "number" && orientation >= 5 && orientation <= 8) {
    return { width: size.height, height: size.width };
  }
  return size;
};

// Certificates whose sides are drawn turned: 1 and 3 when portrait, 7 when landscape.
const _turnedCategories = new Set([1, 3, 7]);

/**
 * One page image on screen. It follows the page's processing task, so it always knows which file
 * to show (filtered, else cropped, else source), the quarter turns it is drawn in and, while a
 * parameter is dragged, the rendered preview bytes.
 */
export class PreviewImageInfo extends ChangeNotifier {
  /** Where `isNeedRotate` reads image sizes; tests and other platforms replace it. */
  static imageSizeReader: ImageSizeReader = readDisplayedPixelSize;

  /** Clockwise quarter turns of the drawn image; none reads as 0. */
  direction: number | null = null;
  width: number | null;
  height: number | null;
  cropPath: string | null;
  desPath: string | null;
  srcPath: string;
  private _taskModel: DocProcessingModel | null = null;
  private _stateListener: VoidCallback | null = null;
  status: DocImageStatus = DocImageStatus.preview;
  previewData: Uint8Array | null = null;
  // Views re-check the file whenever this object changes, so it is kept between builds and only
  // replaced when what it shows may have changed.
  private _dataModel: DocImageViewDataModel | null = null;

  constructor(
    srcPath: string,
    cropPath: string | null,
    {
      desPath = null,
      height = null,
      width = null,
    }: { desPath?: string | null; height?: number | null; width?: number | null } = {},
  ) {
    super();
    this.srcPath = srcPath;
    this.cropPath = cropPath;
    this.desPath = desPath;
    this.height = height;
    this.width = width;
  }

  get taskModel(): DocProcessingModel | null {
    return this._taskModel;
  }

  set taskModel(model: DocProcessingModel) {
    LogUtil.d(
      `exam_paper_previewInfo >> DocProcessingModel(${identityHashCode(model)}) >> PreviewImageInfo 更新了 DocProcessingModel`,
    );
    this._taskModel?.removeListener(this._taskListener);
    this._taskModel = model;
    model.addListener(this._taskListener);
  }

  get stateListener(): VoidCallback | null {
    return this._stateListener;
  }

  set stateListener(listener: VoidCallback) {
    if (this._stateListener) this.removeListener(this._stateListener);
    this._stateListener = listener;
    this.addListener(listener);
  }

  /** Unregisters the view's listener; the field keeps it. */
  removeStateListtener(): void {
    if (this._stateListener) this.removeListener(this._stateListener);
  }

  /** The file every view shows and every list of the screens confirms. */
  get shownPath(): string {
    return this.desPath ?? this.cropPath ?? this.srcPath;
  }

  get dataModel(): DocImageViewDataModel {
    const kept = this._dataModel;
    if (kept && kept.path === this.shownPath) return kept;
    return this._renewDataModel();
  }

  updatePreviewData(bytes: Uint8Array | null): void {
    this.status = bytes === null ? DocImageStatus.preview : DocImageStatus.adjustment;
    this.previewData = bytes;
    this._renewDataModel();
    this.notifyListeners();
  }

  private _renewDataModel(): DocImageViewDataModel {
    this._dataModel = new DocImageViewDataModel(this.shownPath, this.previewData, this.status);
    return this._dataModel;
  }

  async isNeedRotate(path: string, category: number): Promise<boolean> {
    if (!_turnedCategories.has(category)) return false;
    const { width, height } = await PreviewImageInfo.imageSizeReader(path);
    if (width < height) return category === ScanCategory.idCard || category === ScanCategory.certificate3;
    if (width <= height) return false;
    return category === ScanCategory.certificate7;
  }

  async needRotateAngle(category: number): Promise<number> {
    return (await this.isNeedRotate(this.shownPath, category)) ? 3 : 0;
  }

  /** Does not notify: views take the turn on their next build. */
  async setDirection(category: number): Promise<void> {
    this.direction = (await this.isNeedRotate(this.shownPath, category)) ? 3 : 0;
  }

  /** Drops the listener registrations; the record stays usable. */
  override dispose(): void {
    if (this._stateListener) this.removeListener(this._stateListener);
    this._taskModel?.removeListener(this._taskListener);
  }

  private readonly _taskListener = (): void => {
    const model = this._taskModel;
    if (!model) return;
    const type = model.processingType;
    LogUtil.d(
      `exam_paper_previewInfo >> DocProcessingModel(${identityHashCode(model)}) >> PreviewImageInfo newTaskModel 收到数据变更通知（${docProcessingTypeText(type)}）`,
    );
    switch (type) {
      case DocProcessingType.DocProcessingFilter:
        this.cropPath = model.cropPath;
        this.desPath = null;
        break;
      case DocProcessingType.DocProcessingFilterSwitch:
        break;
      case DocProcessingType.DocProcessingComplete:
        this.cropPath = model.cropPath;
        this.desPath = model.desPath;
        break;
      default:
        return;
    }
    // A step may rewrite a file in place under the same path: a new object makes views re-check it.
    this._renewDataModel();
    this.notifyListeners();
  };

  override toString(): string {
    return (
      `PreviewImageInfo \ndirection: ${this.direction} \nsrcPath: ${this.srcPath} \ncropPath: ${this.cropPath} ` +
      `\ndesPath: ${this.desPath} \nwidth: ${this.width} \nheight: ${this.height}`
    );
  }
}
