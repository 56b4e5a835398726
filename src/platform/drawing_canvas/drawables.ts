/** A point in the painter's own coordinates. */
export interface PaintPoint {
  readonly x: number;
  readonly y: number;
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** What the drawables paint on: an on-screen or an off-screen 2D context. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Something the painter draws, in order, over its background. */
export abstract class Drawable {
  hidden = false;
  abstract draw(context: PaintContext, size: PaintSize): void;
}

/** A stroke through its points, round at the ends and the joins; one point draws a dot. */
export abstract class PathDrawable extends Drawable {
  constructor(
    readonly path: readonly PaintPoint[],
    readonly strokeWidth: number,
  ) {
    super();
  }

  /** The same kind of stroke, same look, through other points. */
  abstract copyWithPath(path: readonly PaintPoint[]): PathDrawable;

  protected strokePath(context: PaintContext, style: string): void {
    const path = this.path;
    if (path.length === 0) return;
    context.save();
    if (path.length === 1) {
      context.fillStyle = style;
      context.beginPath();
      context.arc(path[0].x, path[0].y, this.strokeWidth / 2, 0, Math.PI * 2);
      context.fill();
    } else {
      context.strokeStyle = style;
      context.lineWidth = this.strokeWidth;
      context.lineCap = "round";
      context.lineJoin = "round";
      context.beginPath();
      context.moveTo(path[0].x, path[0].y);
      for (let i = 1; i < path.length; i++) context.lineTo(path[i].x, path[i].y);
      context.stroke();
    }
    context.restore();
  }
}

/** A free-hand stroke in one colour (a CSS colour text). */
export class FreeStyleDrawable extends PathDrawable {
  constructor(
    path: readonly PaintPoint[],
    strokeWidth: number,
    readonly color: string,
  ) {
    super(path, strokeWidth);
  }

  copyWithPath(path: readonly PaintPoint[]): FreeStyleDrawable {
    return new FreeStyleDrawable(path, this.strokeWidth, this.color);
  }

  draw(context: PaintContext, _size: PaintSize): void {
    this.strokePath(context, this.color);
  }
}

/** A stroke that clears what was drawn under it (inside the painter's layer). */
export class EraseDrawable extends PathDrawable {
  copyWithPath(path: readonly PaintPoint[]): EraseDrawable {
    return new EraseDrawable(path, this.strokeWidth);
  }

  draw(context: PaintContext, _size: PaintSize): void {
    context.save();
    context.globalCompositeOperation = "destination-out";
    this.strokePath(context, "#000");
    context.restore();
  }
}

/** Several drawables drawn as one, so that an erase stroke over them stays confined to them. */
export class GroupedDrawable extends Drawable {
  constructor(readonly drawables: readonly Drawable[]) {
    super();
  }

  draw(context: PaintContext, size: PaintSize): void {
    for (const drawable of this.drawables) if (!drawable.hidden) drawable.draw(context, size);
  }
}
