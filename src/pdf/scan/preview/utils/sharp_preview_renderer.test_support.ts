/*
 * Implements the preview renderer interface on sharp, so that tests in Node get real JPEG bytes
 * without a browser canvas. Decoding turns a picture into raw RGBA pixels, a canvas queues draws
 * of those pixels, and encoding resizes, clips and composites the queue. The renderer and the
 * canvases it creates share one array of draw calls, from which a test reads back the geometry of
 * each draw. An image must not be released before it is drawn, because drawing rejects a released
 * one.
 */
import sharp from "sharp";
import type { PreviewCanvas, PreviewImage, PreviewRenderer } from "./preview_canvas";

/** What a test may read back of one draw call. */
export interface DrawCall {
  width: number;
  height: number;
  dx: number;
  dy: number;
  destWidth: number;
  destHeight: number;
}

class _RawImage implements PreviewImage {
  released = false;

  constructor(
    readonly pixels: Buffer,
    readonly width: number,
    readonly height: number,
  ) {}

  release(): void {
    this.released = true;
  }
}

/**
 * The canvas rules on sharp's compositing: each draw is resized into its rectangle (whole
 * pixels) and whatever lies outside the surface is cut off, as a 2d canvas does.
 */
class _SharpCanvas implements PreviewCanvas {
  private _white = false;
  private readonly _draws: { image: _RawImage; dx: number; dy: number; w: number; h: number }[] = [];

  constructor(
    private readonly _width: number,
    private readonly _height: number,
    private readonly _calls: DrawCall[],
  ) {}

  fillWhite(): void {
    this._white = true;
    // White covers whatever was drawn before, so the queued draws are dropped. The recorded calls
    // stay.
    this._draws.length = 0;
  }

  drawImage(image: PreviewImage, dx: number, dy: number, width: number, height: number): void {
    if (!(image instanceof _RawImage) || image.released)
      throw new TypeError("not a live image of this renderer");
    this._calls.push({
      width: image.width,
      height: image.height,
      dx,
      dy,
      destWidth: width,
      destHeight: height,
    });
    // The queue keeps the image itself, and encoding does not look at its released flag, so
    // releasing it after this point does not change the output.
    this._draws.push({ image, dx, dy, w: width, h: height });
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const layers: sharp.OverlayOptions[] = [];
    for (const { image, dx, dy, w, h } of this._draws) {
      const left = Math.round(dx);
      const top = Math.round(dy);
      const width = Math.max(1, Math.round(w));
      const height = Math.max(1, Math.round(h));
      // The visible part in canvas pixels. With left -10, width 50 and a canvas 30 wide, clipLeft
      // is 0 and clipRight is 30, so columns 10 to 39 of the resized image are kept.
      const clipLeft = Math.max(0, left);
      const clipTop = Math.max(0, top);
      const clipRight = Math.min(this._width, left + width);
      const clipBottom = Math.min(this._height, top + height);
      if (clipRight <= clipLeft || clipBottom <= clipTop) continue;
      const input = await sharp(image.pixels, {
        raw: { width: image.width, height: image.height, channels: 4 },
      })
        .resize(width, height, { fit: "fill" })
        .extract({
          left: clipLeft - left,
          top: clipTop - top,
          width: clipRight - clipLeft,
          height: clipBottom - clipTop,
        })
        .png()
        .toBuffer();
      layers.push({ input, left: clipLeft, top: clipTop });
    }
    const background = this._white ? { r: 255, g: 255, b: 255 } : { r: 0, g: 0, b: 0 };
    const out = await sharp({ create: { width: this._width, height: this._height, channels: 3, background } })
      .composite(layers)
      .jpeg({ quality })
      .toBuffer();
    return new Uint8Array(out);
  }

  release(): void {
    this._draws.length = 0;
  }
}

/** A renderer for Node tests; `calls` records every draw in order. */
export function sharpPreviewRenderer(): PreviewRenderer & { calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  return {
    calls,
    async decode(bytes, maxHeight) {
      // Called without an angle, rotate() applies the EXIF orientation, so the height limit below
      // counts for the upright picture.
      let pipeline = sharp(bytes).rotate();
      if (maxHeight !== null) pipeline = pipeline.resize({ height: maxHeight, withoutEnlargement: true });
      const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return new _RawImage(data, info.width, info.height);
    },
    createCanvas: (width, height) => new _SharpCanvas(width, height, calls),
  };
}
