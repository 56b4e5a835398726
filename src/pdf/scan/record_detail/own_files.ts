import { LogUtil } from "../../../common/utils/log_util";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

function _inside(path: string, folder: string | null | undefined): boolean {
  if (!folder) return false;
  const root = folder.endsWith("/") ? folder : `${folder}/`;
  return path.startsWith(root);
}

/**
 * Whether a page file is the module's own to delete: under the host's documents or temporary
 * directory or the export folders. A stored row may name any path; a file elsewhere (an album
 * photo, another app's file) is never the module's to remove.
 */
async function isOwnFile(path: string): Promise<boolean> {
  if (!path.startsWith("/") || path.split("/").some((part) => part === ".." || part === ".")) return false;
  if (_inside(path, VandrelBasicAbility.documentsDirectory)) return true;
  if (_inside(path, VandrelBasicAbility.temporaryDirectory)) return true;
  try {
    return _inside(path, await ScanCacheFilePathProvider.getExportRootDir());
  } catch {
    return false;
  }
}

/** Deletes the file when it is the module's own and still there; a failure is only logged. */
export async function deleteOwnFile(path: string): Promise<void> {
  try {
    if (!(await isOwnFile(path))) {
      LogUtil.d(`scan_record_detail >> not deleting a file outside the app's folders: ${path}`);
      return;
    }
    if (await FileSystem.exists(path)) await FileSystem.delete(path);
  } catch (error) {
    LogUtil.e(`scan_record_detail >> deleting ${path} failed: ${String(error)}`);
  }
}
