import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { FileSystem } from "../../../platform/fs/file_system";
import { ImageFilterFileApi } from "../filters/image_filter_file_api";
import { readEncodedImageSize } from "../filters/image_size";
import { PrepareResult } from "./cloud_filter_result";
import type { ResizeByQualityParam } from "./cloud_filter_worker_entries";
import { CloudFilterWorker } from "./cloud_filter_worker_runner";
import {
  CloudFilterCompressConfig,
  DocScanImagePixelLevel,
  levelCompressQuality,
  PdfConfig,
} from "./pdf_config";

/** Operation ids with a meaning for the local steps around a cloud call. */
export const CloudOperation = {
  enhanceWithPostProcess: 3003,
  localSharpen: 10003,
  enhance: 3001,
  localShadow: 10002,
  compress: 10004,
  fixText: 3009,
  cloudEnhance: 3103,
} as const;

function _dirOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at > 0 ? path.slice(0, at) : "/";
}

/** The size level of an image by its longer side. */
export function imagePixelLevelOf(width: number, height: number): DocScanImagePixelLevel {
  const side = Math.max(width, height);
  if (side >= 3600) return DocScanImagePixelLevel.Super;
  if (side >= 3264) return DocScanImagePixelLevel.High;
  if (side >= 2880) return DocScanImagePixelLevel.Standard;
  if (side >= 1920) return DocScanImagePixelLevel.Default;
  if (side < 1400) return DocScanImagePixelLevel.MicroSmall;
  return DocScanImagePixelLevel.Small;
}

/** The JPEG quality of a recompression: the remote value, else the level's (3103) or 93. */
async function _quality(width: number, height: number, opId: number): Promise<number> {
  const level = imagePixelLevelOf(width, height);
  const remote = await PdfConfig.getCloudFilterQualityCompressByOpid(opId, level);
  if (remote !== null) return remote;
  return opId === CloudOperation.cloudEnhance ? levelCompressQuality(level) : 93;
}

/**
 * The bytes to upload: the file as it is below the configured size, else re-encoded at a lower
 * quality on a worker. Any failure of the recompression falls back to the file's own bytes; only
 * a file that cannot be read fails the call.
 */
export async function compressImageFileByQuality(opId: number, filePath: string): Promise<Uint8Array> {
  // Read once, outside the try: an unreadable file fails the call, anything after falls back to it.
  const bytes = await FileSystem.readBytes(filePath);
  try {
    const threshold = CloudFilterCompressConfig.compressSize * 1024;
    if (bytes.length < threshold) {
      LogUtil.d("FilterOperationDispatchCenter >> 图片未压缩");
      return bytes;
    }
    LogUtil.d("FilterOperationDispatchCenter >> 进入压缩分辨率流程");
    const start = Date.now();
    const { width, height } = readEncodedImageSize(bytes);
    const quality = await _quality(width, height, opId);
    const param: ResizeByQualityParam = {
      path: filePath,
      width,
      height,
      quality,
      maxPixel: CloudFilterCompressConfig.maxPixel,
      debug: LogUtil.isDebug,
      // Copied, not moved: the file's bytes are the answer when the worker gives nothing.
      bytes,
    };
    let result: Uint8Array | null = null;
    try {
      result = await CloudFilterWorker.run<Uint8Array | null>("gpuImageResizeByQuality", param);
    } catch (error) {
      LogUtil.e(`FilterOperationDispatchCenter >> GpuImage resize error:${String(error)}`);
    }
    LogUtil.e(
      `FilterOperationDispatchCenter >> 完成压缩分辨率流程 >> GpuImage resize spend:${Date.now() - start}`,
    );
    return result && result.length > 0 ? result : bytes;
  } catch (error) {
    LogUtil.e(`FilterOperationDispatchCenter >> GpuImage resize error:${String(error)}`);
    return bytes;
  }
}

/** The host's enhance of the file into a "temp" copy; null when the host declined. */
async function dispatchImageEnhanceFilter(filePath: string, postProcess: boolean): Promise<string | null> {
  const resultPath = ImageFilterFileApi.joinImagePath(filePath, "temp");
  const done = await DocumentTool.imageEnhanceFilter(filePath, resultPath, postProcess);
  return done === true ? resultPath : null;
}

/**
 * Which host enhance a step list asks for: with post-processing, without, or none. Before the call
 * 10003 counts as the operation; after it, as a step.
 */
function _enhanceStep(steps: readonly number[], sharpenIn: readonly number[]): boolean | null {
  if (
    steps.includes(CloudOperation.enhanceWithPostProcess) ||
    sharpenIn.includes(CloudOperation.localSharpen)
  ) {
    return true;
  }
  if (steps.includes(CloudOperation.enhance) || steps.includes(CloudOperation.localShadow)) return false;
  return null;
}

/** The local steps before and after a cloud filter call. */
export const FilterOperationDispatchCenter = {
  /** Host enhance and recompression before the upload. Fails when the source cannot be read. */
  async getImageFilterData(
    opIds: readonly number[],
    path: string,
    preSteps: readonly number[],
  ): Promise<PrepareResult> {
    const start = Date.now();
    if (opIds.length === 0 || path === "") return new PrepareResult(0, 0, 0, null);
    const opId = opIds[0];
    const postProcess = _enhanceStep(preSteps, opIds);
    const enhanced = postProcess === null ? null : await dispatchImageEnhanceFilter(path, postProcess);
    const enhanceSpend = Date.now() - start;
    let compressSpend = 0;
    let bytes: Uint8Array;
    try {
      if (
        preSteps.includes(CloudOperation.compress) ||
        FilterOperationDispatchCenter.isCompressImageByQuality(opIds)
      ) {
        bytes = await compressImageFileByQuality(opId, enhanced ?? path);
        compressSpend = Date.now() - start - enhanceSpend;
      } else {
        bytes = await FileSystem.readBytes(enhanced ?? path);
      }
    } finally {
      if (enhanced !== null) await FileSystem.delete(enhanced).catch(() => {});
    }
    return new PrepareResult(compressSpend, enhanceSpend, Date.now() - start, bytes);
  },

  /** Host enhance of a cloud result; any failure gives back the bytes unchanged. */
  async processWithLocalFilter(
    postSteps: readonly number[],
    bytes: Uint8Array | null,
    path: string,
  ): Promise<Uint8Array | null> {
    if (postSteps.length === 0 || bytes === null) return bytes;
    try {
      const input = ImageFilterFileApi.joinImagePath(path, String(Date.now()));
      await FileSystem.mkdirs(_dirOf(input));
      await FileSystem.writeBytes(input, bytes);
      LogUtil.d(`FilterOperationDispatchCenter >> 本地滤镜处理（后置、前置）>> temp:${input}`);
      const postProcess = _enhanceStep(postSteps, postSteps);
      const result = postProcess === null ? null : await dispatchImageEnhanceFilter(input, postProcess);
      await FileSystem.delete(input);
      if (result !== null && (await FileSystem.exists(result))) {
        const out = await FileSystem.readBytes(result);
        await FileSystem.delete(result);
        return out;
      }
      return bytes;
    } catch (error) {
      LogUtil.d(`FilterOperationDispatchCenter >> 本地滤镜处理（后置、前置）异常>> temp:${String(error)}`);
      return bytes;
    }
  },

  isCompressImageByQuality(opIds: readonly number[]): boolean {
    if (opIds.includes(CloudOperation.fixText)) return false;
    if (opIds.includes(CloudOperation.cloudEnhance))
      return CloudFilterCompressConfig.isEnhanceFilterResizeImage;
    return CloudFilterCompressConfig.isAbateFilterResizeImage;
  },
};
