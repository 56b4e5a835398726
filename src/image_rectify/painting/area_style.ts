/*
 * Holds four drawing values and derives both equality and hash from one ordered list of them, so
 * the two cannot drift apart.
 */
import type { Color } from "../../architecture/src/ui/color";

/** The look of the quad's edges and handles. Compared by value. */
export class AreaStyle {
  readonly dotColor: Color;
  readonly dotRadius: number;
  readonly lineColor: Color;
  readonly lineWidth: number;

  constructor({
    dotColor,
    dotRadius,
    lineColor,
    lineWidth,
  }: {
    dotColor: Color;
    dotRadius: number;
    lineColor: Color;
    lineWidth: number;
  }) {
    this.dotColor = dotColor;
    this.dotRadius = dotRadius;
    this.lineColor = lineColor;
    this.lineWidth = lineWidth;
  }

  /**
   * A new value must be added here, or equals and hashCode will ignore it.
   */
  get props(): readonly [Color, number, Color, number] {
    return [this.dotColor, this.dotRadius, this.lineColor, this.lineWidth];
  }

  equals(other: AreaStyle | null | undefined): boolean {
    if (other == null) return false;
    const mine = this.props;
    // Object.is tells 0 from -0, as the bit-based hash does.
    return other.props.every((value, i) => Object.is(value, mine[i]));
  }

  get hashCode(): number {
    let hash = 17;
    for (const value of this.props) hash = (Math.imul(hash, 31) + _hashNumber(value)) | 0;
    return hash;
  }
}

function _hashNumber(value: number): number {
  // Mixes both halves of the 64-bit double, so fractions count: 3 and 3.5 hash differently.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}
