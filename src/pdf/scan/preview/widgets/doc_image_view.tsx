/*
 * Draws one page image at the largest size its box allows and tells the parent how much room it
 * took. The source is either bytes or a file, and becomes a URL that must be decoded before the
 * shown picture is replaced. From the decoded size, the rotation and the measured box the render
 * derives a fitted size, adds the padding to get the stack, and reports that stack after layout.
 * The box measurement is a separate hook that other widgets can use too. The delete button sits on
 * the image corner and fades in on its own frame loop.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Assets } from "../../../../app_styles/assets";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { BorderRadius, EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import { LogUtil } from "../../../../common/utils/log_util";
import { observeSize, useLayoutDisposables } from "../../../../platform/lifecycle";
import { Hero } from "../../../../platform/navigation/hero";
import { UIImageButton } from "../../../../ui_widgets/ui_image_button";
import { WatermarkImageContainer } from "../../../watermark/watermark_image_container";
import { DocImageStatus, type DocImageViewDataModel } from "../data";
import type { TextWaterMarkEditInfo } from "../model/text_water_mark_edit_info";
import { useBytesUrl, useFreshFileUrl, useGaplessPicture } from "./gapless_image";
import { containSize, turnedSize } from "./image_fit";
import type { LayoutSize } from "./layout_delegate";

const _deleteFadeMs = 300;

/** The delete button's opacity at tween value t (0 to 1): hidden for the first 95 %. */
export function deleteButtonOpacity(t: number): number {
  // The value jumps and then follows t: 0.94 gives 0, 0.95 gives 0.95, and anything above 1 is
  // held at 1.
  return t < 0.95 ? 0 : Math.min(1, t);
}

/** Watches the box an element fills; null until the element is laid out. */
export function useElementBoxSize(element: HTMLElement | null): LayoutSize | null {
  const [size, setSize] = useState<LayoutSize | null>(null);
  // Measures once right away and then on each observed resize; a new element restarts both. Where
  // ResizeObserver does not exist, the first measurement stays.
  useLayoutDisposables(() => {
    if (!element) return;
    const update = () => {
      const rect = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render, and keeps the
      // result's identity stable for callers.
      setSize((old) =>
        old && old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    update();
    if (typeof ResizeObserver !== "function") return;
    return observeSize(element, update);
  }, [element]);
  return size;
}

/**
 * The caller passes the padding minus 14, half of the button's 28 px, so the button is centred on
 * the image's top left corner. With padding 18 and 24 it lies at (4, 10).
 */
function DeleteButton({
  onDelete,
  left,
  top,
}: {
  onDelete?: (() => void) | null;
  left: number;
  top: number;
}) {
  const context = useBuildContext();
  const [t, setT] = useState(0);
  // Runs once per mount, so hiding and showing the button again replays the fade. With 300 ms in
  // total the button first becomes visible after about 285 ms.
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = () => {
      // The clamp makes the last frame land exactly on 1, which also ends the loop. Time comes
      // from the clock, so a slow frame rate does not lengthen the fade.
      const value = Math.min(1, (performance.now() - start) / _deleteFadeMs);
      setT(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      data-delete-button=""
      data-opacity={deleteButtonOpacity(t)}
      style={{ position: "absolute", left, top, opacity: deleteButtonOpacity(t) }}
    >
      <UIImageButton
        width={28}
        height={28}
        padding={EdgeInsets.all(5)}
        borderRadius={BorderRadius.circular(14)}
        image={Assets.previewDeleteImageAssets(context)}
        onTap={onDelete ?? undefined}
      />
    </div>
  );
}

export interface DocImageViewProps {
  data: DocImageViewDataModel;
  onDelete?: (() => void) | null;
  showDelete?: boolean;
  /** Clockwise quarter turns. */
  rotation?: number;
  /**
   * Counted in the size reported through onLayout, and the delete button overlaps it.
   */
  padding?: EdgeInsets;
  /** Tells the size the view takes (the fitted image and its padding). */
  onLayout?: (size: LayoutSize) => void;
  /** The text watermark drawn over the image. */
  textWaterMarkEditInfo?: TextWaterMarkEditInfo | null;
}

/**
 * One page image, from its file or from preview bytes, turned by the page's rotation and fitted
 * inside the padding; the old picture stays on screen until the new one is decoded.
 */
export function DocImageView({
  data,
  onDelete,
  showDelete = false,
  rotation = 0,
  padding = EdgeInsets.zero,
  onLayout,
  textWaterMarkEditInfo,
}: DocImageViewProps) {
  LogUtil.d(`DocImageView >>>> 图片地址：${data.path}`);
  // Adjustment shows bytes held in memory; any other status shows the file.
  const fromBytes = data.status === DocImageStatus.adjustment;
  // Both source hooks run on each render, as React requires, and the one not in use is given null.
  const bytesUrl = useBytesUrl(fromBytes ? data.bytes : null);
  // The model goes in along with the path: a new model with the same path is the sign that the
  // file may have been rewritten and needs another check. An empty path is treated as no file.
  const fileSrc = useFreshFileUrl(fromBytes ? null : data.path || null, data);
  const picture = useGaplessPicture(fromBytes ? bytesUrl : fileSrc);
  const [boxElement, boxRef] = useState<HTMLDivElement | null>(null);
  const box = useElementBoxSize(boxElement);

  // Clamped at 0, so a box smaller than its padding does not give a negative size.
  const inner: LayoutSize = box
    ? {
        width: Math.max(0, box.width - padding.left - padding.right),
        height: Math.max(0, box.height - padding.top - padding.bottom),
      }
    : { width: 0, height: 0 };
  // The sides are swapped for odd quarter turns before fitting, because the turned outline is what
  // must fit. In a 390 by 844 box with padding 18 and 24, inner is 354 by 796; a 3000 by 4000
  // picture turned once counts as 4000 by 3000 and fits at 354 by 265.5.
  const turned = picture ? turnedSize({ width: picture.width, height: picture.height }, rotation) : null;
  // With no picture yet the whole inner area is taken, so the first reported stack is as large as
  // the box.
  const fitted = turned ? containSize(turned, inner) : inner;
  const stack: LayoutSize = {
    width: fitted.width + padding.left + padding.right,
    height: fitted.height + padding.top + padding.bottom,
  };
  const reported = useRef<LayoutSize | null>(null);
  // Runs after each render, since stack is a new object every time. Comparing with the last
  // reported size is what stops a loop in which onLayout sets state in the parent and renders this
  // view again. Nothing is reported before the box is measured.
  useLayoutEffect(() => {
    if (!box || !onLayout) return;
    const last = reported.current;
    if (last && last.width === stack.width && last.height === stack.height) return;
    reported.current = stack;
    onLayout(stack);
  });

  // The double modulo brings negative turns into 0 to 3 as well: -1 becomes 3, that is 270
  // degrees, and 5 becomes 1.
  const quarter = ((rotation % 4) + 4) % 4;
  // The unturned picture, sized so that turned it fills the fitted box.
  const pictureBox = quarter % 2 === 1 ? { width: fitted.height, height: fitted.width } : fitted;
  // Centres the unturned picture on the fitted box so that rotation about the middle makes it
  // cover that box exactly. For a fitted 354 by 265.5 the picture is 265.5 by 354 at left 44.25
  // and top -44.25.
  const pictureCss: CSSProperties = {
    position: "absolute",
    left: (fitted.width - pictureBox.width) / 2,
    top: (fitted.height - pictureBox.height) / 2,
    width: pictureBox.width,
    height: pictureBox.height,
    transform: quarter === 0 ? undefined : `rotate(${quarter * 90}deg)`,
    transformOrigin: "50% 50%",
  };

  return (
    <div
      ref={boxRef}
      data-doc-image-view=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        data-doc-image-stack=""
        style={{ position: "relative", width: stack.width, height: stack.height, flex: "none" }}
      >
        <Hero
          tag="image_preview"
          style={{
            position: "absolute",
            left: padding.left,
            top: padding.top,
            width: fitted.width,
            height: fitted.height,
          }}
        >
          {picture ? (
            <WatermarkImageContainer
              imagePath={data.path}
              editInfo={textWaterMarkEditInfo}
              style={pictureCss}
              imageView={
                <img
                  data-doc-image=""
                  data-src={picture.src}
                  src={picture.src}
                  alt=""
                  draggable={false}
                  style={{ width: "100%", height: "100%", display: "block", objectFit: "contain" }}
                />
              }
            />
          ) : null}
        </Hero>
        {showDelete ? (
          <DeleteButton onDelete={onDelete} left={padding.left - 14} top={padding.top - 14} />
        ) : null}
      </div>
    </div>
  );
}
