import { type CSSProperties, type ReactNode, useReducer, useRef } from "react";
import { observeSize, useLayoutDisposables } from "../../platform/lifecycle";
import type { TextWaterMarkEditInfo } from "../scan/preview/model/text_water_mark_edit_info";
import { WatermarkLayer } from "./watermark_layer";

/** The layer's side over the image's longer side: exactly 1.414, not the square root of two. */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the factor is 1.414 by definition
const _diagonal = 1.414;

export interface WatermarkContainerProps {
  /** The image view; the layer is laid over the box it takes. */
  child: ReactNode;
  editInfo?: TextWaterMarkEditInfo | null;
  /** The image's pixel width, which the watermark's sizes refer to. */
  imageWidth: number;
  /** The box the image view lays itself out in; it shrinks to the view without one. */
  style?: CSSProperties;
}

interface _Placement {
  w: number;
  h: number;
  side: number;
  scale: number;
}

/** The laid-out size of an element, unaffected by transforms such as a zoom or a turn. */
function _layoutSize(element: HTMLElement): { width: number; height: number } {
  const css = getComputedStyle(element);
  const width = Number.parseFloat(css.width);
  const height = Number.parseFloat(css.height);
  return {
    width: Number.isFinite(width) ? width : element.offsetWidth,
    height: Number.isFinite(height) ? height : element.offsetHeight,
  };
}

/** Lays the tiled watermark of `editInfo` over its child, scaled for an image of the given pixel width. */
export function WatermarkContainer({ child, editInfo, imageWidth, style }: WatermarkContainerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const placement = useRef<_Placement>({ w: 0, h: 0, side: 0, scale: 1 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pixelWidth = useRef(imageWidth);
  pixelWidth.current = imageWidth;

  useLayoutDisposables(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      const p = placement.current;
      const side = Math.max(width, height) * _diagonal;
      if (p.w === width && p.h === height && p.side === side) return;
      placement.current = { ...p, w: width, h: height, side };
      if (side > 0 && width > 0 && pixelWidth.current > 0) {
        placement.current.scale = width / pixelWidth.current;
        rebuild();
      }
    };
    const first = _layoutSize(element);
    update(first.width, first.height);
    if (typeof ResizeObserver !== "function") return;
    return observeSize(element, (entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
  }, []);

  // A new pixel size changes the scale of a view that kept its size.
  const p = placement.current;
  if (p.w > 0 && imageWidth > 0 && p.scale !== p.w / imageWidth) p.scale = p.w / imageWidth;

  const show = p.side > 0 && editInfo != null && editInfo.enable;
  return (
    <div
      ref={ref}
      data-watermark-container=""
      style={{ position: "relative", display: "inline-block", ...style }}
    >
      {child}
      {show ? (
        <div
          data-watermark-clip=""
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: p.w,
            height: p.h,
            overflow: "hidden",
            pointerEvents: "none",
          }}
        >
          <div
            data-watermark-box=""
            style={{
              position: "absolute",
              left: (p.w - p.side) / 2,
              top: (p.h - p.side) / 2,
              width: p.side,
              height: p.side,
            }}
          >
            <WatermarkLayer editInfo={editInfo} width={p.side} height={p.side} scale={p.scale} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
