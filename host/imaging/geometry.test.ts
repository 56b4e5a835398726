import { describe, expect, it } from "vitest";
import {
  applyHomography,
  homography,
  orderCorners,
  type Quad,
  rectQuad,
  rotatePoint,
  unrotatePoint,
} from "./geometry";

describe("quarter turns of points", () => {
  // A 1000 × 800 picture: where its top right corner lands after each clockwise turn.
  it.each([
    [0, { x: 1000, y: 0 }],
    [1, { x: 800, y: 1000 }],
    [2, { x: 0, y: 800 }],
    [3, { x: 0, y: 0 }],
  ])("turn %i takes the top right corner to %o, and back", (turns, expected) => {
    const turned = rotatePoint({ x: 1000, y: 0 }, turns, 1000, 800);
    expect(turned).toEqual(expected);
    expect(unrotatePoint(turned, turns, 1000, 800)).toEqual({ x: 1000, y: 0 });
  });

  it("agrees with the crop editor's counter-clockwise turn (X = y, Y = W − x)", () => {
    expect(rotatePoint({ x: 120, y: 45 }, 3, 1000, 800)).toEqual({ x: 45, y: 880 });
  });
});

describe("homography", () => {
  const quad: Quad = [
    { x: 12, y: 7 },
    { x: 410, y: 30 },
    { x: 380, y: 300 },
    { x: 20, y: 280 },
  ];

  it("takes each corner to its counterpart and keeps straight lines straight", () => {
    const h = homography(rectQuad(100, 50), quad)!;
    rectQuad(100, 50).forEach((p, i) => {
      const q = applyHomography(h, p);
      expect(q.x).toBeCloseTo(quad[i].x, 8);
      expect(q.y).toBeCloseTo(quad[i].y, 8);
    });
    const a = applyHomography(h, { x: 0, y: 0 });
    const b = applyHomography(h, { x: 100, y: 0 });
    const mid = applyHomography(h, { x: 37, y: 0 });
    expect((b.x - a.x) * (mid.y - a.y) - (b.y - a.y) * (mid.x - a.x)).toBeCloseTo(0, 6);
  });

  it("gives nothing for corners that collapse", () => {
    const p = { x: 5, y: 5 };
    expect(homography(rectQuad(10, 10), [p, p, p, p])).toBeNull();
  });
});

describe("corner order", () => {
  it("sorts any four corners into top left, top right, bottom right, bottom left", () => {
    const [tl, tr, br, bl] = [
      { x: 10, y: 12 },
      { x: 300, y: 2 },
      { x: 320, y: 200 },
      { x: 0, y: 190 },
    ];
    expect(orderCorners([br, tl, bl, tr])).toEqual([tl, tr, br, bl]);
  });
});
