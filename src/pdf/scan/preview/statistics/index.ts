export { ImagePreviewStatistic } from "./image_preview_statistic";
export { ScanPreviewEvq } from "./scan_preview_evq";
