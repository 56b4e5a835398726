/*
 * Shows page records as a pager that turns by swipe or on command and builds only the pages near
 * the one on screen. The page number lives in a controller, whose listener reports a change to the
 * caller and renders again. Pointer events go through a tracker to a drag recognizer in the shared
 * gesture arena; the drag distance shifts the track directly, and on release settlePage picks the
 * target. Each render turns page, drag and box size into one limited offset, which CSS animates
 * when no drag is on.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from "react";
import { DomPointerTracker } from "../../../../image_rectify/interaction/dom_pointer";
import type { PointerEventData } from "../../../../image_rectify/interaction/pointer_event_data";
import {
  RectifyHorizontalDragGestureRecognizer,
  RectifyVerticalDragGestureRecognizer,
} from "../../../../image_rectify/interaction/rectify_drag_gesture_recognizer";
import { RectifyPageController } from "../../../../image_rectify/view/rectify_page_view";
import { gestureArena } from "../../../../platform/gestures/gesture_arena";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import type { PreviewInfo } from "../data";
import type { TextWaterMarkEditInfo } from "../model/text_water_mark_edit_info";
import { DocImagePreview } from "./doc_image_preview";
import { useElementBoxSize } from "./doc_image_view";

export type Axis = "horizontal" | "vertical";

/** What a screen reaches through the ref it gave the pager. */
export interface DocImageListPageState {
  /** Animates to the page over 100 ms with the ease curve. */
  animateTo(index: number): void;
  /** The page on screen now. */
  readonly currentIndex: number;
  /** The pager's controller, for the page arrows. */
  readonly controller: RectifyPageController;
}

export interface DocImageListPageProps {
  pages: readonly PreviewInfo[];
  onPageChanged: (index: number) => void;
  /** Only chooses the first page shown. */
  currentIndex: number;
  deleteEnable?: boolean;
  onDelete?: (() => void) | null;
  scrollDirection?: Axis;
  /** False: swiping is off; the page still moves when told to. */
  scrollable?: boolean;
  textWaterMarkEditInfo?: TextWaterMarkEditInfo | null;
  /** A page of the caller's own in place of the page preview. */
  buildPage?: (index: number) => ReactNode;
  ref?: Ref<DocImageListPageState>;
}

const _settleMs = 250;
const _flingVelocity = 300;

/** The page a drag of `moved` pixels (negative: towards the next page) ending at `velocity` settles on. */
export function settlePage(page: number, moved: number, velocity: number, extent: number): number {
  // Distance or velocity alone is enough, and a forward turn is tested first. With page 2 and
  // extent 400, a drag of -210 at velocity 0 gives 3, and -100 stays on 2. The page count is not
  // known here, so page 0 can yield -1.
  if (velocity < -_flingVelocity || moved < -extent / 2) return page + 1;
  if (velocity > _flingVelocity || moved > extent / 2) return page - 1;
  return page;
}

/** The key of a pager page: the source path of its first image. */
function pageKeyOf(info: PreviewInfo): string | undefined {
  return info.list[0]?.srcPath;
}

type _Recognizer = RectifyHorizontalDragGestureRecognizer | RectifyVerticalDragGestureRecognizer;

/** The pager of the scan screens: one page view per page record, built on demand. */
export function DocImageListPage({
  pages,
  onPageChanged,
  currentIndex,
  deleteEnable = false,
  onDelete,
  scrollDirection = "horizontal",
  scrollable = true,
  textWaterMarkEditInfo,
  buildPage,
  ref,
}: DocImageListPageProps) {
  const [processing] = useState(() => DocProcessingController.getInstance());
  const [controller] = useState(() => new RectifyPageController(currentIndex));
  // The controller changes outside React state, so this counter forces the render that shows its
  // new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null means no drag, while 0 means a drag that has started but not moved. The track's
  // transition is off for any value but null.
  const [drag, setDrag] = useState<number | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const boxSize = useElementBoxSize(box);
  const horizontal = scrollDirection === "horizontal";
  // The length of a page along the scroll axis. It is 0 until the box has been measured.
  const extent = boxSize ? (horizontal ? boxSize.width : boxSize.height) : 0;
  // The listener is attached once per controller, so it reaches the callback through this ref and
  // does not call one from an older render.
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  // The page last left stays built, so that it does not vanish while the track slides away from
  // it. A jump from page 0 to 4 keeps 0 next to 3, 4 and 5.
  const previous = useRef(controller.page);
  controller.pageCount = pages.length;

  useEffect(() => {
    // Remembers the page last reported, so a notification that leaves the page alone renders again
    // without calling onPageChanged.
    let shown = controller.page;
    const listener = () => {
      if (controller.page !== shown) {
        previous.current = shown;
        shown = controller.page;
        changed.current(shown);
      }
      rebuild();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (index: number) => controller.animateToPage(index, { duration: 100 }),
      // A getter, because the handle is made once per controller and a plain value would stay at
      // the page of that moment.
      get currentIndex() {
        return controller.page;
      },
      controller,
    }),
    [controller],
  );

  const recognizer = useRef<{ axis: Axis; r: _Recognizer } | null>(null);
  // The recognizer outlives renders, since replacing it would lose a drag in progress. Only a
  // change of axis disposes it and makes another.
  if (recognizer.current?.axis !== scrollDirection) {
    recognizer.current?.r.dispose();
    recognizer.current = {
      axis: scrollDirection,
      r: horizontal
        ? new RectifyHorizontalDragGestureRecognizer({ arena: gestureArena })
        : new RectifyVerticalDragGestureRecognizer({ arena: gestureArena }),
    };
  }
  const r = recognizer.current.r;
  const moved = useRef(0);
  // The handlers are set again on each render so that onEnd works with the current extent.
  r.onStart = () => {
    moved.current = 0;
    controller.animationDuration = 0;
    setDrag(0);
  };
  r.onUpdate = (details) => {
    // The sum is kept in a ref because onEnd needs it at once; the state copy only drives the
    // render.
    moved.current += details.primaryDelta;
    setDrag(moved.current);
  };
  r.onEnd = (details) => {
    // The drag offset goes as the target page comes, so the transition runs from where the finger
    // left the track.
    setDrag(null);
    controller.animateToPage(settlePage(controller.page, moved.current, details.primaryVelocity, extent), {
      duration: _settleMs,
    });
  };
  r.onCancel = () => {
    setDrag(null);
    if (moved.current !== 0) controller.animateToPage(controller.page, { duration: _settleMs });
  };
  // The ref is read at unmount, so the recognizer in use by then is disposed, even after a change
  // of axis.
  useEffect(() => () => recognizer.current?.r.dispose(), []);

  const tracker = useRef(new DomPointerTracker());
  const data = (event: ReactPointerEvent<HTMLDivElement>, phase: PointerEventData["phase"]) =>
    tracker.current.fromEvent(event, phase);

  const count = pages.length;
  // The controller may still hold an index past the end after pages were removed: page 2 of a list
  // now two long becomes 1. An empty list gives 0.
  const page = Math.min(controller.page, Math.max(0, count - 1));
  // A drag towards the next page is negative and so raises the offset: page 1, extent 400 and drag
  // -120 give 520. The next line keeps it within the first and last page, 0 to 800 for three
  // pages.
  let offset = page * extent - (drag ?? 0);
  offset = Math.min(Math.max(0, (count - 1) * extent), Math.max(0, offset));
  const duration = drag === null ? controller.animationDuration : 0;

  // Built on demand: the page on screen, its neighbours and the page it is moving from.
  const built = new Set([page - 1, page, page + 1, previous.current]);
  const cropInfos = processing.cropInfoList;
  const children = [];
  for (let i = 0; i < count; i++) {
    if (!built.has(i)) continue;
    const info = pages[i];
    // Crop infos are matched to pages by index, and a page beyond the end of that list gets no
    // controller.
    const rectify =
      i < cropInfos.length ? processing.rectifyController.obtainRectifyController(cropInfos[i].path) : null;
    // With the source path as key a page keeps its view when its index shifts. The index serves
    // only for a record without a path.
    children.push(
      <div
        key={pageKeyOf(info) ?? `index:${i}`}
        data-pager-page={i}
        style={{
          position: "absolute",
          left: horizontal ? i * extent : 0,
          top: horizontal ? 0 : i * extent,
          width: horizontal ? extent : "100%",
          height: horizontal ? "100%" : extent,
        }}
      >
        {buildPage ? (
          buildPage(i)
        ) : (
          <DocImagePreview
            rectifyController={rectify}
            info={info}
            deleteEnable={deleteEnable}
            onDelete={onDelete}
            textWaterMarkEditInfo={textWaterMarkEditInfo}
          />
        )}
      </div>,
    );
  }

  const swipe = scrollable
    ? {
        onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
          // A pointer id can come back in a later gesture, so what was tracked under it is dropped
          // before the new down event.
          tracker.current.forget(event.pointerId);
          const down = data(event, "down");
          r.addPointer(down);
          r.handleEvent(down);
          gestureArena.closeSoon(event.pointerId);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
          // A move without a tracked down, such as a hovering mouse, is ignored.
          if (!tracker.current.tracks(event.pointerId)) return;
          gestureArena.close(event.pointerId);
          r.handleEvent(data(event, "move"));
        },
        onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
          if (!tracker.current.tracks(event.pointerId)) return;
          gestureArena.close(event.pointerId);
          r.handleEvent(data(event, "up"));
          // The tracker is needed to build the up event, so the pointer is forgotten only after
          // the recognizer has received it.
          tracker.current.forget(event.pointerId);
          gestureArena.sweepSoon(event.pointerId);
        },
        onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => {
          if (!tracker.current.tracks(event.pointerId)) return;
          r.handleEvent(data(event, "cancel"));
          tracker.current.forget(event.pointerId);
        },
      }
    : {};

  return (
    <div
      data-doc-image-list-page=""
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
    >
      <div
        ref={setBox}
        data-pager=""
        data-page={page}
        data-axis={scrollDirection}
        style={{ position: "relative", flex: "1 1 0", minHeight: 0, overflow: "hidden", touchAction: "none" }}
        {...swipe}
      >
        <div
          data-pager-track=""
          style={{
            position: "absolute",
            inset: 0,
            transform: horizontal ? `translateX(${-offset}px)` : `translateY(${-offset}px)`,
            transition: duration > 0 ? `transform ${duration}ms ease` : "none",
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
