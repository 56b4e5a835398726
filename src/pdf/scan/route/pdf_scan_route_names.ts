// The scan module's route names, apart from its routes so that the start knows them without
// loading the screens.
export const PdfScanRouteNames = {
  wordEditorPage: "/vandrel/doc_scan/word_editor_page",
  recordDetail: "/vandrel/doc_scan/record_detail",
  docScan: "/vandrel/doc_scan",
  wipeWriteManual: "/vandrel/doc_scan/wipe_write/manual",
  zorvanFunction: "/vandrel/zorvan_function",
  mergeImages: "/vandrel/doc_scan/merge_images",
  scanFinishPage: "/vandrel/scan_finish_page",
  watermarkEdit: "/vandrel/doc_scan/watermark_edit",
} as const;
