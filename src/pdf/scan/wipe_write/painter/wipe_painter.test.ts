/*
 * Checks the geometry and the data that saving relies on: fitting an image into a box, moving
 * strokes onto the image, and turning strokes into plain data and back. No component is mounted,
 * so the controller has no painter size to read.
 */
import { describe, expect, it } from "vitest";
import { EraseDrawable, FreeStyleDrawable, FreeStyleMode } from "../../../../platform/drawing_canvas";
import { containFit, drawablesOf, shiftForView, strokeDataOf, WipePainterController } from "./wipe_painter";

describe("containFit", () => {
  // In the third case 1000 / 1400 is wider than 330 / 600, so width is the limit and the height is
  // 330 * 1400 / 1000 = 462. A zero height would break the division, so the last case gives width
  // 0 and keeps the box's height.
  it.each([
    [
      { width: 200, height: 100 },
      { width: 100, height: 100 },
      { width: 100, height: 50 },
    ],
    [
      { width: 100, height: 200 },
      { width: 100, height: 100 },
      { width: 50, height: 100 },
    ],
    [
      { width: 1000, height: 1400 },
      { width: 330, height: 600 },
      { width: 330, height: 462 },
    ],
    [
      { width: 0, height: 0 },
      { width: 100, height: 100 },
      { width: 0, height: 100 },
    ],
  ])("%o into %o is %o", (a, b, fit) => {
    expect(containFit(a, b)).toEqual(fit);
  });
});

describe("the rendering for saving", () => {
  it("moves strokes from the painter's coordinates to the on-screen image's, keeping colour and width", () => {
    // A 1000 x 1400 page shown in a 330 x 600 painter sits 330 x 462, 69 below the top.
    const view = { width: 330, height: 600 };
    const fit = containFit({ width: 1000, height: 1400 }, view);
    // The vertical margin is (600 - 462) / 2 = 69 and the horizontal one is 0, so y = 69 lands on
    // the image's top edge.
    const moved = shiftForView(new FreeStyleDrawable([{ x: 10, y: 69 }], 26, "#ffffff"), view, fit);
    expect(moved).toBeInstanceOf(FreeStyleDrawable);
    expect((moved as FreeStyleDrawable).path).toEqual([{ x: 10, y: 0 }]);
    expect((moved as FreeStyleDrawable).color).toBe("#ffffff");
    expect((moved as FreeStyleDrawable).strokeWidth).toBe(26);
  });

  it("uses the requested size as the view size when the painter is not on screen, and hands plain strokes over", () => {
    const controller = new WipePainterController({
      settings: {
        freeStyle: { mode: FreeStyleMode.draw, color: "#ffffff", strokeWidth: 26 },
        scale: { enabled: true, minScale: 1, maxScale: 10 },
      },
    });
    controller.addDrawables([
      new FreeStyleDrawable([{ x: 1, y: 2 }], 26, "#ffffff"),
      new EraseDrawable([{ x: 3, y: 4 }], 8),
    ]);
    const rendered = controller.renderImage({ width: 800.7, height: 600.2 });
    // Output dimensions are rounded down to whole pixels, while the view size keeps its fractions
    // for the scaling.
    expect([rendered.width, rendered.height]).toEqual([800, 600]);
    expect(rendered.viewSize).toEqual({ width: 800.7, height: 600.2 });
    const back = drawablesOf(rendered.strokes);
    // Converting back and forth must lose nothing, since the strokes are drawn from this plain
    // data.
    expect(strokeDataOf(back)).toEqual(rendered.strokes);
    expect(back.map((d) => d.constructor)).toEqual([FreeStyleDrawable, EraseDrawable]);
    rendered.dispose();
    // After disposal the list reads as empty and does not throw.
    expect(rendered.strokes).toEqual([]);
  });
});
