import { LogUtil } from "../../../common/utils/log_util";
import { FileSystem } from "../../../platform/fs/file_system";
import { runInWorker, type WorkerScript } from "../../../platform/worker";
import type { RenderedWipeImage } from "./painter/wipe_painter";
import type { RenderWipeParam, WipeRenderEntry } from "./painter/wipe_render_entries";

const _script: WorkerScript = {
  web: () => new Worker(new URL("./painter/wipe_render_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./painter/wipe_render_worker.ts" },
};

/** Runs one pixel entry off the UI thread; tests replace it. */
export type WipeRenderRunner = (
  entry: WipeRenderEntry,
  arg: unknown,
  transfer: Transferable[],
) => Promise<unknown>;

const _defaultRunner: WipeRenderRunner = (entry, arg, transfer) =>
  runInWorker(_script, entry, arg, { transfer });
let _runner: WipeRenderRunner = _defaultRunner;

const _folder = "manual_wipe";
const _quality = 95;

function _parentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash > 0 ? path.slice(0, slash) : "/";
}

/** The buffer of a view that owns all of it, to move rather than copy. */
function _movable(bytes: Uint8Array): Transferable[] {
  const buffer = bytes.buffer;
  return buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

function _isJpegName(path: string): boolean {
  return /\.jpe?g$/i.test(path);
}

/**
 * Writes what the manual eraser rendered to a new file in a "manual_wipe" folder beside the page
 * image, safely (a temporary name, then a rename), and recompresses image files in place.
 */
export const DrawPointsOnImage = {
  setRunnerForTests(runner: WipeRenderRunner | null): void {
    _runner = runner ?? _defaultRunner;
  },

  /** The written file's path. Its bytes are in the format its name says: JPEG for ".jpg". */
  async save(image: RenderedWipeImage, sourcePath: string): Promise<string> {
    const file = await DrawPointsOnImage._getSaveFile(sourcePath);
    const source = await FileSystem.readBytes(sourcePath);
    const param: RenderWipeParam = {
      imageBytes: source,
      width: image.width,
      height: image.height,
      viewSize: image.viewSize,
      strokes: [...image.strokes],
      type: _isJpegName(file) ? "image/jpeg" : "image/png",
      quality: _quality,
    };
    const bytes = (await _runner("renderWipe", param, _movable(source))) as Uint8Array | null;
    if (!bytes || bytes.length === 0) throw new Error("render image to byte data failed.");
    await DrawPointsOnImage._save(bytes, file);
    return file;
  },

  async _getSaveFile(sourcePath: string): Promise<string> {
    if (!(await FileSystem.exists(sourcePath))) throw new Error("source image file does not exist!");
    try {
      const parent = _parentOf(sourcePath);
      const folder = parent.endsWith(_folder) ? parent : `${parent}/${_folder}`;
      if (!(await FileSystem.exists(folder))) await FileSystem.mkdirs(folder);
      let name = sourcePath.slice(sourcePath.lastIndexOf("/") + 1);
      const underscore = name.indexOf("_");
      if (underscore > 0) name = name.slice(underscore + 1);
      return `${folder}/${Date.now()}_${name}`;
    } catch (error) {
      LogUtil.e(`获取缓存路径异常:${String(error)}`);
      throw new Error("获取缓存路径失败");
    }
  },

  async _save(bytes: Uint8Array, file: string): Promise<void> {
    const temporary = `${file}.${Date.now()}`;
    try {
      await FileSystem.writeBytes(temporary, bytes);
      if (await FileSystem.exists(file)) await FileSystem.delete(file);
      await FileSystem.rename(temporary, file);
    } catch (error) {
      await FileSystem.delete(temporary).catch(() => {});
      LogUtil.e(`获取缓存路径异常:${String(error)}`);
      throw error;
    }
  },

  /**
   * Re-encodes the file as JPEG at quality 95 into a new file and copies that over it. Only JPEG
   * names are touched, so a file's bytes always match its name; any failure leaves it as it was.
   */
  async compressDartDrawImage(path: string): Promise<string> {
    if (!_isJpegName(path)) return path;
    const compressed = `${path}.compressed.${Date.now()}`;
    try {
      const bytes = await FileSystem.readBytes(path);
      const out = (await _runner(
        "compressJpeg",
        { bytes, quality: _quality },
        _movable(bytes),
      )) as Uint8Array | null;
      if (out && out.length > 0) {
        await FileSystem.writeBytes(compressed, out);
        if (await FileSystem.exists(compressed)) await FileSystem.copy(compressed, path);
      }
    } catch (error) {
      LogUtil.e(`exam_paper_draw_on_image >> wipe_painter >> compress error:${String(error)}`);
    } finally {
      await FileSystem.delete(compressed).catch(() => {});
    }
    return path;
  },
};
