import { rgbaToBmp } from "./bmp";

/** A decoded image: RGBA bytes, 4 per pixel, row after row. */
export class GPUImageData {
  constructor(
    readonly data: Uint8Array,
    private readonly _width: number,
    private readonly _height: number,
  ) {}

  /**
   * Rebuilds the image after it crossed a worker boundary, where only its fields survive the copy.
   */
  static revive(value: { data: Uint8Array; _width: number; _height: number }): GPUImageData {
    return new GPUImageData(value.data, value._width, value._height);
  }

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /** The same pixels as a complete 32-bit BMP file, for the image decoder that shows it. */
  get bitmapData(): Uint8Array {
    return rgbaToBmp(this.data, this._width, this._height);
  }
}
