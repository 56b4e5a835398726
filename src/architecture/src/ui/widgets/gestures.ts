// Pointer handling shared by the widgets: taps with slop, long presses, double taps and the
// pressed look. The innermost widget that handles a pointer claims it, as the toolkit's
// gesture arena lets the deepest detector win.
import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";

/** How far a finger may wander before a tap becomes a drag. */
const touchSlop = 18;
const longPressTimeoutMs = 500;
const doubleTapTimeoutMs = 300;

export interface TapHandlers {
  onTapDown?: () => void;
  onTapUp?: () => void;
  onTapCancel?: () => void;
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
  /** The pointer moved away after going down (the toolkit's pan end); the press is over. */
  onPanEnd?: () => void;
  /** Leave the pointer to widgets further out as well (a handler that does not claim it). */
  passThrough?: boolean;
}

interface _Track {
  id: number;
  x: number;
  y: number;
  tapping: boolean;
  moved: boolean;
  longTimer: ReturnType<typeof setTimeout> | null;
}

export interface PointerHandlers {
  /** A click no pointer made (the keyboard, assistive tools) counts as a tap. */
  onClick: (e: MouseEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
}

/** Pointer handlers for a box; null handlers (a disabled widget) take nothing. */
export function useTapGestures(handlers: TapHandlers | null): PointerHandlers | Record<string, never> {
  const latest = useRef(handlers);
  latest.current = handlers;
  const track = useRef<_Track | null>(null);
  const lastTap = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);
  const sawPointer = useRef(false);

  useEffect(
    () => () => {
      if (track.current?.longTimer) clearTimeout(track.current.longTimer);
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  if (!handlers) return {};

  const cancel = () => {
    const t = track.current;
    if (!t) return;
    if (t.longTimer) clearTimeout(t.longTimer);
    t.longTimer = null;
    if (t.tapping) {
      t.tapping = false;
      latest.current?.onTapCancel?.();
    }
  };

  return {
    onClick: (e) => {
      if (!latest.current?.passThrough) e.stopPropagation();
      // The pointer already decided whether this was a tap.
      if (sawPointer.current) {
        sawPointer.current = false;
        return;
      }
      if (!latest.current?.onDoubleTap) latest.current?.onTap?.();
    },
    onPointerDown: (e) => {
      if (e.button !== undefined && e.button > 0) return;
      sawPointer.current = true;
      if (!latest.current?.passThrough) e.stopPropagation();
      if (track.current) return;
      const t: _Track = {
        id: e.pointerId ?? 0,
        x: e.clientX ?? 0,
        y: e.clientY ?? 0,
        tapping: true,
        moved: false,
        longTimer: null,
      };
      track.current = t;
      try {
        (e.currentTarget as Element).setPointerCapture?.(t.id);
      } catch {
        // A synthetic pointer has nothing to capture.
      }
      latest.current?.onTapDown?.();
      if (latest.current?.onLongPress) {
        t.longTimer = setTimeout(() => {
          t.longTimer = null;
          if (!t.tapping) return;
          t.tapping = false;
          latest.current?.onTapCancel?.();
          latest.current?.onLongPress?.();
        }, longPressTimeoutMs);
      }
    },
    onPointerMove: (e) => {
      const t = track.current;
      if (!t || (e.pointerId ?? 0) !== t.id || t.moved) return;
      if (Math.hypot((e.clientX ?? 0) - t.x, (e.clientY ?? 0) - t.y) > touchSlop) {
        t.moved = true;
        cancel();
      }
    },
    onPointerUp: (e) => {
      const t = track.current;
      if (!t || (e.pointerId ?? 0) !== t.id) return;
      track.current = null;
      if (t.longTimer) clearTimeout(t.longTimer);
      if (t.moved) {
        latest.current?.onPanEnd?.();
        return;
      }
      if (!t.tapping) return;
      const h = latest.current;
      h?.onTapUp?.();
      if (!h?.onDoubleTap) {
        h?.onTap?.();
        return;
      }
      // A second tap inside the interval makes a double tap; otherwise the single tap fires late.
      if (lastTap.current) {
        clearTimeout(lastTap.current.timer);
        lastTap.current = null;
        h.onDoubleTap();
        return;
      }
      lastTap.current = {
        timer: setTimeout(() => {
          lastTap.current = null;
          latest.current?.onTap?.();
        }, doubleTapTimeoutMs),
      };
    },
    onPointerCancel: (e) => {
      const t = track.current;
      if (!t || (e.pointerId ?? 0) !== t.id) return;
      cancel();
      track.current = null;
    },
  };
}

/** Estimates a drag's speed from its last 100 ms of positions. */
export class DragVelocityTracker {
  private readonly _samples: { time: number; x: number; y: number }[] = [];

  add(time: number, x: number, y: number): void {
    this._samples.push({ time, x, y });
    while (this._samples.length > 20) this._samples.shift();
  }

  /** Pixels per second; zero when the finger rested 40 ms or more before letting go. */
  velocity(now: number): { x: number; y: number } {
    const recent = this._samples.filter((s) => now - s.time <= 100);
    const newest = recent.at(-1);
    const oldest = recent[0];
    if (!newest || !oldest || newest === oldest || now - newest.time >= 40) return { x: 0, y: 0 };
    const dt = (newest.time - oldest.time) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (newest.x - oldest.x) / dt, y: (newest.y - oldest.y) / dt };
  }
}

/**
 * A tap with the pressed look: `pressed` is true from the finger going down until it lifts or
 * the tap is cancelled (and, unless told otherwise, when a drag ends). Disabled takes nothing.
 */
export function usePressedTap(
  onTap: (() => void) | undefined,
  { enabled = true, releaseOnPanEnd = true }: { enabled?: boolean; releaseOnPanEnd?: boolean } = {},
): [boolean, PointerHandlers | Record<string, never>] {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const gestures = useTapGestures(
    enabled
      ? {
          onTapDown: () => setPressed(true),
          onTapUp: release,
          onTapCancel: release,
          ...(releaseOnPanEnd ? { onPanEnd: release } : {}),
          onTap: () => onTap?.(),
        }
      : null,
  );
  return [pressed, gestures];
}
