import { FileSystem } from "../../../../platform/fs/file_system";
import { VandrelBasicAbility } from "../../../../vandrel_basic_ability/vandrel_basic_ability";

/** A short, stable digest of a text (FNV-1a, 32 bits), to tell sources of the same name apart. */
function _digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/** Copies of page images under the host's web-view directory, where the iOS web view may read them. */
export const WordEditorImageHelper = {
  async tempDir(): Promise<string> {
    const base = VandrelBasicAbility.webviewPlatformDirectory ?? "";
    const dir = `${base.replace(/\/+$/, "")}/KRWordEditor/Image`;
    if (!(await FileSystem.exists(dir))) await FileSystem.mkdirs(dir);
    return `${dir}/`;
  },

  /**
   * The copy's path: named per source path, so two images of the same file name in different
   * folders get copies of their own.
   */
  async tempImagePath(imagePath: string): Promise<string> {
    const name = imagePath.slice(imagePath.lastIndexOf("/") + 1);
    return `${await WordEditorImageHelper.tempDir()}${_digest(imagePath)}_${name}`;
  },

  /** Copies the image unless a copy is already there or the source is missing. */
  async copyImageToTemp(imagePath: string): Promise<void> {
    const target = await WordEditorImageHelper.tempImagePath(imagePath);
    if (await FileSystem.exists(target)) return;
    if (!(await FileSystem.exists(imagePath))) return;
    await FileSystem.copy(imagePath, target);
  },
};
