export { Offset, Size } from "../platform/geometry/geometry";
export {
  GestureArena,
  type GestureArenaEntry,
  type GestureArenaMember,
  GestureDisposition,
  gestureArena,
} from "../platform/gestures/gesture_arena";
export { AreaStyle } from "./area_style";
export { doInBetween } from "./do_in_between";
export { ExifInfo } from "./exif_info";
export { ImageSizeResolver } from "./image_size_resolver";
export { readExif, readImageSize } from "./image_util";
export { MagnificationStyle } from "./magnification_style";
export { MagnifyInfo } from "./magnify_info";
export { NativeRectifyUtil, RectifyBusyException, RectifyFailedException } from "./native_rectify_util";
export {
  type PointerEventData,
  type PointerKind,
  type PointerPhase,
  pointerEventData,
} from "./pointer_event_data";
export { RectifyBottomBar, type RectifyBottomBarProps } from "./rectify_bottom_bar";
export { RectifyController } from "./rectify_controller";
export {
  AcceptType,
  type DragDownDetails,
  type DragEndDetails,
  DragStartBehavior,
  type DragStartDetails,
  type DragUpdateDetails,
  RectifyHorizontalDragGestureRecognizer,
  RectifyVerticalDragGestureRecognizer,
} from "./rectify_drag_gesture_recognizer";
export { RectifyFullScreenLoadingDialog } from "./rectify_full_screen_loading_dialog";
export { RectifyGestureDetector, type RectifyGestureDetectorProps } from "./rectify_gesture_detector";
export { RectifyImageInfo, type RectifyImageInfoMap } from "./rectify_image_info";
export { fitImageSize } from "./rectify_image_layout";
export { RectifyImagePage, type RectifyImagePageProps } from "./rectify_image_page";
export { RectifyCancelledException, RectifyImagePageModel } from "./rectify_image_page_model";
export { RectifyImageView, type RectifyImageViewProps } from "./rectify_image_view";
export { RectifyInfo } from "./rectify_info";
export { RectifyMagnifyingPainter } from "./rectify_magnifying_painter";
export {
  RectifyPageController,
  RectifyPageView,
  type RectifyPageViewProps,
} from "./rectify_page_view";
export { RectifyPagerIndicator, type RectifyPagerIndicatorProps } from "./rectify_pager_indicator";
export { RectifyPainter } from "./rectify_painter";
export type { RectifyViewImage } from "./rectify_picture";
export { RectifyPoint, type RectifyPointMap } from "./rectify_point";
export { RectifyRepository } from "./rectify_repository";
export { RectifyView, type RectifyViewProps } from "./rectify_view";
export { roundHalfAwayFromZero } from "./rounding";
export { TouchState } from "./touch_state";
export { type VelocityEstimate, VelocityTracker } from "./velocity_tracker";
