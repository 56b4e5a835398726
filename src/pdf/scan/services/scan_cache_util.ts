import { LogUtil } from "../../../common/utils/log_util";
import { FileType } from "../../../file_system/file_type";
import { FileUtils } from "../../../file_system/file_utils";
import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

/** Copies of picked files in the module's cache, made before a screen processes them. */
export class ScanCacheUtil {
  /** The cached copy's path; the given path when there is no cache or the copy fails. */
  static async copyToCache(path: string): Promise<string> {
    const temporary = VandrelBasicAbility.temporaryDirectory;
    if (!temporary) return path;
    try {
      let name = FileUtils.getFileName(path);
      const folder = `${temporary.replace(/\/+$/, "")}/doc_scan`;
      if (!(await FileSystem.exists(folder))) await FileSystem.mkdirs(folder);
      if (!FileType.isImage(name)) name = `${name}.jpg`;
      let stamp = Date.now();
      let destination = `${folder}/${stamp}_${name}`;
      // Two copies of one name within a millisecond must not land on the same file.
      while (await FileSystem.exists(destination)) destination = `${folder}/${++stamp}_${name}`;
      if (!(await FileSystem.exists(path))) throw new Error(`No file at ${path}`);
      await FileSystem.copy(path, destination);
      LogUtil.d(`doc_scan >>  copy source from ${path} to ${destination}`);
      return destination;
    } catch (error) {
      LogUtil.d(`doc_scan >>  copy source error ${String(error)}`);
      return path;
    }
  }
}
