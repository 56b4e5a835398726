// The free functions the filter workers run, one per call. They only compute: the calling side reads
// the input file and writes the output file, because a worker has no link to the host's files.
import { GPUImageData } from "../../../gpu_image/gpu_image_data";
import { GPUNativeCodec } from "../../../gpu_image/gpu_native_codec";
import { GPUNativeFilter } from "../../../gpu_image/gpu_native_filter";

/** Native-scale parameters, in the order the native library takes them. */
interface _NativeValues {
  sharpness: number;
  brightness: number;
  contrast: number;
}

export interface NativeDataDecodeParam {
  imageBytes: Uint8Array | null;
}

export interface NativeImageDataParam {
  imageData: GPUImageData | null;
}

export interface AdjustmentDataParam extends _NativeValues {
  imageData: GPUImageData | null;
}

export interface NativeFileParam extends _NativeValues {
  imagePath: string;
  outputPath: string;
  /** The encoded content of `imagePath`, read by the caller and moved into the worker. */
  imageBytes: Uint8Array;
}

export interface AdjustmentParam extends NativeFileParam {
  quality: number;
}

export interface NativeResizeParam {
  width: number;
  height: number;
  imageBytes: Uint8Array | null;
  quality: number;
}

/** A decoded image after a worker crossing, where only its fields survive. */
function _revived(image: GPUImageData | null): GPUImageData | null {
  if (image == null) return null;
  return image instanceof GPUImageData ? image : GPUImageData.revive(image as never);
}

async function nativeDataImageDecode(param: NativeDataDecodeParam): Promise<GPUImageData | null> {
  return GPUNativeCodec.jpgDecode(param.imageBytes ?? null);
}

async function nativeDataGrayFilter(param: NativeImageDataParam): Promise<GPUImageData | null> {
  return GPUNativeFilter.nativeDataBlackWhiteFilter(_revived(param.imageData));
}

/** The adjustment's answer: the bitmap to show, and the input's pixels handed back. */
export interface AdjustmentDataResult {
  bitmap: Uint8Array | null;
  pixels: Uint8Array | null;
}

/**
 * The adjusted pixels as a bitmap file, ready to show. The input pixels go back with it: the
 * caller moved them in for this call rather than copy them, and keeps them for the next one.
 */
async function nativeDataAdjustment(param: AdjustmentDataParam): Promise<AdjustmentDataResult> {
  const image = _revived(param.imageData);
  const adjusted = await GPUNativeFilter.nativeDataAdjustment(
    image,
    param.brightness,
    param.contrast,
    param.sharpness,
  );
  return { bitmap: adjusted?.bitmapData ?? null, pixels: image?.data ?? null };
}

/** The whole file through the adjustment, encoded at the record's quality. */
async function nativeFileAdjustment(param: AdjustmentParam): Promise<Uint8Array> {
  return GPUNativeFilter.nativeExport(param.imageBytes, param.brightness, param.contrast, param.sharpness, {
    quality: param.quality,
  });
}

/** The whole file through the grey filter, at the binding's default quality. */
async function nativeFileGrayFilter(param: NativeFileParam): Promise<Uint8Array> {
  return GPUNativeFilter.nativeExport(param.imageBytes, param.brightness, param.contrast, param.sharpness, {
    gray: 1,
  });
}

async function nativeResizeImage(param: NativeResizeParam): Promise<Uint8Array | null> {
  return GPUNativeCodec.resizeImage(param.width, param.height, param.imageBytes, { quality: param.quality });
}

export const nativeFilterEntries = {
  nativeDataImageDecode,
  nativeDataGrayFilter,
  nativeDataAdjustment,
  nativeFileAdjustment,
  nativeFileGrayFilter,
  nativeResizeImage,
};

export type NativeFilterEntry = keyof typeof nativeFilterEntries;
