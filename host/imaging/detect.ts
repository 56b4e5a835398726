import { orderCorners, type Point, polygonArea, type Quad } from "./geometry";
import { decodeGreySmall, type Pixels } from "./image_io";

/** Longer side of the copy the corners are looked for on. */
export const DETECT_MAX_SIDE = 640;

export interface DetectResult {
  /** Upright (EXIF-oriented) size of the image the corners refer to. */
  width: number;
  height: number;
  /** Top left, top right, bottom right, bottom left; null when no page was found. */
  corners: Quad | null;
}

/** Finds the page in an image file: corners in the file's upright full-size pixels. */
export async function detectCorners(path: string): Promise<DetectResult> {
  const { small, fullWidth, fullHeight } = await decodeGreySmall(path, DETECT_MAX_SIDE);
  const quad = detectQuad(small);
  if (!quad) return { width: fullWidth, height: fullHeight, corners: null };
  const sx = fullWidth / small.width;
  const sy = fullHeight / small.height;
  const corners = quad.map((p) => ({
    x: clamp((p.x + 0.5) * sx - 0.5, 0, fullWidth - 1),
    y: clamp((p.y + 0.5) * sy - 0.5, 0, fullHeight - 1),
  })) as Quad;
  return { width: fullWidth, height: fullHeight, corners };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Separable 5-tap binomial blur, edges repeated. */
function blur(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const a = src[row + Math.max(0, x - 2)];
      const b = src[row + Math.max(0, x - 1)];
      const c = src[row + x];
      const d = src[row + Math.min(w - 1, x + 1)];
      const e = src[row + Math.min(w - 1, x + 2)];
      tmp[row + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
    }
  }
  for (let y = 0; y < h; y++) {
    const r0 = Math.max(0, y - 2) * w;
    const r1 = Math.max(0, y - 1) * w;
    const r2 = y * w;
    const r3 = Math.min(h - 1, y + 1) * w;
    const r4 = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      out[r2 + x] = (tmp[r0 + x] + 4 * tmp[r1 + x] + 6 * tmp[r2 + x] + 4 * tmp[r3 + x] + tmp[r4 + x]) / 16;
    }
  }
  return out;
}

/** Sobel gradient magnitude (|gx| + |gy|); the outermost ring stays 0. */
function gradient(g: Float32Array, w: number, h: number): Float32Array {
  const mag = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = g[i - w + 1] + 2 * g[i + 1] + g[i + w + 1] - g[i - w - 1] - 2 * g[i - 1] - g[i + w - 1];
      const gy = g[i + w - 1] + 2 * g[i + w] + g[i + w + 1] - g[i - w - 1] - 2 * g[i - w] - g[i - w + 1];
      mag[i] = Math.abs(gx) + Math.abs(gy);
    }
  }
  return mag;
}

/** Otsu's threshold of the non-zero magnitudes: it splits flat areas from edges. */
function otsu(mag: Float32Array): number {
  const bins = 256;
  let max = 0;
  for (let i = 0; i < mag.length; i++) if (mag[i] > max) max = mag[i];
  if (max === 0) return Number.POSITIVE_INFINITY;
  const hist = new Float64Array(bins);
  for (let i = 0; i < mag.length; i++) hist[Math.min(bins - 1, ((mag[i] / max) * bins) | 0)]++;
  let total = 0;
  let sum = 0;
  for (let i = 0; i < bins; i++) {
    total += hist[i];
    sum += i * hist[i];
  }
  let wB = 0;
  let sumB = 0;
  let best = 0;
  let bestT = 0;
  for (let t = 0; t < bins; t++) {
    wB += hist[t];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t];
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) ** 2;
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return ((bestT + 1) / bins) * max;
}

interface Region {
  area: number;
  /** Leftmost and rightmost column per row, -1 where the row holds none. */
  left: Int32Array;
  right: Int32Array;
}

/**
 * Regions of non-edge pixels (4-connected) that do not touch the image border, largest first.
 * A page whose outline is closed by edges is one such region, its printed lines only holes in it.
 */
function enclosedRegions(edge: Uint8Array, w: number, h: number, minArea: number, limit: number): Region[] {
  const label = new Int32Array(w * h);
  const stack = new Int32Array(w * h);
  const found: { id: number; area: number }[] = [];
  let next = 1;
  for (let start = 0; start < w * h; start++) {
    if (edge[start] || label[start]) continue;
    const id = next++;
    let top = 0;
    stack[top++] = start;
    label[start] = id;
    let area = 0;
    let touches = false;
    while (top > 0) {
      const i = stack[--top];
      const y = (i / w) | 0;
      const x = i - y * w;
      area++;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) touches = true;
      if (x > 0 && !edge[i - 1] && !label[i - 1]) {
        label[i - 1] = id;
        stack[top++] = i - 1;
      }
      if (x < w - 1 && !edge[i + 1] && !label[i + 1]) {
        label[i + 1] = id;
        stack[top++] = i + 1;
      }
      if (y > 0 && !edge[i - w] && !label[i - w]) {
        label[i - w] = id;
        stack[top++] = i - w;
      }
      if (y < h - 1 && !edge[i + w] && !label[i + w]) {
        label[i + w] = id;
        stack[top++] = i + w;
      }
    }
    if (!touches && area >= minArea) found.push({ id, area });
  }
  found.sort((a, b) => b.area - a.area);
  return found.slice(0, limit).map(({ id, area }) => {
    const left = new Int32Array(h).fill(-1);
    const right = new Int32Array(h).fill(-1);
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 0; x < w; x++) {
        if (label[row + x] !== id) continue;
        if (left[y] < 0) left[y] = x;
        right[y] = x;
      }
    }
    return { area, left, right };
  });
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Convex hull (monotone chain), counter-clockwise in a y-up sense. */
function convexHull(points: Point[]): Point[] {
  const pts = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (pts.length < 3) return pts;
  const lower: Point[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

/**
 * The four hull vertices spanning the largest quadrilateral: every vertex in turn is moved to
 * the neighbour that grows the area until none does, from a start spread evenly round the hull.
 */
function largestQuad(hull: Point[]): Point[] | null {
  const n = hull.length;
  if (n < 4) return null;
  let best: number[] | null = null;
  let bestArea = -1;
  const starts = Math.min(n, 8);
  for (let s = 0; s < starts; s++) {
    const offset = Math.floor((s * n) / starts);
    const idx = [0, 1, 2, 3].map((k) => (offset + Math.floor((k * n) / 4)) % n);
    const area = (ix: number[]) => polygonArea(ix.map((i) => hull[i]));
    let current = area(idx);
    for (let improved = true; improved; ) {
      improved = false;
      for (let k = 0; k < 4; k++) {
        for (const step of [1, -1]) {
          for (;;) {
            const trial = [...idx];
            trial[k] = (trial[k] + step + n) % n;
            if (trial[k] === idx[(k + 1) % 4] || trial[k] === idx[(k + 3) % 4]) break;
            const a = area(trial);
            if (a <= current) break;
            idx[k] = trial[k];
            current = a;
            improved = true;
          }
        }
      }
    }
    if (current > bestArea) {
      bestArea = current;
      best = [...idx];
    }
  }
  return best ? best.map((i) => hull[i]) : null;
}

interface Line {
  /** A point on the line and its unit direction. */
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/** Total least squares line through the points. */
function fitLine(points: Point[]): Line | null {
  if (points.length < 2) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    syy += (p.y - my) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-9) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

/**
 * Moves each side onto the page's real outline: the region ends where the blurred edge starts,
 * so along the outward normal the strongest gradient marks the outline.
 */
function refineSides(quad: Quad, mag: Float32Array, w: number, h: number): Quad | null {
  const lines: Line[] = [];
  const cx = (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4;
  const cy = (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4;
  for (let k = 0; k < 4; k++) {
    const a = quad[k];
    const b = quad[(k + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < 4) return null;
    let nx = -(b.y - a.y) / len;
    let ny = (b.x - a.x) / len;
    // The normal points away from the centre.
    if (nx * ((a.x + b.x) / 2 - cx) + ny * ((a.y + b.y) / 2 - cy) < 0) {
      nx = -nx;
      ny = -ny;
    }
    const samples: Point[] = [];
    const count = Math.max(8, Math.min(60, Math.floor(len / 4)));
    for (let s = 1; s < count; s++) {
      const t = 0.1 + (0.8 * s) / count;
      const bx = a.x + (b.x - a.x) * t;
      const by = a.y + (b.y - a.y) * t;
      let bestD = 0;
      let bestM = -1;
      for (let d = -2; d <= 6; d += 0.5) {
        const x = Math.round(bx + nx * d);
        const y = Math.round(by + ny * d);
        if (x < 1 || y < 1 || x >= w - 1 || y >= h - 1) continue;
        const m = mag[y * w + x];
        if (m > bestM) {
          bestM = m;
          bestD = d;
        }
      }
      if (bestM > 0) samples.push({ x: bx + nx * bestD, y: by + ny * bestD });
    }
    const line = fitLine(samples);
    if (!line) return null;
    lines.push(line);
  }
  const out: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const p = intersect(lines[(k + 3) % 4], lines[k]);
    if (!p) return null;
    out.push(p);
  }
  return out as Quad;
}

/** Cosines of the four corner angles. */
function cornerCosines(q: Quad): number[] {
  return [0, 1, 2, 3].map((k) => {
    const p = q[k];
    const a = q[(k + 3) % 4];
    const b = q[(k + 1) % 4];
    const ux = a.x - p.x;
    const uy = a.y - p.y;
    const vx = b.x - p.x;
    const vy = b.y - p.y;
    return (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy) || 1);
  });
}

function isConvex(q: Quad): boolean {
  let sign = 0;
  for (let k = 0; k < 4; k++) {
    const c = cross(q[k], q[(k + 1) % 4], q[(k + 2) % 4]);
    if (c === 0) return false;
    if (sign === 0) sign = Math.sign(c);
    else if (Math.sign(c) !== sign) return false;
  }
  return true;
}

/** Smallest share of the picture a page must cover. */
const MIN_PAGE_SHARE = 0.08;
/** Largest |cos| of a corner angle: about 40° off a right angle. */
const MAX_CORNER_COS = 0.65;

/**
 * The page quadrilateral in a grey picture, or null when there is none. Edges (gradient above
 * Otsu's threshold), enclosed regions, each region's hull reduced to its largest four-point
 * quadrilateral, sides refined to the outline; scored by area, how well the region fills the
 * quad, and how close the corners are to right angles.
 */
export function detectQuad(grey: Pixels): Quad | null {
  const { width: w, height: h } = grey;
  if (w < 16 || h < 16) return null;
  const g = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) g[i] = grey.data[i * grey.channels];
  const smooth = blur(g, w, h);
  const mag = gradient(smooth, w, h);
  const threshold = Math.max(otsu(mag), 24);
  const edge = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      // One pixel of dilation closes small gaps in the outline.
      if (
        mag[i] >= threshold ||
        mag[i - 1] >= threshold ||
        mag[i + 1] >= threshold ||
        mag[i - w] >= threshold ||
        mag[i + w] >= threshold
      ) {
        edge[i] = 1;
      }
    }
  }
  const imageArea = w * h;
  let best: Quad | null = null;
  let bestScore = 0;
  for (const region of enclosedRegions(edge, w, h, imageArea * MIN_PAGE_SHARE, 5)) {
    const outline: Point[] = [];
    for (let y = 0; y < h; y++) {
      if (region.left[y] < 0) continue;
      outline.push({ x: region.left[y], y }, { x: region.right[y], y });
    }
    const corners = largestQuad(convexHull(outline));
    if (!corners) continue;
    const rough = orderCorners(corners);
    const quad = refineSides(rough, mag, w, h) ?? rough;
    if (!isConvex(quad)) continue;
    const area = polygonArea(quad);
    if (area < imageArea * MIN_PAGE_SHARE || area > imageArea * 1.05) continue;
    const cosines = cornerCosines(quad);
    if (cosines.some((c) => Math.abs(c) > MAX_CORNER_COS)) continue;
    // A page region fills its quad; a blob that only spans four far points does not.
    let spans = 0;
    for (let y = 0; y < h; y++) if (region.left[y] >= 0) spans += region.right[y] - region.left[y] + 1;
    const fill = Math.min(1, spans / polygonArea(rough));
    if (fill < 0.85) continue;
    const rightness = 1 - cosines.reduce((s, c) => s + Math.abs(c), 0) / 4;
    const score = (area / imageArea) * rightness * fill;
    if (score > bestScore) {
      bestScore = score;
      best = quad;
    }
  }
  return best ? (best.map((p) => ({ x: clamp(p.x, 0, w - 1), y: clamp(p.y, 0, h - 1) })) as Quad) : null;
}
