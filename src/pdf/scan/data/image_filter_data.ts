import { FileSystem } from "../../../platform/fs/file_system";
import { Platform } from "../../../platform/os/platform";
import type { Completer } from "../api/completer";
import type { BaseNativeImageFilter, FilterParameters } from "../filters/base_native_image_filter";

/** The filter's native scale of a page's slider values. */
export function nativeFilterParameters(
  brightness: number,
  contrast: number,
  sharpness: number,
): FilterParameters {
  const k = contrast / 50.0;
  let nativeContrast = 1.0;
  if (k < 0) nativeContrast = 1.0 + k * (Platform.isIOS ? 0.75 : 1.0);
  else if (k > 0) nativeContrast = 1.0 + k * 3.0;
  return { brightness: brightness / 80.0, contrast: nativeContrast, sharpness: (sharpness / 100.0) * 4.0 };
}

export type FilterStartHook = (operatorId: number, path: string) => void;
export type FilterEndHook = (operatorId: number, path: string, written: boolean) => void;

/** Whether a file is at the path; the export asks it after the filter ran. */
export type FileExists = (path: string) => Promise<boolean>;

/** A page's filter choice: which filter, its slider values and the files it reads and writes. */
export class ImageFilterData {
  changed = false;
  isCloudFilter = false;
  filterIndex = 0;
  protected _filter: BaseNativeImageFilter | null = null;
  selectedParameterIndex = 1;
  private _brightness = 0;
  private _sharpness = 0;
  private _contrast = 0;

  constructor(
    public cropImagePath: string,
    public sourceImagePath: string,
    public outputImagePath: string,
  ) {}

  get filter(): BaseNativeImageFilter | null {
    return this._filter;
  }

  /** A filter of another class marks the data changed; two of one class (two cloud filters) do not. */
  set filter(value: BaseNativeImageFilter | null) {
    const before = this._filter?.constructor ?? null;
    const after = value?.constructor ?? null;
    if (before !== after && !this.changed) this.changed = true;
    this._filter = value;
    this.isCloudFilter = value?.isCloud === true;
  }

  get brightness(): number {
    return this._brightness;
  }

  set brightness(value: number) {
    if (!this.changed && value !== this._brightness) this.changed = true;
    this._brightness = value;
  }

  get contrast(): number {
    return this._contrast;
  }

  set contrast(value: number) {
    if (!this.changed && value !== this._contrast) this.changed = true;
    this._contrast = value;
  }

  get sharpness(): number {
    return this._sharpness;
  }

  set sharpness(value: number) {
    if (!this.changed && value !== this._sharpness) this.changed = true;
    this._sharpness = value;
  }

  /** This page's values on the filter's native scale. */
  get nativeParameters(): FilterParameters {
    return nativeFilterParameters(this._brightness, this._contrast, this._sharpness);
  }

  /** Writes this page's values into the filter (shared with other pages; runs take their own copy). */
  async syncParameters(): Promise<void> {
    const filter = this._filter;
    if (!filter) return;
    const { brightness, contrast, sharpness } = this.nativeParameters;
    filter.brightness = brightness;
    filter.contrast = contrast;
    filter.sharpness = sharpness;
  }

  /** Runs the filter at full size into `outputImagePath`; the end hook learns whether a file is there. */
  async export(
    startHook: FilterStartHook,
    endHook: FilterEndHook,
    exists: FileExists = FileSystem.exists,
  ): Promise<void> {
    await this.syncParameters();
    // The run keeps this page's values even when another page re-syncs the shared filter meanwhile.
    const filter = this._filter;
    const parameters = this.nativeParameters;
    const id = filter?.opId ?? 0;
    const crop = this.cropImagePath;
    const output = this.outputImagePath;
    startHook(id, crop);
    if (filter) await filter.handleImage(crop, output, parameters);
    endHook(id, crop, await exists(output));
  }

  toString(): string {
    return (
      `ImageFilterData >> \nsourceImagePath: ${this.sourceImagePath} \ncropImagePath: ${this.cropImagePath}` +
      ` \noutputImagePath: ${this.outputImagePath} \nbrightness: ${this._brightness} \ncontrast: ${this._contrast}` +
      ` \nsharpness: ${this._sharpness} \nfilterIndex: ${this.filterIndex}filter: ${this._filter}`
    );
  }
}

/** An editable copy of a page's filter data for the screens, with its last rendered preview. */
export class ImageFilterDataProvider extends ImageFilterData {
  previewImageData: Uint8Array | null = null;

  static from(data: ImageFilterData): ImageFilterDataProvider {
    const provider = new ImageFilterDataProvider(
      data.cropImagePath,
      data.sourceImagePath,
      data.outputImagePath,
    );
    provider.brightness = data.brightness;
    provider.contrast = data.contrast;
    provider.sharpness = data.sharpness;
    // Stored directly: a copy is not a change, and the cloud flag stays as made.
    provider._filter = data.filter;
    provider.selectedParameterIndex = data.selectedParameterIndex;
    provider.filterIndex = data.filterIndex;
    provider.changed = false;
    return provider;
  }

  /** Renders the preview with this copy's values; the filter completes `completion` when it is done. */
  async applyAllParameters(completion: Completer<void>): Promise<void> {
    await this.syncParameters();
    const filter = this._filter;
    const parameters = this.nativeParameters;
    if (!filter) {
      completion.complete();
      this._takePreview(null);
      return;
    }
    const rendering = filter.handlePreviewImage(this.cropImagePath, completion, parameters);
    if (filter.isCloud !== true) {
      this._takePreview(await rendering);
      return;
    }
    rendering.then(
      (preview) => this._takePreview(preview),
      () => {},
    );
  }

  clear(): void {
    this.previewImageData = null;
    this._filter?.clear();
  }

  private _takePreview(preview: Uint8Array | null): void {
    this.previewImageData = preview;
    this.changed = false;
  }
}
