/*
 * Checks the painter's undo history, stroke width, grouping and notifications without a canvas.
 * Strokes grow through the controller itself, one added drawable and then a replacement for each
 * further point, so the undo tests depend on replacements joining the step that added the stroke.
 */
import { describe, expect, it } from "vitest";
import { FreeStyleDrawable, GroupedDrawable } from "./drawables";
import { FreeStyleMode, PainterController } from "./painter_controller";

function controller() {
  return new PainterController({
    settings: {
      freeStyle: { mode: FreeStyleMode.draw, color: "#fff", strokeWidth: 4 },
      scale: { enabled: true, minScale: 1, maxScale: 10 },
    },
  });
}

/** A stroke grown point by point, as a finger draws it. */
function drawStroke(c: PainterController, points: number): FreeStyleDrawable {
  let stroke = new FreeStyleDrawable([{ x: 0, y: 0 }], c.freeStyleStrokeWidth, c.freeStyleColor);
  c.addDrawables([stroke]);
  for (let i = 1; i < points; i++) {
    const next = stroke.copyWithPath([...stroke.path, { x: i, y: i }]);
    c.replaceDrawable(stroke, next);
    // The controller finds a drawable by identity, so the next replacement must name this one; a
    // stroke already replaced would give `false` and change nothing.
    stroke = next;
  }
  return stroke;
}

describe("PainterController", () => {
  it("undoes a grown stroke as one step and redoes it whole", () => {
    const c = controller();
    const first = drawStroke(c, 5);
    const second = drawStroke(c, 3);
    expect(c.drawables).toEqual([first, second]);
    c.undo();
    expect(c.drawables).toEqual([first]);
    expect(c.canUndo).toBe(true);
    c.undo();
    expect(c.drawables).toEqual([]);
    expect(c.canUndo).toBe(false);
    c.redo();
    expect(c.drawables).toEqual([first]);
    expect(c.drawables[0]).toBe(first);
    expect((c.drawables[0] as FreeStyleDrawable).path).toHaveLength(5);
  });

  it("keeps the width of strokes already drawn when the width changes", () => {
    const c = controller();
    const before = drawStroke(c, 2);
    c.freeStyleStrokeWidth = 30;
    const after = drawStroke(c, 2);
    expect([before.strokeWidth, after.strokeWidth]).toEqual([4, 30]);
  });

  it("groups the drawables for an erase stroke, which undo does not split again", () => {
    const c = controller();
    drawStroke(c, 2);
    drawStroke(c, 2);
    c.groupDrawables();
    expect(c.drawables).toHaveLength(1);
    expect(c.drawables[0]).toBeInstanceOf(GroupedDrawable);
    // Both strokes now sit inside the group, so grouping took them out of their undo steps and
    // dropped the emptied steps.
    expect(c.canUndo).toBe(false);
  });

  it("notifies at every change", () => {
    const c = controller();
    let told = 0;
    c.addListener(() => told++);
    drawStroke(c, 3);
    c.undo();
    c.freeStyleStrokeWidth = 9;
    // The add notifies once, the two replacements twice, the undo and the width once each: 1 + 2 +
    // 1 + 1 = 5.
    expect(told).toBe(5);
  });
});
