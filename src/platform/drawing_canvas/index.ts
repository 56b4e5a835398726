export {
  Drawable,
  EraseDrawable,
  FreeStyleDrawable,
  type PaintContext,
  type PaintPoint,
  type PaintSize,
  PathDrawable,
} from "./drawables";
export { type CanvasTransform, FreeStyleMode, PainterController } from "./painter_controller";
