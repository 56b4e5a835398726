export {
  DocImageWatermarkPanel,
  type DocImageWatermarkPanelProps,
} from "./doc_image_watermark_panel";
export {
  DocImageWatermarkPanelPalette,
  DocImageWatermarkPanelPaletteItem,
  type DocImageWatermarkPanelPaletteProps,
  resetSelectColorIndex,
  watermarkPaletteEntries,
} from "./doc_image_watermark_panel_palette";
export {
  DocImageWatermarkPanelSliderBar,
  type DocImageWatermarkPanelSliderBarProps,
} from "./doc_image_watermark_panel_slider_bar";
export {
  DocImageWatermarkTextfield,
  type DocImageWatermarkTextfieldProps,
} from "./doc_image_watermark_textfield";
export { StripAnimation, type StripFrameScheduler } from "./strip_animation";
export { WatermarkContainer, type WatermarkContainerProps } from "./watermark_container";
export {
  readPixelSize,
  WatermarkImageContainer,
  type WatermarkImageContainerProps,
} from "./watermark_image_container";
export {
  type TextMeasurer,
  WatermarkLayer,
  type WatermarkLayerProps,
  type WatermarkTile,
  type WatermarkTiling,
  watermarkTiling,
} from "./watermark_layer";
