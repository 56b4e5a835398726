export { type BufferCell, type BytePointer, CHeap, cHeap, type Int32Cell } from "./c_heap";
export { type DecodedImage, type ImageCodec, inBrowser, loadCodec } from "./codec";
export { adjustPixels, sharpenRadius, toneCurve } from "./kernels/adjust";
export { blackWhitePixels } from "./kernels/black_white";
export { resizePixels } from "./kernels/resize";
export {
  lookupNativeImageSymbol,
  type NativeImageSymbols,
  native_adjustment_filter,
  native_black_white_filter,
  native_export_filter,
  native_image_decode,
  native_resize_image,
  nativeImageSymbols,
} from "./native_image";
export { prepareNativeImage } from "./prepare";
