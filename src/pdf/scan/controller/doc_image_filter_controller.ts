import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { ImageFilterData } from "../data/image_filter_data";
import type { BaseNativeImageFilter } from "../filters/base_native_image_filter";
import { loadCloudFilters } from "../filters/cloud_filter_catalogue";
import { FilterNames } from "../filters/filter_names";
import { ImageFilterFileApi } from "../filters/image_filter_file_api";
import {
  BlackAnWhiteNativeFilter,
  OriginNativeFilter,
  ShadowNativeFilter,
  SharpenNativeFilter,
} from "../filters/local_native_filters";

/** Where a full-size run is reported: the processing controller passes its filter use case. */
export interface FilterRunLog {
  startFilter(filePath: string, operatorId: number): void;
  endFilter(filePath: string, operatorId: number, success: boolean): void;
}

const _silentLog: FilterRunLog = { startFilter() {}, endFilter() {} };

/** The page images of a group, as the scan screens hold them; only the first is filtered. */
export interface FilterPageInfo {
  readonly list: readonly { readonly srcPath: string; readonly cropPath?: string | null }[];
}

/** A random (version 4) UUID; also where `crypto.randomUUID` is missing (plain-HTTP pages). */
function _uuidV4(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (v) => v.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The engine's filters and every page's filter choice, keyed by the page's source path. */
export class DocImageFilterController {
  filters: BaseNativeImageFilter[] = [
    new OriginNativeFilter(),
    new SharpenNativeFilter(),
    new ShadowNativeFilter(),
    new BlackAnWhiteNativeFilter(),
  ];
  readonly localFilters = new Map<number, BaseNativeImageFilter>([
    [10000, new OriginNativeFilter()],
    [10003, new SharpenNativeFilter()],
    [10002, new ShadowNativeFilter()],
    [10001, new BlackAnWhiteNativeFilter()],
  ]);
  scanFilterMode = 1;
  usedToOthers = false;
  readonly imageFilterInfoMap = new Map<string, ImageFilterData>();

  constructor(private readonly _runLog: FilterRunLog = _silentLog) {
    FilterNames.attachCatalogue(() => this.filters);
  }

  /**
   * The catalogue filter and index for a page without a choice of its own. A default index outside
   * the catalogue (a scan mode above its length, say) falls back to the first filter.
   */
  private _defaultChoice(): { index: number; filter: BaseNativeImageFilter | null } {
    const count = this.filters.length;
    if (count === 0) return { index: 0, filter: null };
    const mode = this.scanFilterMode;
    const index = Number.isInteger(mode) && mode >= 0 && mode < count ? mode : 0;
    if (index !== this.scanFilterMode) {
      LogUtil.e(`scanFilterMode ${this.scanFilterMode} is not in the catalogue of ${count}, using ${index}`);
    }
    return { index, filter: this.filters[index] };
  }

  /** Runs the page's filter at full size; completes with the output path, written or not. */
  async applyFilter(sourcePath: string, cropPath: string): Promise<string> {
    const output = ImageFilterFileApi.joinImagePath(cropPath, _uuidV4());
    const data = new ImageFilterData(cropPath, sourcePath, output);
    const entry = this.imageFilterInfoMap.get(sourcePath);
    if (entry) {
      this.imageFilterInfoMap.delete(sourcePath);
      this.copyImageFilterInfo(entry, data);
    } else {
      const { index, filter } = this._defaultChoice();
      data.filterIndex = index;
      data.filter = filter;
    }
    this.imageFilterInfoMap.set(sourcePath, data);
    LogUtil.d(`applyFilter >> filter: ${data.filter?.filterName} filterIndex: ${data.filterIndex}`, {
      tag: "DocProcessingExecution",
    });
    await data.export(
      (id, path) => this._runLog.startFilter(path, id),
      (id, path, written) => this._runLog.endFilter(path, id, written),
    );
    return output;
  }

  updateClipPath(sourcePath: string, cropPath: string): void {
    const output = ImageFilterFileApi.joinImagePath(cropPath, _uuidV4());
    const entry = this.imageFilterInfoMap.get(sourcePath);
    if (!entry) return;
    const data = new ImageFilterData(cropPath, sourcePath, output);
    this.copyImageFilterInfo(entry, data);
    this.imageFilterInfoMap.set(sourcePath, data);
  }

  replace(oldSourcePath: string, newSourcePath: string, newCropPath: string | null): void {
    const crop = newCropPath ?? newSourcePath;
    const output = ImageFilterFileApi.joinImagePath(crop, _uuidV4());
    const entry = this.imageFilterInfoMap.get(oldSourcePath);
    if (!entry) return;
    const data = new ImageFilterData(crop, newSourcePath, output);
    this.imageFilterInfoMap.delete(oldSourcePath);
    this.copyImageFilterInfo(entry, data);
    this.imageFilterInfoMap.delete(newSourcePath);
    this.imageFilterInfoMap.set(newSourcePath, data);
  }

  /** Carries a page's choice over to new data; the paths stay the target's. */
  copyImageFilterInfo(from: ImageFilterData, to: ImageFilterData): void {
    to.filter = from.filter;
    to.brightness = from.brightness;
    to.contrast = from.contrast;
    to.sharpness = from.sharpness;
    to.filterIndex = from.filterIndex;
    to.selectedParameterIndex = from.selectedParameterIndex;
  }

  /** Gives every page on screen filter data; a page already known only gets a new output path. */
  buildImageFilterInfo(pages: readonly FilterPageInfo[]): void {
    for (const page of pages) {
      const image = page.list[0];
      if (!image) throw new RangeError("buildImageFilterInfo: a page without an image");
      const crop = image.cropPath ?? image.srcPath;
      const source = image.srcPath;
      const output = ScanCacheFilePathProvider.imageFilterSavePath(crop, _uuidV4());
      LogUtil.d(`缓存路径 >> 图片滤镜路径 >> ${output}`);
      const entry = this.imageFilterInfoMap.get(source);
      if (entry) {
        entry.outputImagePath = output;
        continue;
      }
      const data = new ImageFilterData(crop, source, output);
      const first = this.usedToOthers ? this.imageFilterInfoMap.values().next().value : undefined;
      if (first) {
        data.filterIndex = first.filterIndex;
        data.filter = first.filter;
      } else {
        const { index, filter } = this._defaultChoice();
        data.filterIndex = index;
        data.filter = filter;
      }
      this.imageFilterInfoMap.set(source, data);
    }
  }

  removeFilterData(sourcePath: string): void {
    this.imageFilterInfoMap.delete(sourcePath);
  }

  /** Ends a scan: the catalogue and the default index stay. */
  /** The catalogue of the remote filter configuration; never fails (a failed read is empty). */
  loadCloudFilters(): Promise<BaseNativeImageFilter[]> {
    return loadCloudFilters(this);
  }

  clear(): void {
    this.usedToOthers = false;
    this.imageFilterInfoMap.clear();
  }

  modelIsReady(): Promise<boolean> {
    return DocumentTool.modelIsReady();
  }
}
