// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Offset } from "../../platform/geometry/geometry";
import { GestureArena } from "../../platform/gestures/gesture_arena";
import { AcceptType } from "./rectify_drag_gesture_recognizer";
import { RectifyGestureDetector } from "./rectify_gesture_detector";

afterEach(cleanup);

/**
 * Each call builds its own arena, so pointer 7 of one test cannot compete with recognizers from
 * another. All callbacks append to one log, which makes their relative order checkable; vertical
 * start, update and end are not wired, so they would leave no entry.
 */
function mount(acceptMoveEvent = () => AcceptType.giveUp) {
  const log: string[] = [];
  const at = (p: Offset) => `${p.dx},${p.dy}`;
  const arena = new GestureArena();
  const { container } = render(
    <RectifyGestureDetector
      arena={arena}
      acceptMoveEvent={acceptMoveEvent}
      onHorizontalDragDown={(d) => log.push(`h.down ${at(d.localPosition)}`)}
      onHorizontalDragStart={(d) => log.push(`h.start ${at(d.localPosition)}`)}
      onHorizontalDragUpdate={(d) => log.push(`h.update ${d.primaryDelta}`)}
      onHorizontalDragEnd={() => log.push("h.end")}
      onHorizontalDragCancel={() => log.push("h.cancel")}
      onVerticalDragDown={(d) => log.push(`v.down ${at(d.localPosition)}`)}
      onVerticalDragCancel={() => log.push("v.cancel")}
    >
      <div style={{ width: 200, height: 200 }} />
    </RectifyGestureDetector>,
  );
  const box = container.firstElementChild as HTMLDivElement;
  // jsdom does not implement pointer capture. The detector would catch the resulting error, but
  // the spy lets a test see the call.
  box.setPointerCapture = vi.fn();
  // jsdom does no layout and would report a zero rectangle. With this origin, client (60, 70)
  // becomes local (50, 50).
  box.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 200 }) as DOMRect;
  return { box, log };
}

const pointer = (pointerType: string, clientX: number, clientY: number, buttons = 1) => ({
  pointerId: 7,
  pointerType,
  clientX,
  clientY,
  buttons,
  isPrimary: true,
});

describe("RectifyGestureDetector in the page", () => {
  it("takes no browser panning and keeps the pointer it saw go down", () => {
    const { box } = mount();
    expect(box.style.touchAction).toBe("none");
    fireEvent.pointerDown(box, pointer("touch", 60, 70));
    expect(box.setPointerCapture).toHaveBeenCalledWith(7);
  });

  it.each(["touch", "mouse", "pen"])(
    "a %s drag is claimed past the same 18 px, in local coordinates",
    async (kind) => {
      const { box, log } = mount();
      fireEvent.pointerDown(box, pointer(kind, 60, 70));
      fireEvent.pointerMove(box, pointer(kind, 78, 70));
      // 78 - 60 is exactly 18 px, which does not claim yet. Vertical comes first because the
      // detector adds and routes it first.
      expect(log).toEqual(["v.down 50,50", "h.down 50,50"]);
      // 19 px passes the limit, so the start is reported at 79 - 10 = 69; the next move to 84
      // gives the update of 5.
      fireEvent.pointerMove(box, pointer(kind, 79, 70));
      fireEvent.pointerMove(box, pointer(kind, 84, 70));
      fireEvent.pointerUp(box, pointer(kind, 84, 70, 0));
      await Promise.resolve();
      expect(log.slice(2)).toEqual(["v.cancel", "h.start 69,50", "h.update 5", "h.end"]);
    },
  );

  it("never claims while the hook rejects, and a release then cancels both", async () => {
    const { box, log } = mount(() => AcceptType.reject);
    fireEvent.pointerDown(box, pointer("touch", 60, 70));
    fireEvent.pointerMove(box, pointer("touch", 160, 70));
    fireEvent.pointerUp(box, pointer("touch", 160, 70, 0));
    // The release asks the arena for a sweep soon, not at once, so a microtask passes before the
    // log is read.
    await Promise.resolve();
    expect(log.slice(2)).toEqual(["v.cancel", "h.cancel"]);
  });

  // With no down recorded for this pointer id, the move handler returns before it reaches the
  // arena or a recognizer.
  it("ignores moves of a pointer that did not go down on it", () => {
    const { box, log } = mount();
    fireEvent.pointerMove(box, pointer("mouse", 160, 70));
    expect(log).toEqual([]);
  });
});
