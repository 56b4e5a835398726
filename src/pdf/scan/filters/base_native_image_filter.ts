import { LogUtil } from "../../../common/utils/log_util";
import type { GPUImageData } from "../../../gpu_image/gpu_image_data";
import { FileSystem } from "../../../platform/fs/file_system";
import type { Completer } from "../api/completer";
import { readEncodedImageSize } from "./image_size";
import { NativeImageFilterHandler } from "./native_image_filter_handler";

/** A filter's three native-scale adjustment values, taken together for one run. */
export interface FilterParameters {
  brightness: number;
  contrast: number;
  sharpness: number;
}

/** Preview scale in percent: 100 below about four million pixels, else 80 % steps to a side of 2000. */
export function imageCompressPercentage(width: number, height: number): number {
  if (Math.sqrt(width * height) < 2000) return 100;
  let side = Math.max(width, height);
  let percent = 100;
  while (side > 2000) {
    side = Math.trunc(side * 0.8);
    percent = Math.trunc(percent * 0.8);
  }
  return percent;
}

/**
 * What every filter shares: name, icon, the native-scale parameters, a one-image preview cache and
 * the plain adjustment. One instance serves every page that chose it, so a run takes its parameters
 * once, when it starts (or as given by the page's data), and never reads the shared fields again.
 */
export abstract class BaseNativeImageFilter {
  isCloud = false;
  cacheImageData: GPUImageData | null = null;
  cacheImagePath = "";
  sharpness = 0.0;
  brightness = 0.0;
  contrast = 1.0;
  readonly handler = new NativeImageFilterHandler();
  opIds: number[] = [];
  prepose: number[] = [];
  defaultSelect = false;

  constructor(
    public filterName: string,
    public assets: string,
  ) {}

  abstract get opId(): number;

  /** The filter's current native-scale values, copied. */
  get parameters(): FilterParameters {
    return { brightness: this.brightness, contrast: this.contrast, sharpness: this.sharpness };
  }

  /** Neutral re-encode of the whole image, whatever the parameters. */
  async handleImage(imagePath: string, outputPath: string, _parameters?: FilterParameters): Promise<void> {
    await this.handler.handleFileAdjustment(imagePath, outputPath, 0.0, 1.0, 0.0);
  }

  /**
   * The preview as a bitmap file, or null. The completion handle is completed on every outcome,
   * because the screens queue their next slider change behind it.
   */
  async handlePreviewImage(
    path: string,
    completion: Completer<void>,
    parameters: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    const start = Date.now();
    try {
      let image = this._cached(path);
      if (!image) {
        const bytes = await this.resizeFileImage(path);
        image = await this.handler.decodeDataImage(bytes);
        this._store(path, image);
      }
      const result = await this.handleImageData(image, parameters);
      LogUtil.d(`method = handlePreviewImage duration = ${Date.now() - start}`);
      return result;
    } finally {
      completion.complete();
    }
  }

  /** The adjustment of decoded pixels, with the given values or else the filter's own. */
  handleImageData(
    image: GPUImageData | null,
    { brightness, contrast, sharpness }: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    return this.handler.handleDataAdjustment(image, brightness, contrast, sharpness);
  }

  /** The file's bytes, downscaled for the preview when the image is large. Fails when unreadable. */
  async resizeFileImage(path: string): Promise<Uint8Array | null> {
    const bytes = await FileSystem.readBytes(path);
    const { width, height } = readEncodedImageSize(bytes);
    const factor = imageCompressPercentage(width, height) * 0.01;
    if (factor === 1.0) return bytes;
    return this.handler.resizeImage(Math.trunc(width * factor), Math.trunc(height * factor), bytes);
  }

  /** `bytes` downscaled by the size of the image at `path`; null when that file is gone. */
  async resizeMemoryImage(path: string, bytes: Uint8Array | null): Promise<Uint8Array | null> {
    const size = await this._fileImageSize(path);
    if (!size) return null;
    const factor = imageCompressPercentage(size.width, size.height) * 0.01;
    if (factor === 1.0) return bytes;
    return this.handler.resizeImage(Math.trunc(size.width * factor), Math.trunc(size.height * factor), bytes);
  }

  imageCompressPercentage(width: number, height: number): number {
    return imageCompressPercentage(width, height);
  }

  /** A missing file is no failure; any other failure rejects. */
  removeFile(path: string): Promise<void> {
    return FileSystem.delete(path);
  }

  /** Drops the cached preview image; the path stays. */
  clear(): void {
    this.cacheImageData = null;
  }

  toString(): string {
    return `BaseNativeImageFilter >> \nfilterName: ${this.filterName} \nassets: ${this.assets}`;
  }

  /** The cached preview image of `path`, if this filter holds it. */
  protected _cached(path: string): GPUImageData | null {
    // An image emptied by a failed worker call is no longer a preview.
    return this.cacheImageData &&
      this.cacheImageData.data.byteLength > 0 &&
      this.cacheImagePath !== "" &&
      this.cacheImagePath === path
      ? this.cacheImageData
      : null;
  }

  protected _store(path: string, image: GPUImageData | null): void {
    this.cacheImageData = image;
    this.cacheImagePath = path;
  }

  /** The stored size of the image at `path`; null when no file is there. Fails when unreadable. */
  private async _fileImageSize(path: string): Promise<{ width: number; height: number } | null> {
    if (!(await FileSystem.exists(path))) return null;
    return readEncodedImageSize(await FileSystem.readBytes(path));
  }
}
