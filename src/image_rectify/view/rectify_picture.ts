import { drawTurnedImage } from "../model/rectify_image_layout";

/** The image a crop editor shows: a URL, decoded at the given pixel size when one is given. */
export interface RectifyViewImage {
  readonly src: string;
  readonly width?: number;
  readonly height?: number;
}

/** Decodes the editor's image once; the caller owns the bitmap and closes it. */
export async function decodeRectifyImage(image: RectifyViewImage): Promise<ImageBitmap> {
  const element = new Image();
  element.decoding = "async";
  element.src = image.src;
  await element.decode();
  const width = image.width ?? 0;
  const height = image.height ?? 0;
  if (width > 0 && height > 0) {
    return createImageBitmap(element, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
  }
  return createImageBitmap(element);
}

/**
 * The editor area as the loupe shows it: the turned image inside its transparent padding, one
 * picture pixel per logical pixel, rendered off screen from the image itself (not read back from
 * the screen, so nothing drawn over the image ends up in the loupe).
 */
export async function renderAreaPicture(
  source: CanvasImageSource,
  rotation: number,
  areaWidth: number,
  areaHeight: number,
  padding: number,
): Promise<ImageBitmap> {
  const width = Math.max(1, Math.ceil(areaWidth));
  const height = Math.max(1, Math.ceil(areaHeight));
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) =>
    drawTurnedImage(
      context,
      source,
      rotation,
      padding,
      padding,
      areaWidth - 2 * padding,
      areaHeight - 2 * padding,
    );
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("RectifyPicture >> no 2d context");
    draw(context);
    return canvas.transferToImageBitmap();
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("RectifyPicture >> no 2d context");
  draw(context);
  return createImageBitmap(canvas);
}
