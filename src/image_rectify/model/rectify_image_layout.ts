import { Size } from "../../platform/geometry/geometry";

/** The editor's margin around the image, in logical pixels: handles on the border stay grabbable. */
export const EDITOR_PADDING = 15.0;

/** Pixel size of the image once turned `rotation` quarter turns. */
function turnedSize(size: Size, rotation: number): Size {
  return (rotation & 3) % 2 === 0 ? size : size.flipped;
}

/**
 * The displayed size of an image inside a box: its own (turned) size, scaled down with its
 * aspect ratio kept until it fits; never scaled up.
 */
export function fitImageSize(intrinsic: Size, rotation: number, box: Size): Size {
  const turned = turnedSize(intrinsic, rotation);
  if (turned.width <= 0 || turned.height <= 0) return Size.zero;
  const aspectRatio = turned.width / turned.height;
  const maxWidth = Math.max(box.width, 0);
  const maxHeight = Math.max(box.height, 0);
  let width = turned.width;
  let height = turned.height;
  if (width > maxWidth) {
    width = maxWidth;
    height = width / aspectRatio;
  }
  if (height > maxHeight) {
    height = maxHeight;
    width = height * aspectRatio;
  }
  return new Size(width, height);
}

type DrawContext = Pick<CanvasRenderingContext2D, "save" | "restore" | "translate" | "rotate" | "drawImage">;

/** Draws `source` turned `rotation` quarter turns clockwise so that it fills the box (left, top, width, height). */
export function drawTurnedImage(
  context: DrawContext,
  source: CanvasImageSource,
  rotation: number,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  const turns = rotation & 3;
  const odd = turns % 2 === 1;
  const w = odd ? height : width;
  const h = odd ? width : height;
  context.save();
  context.translate(left + width / 2, top + height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(source, -w / 2, -h / 2, w, h);
  context.restore();
}
