import type { RetryUploadPage } from "../platform/channels/contracts/document_tool";
import { FileSystem } from "../platform/fs/file_system";
import { Platform } from "../platform/os/platform";
import { documentToolChannel, isInt, isMap, isSendable } from "./document_tool_channel";
import { ImageOCRResult, OCRText } from "./ocr_text";
import * as store from "./scan_data_source_access";

export type { StoreRow } from "./scan_data_source_access";

/** Called with the camera's reported scan mode and filter index, before the pages are delivered. */
type CameraFunctionConfig = (docScanMode: number, docScanFilterIndex: number) => void;
/** Called with the category the capture ended in (null when the host reports none). */
type CameraCategoryCallback = (category: number | null) => void;

export interface CameraOptions<T = unknown> {
  callBack?: CameraCategoryCallback;
  functionConfig?: CameraFunctionConfig;
  mode?: number;
  subCount?: number;
  /** The element type of the result: an element it rejects makes the whole result empty. */
  isElement?: (value: unknown) => value is T;
}

export interface TakeCameraPhotoOptions<T = unknown> extends CameraOptions<T> {
  category?: number | null;
  currentCount?: number;
  maxCount?: number;
  replaceIndex?: number;
}

export interface WatermarkOptions {
  imageUrls: string[];
  text: string;
  /** Six hex digits RRGGBB. */
  textColor: string;
  textSize: number;
  textSizeScale: number;
  textTransparency: number;
}

export interface ComposePdfOptions {
  fileName: string;
  filesLocalPath: string[];
  isA4Size: boolean;
  savePath: string;
  showLogo: boolean;
}

const _channel = documentToolChannel;

/** Sends without waiting; the reply and any failure are dropped. */
function _fireAndForget(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // Nothing was sent; nobody waits for this call.
  }
}

function _optionalText(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`${what}: expected text, got ${typeof value}`);
  return value;
}

function _optionalBool(value: unknown, what: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "boolean") throw new TypeError(`${what}: expected a bool, got ${typeof value}`);
  return value;
}

function _parseOcrReply(reply: unknown): ImageOCRResult[] {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError("image_ocr: the reply is not a list");
  const results: ImageOCRResult[] = [];
  for (const item of reply) {
    if (!isMap(item)) continue;
    _optionalText(item.image, "image_ocr image");
    const lines = item.ocr_result;
    if (lines !== null && lines !== undefined && !Array.isArray(lines))
      throw new TypeError("image_ocr: ocr_result is not a list");
    const texts: OCRText[] = [];
    for (const line of lines ?? []) {
      if (!isMap(line)) continue;
      texts.push(new OCRText(_optionalText(line.text, "image_ocr text") ?? ""));
    }
    results.push(new ImageOCRResult(texts));
  }
  return results;
}

let _instance: DocumentTool | null = null;

/** The host's native imaging and capture services, and its record store. */
export class DocumentTool {
  static readonly channel = _channel;
  /** Message name to callback; nothing in the module fills it. */
  private static readonly _listeners = new Map<string, (value: unknown) => void>();

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (_instance) return _instance;
    _instance = this;
  }

  static getInstance(): DocumentTool {
    return new DocumentTool();
  }

  unregistNativeMessageListener(): void {
    DocumentTool._listeners.delete("send_puzzle_record_id");
  }

  /** The recognised lines per image; any failure gives an empty list, never a partial one. */
  static async imageOcr(imagePaths: string[], lanType: string): Promise<ImageOCRResult[]> {
    try {
      const reply: unknown = await _channel.invoke("image_ocr", {
        files: imagePaths,
        lan_type: lanType,
      });
      return _parseOcrReply(reply);
    } catch {
      return [];
    }
  }

  static cancelRecognition(): void {
    _fireAndForget(() => _channel.invoke("cancleAreaRecognition"));
  }

  static openImageExtract(
    cropPath: string,
    from: string,
    savePath: string | null,
    srcPath: string,
    { source = 13 }: { source?: number } = {},
  ): void {
    _fireAndForget(() =>
      _channel.invoke("imageExtract", { srcPath, cropPath, source, from, save_path: savePath }),
    );
  }

  /** The detector is "Document" or "Card" (also in the text form "OCREdgeDetectorType.Document"). */
  static startAreaRecognize(imagePaths: string[], detectorType: unknown): void {
    if (imagePaths.length === 0) return;
    if (Platform.isIOS) {
      const isDocument = /(^|\.)Document$/.test(String(detectorType));
      _fireAndForget(() =>
        _channel.invoke("docScanAreaRecognition", {
          imagePathList: imagePaths,
          detectorType: isDocument ? 1 : 0,
        }),
      );
    } else {
      _fireAndForget(() => _channel.invoke("docScanAreaRecognition", imagePaths));
    }
  }

  static appendAreaRecognize(imagePaths: string[]): void {
    if (imagePaths.length === 0) return;
    _fireAndForget(() =>
      _channel.invoke("docScanAreaRecognitionAppend", {
        imagePathList: imagePaths,
        priority: true,
        detectorType: 1,
      }),
    );
  }

  /** The host's failure is passed on; a null reply reads as false. */
  static async addImageWatermark(options: WatermarkOptions): Promise<boolean> {
    const { imageUrls, text, textColor, textSize, textSizeScale, textTransparency } = options;
    const reply: unknown = await _channel.invoke("addImageTextWatermark", {
      text,
      textSize,
      textSizeScale,
      textTransparency,
      textColor,
      imageUrls,
    });
    return _optionalBool(reply, "addImageTextWatermark") ?? false;
  }

  /** The PDF's path; the host's failure is passed on. */
  static async composeImagesToPDF(options: ComposePdfOptions): Promise<string | null> {
    const { fileName, filesLocalPath, isA4Size, savePath, showLogo } = options;
    const reply: unknown = await _channel.invoke("composeImagesToPDF", {
      fileName,
      savePath,
      filesLocalPath,
      isA4Size,
      showLogo,
    });
    return _optionalText(reply, "composeImagesToPDF");
  }

  static takeCameraPhoto<T = unknown>(
    initTab: string,
    options: TakeCameraPhotoOptions<T> = {},
  ): Promise<T[]> {
    const { category = null, currentCount = 0, maxCount = 20, replaceIndex = 0, ...rest } = options;
    return DocumentTool.takeCameraPhotoTemplate<T>(
      category,
      currentCount,
      initTab,
      maxCount,
      replaceIndex,
      rest,
    );
  }

  /**
   * The camera: the pages it returns, after `functionConfig` and then `callBack` have seen the
   * reply. Any failure, a callback's included, gives an empty list.
   */
  static async takeCameraPhotoTemplate<T = unknown>(
    category: number | null,
    currentCount: number,
    initTab: string,
    maxCount: number,
    replaceIndex: number,
    { callBack, functionConfig, mode = 2, subCount = 0, isElement }: CameraOptions<T> = {},
  ): Promise<T[]> {
    try {
      const reply: unknown = await _channel.invoke("reShoot", {
        replaceIndex,
        mode,
        maxCount,
        currentCount,
        source: 6,
        initTab,
        category,
        subCount,
      });
      if (reply === null || reply === undefined) return [];
      if (!isMap(reply)) throw new TypeError("reShoot: the reply is not a map");
      if (functionConfig) {
        const mode = reply.doc_scan_mode;
        const filterIndex = reply.doc_scan_filter_index;
        if (!isInt(mode) || !isInt(filterIndex))
          throw new TypeError("reShoot: mode and filter index must be ints");
        functionConfig(mode, filterIndex);
      }
      if (callBack) {
        const resultCategory = reply.extra_result_category ?? null;
        if (resultCategory !== null && !isInt(resultCategory))
          throw new TypeError("reShoot: extra_result_category must be an int");
        callBack(resultCategory);
      }
      const files = reply.extra_result_files ?? [];
      if (!Array.isArray(files)) throw new TypeError("reShoot: extra_result_files is not a list");
      if (isElement && !files.every((file) => isElement(file)))
        throw new TypeError("reShoot: unexpected page type");
      return [...files] as T[];
    } catch {
      return [];
    }
  }

  /** The merged image's path, only when the host wrote it; null on any failure. */
  static async mergeImages(imagePaths: string[]): Promise<string | null> {
    try {
      const reply: unknown = await _channel.invoke("merge_images", { images: imagePaths });
      if (typeof reply !== "string" || reply.length === 0) return null;
      return (await FileSystem.exists(reply)) ? reply : null;
    } catch {
      return null;
    }
  }

  /** The cropped image's path; null when the crop cannot be encoded (nothing is sent then). */
  static async cropDocArea(cropInfo: Record<string, unknown>): Promise<string | null> {
    let encoded: string;
    try {
      encoded = JSON.stringify(cropInfo);
    } catch {
      return null;
    }
    if (encoded === undefined) return null;
    const reply: unknown = await _channel.invoke("cropDocArea", { cropInfo: encoded });
    return _optionalText(reply, "cropDocArea");
  }

  static deleteDocScanData(currentIndex: number): void {
    _fireAndForget(() => _channel.invoke("deleteDocScanData", { currentIndex }));
  }

  /** The chosen image paths; an empty list for a null reply and for any failure. */
  static async openLocalAlbum(currentCount: number, initTab: string, maxCount: number): Promise<string[]> {
    try {
      const reply: unknown = await _channel.invoke("openLocalAlbum", {
        maxCount,
        currentCount,
        initTab,
      });
      if (!Array.isArray(reply) || !reply.every((path) => typeof path === "string")) return [];
      return [...reply];
    } catch {
      return [];
    }
  }

  /** The filtered image's encoded bytes; the host's failure is passed on. */
  static async imageShadowFilter(imagePath: string, postProcess: boolean): Promise<Uint8Array | null> {
    const args = { imagePath, postProcess };
    if (!isSendable(args)) return null;
    const reply: unknown = await _channel.invoke("imageShadowFilter", args);
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw new TypeError("imageShadowFilter: the reply is not bytes");
    return reply;
  }

  /** The host writes the filtered image to `resultPath`; its failure is passed on. */
  static async imageEnhanceFilter(
    imagePath: string,
    resultPath: string,
    postProcess: boolean,
  ): Promise<boolean | null> {
    const args = { imagePath, resultPath, postProcess };
    if (!isSendable(args)) return false;
    const reply: unknown = await _channel.invoke("imageEnhanceFilter", args);
    return _optionalBool(reply, "imageEnhanceFilter");
  }

  static clearLocalData(): void {
    _fireAndForget(() => _channel.invoke("clearLocalData"));
  }

  // Local stubs: the host needs no call for these, and callers rely on the values.
  static modelIsReady(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Asks the host to upload these pages (their store rows) again; false when it did not take them. */
  static async retryScanRecordFileUpload(files: RetryUploadPage[] = []): Promise<boolean> {
    if (files.length === 0) return true;
    try {
      return (await _channel.invoke("retryScanRecordFileUpload", { files })) === true;
    } catch {
      return false;
    }
  }

  /** Asks the host to upload these export entries (their store rows) again. */
  static async retryScanRecordExportUpload(files: RetryUploadPage[] = []): Promise<boolean> {
    if (files.length === 0) return true;
    try {
      return (await _channel.invoke("retryScanRecordExportUpload", { files })) === true;
    } catch {
      return false;
    }
  }

  static notifycationScanDetailPageDidDisplayMethod(): Promise<void> {
    return Promise.resolve();
  }

  // The record store, through "scanDataSourceAccess". Queries pass the reply on untouched;
  // writes read a null reply as false; host errors are passed on.
  static queryScanRecord = store.queryScanRecord;
  static queryScanRecordDetail = store.queryScanRecordDetail;
  static insertScanRecords = store.insertScanRecords;
  static insertScanRecordFiles = store.insertScanRecordFiles;
  static updateScanRecordName = store.updateScanRecordName;
  static deleteScanRecordByRecordIds = store.deleteScanRecordByRecordIds;
  static updateScanRecordOpenTime = store.updateScanRecordOpenTime;
  static insertScanExportFiles = store.insertScanExportFiles;
  static queryScanExport = store.queryScanExport;
  static deleteScanRecordExportFile = store.deleteScanRecordExportFile;
  static deleteScanRecordFiles = store.deleteScanRecordFiles;
}
