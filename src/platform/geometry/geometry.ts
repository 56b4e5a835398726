/** A 2-D offset in logical pixels (or image pixels, by context). Immutable. */
export class Offset {
  /**
   * One shared instance is enough, since its fields are readonly.
   */
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  plus(other: Offset): Offset {
    return new Offset(this.dx + other.dx, this.dy + other.dy);
  }

  minus(other: Offset): Offset {
    return new Offset(this.dx - other.dx, this.dy - other.dy);
  }

  scale(factor: number): Offset {
    return new Offset(this.dx * factor, this.dy * factor);
  }

  /**
   * Length of the vector from the origin: (3, 4) gives 5.
   */
  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }

  /**
   * Gives the same as minus(other).distance, without creating an Offset in between.
   */
  distanceTo(other: Offset): number {
    return Math.hypot(this.dx - other.dx, this.dy - other.dy);
  }

  /** Exact comparison; NaN never equals anything. */
  equals(other: Offset | null | undefined): boolean {
    // The loose != rules out both null and undefined before the fields are read.
    return other != null && this.dx === other.dx && this.dy === other.dy;
  }

  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

/** A width and a height. Immutable. */
export class Size {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Returns a new Size with the sides swapped and leaves this one as it was.
   */
  get flipped(): Size {
    return new Size(this.height, this.width);
  }

  /**
   * Orientation counts: 2 by 3 does not equal its flipped 3 by 2.
   */
  equals(other: Size | null | undefined): boolean {
    return other != null && this.width === other.width && this.height === other.height;
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}
