import type { Color } from "../../architecture/src/ui/color";

/** The look of the loupe. */
export class MagnificationStyle {
  readonly color: Color;
  readonly radius: number;
  /** Width of the loupe's ring. */
  readonly borderWidth: number;
  /** Width of the cross-hair lines. */
  readonly strokeWidth: number;

  constructor({
    color,
    radius,
    borderWidth,
    strokeWidth,
  }: {
    color: Color;
    radius: number;
    borderWidth: number;
    strokeWidth: number;
  }) {
    this.color = color;
    this.radius = radius;
    this.borderWidth = borderWidth;
    this.strokeWidth = strokeWidth;
  }
}
