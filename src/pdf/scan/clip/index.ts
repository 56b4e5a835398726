export {
  CropActionWrapper,
  type CropActionWrapperProps,
  CropActionWrapperState,
} from "./crop_action_wrapper";
export {
  ClipStoppedException,
  DocScanClipModel,
  type DocScanClipModelOptions,
  type WordEditorPageBuilder,
} from "./doc_scan_clip_model";
export { DocScanClipPage, type DocScanClipPageProps } from "./doc_scan_clip_page";
export { OCRSampleIdUtil } from "./ocr_sample_id_util";
export { ScanClipEvq } from "./scan_clip_evq";
