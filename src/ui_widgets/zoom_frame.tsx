// What the pinch-zoom views share: the transform and its controller, the pinch step, and the
// frame that moves and scales its content. Each view keeps its own gestures: the page picture's
// viewer pans with one finger, the page list's wrapper leaves one finger to the list.
import { type ReactNode, type RefObject, useState } from "react";
import { type Disposable, toDisposable, useDisposables } from "../platform/lifecycle";

/** A zoom view's transform: uniform scale, then translation, in the view's pixels. */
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

  addListener(l: () => void): Disposable {
    this._listeners.add(l);
    return toDisposable(() => this._listeners.delete(l));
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

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a pinch began: the transform then, the fingers' focal point and their distance. */
export interface PinchStart {
  readonly start: ViewerTransform;
  readonly focal: Point;
  readonly distance: number;
}

/**
 * The transform of a pinch now: the start scale times how far the fingers spread, within
 * `minScale` to `maxScale` (the start scale while either distance is 0), and the content point
 * that lay under the first focal point under the focal point now.
 */
export function pinchTransform(
  pinch: PinchStart,
  focal: Point,
  distance: number,
  { minScale, maxScale }: { minScale: number; maxScale: number },
): ViewerTransform {
  const { start } = pinch;
  const scale =
    pinch.distance > 0 && distance > 0
      ? Math.min(maxScale, Math.max(minScale, (start.scale * distance) / pinch.distance))
      : start.scale;
  const ratio = scale / start.scale;
  return {
    scale,
    x: focal.x - (pinch.focal.x - start.x) * ratio,
    y: focal.y - (pinch.focal.y - start.y) * ratio,
  };
}

/** A controller made with the view, and its transform as the view draws it. */
export function useTransformation(): [TransformationController, ViewerTransform] {
  const [controller] = useState(() => new TransformationController());
  const [transform, setTransform] = useState(controller.value);
  useDisposables(() => controller.addListener(() => setTransform(controller.value)), [controller]);
  return [controller, transform];
}

export interface ZoomFrameProps {
  boxRef: RefObject<HTMLDivElement | null>;
  transform: ViewerTransform;
  /** The box's own attributes (its data marks and pointer handlers). */
  boxProps: Record<string, unknown>;
  /** The content's attributes. */
  contentProps: Record<string, unknown>;
  /** What the browser may still do with a touch on the box. */
  touchAction: string;
  children: ReactNode;
}

/** A zoom view's box, clipping its content, which it moves and scales by `transform`. */
export function ZoomFrame({
  boxRef,
  transform,
  boxProps,
  contentProps,
  touchAction,
  children,
}: ZoomFrameProps) {
  return (
    <div
      ref={boxRef}
      {...boxProps}
      data-scale={transform.scale}
      data-translate={`${transform.x},${transform.y}`}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction }}
    >
      <div
        {...contentProps}
        style={{
          width: "100%",
          height: "100%",
          transformOrigin: "0 0",
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
