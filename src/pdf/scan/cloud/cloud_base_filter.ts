import { LogUtil } from "../../../common/utils/log_util";
import { errorText } from "../../../common/utils/map_values";
import { FileSystem } from "../../../platform/fs/file_system";
import type { Completer } from "../api/completer";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import { BaseNativeImageFilter, type FilterParameters } from "../filters/base_native_image_filter";
import { ImageFilterFileApi } from "../filters/image_filter_file_api";
import { CloudFilterStatistic } from "./cloud_filter_statistic";
import { FilterErrorCode } from "./filter_error_code";
import { ImageCloudFilterApi } from "./image_cloud_filter_api";
import { PdfConfig } from "./pdf_config";

const _TAG = "CloudBaseFilter";

interface _Outcome {
  start: number;
  spend: number;
  success: boolean;
  errorCode: number;
  errorMsg: string | null;
  timings: Record<string, number>;
}

/** A run that has not succeeded yet, timed from now. */
function _startOutcome(): _Outcome {
  return {
    start: Date.now(),
    spend: 0,
    success: false,
    errorCode: FilterErrorCode.unknown,
    errorMsg: null,
    timings: {},
  };
}

/**
 * A catalogue filter computed by the scan-processing service. The last result of each source is
 * kept on disk, so changing the sliders only re-runs the local adjustment.
 */
export class CloudBaseFilter extends BaseNativeImageFilter {
  /** Source path → the file holding the last cloud result for it. */
  readonly cloudResultCache = new Map<string, string>();

  constructor(
    readonly cloudFilterName: string,
    assets: string,
    {
      opIds = [],
      prepose = [],
      defaultSelect = false,
    }: { opIds?: number[]; prepose?: number[]; defaultSelect?: boolean } = {},
  ) {
    super(cloudFilterName, assets);
    this.isCloud = true;
    this.opIds = opIds;
    this.prepose = prepose;
    this.defaultSelect = defaultSelect;
  }

  get opId(): number {
    return this.opIds.length > 0 ? this.opIds[0] : -1;
  }

  /** Where the cloud result of a source is kept. */
  cloudResultPath(sourcePath: string): string {
    return ImageFilterFileApi.joinImagePath(sourcePath, `${this.opId}_cloud_temp`);
  }

  override async handleImage(
    imagePath: string,
    outputPath: string,
    { brightness, contrast, sharpness }: FilterParameters = this.parameters,
  ): Promise<void> {
    const outcome = _startOutcome();
    LogUtil.d(`${_TAG} >> 云端滤镜处理 >> 原图:${imagePath}`);
    const cached = this.cloudResultCache.get(imagePath);
    if (cached !== undefined && (await FileSystem.exists(cached))) {
      await this.handler.handleFileAdjustment(cached, outputPath, brightness, contrast, sharpness);
      return;
    }
    // A new source: the results kept for earlier ones go.
    for (const file of this.cloudResultCache.values()) void this.removeFile(file).catch(() => {});
    this.cloudResultCache.clear();
    const resultFile = this.cloudResultPath(imagePath);
    try {
      const answer = await ImageCloudFilterApi.fetchCloudFilterImage(this.opIds, imagePath, this.prepose);
      outcome.spend = Date.now() - outcome.start;
      const value = answer.successOrNull;
      const bytes = value?.data ?? null;
      outcome.timings = CloudFilterStatistic.filerSpendInfo(value);
      if (!bytes || bytes.length === 0) {
        if (answer.isSuccess) {
          outcome.errorCode = FilterErrorCode.filterRequestReturnNull;
        } else {
          LogUtil.e(`${_TAG} >> 云端滤镜处理 >> 处理失败:${answer.failure}`);
          outcome.errorCode = FilterErrorCode.filterRequestError;
          outcome.errorMsg = answer.failure;
        }
      } else {
        const writeMark = Date.now();
        await FileSystem.writeBytes(resultFile, bytes);
        const writeSpend = Date.now() - writeMark;
        outcome.timings.write_cache_spend = writeSpend;
        await this.handler.handleFileAdjustment(resultFile, outputPath, brightness, contrast, sharpness);
        outcome.timings.adjustment = Date.now() - writeMark - writeSpend;
        if (await FileSystem.exists(resultFile)) outcome.success = true;
        else outcome.errorCode = FilterErrorCode.filterSaveLocalNotExist;
        this.cloudResultCache.set(imagePath, resultFile);
      }
    } catch (error) {
      void this.removeFile(resultFile).catch(() => {});
      outcome.errorCode = FilterErrorCode.filterException;
      outcome.errorMsg = errorText(error);
      LogUtil.e(`${_TAG} >> 云端滤镜处理 >> 发生异常:${String(error)}`);
    }
    await this._report(outcome, String(this.opId));
    LogUtil.e(
      `${_TAG} >> 云端滤镜处理 >> 总耗时：${outcome.spend} 耗时详情:${JSON.stringify(outcome.timings)}`,
    );
  }

  override async handlePreviewImage(
    path: string,
    completion: Completer<void>,
    parameters: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    // Completed on every outcome: the screens queue their next slider change behind it.
    try {
      const cached = this.cloudResultCache.get(path);
      if (this.cacheImageData === null && cached !== undefined && (await FileSystem.exists(cached))) {
        const image = await this.handler.decodeDataImage(await FileSystem.readBytes(cached));
        this.cacheImageData = image;
        if (image !== null) this.cacheImagePath = path;
      }
      if (!this._cached(path)) await this._fetchPreview(path);
      const image = this._cached(path);
      return image ? await this.handleImageData(image, parameters) : null;
    } finally {
      completion.complete();
    }
  }

  /** Fetches and decodes the preview of `path`; on any failure no preview is held. */
  private async _fetchPreview(path: string): Promise<void> {
    const outcome = _startOutcome();
    let scaleSpend = 0;
    let decodeSpend = 0;
    try {
      const answer = await ImageCloudFilterApi.fetchCloudFilterImage(this.opIds, path, this.prepose);
      outcome.spend = Date.now() - outcome.start;
      const value = answer.successOrNull;
      outcome.timings = CloudFilterStatistic.filerSpendInfo(value);
      const bytes = value?.data ?? null;
      if (!answer.isSuccess || !bytes || bytes.length === 0) {
        if (answer.isSuccess) {
          outcome.errorCode = FilterErrorCode.filterRequestReturnNull;
        } else {
          outcome.errorCode = FilterErrorCode.filterRequestError;
          outcome.errorMsg = answer.failure;
        }
        this._store(path, null);
      } else {
        const scaleMark = Date.now();
        const scaled = await this.resizeMemoryImage(path, bytes);
        scaleSpend = Date.now() - scaleMark;
        if (!scaled) {
          outcome.errorCode = FilterErrorCode.memoryImageResizeError;
          this._store(path, null);
        } else {
          const decodeMark = Date.now();
          const image = await this.handler.decodeDataImage(scaled);
          decodeSpend = Date.now() - decodeMark;
          this._store(path, image);
          if (image) outcome.success = true;
          else outcome.errorCode = FilterErrorCode.memoryDataDecodeError;
        }
      }
    } catch (error) {
      outcome.errorCode = FilterErrorCode.filterException;
      outcome.errorMsg = errorText(error);
      // Never the preview of another page.
      this._store(path, null);
    }
    LogUtil.d(
      `image_cloud_filter_fetch >> handlePreviewImage 滤镜整体耗时 = ${outcome.spend}， resizde耗时=${scaleSpend} 解码耗时：${decodeSpend}`,
      { tag: this.constructor.name },
    );
    await this._report(outcome, `[${this.opIds.join(", ")}]`);
    CloudFilterStatistic.logDisplayValue("dis_3loading");
    CloudFilterStatistic.logClickValue({ lvjing: this.cloudFilterName });
  }

  /** The performance event of one computed result. */
  private async _report(outcome: _Outcome, opIdText: string): Promise<void> {
    const direct = await PdfConfig.shouldUseDirectInterface();
    ImageProcessingStatistic.logForFilterFilterPerformance("cloudFilter", outcome.spend, {
      extra: {
        filterName: this.cloudFilterName,
        spend_time: outcome.spend,
        op_id: opIdText,
        success_status: outcome.success,
        error_code: outcome.errorCode,
        error_msg: outcome.errorMsg,
        total_spend_time: Date.now() - outcome.start,
        use_direct_interface: String(direct),
        ...outcome.timings,
      },
    });
  }
}
