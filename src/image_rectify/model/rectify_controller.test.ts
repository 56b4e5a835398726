/*
 * Pins down how a controller keeps a page's corner quad in image pixels while the page is turned
 * in quarter steps, replaced by detected corners, or dragged in a view of another size. The
 * helpers build a controller from plain coordinate pairs and set its image size, which the
 * turning, comparing and mapping cases rely on; the view size stays unset until a test gives one.
 * Several cases check object identity as well as coordinates, because whether a list is kept or
 * rebuilt is part of the expected behaviour. Callbacks are counted too, as some calls must notify
 * and others must stay silent.
 */
import { describe, expect, it, vi } from "vitest";
import { Offset, Size } from "../../platform/geometry/geometry";
import { RectifyController } from "./rectify_controller";
import { RectifyPoint } from "./rectify_point";

const quad = (...xy: [number, number][]) => xy.map(([x, y]) => new RectifyPoint(x, y));
const coords = (points: RectifyPoint[]) => points.map((p) => [p.x, p.y]);
/**
 * Corners run clockwise from the top left with y pointing down. The order matters, since the
 * controller compares corner by corner.
 */
const fullQuad = (w: number, h: number) => quad([0, 0], [w, 0], [w, h], [0, h]);

/**
 * The image size is that of the unturned picture, even when a rotation is passed; odd rotations
 * swap its sides when the quad is judged.
 */
function controllerOf(points: RectifyPoint[], imageSize = new Size(1000, 800), rotation = 0) {
  const controller = new RectifyController(rotation, { points });
  controller.imageSize = imageSize;
  return controller;
}

describe("RectifyController.rotateLeft90", () => {
  it("turns a 1000 x 800 page with the full quad into the full quad of the 800 x 1000 frame", () => {
    const controller = controllerOf(fullQuad(1000, 800));
    const listenChange = vi.fn();
    const listener = vi.fn();
    controller.listenChange = listenChange;
    controller.addListener(listener);

    controller.rotateLeft90();

    // A left turn takes one from the rotation modulo 4, so 0 becomes 3.
    expect(controller.rotation).toBe(3);
    // A left turn maps (x, y) to (y, 1000 - x), and the list then starts at the old top right:
    // (1000, 0) becomes (0, 0) and (1000, 800) becomes (800, 0).
    expect(coords(controller.pointInOrigin)).toEqual([
      [0, 0],
      [800, 0],
      [800, 1000],
      [0, 1000],
    ]);
    expect(controller.rotatedImageSize).toEqual(new Size(800, 1000));
    expect(controller.modified).toBe(false);
    expect(listenChange).toHaveBeenCalledExactlyOnceWith(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ["a full quad", fullQuad(1000, 800), 0],
    ["a skewed quad", quad([120, 40], [930, 75], [990, 760], [30, 700]), 0],
    ["a skewed quad turned twice", quad([120, 40], [930, 75], [990, 760], [30, 700]), 2],
  ])("four turns bring back the rotation and %s", (_, points, rotation) => {
    const controller = controllerOf(points, new Size(1000, 800), rotation);
    // Taken as plain numbers before any turn, so later changes to the points cannot alter the
    // expected value.
    const start = coords(points);
    // The frame's width alternates between 1000 and 800. Corner (120, 40) goes through (40, 880),
    // (880, 760) and (760, 120) back to (120, 40), and its place in the list shifts by one each
    // time until it is first again.
    for (let i = 0; i < 4; i++) controller.rotateLeft90();
    expect(controller.rotation).toBe(rotation);
    expect(coords(controller.pointInOrigin)).toEqual(start);
  });

  it("rounds fractional corners with halves away from zero while turning", () => {
    const controller = controllerOf(quad([10.5, 0], [999.5, 0.5], [1000, 800], [0, 799.5]));
    controller.rotateLeft90();
    // The first entry comes from the old top right (999.5, 0.5): its y of 0.5 rounds to 1 and
    // becomes the new x, while 1000 - 1000 gives the new y of 0.
    expect(coords(controller.pointInOrigin)).toEqual([
      // 999.5 rounds up to 1000; -799.5 plus cos(pi/2)'s hair rounds to -799.
      [1, 0],
      [800, 0],
      // round(-0.5) is -1 here, where Math.round would give 0 and 800.
      [799, 1000],
      // 10.5 plus the hair rounds to 11.
      [0, 989],
    ]);
  });

  it("turns only the rotation of an empty quad, with no callback and no notification", () => {
    const controller = controllerOf([]);
    const listenChange = vi.fn();
    const listener = vi.fn();
    controller.listenChange = listenChange;
    controller.addListener(listener);
    controller.rotateLeft90();
    expect(controller.rotation).toBe(3);
    expect(controller.pointInOrigin).toEqual([]);
    expect(listenChange).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // Masking also handles negatives, where a remainder would not: -1 & 3 is 3, but -1 % 4 is -1 in
  // JavaScript. The constructor and the setter both apply it, so 5 reads as 1 and 6 as 2.
  it("masks every rotation written with 3", () => {
    expect(new RectifyController(5).rotation).toBe(1);
    const controller = new RectifyController(-1);
    expect(controller.rotation).toBe(3);
    controller.rotation = 6;
    expect(controller.rotation).toBe(2);
  });
});

describe("RectifyController.modified", () => {
  // Coordinates are rounded before they are compared with the frame's corners, so 0.4 and 800.49
  // still count as unchanged while 0.5 becomes 1. A -0.5 becomes -1, where Math.round would give
  // zero and hide the change. The same corners in another order count as modified, but an empty or
  // three-point list does not, wherever its points lie.
  it.each([
    ["the whole image", fullQuad(1000, 800), false],
    ["a top-left x of 0.4", quad([0.4, 0], [1000, 0], [1000, 800], [0, 800]), false],
    ["a top-left x of 0.5", quad([0.5, 0], [1000, 0], [1000, 800], [0, 800]), true],
    ["a bottom-right y of 800.49", quad([0, 0], [1000, 0], [1000, 800.49], [0, 800]), false],
    ["a top-left x of -0.5", quad([-0.5, 0], [1000, 0], [1000, 800], [0, 800]), true],
    ["the whole image in another order", quad([1000, 0], [1000, 800], [0, 800], [0, 0]), true],
    ["no points", [], false],
    ["three points", quad([5, 5], [1000, 0], [1000, 800]), false],
  ])("%s gives %s", (_, points, expected) => {
    expect(controllerOf(points).modified).toBe(expected);
  });

  // At rotation 1 the 1000 x 800 image is shown as 800 x 1000, so only a quad of that shape covers
  // it all.
  it("compares against the turned frame for odd rotations", () => {
    expect(controllerOf(fullQuad(800, 1000), new Size(1000, 800), 1).modified).toBe(false);
    expect(controllerOf(fullQuad(1000, 800), new Size(1000, 800), 1).modified).toBe(true);
  });

  // The width of 1000.5 rounds to 1001, which the corner at 1001 then matches.
  it("rounds a fractional image size too", () => {
    expect(controllerOf(fullQuad(1001, 800), new Size(1000.5, 800)).modified).toBe(false);
  });
});

describe("RectifyController.updateOriginPointList", () => {
  it("adopts the detected corners turned into the displayed frame, notifying once per turn", () => {
    const controller = controllerOf([], new Size(1000, 800), 1);
    const detected = quad([100, 50], [900, 60], [950, 700], [80, 750]);
    controller.recognizedPointList = detected;
    const listener = vi.fn();
    const listenChange = vi.fn();
    controller.addListener(listener);
    controller.listenChange = listenChange;

    controller.updateOriginPointList();

    expect(controller.rotation).toBe(1);
    // Three left turns add up to the single clockwise quarter turn that rotation 1 stands for,
    // hence three calls of each callback.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listenChange).toHaveBeenCalledTimes(3);
    // One clockwise quarter turn of a W x H picture: (x, y) -> (H - y, x); the top left is the old bottom left.
    expect(coords(controller.pointInOrigin)).toEqual([
      [50, 80],
      [750, 100],
      [740, 900],
      [100, 950],
    ]);
  });

  it("keeps the detected list itself when no turn is needed", () => {
    const controller = controllerOf([]);
    const detected = quad([1, 2], [3, 4], [5, 6], [7, 8]);
    controller.recognizedPointList = detected;
    const listener = vi.fn();
    controller.addListener(listener);
    controller.updateOriginPointList();
    // Identity is checked, not just equality: at rotation 0 the detected list is adopted without a
    // copy, so the controller and the caller share it.
    expect(controller.pointInOrigin).toBe(detected);
    expect(listener).not.toHaveBeenCalled();
  });

  it("leaves a quad the user changed alone", () => {
    // The corner at (10, 10) differs from (0, 0), which makes the quad modified and protects it
    // from being replaced by the detection.
    const mine = quad([10, 10], [1000, 0], [1000, 800], [0, 800]);
    const controller = controllerOf(mine);
    controller.recognizedPointList = fullQuad(500, 500);
    controller.updateOriginPointList();
    expect(controller.pointInOrigin).toBe(mine);
  });

  it("with nothing detected only cycles the rotation back", () => {
    const controller = controllerOf([], new Size(1000, 800), 2);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.updateOriginPointList();
    expect(controller.rotation).toBe(2);
    expect(controller.pointInOrigin).toEqual([]);
    // Turning an empty quad notifies nobody, so the rotation passes through other values and
    // returns to 2 unseen by listeners.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("RectifyController comparisons and sizes", () => {
  // Two empty lists are not the same, so a true result implies that there are points to compare.
  // Otherwise the match is exact, by value and not by object, with a null coordinate counting as
  // 0; even 1e-12 makes a difference.
  it.each([
    ["both empty", [], [], false],
    ["one empty", fullQuad(10, 10), [], false],
    ["different lengths", fullQuad(10, 10), quad([0, 0]), false],
    ["equal coordinates in other objects", fullQuad(10, 10), fullQuad(10, 10), true],
    [
      "a null read as 0",
      quad([0, 0], [10, 0]),
      [new RectifyPoint(null, 0), new RectifyPoint(10, null)],
      true,
    ],
    [
      "a difference below any tolerance",
      fullQuad(10, 10),
      quad([0, 0], [10, 0], [10, 10], [0, 10 + 1e-12]),
      false,
    ],
  ])("isSamePoints with %s is %s", (_, mine, other, expected) => {
    expect(controllerOf(mine).isSamePoints(other)).toBe(expected);
  });

  // The bottom edge from (400, 300) to (30, 340) is about 372 long, so the top's 400 wins as
  // width; the left edge of about 341 beats the right's 300 as height. Rotation 1 swaps the two.
  it.each([
    [0, [400, Math.hypot(30, 340)]],
    [1, [Math.hypot(30, 340), 400]],
  ])("currentImageSize takes the longer opposite edges, swapped for rotation %i", (rotation, expected) => {
    // Top 400 against bottom 372; left 341 against right 300.
    const points = quad([0, 0], [400, 0], [400, 300], [30, 340]);
    const size = controllerOf(points, new Size(1000, 800), rotation).currentImageSize;
    expect([size.width, size.height]).toEqual(expected);
  });

  it("maps the quad into the view and back", () => {
    const controller = controllerOf(quad([100, 80], [900, 80], [900, 720], [100, 720]));
    // Without a view size there is no scale, so the result is empty even though a quad is set.
    expect(controller.pointsInView).toEqual([]);
    controller.viewSize = new Size(500, 400);
    expect(controller.pointsInView).toEqual([
      new Offset(50, 40),
      new Offset(450, 40),
      new Offset(450, 360),
      new Offset(50, 360),
    ]);
    // The new view size is used for the way back: 1000 / 250 and 800 / 200 are both 4, so (250,
    // 200) lands on (1000, 800).
    controller.updatePoint(new Size(250, 200), [
      new Offset(0, 0),
      new Offset(250, 0),
      new Offset(250, 200),
      new Offset(0, 200),
    ]);
    expect(coords(controller.pointInOrigin)).toEqual(coords(fullQuad(1000, 800)));
    expect(controller.viewSize).toEqual(new Size(250, 200));
  });

  it("leaves the points untouched when neither the view size nor the positions changed", () => {
    const points = quad([333.3, 80.1], [900, 80], [900, 720.7], [100, 720]);
    const controller = controllerOf(points);
    // This size does not divide the image evenly, so mapping to the view and back could shift the
    // fractional corners slightly. Keeping the same list avoids drift when nothing moved.
    controller.viewSize = new Size(337, 271);
    controller.updatePoint(new Size(337, 271), controller.pointsInView);
    expect(controller.pointInOrigin).toBe(points);

    const sameOffsets = controller.pointsInView;
    // Equal offsets in a view twice as large mean other image positions, so the size alone must
    // trigger a recalculation: 333.3 becomes half of that.
    controller.updatePoint(new Size(674, 542), sameOffsets);
    expect(controller.pointInOrigin).not.toBe(points);
    expect(controller.pointInOrigin[0].x).toBeCloseTo(333.3 / 2, 9);
  });

  it.each([
    ["a shorter list", [new Offset(1, 1)]],
    ["a longer list", Array.from({ length: 5 }, () => new Offset(1, 1))],
  ])("ignores %s of offsets while a quad is shown", (_, offsets) => {
    const points = fullQuad(1000, 800);
    const controller = controllerOf(points);
    controller.viewSize = new Size(500, 400);
    controller.updatePoint(new Size(100, 100), offsets);
    expect(controller.pointInOrigin).toBe(points);
    // A rejected call has no partial effect: the view size keeps its old value as well, so it
    // still fits the kept points.
    expect(controller.viewSize).toEqual(new Size(500, 400));
  });

  // The length check must not block an empty controller, or no quad could enter this way. The
  // scale here is 2, so (500, 400) becomes (1000, 800).
  it("takes the first quad into an empty controller", () => {
    const controller = controllerOf([]);
    controller.updatePoint(new Size(500, 400), [
      new Offset(0, 0),
      new Offset(500, 0),
      new Offset(500, 400),
      new Offset(0, 400),
    ]);
    expect(coords(controller.pointInOrigin)).toEqual(coords(fullQuad(1000, 800)));
    expect(controller.modified).toBe(false);
  });
});

describe("RectifyController listeners", () => {
  it("keeps one state listener, replacing the previous one", () => {
    const controller = controllerOf(fullQuad(1000, 800));
    const first = vi.fn();
    const second = vi.fn();
    controller.stateListener = first;
    controller.stateListener = second;
    controller.rotateLeft90();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();

    controller.removeStateListtener();
    controller.rotateLeft90();
    expect(second).toHaveBeenCalledOnce();
    // Removal stops the notifications but does not clear the property, so reading it back does not
    // tell whether the listener is still attached.
    expect(controller.stateListener).toBe(second);
  });

  // Closing cuts off only listenChange; listeners added with addListener keep being called and
  // need their own removal.
  it("stops telling the editor after close, but still notifies listeners", () => {
    const controller = controllerOf(fullQuad(1000, 800));
    const listenChange = vi.fn();
    const listener = vi.fn();
    controller.listenChange = listenChange;
    controller.addListener(listener);
    controller.close();
    controller.rotateLeft90();
    expect(listenChange).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("stores the caller's list itself and hands out copies", () => {
    const points = fullQuad(10, 10);
    const controller = new RectifyController(0, { points });
    expect(controller.pointInOrigin).toBe(points);
    expect(controller.rectifyPoints).not.toBe(points);
    // The copy is shallow: changing the returned array leaves the controller's list alone, but the
    // point objects inside are shared.
    expect(controller.rectifyPoints[0]).toBe(points[0]);
    // Each controller gets its own default list, so filling one cannot show up in another.
    expect(new RectifyController(0).recognizedPointList).not.toBe(
      new RectifyController(0).recognizedPointList,
    );
  });
});
