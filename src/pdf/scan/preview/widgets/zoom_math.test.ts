/*
 * Checks the zoom formulas with worked numbers, without a DOM. The snap back and double tap
 * functions return whole transforms, while the two shift functions return an amount to add to the
 * current offset. In all of them, zoomed content may sit between -(scale - 1) × extent and 0 on
 * each axis.
 */
import { describe, expect, it } from "vitest";
import { identityTransform } from "../../../../ui_widgets/zoom_frame";
import { doubleTapTarget, doubleTapTransform, horizontalShift, overscrollShift, snapBack } from "./zoom_math";

const size = { width: 400, height: 800 };

describe("snapBack", () => {
  // For width 400 at scale 3 the lowest x is -(3 × 400 - 400) = -800, so -900 comes back by 100.
  // An axis already inside its range keeps its value while the other is corrected.
  it.each([
    ["a pinch ended below 1 resets", { scale: 0.5, x: 40, y: 30 }, identityTransform],
    [
      "content 30 below the top edge moves up exactly 30",
      { scale: 2, x: -100, y: 30 },
      { scale: 2, x: -100, y: 0 },
    ],
    ["content right of the left edge moves back", { scale: 2, x: 25, y: -10 }, { scale: 2, x: 0, y: -10 }],
    // At scale 2 the content may go up by H (800) at most.
    [
      "content past the bottom edge comes back to it",
      { scale: 2, x: -50, y: -900 },
      { scale: 2, x: -50, y: -800 },
    ],
    [
      "content past the right edge comes back to it",
      { scale: 3, x: -900, y: 0 },
      { scale: 3, x: -800, y: 0 },
    ],
    ["content inside its bounds stays", { scale: 2, x: -200, y: -400 }, { scale: 2, x: -200, y: -400 }],
  ])("%s", (_name, t, expected) => {
    expect(snapBack(t, size)).toEqual(expected);
  });
});

describe("double tap", () => {
  it("steps 1 → 2.5 → 5 → 1", () => {
    const steps: number[] = [];
    let scale = 1;
    for (let i = 0; i < 3; i++) {
      // Each result is the next input, so the whole cycle is walked and not just single steps.
      scale = doubleTapTarget(scale);
      steps.push(scale);
    }
    expect(steps).toEqual([2.5, 5, 1]);
  });

  it("zooms about the tapped point, which stays where it was", () => {
    const p = { x: 120, y: 300 };
    const t = doubleTapTransform(2.5, p);
    expect(t.scale).toBe(2.5);
    // A local point p is drawn at offset + scale × p. Here x is -120 × 1.5 = -180, and -180 + 2.5
    // × 120 = 120, the tapped x again.
    expect(t.x + t.scale * p.x).toBeCloseTo(p.x);
    expect(t.y + t.scale * p.y).toBeCloseTo(p.y);
    expect(doubleTapTransform(1, p)).toEqual(identityTransform);
  });
});

describe("overscrollShift (list zoomed to 2, H = 800)", () => {
  // The bound is 2 × 800 - 800 = 800. The two directions differ: a pull down is cut to the shift
  // that is left, 30 becoming 20, while a pull up that would pass the bound gives 0, as 780 + 50
  // exceeds 800.
  it.each([
    ["dragging down at the top while shifted up moves the content down", -100, 30, 30],
    ["…by no more than it is shifted", -20, 30, 20],
    ["dragging down without a shift does nothing", 0, 30, 0],
    ["dragging up at the bottom moves the content up", -100, -50, -50],
    ["a drag that would pass the bottom edge leaves it", -780, -50, 0],
    ["no drag, no shift", -100, 0, 0],
  ])("%s", (_name, ty, delta, expected) => {
    expect(overscrollShift(ty, delta, 2, 800)).toBe(expected);
  });
});

describe("horizontalShift (W = 400)", () => {
  // Sideways moves are all or nothing in both directions. A shift of 10 is not enough for a move
  // of 20, and 390 + 30 passes the bound of 400, so both give 0.
  it.each([
    ["moving right while shifted left", -100, 20, 2, 20],
    ["a move right larger than the shift does nothing", -10, 20, 2, 0],
    ["moving left inside the bound", -100, -30, 2, -30],
    ["a move left past the bound (400) does nothing", -390, -30, 2, 0],
    ["at scale 1 nothing moves", -100, 20, 1, 0],
    ["no movement", -100, 0, 2, 0],
  ])("%s", (_name, tx, d, scale, expected) => {
    expect(horizontalShift(tx, d, scale, 400)).toBe(expected);
  });
});
