/*
 * Renders one pager page as a zoomable picture and decides whether a touch belongs to the zoom
 * viewer or to the pager around it. Page and controller changes arrive through listeners that
 * force a render, and the task's processing type then picks an empty box, a spinner or the
 * picture. Sizes travel in a loop: the measured layout box and the size DocImageView reports go
 * into the layout delegate, which places the loading animation over the picture. Pointer handlers
 * on the outer element enter pointers in the gesture arena and claim them for a pinch or for a
 * drag while zoomed.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import type { RectifyController } from "../../../../image_rectify/model/rectify_controller";
import {
  type GestureArenaEntry,
  GestureDisposition,
  gestureArena,
} from "../../../../platform/gestures/gesture_arena";
import { UIScalableViewer } from "../../../../ui_widgets/ui_scalable_viewer";
import { DocProcessingType } from "../../controller/doc_processing_type";
import type { PreviewInfo } from "../data";
import type { TextWaterMarkEditInfo } from "../model/text_water_mark_edit_info";
import { RariZereLoadingLottie } from "../panels/rari_zere_loading_lottie";
import { ScanPreviewEvq } from "../statistics";
import { DocImageView, useElementBoxSize } from "./doc_image_view";
import { imageViewLayoutId, LayoutDelegate, type LayoutSize, lottieLayoutId } from "./layout_delegate";
import { ProgressSpinner } from "./progress_spinner";

/**
 * Besides framing the picture, this leaves room for the delete button, which DocImageView centres
 * on the image corner and so reaches 14 px into the padding.
 */
const _imagePadding = EdgeInsets.symmetric({ horizontal: 18, vertical: 24 });
const _delegate = new LayoutDelegate();
/** Movement after which a drag on a zoomed page belongs to the page, not to the pager. */
const _panSlop = 8;

/**
 * The zoom viewer's side in the gesture arena: it takes every pointer of a pinch, and a drag on
 * a zoomed page, so the pager around it does not turn the page meanwhile.
 */
function useZoomArenaMember(zoomed: () => boolean) {
  // Pointers still undecided, each with its arena entry and the point where it went down. An entry
  // leaves the map when it is won, lost, lifted or cancelled. It is a ref because the handlers are
  // rebuilt on each render and must share one map.
  const entries = useRef(new Map<number, { entry: GestureArenaEntry; x: number; y: number }>());
  /** Whether the pager took the pointer sequence going on (or last ended). */
  const lostToPager = useRef(false);
  // One stable member object serves for the whole life of the component. Accepting needs no work
  // here because claimAll has already dropped the entry; a rejection is what records the loss that
  // onScaleEnd later asks about.
  const member = useRef({
    acceptGesture: (_pointer: number) => {},
    rejectGesture: (pointer: number) => {
      entries.current.delete(pointer);
      lostToPager.current = true;
    },
  });
  const claimAll = () => {
    // Loops over a copy, since the body deletes from the map. Each entry is removed before it is
    // resolved, so a callback during resolve no longer finds it as undecided.
    for (const [pointer, { entry }] of [...entries.current]) {
      entries.current.delete(pointer);
      entry.resolve(GestureDisposition.accepted);
    }
  };
  const handlers = {
    onPointerDownCapture: (e: React.PointerEvent) => {
      // An empty map counts as the start of a new sequence, so the flag from the previous one is
      // cleared here and not on pointer up. It has to outlive the up event because the viewer's
      // scale end may still read it.
      if (entries.current.size === 0) lostToPager.current = false;
      entries.current.set(e.pointerId, {
        entry: gestureArena.add(e.pointerId, member.current),
        x: e.clientX,
        y: e.clientY,
      });
      // A second finger means a pinch, which is claimed at once at any zoom, without waiting for
      // movement.
      if (entries.current.size >= 2) claimAll();
    },
    onPointerMoveCapture: (e: React.PointerEvent) => {
      const held = entries.current.get(e.pointerId);
      // At scale 1 a single-finger drag is left unclaimed, so the pager can turn the page.
      if (!held || !zoomed()) return;
      // The distance is measured in a straight line from the down point, not from the last move.
      // From (100, 100) to (106, 106) is about 8.5 px and claims; to (104, 106) is about 7.2 px
      // and does not.
      if (Math.hypot(e.clientX - held.x, e.clientY - held.y) > _panSlop) claimAll();
    },
    onPointerUpCapture: (e: React.PointerEvent) => {
      entries.current.delete(e.pointerId);
    },
    onPointerCancelCapture: (e: React.PointerEvent) => {
      // The entry is fetched before the delete because it is still needed afterwards to withdraw
      // from the arena.
      const held = entries.current.get(e.pointerId);
      entries.current.delete(e.pointerId);
      held?.entry.resolve(GestureDisposition.rejected);
    },
  };
  return { handlers, lostToPager: () => lostToPager.current };
}

export interface DocImagePreviewProps {
  rectifyController: RectifyController | null;
  info: PreviewInfo;
  onDelete?: (() => void) | null;
  deleteEnable?: boolean;
  textWaterMarkEditInfo?: TextWaterMarkEditInfo | null;
}

/** A pager page: it follows the page's task and shows a spinner, then the image with a loading animation while processing. */
export function DocImagePreview({
  rectifyController,
  info,
  onDelete,
  deleteEnable = false,
  textWaterMarkEditInfo,
}: DocImagePreviewProps) {
  // Just the first item of the list is shown; an empty list gives null and ends in the empty box
  // below.
  const page = info.list[0] ?? null;
  // The page and its task change in place, so React sees no new props. Counting up forces a render
  // that reads their current values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null until DocImageView reports through onLayout; until then the layout uses the full box as
  // the image size.
  const [imageSize, setImageSize] = useState<LayoutSize | null>(null);
  // Kept in state, not in a ref, so that attaching the element causes a render and
  // useElementBoxSize starts to measure it.
  const [layoutElement, setLayoutElement] = useState<HTMLDivElement | null>(null);
  const layoutSize = useElementBoxSize(layoutElement);
  const viewerRef = useRef<HTMLDivElement>(null);

  // Listens to the page it shows now; a page processed in the background does not rebuild on each step.
  useEffect(() => {
    if (!page) return;
    // Guards against a listener call that arrives after cleanup, which would otherwise rebuild for
    // a page no longer shown.
    let mounted = true;
    page.stateListener = () => {
      // The task is read at call time, so one that moves to the background later stops causing
      // rebuilds from then on.
      if (mounted && !page.taskModel?.background) rebuild();
    };
    if (rectifyController) {
      rectifyController.stateListener = () => {
        if (mounted) rebuild();
      };
    }
    return () => {
      mounted = false;
      // Cleanup runs before the effect of the next page, so the old listeners are gone by the time
      // new ones are set.
      page.removeStateListtener();
      rectifyController?.removeStateListtener();
    };
  }, [page, rectifyController]);

  const zoomed = () => {
    const viewer = viewerRef.current?.querySelector<HTMLElement>("[data-scalable-viewer]");
    // The scale is read from the viewer's element at the moment of the gesture, so zooming needs
    // no render here. A missing viewer or attribute counts as 1. Any other scale counts as zoomed,
    // including one shrunk to 0.8.
    return Number(viewer?.dataset.scale ?? 1) !== 1;
  };
  const { handlers: arena, lostToPager } = useZoomArenaMember(zoomed);

  const task = page?.taskModel ?? null;
  const type = task?.processingType ?? null;
  const waiting =
    type === DocProcessingType.DocProcessingNone || type === DocProcessingType.DocProcessingRecognize;

  // The early returns must stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!page || !task) return <div data-doc-image-preview="empty" />;
  if (waiting) {
    return (
      <div
        data-doc-image-preview="recognizing"
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ProgressSpinner strokeWidth={4} />
      </div>
    );
  }
  const complete = type === DocProcessingType.DocProcessingComplete;
  // A background task shows its picture without the animation, although the element is still
  // marked as processing.
  const showAnimation = !complete && !task.background;
  // The box is unmeasured on the first render, so layout starts from zero and is corrected once
  // the element is attached.
  const size = layoutSize ?? { width: 0, height: 0 };
  const placed = _delegate.performLayout(size, { image: imageSize ?? size, hasAnimation: showAnimation });
  const animation = placed.animation;

  // A swipe the pager took is no gesture of the viewer's.
  const onScaleEnd = () => {
    if (!lostToPager()) ScanPreviewEvq.logClickSource("DocScan", "clk_edit_large");
  };

  return (
    <div
      ref={viewerRef}
      data-doc-image-preview={complete ? "complete" : "processing"}
      style={{ width: "100%", height: "100%" }}
      {...arena}
    >
      <UIScalableViewer
        maxScale={4}
        minScale={0.8}
        onScaleEnd={onScaleEnd}
        child={
          <div
            ref={setLayoutElement}
            data-layout=""
            style={{ position: "relative", width: "100%", height: "100%" }}
          >
            <div
              key={imageViewLayoutId}
              data-layout-id={imageViewLayoutId}
              style={{ position: "absolute", inset: 0 }}
            >
              <DocImageView
                data={page.dataModel}
                padding={_imagePadding}
                rotation={task.rotation}
                showDelete={deleteEnable && complete}
                onDelete={onDelete}
                onLayout={setImageSize}
                textWaterMarkEditInfo={textWaterMarkEditInfo}
              />
            </div>
            {showAnimation && animation ? (
              <div
                key={lottieLayoutId}
                data-layout-id={lottieLayoutId}
                style={{
                  position: "absolute",
                  left: animation.x,
                  top: animation.y,
                  width: animation.width,
                  height: animation.height,
                }}
              >
                <RariZereLoadingLottie />
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}
