/*
 * Drives the horizontal and vertical drag recognizers with simulated pointers and compares the
 * callbacks they make, in order, with an expected log. A scene builds the recognizers over a fresh
 * arena and one shared log, and a Pointer feeds them down, move and up events, closing and
 * sweeping the arena at the points where the recognizers count on it. The groups cover how a drag
 * is claimed, how it ends and with what velocity, and which pointers are let in.
 */
import { describe, expect, it } from "vitest";
import { Offset } from "../../platform/geometry/geometry";
import { GestureArena } from "../../platform/gestures/gesture_arena";
import { type PointerEventData, type PointerKind, pointerEventData } from "./pointer_event_data";
import {
  AcceptType,
  DragStartBehavior,
  type RectifyDragOptions,
  RectifyHorizontalDragGestureRecognizer,
  RectifyVerticalDragGestureRecognizer,
} from "./rectify_drag_gesture_recognizer";

type Recognizer = RectifyHorizontalDragGestureRecognizer | RectifyVerticalDragGestureRecognizer;

/** Records every callback of a recognizer as "name" or "name:detail". */
function recorded(log: string[], name: string, options: RectifyDragOptions = {}): RectifyDragOptions {
  // The options are spread last, so an arena or hook passes through and a callback given there
  // would replace the logging one.
  return {
    onDown: (d) => log.push(`${name}.down@${d.localPosition.dx},${d.localPosition.dy}`),
    onStart: (d) => log.push(`${name}.start@${d.localPosition.dx},${d.localPosition.dy}`),
    onUpdate: (d) => log.push(`${name}.update:${d.primaryDelta}`),
    onEnd: (d) => log.push(`${name}.end:${d.primaryVelocity}`),
    onCancel: () => log.push(`${name}.cancel`),
    ...options,
  };
}

/**
 * One pointer over nested detectors sharing an arena, routed as the page does it: the deepest
 * detector's recognizers first, the arena closed after the down and swept after the up.
 */
class Pointer {
  /**
   * Where the pointer was at its previous event; each delta is measured from here.
   */
  private last = Offset.zero;
  /**
   * Milliseconds, advanced by moves alone, so the down is at 0 and an up carries the time stamp of
   * the last move.
   */
  private time = 0;

  constructor(
    private readonly arena: GestureArena,
    private readonly recognizers: Recognizer[],
    private readonly kind: PointerKind = "touch",
    private readonly pointer = 1,
  ) {}

  private event(phase: PointerEventData["phase"], at: Offset, fields: Partial<PointerEventData> = {}) {
    const delta = at.minus(this.last);
    this.last = at;
    return pointerEventData({
      phase,
      pointer: this.pointer,
      kind: this.kind,
      timeStamp: this.time,
      position: at,
      delta,
      ...fields,
    });
  }

  down(x: number, y: number, fields: Partial<PointerEventData> = {}): this {
    // Setting the last position first gives the down event a delta of zero, wherever an earlier
    // gesture ended.
    this.last = new Offset(x, y);
    const event = this.event("down", this.last, fields);
    // The recognizers join the arena before the down is delivered and before it closes, so the
    // whole set competes for the pointer.
    for (const r of this.recognizers) r.addPointer(event);
    for (const r of this.recognizers) r.handleEvent(event);
    this.arena.close(this.pointer);
    return this;
  }

  move(
    dx: number,
    dy: number,
    { ms = 16, ...fields }: Partial<PointerEventData> & { ms?: number } = {},
  ): this {
    this.time += ms;
    const event = this.event("move", this.last.plus(new Offset(dx, dy)), fields);
    for (const r of this.recognizers) r.handleEvent(event);
    return this;
  }

  up(): this {
    const event = this.event("up", this.last);
    // The up is delivered before the sweep, so a recognizer still waiting withdraws by itself and
    // reports its cancel.
    for (const r of this.recognizers) r.handleEvent(event);
    this.arena.sweep(this.pointer);
    return this;
  }

  cancel(): this {
    const event = this.event("cancel", this.last);
    for (const r of this.recognizers) r.handleEvent(event);
    return this;
  }
}

/** The editor's pair with a hook that takes only drags near (50, 50), and optionally a pager around it. */
function scene({
  withPager = false,
  kind = "touch" as PointerKind,
  behavior = DragStartBehavior.start,
} = {}) {
  const arena = new GestureArena();
  const log: string[] = [];
  // The handle sits at (50, 50) with a reach of 40, the edge included. Other phases get giveUp,
  // which means "go on as usual", not "drop the gesture".
  const nearHandle = (event: PointerEventData) =>
    event.phase !== "move" || event.localPosition.distanceTo(new Offset(50, 50)) <= 40
      ? AcceptType.giveUp
      : AcceptType.reject;
  const common = { arena, acceptMoveEvent: nearHandle, dragStartBehavior: behavior };
  const vertical = new RectifyVerticalDragGestureRecognizer(recorded(log, "v", common));
  const horizontal = new RectifyHorizontalDragGestureRecognizer(recorded(log, "h", common));
  // The order here fixes the order of the log: vertical before horizontal, and the pager last as
  // the outermost detector. The pager has no hook, so distance alone decides its claim.
  const recognizers: Recognizer[] = [vertical, horizontal];
  if (withPager)
    recognizers.push(new RectifyHorizontalDragGestureRecognizer(recorded(log, "pager", { arena })));
  return { arena, log, recognizers, pointer: new Pointer(arena, recognizers, kind) };
}

/**
 * Drops the velocity from end entries, for tests about who wins rather than how fast the drag
 * ended.
 */
const _withoutSpeed = (entry: string) => entry.replace(/\.end:.*/, ".end");

describe("claiming a drag", () => {
  it("claims a horizontal drag that starts on a handle once it passes the slop, over the pager", () => {
    const { log, pointer } = scene({ withPager: true });
    // A first move of 10 stays within the slop of 18, so the log holds nothing but the three
    // downs.
    pointer.down(50, 50).move(10, 0);
    expect(log).toEqual(["v.down@50,50", "h.down@50,50", "pager.down@50,50"]);
    // The second move brings the total to 20 and claims the drag at x = 70. The losers' cancels
    // come before the winner's start, and only the last 5 px arrive as an update.
    pointer.move(10, 0).move(5, 0).up();
    expect(log.slice(3).map(_withoutSpeed)).toEqual([
      "v.cancel",
      "pager.cancel",
      "h.start@70,50",
      "h.update:5",
      "h.end",
    ]);
  });

  it("leaves a sideways drag far from every handle to the pager", () => {
    const { log, pointer } = scene({ withPager: true });
    pointer.down(300, 300);
    // Each move is far beyond the reach of 40, so the editor's pair keeps refusing. The pager
    // passes the slop on the second move, at x = 320.
    for (let i = 0; i < 10; i++) pointer.move(10, 0);
    pointer.up();
    expect(log.filter((entry) => !entry.includes("update")).map(_withoutSpeed)).toEqual([
      "v.down@300,300",
      "h.down@300,300",
      "pager.down@300,300",
      "v.cancel",
      "h.cancel",
      "pager.start@320,300",
      "pager.end",
    ]);
  });

  it("claims later when the hook's answer changes on a later move", () => {
    const { log, pointer } = scene();
    // Starts 80 from the handle; past the slop but out of reach, the hook keeps the drag unclaimed.
    pointer.down(130, 50).move(-10, 0).move(-10, 0).move(-10, 0);
    expect(log.some((entry) => entry.includes("start"))).toBe(false);
    // At x = 90 the pointer is exactly 40 from the handle, so the hook lets go. Movement gathered
    // during the refusals still counts: 40 px are already past the slop, and the claim comes on
    // this very move.
    pointer.move(-10, 0);
    expect(log.slice(2)).toEqual(["v.cancel", "h.start@90,50"]);
  });

  // The slop is the same for touch, mouse and pen, and the comparison is strict: exactly 18 is not
  // enough.
  it.each<[PointerKind, number, boolean]>([
    ["touch", 18, false],
    ["touch", 18.5, true],
    ["mouse", 18, false],
    ["mouse", 18.5, true],
    ["pen", 18.5, true],
  ])("a %s drag of %f is claimed: %s", (kind, distance, claimed) => {
    const { log, pointer } = scene({ kind });
    pointer
      .down(50, 50)
      .move(distance / 2, 0)
      .move(distance / 2, 0);
    expect(log.some((entry) => entry.startsWith("h.start"))).toBe(claimed);
  });

  it("counts movement against the direction back down", () => {
    const { log, pointer } = scene();
    // The pointer travels 45 px, but the signed total is 15 - 15 + 15 = 15, which stays under the
    // slop.
    pointer.down(50, 50).move(15, 0).move(-15, 0).move(15, 0);
    expect(log.some((entry) => entry.includes("start"))).toBe(false);
  });

  it("claims a vertical drag for the vertical recognizer", () => {
    const { log, pointer } = scene();
    // The totals are 2 across and 20 down, so only the vertical recognizer passes the slop.
    pointer.down(50, 50).move(1, 10).move(1, 10);
    expect(log.slice(2)).toEqual(["h.cancel", "v.start@52,70"]);
  });

  it("with drag start behaviour down catches up with the pending offset", () => {
    const { log, pointer } = scene({ behavior: DragStartBehavior.down });
    // The start is reported at the down point and an update of 20 makes up the distance. The 6 px
    // across the axis are left out of it.
    pointer.down(50, 50).move(10, 3).move(10, 3);
    expect(log.slice(3)).toEqual(["h.start@50,50", "h.update:20"]);
  });
});

describe("ending a drag", () => {
  it("a tap gives down then cancel, never start or end", () => {
    const { log, pointer } = scene();
    pointer.down(50, 50).up();
    expect(log).toEqual(["v.down@50,50", "h.down@50,50", "v.cancel", "h.cancel"]);
  });

  it("a cancel during an accepted drag ends it", () => {
    const { log, pointer } = scene();
    // Once onStart has been reported the drag is closed by onEnd, even if the pointer is
    // cancelled; onCancel belongs to drags that were not claimed.
    pointer.down(50, 50).move(20, 0).cancel();
    expect(log.at(-1)).toBe("h.end:0");
  });

  it("gives the pointer up when its buttons change mid-drag", () => {
    const { log, pointer } = scene();
    pointer.down(50, 50).move(5, 0, { buttons: 3 });
    expect(log.slice(2)).toEqual(["v.cancel", "h.cancel"]);
  });

  it.each([
    ["a quick flick keeps its speed", 2000, 2000],
    ["a slow drag ends at rest", 40, 0],
    ["a very fast flick is clamped", 20000, 8000],
  ])("%s: %i px/s ends with %i", (_, speed, expected) => {
    const { log, pointer } = scene();
    pointer.down(40, 50);
    // Steady steps of at most 20 px (the first must land within reach of the handle), over 30 px or more.
    const ms = Math.min(5, (20 * 1000) / speed);
    // At 2000 px/s this gives five steps of 10 px in 5 ms each. At 40 px/s it takes 150 steps of
    // 0.2 px to cover 30 px and pass the slop. At 20000 px/s the interval shrinks to 1 ms to keep
    // the step at 20 px.
    const step = (speed * ms) / 1000;
    const steps = Math.max(5, Math.ceil(30 / step));
    for (let i = 0; i < steps; i++) pointer.move(step, 0, { ms });
    pointer.up();
    const end = log.find((entry) => entry.startsWith("h.end"));
    expect(Number(end?.split(":")[1])).toBeCloseTo(expected, 6);
  });

  it("clamps the magnitude of the whole velocity, primary value from its axis", () => {
    const arena = new GestureArena();
    let end: { velocity: Offset; primaryVelocity: number } | null = null;
    const horizontal = new RectifyHorizontalDragGestureRecognizer({ arena, onEnd: (d) => (end = d) });
    const pointer = new Pointer(arena, [horizontal]);
    pointer.down(0, 0);
    for (let i = 0; i < 5; i++) pointer.move(60, 80, { ms: 5 }); // 20000 px/s at 3-4-5
    pointer.up();
    // The velocity (12000, 16000) has length 20000, so it is scaled by 8000 / 20000 = 0.4 to
    // (4800, 6400). Clamping the axis alone would have given 8000 here.
    expect(end!.velocity.dx).toBeCloseTo(4800, 6);
    expect(end!.velocity.dy).toBeCloseTo(6400, 6);
    expect(end!.primaryVelocity).toBeCloseTo(4800, 6);
  });

  it("a flick shorter than the fling distance ends at rest", () => {
    const { log, pointer } = scene();
    // 19 px in one move claims the drag; the tracker then sees 3 samples over only 12 px.
    pointer.down(30, 50).move(19, 0, { ms: 50 }).move(6, 0, { ms: 3 }).move(6, 0, { ms: 3 }).up();
    // The last moves run at 2000 px/s, well above the minimum speed, so it is the 12 px distance
    // that rules out a fling.
    expect(log.at(-1)).toBe("h.end:0");
  });
});

describe("which pointers take part", () => {
  it.each([
    ["a secondary mouse button", { buttons: 2 }],
    ["a primary plus secondary press", { buttons: 3 }],
  ])("ignores %s", (_, fields) => {
    const { log, pointer } = scene({ kind: "mouse" });
    // A first press needs exactly the primary button. The refused pointer is not tracked, so its
    // later moves and up are dropped too.
    pointer.down(50, 50, fields).move(30, 0, fields).up();
    expect(log).toEqual([]);
  });

  it("ignores every pointer when no callback is set", () => {
    const arena = new GestureArena();
    const silent = new RectifyHorizontalDragGestureRecognizer({ arena });
    expect(silent.isPointerAllowed(pointerEventData({ phase: "down", pointer: 1 }))).toBe(false);
  });

  it("claims a second finger at once on an accepted drag", () => {
    const { arena, log, recognizers, pointer } = scene();
    pointer.down(50, 50).move(20, 0);
    const before = log.length;
    // A second pointer id over the same recognizers and arena, put down while the horizontal drag
    // is under way.
    new Pointer(arena, recognizers, "touch", 2).down(200, 200);
    // The vertical recognizer, back at ready, tries the new finger and loses it to the accepted drag.
    expect(log.slice(before)).toEqual(["v.down@200,200", "v.cancel"]);
    pointer.move(5, 0);
    // The first finger's drag goes on, and the second finger's win did not report another start.
    expect(log.at(-1)).toBe("h.update:5");
  });
});
