// The free functions the cloud filter runs on workers with their own memory, one call each. The
// calling side reads and writes files; a worker has no link to the host's files.
import { LogUtil } from "../../../common/utils/log_util";
import { GPUNativeCodec } from "../../../gpu_image/gpu_native_codec";

export interface ResizeByQualityParam {
  path: string;
  width: number;
  height: number;
  quality: number;
  maxPixel: number;
  debug: boolean;
  /** The file's content, read by the caller. */
  bytes: Uint8Array;
}

interface RestoreSizeParam {
  width: number;
  height: number;
  quality: number;
  bytes: Uint8Array;
}

/** Standard base64 to bytes; a text that is not base64 fails the call. */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Re-encodes at the same width and height with a lower JPEG quality; null on any failure. */
async function gpuImageResizeByQuality(param: ResizeByQualityParam): Promise<Uint8Array | null> {
  LogUtil.init(param.debug === true);
  LogUtil.d(
    `FilterOperationDispatchCenter >> GpuImage resize >> _gpuImageResize called >> debug mode:${param.debug}`,
  );
  try {
    const { width, height, quality, bytes } = param;
    LogUtil.d(`FilterOperationDispatchCenter >> GpuImage resize origin size:${bytes.length / 1024}`);
    const result = await GPUNativeCodec.resizeImage(width, height, bytes, { quality });
    LogUtil.d(`FilterOperationDispatchCenter >> GpuImage resize >> result:${(result?.length ?? 0) / 1024}`);
    return result;
  } catch (error) {
    LogUtil.d(`FilterOperationDispatchCenter >> GpuImage resize >> error:${String(error)}`);
    return null;
  }
}

async function restoreSize(param: RestoreSizeParam): Promise<Uint8Array | null> {
  return GPUNativeCodec.resizeImage(param.width, param.height, param.bytes, { quality: param.quality });
}

export const cloudFilterWorkerEntries = {
  decodeBase64: (param: { text: string }) => decodeBase64(param.text),
  gpuImageResizeByQuality,
  restoreSize,
};

export type CloudFilterWorkerEntry = keyof typeof cloudFilterWorkerEntries;
