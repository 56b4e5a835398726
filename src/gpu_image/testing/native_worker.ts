// Runs the binding on a worker, as the engine's filter calls do: one call per fresh worker.
import { serveWorkerEntries } from "../../platform/worker";
import { GPUImageData } from "../gpu_image_data";
import { GPUNativeCodec } from "../gpu_native_codec";
import { GPUNativeFilter } from "../gpu_native_filter";

/**
 * Crosses to the worker as a message, so it holds plain data only.
 */
export interface ExportArg {
  bytes: Uint8Array;
  brightness: number;
  contrast: number;
  sharpness: number;
  gray?: number;
  quality?: number;
}

serveWorkerEntries({
  // An absent gray or quality arrives as undefined, which lets the defaults of nativeExport apply:
  // 0 and 95.
  export: ({ bytes, brightness, contrast, sharpness, gray, quality }: ExportArg) =>
    GPUNativeFilter.nativeExport(bytes, brightness, contrast, sharpness, { gray, quality }),
  decode: (bytes: Uint8Array) => GPUNativeCodec.jpgDecode(bytes),
  // The image arrives without its class and is revived before the filter reads it. Only the
  // bitmap's bytes go back, not the image around them.
  adjustToBitmap: async ({
    image,
    brightness,
    contrast,
    sharpness,
  }: { image: GPUImageData } & Omit<ExportArg, "bytes">) =>
    (
      await GPUNativeFilter.nativeDataAdjustment(
        GPUImageData.revive(image as never),
        brightness,
        contrast,
        sharpness,
      )
    )?.bitmapData ?? null,
});
