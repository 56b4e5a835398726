export { Size } from "../platform/geometry/geometry";
export { RectifyController } from "./model/rectify_controller";
export { RectifyImageInfo } from "./model/rectify_image_info";
export { RectifyPoint } from "./model/rectify_point";
export { AreaStyle } from "./painting/area_style";
export { MagnificationStyle } from "./painting/magnification_style";
export { RectifyImagePage } from "./view/rectify_image_page";
export { RectifyView } from "./view/rectify_view";
