/*
 * Shows one page's translated text and lets its parent save that text as an image through a
 * handle. The outer box is measured once in an animation-frame loop, and the result both sets the
 * text box's minimum height and gives the capture its width. The handle reads the current source
 * and size through a ref, so it stays valid across re-renders without being handed over again. A
 * save needs the measurement and the mounted text box, hence gives null while the page is busy.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Styles } from "../../app_styles/styles";
import { VectorAnimation } from "../../architecture/src/ui/page/asset_views";
import { LogUtil } from "../../common/utils/log_util";
import { useChangeNotifier } from "../../platform/change_notifier";
import { type TranslateSource, TranslateState } from "../data/translate_source";
import { RenderRepaintBoundaryToImage, TranslateTextStyle } from "../util/render_repaint_boundary_to_image";

/** What the pager asks of a built text view: its capture and the width it measured. */
export interface TranslateResultTextViewHandle {
  readonly width: number | null;
  saveToImage(): Promise<string | null>;
}

/** One page's translation in a white box; a busy page shows the loading animation instead. */
export function TranslateResultTextView({
  source,
  handleRef,
}: {
  source: TranslateSource;
  handleRef: (handle: TranslateResultTextViewHandle | null) => void;
}) {
  useChangeNotifier(source);
  const measureBox = useRef<HTMLDivElement>(null);
  const captureBox = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ height: number; width: number } | null>(null);
  const busy = source.translateState === TranslateState.busy;

  // Measured once, after the first frame that has laid the box out.
  useEffect(() => {
    if (size) return;
    let frame = 0;
    const measure = () => {
      const box = measureBox.current;
      // A zero height means layout has given the box no room yet, so another frame is asked for.
      // The new id replaces the old one in frame, which lets the cleanup cancel whichever request
      // is pending.
      if (!box || box.clientHeight === 0) {
        frame = requestAnimationFrame(measure);
        return;
      }
      LogUtil.d(`save_translate >> getMinHeight: ${box.clientHeight}`);
      setSize({ height: box.clientHeight, width: box.clientWidth });
    };
    frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [size]);

  const latest = useRef({ source, size });
  latest.current = { source, size };
  useLayoutEffect(() => {
    handleRef({
      get width() {
        return latest.current.size?.width ?? null;
      },
      async saveToImage() {
        const box = captureBox.current;
        const { source: page, size: measured } = latest.current;
        if (!box || !measured) return null;
        try {
          // The await matters: without it a rejected capture would bypass the catch below. For
          // minHeight, a box measured at 600 whose text runs to 900 passes 900, the full height
          // rather than the visible one.
          return await new RenderRepaintBoundaryToImage().widgetToImage({
            text: page.translateText,
            width: measured.width,
            minHeight: Math.max(measured.height, box.offsetHeight),
            fontFamily: getComputedStyle(box).fontFamily,
            element: box,
          });
        } catch (error) {
          LogUtil.e(`save_translate >> widgetToImage failed: ${String(error)}`);
          return null;
        }
      },
    });
    // Also runs when handleRef changes identity, so a parent passing a new function on each render
    // gets null and then a fresh handle every time.
    return () => handleRef(null);
  }, [handleRef]);

  return (
    <div
      ref={measureBox}
      data-text-view={source.transKey}
      data-state={source.translateState}
      style={{ height: "100%", width: "100%", background: "transparent", overflow: "hidden" }}
    >
      {busy ? (
        <div
          data-translate-loading=""
          style={{
            height: "100%",
            background: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <VectorAnimation path={Styles.images.loadingAnimation} size={40} />
        </div>
      ) : (
        <div style={{ height: "100%", overflowY: "auto" }}>
          <div
            ref={captureBox}
            data-capture-box=""
            style={{ ...TranslateTextStyle, minHeight: size?.height, userSelect: "text" }}
          >
            {source.translateText}
          </div>
        </div>
      )}
    </div>
  );
}
