import { type CSSProperties, cloneElement, isValidElement, type ReactNode, useEffect, useState } from "react";
import { LogUtil } from "../../common/utils/log_util";
import { ImageSizeResolver } from "../../image_rectify/image_reading/image_size_resolver";
import type { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { WatermarkContainer } from "./watermark_container";

export interface WatermarkImageContainerProps {
  imageView: ReactNode;
  imagePath: string;
  editInfo?: TextWaterMarkEditInfo | null;
  /** The box the image view lays itself out in; also the empty box shown until the size is known. */
  style?: CSSProperties;
}

interface _PixelSize {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** The pixel size of an image file as it is seen; 0 x 0 when it cannot be read. */
export async function readPixelSize(path: string): Promise<{ width: number; height: number }> {
  const resolver = new ImageSizeResolver();
  try {
    const size = await resolver.readSize(null, path);
    return size.width > 0 && size.height > 0
      ? { width: size.width, height: size.height }
      : { width: 0, height: 0 };
  } catch (error) {
    LogUtil.d(`WatermarkImageContainer >> no size for ${path}: ${error}`);
    return { width: 0, height: 0 };
  } finally {
    resolver.dispose();
  }
}

/**
 * Shows the image view with the tiled watermark over it, sized from the pixel size of the file
 * at `imagePath`. Until that size is known an empty box stands in its place.
 */
export function WatermarkImageContainer({
  imageView,
  imagePath,
  editInfo,
  style,
}: WatermarkImageContainerProps) {
  // Remembered per path: a page whose shown file changes (crop, filter) has another pixel size.
  const [size, setSize] = useState<_PixelSize | null>(null);
  const known = size !== null && size.path === imagePath && size.width > 0 && size.height > 0;

  const wanted = editInfo != null;
  useEffect(() => {
    if (known || !wanted) return;
    let live = true;
    void readPixelSize(imagePath).then(({ width, height }) => {
      if (live) setSize({ path: imagePath, width, height });
    });
    return () => {
      live = false;
    };
  }, [imagePath, known, wanted]);

  // Without an edit info nothing is laid over the image, so it need not wait for the size.
  // An element view takes the box itself, so the tree is what it would be without the container.
  if (!wanted) {
    if (isValidElement<{ style?: CSSProperties }>(imageView))
      return cloneElement(imageView, { style: { ...imageView.props.style, ...style } });
    return (
      <div data-watermark-image-plain="" style={{ position: "relative", display: "inline-block", ...style }}>
        {imageView}
      </div>
    );
  }
  if (!known || size === null) {
    return <div data-watermark-image-empty="" style={style} />;
  }
  return <WatermarkContainer child={imageView} editInfo={editInfo} imageWidth={size.width} style={style} />;
}
