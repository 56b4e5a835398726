export { DocImageStatus } from "./doc_image_status";
export { DocImageViewDataModel } from "./doc_image_view_data_model";
export { DocScanClipOpenType } from "./doc_scan_clip_open_type";
export { PreviewImageInfo } from "./preview_image_info";
export { PreviewInfo } from "./preview_info";
