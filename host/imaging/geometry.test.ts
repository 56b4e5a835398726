/*
 * Checks the plane geometry that straightens a photographed page: quarter turns of points, the
 * four-corner homography, corner sorting and the proportion recovered from perspective. Exact
 * cases use hand-picked points. The proportion cases take a sheet of known size, work out where a
 * described camera sees its corners, disturb them slightly and expect the known ratio back within
 * a tolerance.
 */
import { describe, expect, it } from "vitest";
import { type CameraView, foundCorners, PAPER, viewedCorners } from "../../tests/fixtures/camera_view";
import {
  applyHomography,
  homography,
  orderCorners,
  pageProportion,
  type Quad,
  quadEdgeSize,
  quadOutputSize,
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
    // Both directions take the size of the unturned picture. For one turn x = 800 − 0 and y =
    // 1000; turning back gives x = 1000 and y = 800 − 800.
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
    // This cross product is zero only when the three points share a line. How far along the edge
    // the point lands is left open, since perspective does not keep ratios of lengths.
    expect((b.x - a.x) * (mid.y - a.y) - (b.y - a.y) * (mid.x - a.x)).toBeCloseTo(0, 6);
  });

  it("gives nothing for corners that collapse", () => {
    const p = { x: 5, y: 5 };
    // With (5, 5) as every target, the column of h[6] is −5 times the sum of those of h[0] and
    // h[3], so the elimination runs out of pivots.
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
    // The walk around the centroid (157.5, 101) starts at the smallest x + y: 22 for the top left,
    // against 302, 520 and 190.
    expect(orderCorners([br, tl, bl, tr])).toEqual([tl, tr, br, bl]);
  });
});

describe("the straightened page's proportion", () => {
  const portrait = { width: 3000, height: 4000 };
  const landscape = { width: 4000, height: 3000 };
  // Pages seen at steep angles, found within 0.3 % of their true corners. Tilted in two directions
  // the corners tell the camera's focal length; tilted about one axis only they cannot, and the
  // usual phone camera's stands in, so a lens far from it (24 mm here) leaves more error.
  it.each<[string, CameraView, number]>([
    [
      "letter, 45° away and turned 20°",
      { page: PAPER.letter, image: portrait, focal: 0.7, pitch: 45, yaw: 20, roll: 6, distance: 1.5 },
      0.04,
    ],
    [
      "A4 zoomed in, 30° away and 30° sideways",
      { page: PAPER.a4, image: portrait, focal: 1.2, pitch: 30, yaw: -30, roll: 15, distance: 2.4 },
      0.04,
    ],
    [
      "A4 across a landscape photo",
      { page: PAPER.a4, image: landscape, focal: 0.65, pitch: 45, yaw: -20, roll: 80, distance: 1.3 },
      0.04,
    ],
    [
      "letter from below, off centre",
      {
        page: PAPER.letter,
        image: portrait,
        focal: 0.6,
        pitch: -30,
        yaw: 10,
        distance: 1.4,
        shift: [0.15, -0.1],
      },
      0.04,
    ],
    [
      "letter, top 50° away, one axis only",
      { page: PAPER.letter, image: portrait, focal: 0.55, pitch: 50, distance: 1.5 },
      0.1,
    ],
    [
      "A4, left edge 45° away, one axis only",
      { page: PAPER.a4, image: landscape, focal: 0.7, pitch: 0, yaw: 45, distance: 1.6 },
      0.1,
    ],
    [
      "A4 head on, turned 12°",
      { page: PAPER.a4, image: portrait, focal: 0.6, pitch: 0, roll: 12, distance: 1.2 },
      0.01,
    ],
  ])("%s", (_name, view, tolerance) => {
    const { width, height } = view.image;
    const found = foundCorners(viewedCorners(view), view.image, 0.003);
    const truth = view.page.width / view.page.height;
    expect(Math.abs(pageProportion(found, width, height) / truth - 1)).toBeLessThan(tolerance);
    // As many pixels as the longer edges span, so the page keeps the detail the photo holds.
    const size = quadOutputSize(found, width, height);
    const edges = quadEdgeSize(found);
    // √(area × p) times √(area / p) is the area again, whatever the proportion p, so only rounding
    // to whole pixels can move it.
    expect(Math.abs((size.width * size.height) / (edges.width * edges.height) - 1)).toBeLessThan(0.01);
    // Rounding each side also shifts the ratio a little, hence the extra 0.005.
    expect(Math.abs(size.width / size.height / truth - 1)).toBeLessThan(tolerance + 0.005);
  });

  it("cuts corners no rectangle can make as they lie", () => {
    // Crossed: the top edge's ends swapped.
    const crossed: Quad = [
      { x: 300, y: 100 },
      { x: 100, y: 100 },
      { x: 320, y: 400 },
      { x: 80, y: 400 },
    ];
    const edges = quadEdgeSize(crossed);
    // The depth ratio of the bottom left corner comes out at about −0.83, behind the camera, so
    // the edge lengths decide: 240 / 372, about 0.645.
    expect(pageProportion(crossed, 400, 500)).toBeCloseTo(edges.width / edges.height, 10);
  });
});
