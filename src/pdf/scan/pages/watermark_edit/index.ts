export { WatermarkEditPage, type WatermarkEditPageProps } from "./watermark_edit_page";
export { PDF_WATERMARK_PAGE, WatermarkEditPageModel } from "./watermark_edit_page_model";
