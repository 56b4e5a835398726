// Bottom sheets as routes: the route owns the sheet's animation controller (0 hidden, 1 fully
// open), runs it in on push and back out on pop; the sheet follows a vertical drag and, on
// release, closes or springs back.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useRoute } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";
import { type Color, cssColor } from "../color";
import { Theme } from "../theme";
import { AnimationController, Curves } from "./animation_controller";
import { closeRoute, defaultBarrierColor, ModalRoute, type WidgetContext } from "./dialog_route";
import { DragVelocityTracker } from "./gestures";
import { useKeyboardInset } from "./media_query";

const sheetEnterMs = 250;
const sheetExitMs = 200;

export interface SheetRouteOptions {
  builder: () => ReactNode;
  /** Largest share of the available height the sheet may take. */
  maxHeightFactor?: number;
  /** Downward speed in px/s above which a release closes the sheet. */
  closeVelocity?: number;
  barrierColor?: Color;
  barrierDismissible?: boolean;
  /** Keep the sheet directly above the on-screen keyboard. */
  keyboardAware?: boolean;
  /** Whether a vertical drag moves and closes the sheet; off, its content scrolls as usual. */
  enableDrag?: boolean;
}

export class SheetRoute<T = unknown> extends ModalRoute<T> {
  readonly controller = new AnimationController({ duration: sheetEnterMs });
  readonly maxHeightFactor: number;
  readonly closeVelocity: number;
  readonly keyboardAware: boolean;
  readonly enableDrag: boolean;

  constructor(options: SheetRouteOptions) {
    super({
      builder: () => <SheetLayout route={this as SheetRoute<unknown>}>{options.builder()}</SheetLayout>,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
      transition: "none",
      transitionDuration: sheetEnterMs,
    });
    this.maxHeightFactor = options.maxHeightFactor ?? 1;
    this.closeVelocity = options.closeVelocity ?? 700;
    this.keyboardAware = options.keyboardAware ?? true;
    this.enableDrag = options.enableDrag ?? true;
  }

  override get reverseTransitionDuration(): number {
    return sheetExitMs;
  }

  override didPush(): void {
    void this.controller.animateTo(1, sheetEnterMs, Curves.decelerate);
  }

  override didPop(result: T | undefined): boolean {
    // A fling already carrying the sheet out keeps going; otherwise it slides out now.
    if (this.controller.status !== "reverse")
      void this.controller.animateTo(0, sheetExitMs * this.controller.value);
    return super.didPop(result);
  }
}

function SheetLayout({ route, children }: { route: SheetRoute<unknown>; children: ReactNode }) {
  const keyboard = useKeyboardInset();
  const bottom = route.keyboardAware ? keyboard : 0;
  const [p, setP] = useState(route.controller.value);
  useEffect(() => {
    setP(route.controller.value);
    return route.controller.addListener(() => setP(route.controller.value));
  }, [route]);
  return (
    <div data-sheet-layout="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        data-sheet=""
        data-progress={p}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom,
          maxHeight: `calc(${route.maxHeightFactor * 100}% - ${bottom}px)`,
          display: "flex",
          flexDirection: "column",
          transform: `translateY(${(1 - p) * 100}%)`,
          pointerEvents: "auto",
        }}
      >
        {route.enableDrag ? (
          <DraggableSheet route={route}>{children}</DraggableSheet>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>{children}</div>
        )}
      </div>
    </div>
  );
}

/** What a release does, given the downward speed, the sheet's open share and the limit. */
export function sheetReleaseAction(
  velocity: number,
  value: number,
  closeVelocity: number,
): "fling-close" | "close" | "spring-back" {
  if (velocity > closeVelocity) return "fling-close";
  if (value < 0.5) return "close";
  return "spring-back";
}

// Out at the fling's speed, but never slower than the route's own exit.
function _flingOut(controller: AnimationController, velocity: number): Promise<void> {
  const ms = (controller.value / Math.max(Math.abs(velocity), 1)) * 1000;
  return controller.animateTo(0, Math.min(sheetExitMs, ms), Curves.decelerate);
}

function DraggableSheet({ route, children }: { route: SheetRoute<unknown>; children: ReactNode }) {
  const own = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y: number; tracker: DragVelocityTracker } | null>(null);
  const controller = route.controller;
  const onClosing = () => closeRoute(own as Route<unknown>);
  const height = () => box.current?.getBoundingClientRect().height ?? 0;

  return (
    <div
      ref={box}
      data-draggable-sheet=""
      style={{ display: "flex", flexDirection: "column", minHeight: 0, touchAction: "none" }}
      // Timed by the events themselves: a busy frame must not make a flick look slow.
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = { id: e.pointerId ?? 0, y: e.clientY ?? 0, tracker: new DragVelocityTracker() };
        drag.current.tracker.add(e.timeStamp, 0, e.clientY ?? 0);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || (e.pointerId ?? 0) !== d.id) return;
        const y = e.clientY ?? 0;
        const delta = y - d.y;
        d.y = y;
        d.tracker.add(e.timeStamp, 0, y);
        if (controller.status === "reverse") return;
        const h = height();
        if (h > 0 && delta !== 0) controller.value = controller.value - delta / h;
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || (e.pointerId ?? 0) !== d.id) return;
        drag.current = null;
        if (controller.status === "reverse") return;
        const h = height();
        const velocity = d.tracker.velocity(e.timeStamp).y;
        const action = sheetReleaseAction(velocity, controller.value, route.closeVelocity);
        if (action === "fling-close") {
          const flingVelocity = h > 0 ? -(velocity / h) : -1;
          if (controller.value > 0) void _flingOut(controller, flingVelocity);
          onClosing();
        } else if (action === "close") {
          if (controller.value > 0) void _flingOut(controller, -1);
          onClosing();
        } else {
          void controller.forward();
        }
      }}
      onPointerCancel={() => {
        drag.current = null;
        if (controller.status !== "reverse" && controller.value < 1) void controller.forward();
      }}
    >
      {children}
    </div>
  );
}

/** A sheet with top corners of `radius` on `color`, in a safe area. */
export function RoundedSheetBox({
  color,
  radius,
  children,
  clip = true,
}: {
  color?: Color;
  radius: number;
  children: ReactNode;
  clip?: boolean;
}) {
  const r = radius > 0 ? `${radius}px ${radius}px 0 0` : undefined;
  return (
    <div
      data-rounded-sheet=""
      data-radius={radius}
      style={{
        background: color === undefined ? undefined : cssColor(color),
        borderRadius: r,
        overflow: clip && r ? "hidden" : undefined,
        paddingBottom: "env(safe-area-inset-bottom)",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      {children}
    </div>
  );
}

/** Pushes a sheet route on the context's navigator, under the context's theme. */
export function pushSheet<T>(
  context: WidgetContext,
  options: SheetRouteOptions,
  route?: SheetRoute<T>,
): Promise<T | undefined> {
  const theme = context.theme;
  const builder = options.builder;
  const sheet =
    route ?? new SheetRoute<T>({ ...options, builder: () => <Theme data={theme}>{builder()}</Theme> });
  return context.navigator.push(sheet);
}
