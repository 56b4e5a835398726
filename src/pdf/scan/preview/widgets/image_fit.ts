import type { LayoutSize } from "./layout_delegate";

/** The largest size with the image's proportions inside the box (contain); zero for an empty image. */
export function containSize(image: LayoutSize, box: LayoutSize): LayoutSize {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0)
    return { width: 0, height: 0 };
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** The image's size after `quarterTurns` clockwise quarter turns. */
export function turnedSize(image: LayoutSize, quarterTurns: number): LayoutSize {
  return (((quarterTurns % 4) + 4) % 4) % 2 === 1 ? { width: image.height, height: image.width } : image;
}
