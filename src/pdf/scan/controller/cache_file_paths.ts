import { LogUtil } from "../../../common/utils/log_util";
import { FileSystem } from "../../../platform/fs/file_system";

/**
 * A path with repeated separators collapsed and "." and ".." segments resolved, so that two
 * spellings of one file compare equal. A ".." above the root stays at the root.
 */
export function normalisePath(path: string): string {
  const absolute = path.startsWith("/");
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length > 0 && parts[parts.length - 1] !== "..") parts.pop();
      else if (!absolute) parts.push(part);
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join("/");
  return absolute ? `/${joined}` : joined;
}

/**
 * Whether the file lies somewhere below the directory. Compared on normalised paths with the
 * separator, so "/tmp2/a.jpg" is not inside "/tmp" and the directory itself is not inside itself.
 */
export function isInsideDirectory(path: string, directory: string): boolean {
  const dir = normalisePath(directory);
  if (dir === "" || dir === "/") return dir === "/" && path.startsWith("/") && normalisePath(path) !== "/";
  return normalisePath(path).startsWith(`${dir}/`);
}

/** Started and not waited for: a failed deletion leaves a stray cache file, nothing worse. */
export function deleteCacheFile(path: string): void {
  FileSystem.stat(path)
    .then((stat) => (stat?.kind === "file" ? FileSystem.delete(path) : undefined))
    .catch((error: unknown) => LogUtil.e(`删除缓存失败 ${path} >> ${String(error)}`));
}
