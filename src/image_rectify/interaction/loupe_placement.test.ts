import { describe, expect, it } from "vitest";
import { Offset } from "../../platform/geometry/geometry";
import { LoupePlacement, placeLoupe } from "./loupe_placement";

const o = (x: number, y: number) => new Offset(x, y);

// A screen 390 wide; the editor's top-left corner is at (15, 80) on screen; loupe radius 40.
// With a 24 px status bar the loupe's left place is the screen point (50, 130), its right place
// (340, 130); in editor coordinates (35, 50) and (325, 50).
const editorOrigin = o(15, 80);
const left = o(35, 50);
const right = o(325, 50);

describe("placeLoupe", () => {
  it.each([
    ["the editor's top-left corner, under the left place", o(30, 95), 24, right],
    ["the top edge's middle", o(195, 95), 24, left],
    ["the top-right corner", o(375, 95), 24, left],
    ["the left edge's middle", o(30, 300), 24, left],
    ["the right edge's middle", o(375, 300), 24, left],
    ["the bottom-left corner", o(30, 600), 24, left],
    ["the bottom-right corner", o(375, 600), 24, left],
    ["exactly twice the radius below the left place", o(50, 210), 24, left],
    ["just within twice the radius below the left place", o(50, 209.9), 24, right],
    // Without a status bar the left place is 24 higher, (50, 106): 84 from this finger.
    ["a point 84 below the left place, no status bar", o(50, 190), 0, o(35, 26)],
    ["the same point under a status bar, 60 below the left place", o(50, 190), 24, right],
  ])("a finger at %s (screen %o, status bar %i) puts the loupe at %o", (_, screen, statusBar, expected) => {
    const local = screen.minus(editorOrigin);
    const metrics = { screenWidth: 390, statusBarHeight: statusBar };
    expect(placeLoupe(local, screen, 40, metrics)).toEqual(expected);
    expect(new LoupePlacement(metrics).place(local, screen, 40)).toEqual(expected);
  });

  it("follows the editor on screen: the place is fixed on screen, not in the editor", () => {
    const finger = o(200, 400);
    const screen = { screenWidth: 390, statusBarHeight: 24 };
    const atOrigin = placeLoupe(finger, finger, 40, screen);
    const shifted = placeLoupe(finger, finger.plus(o(0, 300)), 40, screen);
    expect(atOrigin).toEqual(o(50, 130));
    expect(shifted).toEqual(o(50, -170));
  });
});
