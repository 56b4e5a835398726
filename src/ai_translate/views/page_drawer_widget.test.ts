/*
 * Pins the two pure functions behind the translation sheet: where it comes to rest on release, and
 * how tall its text box is.
 */
import { describe, expect, it } from "vitest";
import { drawerReleaseTarget, drawerTargetHeight } from "./page_drawer_widget";

/**
 * At a height of 700 the resting tops are 83 and 350, and the threshold between them is 216.5.
 */
const H = 700;

describe("the translation sheet's release", () => {
  it.each([
    ["above the top position, no fling", 40, 0, false, 83],
    ["below the middle, no fling", 500, 0, false, 350],
    ["a fast downward fling from the top", 83, 2000, false, 350],
    ["a fast upward fling from the middle", 350, -2000, false, 83],
    ["exactly on the threshold", H - (350 + 617) / 2, 0, false, 350],
    ["any release while editing", 600, 3000, true, 83],
  ])("%s", (_case, top, velocity, editing, target) => {
    expect(drawerReleaseTarget(top, velocity, H, editing)).toBe(target);
  });

  // With the top at 800 the space runs out and the floor of 62 applies, leaving 4.
  it.each([
    [0, 844 - 300 - 140 - 58],
    [300, 844 - 300 - 392 - 58],
    [0, 62 - 58, 800],
  ])("gives the translation box its height with a keyboard of %i", (keyboard, height, top = 300) => {
    expect(drawerTargetHeight(844, top, keyboard)).toBe(height);
  });
});
