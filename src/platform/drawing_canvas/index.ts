export {
  Drawable,
  EraseDrawable,
  FreeStyleDrawable,
  GroupedDrawable,
  type PaintContext,
  type PaintPoint,
  type PaintSize,
  PathDrawable,
} from "./drawables";
export {
  type CanvasTransform,
  CanvasTransformController,
  FreeStyleMode,
  type FreeStyleSettings,
  PainterController,
  type PainterSettings,
  type PainterValue,
  type ScaleSettings,
} from "./painter_controller";
