// The ruler of the parameter panels: a scrolling strip of ticks under a fixed indicator. Every
// scroll reports the value under the indicator; when a user scroll comes to rest the strip glides
// to that value's exact tick.

import {
  Component,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { type Color, cssColor, withOpacity } from "../../../../architecture/src/ui/color";
import { colorGC17 } from "../../../../architecture/src/ui/themes";
import { LogUtil } from "../../../../common/utils/log_util";
import { listenDom, observeSize, useDisposables } from "../../../../platform/lifecycle";
import {
  type GridKind,
  gridTicks,
  gridWidth,
  NumberPickerGeometry,
  pickerHeight,
  subGridCountPerGrid,
  subGridWidth,
} from "./number_picker_geometry";

/** Draws one grid of ticks; `_linePaint` is a 1-wide anti-aliased stroke in the tick colour. */
export class MyPainter {
  private readonly _linePaint: { color: Color; width: number };

  constructor(
    readonly kind: GridKind,
    color: Color,
  ) {
    this._linePaint = { color, width: 1.0 };
  }

  paint(canvas: CanvasRenderingContext2D): void {
    canvas.strokeStyle = cssColor(this._linePaint.color);
    canvas.lineWidth = this._linePaint.width;
    canvas.beginPath();
    for (const tick of gridTicks(this.kind)) {
      canvas.moveTo(tick.x, tick.top);
      canvas.lineTo(tick.x, tick.bottom);
    }
    canvas.stroke();
  }
}

interface NumberPickerItemProps {
  subGridCountPerGrid?: number;
  subGridWidth?: number;
  height?: number;
  kind: GridKind;
  color: Color;
}

/** One grid: a painted canvas of 60 by 30, sharp on high-density screens. */
function NumberPickerItem({ kind, color, height = pickerHeight }: NumberPickerItemProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.("2d");
    if (!element || !context) return;
    const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
    element.width = Math.round(gridWidth * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, gridWidth, height);
    new MyPainter(kind, color).paint(context);
  }, [kind, color, height]);
  return (
    <canvas
      ref={canvas}
      data-grid-kind={kind}
      style={{ display: "block", width: gridWidth, height, flex: "none" }}
    />
  );
}

export interface HorizontalNumberPickerProps {
  initialValue: number;
  minValue: number;
  maxValue: number;
  /** A new identity starts a new strip at the initial value. */
  identity?: string | null;
  rulerWidth: number;
  onSelectedItemChanged: (value: number) => void;
  color: Color;
  indicatorColor: Color;
}

/** What the strip exposes to its owner, as the picker's state does. */
export interface HorizontalNumberPickerState {
  select(value: number): void;
}

const _snapMs = 200;
// The deceleration curve: fast at first, easing into the tick.
const _decelerate = (t: number) => 1 - (1 - t) * (1 - t);
const _idleMs = 120;

function _hasScrollEnd(): boolean {
  return typeof window !== "undefined" && "onscrollend" in window;
}

/** The scrolling ruler. Throws when the range is not a whole number of grids. */
export function HorizontalNumberPicker(
  props: HorizontalNumberPickerProps & { stateRef?: (s: HorizontalNumberPickerState | null) => void },
) {
  const { minValue, maxValue, rulerWidth, identity } = props;
  // Made on every build, so a bad range is refused at once rather than drawn wrongly.
  const geometry = useMemo(
    () => new NumberPickerGeometry(minValue, maxValue, rulerWidth),
    [minValue, maxValue, rulerWidth],
  );
  return <PickerStrip key={identity ?? ""} geometry={geometry} {...props} />;
}

function PickerStrip({
  geometry,
  initialValue,
  onSelectedItemChanged,
  color,
  indicatorColor,
  rulerWidth,
  stateRef,
}: HorizontalNumberPickerProps & {
  geometry: NumberPickerGeometry;
  stateRef?: (s: HorizontalNumberPickerState | null) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  // The user is driving the strip (finger, wheel, mouse drag or keys) since the last rest.
  const userScrolling = useRef(false);
  // A finger or the mouse rests on the strip: its scroll does not end yet.
  const holding = useRef(false);
  const animation = useRef<number | null>(null);
  // Our own jump to the initial offset moves the strip without telling anyone.
  const jumpedTo = useRef<number | null>(null);
  const placed = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts scroll events, to tell whether the strip moved after a finger lifted.
  const lastScrollAt = useRef(0);
  const [visible, setVisible] = useState<[number, number]>([0, 0]);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  const updateVisible = useCallback(
    (pixels: number) => {
      // Grids one viewport either side of the view are drawn; the rest are empty boxes.
      const first = Math.max(0, Math.floor((pixels - geometry.endSpaceWidth - rulerWidth) / gridWidth));
      const last = Math.min(
        geometry.gridCount - 1,
        Math.ceil((pixels - geometry.endSpaceWidth + 2 * rulerWidth) / gridWidth),
      );
      setVisible((v) => (v[0] === first && v[1] === last ? v : [first, last]));
    },
    [geometry, rulerWidth],
  );

  const select = useCallback(
    (value: number) => {
      const element = scroller.current;
      if (!element) return;
      stopAnimation();
      const from = element.scrollLeft;
      const to = Math.min(Math.max(geometry.offsetOf(value), 0), geometry.maxScrollExtent);
      if (Math.abs(to - from) < 0.5) return;
      // Timed by the frames' own clock, from the first frame on.
      let start: number | null = null;
      const frame = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / _snapMs);
        element.scrollLeft = from + (to - from) * _decelerate(t);
        animation.current = t < 1 ? requestAnimationFrame(frame) : null;
      };
      animation.current = requestAnimationFrame(frame);
    },
    [geometry, stopAnimation],
  );

  useEffect(() => {
    stateRef?.({ select });
    return () => stateRef?.(null);
  }, [select, stateRef]);

  const settle = useCallback(() => {
    if (!userScrolling.current || holding.current) return;
    userScrolling.current = false;
    const element = scroller.current;
    if (!element) return;
    const value = geometry.valueAt(element.scrollLeft);
    report.current(value);
    select(value);
  }, [geometry, select]);

  // The initial offset, and a jump to a new initial value that is not the one under the indicator.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || userScrolling.current || animation.current !== null) return;
    // The owner hands back the value the strip reported: the strip is already there.
    if (placed.current && geometry.valueAt(element.scrollLeft) === initialValue) return;
    placed.current = true;
    const target = geometry.offsetOf(initialValue);
    jumpedTo.current = target;
    element.scrollLeft = target;
    updateVisible(target);
  }, [geometry, initialValue, updateVisible]);

  // A strip first laid out later (its panel was not displayed) takes its offset when it gets a size.
  const initial = useRef(initialValue);
  initial.current = initialValue;
  useDisposables(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    return observeSize(element, () => {
      if (element.clientWidth === 0 || userScrolling.current || animation.current !== null) return;
      const target = geometry.offsetOf(initial.current);
      if (Math.abs(element.scrollLeft - target) < 0.5) return;
      jumpedTo.current = target;
      element.scrollLeft = target;
      updateVisible(target);
    });
  }, [geometry, updateVisible]);

  useEffect(
    () => () => {
      stopAnimation();
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [stopAnimation],
  );

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const pixels = element.scrollLeft;
    lastScrollAt.current++;
    updateVisible(pixels);
    if (jumpedTo.current !== null && Math.abs(pixels - jumpedTo.current) < 0.5 && !userScrolling.current) {
      jumpedTo.current = null;
      return;
    }
    report.current(geometry.valueAt(pixels));
    if (!_hasScrollEnd()) {
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(settle, _idleMs);
    }
  };

  const takeOver = () => {
    stopAnimation();
    userScrolling.current = true;
  };

  // A mouse drags the strip as a finger would; touch and wheel scroll it natively.
  const drag = useRef<{ x: number; left: number } | null>(null);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    takeOver();
    holding.current = true;
    drag.current = { x: event.clientX, left: scroller.current?.scrollLeft ?? 0 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    const element = scroller.current;
    if (!start || !element) return;
    element.scrollLeft = start.left - (event.clientX - start.x);
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    holding.current = false;
    settle();
  };

  const children: React.ReactNode[] = [];
  children.push(<div key="start" style={{ width: geometry.endSpaceWidth, flex: "none" }} />);
  for (let child = 1; child <= geometry.gridCount; child++) {
    const grid = child - 1;
    const drawn = grid >= visible[0] && grid <= visible[1];
    children.push(
      drawn ? (
        <div key={child} data-grid-value={geometry.gridValue(grid)} style={{ flex: "none" }}>
          <NumberPickerItem
            subGridCountPerGrid={subGridCountPerGrid}
            subGridWidth={subGridWidth}
            height={pickerHeight}
            kind={geometry.gridKind(child)}
            color={color}
          />
        </div>
      ) : (
        <div key={child} style={{ width: gridWidth, height: pickerHeight, flex: "none" }} />
      ),
    );
  }
  children.push(<div key="end" style={{ width: geometry.endSpaceWidth, flex: "none" }} />);

  return (
    <div
      data-number-picker=""
      style={{ position: "relative", width: rulerWidth, height: pickerHeight, flex: "none" }}
    >
      <div
        ref={scroller}
        data-picker-scroller=""
        role="slider"
        tabIndex={0}
        aria-valuemin={geometry.minValue}
        aria-valuemax={geometry.maxValue}
        aria-valuenow={initialValue}
        onScroll={onScroll}
        onWheel={takeOver}
        onTouchStart={() => {
          takeOver();
          holding.current = true;
        }}
        onTouchEnd={() => {
          holding.current = false;
          // A finger that rested on the strip and lifts without moving it ends the scroll too;
          // one that flings it leaves the end to the scroll's own end event.
          const lifted = lastScrollAt.current;
          if (idleTimer.current) clearTimeout(idleTimer.current);
          idleTimer.current = setTimeout(() => {
            if (lastScrollAt.current === lifted) settle();
          }, _idleMs);
        }}
        onTouchCancel={() => {
          holding.current = false;
        }}
        onKeyDown={takeOver}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={_scrollerStyle}
      >
        <div style={{ display: "flex", flexDirection: "row", width: geometry.contentWidth }}>{children}</div>
      </div>
      <ScrollEndListener target={scroller} onScrollEnd={settle} />
      <div
        data-picker-indicator=""
        style={{
          position: "absolute",
          left: rulerWidth / 2 - 1,
          top: (pickerHeight - 20) / 2,
          width: 2,
          height: 20,
          background: cssColor(indicatorColor),
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

// The browser's own end-of-scroll event, where it has one (React has no prop for it).
function ScrollEndListener({
  target,
  onScrollEnd,
}: {
  target: React.RefObject<HTMLDivElement | null>;
  onScrollEnd: () => void;
}) {
  const handler = useRef(onScrollEnd);
  handler.current = onScrollEnd;
  useDisposables(() => {
    const element = target.current;
    if (!element) return;
    return listenDom(element, "scrollend", () => handler.current());
  }, [target]);
  return null;
}

const _scrollerStyle: CSSProperties = {
  width: "100%",
  height: pickerHeight,
  overflowX: "auto",
  overflowY: "hidden",
  // Clamped at both ends: no bounce past the first or last value.
  overscrollBehaviorX: "none",
  scrollbarWidth: "none",
  touchAction: "pan-x",
  cursor: "grab",
};

export interface HorizontalNumberPickerWrapperProps {
  initialValue: number;
  minValue: number;
  maxValue: number;
  step?: number;
  identity?: string | null;
  rulerWidth: number;
  onSelectedItemChanged: (value: number) => void;
  color: Color;
  indicatorColor: Color;
}

/**
 * Keeps a refused ruler from taking the screen down with it: the error is logged and the ruler's
 * place stays empty, naming the error, while the rest of the panel works on.
 */
class PickerGuard extends Component<{ width: number; children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown): { error: string } {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  override componentDidCatch(error: unknown): void {
    LogUtil.e(`number picker refused: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div
        role="alert"
        data-picker-error={this.state.error}
        style={{ width: this.props.width, height: pickerHeight }}
      />
    );
  }
}

/** The ruler with faded ends; reports a value only when it differs from the last one. */
export function HorizontalNumberPickerWrapper(props: HorizontalNumberPickerWrapperProps) {
  const context = useBuildContext();
  // Renewed from the inputs when the owner hands a new value; kept across the wrapper's own rebuilds.
  const current = useRef(props.initialValue);
  const given = useRef(props.initialValue);
  if (given.current !== props.initialValue) {
    given.current = props.initialValue;
    current.current = props.initialValue;
  }
  const [, rebuild] = useState(0);
  const changed = props.onSelectedItemChanged;
  const onValue = useCallback(
    (value: number) => {
      if (value === current.current) return;
      changed(value);
      current.current = value;
      rebuild((n) => n + 1);
    },
    [changed],
  );
  const card = colorGC17(context);
  const fade = (direction: "right" | "left"): CSSProperties => ({
    position: "absolute",
    top: 0,
    [direction === "right" ? "left" : "right"]: 0,
    width: 27,
    height: pickerHeight,
    pointerEvents: "none",
    background: `linear-gradient(to ${direction}, ${cssColor(card)}, ${cssColor(withOpacity(card, 0))})`,
  });
  return (
    <div data-number-picker-wrapper="" style={{ display: "inline-flex", flexDirection: "column" }}>
      <div style={{ position: "relative" }}>
        <PickerGuard key={`${props.minValue}:${props.maxValue}`} width={props.rulerWidth}>
          <HorizontalNumberPicker
            initialValue={props.initialValue}
            minValue={props.minValue}
            maxValue={props.maxValue}
            identity={props.identity}
            rulerWidth={props.rulerWidth}
            onSelectedItemChanged={onValue}
            color={props.color}
            indicatorColor={props.indicatorColor}
          />
        </PickerGuard>
        <div data-fade="left" style={fade("right")} />
        <div data-fade="right" style={fade("left")} />
      </div>
    </div>
  );
}
