/*
 * Turns raw pointer events into down, update and end callbacks for a single stroke. Events must
 * arrive in order for each pointer, since a move or lift without an earlier down is dropped.
 */
import type { PaintPoint } from "../../../../platform/drawing_canvas";

export interface DragPointerEvent {
  pointer: number;
  kind: "down" | "move" | "up";
  position: PaintPoint;
}

export interface DragCallbacks {
  down(position: PaintPoint): void;
  update(position: PaintPoint): void;
  end(): void;
}

/**
 * The comparison is strict, so a distance of exactly 10 is still held back.
 */
const _slop = 10;

/**
 * One finger draws; a second finger ends the stroke and leaves the gesture to the zoom. Moves
 * within 10 of the first point are held back and replayed once the finger clearly moves or lifts,
 * so a tap still draws a dot.
 */
export class DragGestureDetector {
  private readonly _tracked = new Map<number, DragPointerEvent>();
  private _pending: DragPointerEvent[] = [];
  private _dragging = false;

  constructor(private readonly _callbacks: DragCallbacks) {}

  get dragging(): boolean {
    return this._dragging;
  }

  get trackedCount(): number {
    return this._tracked.size;
  }

  handle(event: DragPointerEvent): void {
    if (event.kind === "down") {
      if (!this._tracked.has(event.pointer)) this._tracked.set(event.pointer, event);
      if (this._tracked.size === 1) this._pending.push(event);
      else if (this._tracked.size >= 2) {
        // Dropping the held points means that a pinch whose first finger barely moved leaves no
        // dot behind.
        this._pending = [];
        if (this._dragging) {
          this._dragging = false;
          this._callbacks.end();
        }
      }
      return;
    }
    if (!this._tracked.has(event.pointer)) return;
    if (event.kind === "move") {
      if (this._tracked.size >= 2) return;
      if (this._dragging || this._pendingDistance() > _slop) {
        this._dragging = true;
        this._flush();
        this._callbacks.update(event.position);
      } else {
        this._pending.push(event);
      }
      return;
    }
    // With two fingers down, a lift reports nothing, because any running stroke already ended when
    // the second finger landed.
    if (this._tracked.size === 1) {
      this._flush();
      this._dragging = false;
      this._callbacks.end();
    }
    this._tracked.delete(event.pointer);
  }

  /**
   * Measures between held points only, not to the incoming one, so drawing starts at the earliest
   * on the second move.
   */
  private _pendingDistance(): number {
    if (this._pending.length < 2) return 0;
    const a = this._pending[0].position;
    const b = this._pending[this._pending.length - 1].position;
    return Math.hypot(b.x - a.x, b.y - a.y);
  }

  /**
   * The list is emptied before the callbacks run. After a pinch the held points have no leading
   * down, so they are replayed as updates alone.
   */
  private _flush(): void {
    const pending = this._pending;
    this._pending = [];
    let i = 0;
    if (pending[0]?.kind === "down") {
      this._callbacks.down(pending[0].position);
      i = 1;
    }
    for (; i < pending.length; i++) this._callbacks.update(pending[i].position);
  }
}
