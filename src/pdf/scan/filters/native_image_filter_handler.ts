import { LogUtil } from "../../../common/utils/log_util";
import { GPUImageData } from "../../../gpu_image/gpu_image_data";
import { FileSystem } from "../../../platform/fs/file_system";
import { Platform } from "../../../platform/os/platform";
import { runInWorker, type WorkerScript } from "../../../platform/worker";
import type {
  AdjustmentDataParam,
  AdjustmentDataResult,
  AdjustmentParam,
  NativeDataDecodeParam,
  NativeFileParam,
  NativeFilterEntry,
  NativeImageDataParam,
  NativeResizeParam,
} from "./native_filter_entries";

const _TAG = "NativeImageFilterHandler";

const _filterWorker: WorkerScript = {
  web: () => new Worker(new URL("./native_filter_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./native_filter_worker.ts" },
};

/** Runs one entry on a fresh worker; tests wrap it to see which native steps ran. */
export type NativeFilterRunner = (
  entry: NativeFilterEntry,
  arg: unknown,
  transfer: Transferable[],
) => Promise<unknown>;

const _defaultRunner: NativeFilterRunner = (entry, arg, transfer) =>
  runInWorker(_filterWorker, entry, arg, { transfer });
let _runner: NativeFilterRunner = _defaultRunner;

/** The buffer of a view that owns all of it, to move rather than copy; nothing otherwise. */
function _movable(bytes: Uint8Array | null | undefined): Transferable[] {
  if (!bytes) return [];
  const { buffer } = bytes;
  return buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

/** Images whose pixels are in a worker now, until they are back. */
const _lent = new WeakMap<GPUImageData, Promise<void>>();

function _revive(value: unknown): GPUImageData | null {
  return value == null ? null : GPUImageData.revive(value as never);
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every native image call of the filters, each on a fresh worker with its own memory. A failing
 * worker never leaves its caller waiting: file calls then complete without writing, data calls with
 * null. The full-size calls move only the encoded file into the worker and the encoded result back;
 * decoded pixels of a full page never exist on this side.
 */
export class NativeImageFilterHandler {
  /** JPEG quality of the adjustment export. */
  get quality(): number {
    return Platform.isIOS ? 75 : 93;
  }

  async handleFileAdjustment(
    imagePath: string,
    outputPath: string,
    brightness: number,
    contrast: number,
    sharpness: number,
  ): Promise<void> {
    const start = Date.now();
    const quality = this.quality;
    let called = start;
    await this._exportFile("nativeFileAdjustment", imagePath, outputPath, (imageBytes) => {
      called = Date.now();
      LogUtil.d(`method = handldFileAdjustment call duration = ${called - start}`, { tag: _TAG });
      const param: AdjustmentParam = {
        imagePath,
        outputPath,
        imageBytes,
        sharpness,
        brightness,
        contrast,
        quality,
      };
      return param;
    });
    const end = Date.now();
    LogUtil.d(`method = handldFileAdjustment receive duration = ${end - called}`, { tag: _TAG });
    LogUtil.d(`method = handldFileAdjustment duration = ${end - start}`, { tag: _TAG });
  }

  async handleFileGrayFilter(
    imagePath: string,
    outputPath: string,
    brightness: number,
    contrast: number,
    sharpness: number,
  ): Promise<void> {
    const start = Date.now();
    await this._exportFile("nativeFileGrayFilter", imagePath, outputPath, (imageBytes) => {
      const param: NativeFileParam = { imagePath, outputPath, imageBytes, sharpness, brightness, contrast };
      return param;
    });
    LogUtil.d(`method = handleFileGrayFilter  duration = ${Date.now() - start}`, { tag: _TAG });
  }

  /**
   * The adjusted pixels as a bitmap file, or null. The image's pixels are moved into the worker
   * rather than copied and come back with the answer; a second call on the same image waits for
   * them. When the worker fails they are lost, and the image is left empty.
   */
  async handleDataAdjustment(
    image: GPUImageData | null,
    brightness: number,
    contrast: number,
    sharpness: number,
  ): Promise<Uint8Array | null> {
    if (image == null) return null;
    for (let lent = _lent.get(image); lent; lent = _lent.get(image)) await lent;
    if (image.data.byteLength === 0) return null;
    const param: AdjustmentDataParam = { imageData: image, sharpness, brightness, contrast };
    const transfer = _movable(image.data);
    const call = this._data("nativeDataAdjustment", param, transfer) as Promise<AdjustmentDataResult | null>;
    if (transfer.length > 0) {
      const back = call.then((reply) => {
        if (reply?.pixels && reply.pixels.byteLength === image.width * image.height * 4)
          image.data = reply.pixels;
      });
      _lent.set(image, back);
      void back.finally(() => _lent.delete(image));
    }
    const reply = await call;
    await _lent.get(image);
    return reply?.bitmap ?? null;
  }

  async handleDataGrayFilter(image: GPUImageData | null): Promise<GPUImageData | null> {
    if (image == null) return null;
    const param: NativeImageDataParam = { imageData: image };
    return _revive(await this._data("nativeDataGrayFilter", param, []));
  }

  /** Decodes encoded bytes; the bytes are moved into the worker, so the caller must not reuse them. */
  async decodeDataImage(bytes: Uint8Array | null): Promise<GPUImageData | null> {
    if (bytes == null) return null;
    const param: NativeDataDecodeParam = { imageBytes: bytes };
    return _revive(await this._data("nativeDataImageDecode", param, _movable(bytes)));
  }

  /** Resized and re-encoded bytes, or null; the bytes are moved into the worker. */
  async resizeImage(
    width: number,
    height: number,
    bytes: Uint8Array | null,
    quality = 95,
  ): Promise<Uint8Array | null> {
    if (bytes == null) return null;
    const param: NativeResizeParam = { width, height, imageBytes: bytes, quality };
    return (await this._data("nativeResizeImage", param, _movable(bytes))) as Uint8Array | null;
  }

  /** Tests wrap the worker call; null restores it. */
  static setRunnerForTests(runner: NativeFilterRunner | null): void {
    _runner = runner ?? _defaultRunner;
  }

  static get runner(): NativeFilterRunner {
    return _runner;
  }

  private async _data(entry: NativeFilterEntry, param: unknown, transfer: Transferable[]): Promise<unknown> {
    try {
      return await _runner(entry, param, transfer);
    } catch (error) {
      LogUtil.e(`error message:${_message(error)}`, { tag: _TAG });
      return null;
    }
  }

  /**
   * Reads the input, exports it on a worker and writes the result. Any failure is logged and ends
   * the call without an output file; an empty export is a failure too, not an empty file.
   */
  private async _exportFile(
    entry: NativeFilterEntry,
    imagePath: string,
    outputPath: string,
    param: (imageBytes: Uint8Array) => NativeFileParam,
  ): Promise<void> {
    try {
      const imageBytes = await FileSystem.readBytes(imagePath);
      const exported = (await _runner(entry, param(imageBytes), _movable(imageBytes))) as Uint8Array | null;
      if (!exported || exported.length === 0) throw new Error(`${entry}: the export gave no image`);
      await FileSystem.writeBytes(outputPath, exported);
    } catch (error) {
      LogUtil.e(`error message:${_message(error)}`, { tag: _TAG });
    }
  }
}
