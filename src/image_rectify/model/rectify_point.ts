import { doubleText } from "./rounding";

export interface RectifyPointMap {
  dx: number;
  dy: number;
}

/** One corner of the crop quad, in pixels; a null coordinate reads as 0.0. No value equality. */
export class RectifyPoint {
  constructor(
    public dx: number | null = null,
    public dy: number | null = null,
  ) {}

  get x(): number {
    return this.dx ?? 0;
  }

  get y(): number {
    return this.dy ?? 0;
  }

  toJson(): RectifyPointMap {
    return { dx: this.x, dy: this.y };
  }

  toString(): string {
    return `[${doubleText(this.x)}, ${doubleText(this.y)}]`;
  }
}
