import { LogUtil } from "../../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";

/** Names the files the filters write. */
export class ImageFilterFileApi {
  /** The filtered copy's path for `path`, told apart by `tag`; a fresh tag gives a fresh name. */
  static joinImagePath(path: string, tag: string): string {
    const joined = ScanCacheFilePathProvider.imageFilterSavePath(path, tag);
    LogUtil.d(`缓存路径 >> 图片滤镜路径 >> ${joined}`);
    return joined;
  }
}
