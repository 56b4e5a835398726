export { GPUImageData } from "./gpu_image_data";
export { GPUNativeCodec } from "./gpu_native_codec";
export { GPUNativeFilter } from "./gpu_native_filter";
