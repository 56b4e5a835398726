/*
 * Pins the rectangles a single shared delegate computes for a 400 x 700 page: the image centred,
 * the animation inset by the padding, sizes clamped at zero and at the page.
 */
import { describe, expect, it } from "vitest";
import { LayoutDelegate } from "./layout_delegate";

const delegate = new LayoutDelegate();

describe("LayoutDelegate.performLayout", () => {
  it("centres the image and lays the animation over the image inside its 18 x 24 padding", () => {
    const placed = delegate.performLayout(
      { width: 400, height: 700 },
      { image: { width: 336, height: 448 }, hasAnimation: true },
    );
    expect(placed.image).toEqual({ x: 32, y: 126, width: 336, height: 448 });
    // 336 - 36 = 300 wide, so x = (400 - 300) / 2 = 50; 448 - 48 = 400 high, so y = (700 - 400) /
    // 2 = 150.
    expect(placed.animation).toEqual({ x: 50, y: 150, width: 300, height: 400 });
  });

  it.each([
    ["no image: the animation has no size", null, { x: 200, y: 350, width: 0, height: 0 }],
    [
      "an image smaller than the padding: the animation has no size",
      { width: 20, height: 30 },
      { x: 200, y: 350, width: 0, height: 0 },
    ],
  ])("%s", (_name, image, animation) => {
    const placed = delegate.performLayout({ width: 400, height: 700 }, { image, hasAnimation: true });
    // 20 - 36 and 30 - 48 are clamped to 0, leaving an empty rectangle at the page's centre.
    expect(placed.animation).toEqual(animation);
  });

  it("keeps a loose image inside the layout and places no animation when there is none", () => {
    const placed = delegate.performLayout(
      { width: 400, height: 700 },
      { image: { width: 900, height: 700 }, hasAnimation: false },
    );
    expect(placed.image).toEqual({ x: 0, y: 0, width: 400, height: 700 });
    expect(placed.animation).toBeNull();
  });
});
