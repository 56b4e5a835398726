import { LogUtil } from "../common/utils/log_util";
import { MissingPluginException } from "../platform/channels";
import { FileSystem } from "../platform/fs/file_system";
import { registerTestReset } from "../platform/lifecycle";
import { Platform } from "../platform/os/platform";
import { PathProvider } from "../platform/path_provider/path_provider";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";

// Paths handed out but perhaps not written yet: a second request in the same millisecond
// must not get the same name (a later crop would overwrite an earlier one).
const _handedOut = new Map<string, number>();
const _handedOutKeepMs = 60_000;

function _single(path: string): string {
  return path.replace(/\/{2,}/g, "/");
}

/** `dir` + "/" + `name`, with one separator whether or not `dir` ends in one. */
function _join(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}

function _requireDirectory(dir: string | null, what: string): string {
  if (!dir) throw new Error(`${what} is not known: the host has not given it`);
  return dir;
}

/** The app-specific external storage directories (Android); null when the platform has none. */
async function _externalStorageDirectories(): Promise<string[] | null> {
  try {
    return await PathProvider.getExternalStorageDirectories();
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    throw error;
  }
}

async function _ensureFolder(folder: string, failureLog: string): Promise<void> {
  try {
    if (!(await FileSystem.exists(folder))) await FileSystem.mkdirs(folder);
  } catch (error) {
    LogUtil.e(`${failureLog}${String(error)}`);
  }
}

/** The first of name.jpg, name(1).jpg, name(2).jpg ... with no file there and not handed out. */
async function _freeImagePath(folder: string, name: string): Promise<string> {
  const now = Date.now();
  for (const [path, at] of _handedOut) if (now - at > _handedOutKeepMs) _handedOut.delete(path);
  for (let n = 0; ; n++) {
    const candidate = _single(n === 0 ? `${folder}${name}.jpg` : `${folder}${name}(${n}).jpg`);
    if (_handedOut.has(candidate)) continue;
    const taken = await FileSystem.exists(candidate);
    // Another request may have taken it while we waited for the host.
    if (taken || _handedOut.has(candidate)) continue;
    _handedOut.set(candidate, Date.now());
    return candidate;
  }
}

/** Where the module writes its own files: export folders, crops, filtered copies, rendered text. */
export class ScanCacheFilePathProvider {
  /** The export folder of that name, created when missing; "" when it cannot be made. */
  static async getExportFileSaveDir(folderName: string): Promise<string> {
    const folder = _join(await ScanCacheFilePathProvider.getExportRootDir(), folderName);
    try {
      if (!(await FileSystem.exists(folder))) {
        await FileSystem.mkdirs(folder);
        LogUtil.d("scan_record_detail >> 本地pdf目录创建成功");
      }
      return folder;
    } catch {
      LogUtil.e(`scan_record_detail >> 创建pdf目录失败: ${folder}`);
      return "";
    }
  }

  /** The folder that holds every export folder (not created here). */
  static async getExportRootDir(): Promise<string> {
    let base = await PathProvider.getApplicationDocumentsDirectory();
    if (Platform.isAndroid) {
      const external = await _externalStorageDirectories();
      if (external && external.length > 0) base = external[0];
    }
    return ScanCacheFilePathProvider.getLocalSaveDirectory(base);
  }

  static getLocalSaveDirectory(base: string): string {
    return _join(base, "documents");
  }

  /** A free path for a new cropped page image under the host's temporary directory. */
  static async rectifyFilePath({ suffix = "" }: { suffix?: string } = {}): Promise<string> {
    const temporary = _requireDirectory(VandrelBasicAbility.temporaryDirectory, "The temporary directory");
    const name = `${Date.now()}${suffix}`;
    const folder = _single(Platform.isIOS ? _join(temporary, "scan_rectify/") : `${temporary}/scan/rectify/`);
    await _ensureFolder(folder, "创建扫描缓存目录失败 >> ");
    const path = await _freeImagePath(folder, name);
    LogUtil.d(`缓存路径 >> 裁剪图片路径 >> ${path}`);
    return path;
  }

  /** The path of the filtered copy of a page image; synchronous, the folder is made in the background. */
  static imageFilterSavePath(sourcePath: string, tag: string): string {
    if (sourcePath.includes(`${tag}_ifilter`)) return sourcePath;
    const cut = sourcePath.lastIndexOf("/") + 1;
    const folderPart = sourcePath.slice(0, cut);
    const fileName = sourcePath.slice(cut);
    if (!Platform.isAndroid) return `${folderPart}${tag}_ifilter${fileName}`;
    const documents = VandrelBasicAbility.documentsDirectory;
    const folder = documents ? `${_join(documents, "Pictures")}/filter` : `${folderPart}filter`;
    void _ensureFolder(folder, "创建滤镜缓存目录失败 >> ");
    return `${folder}/${tag}${fileName}`;
  }

  /** A free path for an image rendered from text; "" when the host has given no documents directory. */
  static async translateImageSavePath(suffix: string): Promise<string> {
    const documents = VandrelBasicAbility.documentsDirectory;
    if (!documents) return "";
    const folder = `${_join(documents, "")}ai_translate/`;
    await _ensureFolder(folder, "创建扫描缓存目录失败 >> ");
    const path = await _freeImagePath(folder, `${Date.now()}${suffix}`);
    LogUtil.d(`缓存路径 >> 裁剪图片路径 >> ${path}`);
    return path;
  }

  // Forgets the paths handed out so far, between test cases.
  static {
    registerTestReset(() => {
      _handedOut.clear();
    });
  }
}
