import { cHeap } from "../platform/native_image/c_heap";
import { GPUImageData } from "./gpu_image_data";
import { GPUImageNativeLib } from "./gpu_image_native_lib";
import { freeAll, inputOf, int32, takeOut } from "./native_call";

/**
 * The local filters through the native library. The engine passes brightness, contrast and sharpness
 * in that order; the library takes them as sharpness, brightness, contrast, in single precision.
 */
export class GPUNativeFilter {
  /** Decodes, filters (black-and-white when gray is 1) and re-encodes a whole image file as JPEG. */
  static async nativeExport(
    bytes: Uint8Array,
    brightness: number,
    contrast: number,
    sharpness: number,
    { gray = 0, quality = 95 }: { gray?: number; quality?: number } = {},
  ): Promise<Uint8Array> {
    const fn = "native_export_filter";
    const input = inputOf(fn, bytes);
    const length = cHeap.int32Cell();
    const buffer = cHeap.bufferCell();
    try {
      const { library } = await GPUImageNativeLib.instance;
      await library.native_export_filter(
        input,
        int32(bytes.length),
        length,
        buffer,
        Math.fround(sharpness),
        Math.fround(brightness),
        Math.fround(contrast),
        int32(gray),
        int32(quality),
      );
      return takeOut(fn, length, buffer);
    } finally {
      freeAll(length, buffer);
    }
  }

  /** Brightness, contrast and sharpness on decoded pixels; null for null input. */
  static async nativeDataAdjustment(
    image: GPUImageData | null,
    brightness: number,
    contrast: number,
    sharpness: number,
  ): Promise<GPUImageData | null> {
    if (image == null) return null;
    const floats = [Math.fround(sharpness), Math.fround(brightness), Math.fround(contrast)] as const;
    return GPUNativeFilter._pixelCall("native_adjustment_filter", image, (library, pixels, length, buffer) =>
      library.native_adjustment_filter(
        int32(image.width),
        int32(image.height),
        pixels,
        length,
        buffer,
        ...floats,
      ),
    );
  }

  /** A document-style black-and-white version of decoded pixels; null for null input. */
  static async nativeDataBlackWhiteFilter(image: GPUImageData | null): Promise<GPUImageData | null> {
    if (image == null) return null;
    return GPUNativeFilter._pixelCall("native_black_white_filter", image, (library, pixels, length, buffer) =>
      library.native_black_white_filter(int32(image.width), int32(image.height), pixels, length, buffer),
    );
  }

  private static async _pixelCall(
    fn: string,
    image: GPUImageData,
    call: (
      library: GPUImageNativeLib["library"],
      pixels: Uint8Array,
      length: ReturnType<typeof cHeap.int32Cell>,
      buffer: ReturnType<typeof cHeap.bufferCell>,
    ) => void | Promise<void>,
  ): Promise<GPUImageData> {
    const input = inputOf(fn, image.data);
    const length = cHeap.int32Cell();
    const buffer = cHeap.bufferCell();
    try {
      const { library } = await GPUImageNativeLib.instance;
      await call(library, input, length, buffer);
      // A buffer of any other length would not be this image: fail rather than pass it on.
      const pixels = takeOut(fn, length, buffer, image.width * image.height * 4);
      return new GPUImageData(pixels, image.width, image.height);
    } finally {
      freeAll(length, buffer);
    }
  }
}
