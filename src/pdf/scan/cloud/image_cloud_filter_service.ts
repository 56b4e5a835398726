import { LogUtil } from "../../../common/utils/log_util";
import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";
import { ImageFilterFileApi } from "../filters/image_filter_file_api";
import { readEncodedImageSize } from "../filters/image_size";
import { NativeImageFilterHandler } from "../filters/native_image_filter_handler";

/** Enlargement of a cloud result; the cloud call passes 1.0, which leaves the bytes as they are. */
export const ImageCloudFilterService = {
  async getResizedImage(bytes: Uint8Array | null, path: string, factor: number): Promise<Uint8Array | null> {
    if (bytes === null) {
      LogUtil.d("image_cloud_filter_fetch >> 图片解码为 Uint8List 失败 >> ");
      return null;
    }
    if (factor <= 1.0) return bytes;
    const base = path !== "" ? path : `${VandrelBasicAbility.temporaryDirectory ?? ""}/temp`;
    const working = ImageFilterFileApi.joinImagePath(base, "temp");
    await FileSystem.mkdirs(working.slice(0, working.lastIndexOf("/")) || "/");
    await FileSystem.writeBytes(working, bytes);
    try {
      const { width, height } = readEncodedImageSize(await FileSystem.readBytes(working));
      return await new NativeImageFilterHandler().resizeImage(
        Math.round(width * factor),
        Math.round(height * factor),
        bytes.slice(),
        95,
      );
    } finally {
      await FileSystem.delete(working).catch(() => {});
    }
  },
};
