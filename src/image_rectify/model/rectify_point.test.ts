/*
 * Checks how points and crop requests are turned into maps for the host, and points into text,
 * null coordinates and missing points included.
 */
import { describe, expect, it } from "vitest";
import { RectifyImageInfo } from "./rectify_image_info";
import { RectifyPoint } from "./rectify_point";

describe("RectifyPoint forms", () => {
  // JavaScript writes 1e20 in full digits but switches to an exponent at 1e21, so the first takes
  // a ".0" suffix and the second does not.
  it.each([
    [12, 30.5, { dx: 12, dy: 30.5 }, "[12.0, 30.5]"],
    [null, null, { dx: 0, dy: 0 }, "[0.0, 0.0]"],
    [-0.25, 1e21, { dx: -0.25, dy: 1e21 }, "[-0.25, 1e+21]"],
    [
      1e20,
      0.1 + 0.2,
      { dx: 1e20, dy: 0.30000000000000004 },
      "[100000000000000000000.0, 0.30000000000000004]",
    ],
  ])("(%s, %s) maps to %o and reads %s", (dx, dy, map, text) => {
    const point = new RectifyPoint(dx, dy);
    expect(point.toJson()).toEqual(map);
    expect(String(point)).toBe(text);
  });
});

describe("RectifyImageInfo map form", () => {
  it("carries the points in order and leaves modified out", () => {
    const info = new RectifyImageInfo({
      points: [new RectifyPoint(1, 2), new RectifyPoint(3, null)],
      src: "/t/a.jpg",
      dest: "/t/a_crop.jpg",
      rotate: 3,
      modified: true,
      width: 4032,
      height: 3024,
    });
    expect(info.toJson()).toEqual({
      points: [
        { dx: 1, dy: 2 },
        { dx: 3, dy: 0 },
      ],
      src: "/t/a.jpg",
      dest: "/t/a_crop.jpg",
      rotate: 3,
      width: 4032,
      height: 3024,
    });
    expect(info.width).toBe(4032);
  });

  it("refuses a missing point rather than sending a null corner to the host", () => {
    const points = [new RectifyPoint(1, 2)];
    // Growing the length leaves a hole at index 1. Array.from in toJson visits holes, where map
    // would skip them, so the check runs and names that index.
    points.length = 2;
    const info = new RectifyImageInfo({ points, src: "a", dest: "b", rotate: 0, width: 1, height: 1 });
    expect(() => info.toJson()).toThrow(/point 1/);
  });
});
