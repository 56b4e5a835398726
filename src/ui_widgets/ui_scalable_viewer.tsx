// A pan-and-pinch frame around a page picture. Zoom and pan stay where the user leaves them,
// except that a picture let go below its unzoomed size springs back to it.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";
import {
  clampTransform,
  identityTransform,
  type PinchStart,
  pinchTransform,
  type ScaleEndDetails,
  useTransformation,
  ZoomFrame,
} from "./zoom_frame";

export interface UIScalableViewerProps {
  child: ReactNode;
  maxScale?: number;
  minScale?: number;
  onTap?: () => void;
  /**
   * `scale` is the one at release, before any spring back, so it can be below 1.
   */
  onScaleEnd?: (details: ScaleEndDetails, scale: number) => void;
}

interface _Pointer {
  x: number;
  y: number;
}

/**
 * The box's pointer handlers keep `pointers` current; `begin` records the starting transform and
 * finger positions, and `update` computes a new transform from that record. Gesture data lives in
 * refs because it changes without needing a render; setting the controller's value is what redraws
 * the frame.
 */
export function UIScalableViewer({
  child,
  maxScale = 2.5,
  minScale = 0.8,
  onTap,
  onScaleEnd,
}: UIScalableViewerProps) {
  const [controller, transform] = useTransformation();
  const currentScale = useRef(1);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, _Pointer>());
  const gesture = useRef<(PinchStart & { count: number }) | null>(null);
  const lastFocal = useRef<{ t: number; x: number; y: number; vx: number; vy: number } | null>(null);
  const [resetPending, setResetPending] = useState(false);

  // The spring back happens in a rebuild after the end of the gesture.
  useEffect(() => {
    if (!resetPending) return;
    // The flag is lowered at once so that the next release raises it again and reruns this effect.
    setResetPending(false);
    if (currentScale.current < 1) {
      controller.value = identityTransform;
    }
  }, [resetPending, controller]);

  const refreshScale = () => {
    currentScale.current = controller.maxAxisScale;
  };

  const focalAndDistance = () => {
    // At least one finger must be down, or the mean divides by zero; `begin` and `update` run only
    // then. A Map keeps insertion order, so the distance is between the two fingers down longest,
    // and a third one just shifts the focal point.
    const list = [...pointers.current.values()];
    const fx = list.reduce((a, p) => a + p.x, 0) / list.length;
    const fy = list.reduce((a, p) => a + p.y, 0) / list.length;
    const distance = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { focal: { x: fx, y: fy }, distance, count: list.length };
  };

  const local = (x: number, y: number) => {
    // Measured from the box, which itself is not transformed, so the points share the origin of
    // the translation.
    const r = box.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  };

  const begin = () => {
    // Runs again whenever a finger joins or leaves. With fingers at x 100 and 200, lifting the
    // second moves the focal point from 150 to 100; without a new start the picture would jump by
    // 50.
    const { focal, distance, count } = focalAndDistance();
    gesture.current = { start: controller.value, focal, distance, count };
  };

  const update = () => {
    const g = gesture.current;
    if (!g) return;
    const { focal, distance } = focalAndDistance();
    // One finger pans: the scale stays.
    const pinched = pinchTransform(g, focal, g.count >= 2 ? distance : 0, { minScale, maxScale });
    const r = box.current?.getBoundingClientRect();
    // The clamped value is not fed into the next step, which starts from the gesture's record
    // again. A box without a size pins the translation to 0.
    controller.value = clampTransform(pinched, r?.width ?? 0, r?.height ?? 0);
    const now = Date.now();
    const prev = lastFocal.current;
    // A focal point that moves 8 pixels in 16 ms gives 500 pixels per second. Two moves within one
    // millisecond take the other branch, which avoids dividing by zero.
    if (prev && now > prev.t) {
      lastFocal.current = {
        t: now,
        x: focal.x,
        y: focal.y,
        vx: ((focal.x - prev.x) * 1000) / (now - prev.t),
        vy: ((focal.y - prev.y) * 1000) / (now - prev.t),
      };
    } else {
      lastFocal.current = { t: now, x: focal.x, y: focal.y, vx: 0, vy: 0 };
    }
    refreshScale();
  };

  const end = (count: number) => {
    refreshScale();
    const v = lastFocal.current;
    // Must come before `lastFocal` is cleared, since the velocity is read from it.
    onScaleEnd?.({ velocity: { x: v?.vx ?? 0, y: v?.vy ?? 0 }, pointerCount: count }, currentScale.current);
    lastFocal.current = null;
    setResetPending(true);
  };

  // A finger lifted: the gesture goes on with the fingers left, or ends with the last.
  const lift = (pointerId: number) => {
    // `delete` gives false for a pointer that is not held, so a second up or cancel for the same
    // finger does not end the gesture twice.
    if (!pointers.current.delete(pointerId)) return;
    if (pointers.current.size === 0) {
      gesture.current = null;
      end(1);
    } else begin();
  };

  const tapGestures = useTapGestures({
    onTap: () => onTap?.(),
    onDoubleTap: () => {
      // A double tap does not zoom; it only refreshes the scale.
      refreshScale();
    },
    passThrough: true,
  });

  return (
    <ZoomFrame
      boxRef={box}
      transform={transform}
      touchAction="none"
      boxProps={{
        "data-scalable-viewer": "",
        // Capture handlers run on the way down to the content, so a bubbling handler deeper in
        // that stops the event cannot hide a finger from the count.
        onPointerDownCapture: (e: PointerEvent) => {
          const p = local(e.clientX ?? 0, e.clientY ?? 0);
          const wasCount = pointers.current.size;
          pointers.current.set(e.pointerId ?? 0, p);
          if (wasCount === 0) lastFocal.current = null;
          begin();
        },
        onPointerMoveCapture: (e: PointerEvent) => {
          // A mouse also sends moves with no button pressed; without this check hovering would
          // count as a finger.
          if (!pointers.current.has(e.pointerId ?? 0)) return;
          pointers.current.set(e.pointerId ?? 0, local(e.clientX ?? 0, e.clientY ?? 0));
          update();
        },
        onPointerUpCapture: (e: PointerEvent) => lift(e.pointerId ?? 0),
        onPointerCancelCapture: (e: PointerEvent) => lift(e.pointerId ?? 0),
      }}
      contentProps={{ "data-viewer-content": "", ...tapGestures }}
    >
      {child}
    </ZoomFrame>
  );
}
