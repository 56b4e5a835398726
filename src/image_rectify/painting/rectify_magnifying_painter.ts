/*
 * Works out the loupe's circles and squares once, in the constructor, and paints from them.
 * Painting goes from back to front inside a clip: black ground, picture, ring, cross-hair. Each
 * step may cover the one before, so the order must stay.
 */
import { cssColor } from "../../architecture/src/ui/color";
import type { Offset } from "../../platform/geometry/geometry";
import type { MagnificationStyle } from "./magnification_style";
import type { PaintContext } from "./paint_context";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Circle {
  readonly center: Offset;
  readonly radius: number;
}

/** The square of side 2r around `center`; with corner radius r it is the circle. */
function getCircle(center: Offset, radius: number): Circle {
  return { center, radius };
}

/**
 * Centre (50, 6) with radius 42 gives left 8, top -36 and side 84.
 */
function _square(center: Offset, radius: number): Rect {
  return { left: center.dx - radius, top: center.dy - radius, width: 2 * radius, height: 2 * radius };
}

/**
 * The loupe: the picture's square of side 2R around the finger, drawn 1:1 into a ring at the
 * loupe's place, with a cross-hair on the finger's point. Editor coordinates.
 */
export class RectifyMagnifyingPainter {
  readonly localPosition: Offset;
  readonly image: ImageBitmap;
  readonly style: MagnificationStyle;
  private readonly _drawPosition: Offset;
  private readonly _innerCircle: Circle;
  private readonly _outerCircle: Circle;
  private readonly _imageSourceRect: Rect;
  private readonly _imageTargetRect: Rect;

  constructor(localPosition: Offset, image: ImageBitmap, drawPosition: Offset, style: MagnificationStyle) {
    this.localPosition = localPosition;
    this.image = image;
    this.style = style;
    const r = style.radius;
    this._drawPosition = drawPosition;
    this._innerCircle = getCircle(drawPosition, r);
    // The border lies outside the picture's circle: radius 40 with a border of 2 gives 42.
    this._outerCircle = getCircle(drawPosition, r + style.borderWidth);
    // Source and target squares have the same side, which is what keeps the copy at 1:1.
    this._imageSourceRect = _square(localPosition, r);
    this._imageTargetRect = _square(drawPosition, r);
  }

  get imageSourceRect(): Rect {
    return this._imageSourceRect;
  }

  get imageTargetRect(): Rect {
    return this._imageTargetRect;
  }

  paint(context: PaintContext): void {
    const outer = this._outerCircle;
    const inner = this._innerCircle;
    const r = this.style.radius;
    const color = cssColor(this.style.color);
    // Pairs with the restore at the end, which also lifts the clip; without it later drawing would
    // stay confined to the loupe.
    context.save();
    context.beginPath();
    context.arc(outer.center.dx, outer.center.dy, outer.radius, 0, 2 * Math.PI);
    // Cuts off the corners of the square picture. What still reaches past the inner circle is
    // covered by the ring.
    context.clip();
    context.fillStyle = "rgb(0, 0, 0)";
    const bounds = _square(outer.center, outer.radius);
    context.fillRect(bounds.left, bounds.top, bounds.width, bounds.height);
    this._drawPicture(context);
    // The ring: the band between the two circles.
    context.beginPath();
    context.arc(outer.center.dx, outer.center.dy, outer.radius, 0, 2 * Math.PI);
    // Runs against the direction of the outer arc, so the fill leaves the inside open. In the same
    // direction it would paint over the picture.
    context.arc(inner.center.dx, inner.center.dy, inner.radius, 0, 2 * Math.PI, true);
    context.fillStyle = color;
    context.fill();
    context.strokeStyle = color;
    context.lineWidth = this.style.strokeWidth;
    const c = this._drawPosition;
    context.beginPath();
    // Both lines go into one path and are drawn by one stroke, each spanning the inner circle from
    // edge to edge.
    context.moveTo(c.dx - r, c.dy);
    context.lineTo(c.dx + r, c.dy);
    context.moveTo(c.dx, c.dy - r);
    context.lineTo(c.dx, c.dy + r);
    context.stroke();
    context.restore();
  }

  shouldRepaint(old: RectifyMagnifyingPainter): boolean {
    // The position is compared by value, the picture by identity: another bitmap of the same size
    // still counts as a change.
    return !(old.localPosition.equals(this.localPosition) && old.image === this.image);
  }

  /** 1:1; the part of the square beyond the picture is left black. */
  private _drawPicture(context: PaintContext): void {
    const { width, height } = this.image;
    // A released picture reports no size: nothing to draw from.
    if (!(width > 0 && height > 0)) return;
    const source = this._imageSourceRect;
    const target = this._imageTargetRect;
    // Cuts the source square to the picture. A finger at (10, 20) with radius 40 gives a square
    // from (-30, -20) to (50, 60), of which 50 by 60 remains from (0, 0).
    const left = Math.max(source.left, 0);
    const top = Math.max(source.top, 0);
    const right = Math.min(source.left + source.width, width);
    const bottom = Math.min(source.top + source.height, height);
    // The square lies wholly outside the picture, so the ground stays black.
    if (right <= left || bottom <= top) return;
    // The target moves by as much as was cut at the left and top, which keeps the finger's point
    // under the cross-hair. In the example above that is 30 and 20, so a target corner of (10,
    // -34) becomes (40, -14).
    context.drawImage(
      this.image,
      left,
      top,
      right - left,
      bottom - top,
      target.left + (left - source.left),
      target.top + (top - source.top),
      right - left,
      bottom - top,
    );
  }
}
