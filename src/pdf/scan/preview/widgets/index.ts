export { DocImageListPage } from "./doc_image_list_page";
export { DocImagePageText, type DocImagePageTextState } from "./doc_image_page_text";
export { DocImageView } from "./doc_image_view";
export { DocLoadingDialog } from "./doc_loading_dialog";
export { PreviewView } from "./preview_view";
