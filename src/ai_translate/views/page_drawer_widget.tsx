/*
 * Lays a draggable sheet over a source panel and settles it at one of two resting tops. Pointer
 * moves shift the sheet directly; on release its position, its speed and the edit state pick a
 * target, and a 200 ms animation carries it there. PageDrawerController lets the owner start the
 * same animation from outside once the drawer has mounted. The sheet's current top also decides
 * the height of the translation box.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AnimationController, Curves } from "../../architecture/src/ui/widgets/animation_controller";
import { DragVelocityTracker } from "../../architecture/src/ui/widgets/gestures";
import { useKeyboardInset } from "../../architecture/src/ui/widgets/media_query";

/** The model's handle on the translation sheet: raise it, settle it, tell it the keyboard's height. */
export class PageDrawerController {
  /**
   * Both handlers are installed by the widget's effect; until then they are null, and expand or
   * close does nothing.
   */
  onExpand: (() => void) | null = null;
  onClose: (() => void) | null = null;
  /**
   * Writing this plain field causes no render. The widget reads it on its next one, and only while
   * the keyboard inset is above zero.
   */
  keyboardHeight = 0;

  expand(): void {
    this.onExpand?.();
  }

  close(): void {
    this.onClose?.();
  }
}

const drawerFlingVelocity = 1500;
const _expandedTop = 83;

/** Where a released sheet goes: the top or the middle resting top. */
export function drawerReleaseTarget(
  positionY: number,
  velocityY: number,
  fullHeight: number,
  isEdit: boolean,
): number {
  const maxHeight = fullHeight - _expandedTop;
  const midHeight = fullHeight / 2;
  const top = fullHeight - maxHeight;
  const middle = fullHeight - midHeight;
  // Editing wins over speed and position, so even a downward fling at 3000 returns to the top.
  if (isEdit) return top;
  if (Math.abs(velocityY) > drawerFlingVelocity) return velocityY > 0 ? middle : top;
  // Halfway between the two resting tops. With a height of 700 they are 83 and 350, so the
  // threshold is 216.5; a sheet released exactly there goes to the middle, as the comparison is
  // strict.
  const thresholdY = fullHeight - (midHeight + maxHeight) / 2;
  return positionY < thresholdY ? top : middle;
}

/** The translation box's height under a sheet whose top is at `positionY`. */
export function drawerTargetHeight(screenHeight: number, positionY: number, keyboard: number): number {
  // At least 48 is reserved even without a keyboard. On a screen of 844 with the sheet at 300, no
  // keyboard gives 404 - 58 = 346 and a keyboard of 300 gives 152 - 58 = 94. The floor of 62 keeps
  // the result at 4 or more.
  const k = Math.max(48, keyboard);
  return Math.max(62, screenHeight - positionY - 92 - k) - 58;
}

/** The source panel behind, the translation sheet in front, dragged between two resting tops. */
export function PageDrawerWidget({
  width,
  height,
  screenHeight,
  sourcePage,
  targetPage,
  sourceHeader,
  targetHeader,
  isEdit,
  controller,
}: {
  width: number;
  height: number;
  screenHeight: number;
  sourcePage: ReactNode;
  targetPage: ReactNode;
  sourceHeader: ReactNode;
  targetHeader: ReactNode;
  isEdit: boolean;
  controller: PageDrawerController;
}) {
  const fullHeight = height;
  const [positionY, setPositionY] = useState(fullHeight / 2);
  // Holds the top synchronously, since several events can arrive before React renders the state;
  // moveTo writes both.
  const position = useRef(positionY);
  const [fling] = useState(() => new AnimationController({ duration: 200 }));
  const tracker = useRef<DragVelocityTracker | null>(null);
  const lastY = useRef(0);
  const keyboardInset = useKeyboardInset();
  const latest = useRef({ isEdit, fullHeight });
  latest.current = { isEdit, fullHeight };

  const moveTo = (y: number) => {
    position.current = y;
    setPositionY(y);
  };

  const following = useRef<(() => void) | null>(null);
  const flingToPosition = (target: number) => {
    const from = position.current;
    fling.stop();
    // The old listener goes before the value returns to 0, or it would pull the sheet back to
    // where the previous fling began. The new one starts from the present top: going from 500 to
    // 350, a value of 0.5 gives 425.
    following.current?.();
    fling.value = 0;
    following.current = fling.addListener(() => moveTo(from + (target - from) * fling.value));
    void fling.animateTo(1, 200, Curves.decelerate);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: installed once per drawer, as its state starts
  useEffect(() => {
    const top = fullHeight - (fullHeight - _expandedTop);
    const middle = fullHeight / 2;
    controller.onExpand = () => flingToPosition(top);
    controller.onClose = () => flingToPosition(middle);
    return () => {
      fling.stop();
      following.current?.();
    };
  }, [controller]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // Presses on a button or an editable text area start no drag; a read-only text area still
    // drags the sheet.
    if ((e.target as HTMLElement).closest("textarea:not([readonly]), button")) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.current = new DragVelocityTracker();
    tracker.current.add(e.timeStamp, e.clientX, e.clientY);
    lastY.current = e.clientY;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!tracker.current) return;
    tracker.current.add(e.timeStamp, e.clientX, e.clientY);
    const dy = e.clientY - lastY.current;
    lastY.current = e.clientY;
    // Stops at the drawer's top edge. Dragging beyond a resting top is allowed, and the release
    // brings the sheet back.
    moveTo(Math.max(0, position.current + dy));
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const t = tracker.current;
    if (!t) return;
    // Cleared first, so further moves or a second up or cancel event are ignored until the next
    // press.
    tracker.current = null;
    const vy = t.velocity(e.timeStamp).y;
    const { isEdit: editing, fullHeight: full } = latest.current;
    flingToPosition(drawerReleaseTarget(position.current, vy, full, editing));
  };

  const keyboard = keyboardInset > 0 ? controller.keyboardHeight : 0;
  const boxHeight = drawerTargetHeight(screenHeight, positionY, keyboard);
  return (
    <div data-page-drawer="" style={{ position: "relative", width, height: fullHeight, overflow: "hidden" }}>
      <div
        style={{ width, height: fullHeight, background: "#ffffff", display: "flex", flexDirection: "column" }}
      >
        {sourceHeader}
        <div style={{ flex: 1, minHeight: 0 }}>{sourcePage}</div>
      </div>
      <div
        data-drawer-sheet=""
        data-top={Math.round(positionY)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          position: "absolute",
          left: 0,
          top: positionY,
          width,
          height: screenHeight,
          background: "#ffffff",
          borderRadius: "12px 12px 0 0",
          boxShadow: "0 -2px 12px rgba(0,0,0,0.08)",
          touchAction: "none",
        }}
      >
        <div
          style={{ width: 40, height: 4, borderRadius: 2, background: "#D8D8D8", margin: "10px auto 0" }}
        />
        {targetHeader}
        <div style={{ margin: "0 15px", height: boxHeight }}>{targetPage}</div>
      </div>
    </div>
  );
}
