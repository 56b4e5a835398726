import { BMP_HEADER_SIZE, rgbaToBmp, writeBmpHeader } from "./bmp";

/** A decoded image: RGBA bytes, 4 per pixel, row after row. */
export class GPUImageData {
  constructor(
    /** Replaced only when the pixels come back from a worker they were moved into for a call. */
    public data: Uint8Array,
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

  /**
   * The same pixels as a complete 32-bit BMP file, for the image decoder that shows it. The
   * adjustment's results keep room for the headers before their pixels, so their file is made in
   * place and shares its memory with `data`; other images are copied into a new file.
   */
  get bitmapData(): Uint8Array {
    const { data } = this;
    const size = this._width * this._height * 4;
    if (
      data.length === size &&
      data.byteOffset === BMP_HEADER_SIZE &&
      data.buffer.byteLength === BMP_HEADER_SIZE + size &&
      data.buffer instanceof ArrayBuffer
    ) {
      const file = new Uint8Array(data.buffer);
      writeBmpHeader(file, this._width, this._height);
      return file;
    }
    return rgbaToBmp(data, this._width, this._height);
  }
}
