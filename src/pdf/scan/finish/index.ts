export { DocScanEditFinishPage, type DocScanEditFinishPageProps } from "./doc_scan_edit_finish_page";
export { DocScanEditFinishPageModel } from "./doc_scan_edit_finish_page_model";
export { PreviewMergeImagesPage, type PreviewMergeImagesPageProps } from "./preview_merge_images_page";
export { PreviewMergeImagesPageModel } from "./preview_merge_images_page_model";
