export { AreaStyle } from "./area_style";
export { doInBetween } from "./do_in_between";
export { Offset, Size } from "./geometry";
export {
  GestureArena,
  type GestureArenaEntry,
  type GestureArenaMember,
  GestureDisposition,
  gestureArena,
} from "./gesture_arena";
export { MagnificationStyle } from "./magnification_style";
export { MagnifyInfo } from "./magnify_info";
export {
  type PointerEventData,
  type PointerKind,
  type PointerPhase,
  pointerEventData,
} from "./pointer_event_data";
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
export { RectifyGestureDetector, type RectifyGestureDetectorProps } from "./rectify_gesture_detector";
export { RectifyImageInfo, type RectifyImageInfoMap } from "./rectify_image_info";
export { fitImageSize } from "./rectify_image_layout";
export { RectifyInfo } from "./rectify_info";
export { RectifyMagnifyingPainter } from "./rectify_magnifying_painter";
export { RectifyPainter } from "./rectify_painter";
export type { RectifyViewImage } from "./rectify_picture";
export { RectifyPoint, type RectifyPointMap } from "./rectify_point";
export { RectifyRepository } from "./rectify_repository";
export { RectifyView, type RectifyViewProps } from "./rectify_view";
export { roundHalfAwayFromZero } from "./rounding";
export { TouchState } from "./touch_state";
export { type VelocityEstimate, VelocityTracker } from "./velocity_tracker";
