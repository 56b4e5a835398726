/*
 * Table test of fitImageSize covering the width limit, the height limit, turned images and an
 * empty one.
 */
import { describe, expect, it } from "vitest";
import { Size } from "../../platform/geometry/geometry";
import { fitImageSize } from "./rectify_image_layout";

describe("fitImageSize", () => {
  // The wide image hits both limits in turn: 2000 x 500 is first cut to 1000 x 250, then its
  // height to 100, giving width 100 * 4 = 400.
  it.each([
    ["a tall image limited by the width", new Size(600, 800), 0, new Size(360, 570), new Size(360, 480)],
    [
      "the same image turned, its sides exchanged",
      new Size(600, 800),
      3,
      new Size(360, 570),
      new Size(360, 270),
    ],
    ["a wide image limited by the height", new Size(2000, 500), 0, new Size(1000, 100), new Size(400, 100)],
    ["a small image, never scaled up", new Size(100, 50), 1, new Size(360, 570), new Size(50, 100)],
    ["an image not decoded yet", new Size(0, 0), 0, new Size(360, 570), new Size(0, 0)],
  ])("%s", (_, intrinsic, rotation, box, expected) => {
    expect(fitImageSize(intrinsic, rotation, box)).toEqual(expected);
  });
});
