export { Offset, Size } from "../platform/geometry/geometry";
export {
  GestureArena,
  type GestureArenaEntry,
  type GestureArenaMember,
  GestureDisposition,
  gestureArena,
} from "../platform/gestures/gesture_arena";
export { ExifInfo } from "./image_reading/exif_info";
export { ImageSizeResolver } from "./image_reading/image_size_resolver";
export { readExif, readImageSize } from "./image_reading/image_util";
export { LoupePlacement, type LoupeScreenMetrics, placeLoupe } from "./interaction/loupe_placement";
export {
  type PointerEventData,
  type PointerKind,
  type PointerPhase,
  pointerEventData,
} from "./interaction/pointer_event_data";
export {
  AcceptType,
  type DragDownDetails,
  type DragEndDetails,
  DragStartBehavior,
  type DragStartDetails,
  type DragUpdateDetails,
  RectifyHorizontalDragGestureRecognizer,
  RectifyVerticalDragGestureRecognizer,
} from "./interaction/rectify_drag_gesture_recognizer";
export {
  RectifyGestureDetector,
  type RectifyGestureDetectorProps,
} from "./interaction/rectify_gesture_detector";
export { type VelocityEstimate, VelocityTracker } from "./interaction/velocity_tracker";
export { doInBetween } from "./model/do_in_between";
export { type LoupePictureSlot, type LoupePlacer, MagnifyInfo } from "./model/magnify_info";
export { RectifyController } from "./model/rectify_controller";
export { RectifyImageInfo, type RectifyImageInfoMap } from "./model/rectify_image_info";
export { fitImageSize } from "./model/rectify_image_layout";
export { RectifyInfo } from "./model/rectify_info";
export { RectifyPoint, type RectifyPointMap } from "./model/rectify_point";
export { RectifyRepository, type RectifyRepositoryOptions } from "./model/rectify_repository";
export { roundHalfAwayFromZero } from "./model/rounding";
export { TouchState } from "./model/touch_state";
export {
  NativeRectifyUtil,
  RectifyBusyException,
  RectifyCancelledException,
  RectifyFailedException,
} from "./native/native_rectify_util";
export { AreaStyle } from "./painting/area_style";
export { LoupePicture } from "./painting/loupe_picture";
export { MagnificationStyle } from "./painting/magnification_style";
export { RectifyMagnifyingPainter } from "./painting/rectify_magnifying_painter";
export { RectifyPainter } from "./painting/rectify_painter";
export { RectifyBottomBar, type RectifyBottomBarProps } from "./view/rectify_bottom_bar";
export { RectifyFullScreenLoadingDialog } from "./view/rectify_full_screen_loading_dialog";
export { RectifyImagePage, type RectifyImagePageProps } from "./view/rectify_image_page";
export { RectifyImagePageModel } from "./view/rectify_image_page_model";
export { RectifyImageView, type RectifyImageViewProps } from "./view/rectify_image_view";
export {
  RectifyPageController,
  RectifyPageView,
  type RectifyPageViewProps,
} from "./view/rectify_page_view";
export { RectifyPagerIndicator, type RectifyPagerIndicatorProps } from "./view/rectify_pager_indicator";
export type { RectifyViewImage } from "./view/rectify_picture";
export { RectifyView, type RectifyViewProps } from "./view/rectify_view";
