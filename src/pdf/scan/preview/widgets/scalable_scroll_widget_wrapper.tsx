/*
 * Turns touches on a box around a scrolling child into a scale and offset that ZoomFrame draws. A
 * touchstart records where a tap, drag or pinch begins, touchmove writes the new transform to the
 * controller, and the end of a pinch pulls it back inside its bounds and reports it. Gesture state
 * lives in variables shared by the listeners, while current props reach them through a ref.
 * Vertical one-finger movement is left to the browser's own scrolling until the list is at an end.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { listenDom, useDisposables } from "../../../../platform/lifecycle";
import {
  clampTransform,
  identityTransform,
  type PinchStart,
  pinchTransform,
  type ScaleEndDetails,
  type TransformationController,
  useTransformation,
  type ViewerTransform,
  ZoomFrame,
} from "../../../../ui_widgets/zoom_frame";
import { doubleTapTarget, doubleTapTransform, horizontalShift, overscrollShift, snapBack } from "./zoom_math";

const _pinchMargin = 500;
/**
 * Two touches make a double tap when they start less than 300 ms and less than 40 px apart.
 */
const _doubleTapMs = 300;
const _doubleTapSlop = 40;

export interface ScalableScrollWidgetWrapperProps {
  maxScale?: number;
  /** The vertically scrolling list of pages. */
  child: ReactNode;
  /**
   * Runs when the last finger of a pinch lifts, not after a plain drag or a double tap.
   */
  onGestureEnd?: ((details: ScaleEndDetails, controller: TransformationController) => void) | null;
  zoomEnabled?: boolean;
}

function _isIdentity(t: ViewerTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

/** The scrolling element the touch is in, inside the wrapper. */
function _scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let element = target instanceof HTMLElement ? target : null;
  // The nearest ancestor wins, and the root itself is not considered. A scrolling overflow style
  // is not enough: the content must also be taller than the element.
  while (element && element !== root) {
    const style = getComputedStyle(element);
    if (
      (style.overflowY === "auto" || style.overflowY === "scroll") &&
      element.scrollHeight > element.clientHeight
    ) {
      return element;
    }
    element = element.parentElement;
  }
  return null;
}

/**
 * A pinch-zoom viewer around a vertically scrolling list: the list scrolls as usual, two fingers
 * zoom, a double tap steps the zoom, and the zoomed content follows drags past the list's ends.
 */
export function ScalableScrollWidgetWrapper({
  maxScale = 5,
  child,
  onGestureEnd,
  zoomEnabled = true,
}: ScalableScrollWidgetWrapperProps) {
  const [controller, transform] = useTransformation();
  const [margin, setMargin] = useState(_pinchMargin);
  const box = useRef<HTMLDivElement>(null);
  // Refreshed on each render so the listeners see current props without being attached again,
  // which would lose the gesture state held in their closure.
  const latest = useRef({ zoomEnabled, maxScale, onGestureEnd, margin });
  latest.current = { zoomEnabled, maxScale, onGestureEnd, margin };

  useEffect(() => {
    if (!zoomEnabled && !_isIdentity(controller.value)) controller.value = identityTransform;
  }, [zoomEnabled, controller]);

  useDisposables(
    (store) => {
      const root = box.current;
      if (!root) return;
      const size = () => {
        // Measured on each call, as the box may have moved or changed size since the last event.
        const r = root.getBoundingClientRect();
        return { width: r.width, height: r.height, left: r.left, top: r.top };
      };
      let pinch: PinchStart | null = null;
      // Set once a pinch has moved. Without it, lifting the finger after a tap or drag would also
      // snap back and call onGestureEnd.
      let pinched = false;
      let lastDrag: { x: number; y: number } | null = null;
      let lastTap: { t: number; x: number; y: number } | null = null;

      // Converts viewport coordinates to coordinates in the box, which the zoom formulas work in.
      const local = (touch: Touch) => {
        const s = size();
        return { x: touch.clientX - s.left, y: touch.clientY - s.top };
      };
      const twoFinger = (touches: TouchList) => {
        const a = local(touches[0]);
        const b = local(touches[1]);
        return {
          focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
          distance: Math.hypot(a.x - b.x, a.y - b.y),
        };
      };
      const shift = (dx: number, dy: number) => {
        if (dx === 0 && dy === 0) return;
        const t = controller.value;
        controller.value = { scale: t.scale, x: t.x + dx, y: t.y + dy };
      };

      const onStart = (event: TouchEvent) => {
        const { zoomEnabled: enabled } = latest.current;
        if (event.touches.length >= 2) {
          // A second finger ends the drag, so its movement is not added to the pinch.
          lastDrag = null;
          if (!enabled) return;
          const { focal, distance } = twoFinger(event.touches);
          pinch = { start: controller.value, focal, distance };
          return;
        }
        const p = local(event.touches[0]);
        lastDrag = p;
        const now = event.timeStamp;
        if (
          enabled &&
          lastTap &&
          now - lastTap.t < _doubleTapMs &&
          Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < _doubleTapSlop
        ) {
          // Forgotten so that a third quick tap starts a new pair instead of stepping the zoom
          // again.
          lastTap = null;
          controller.value = doubleTapTransform(doubleTapTarget(controller.value.scale), p);
          return;
        }
        lastTap = { t: now, x: p.x, y: p.y };
      };

      const onMove = (event: TouchEvent) => {
        const { zoomEnabled: enabled, maxScale: max } = latest.current;
        const s = size();
        if (event.touches.length >= 2) {
          if (!enabled || !pinch) return;
          // Keeps the browser from acting on the pinch itself; this works only because touchmove
          // is registered as non-passive.
          event.preventDefault();
          lastTap = null;
          const { focal, distance } = twoFinger(event.touches);
          const next = pinchTransform(pinch, focal, distance, { minScale: 0.1, maxScale: max });
          const nextMargin = next.scale === 1 ? 0 : _pinchMargin;
          if (nextMargin !== latest.current.margin) setMargin(nextMargin);
          // Uses nextMargin and not the ref, which still holds the old margin until the next
          // render.
          controller.value = clampTransform(next, s.width, s.height, nextMargin);
          pinched = true;
          return;
        }
        if (event.touches.length !== 1 || !lastDrag) return;
        const p = local(event.touches[0]);
        // Measured from the previous event, as lastDrag advances with each move. Jitter of up to 2
        // px keeps the tap alive.
        if (Math.hypot(p.x - lastDrag.x, p.y - lastDrag.y) > 2) lastTap = null;
        const t = controller.value;
        const d = p.x - lastDrag.x;
        const dx = horizontalShift(t.x, d, t.scale, s.width);
        let dy = 0;
        const scroller = _scrollerOf(event.target, root);
        const delta = p.y - lastDrag.y;
        // Without a scroller the content counts as being at both ends, so a zoomed child that fits
        // its box can still be dragged.
        const atTop = !scroller || scroller.scrollTop <= 0;
        // scrollTop can be fractional while the other two are whole numbers, so the bottom is
        // accepted 1 px early.
        const atBottom = !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // Away from the ends the browser scrolls the list, and shifting as well would move it
        // twice. At scale 2 with y = -100, a 30 px pull down at the top gives y = -70.
        if (t.scale !== 1 && ((delta > 0 && atTop) || (delta < 0 && atBottom))) {
          dy = overscrollShift(t.y, delta, t.scale, s.height);
        }
        shift(dx, dy);
        lastDrag = p;
      };

      const onEnd = (event: TouchEvent) => {
        if (event.touches.length >= 2) {
          const { focal, distance } = twoFinger(event.touches);
          // With two or more fingers left, the pinch restarts from the current transform, so a
          // changed pair of fingers does not make the scale jump.
          pinch = { start: controller.value, focal, distance };
          return;
        }
        pinch = null;
        if (event.touches.length === 1) {
          // The remaining finger carries on as a drag. The pinched flag stays set, so the snap
          // back waits until this finger lifts too.
          lastDrag = local(event.touches[0]);
          return;
        }
        lastDrag = null;
        if (!pinched) return;
        pinched = false;
        // Done before the callback, so the caller sees the settled transform.
        controller.value = snapBack(controller.value, size());
        latest.current.onGestureEnd?.({ velocity: { x: 0, y: 0 }, pointerCount: 0 }, controller);
      };

      store.add(listenDom(root, "touchstart", onStart, { passive: true }));
      store.add(listenDom(root, "touchmove", onMove, { passive: false }));
      store.add(listenDom(root, "touchend", onEnd, { passive: true }));
      // An interrupted gesture settles the same way as a finished one.
      store.add(listenDom(root, "touchcancel", onEnd, { passive: true }));
    },
    [controller],
  );

  // The touch action lets the browser pan but not pinch-zoom, which is handled by the listeners
  // above.
  return (
    <ZoomFrame
      boxRef={box}
      transform={transform}
      touchAction="pan-x pan-y"
      boxProps={{ "data-scalable-scroll-wrapper": "", "data-margin": zoomEnabled ? margin : 0 }}
      contentProps={{ "data-scalable-scroll-content": "" }}
    >
      {child}
    </ZoomFrame>
  );
}
