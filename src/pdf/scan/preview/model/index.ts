export {
  DocScanPreviewModel,
  type DoneFlowScreen,
  type DoneOutcome,
  type DoneProgressDialog,
  type DoneRequest,
  type OpenCropPage,
  type PreviewBottomBarState,
  type PreviewPagerState,
  type PreviewPageTextState,
} from "./doc_scan_preview_model";
export { DoneProgressWatch, type DoneProgressWatchOptions } from "./done_progress_watch";
export { TextWaterMarkEditInfo } from "./text_water_mark_edit_info";
