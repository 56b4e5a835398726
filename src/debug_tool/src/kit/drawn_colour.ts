// What the colour picker reads: the pixel an image or a canvas shows at a point of the screen,
// else the background of the topmost element there that paints one.

type Linear = [a: number, b: number, c: number, d: number];

const _identity: Linear = [1, 0, 0, 1];

/** `outer` after `inner`, both as the 2 × 2 part of a CSS matrix (a b; c d in CSS order). */
function _compose(outer: Linear, inner: Linear): Linear {
  const [a1, b1, c1, d1] = outer;
  const [a2, b2, c2, d2] = inner;
  return [a1 * a2 + c1 * b2, b1 * a2 + d1 * b2, a1 * c2 + c1 * d2, b1 * c2 + d1 * d2];
}

function _px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The linear part of one element's own transform: translate, rotate, scale, then transform. */
function _ownLinear(style: CSSStyleDeclaration): Linear {
  let linear = _identity;
  // Only a turn in the screen's plane ("30deg", "z 30deg" or "0 0 1 30deg") is read.
  const turn = /^(?:z\s+|0\s+0\s+1\s+)?(-?[\d.]+)(deg|rad|turn|grad)$/.exec((style.rotate || "").trim());
  if (turn) {
    const units: Record<string, number> = {
      deg: Math.PI / 180,
      rad: 1,
      turn: 2 * Math.PI,
      grad: Math.PI / 200,
    };
    const t = Number(turn[1]) * units[turn[2]];
    linear = _compose(linear, [Math.cos(t), Math.sin(t), -Math.sin(t), Math.cos(t)]);
  }
  const scale = style.scale;
  if (scale && scale !== "none") {
    const [sx, sy = sx] = scale.trim().split(/\s+/).map(Number);
    if (Number.isFinite(sx) && Number.isFinite(sy)) linear = _compose(linear, [sx, 0, 0, sy]);
  }
  const transform = style.transform;
  if (transform && transform !== "none") {
    const m = new DOMMatrixReadOnly(transform);
    linear = _compose(linear, [m.a, m.b, m.c, m.d]);
  }
  return linear;
}

/**
 * A point of the screen in the element's own, untransformed border box, or null. Exact for the
 * 2D transforms of the element and its ancestors: the mapped box's bounds fix the translation.
 */
function _localPoint(element: HTMLElement, x: number, y: number): { x: number; y: number } | null {
  let linear = _identity;
  for (let e: Element | null = element; e; e = e.parentElement)
    linear = _compose(_ownLinear(getComputedStyle(e)), linear);
  const [a, b, c, d] = linear;
  const w = element.offsetWidth;
  const h = element.offsetHeight;
  const corners = [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
  ].map(([u, v]) => [a * u + c * v, b * u + d * v]);
  const rect = element.getBoundingClientRect();
  const tx = rect.left - Math.min(...corners.map((p) => p[0]));
  const ty = rect.top - Math.min(...corners.map((p) => p[1]));
  const det = a * d - b * c;
  if (Math.abs(det) < 1e-9) return null;
  const dx = x - tx;
  const dy = y - ty;
  return { x: (d * dx - c * dy) / det, y: (a * dy - b * dx) / det };
}

/** Where `object-position` puts a picture of `drawn` pixels in a box of `box` along one axis. */
function _offset(token: string | undefined, box: number, drawn: number): number {
  if (!token) return (box - drawn) / 2;
  const keywords: Record<string, number> = { left: 0, top: 0, center: 50, right: 100, bottom: 100 };
  if (token in keywords) return ((box - drawn) * keywords[token]) / 100;
  if (token.endsWith("%")) return ((box - drawn) * Number.parseFloat(token)) / 100;
  if (token.endsWith("px")) return Number.parseFloat(token);
  return (box - drawn) / 2;
}

/** The picture's pixel under a point of the screen: [r, g, b, a], or null where it shows none. */
function picturePixelAt(
  element: HTMLImageElement | HTMLCanvasElement,
  x: number,
  y: number,
): [number, number, number, number] | null {
  const image = element instanceof HTMLImageElement;
  if (image && !element.complete) return null;
  const nw = image ? element.naturalWidth : element.width;
  const nh = image ? element.naturalHeight : element.height;
  if (nw <= 0 || nh <= 0) return null;
  const local = _localPoint(element, x, y);
  if (!local) return null;
  const style = getComputedStyle(element);
  const left = _px(style.borderLeftWidth) + _px(style.paddingLeft);
  const top = _px(style.borderTopWidth) + _px(style.paddingTop);
  const cw = element.offsetWidth - left - _px(style.borderRightWidth) - _px(style.paddingRight);
  const ch = element.offsetHeight - top - _px(style.borderBottomWidth) - _px(style.paddingBottom);
  if (cw <= 0 || ch <= 0) return null;
  const fit = style.objectFit || "fill";
  const scales: Record<string, [number, number]> = {
    fill: [cw / nw, ch / nh],
    contain: [Math.min(cw / nw, ch / nh), Math.min(cw / nw, ch / nh)],
    cover: [Math.max(cw / nw, ch / nh), Math.max(cw / nw, ch / nh)],
    none: [1, 1],
    "scale-down": [Math.min(1, cw / nw, ch / nh), Math.min(1, cw / nw, ch / nh)],
  };
  const [sx, sy] = scales[fit] ?? scales.fill;
  const [px, py] = style.objectPosition.trim().split(/\s+/);
  const nx = Math.floor((local.x - left - _offset(px, cw, nw * sx)) / sx);
  const ny = Math.floor((local.y - top - _offset(py, ch, nh * sy)) / sy);
  // Outside the picture (a letterbox band of "contain", the part "cover" cuts off): it shows none.
  if (nx < 0 || ny < 0 || nx >= nw || ny >= nh) return null;
  const scratch = document.createElement("canvas");
  scratch.width = 1;
  scratch.height = 1;
  const ctx = scratch.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  try {
    ctx.drawImage(element, nx, ny, 1, 1, 0, 0, 1, 1);
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a];
  } catch {
    // A picture from another origin cannot be read.
    return null;
  }
}

function _css([r, g, b, a]: [number, number, number, number]): string {
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function _painted(value: string): boolean {
  return value !== "" && value !== "transparent" && value !== "rgba(0, 0, 0, 0)";
}

/**
 * The colour drawn at (x, y), given the elements there topmost first: an image's or a canvas's
 * own pixel where it shows one, else the first background that is painted.
 */
export function drawnColourAt(x: number, y: number, stack: readonly Element[]): string {
  for (const element of stack) {
    if (element instanceof HTMLImageElement || element instanceof HTMLCanvasElement) {
      const pixel = picturePixelAt(element, x, y);
      if (pixel && pixel[3] > 0) return _css(pixel);
    }
    const background = getComputedStyle(element).backgroundColor;
    if (_painted(background)) return background;
  }
  return "transparent";
}
