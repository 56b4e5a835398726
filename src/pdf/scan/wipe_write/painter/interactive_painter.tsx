/*
 * Tracks the fingers on the viewport and feeds them along two paths: a pinch calculation that
 * moves the controller's transform, and a drag detector that adds points to a stroke in the
 * controller. Changes to either notifier re-render the component, and an effect repaints the
 * canvas when the drawing or the size changes. Zoom is a CSS transform on the inner element, so
 * strokes are stored in coordinates that zoom does not alter. The measured size is also published
 * on the controller, which uses it when rendering for saving.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { useChangeNotifier } from "../../../../platform/change_notifier";
import {
  type CanvasTransform,
  EraseDrawable,
  FreeStyleDrawable,
  FreeStyleMode,
  type PaintPoint,
  type PathDrawable,
} from "../../../../platform/drawing_canvas";
import { observeSize, useLayoutDisposables } from "../../../../platform/lifecycle";
import { DragGestureDetector } from "./drag_gesture_detector";
import { WipePainter, type WipePainterController } from "./wipe_painter";

export interface InteractionDetails {
  /**
   * Fingers on the canvas after the change: 1 or more at a start, 0 at an end.
   */
  pointerCount: number;
}

export interface InteractivePainterProps {
  controller: WipePainterController;
  onInteractionStart?: (details: InteractionDetails) => void;
  onInteractionEnd?: (details: InteractionDetails) => void;
}

/** The transform kept so that the zoomed canvas always covers its viewport. */
function _clamp(t: CanvasTransform, width: number, height: number): CanvasTransform {
  // At size 300 and scale 2 the offset may run from 300 - 600 = -300 up to 0. At scale 1 both
  // limits are 0, so the canvas cannot shift.
  const range = (size: number, v: number) => Math.min(0, Math.max(size - size * t.scale, v));
  return { scale: t.scale, x: range(width, t.x), y: range(height, t.y) };
}

/**
 * The eraser canvas: the page image with its strokes; one finger draws, two fingers zoom (1 to
 * the zoom maximum), and nothing pans while drawing.
 */
export function InteractivePainter({
  controller,
  onInteractionStart,
  onInteractionEnd,
}: InteractivePainterProps) {
  useChangeNotifier(controller);
  const transformController = controller.transformationController;
  useChangeNotifier(transformController);
  const viewport = useRef<HTMLDivElement>(null);
  const painter = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Positions are relative to the viewport, which does not scale, so pinch distances are not
  // distorted by the zoom they cause.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Transform, focal point and finger distance at the moment the set of fingers last changed;
  // later moves are computed from this base and not from the previous move.
  const pinch = useRef<{ start: CanvasTransform; focal: PaintPoint; distance: number } | null>(null);
  // The drawable now in the controller for the running stroke, or null between strokes.
  const stroke = useRef<PathDrawable | null>(null);

  const detector = useRef<DragGestureDetector | null>(null);
  // Created once and kept in a ref, because it remembers held points and tracked fingers between
  // events, and each new point causes a re-render.
  detector.current ??= new DragGestureDetector({
    down: (position) => {
      if (stroke.current) return;
      const mode = controller.freeStyleMode;
      if (mode === FreeStyleMode.draw) {
        const drawable = new FreeStyleDrawable(
          [position],
          controller.freeStyleStrokeWidth,
          controller.freeStyleColor,
        );
        controller.addDrawables([drawable]);
        stroke.current = drawable;
      } else if (mode === FreeStyleMode.erase) {
        controller.groupDrawables();
        const drawable = new EraseDrawable([position], controller.freeStyleStrokeWidth);
        controller.addDrawables([drawable], { newAction: false });
        stroke.current = drawable;
      }
    },
    update: (position) => {
      const current = stroke.current;
      if (!current) return;
      // A new drawable replaces the old one for every point, and the ref must follow it, since the
      // next replacement has to name the object the controller currently holds.
      const next = current.copyWithPath([...current.path, position]);
      controller.replaceDrawable(current, next);
      stroke.current = next;
    },
    // Clearing the ref makes later updates do nothing until the next down, which is why a finger
    // left over from a pinch draws nothing.
    end: () => {
      stroke.current = null;
    },
  });

  useLayoutDisposables(() => {
    const element = painter.current;
    if (!element) return;
    // Offset sizes ignore CSS transforms, so zooming does not change the measured size.
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    return observeSize(element, measure);
  }, []);

  useEffect(() => {
    // renderImage reads this size to map strokes onto the image; once it is cleared, the requested
    // size is used instead.
    controller.painterKey.currentState = { size };
    return () => {
      controller.painterKey.currentState = null;
    };
  }, [controller, size]);

  const value = controller.value;
  useEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas is backed by device pixels: 300 wide at a ratio of 2 gives 600. Assigning the
    // width or height also resets the context, so the transform has to be set afterwards.
    element.width = Math.max(1, Math.round(size.width * ratio));
    element.height = Math.max(1, Math.round(size.height * ratio));
    const context = element.getContext("2d");
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    new WipePainter(value.drawables, value.background).paint(context, size);
  }, [value, size]);

  const scaleSettings = value.settings.scale;
  const maxScale = scaleSettings.enabled ? scaleSettings.maxScale : 1;
  const minScale = 1;

  const viewportLocal = (event: ReactPointerEvent) => {
    const r = viewport.current?.getBoundingClientRect();
    return { x: event.clientX - (r?.left ?? 0), y: event.clientY - (r?.top ?? 0) };
  };
  // In the painter's own coordinates, which zoom does not change.
  const painterLocal = (event: ReactPointerEvent): PaintPoint => {
    const element = painter.current;
    if (!element) return { x: 0, y: 0 };
    // The rectangle includes the zoom while the offset size does not, so their quotient undoes it.
    // At scale 2, an offset width of 300 measures 600, and a point 100 from the left edge becomes
    // 50.
    const r = element.getBoundingClientRect();
    const sx = r.width > 0 ? element.offsetWidth / r.width : 1;
    const sy = r.height > 0 ? element.offsetHeight / r.height : 1;
    return { x: (event.clientX - r.left) * sx, y: (event.clientY - r.top) * sy };
  };
  const focalAndDistance = () => {
    const list = [...pointers.current.values()];
    const focal = {
      x: list.reduce((a, p) => a + p.x, 0) / list.length,
      y: list.reduce((a, p) => a + p.y, 0) / list.length,
    };
    // With three or more fingers the focal point averages them all, but the distance uses only the
    // first two still down.
    const distance = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { focal, distance };
  };
  // Called whenever a finger lands or lifts, so the base matches the fingers present and the view
  // does not jump when one is added or removed.
  const beginPinch = () => {
    if (pointers.current.size < 2 || !scaleSettings.enabled) {
      pinch.current = null;
      return;
    }
    const { focal, distance } = focalAndDistance();
    pinch.current = { start: transformController.value, focal, distance };
  };
  const updatePinch = () => {
    const p = pinch.current;
    if (!p || pointers.current.size < 2) return;
    const { focal, distance } = focalAndDistance();
    const scale =
      p.distance > 0 && distance > 0
        ? Math.min(maxScale, Math.max(minScale, p.start.scale * (distance / p.distance)))
        : p.start.scale;
    const ratio = scale / p.start.scale;
    const r = viewport.current?.getBoundingClientRect();
    // Keeps the content under the fingers in place. From scale 1 and offset 0, with the focal
    // point at 100 and the distance doubled, the offset is 100 - 100 * 2 = -100, and content point
    // 100 still lands at -100 + 200 = 100.
    transformController.value = _clamp(
      { scale, x: focal.x - (p.focal.x - p.start.x) * ratio, y: focal.y - (p.focal.y - p.start.y) * ratio },
      r?.width ?? 0,
      r?.height ?? 0,
    );
  };
  // The order matters: the detector first commits any held points, then the finger is removed,
  // then the pinch is rebased. The end callback comes last, so its receiver already sees the
  // finished stroke.
  const lift = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    detector.current?.handle({ pointer: event.pointerId, kind: "up", position: painterLocal(event) });
    pointers.current.delete(event.pointerId);
    beginPinch();
    if (pointers.current.size === 0) onInteractionEnd?.({ pointerCount: 0 });
  };

  const t = transformController.value;
  const drawing = value.settings.freeStyle.mode !== FreeStyleMode.none;
  return (
    <div
      ref={viewport}
      data-interactive-painter=""
      data-scale={t.scale}
      data-strokes={value.drawables.length}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      onPointerDown={(event) => {
        // Capture keeps the moves and the lift coming even when the finger leaves the element.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, viewportLocal(event));
        onInteractionStart?.({ pointerCount: pointers.current.size });
        beginPinch();
        if (drawing)
          detector.current?.handle({ pointer: event.pointerId, kind: "down", position: painterLocal(event) });
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves with no button pressed; those have no entry and are skipped.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, viewportLocal(event));
        updatePinch();
        if (drawing)
          detector.current?.handle({ pointer: event.pointerId, kind: "move", position: painterLocal(event) });
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      <div
        ref={painter}
        data-wipe-painter=""
        style={{
          width: "100%",
          height: "100%",
          transformOrigin: "0 0",
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
        }}
      >
        <canvas ref={canvas} style={{ width: "100%", height: "100%", display: "block" }} />
      </div>
    </div>
  );
}
