/*
 * Strokes a quad outline and its ringed dots through the paint context it is given. `paint` sets
 * the line width and colours once, then passes each pair that `doInBetween` yields to a segment
 * drawer, which also draws the two end handles. `shouldRepaint` compares this painter with the
 * previous one by value.
 */
import { cssColor } from "../../architecture/src/ui/color";
import type { Offset } from "../../platform/geometry/geometry";
import { doInBetween } from "../model/do_in_between";
import type { AreaStyle } from "./area_style";
import type { PaintContext } from "./paint_context";

/** Draws the quad's outline through the eight handles, with a ringed dot on every handle. */
export class RectifyPainter {
  readonly points: readonly Offset[];
  readonly areaStyle: AreaStyle;
  private readonly _dotRadius: number;

  constructor(points: readonly Offset[], areaStyle: AreaStyle) {
    // A copy, so a later change to the caller's array cannot alter what this painter draws or
    // compares.
    this.points = [...points];
    this.areaStyle = areaStyle;
    this._dotRadius = areaStyle.dotRadius;
  }

  paint(context: PaintContext): void {
    context.lineWidth = this.areaStyle.lineWidth;
    context.strokeStyle = cssColor(this.areaStyle.lineColor);
    context.fillStyle = cssColor(this.areaStyle.dotColor);
    doInBetween(this.points, (a, b) => this._paint(context, a, b));
  }

  shouldRepaint(old: RectifyPainter): boolean {
    // Checked first, so that `old.points[i]` below exists for each index.
    if (old.points.length !== this.points.length) return true;
    if (!old.areaStyle.equals(this.areaStyle)) return true;
    return !this.points.every((point, i) => point.equals(old.points[i]));
  }

  /** One segment, then its two handles over it, so the dots always lie on top of the edges. */
  private _paint(context: PaintContext, a: Offset, b: Offset): void {
    context.beginPath();
    context.moveTo(a.dx, a.dy);
    context.lineTo(b.dx, b.dy);
    context.stroke();
    this._handle(context, a);
    this._handle(context, b);
  }

  private _handle(context: PaintContext, at: Offset): void {
    // With a dot radius of 3 and a line width of 2, r is 5: the ring covers radii 4 to 6 and the
    // fill of radius 4 just meets its inner edge.
    const r = this._dotRadius + this.areaStyle.lineWidth;
    context.beginPath();
    context.arc(at.dx, at.dy, r, 0, 2 * Math.PI);
    context.stroke();
    context.beginPath();
    context.arc(at.dx, at.dy, r - 1.0, 0, 2 * Math.PI);
    context.fill();
  }
}
