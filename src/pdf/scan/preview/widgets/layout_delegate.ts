export const imageViewLayoutId = "imageViewLayoutId";
export const lottieLayoutId = "lottieLayoutId";

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

export interface LayoutRect extends LayoutSize {
  readonly x: number;
  readonly y: number;
}

/** The padding of the page image inside its view: the animation covers only the image. */
const _horizontalPadding = 18 * 2;
const _verticalPadding = 24 * 2;

/**
 * Places the page image centred in the page, and the loading animation over exactly the image
 * area inside the image view's padding.
 */
export class LayoutDelegate {
  /**
   * `image` is the size the image view takes when laid out loosely within `size` (none when there
   * is no image child); `hasAnimation` whether the animation child is present.
   */
  performLayout(
    size: LayoutSize,
    { image, hasAnimation }: { image: LayoutSize | null; hasAnimation: boolean },
  ): { image: LayoutRect | null; animation: LayoutRect | null } {
    let imageSize: LayoutSize = { width: 0, height: 0 };
    let imageRect: LayoutRect | null = null;
    if (image) {
      imageSize = {
        width: Math.min(Math.max(0, image.width), size.width),
        height: Math.min(Math.max(0, image.height), size.height),
      };
      imageRect = {
        x: (size.width - imageSize.width) / 2,
        y: (size.height - imageSize.height) / 2,
        ...imageSize,
      };
    }
    let animationRect: LayoutRect | null = null;
    if (hasAnimation) {
      const width = Math.max(0, imageSize.width - _horizontalPadding);
      const height = Math.max(0, imageSize.height - _verticalPadding);
      animationRect = { x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
    }
    return { image: imageRect, animation: animationRect };
  }
}
