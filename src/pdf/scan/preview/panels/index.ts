export { DocImageFilterPannel } from "./doc_image_filter_pannel";
export { DocImageParamPannel } from "./doc_image_param_pannel";
export { HorizontalNumberPickerWrapper } from "./horizontal_number_picker";
