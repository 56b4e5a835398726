/*
 * Feeds scripted pointer events to the drag detector and compares the exact sequence of callbacks.
 * The cases cover taps, the hold-back distance, a second finger arriving mid-stroke and pointers
 * that never went down.
 */
import { describe, expect, it } from "vitest";
import { DragGestureDetector, type DragPointerEvent } from "./drag_gesture_detector";

/**
 * Flattens the callbacks into strings, so that their order and their positions are checked
 * together.
 */
function record(events: DragPointerEvent[]): string[] {
  const out: string[] = [];
  const detector = new DragGestureDetector({
    down: (p) => out.push(`down ${p.x},${p.y}`),
    update: (p) => out.push(`update ${p.x},${p.y}`),
    end: () => out.push("end"),
  });
  for (const event of events) detector.handle(event);
  return out;
}

/**
 * With y left at 0, the distance from the first point is simply the difference in x.
 */
const at = (pointer: number, kind: DragPointerEvent["kind"], x: number, y = 0): DragPointerEvent => ({
  pointer,
  kind,
  position: { x, y },
});

describe("the eraser's drag detector", () => {
  // In the third case the move to 11 is itself held, because the distance is measured over points
  // already held; the move to 12 then finds 11 > 10 and releases them all.
  it.each<[string, DragPointerEvent[], string[]]>([
    ["a tap draws a dot when lifted", [at(1, "down", 5), at(1, "up", 5)], ["down 5,0", "end"]],
    [
      "a move of 10 or less is held back and replayed at the lift",
      [at(1, "down", 0), at(1, "move", 4), at(1, "move", 10), at(1, "up", 10)],
      ["down 0,0", "update 4,0", "update 10,0", "end"],
    ],
    [
      "beyond 10 from the first point drawing starts with the held points, then follows",
      [at(1, "down", 0), at(1, "move", 11), at(1, "move", 12), at(1, "move", 20), at(1, "up", 20)],
      ["down 0,0", "update 11,0", "update 12,0", "update 20,0", "end"],
    ],
    [
      "a second finger ends the stroke; two fingers never draw; the finger left adds nothing",
      [
        at(1, "down", 0),
        at(1, "move", 20),
        at(1, "move", 30),
        at(2, "down", 100),
        at(1, "move", 40),
        at(2, "move", 120),
        at(2, "up", 120),
        at(1, "move", 60),
        at(1, "move", 80),
        at(1, "up", 80),
      ],
      ["down 0,0", "update 20,0", "update 30,0", "end", "update 60,0", "update 80,0", "end"],
    ],
    ["an untracked pointer is ignored", [at(7, "move", 50), at(7, "up", 50)], []],
  ])("%s", (_name, events, expected) => {
    expect(record(events)).toEqual(expected);
  });
});
