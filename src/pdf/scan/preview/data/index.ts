export { ZorvanImage } from "../../data/zorvan_image";
export { DocImageStatus, docImageStatusText } from "./doc_image_status";
export { DocImageViewDataModel } from "./doc_image_view_data_model";
export { DocScanClipOpenType, docScanClipOpenTypeText } from "./doc_scan_clip_open_type";
export { type ImageSizeReader, PreviewImageInfo, readDisplayedPixelSize } from "./preview_image_info";
export { PreviewInfo } from "./preview_info";
