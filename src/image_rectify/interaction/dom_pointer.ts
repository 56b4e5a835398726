import type { PointerEvent as ReactPointerEvent } from "react";
import { Offset } from "../../platform/geometry/geometry";
import { type PointerEventData, type PointerPhase, PRIMARY_BUTTON } from "./pointer_event_data";

/**
 * Turns a view's DOM pointer events into the recognizers' events, remembering each pointer's
 * last position for the deltas. One per view.
 */
export class DomPointerTracker {
  private readonly _last = new Map<number, Offset>();

  /** Whether the pointer went down on this view and has not gone up. */
  tracks(pointer: number): boolean {
    return this._last.has(pointer);
  }

  forget(pointer: number): void {
    this._last.delete(pointer);
  }

  fromEvent(event: ReactPointerEvent<HTMLElement>, phase: PointerPhase): PointerEventData {
    const rect = event.currentTarget.getBoundingClientRect();
    const position = new Offset(event.clientX, event.clientY);
    const before = this._last.get(event.pointerId);
    this._last.set(event.pointerId, position);
    const delta = before ? position.minus(before) : Offset.zero;
    return {
      phase,
      pointer: event.pointerId,
      kind: event.pointerType === "mouse" || event.pointerType === "pen" ? event.pointerType : "touch",
      buttons: phase === "up" || phase === "cancel" ? 0 : event.buttons || PRIMARY_BUTTON,
      timeStamp: event.timeStamp,
      position,
      localPosition: new Offset(event.clientX - rect.left, event.clientY - rect.top),
      delta,
      localDelta: delta,
      synthesized: false,
    };
  }
}
