import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactElement,
  type Ref,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flyHeroes } from "./hero";
import type { NavigatorObserver } from "./navigator_observer";
import { NavigatorState, type RouteEntry, type RouteEntryStatus } from "./navigator_state";
import { cssColorOf, type Route } from "./route";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator around the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is used outside a Navigator");
  return navigator;
}

/** The route whose page the calling component belongs to. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() is used outside a route's page");
  return route as Route<T>;
}

export interface NavigatorProps {
  initialRoute: Route<unknown>;
  observers?: readonly NavigatorObserver[];
  onPopFirst?: (result: unknown) => void;
  ref?: Ref<NavigatorState>;
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

// What a route layer or a navigator element stands for, for tools that walk the page's elements.
const _routeOfElement = new WeakMap<Element, Route<unknown>>();
const _navigatorOfElement = new WeakMap<Element, NavigatorState>();

/** The route whose layer encloses `element`, or null. */
export function enclosingRoute(element: Element | null): { element: Element; route: Route<unknown> } | null {
  for (
    let at = element?.closest("[data-route]") ?? null;
    at;
    at = at.parentElement?.closest("[data-route]") ?? null
  ) {
    const route = _routeOfElement.get(at);
    if (route) return { element: at, route };
  }
  return null;
}

/** The nearest navigator above `element` (not `element` itself), or null. */
export function enclosingNavigator(
  element: Element | null,
): { element: Element; navigator: NavigatorState } | null {
  for (
    let at = element?.parentElement?.closest("[data-navigator]") ?? null;
    at;
    at = at.parentElement?.closest("[data-navigator]") ?? null
  ) {
    const navigator = _navigatorOfElement.get(at);
    if (navigator) return { element: at, navigator };
  }
  return null;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * A stack of routes drawn as full-size layers. Covered pages stay mounted (when their route
 * keeps state) but hidden, so they come back as they were.
 */
export function Navigator({ initialRoute, observers = NO_OBSERVERS, onPopFirst, ref }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(initialRoute, { observers, onPopFirst }));
  useLayoutEffect(() => {
    state.configure({ observers, onPopFirst });
  });
  useLayoutEffect(() => state.attach(), [state]);
  useImperativeHandle(ref, () => state, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  const heroOverlay = useRef<HTMLDivElement>(null);
  const entries = state.renderedEntries();
  const layers: ReactElement[] = [];
  // From the top down: a route covers what is under it only once it is fully in.
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    layers.push(
      <RouteLayer
        key={entry.key}
        entry={entry}
        status={entry.status}
        state={state}
        hidden={covered}
        heroOverlay={heroOverlay}
      />,
    );
    if (entry.status === "idle" && entry.route.opaque) covered = true;
  }
  layers.reverse();

  return (
    <NavigatorContext.Provider value={state}>
      <div
        data-navigator=""
        ref={(element) => {
          if (element) _navigatorOfElement.set(element, state);
        }}
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {layers}
        {/* Where shared elements fly between routes; it holds nothing of React's. */}
        <div data-hero-overlay="" ref={heroOverlay} style={{ ...fill, pointerEvents: "none", zIndex: 1 }} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  status: RouteEntryStatus;
  state: NavigatorState;
  hidden: boolean;
  heroOverlay: { readonly current: HTMLDivElement | null };
}

function RouteLayer({ entry, status, state, hidden, heroOverlay }: RouteLayerProps) {
  const route = entry.route;
  const pageRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (status !== "entering" && status !== "exiting") return;
    const entering = status === "entering";
    const duration = entering ? route.transitionDuration : route.reverseTransitionDuration;
    const transition = route.transition;
    const element = pageRef.current;
    const frames =
      transition &&
      (entering ? [transition.offstage, transition.onstage] : [transition.onstage, transition.offstage]);
    const animation =
      frames && element && typeof element.animate === "function"
        ? element.animate(frames, { duration, easing: transition.easing, fill: "forwards" })
        : null;
    // The shared elements this route has with the one under it fly while it comes in or goes.
    const layer = layerRef.current;
    const below = layer?.previousElementSibling;
    const overlay = heroOverlay.current;
    const land =
      layer && below instanceof HTMLElement && below.dataset.route !== undefined && overlay
        ? flyHeroes(layer, below, overlay, duration, entering ? "in" : "out")
        : null;
    // The timer, not the animation, ends the transition, so it ends the same way without a display.
    const timer = setTimeout(() => state.transitionEnded(entry), duration);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
      land?.dispose();
    };
  }, [status, entry, route, state, heroOverlay]);

  const leaving = status === "exiting" || status === "replaced";
  const showPage = !hidden || route.maintainState;
  const page = showPage ? state.pageOf(entry) : null;

  const barrierRef = useRef<HTMLDivElement>(null);
  // The page of a non-opaque route lets the barrier show through its empty area, so a tap
  // there counts as a tap on the barrier, as one on the barrier itself does.
  const onLayerClick = (event: MouseEvent) => {
    if (route.opaque || !route.barrierDismissible || !route.isCurrent) return;
    if (event.target === barrierRef.current || event.target === pageRef.current) void state.maybePop();
  };

  return (
    <div
      data-route={route.settings.name ?? ""}
      ref={(element) => {
        layerRef.current = element;
        if (element) _routeOfElement.set(element, route);
      }}
      onClick={onLayerClick}
      aria-hidden={hidden || undefined}
      inert={hidden || leaving || undefined}
      style={{
        ...fill,
        overflow: "hidden",
        // Each route paints as one layer, so a page's own z-index never rises above a later route.
        isolation: "isolate",
        visibility: hidden ? "hidden" : undefined,
        pointerEvents: hidden || leaving ? "none" : undefined,
      }}
    >
      {!route.opaque && (
        <div
          data-navigator-barrier=""
          ref={barrierRef}
          style={{ ...fill, background: route.barrierColor ? cssColorOf(route.barrierColor) : undefined }}
        />
      )}
      <div ref={pageRef} style={fill}>
        <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
      </div>
    </div>
  );
}
