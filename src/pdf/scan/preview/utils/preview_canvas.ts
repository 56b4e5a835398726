/** A decoded image, upright (its EXIF orientation applied), ready to be drawn. */
export interface PreviewImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the image is not drawn afterwards. */
  release(): void;
}

/** An off-screen drawing surface with its origin at the top left. */
export interface PreviewCanvas {
  /** Paints the whole surface opaque white, replacing whatever is there. */
  fillWhite(): void;
  /** Draws the whole image scaled into the rectangle; what falls outside the surface is cut off. */
  drawImage(image: PreviewImage, dx: number, dy: number, width: number, height: number): void;
  /** The surface as a JPEG file; quality 0 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  release(): void;
}

/** Decoding and drawing of the environment: the browser's canvas here, another in Node tests. */
export interface PreviewRenderer {
  /**
   * Decodes an encoded image upright, scaled down with its proportions to at most `maxHeight`
   * pixels high (never enlarged); null keeps the full size. Fails when the bytes are no image.
   */
  decode(bytes: Uint8Array, maxHeight: number | null): Promise<PreviewImage>;
  createCanvas(width: number, height: number): PreviewCanvas;
}

class _BitmapImage implements PreviewImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  release(): void {
    this.bitmap.close();
  }
}

class _OffscreenPreviewCanvas implements PreviewCanvas {
  private readonly _canvas: OffscreenCanvas;
  private readonly _context: OffscreenCanvasRenderingContext2D;

  constructor(width: number, height: number) {
    this._canvas = new OffscreenCanvas(width, height);
    const context = this._canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error("no 2d context for an OffscreenCanvas");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    this._context = context;
  }

  fillWhite(): void {
    const context = this._context;
    context.save();
    context.globalCompositeOperation = "copy";
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, this._canvas.width, this._canvas.height);
    context.restore();
  }

  drawImage(image: PreviewImage, dx: number, dy: number, width: number, height: number): void {
    if (!(image instanceof _BitmapImage)) throw new TypeError("the image was not decoded by this renderer");
    this._context.drawImage(image.bitmap, dx, dy, width, height);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const blob = await this._canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): void {
    // Shrinking the surface lets the browser drop its backing store before collection.
    this._canvas.width = 0;
    this._canvas.height = 0;
  }
}

/** The browser's decoder (EXIF orientation applied) and OffscreenCanvas. */
export const browserPreviewRenderer: PreviewRenderer = {
  async decode(bytes, maxHeight) {
    const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: "from-image",
    });
    if (maxHeight === null || full.height <= maxHeight) return new _BitmapImage(full);
    try {
      const resized = await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.round((full.width * maxHeight) / full.height)),
        resizeHeight: maxHeight,
        resizeQuality: "high",
      });
      return new _BitmapImage(resized);
    } finally {
      full.close();
    }
  },
  createCanvas: (width, height) => new _OffscreenPreviewCanvas(width, height),
};
