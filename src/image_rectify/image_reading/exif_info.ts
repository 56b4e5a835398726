/** An image's pixel size with its EXIF orientation (1 to 8; 1 when the file gives none). */
export class ExifInfo {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly orientation: number = 1,
  ) {}

  /** Whether the orientation turns the picture a quarter, so that width and height trade places. */
  get turnsQuarter(): boolean {
    return this.orientation >= 5;
  }

  /** The size as seen: exchanged for orientations 5 to 8. */
  oriented(): ExifInfo {
    return this.turnsQuarter ? new ExifInfo(this.height, this.width, this.orientation) : this;
  }

  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }

  toString(): string {
    return `ExifInfo(${this.width}, ${this.height}, ${this.orientation})`;
  }
}
