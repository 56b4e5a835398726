import { LogUtil } from "../../../common/utils/log_util";
import { readEncodedImageSize } from "../filters/image_size";
import { NativeImageFilterHandler } from "../filters/native_image_filter_handler";

/** Enlargement of a cloud result; the cloud call passes 1.0, which leaves the bytes as they are. */
export const ImageCloudFilterService = {
  async getResizedImage(bytes: Uint8Array | null, _path: string, factor: number): Promise<Uint8Array | null> {
    if (bytes === null) {
      LogUtil.d("image_cloud_filter_fetch >> 图片解码为 Uint8List 失败 >> ");
      return null;
    }
    if (factor <= 1.0) return bytes;
    const { width, height } = readEncodedImageSize(bytes);
    return new NativeImageFilterHandler().resizeImage(
      Math.round(width * factor),
      Math.round(height * factor),
      bytes.slice(),
      95,
    );
  },
};
