/** A point in pixels; pixel centres sit on whole numbers. */
export interface Point {
  x: number;
  y: number;
}

/** Four corners in the order top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];

/** Row-major 3×3 projective matrix with h[8] = 1. */
export type Homography = Float64Array;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The longer of each pair of opposite edges: the straightened size of a quad seen head on. */
export function quadEdgeSize(q: Quad): { width: number; height: number } {
  return {
    width: Math.max(distance(q[0], q[1]), distance(q[3], q[2])),
    height: Math.max(distance(q[0], q[3]), distance(q[1], q[2])),
  };
}

type Vec3 = [number, number, number];

const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * The page's two edge directions as seen from the camera, up to the focal length: the corners
 * (centred on the principal point) are the page's corners scaled by their depths, and the depth
 * ratios follow from the corners alone. Null for four points no rectangle in front of a camera
 * can make (crossed, concave or collapsed).
 */
function pageAxes(q: Quad, cx: number, cy: number): { across: Vec3; down: Vec3 } | null {
  const [tl, tr, br, bl] = q.map((p): Vec3 => [p.x - cx, p.y - cy, 1]);
  const diagonal = cross(tl, br);
  const kr = dot(diagonal, bl) / dot(cross(tr, br), bl);
  const kb = dot(diagonal, tr) / dot(cross(bl, br), tr);
  if (!(kr > 0 && kb > 0 && Number.isFinite(kr) && Number.isFinite(kb))) return null;
  return {
    across: [kr * tr[0] - tl[0], kr * tr[1] - tl[1], kr - 1],
    down: [kb * bl[0] - tl[0], kb * bl[1] - tl[1], kb - 1],
  };
}

/** The squared focal length at which the two axes stand at right angles; NaN or ≤ 0 when none does. */
function squaredFocal(axes: { across: Vec3; down: Vec3 }): number {
  const { across: a, down: d } = axes;
  return -(a[0] * d[0] + a[1] * d[1]) / (a[2] * d[2]);
}

// What a phone's main camera sees: a focal length of about 0.6 of the picture's diagonal (a lens
// of 26 mm in 35 mm terms), give or take 30 %, for when the corners cannot tell it.
const USUAL_FOCAL = 0.6;
const USUAL_FOCAL_SPREAD = 0.3;
// How far a found corner may be off, as a share of the diagonal: it weighs the focal length the
// corners give against the usual one.
const CORNER_UNCERTAINTY = 0.005;

/**
 * The focal length, in pixels, that best explains the quad as a rectangle seen by a camera whose
 * principal point is the picture's centre. Two pairs of converging edges give it; one pair or
 * none (a page seen straight on, or tilted about one of its axes only) leave it open, so it leans
 * on the usual one as far as small errors of the corners could move it.
 */
function focalLength(q: Quad, cx: number, cy: number, diagonal: number): number {
  const usual = Math.log(USUAL_FOCAL * diagonal);
  const axes = pageAxes(q, cx, cy);
  const f2 = axes ? squaredFocal(axes) : Number.NaN;
  if (!(f2 > 0 && Number.isFinite(f2))) return Math.exp(usual);
  const measured = Math.log(f2) / 2;
  const step = CORNER_UNCERTAINTY * diagonal;
  let variance = 0;
  for (let i = 0; i < 4; i++) {
    for (const axis of ["x", "y"] as const) {
      const moved = q.map((p) => ({ ...p })) as Quad;
      moved[i][axis] += step;
      const movedAxes = pageAxes(moved, cx, cy);
      const g2 = movedAxes ? squaredFocal(movedAxes) : Number.NaN;
      if (!(g2 > 0 && Number.isFinite(g2))) return Math.exp(usual);
      variance += (Math.log(g2) / 2 - measured) ** 2;
    }
  }
  const wMeasured = 1 / Math.max(variance, 1e-12);
  const wUsual = 1 / USUAL_FOCAL_SPREAD ** 2;
  return Math.exp((measured * wMeasured + usual * wUsual) / (wMeasured + wUsual));
}

/**
 * Width over height of the rectangle the quad shows, with the perspective taken into account:
 * the far edge of a tilted page looks shorter than it is, so edge lengths alone squash it.
 * The picture is `imageWidth` × `imageHeight` and its centre is taken as the principal point.
 */
export function pageProportion(q: Quad, imageWidth: number, imageHeight: number): number {
  const edges = quadEdgeSize(q);
  const byEdges = edges.width / edges.height;
  const cx = (imageWidth - 1) / 2;
  const cy = (imageHeight - 1) / 2;
  const axes = pageAxes(q, cx, cy);
  if (!axes) return byEdges;
  const f = focalLength(q, cx, cy, Math.hypot(imageWidth, imageHeight));
  const length2 = (v: Vec3) => v[0] * v[0] + v[1] * v[1] + f * f * v[2] * v[2];
  const proportion = Math.sqrt(length2(axes.across) / length2(axes.down));
  // Nothing a camera sees stretches a page that far; such corners are no page, cut as they lie.
  if (!(proportion > byEdges / 4 && proportion < byEdges * 4)) return byEdges;
  return proportion;
}

/**
 * Output size of a straightened quad: the page's own proportion (`pageProportion`) at about as
 * many pixels as its longer edges span.
 */
export function quadOutputSize(
  q: Quad,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  const edges = quadEdgeSize(q);
  const proportion = pageProportion(q, imageWidth, imageHeight);
  // Corners that collapse onto a line have no proportion; the warp refuses them.
  if (!(proportion > 0 && Number.isFinite(proportion)))
    return { width: Math.max(1, Math.round(edges.width)), height: Math.max(1, Math.round(edges.height)) };
  const area = edges.width * edges.height;
  return {
    width: Math.max(1, Math.round(Math.sqrt(area * proportion))),
    height: Math.max(1, Math.round(Math.sqrt(area / proportion))),
  };
}

/** Solves the 8×8 system by Gaussian elimination with partial pivoting; null when singular. */
function solve(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    for (let r = col + 1; r < n; r++) {
      const f = a[r][col] / a[col][col];
      if (f === 0) continue;
      for (let c = col; c < n; c++) a[r][c] -= f * a[col][c];
      b[r] -= f * b[col];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = b[r];
    for (let c = r + 1; c < n; c++) s -= a[r][c] * x[c];
    x[r] = s / a[r][r];
  }
  return x;
}

/** The homography taking each `from[i]` to `to[i]`; null for a degenerate quad. */
export function homography(from: Quad, to: Quad): Homography | null {
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solve(a, b);
  if (!h || h.some((value) => !Number.isFinite(value))) return null;
  return Float64Array.from([...h, 1]);
}

export function applyHomography(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

export function rectQuad(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/**
 * A point of the picture turned `turns` clockwise quarter turns back into the frame of the
 * unturned picture of size `width` × `height`.
 */
export function unrotatePoint(p: Point, turns: number, width: number, height: number): Point {
  switch (turns & 3) {
    case 1:
      // Clockwise turn maps (x, y) to (height - y, x).
      return { x: p.y, y: height - p.x };
    case 2:
      return { x: width - p.x, y: height - p.y };
    case 3:
      return { x: width - p.y, y: p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

/** A point of the unturned picture in the frame of the picture turned `turns` clockwise. */
export function rotatePoint(p: Point, turns: number, width: number, height: number): Point {
  switch (turns & 3) {
    case 1:
      return { x: height - p.y, y: p.x };
    case 2:
      return { x: width - p.x, y: height - p.y };
    case 3:
      return { x: p.y, y: width - p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

/** Sorts four corners into top left, top right, bottom right, bottom left (y grows downwards). */
export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const around = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  // Clockwise on screen from the corner nearest the top left.
  let start = 0;
  for (let i = 1; i < 4; i++) if (around[i].x + around[i].y < around[start].x + around[start].y) start = i;
  return [0, 1, 2, 3].map((i) => around[(start + i) % 4]) as Quad;
}
