export {
  DocImageWatermarkPanel,
  type DocImageWatermarkPanelProps,
  watermarkPanelBodyHeight,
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
  sliderPercent,
} from "./doc_image_watermark_panel_slider_bar";
export {
  characterCount,
  DocImageWatermarkTextfield,
  type DocImageWatermarkTextfieldProps,
  watermarkTextMaxLength,
} from "./doc_image_watermark_textfield";
export { easeInOut, StripAnimation, type StripFrameScheduler } from "./strip_animation";
export { WatermarkContainer, type WatermarkContainerProps } from "./watermark_container";
export {
  readPixelSize,
  WatermarkImageContainer,
  type WatermarkImageContainerProps,
} from "./watermark_image_container";
export {
  measureTextWidth,
  type TextMeasurer,
  WatermarkLayer,
  type WatermarkLayerProps,
  type WatermarkTile,
  type WatermarkTiling,
  watermarkFontFamily,
  watermarkTiling,
} from "./watermark_layer";
