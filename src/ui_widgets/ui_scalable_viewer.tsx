// A pan-and-pinch frame around a page picture. Zoom and pan stay where the user leaves them,
// except that a picture let go below its unzoomed size springs back to it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTapGestures } from "../architecture/src/ui/widgets/gestures";

/** The viewer's transform: uniform scale, then translation, in the viewer's pixels. */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: ViewerTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface ScaleEndDetails {
  /** Pixels per second of the focal point at the end. */
  readonly velocity: { x: number; y: number };
  readonly pointerCount: number;
}

/** Holds the transform and tells listeners of each change. */
export class TransformationController {
  private _value: ViewerTransform = identityTransform;
  private readonly _listeners = new Set<() => void>();

  get value(): ViewerTransform {
    return this._value;
  }

  set value(v: ViewerTransform) {
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  /** The largest axis scale of the transform. */
  get maxAxisScale(): number {
    return this._value.scale;
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}

/**
 * The transform kept inside the viewport: a picture larger than it covers it, a smaller one stays
 * inside; `margin` widens the allowed range by that much on every side.
 */
export function clampTransform(
  t: ViewerTransform,
  width: number,
  height: number,
  margin = 0,
): ViewerTransform {
  const range = (size: number, v: number) => {
    const lo = Math.min(0, size - size * t.scale) - margin;
    const hi = Math.max(0, size - size * t.scale) + margin;
    return Math.min(hi, Math.max(lo, v));
  };
  return { scale: t.scale, x: range(width, t.x), y: range(height, t.y) };
}

export interface UIScalableViewerProps {
  child: ReactNode;
  maxScale?: number;
  minScale?: number;
  onTap?: () => void;
  onScaleEnd?: (details: ScaleEndDetails, scale: number) => void;
}

interface _Pointer {
  x: number;
  y: number;
}

export function UIScalableViewer({
  child,
  maxScale = 2.5,
  minScale = 0.8,
  onTap,
  onScaleEnd,
}: UIScalableViewerProps) {
  const [controller] = useState(() => new TransformationController());
  const [transform, setTransform] = useState(controller.value);
  const currentScale = useRef(1);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, _Pointer>());
  const gesture = useRef<{ start: ViewerTransform; focal: _Pointer; distance: number; count: number } | null>(
    null,
  );
  const lastFocal = useRef<{ t: number; x: number; y: number; vx: number; vy: number } | null>(null);
  const [resetPending, setResetPending] = useState(false);

  useEffect(() => controller.addListener(() => setTransform(controller.value)), [controller]);

  // The spring back happens in a rebuild after the end of the gesture.
  useEffect(() => {
    if (!resetPending) return;
    setResetPending(false);
    if (currentScale.current < 1) {
      controller.value = identityTransform;
    }
  }, [resetPending, controller]);

  const refreshScale = () => {
    currentScale.current = controller.maxAxisScale;
  };

  const focalAndDistance = () => {
    const list = [...pointers.current.values()];
    const fx = list.reduce((a, p) => a + p.x, 0) / list.length;
    const fy = list.reduce((a, p) => a + p.y, 0) / list.length;
    const distance = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { focal: { x: fx, y: fy }, distance, count: list.length };
  };

  const local = (x: number, y: number) => {
    const r = box.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  };

  const begin = () => {
    const { focal, distance, count } = focalAndDistance();
    gesture.current = { start: controller.value, focal, distance, count };
  };

  const update = () => {
    const g = gesture.current;
    if (!g) return;
    const { focal, distance } = focalAndDistance();
    let scale = g.start.scale;
    if (g.count >= 2 && g.distance > 0 && distance > 0) {
      scale = Math.min(maxScale, Math.max(minScale, g.start.scale * (distance / g.distance)));
    }
    const ratio = scale / g.start.scale;
    // The content point under the first focal point follows the focal point.
    const x = focal.x - (g.focal.x - g.start.x) * ratio;
    const y = focal.y - (g.focal.y - g.start.y) * ratio;
    const r = box.current?.getBoundingClientRect();
    controller.value = clampTransform({ scale, x, y }, r?.width ?? 0, r?.height ?? 0);
    const now = Date.now();
    const prev = lastFocal.current;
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
    onScaleEnd?.({ velocity: { x: v?.vx ?? 0, y: v?.vy ?? 0 }, pointerCount: count }, currentScale.current);
    lastFocal.current = null;
    setResetPending(true);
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
    <div
      ref={box}
      data-scalable-viewer=""
      data-scale={transform.scale}
      data-translate={`${transform.x},${transform.y}`}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      onPointerDownCapture={(e) => {
        const p = local(e.clientX ?? 0, e.clientY ?? 0);
        const wasCount = pointers.current.size;
        pointers.current.set(e.pointerId ?? 0, p);
        if (wasCount === 0) lastFocal.current = null;
        begin();
      }}
      onPointerMoveCapture={(e) => {
        if (!pointers.current.has(e.pointerId ?? 0)) return;
        pointers.current.set(e.pointerId ?? 0, local(e.clientX ?? 0, e.clientY ?? 0));
        update();
      }}
      onPointerUpCapture={(e) => {
        if (!pointers.current.delete(e.pointerId ?? 0)) return;
        const remaining = pointers.current.size;
        if (remaining === 0) {
          gesture.current = null;
          end(1);
        } else {
          begin();
        }
      }}
      onPointerCancelCapture={(e) => {
        if (!pointers.current.delete(e.pointerId ?? 0)) return;
        if (pointers.current.size === 0) {
          gesture.current = null;
          end(1);
        } else begin();
      }}
    >
      <div
        data-viewer-content=""
        {...tapGestures}
        style={{
          width: "100%",
          height: "100%",
          transformOrigin: "0 0",
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {child}
      </div>
    </div>
  );
}
