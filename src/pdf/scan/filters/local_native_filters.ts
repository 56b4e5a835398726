/*
 * Implements the four filters that run on the device, each with a full-size path that writes a
 * file and a preview path that returns a bitmap. Origin and black and white work through the
 * native handler alone, while shadow and sharpen first ask the host for an enhanced image.
 * Previews keep the costly result, before the sliders are applied, in the inherited one-image
 * cache, so a slider change repeats just the adjustment. Parameters are fixed when a run starts,
 * because the instance is shared between pages.
 */
import { Styles } from "../../../app_styles/styles";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import type { Completer } from "../api/completer";
import { BaseNativeImageFilter, type FilterParameters } from "./base_native_image_filter";
import { FilterNames, LocalFilterOperator } from "./filter_names";
import { FilterPerformance } from "./filter_performance";
import { ImageFilterFileApi } from "./image_filter_file_api";

/** A fresh random tag, so two runs (of two pages, or twice of one) never share a temporary file. */
function _temporaryTag(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps each byte at two digits, so 10 becomes "0a" and the tag is "temp" plus 16
  // digits. Without it, bytes 1, 35 and 18, 3 would both read "123".
  return `temp${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** The unfiltered page: a neutral re-encode at full size; the preview still shows the sliders. */
export class OriginNativeFilter extends BaseNativeImageFilter {
  constructor() {
    // The name is copied at construction. It is "" if `FilterNames.init` has not run yet, and a
    // later `init` replaces it only for filters in the attached catalogue.
    super(FilterNames.filterNameOrigin, Styles.images.filterOriginIcon);
  }

  get opId(): number {
    return LocalFilterOperator.origin;
  }

  override async handleImage(imagePath: string, outputPath: string, parameters?: FilterParameters) {
    const start = Date.now();
    await super.handleImage(imagePath, outputPath, parameters);
    FilterPerformance.log("origin", Date.now() - start);
  }
}

/** The host's enhance step first, then the native adjustment; shadow and sharpen differ in one flag. */
abstract class _HostEnhancedFilter extends BaseNativeImageFilter {
  /**
   * Subclass fields are assigned after the base constructor returns, so these two may be read in
   * methods but not in a constructor of this class.
   */
  protected abstract readonly _postProcess: boolean;
  protected abstract readonly _statisticSource: string;

  override async handleImage(
    imagePath: string,
    outputPath: string,
    parameters: FilterParameters = this.parameters,
  ): Promise<void> {
    const start = Date.now();
    const temp = ImageFilterFileApi.joinImagePath(imagePath, _temporaryTag());
    try {
      const answer = (await DocumentTool.imageEnhanceFilter(imagePath, temp, this._postProcess)) ?? false;
      LogUtil.d(`imageEnhanceFilter method = handleImage result = ${answer}`);
      const hostMs = Date.now() - start;
      FilterPerformance.log(this._statisticSource, hostMs);
      // Any answer but true, null included, means the temporary file can't be relied on, so the
      // adjustment runs on the unenhanced page. A rejected host call never gets here and fails the
      // run.
      const input = answer === true ? temp : imagePath;
      const { brightness, contrast, sharpness } = parameters;
      const nativeStart = Date.now();
      // Must be awaited inside the `try`: the `finally` block deletes the file this call may still
      // be reading.
      await this.handler.handleFileAdjustment(input, outputPath, brightness, contrast, sharpness);
      this._logDurations(hostMs, Date.now() - nativeStart);
    } finally {
      // Also after an error answer, in case the host wrote part of it.
      await this.removeFile(temp).catch((error: unknown) => LogUtil.e(`remove temp failed >> ${error}`));
    }
  }

  override async handlePreviewImage(
    path: string,
    completion: Completer<void>,
    parameters: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    const start = Date.now();
    try {
      let image = this._cached(path);
      if (!image) {
        const shadowBytes = await DocumentTool.imageShadowFilter(path, this._postProcess);
        // The scale comes from the size of the file at `path`, not from the host's bytes. If that
        // file has vanished, the result is null and so is the preview.
        const small = await this.resizeMemoryImage(path, shadowBytes);
        image = await this.handler.decodeDataImage(small);
        // A null image is stored as well, but `_cached` counts it as a miss, so the next preview
        // asks the host again.
        this._store(path, image);
      }
      const result = image ? await this.handleImageData(image, parameters) : null;
      LogUtil.d(`method = handlePreviewImage duration = ${Date.now() - start}`);
      return result;
    } finally {
      completion.complete();
    }
  }

  /**
   * Hook called after a successful adjustment; it does nothing unless a subclass wants the two
   * durations.
   */
  protected _logDurations(_hostMs: number, _nativeMs: number): void {}
}

export class ShadowNativeFilter extends _HostEnhancedFilter {
  protected readonly _postProcess = false;
  protected readonly _statisticSource = "shadow";

  constructor() {
    super(FilterNames.filterNameShadow, Styles.images.filterShadowIcon);
  }

  get opId(): number {
    return LocalFilterOperator.shadow;
  }
}

export class SharpenNativeFilter extends _HostEnhancedFilter {
  protected readonly _postProcess = true;
  protected readonly _statisticSource = "sharpen";

  constructor() {
    super(FilterNames.filterNameSharpen, Styles.images.filterEnhanceIcon);
  }

  get opId(): number {
    return LocalFilterOperator.sharpen;
  }

  protected override _logDurations(hostMs: number, nativeMs: number): void {
    LogUtil.d(`SharpenNativeFilter imageEnhanceFilter duration = ${hostMs}`);
    LogUtil.d(`SharpenNativeFilter native adjustment duration = ${nativeMs}`);
  }
}

/** Black and white: a grey export at full size; the preview caches the grey image. */
export class BlackAnWhiteNativeFilter extends BaseNativeImageFilter {
  constructor() {
    super(FilterNames.filterNameBlackAndWhite, Styles.images.filterBlackWhiteIcon);
  }

  get opId(): number {
    return LocalFilterOperator.blackWhite;
  }

  override async handleImage(
    imagePath: string,
    outputPath: string,
    { brightness, contrast, sharpness }: FilterParameters = this.parameters,
  ): Promise<void> {
    const start = Date.now();
    await this.handler.handleFileGrayFilter(imagePath, outputPath, brightness, contrast, sharpness);
    const ms = Date.now() - start;
    FilterPerformance.log("blackAnWhite", ms);
    LogUtil.d(`method = BlackAnWhiteNativeFilter handleImage duration = ${ms}`);
  }

  override async handlePreviewImage(
    path: string,
    completion: Completer<void>,
    parameters: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    const start = Date.now();
    try {
      let image = this._cached(path);
      if (!image) {
        const bytes = await this.resizeFileImage(path);
        // The grey image is what gets cached, so a slider change skips both decoding and grey
        // conversion. The sliders act on grey pixels here, and the cache must not be filled with
        // the coloured image.
        image = await this.handler.handleDataGrayFilter(await this.handler.decodeDataImage(bytes));
        this._store(path, image);
      }
      const result = image ? await this.handleImageData(image, parameters) : null;
      LogUtil.d(`method = BlackAnWhiteNativeFilter duration = ${Date.now() - start}`);
      return result;
    } finally {
      // Runs after the adjustment has been awaited, and also when reading the file fails, so
      // whoever waits on the handle resumes in either case.
      completion.complete();
    }
  }
}
