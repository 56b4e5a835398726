import type { ViewerTransform } from "../../../../ui_widgets/zoom_frame";
import { identityTransform } from "../../../../ui_widgets/zoom_frame";

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Where a zoomed list goes when the fingers lift: back to 1 below it, else pulled inside the viewer. */
export function snapBack(t: ViewerTransform, size: ViewSize): ViewerTransform {
  const s = t.scale;
  if (s < 1) return identityTransform;
  const correction = (v: number, extent: number) => {
    const limit = -(s * extent - extent);
    if (v > 0) return -v;
    if (v < limit) return limit - v;
    return 0;
  };
  return { scale: s, x: t.x + correction(t.x, size.width), y: t.y + correction(t.y, size.height) };
}

/** The scale a double tap zooms to from `scale`: 2.5, then 5, then back to 1. */
export function doubleTapTarget(scale: number): number {
  if (scale < 2.5) return 2.5;
  if (scale < 5) return 5;
  return 1;
}

/** The transform of a double tap at local point p: a zoom about p, or the identity. */
export function doubleTapTransform(target: number, p: { x: number; y: number }): ViewerTransform {
  if (target <= 1) return identityTransform;
  return { scale: target, x: -p.x * (target - 1), y: -p.y * (target - 1) };
}

/**
 * The vertical shift of zoomed content when the list is dragged past its end by `delta`
 * (positive: down at the top; negative: up at the bottom), with the content shifted by `ty`.
 */
export function overscrollShift(ty: number, delta: number, scale: number, height: number): number {
  if (ty < 0 && delta > 0) return Math.min(delta, Math.abs(ty));
  if (delta < 0) return Math.abs(ty) + Math.abs(delta) > scale * height - height ? 0 : -Math.abs(delta);
  return 0;
}

/** The horizontal shift of zoomed content while the list is dragged sideways by `d`. */
export function horizontalShift(tx: number, d: number, scale: number, width: number): number {
  if (d === 0 || scale === 1) return 0;
  const bound = (scale - 1) * width;
  if (tx < 0 && d > 0) return d > Math.abs(tx) ? 0 : d;
  if (Math.abs(tx) < bound && d < 0) return Math.abs(tx) + Math.abs(d) > bound ? 0 : -Math.abs(d);
  return 0;
}
