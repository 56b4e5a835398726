import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";
import { Offset } from "../../platform/geometry/geometry";
import { type GestureArena, gestureArena } from "../../platform/gestures/gesture_arena";
import type { PointerEventData, PointerKind, PointerPhase } from "./pointer_event_data";
import {
  type AcceptType,
  type DragDownDetails,
  type DragEndDetails,
  DragStartBehavior,
  type DragStartDetails,
  type DragUpdateDetails,
  RectifyHorizontalDragGestureRecognizer,
  RectifyVerticalDragGestureRecognizer,
} from "./rectify_drag_gesture_recognizer";

export interface RectifyGestureDetectorProps {
  children?: ReactNode;
  onHorizontalDragDown?: (details: DragDownDetails) => void;
  onHorizontalDragStart?: (details: DragStartDetails) => void;
  onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (details: DragEndDetails) => void;
  onHorizontalDragCancel?: () => void;
  onVerticalDragDown?: (details: DragDownDetails) => void;
  onVerticalDragStart?: (details: DragStartDetails) => void;
  onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  onVerticalDragEnd?: (details: DragEndDetails) => void;
  onVerticalDragCancel?: () => void;
  dragStartBehavior?: DragStartBehavior;
  acceptMoveEvent?: (event: PointerEventData) => AcceptType;
  /** The arena to compete in; the page's shared one unless a test gives its own. */
  arena?: GestureArena;
  style?: CSSProperties;
}

interface _Recognizers {
  vertical: RectifyVerticalDragGestureRecognizer;
  horizontal: RectifyHorizontalDragGestureRecognizer;
}

/**
 * Hosts the editor's two one-axis drag recognizers over its whole box (also where nothing is
 * painted). The box keeps every pointer it saw go down (pointer capture) and takes no browser
 * panning (`touch-action: none`); events still bubble to detectors around it.
 */
export function RectifyGestureDetector(props: RectifyGestureDetectorProps) {
  const { children, style, arena = gestureArena } = props;
  const recognizers = useRef<_Recognizers | null>(null);
  recognizers.current ??= {
    vertical: new RectifyVerticalDragGestureRecognizer({ arena }),
    horizontal: new RectifyHorizontalDragGestureRecognizer({ arena }),
  };
  const lastPositions = useRef(new Map<number, { position: Offset; local: Offset }>());

  // Callbacks follow the latest props without recreating the recognizers mid-gesture.
  const { vertical, horizontal } = recognizers.current;
  const dragStartBehavior = props.dragStartBehavior ?? DragStartBehavior.start;
  vertical.onDown = props.onVerticalDragDown;
  vertical.onStart = props.onVerticalDragStart;
  vertical.onUpdate = props.onVerticalDragUpdate;
  vertical.onEnd = props.onVerticalDragEnd;
  vertical.onCancel = props.onVerticalDragCancel;
  vertical.dragStartBehavior = dragStartBehavior;
  vertical.acceptMoveEvent = props.acceptMoveEvent;
  horizontal.onDown = props.onHorizontalDragDown;
  horizontal.onStart = props.onHorizontalDragStart;
  horizontal.onUpdate = props.onHorizontalDragUpdate;
  horizontal.onEnd = props.onHorizontalDragEnd;
  horizontal.onCancel = props.onHorizontalDragCancel;
  horizontal.dragStartBehavior = dragStartBehavior;
  horizontal.acceptMoveEvent = props.acceptMoveEvent;

  useEffect(() => {
    const current = recognizers.current;
    return () => {
      // Kept for a remount (a disposed recognizer starts over from ready).
      current?.vertical.dispose();
      current?.horizontal.dispose();
    };
  }, []);

  const toData = (event: ReactPointerEvent<HTMLDivElement>, phase: PointerPhase): PointerEventData => {
    const rect = event.currentTarget.getBoundingClientRect();
    const position = new Offset(event.clientX, event.clientY);
    const local = new Offset(event.clientX - rect.left, event.clientY - rect.top);
    const last = lastPositions.current.get(event.pointerId);
    const data: PointerEventData = {
      phase,
      pointer: event.pointerId,
      kind: _kindOf(event.pointerType),
      buttons: event.buttons,
      timeStamp: event.timeStamp,
      position,
      localPosition: local,
      delta: last ? position.minus(last.position) : Offset.zero,
      localDelta: last ? local.minus(last.local) : Offset.zero,
      synthesized: false,
    };
    lastPositions.current.set(event.pointerId, { position, local });
    return data;
  };

  const route = (data: PointerEventData) => {
    const current = recognizers.current;
    if (!current) return;
    // Routed in the order they joined the arena: vertical first, as the detector builds them.
    current.vertical.handleEvent(data);
    current.horizontal.handleEvent(data);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = recognizers.current;
    if (!current) return;
    lastPositions.current.delete(event.pointerId);
    const data = toData(event, "down");
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the down is still handled, only capture is lost.
    }
    current.vertical.addPointer(data);
    current.horizontal.addPointer(data);
    route(data);
    arena.closeSoon(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!lastPositions.current.has(event.pointerId)) return;
    // A move can in principle come before the close scheduled by the down.
    arena.close(event.pointerId);
    route(toData(event, "move"));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, phase: "up" | "cancel") => {
    if (!lastPositions.current.has(event.pointerId)) return;
    arena.close(event.pointerId);
    const data = toData(event, phase);
    lastPositions.current.delete(event.pointerId);
    route(data);
    if (phase === "up") arena.sweepSoon(event.pointerId);
  };

  return (
    <div
      data-rectify-gesture-detector=""
      style={{ touchAction: "none", userSelect: "none", WebkitUserSelect: "none", ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, "up")}
      onPointerCancel={(event) => onPointerEnd(event, "cancel")}
    >
      {children}
    </div>
  );
}

function _kindOf(pointerType: string): PointerKind {
  if (pointerType === "mouse" || pointerType === "pen") return pointerType;
  return "touch";
}
