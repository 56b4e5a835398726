/*
 * Wraps two native functions that answer through out cells. Each method allocates its cells,
 * awaits the shared library, makes the call, takes the result out of the buffer cell and frees the
 * cells in a finally block. The order matters: the result must be taken before the cells are
 * freed.
 */
import { cHeap } from "../platform/native_image/c_heap";
import { GPUImageData } from "./gpu_image_data";
import { GPUImageNativeLib } from "./gpu_image_native_lib";
import { freeAll, inputOf, int32, NativeImageError, takeOut } from "./native_call";

/** Decoding and resizing through the native library, on the calling worker. */
export class GPUNativeCodec {
  /** Decodes an encoded image into RGBA pixels; null for null input. */
  static async jpgDecode(bytes: Uint8Array | null): Promise<GPUImageData | null> {
    if (bytes == null) return null;
    const fn = "native_image_decode";
    // Comes before the cells are allocated, so a throw here leaves none to free.
    const input = inputOf(fn, bytes);
    const width = cHeap.int32Cell();
    const height = cHeap.int32Cell();
    const length = cHeap.int32Cell();
    const buffer = cHeap.bufferCell();
    try {
      const { library } = await GPUImageNativeLib.instance;
      await library.native_image_decode(input, int32(bytes.length), width, height, length, buffer);
      // Checked before the two are multiplied into the expected length, which would be meaningless
      // for a zero or negative side.
      if (width.value <= 0 || height.value <= 0) throw new NativeImageError(fn, "no image size");
      // A 200 x 150 image must yield exactly 120000 bytes.
      const pixels = takeOut(fn, length, buffer, width.value * height.value * 4);
      return new GPUImageData(pixels, width.value, height.value);
    } finally {
      freeAll(width, height, length, buffer);
    }
  }

  /** The image resized to the target size and encoded as JPEG; null for null input. */
  static async resizeImage(
    targetWidth: number,
    targetHeight: number,
    bytes: Uint8Array | null,
    { quality = 95 }: { quality?: number } = {},
  ): Promise<Uint8Array | null> {
    if (bytes == null) return null;
    const fn = "native_resize_image";
    const input = inputOf(fn, bytes);
    const buffer = cHeap.bufferCell();
    const length = cHeap.int32Cell();
    try {
      const { library } = await GPUImageNativeLib.instance;
      await library.native_resize_image(
        int32(targetWidth),
        int32(targetHeight),
        input,
        int32(bytes.length),
        buffer,
        length,
        int32(quality),
      );
      // No expected length is given, since the size of a JPEG depends on its content.
      return takeOut(fn, length, buffer);
    } finally {
      freeAll(buffer, length);
    }
  }
}
