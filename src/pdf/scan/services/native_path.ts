import { FileSystem } from "../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

/** Stored file paths repaired after the iOS app container has moved. */
export class NativePath {
  /** A missing file under an old container's Documents folder is looked up under the current one. */
  static async fixSandboxlocalPath(path: string): Promise<string> {
    const documents = VandrelBasicAbility.documentsDirectory;
    if (!documents || !path) return path;
    try {
      if (await FileSystem.exists(path)) return path;
    } catch {
      // A path outside the app's directories cannot be there: it is repaired like a missing one.
    }
    const at = path.indexOf("/Documents");
    if (at < 0) return path;
    return documents.replace(/\/+$/, "") + path.slice(at + "/Documents".length);
  }
}
