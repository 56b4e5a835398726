// The benchmark's worker: the binding's calls as the engine makes them, one per fresh worker.
import { GPUImageData, GPUNativeCodec, GPUNativeFilter } from "../src/gpu_image";
import { prepareNativeImage } from "../src/platform/native_image";
import { loadCodec } from "../src/platform/native_image/codec";
import { serveWorkerEntries } from "../src/platform/worker";

interface Params {
  brightness: number;
  contrast: number;
  sharpness: number;
}

serveWorkerEntries(
  {
    export: (arg: Params & { bytes: Uint8Array; quality: number }) =>
      GPUNativeFilter.nativeExport(arg.bytes, arg.brightness, arg.contrast, arg.sharpness, {
        quality: arg.quality,
      }),
    // The neutral export's long way, through the pixels, to hold the short one to.
    reencodeByPixels: async (arg: { bytes: Uint8Array; quality: number }) => {
      const codec = await loadCodec();
      const { pixels, width, height } = await codec.decode(arg.bytes);
      return codec.encodeJpeg(pixels, width, height, arg.quality);
    },
    decode: async (bytes: Uint8Array) => {
      const image = await GPUNativeCodec.jpgDecode(bytes);
      return image && { data: image.data, width: image.width, height: image.height };
    },
    blackWhite: async (arg: { data: Uint8Array; width: number; height: number }) =>
      (await GPUNativeFilter.nativeDataBlackWhiteFilter(new GPUImageData(arg.data, arg.width, arg.height)))
        ?.data ?? null,
    // As the filter panel's preview: the pixels come back with the bitmap.
    preview: async (arg: Params & { data: Uint8Array; width: number; height: number }) => {
      const image = new GPUImageData(arg.data, arg.width, arg.height);
      const adjusted = await GPUNativeFilter.nativeDataAdjustment(
        image,
        arg.brightness,
        arg.contrast,
        arg.sharpness,
      );
      return { bitmap: adjusted?.bitmapData ?? null, pixels: arg.data };
    },
  },
  { prepare: prepareNativeImage },
);
