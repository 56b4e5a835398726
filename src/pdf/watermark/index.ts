export { DocImageWatermarkPanel } from "./doc_image_watermark_panel";
