import { LogUtil } from "../common/utils/log_util";
import { FileSystem } from "../platform/fs/file_system";

const _units = ["B", "KB", "MB", "GB", "TB", "PB", "EB"] as const;
const _copyTag = "doc_scan_add";

function _parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? (cut === 0 ? "/" : ".") : path.slice(0, cut);
}

function _joinPath(folder: string, name: string): string {
  return folder.endsWith("/") ? folder + name : `${folder}/${name}`;
}

/** File names, copies beside a file, safe writes, and the display forms of paths and sizes. */
export class FileUtils {
  /** The part after the last "/"; "" for null or empty input. */
  static getFileName(path: string | null | undefined): string {
    if (!path) return "";
    return path.slice(path.lastIndexOf("/") + 1);
  }

  /**
   * Copies the file beside itself as `newName` plus its extension, never over another file
   * (name(1), name(2) ... are tried); the source path when anything fails.
   */
  static async copyInSameDirectory(sourcePath: string, newName: string): Promise<string> {
    try {
      const folder = _parentOf(sourcePath);
      const lastSegment = FileUtils.getFileName(sourcePath);
      const dot = lastSegment.lastIndexOf(".");
      if (dot < 0) throw new Error(`${lastSegment} has no extension`);
      const extension = lastSegment.slice(dot);
      const fileName = newName + extension;
      LogUtil.d(`zorvan_fun_model >> 新名字：${fileName}`, { tag: _copyTag });
      let target = _joinPath(folder, fileName);
      for (let n = 1; await FileSystem.exists(target); n++) {
        target = _joinPath(folder, `${newName}(${n})${extension}`);
      }
      await FileSystem.copy(sourcePath, target);
      return (await FileSystem.exists(target)) ? target : sourcePath;
    } catch (error) {
      LogUtil.d(`zorvan_fun_model >> rename to 文档图片错误：${String(error)}`, { tag: _copyTag });
      return sourcePath;
    }
  }

  /**
   * Writes the bytes beside the file first and renames the copy onto it, so the name never
   * holds half a file and the old content stays until the new one is complete.
   * True when the file holds the bytes; false (with an error line) when the write failed.
   */
  static async saveBytesToFile(bytes: Uint8Array, file: string): Promise<boolean> {
    let temporary: string | null = null;
    try {
      if (!(await FileSystem.exists(file))) await FileSystem.mkdirs(_parentOf(file));
      let stamp = Date.now();
      temporary = `${file}.${stamp}`;
      // Two writes of one file within a millisecond must not share their temporary file.
      while (await FileSystem.exists(temporary)) temporary = `${file}.${++stamp}`;
      await FileSystem.writeBytes(temporary, bytes);
      await FileSystem.rename(temporary, file);
      return true;
    } catch (error) {
      if (temporary !== null) {
        const leftover = temporary;
        void FileSystem.delete(leftover).catch(() => {});
      }
      LogUtil.e(`文件写入异常:${String(error)}`);
      return false;
    }
  }

  /** The cloud path as the user sees it: "我的网盘" for the root, "/" shown as ">". */
  static getFileDisplayPath(path: string | null | undefined): string {
    const root = "我的网盘";
    if (!path) return root;
    let shown = path;
    if (shown.startsWith("/_qds_.workspace")) shown = shown.replace("/_qds_.workspace", "同步空间");
    if (shown.startsWith("/_qds_.safebox")) shown = shown.replace("/_qds_.safebox", "隐藏空间");
    if (shown.startsWith("/")) shown = shown.slice(1);
    if (shown.length === 0) return root;
    return shown.replaceAll("/", ">");
  }

  /** A human-readable size with two decimals at most: 512B, 1KB, 1.05KB, 1.50KB. */
  static formatFileSize(size: number | null | undefined): string {
    if (size === null || size === undefined) return "";
    let value = Math.trunc(size);
    let unit = 0;
    let remainder: number | null = null;
    while (value >= 1024 && unit < _units.length - 1) {
      remainder = value % 1024;
      value = Math.trunc(value / 1024);
      unit++;
    }
    let decimals = remainder === null ? 0 : Math.trunc((remainder * 100) / 1024 + 0.5);
    if (decimals === 100) decimals = 99;
    const u = _units[unit];
    if (decimals === 0) return `${value}${u}`;
    if (decimals < 10) return `${value}.0${decimals}${u}`;
    return `${value}.${decimals}${u}`;
  }
}
