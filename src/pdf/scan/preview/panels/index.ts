export { DocImageFilterPannel, type DocImageFilterPannelProps } from "./doc_image_filter_pannel";
export {
  adjustTexts,
  DocImageParamEditor,
  type DocImageParamInputs,
  editParameterQueueName,
  type ParamAdjustLog,
} from "./doc_image_param_editor";
export {
  DocImageParamButton,
  DocImageParamPannel,
  type DocImageParamPannelProps,
  QalvoImageParamText,
} from "./doc_image_param_pannel";
export { DocImageThumb, type DocImageThumbProps, isHttpThumb } from "./doc_image_thumb";
export { type FilterCellTap, filterClickTexts, tapFilterCell } from "./filter_pannel_actions";
export { filterStripChildren, filterStripGap } from "./filter_strip_layout";
export {
  HorizontalNumberPicker,
  type HorizontalNumberPickerState,
  HorizontalNumberPickerWrapper,
  MyPainter,
  NumberPickerItem,
} from "./horizontal_number_picker";
export { ImageFilterSlider, type ImageFilterSliderProps } from "./image_filter_slider";
export { NumberPickerGeometry, rangeErrorMessage } from "./number_picker_geometry";
export { RariZereLoadingLottie } from "./rari_zere_loading_lottie";
