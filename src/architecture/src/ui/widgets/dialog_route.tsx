// Dialogs and sheets are routes of the calling screen's navigator: they sit over a barrier,
// answer the back key through the navigator (will-pop callbacks included) and settle with
// the value they are closed with.
import type { ReactElement } from "react";
import type { NavigatorState } from "../../../../platform/navigation";
import {
  PageRouteBuilder,
  type RouteSettings,
  type RouteTransition,
  useNavigator,
} from "../../../../platform/navigation";
import { type Route, routeHasCompleted } from "../../../../platform/navigation/route";
import { type BuildContext, useBuildContext } from "../build_context";
import type { Color } from "../color";
import { Theme } from "../theme";

/** Black at 54 %: the barrier of dialogs and sheets. */
export const defaultBarrierColor: Color = 0x8a000000;

/** What a widget that shows a dialog needs of its place: the navigator and the build context. */
export interface WidgetContext extends BuildContext {
  readonly navigator: NavigatorState;
}

/** The calling component's navigator and build context. */
export function useWidgetContext(): WidgetContext {
  const navigator = useNavigator();
  const build = useBuildContext();
  return { ...build, navigator };
}

/** A colour as the "#AARRGGBB" text the navigator's barrier takes. */
function barrierColorText(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, "0").toUpperCase()}`;
}

const _fade: RouteTransition = { offstage: { opacity: 0 }, onstage: { opacity: 1 }, easing: "ease-out" };
const _slideUp: RouteTransition = {
  offstage: { transform: "translateY(100%)" },
  onstage: { transform: "translateY(0)" },
  easing: "cubic-bezier(0, 0, 0.2, 1)",
};

export interface ModalRouteOptions {
  builder: () => ReactElement;
  barrierColor?: Color | null;
  barrierDismissible?: boolean;
  settings?: RouteSettings | null;
  transitionDuration?: number;
  transition?: "fade" | "slideUp" | "none";
}

/** A route drawn over the page under it, on a barrier. */
export class ModalRoute<T = unknown> extends PageRouteBuilder<T> {
  private readonly kind: "fade" | "slideUp" | "none";

  constructor(options: ModalRouteOptions) {
    super({
      pageBuilder: options.builder,
      settings: options.settings,
      opaque: false,
      barrierColor: options.barrierColor == null ? undefined : barrierColorText(options.barrierColor),
      barrierDismissible: options.barrierDismissible ?? false,
      transitionDuration: options.transitionDuration ?? 150,
    });
    this.kind = options.transition ?? "fade";
  }

  override get transition(): RouteTransition | null {
    if (this.kind === "none") return null;
    return this.kind === "fade" ? _fade : _slideUp;
  }
}

export interface ShowDialogOptions {
  barrierColor?: Color | null;
  barrierDismissible?: boolean;
  settings?: RouteSettings | null;
  transitionDuration?: number;
  transition?: "fade" | "slideUp" | "none";
  /** The route is made; the caller may keep it to close exactly this dialog later. */
  onRoute?: (route: Route<unknown>) => void;
}

/**
 * Pushes `builder`'s page on the context's navigator, under the context's theme, and
 * resolves with the value the route is closed with.
 */
export function showDialog<T>(
  context: WidgetContext,
  builder: () => ReactElement,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const theme = context.theme;
  const route = new ModalRoute<T>({
    builder: () => <Theme data={theme}>{builder()}</Theme>,
    barrierColor: options.barrierColor === undefined ? defaultBarrierColor : options.barrierColor,
    barrierDismissible: options.barrierDismissible ?? true,
    settings: options.settings,
    transitionDuration: options.transitionDuration,
    transition: options.transition,
  });
  options.onRoute?.(route as Route<unknown>);
  return context.navigator.push(route);
}

/**
 * Closes `route` itself with `result`, wherever it is on its navigator; whatever lies on
 * top of it or under it stays. False when the route was already closed.
 */
export function closeRoute(route: Route<unknown> | null | undefined, result?: unknown): boolean {
  if (!route || routeHasCompleted(route) || !route.isActive) return false;
  const navigator = route.navigator;
  if (!navigator) return false;
  if (route.isCurrent) {
    navigator.pop(result);
  } else {
    route.didComplete(result);
    navigator.removeRoute(route);
  }
  return true;
}
