import { defineContract, method } from "../contract";
import { HostError } from "./errors";

export interface OcrReplyItem {
  image: string;
  ocr_result: { text: string }[];
}

export interface ReShootArgs {
  replaceIndex: number;
  mode: number;
  maxCount: number;
  currentCount: number;
  source: number;
  initTab: string;
  category: number | null;
  subCount: number;
}

export interface ReShootReply {
  extra_result_files: unknown[];
  doc_scan_mode: number;
  doc_scan_filter_index: number;
  extra_result_category: number | null;
}

/** A store function's name and parameters; the reply is a list, a map or a bool by function. */
export interface StoreEnvelope {
  fun_name: string;
  params: Record<string, unknown>;
}

/** One page to print: a file in the sandbox ("diskPath") or an uploaded copy ("fsid"). */
export interface PrintPage {
  diskPath: string | null;
  fsid: string | null;
}

/** A record page whose upload the host should run again: its store row ("record_id", "local_path", …). */
export type RetryUploadPage = Record<string, unknown>;

type ImagePaths = { imagePathList: string[]; detectorType: number };

/** The host's imaging, capture and record-store channel. */
export const documentToolContract = defineContract({
  name: "document_tool",
  methods: {
    // Capture and the scan in progress.
    reShoot: method<ReShootArgs, ReShootReply | null>(),
    openLocalAlbum: method<{ maxCount: number; currentCount: number; initTab: string }, string[]>(),
    deleteDocScanData: method<{ currentIndex: number; sourcePath?: string | null }, null>(),
    clearLocalData: method<null, null>(),
    /** Answered with the page the host read and the text it found there. */
    imageExtract: method<
      { srcPath: string; cropPath: string; source: number; from: string; save_path: string | null },
      { path: string; text: string }
    >(),
    // Corner detection: events follow on the corner event channels.
    /** Android sends the bare list of paths, iOS a map. */
    docScanAreaRecognition: method<string[] | ImagePaths, null>(),
    docScanAreaRecognitionAppend: method<ImagePaths & { priority: boolean }, null>(),
    cancleAreaRecognition: method<null, null>(),
    // Imaging.
    /** The crop request as JSON text; answered with the written image's path. */
    cropDocArea: method<{ cropInfo: string }, string>(),
    imageEnhanceFilter: method<{ imagePath: string; resultPath: string; postProcess: boolean }, boolean>(),
    /** Answered with the filtered image's encoded bytes. */
    imageShadowFilter: method<{ imagePath: string; postProcess: boolean }, Uint8Array>(),
    /** Answered with the merged image's path. */
    merge_images: method<{ images: string[] }, string>(),
    /** Answered with the PDF's path. */
    composeImagesToPDF: method<
      { fileName: string; savePath: string; filesLocalPath: string[]; isA4Size: boolean; showLogo: boolean },
      string
    >(),
    addImageTextWatermark: method<
      {
        text: string;
        textSize: number;
        textSizeScale: number;
        textTransparency: number;
        /** Six hex digits RRGGBB. */
        textColor: string;
        imageUrls: string[];
      },
      boolean
    >(),
    image_ocr: method<{ files: string[]; lan_type: string }, OcrReplyItem[]>(),
    // The record store.
    scanDataSourceAccess: method<StoreEnvelope, unknown>(),
    /** Pages (their store rows) whose upload is to run again; answered once the retry is queued. */
    retryScanRecordFileUpload: method<{ files: RetryUploadPage[] }, boolean>(),
    /** Export entries (their store rows) whose upload is to run again; answered once it is queued. */
    retryScanRecordExportUpload: method<{ files: RetryUploadPage[] }, boolean>(),
    // Export.
    printFiles: method<{ files: PrintPage[]; isUploaded: boolean; category: number }, boolean>(),
  },
  errors: [
    HostError.badArgs,
    HostError.pathRefused,
    HostError.notFound,
    HostError.cropFailed,
    HostError.filterFailed,
    HostError.mergeFailed,
    HostError.pdfFailed,
    HostError.watermarkFailed,
    HostError.unknownFunction,
    HostError.storeError,
  ],
});
