/*
 * Lays its pages side by side in a clipped box and slides the row sideways, either by a swipe or
 * by a call on the controller. The controller holds the page number and the length of the move;
 * the pager writes the child count into it on each render and redraws when it notifies. During a
 * swipe the row is shifted by a local drag distance. On release the swipe ends in `animateToPage`,
 * so swipes and calls share the same clamping and the same page-change report.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { ChangeNotifier } from "../../platform/change_notifier";
import { type GestureArena, gestureArena } from "../../platform/gestures/gesture_arena";
import { observeSize } from "../../platform/lifecycle/dom_listener";
import { useDisposables, useLayoutDisposables } from "../../platform/lifecycle/use_disposables";
import { DomPointerTracker } from "../interaction/dom_pointer";
import type { PointerEventData } from "../interaction/pointer_event_data";
import { RectifyHorizontalDragGestureRecognizer } from "../interaction/rectify_drag_gesture_recognizer";

/** The pager's position: the page shown, and the page it moves to. Never before 0 or past the last. */
export class RectifyPageController extends ChangeNotifier {
  private _page: number;
  private _pageCount = 0;
  /** Milliseconds of the move in progress; 0 when the pager jumps or follows a finger. */
  animationDuration = 0;

  constructor(readonly initialPage = 0) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Set by the pager from its children. */
  set pageCount(count: number) {
    // Runs while the pager renders, so it moves the page without notifying. With the page at 4 and
    // a new count of 3, the page becomes 2; a count of 0 leaves it alone.
    this._pageCount = count;
    if (count > 0 && this._page > count - 1) this._page = count - 1;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  private _clamp(page: number): number {
    // With 3 pages, 7 gives 2, -1 gives 0 and 1.8 gives 1. While the count is still 0 the result
    // is 0, so a move asked for before the pager has rendered goes to the first page.
    const last = Math.max(0, this._pageCount - 1);
    return Math.min(last, Math.max(0, Math.trunc(page)));
  }

  animateToPage(page: number, { duration = 300 }: { duration?: number } = {}): void {
    const target = this._clamp(page);
    // Duration and page are both set before listeners run, because the redraw reads them together.
    // Listeners are told even if the page stays the same.
    this.animationDuration = duration;
    this._page = target;
    this.notifyListeners();
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, { duration: 0 });
  }
}

export interface RectifyPageViewProps {
  controller: RectifyPageController;
  children: ReactNode[];
  /** Keys of the pages, one per child. */
  pageKeys: string[];
  onPageChanged?: (page: number) => void;
  arena?: GestureArena;
}

/**
 * A horizontal pager, one page per width. Its swipe competes in the page's gesture arena, so a
 * drag that starts on a crop handle stays with the crop editor.
 */
export function RectifyPageView({
  controller,
  children,
  pageKeys,
  onPageChanged,
  arena = gestureArena,
}: RectifyPageViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const [, setVersion] = useState(0);
  // The listener below is added once per controller; through this ref it still calls the newest
  // callback.
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  controller.pageCount = children.length;

  useDisposables(() => {
    // Remembers the page last reported, so that a swipe that springs back redraws without calling
    // `onPageChanged`.
    let shown = controller.page;
    return controller.addListener(() => {
      setVersion((v) => v + 1);
      if (controller.page !== shown) {
        shown = controller.page;
        changed.current?.(shown);
      }
    });
  }, [controller]);

  useLayoutDisposables(() => {
    const box = boxRef.current;
    if (!box) return;
    const update = () => setWidth(box.getBoundingClientRect().width);
    update();
    if (typeof ResizeObserver !== "function") return;
    return observeSize(box, update);
  }, []);

  // Keeps the running distance outside React state, because `onEnd` needs the total at once and
  // not after the next render.
  const dragRef = useRef(0);
  const recognizer = useRef<RectifyHorizontalDragGestureRecognizer | null>(null);
  recognizer.current ??= new RectifyHorizontalDragGestureRecognizer({ arena });
  const r = recognizer.current;
  // The handlers are assigned on each render, so they see the current width and controller while
  // the recognizer itself lives on.
  r.onStart = () => {
    dragRef.current = 0;
    controller.animationDuration = 0;
    setDrag(0);
  };
  r.onUpdate = (details) => {
    dragRef.current += details.primaryDelta;
    setDrag(dragRef.current);
  };
  r.onEnd = (details) => {
    const moved = dragRef.current;
    setDrag(null);
    // Leftward movement is negative and leads to the next page. In a pager 400 wide, a slow drag
    // of -210 passes half the width and turns the page, -150 springs back, and -150 at a velocity
    // of -400 turns it as a fling.
    let page = controller.page;
    // A fling or a drag past half a page turns the page.
    if (details.primaryVelocity < -300 || moved < -width / 2) page += 1;
    else if (details.primaryVelocity > 300 || moved > width / 2) page -= 1;
    controller.animateToPage(page);
    setVersion((v) => v + 1);
  };
  r.onCancel = () => {
    if (dragRef.current !== 0) controller.animateToPage(controller.page);
    setDrag(null);
  };
  useEffect(() => () => recognizer.current?.dispose(), []);

  const tracker = useRef(new DomPointerTracker());
  const data = (event: ReactPointerEvent<HTMLDivElement>, phase: PointerEventData["phase"]) =>
    tracker.current.fromEvent(event, phase);

  const count = children.length;
  // With no children the controller may still hold a later page; the pager then uses 0.
  const page = Math.min(controller.page, Math.max(0, count - 1));
  // On page 1 at width 400, a drag of -100 gives 400 + 100 = 500, so the row moves left with the
  // finger.
  let offset = page * width - (drag ?? 0);
  // The pager never goes before its first or past its last page.
  offset = Math.min(Math.max(0, (count - 1) * width), Math.max(0, offset));
  // A transition during a drag would make the row lag behind the finger.
  const duration = drag === null ? controller.animationDuration : 0;

  return (
    <div
      ref={boxRef}
      data-rectify-pager=""
      data-page={page}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", touchAction: "none" }}
      onPointerDown={(event) => {
        // Clears what an earlier press with the same pointer id left behind, before the new press
        // is recorded.
        tracker.current.forget(event.pointerId);
        const down = data(event, "down");
        r.addPointer(down);
        r.handleEvent(down);
        // The arena is not closed at once, so other recognizers can still join for this press. The
        // first move or the release closes it at the latest.
        arena.closeSoon(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (!tracker.current.tracks(event.pointerId)) return;
        arena.close(event.pointerId);
        r.handleEvent(data(event, "move"));
      }}
      onPointerUp={(event) => {
        if (!tracker.current.tracks(event.pointerId)) return;
        arena.close(event.pointerId);
        r.handleEvent(data(event, "up"));
        tracker.current.forget(event.pointerId);
        arena.sweepSoon(event.pointerId);
      }}
      onPointerCancel={(event) => {
        if (!tracker.current.tracks(event.pointerId)) return;
        r.handleEvent(data(event, "cancel"));
        tracker.current.forget(event.pointerId);
      }}
    >
      <div
        data-rectify-pager-track=""
        style={{
          display: "flex",
          height: "100%",
          width: width * count,
          transform: `translateX(${-offset}px)`,
          transition: duration > 0 ? `transform ${duration}ms ease` : "none",
        }}
      >
        {children.map((child, i) => (
          <div key={pageKeys[i] ?? i} data-rectify-page={i} style={{ width, height: "100%", flex: "none" }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
