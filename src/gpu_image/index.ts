export { GPUImageData } from "./gpu_image_data";
export { GPUImageNativeLib, type LibraryOpener } from "./gpu_image_native_lib";
export { GPUNativeCodec } from "./gpu_native_codec";
export { GPUNativeFilter } from "./gpu_native_filter";
export { NativeImageError } from "./native_call";
export { type NativeImageFunctions, NativeLibrary, type SymbolLookup } from "./native_library";
