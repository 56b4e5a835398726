import {
  Drawable,
  EraseDrawable,
  FreeStyleDrawable,
  type PaintContext,
  PainterController,
  type PaintSize,
  PathDrawable,
} from "../../../../platform/drawing_canvas";

/** Size A fitted inside size B, keeping A's shape. */
export function containFit(a: PaintSize, b: PaintSize): PaintSize {
  if (a.height > 0 && b.height > 0 && a.width / a.height >= b.width / b.height)
    return { width: b.width, height: (b.width * a.height) / a.width };
  return { width: a.height > 0 ? (b.height * a.width) / a.height : 0, height: b.height };
}

/** A drawn image that `draw` can take: a bitmap, a canvas or an image element. */
export type WipeImageSource = CanvasImageSource & { readonly width: number; readonly height: number };

/** The page image behind the strokes, aspect-fit and centred. */
export class WipeImageBackgroundDrawable extends Drawable {
  constructor(readonly image: WipeImageSource) {
    super();
  }

  get imageSize(): PaintSize {
    return { width: this.image.width, height: this.image.height };
  }

  draw(context: PaintContext, size: PaintSize): void {
    const { width: w, height: h } = this.imageSize;
    const target =
      h > 0 && size.height > 0 && w / h >= size.width / size.height
        ? { width: size.width, height: (size.width * h) / w }
        : { width: h > 0 ? (size.height * w) / h : 0, height: size.height };
    context.drawImage(
      this.image,
      (size.width - target.width) / 2,
      (size.height - target.height) / 2,
      target.width,
      target.height,
    );
  }
}

/** Where the strokes land on the saved image: the on-screen image's rectangle moved to the origin. */
export function shiftForView(drawable: Drawable, viewSize: PaintSize, fit: PaintSize): Drawable {
  if (!(drawable instanceof PathDrawable)) return drawable;
  const dx = (viewSize.width - fit.width) / 2;
  const dy = (viewSize.height - fit.height) / 2;
  return drawable.copyWithPath(drawable.path.map((p) => ({ x: p.x - dx, y: p.y - dy })));
}

// One layer per target canvas, kept while the target's size stays: a stroke repaints at every
// point, and a new full-size canvas each time would be wasted.
const _layers = new WeakMap<object, PaintContext>();

function _layerCanvas(context: PaintContext): PaintContext | null {
  const canvas = context.canvas;
  if (typeof OffscreenCanvas === "undefined") return null;
  let layer = _layers.get(canvas) ?? null;
  if (!layer || layer.canvas.width !== canvas.width || layer.canvas.height !== canvas.height) {
    layer = new OffscreenCanvas(canvas.width, canvas.height).getContext("2d");
    if (!layer) return null;
    _layers.set(canvas, layer);
  }
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
  return layer;
}

/**
 * Paints the background, then the strokes in a layer of their own (so erasing touches strokes
 * only). With `viewSize` it paints for saving: the on-screen image rectangle is scaled onto the
 * whole canvas, strokes and their widths with it.
 */
export class WipePainter {
  constructor(
    readonly drawables: readonly Drawable[],
    readonly background: Drawable | null,
    readonly viewSize: PaintSize | null = null,
  ) {}

  paint(context: PaintContext, size: PaintSize): void {
    this.background?.draw(context, size);
    const view = this.viewSize;
    let fit = size;
    context.save();
    if (view) {
      fit = containFit(size, view);
      if (fit.width > 0 && fit.height > 0) context.scale(size.width / fit.width, size.height / fit.height);
    }
    const background = this.background;
    const image =
      background instanceof WipeImageBackgroundDrawable
        ? background.imageSize
        : (this.drawables.find(
            (d): d is WipeImageBackgroundDrawable => d instanceof WipeImageBackgroundDrawable,
          )?.imageSize ?? null);
    const bounds = image
      ? (() => {
          const f = containFit(image, size);
          return { x: (size.width - f.width) / 2, y: (size.height - f.height) / 2, ...f };
        })()
      : { x: -1e9, y: -1e9, width: 2e9, height: 2e9 };
    const layer = _layerCanvas(context) ?? context;
    if (layer !== context) layer.setTransform(context.getTransform());
    layer.save();
    layer.beginPath();
    layer.rect(bounds.x, bounds.y, bounds.width, bounds.height);
    layer.clip();
    for (const drawable of this.drawables) {
      if (drawable.hidden) continue;
      if (view) shiftForView(drawable, view, fit).draw(layer, fit);
      else drawable.draw(layer, size);
    }
    layer.restore();
    context.restore();
    if (layer !== context) {
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(layer.canvas, 0, 0);
      context.restore();
    }
  }
}

/** A stroke as it crosses to a worker: plain data. */
export interface StrokeData {
  kind: "free" | "erase";
  points: { x: number; y: number }[];
  width: number;
  color: string;
}

export function strokeDataOf(drawables: readonly Drawable[]): StrokeData[] {
  const out: StrokeData[] = [];
  for (const d of drawables) {
    if (d.hidden) continue;
    if (d instanceof FreeStyleDrawable)
      out.push({ kind: "free", points: [...d.path], width: d.strokeWidth, color: d.color });
    else if (d instanceof EraseDrawable)
      out.push({ kind: "erase", points: [...d.path], width: d.strokeWidth, color: "" });
  }
  return out;
}

export function drawablesOf(strokes: readonly StrokeData[]): Drawable[] {
  return strokes.map((s) =>
    s.kind === "free"
      ? new FreeStyleDrawable(s.points, s.width, s.color)
      : new EraseDrawable(s.points, s.width),
  );
}

/**
 * The canvas, rendered for saving: image plus strokes at a requested size. The pixels are made
 * when the image is encoded, on a worker, from the source file's bytes.
 */
export interface RenderedWipeImage {
  readonly width: number;
  readonly height: number;
  readonly viewSize: PaintSize;
  readonly strokes: readonly StrokeData[];
  /** Drops what the rendering holds. */
  dispose(): void;
}

/** The canvas library's controller, with the rendering for saving. */
export class WipePainterController extends PainterController {
  renderImage(size: PaintSize): RenderedWipeImage {
    const shown = this.painterKey.currentState?.size ?? null;
    let strokes: StrokeData[] | null = strokeDataOf(this.drawables);
    return {
      width: Math.floor(size.width),
      height: Math.floor(size.height),
      viewSize: shown ?? size,
      get strokes() {
        return strokes ?? [];
      },
      dispose() {
        strokes = null;
      },
    };
  }
}
