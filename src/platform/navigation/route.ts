import type { ReactElement, ReactNode } from "react";
import { type Disposable, toDisposable } from "../lifecycle/disposable";
import { Platform } from "../os/platform";
import type { NavigatorState } from "./navigator_state";

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** What a route says when asked whether a back request may pop it. */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

export type WillPopCallback = () => Promise<boolean> | boolean;

/**
 * How a page moves in and out: the layer goes from `offstage` to `onstage` when the route
 * enters and back when it leaves, over the route's transition duration.
 */
export interface RouteTransition {
  readonly offstage: Keyframe;
  readonly onstage: Keyframe;
  readonly easing: string;
}

// Kept outside the class so a subclass overriding `didComplete` cannot skip the bookkeeping
// the navigator relies on when it finishes whatever is still open.
const completed = new WeakSet<Route<unknown>>();

/** Whether the route's `popped` has already settled. */
export function routeHasCompleted(route: Route<unknown>): boolean {
  return completed.has(route);
}

/** One entry of a navigator's stack: a page, a dialog or a sheet. */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  /** The navigator the route was installed in; null until then. */
  navigator: NavigatorState | null = null;
  /** Settles with the pop result when the route is popped, with undefined when it is removed. */
  readonly popped: Promise<T | undefined>;
  // Typed loosely so a Route<string> still counts as a Route<unknown>.
  private readonly resolvePopped: (result: unknown) => void;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(settings?: RouteSettings | null) {
    this.settings = settings ?? {};
    let resolve!: (result: unknown) => void;
    this.popped = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    this.resolvePopped = resolve;
  }

  /** Whether the route hides everything under it once it is fully shown. */
  get opaque(): boolean {
    return true;
  }

  /** Whether the page stays mounted (and keeps its state) while covered. */
  get maintainState(): boolean {
    return true;
  }

  /** Colour of the layer between a non-opaque route and the routes under it; none when unset. */
  get barrierColor(): string | undefined {
    return undefined;
  }

  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** Milliseconds the route takes to come in; 0 shows it at once. */
  get transitionDuration(): number {
    return 0;
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** How the page moves while it comes in and leaves; null leaves it in place for the duration. */
  get transition(): RouteTransition | null {
    return null;
  }

  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  abstract buildPage(): ReactNode;

  /** Called once when the route is put in a navigator, before it is shown. */
  install(): void {}

  /** Called instead of `didPush` for the route a navigator starts with. */
  didAdd(): void {}

  /** Called once when the route is pushed. */
  didPush(): void {}

  /**
   * A pop request reached the route. Returning false keeps it on the stack (it handled the
   * pop itself); the default completes the route with the result and lets it go.
   */
  didPop(result: T | undefined): boolean {
    this.didComplete(result);
    return true;
  }

  /** The route is finished with `result`; only the first call counts. */
  didComplete(result: T | undefined): void {
    if (completed.has(this)) return;
    completed.add(this);
    this.resolvePopped(result);
  }

  addScopedWillPopCallback(callback: WillPopCallback): Disposable {
    this.willPopCallbacks.push(callback);
    return toDisposable(() => this.removeScopedWillPopCallback(callback));
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const at = this.willPopCallbacks.lastIndexOf(callback);
    if (at >= 0) this.willPopCallbacks.splice(at, 1);
  }

  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  toString(): string {
    const name = this.settings.name;
    return `Route(${name == null ? "null" : `"${name}"`})`;
  }
}

/** A route that fills the screen and covers the page under it. */
abstract class PageRoute<T = unknown> extends Route<T> {
  get fullscreenDialog(): boolean {
    return false;
  }
}

export type PageTransitionKind = "slideFromRight" | "cupertino" | "fullscreenDialog";

const slideFromRight = {
  offstage: { transform: "translateX(100%)" },
  onstage: { transform: "translateX(0)" },
};
const slideFromBottom = {
  offstage: { transform: "translateY(100%)" },
  onstage: { transform: "translateY(0)" },
};

export interface MaterialPageRouteOptions {
  builder: () => ReactElement;
  settings?: RouteSettings | null;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

/** The standard page route: the page comes in the way the platform's own pages do. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  private readonly builder: () => ReactElement;
  private readonly keepsState: boolean;
  private readonly isFullscreenDialog: boolean;

  constructor(options: MaterialPageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.keepsState = options.maintainState ?? true;
    this.isFullscreenDialog = options.fullscreenDialog ?? false;
  }

  override get maintainState(): boolean {
    return this.keepsState;
  }

  override get fullscreenDialog(): boolean {
    return this.isFullscreenDialog;
  }

  override get transitionDuration(): number {
    return 300;
  }

  /** Read when the route moves, so a platform switched at start is honoured. */
  get transitionKind(): PageTransitionKind {
    if (this.fullscreenDialog) return "fullscreenDialog";
    return Platform.isAndroid ? "slideFromRight" : "cupertino";
  }

  buildTransition(kind: PageTransitionKind): RouteTransition | null {
    switch (kind) {
      case "slideFromRight":
        return { ...slideFromRight, easing: "linear" };
      case "cupertino":
        return { ...slideFromRight, easing: "ease" };
      case "fullscreenDialog":
        return { ...slideFromBottom, easing: "ease" };
    }
  }

  override get transition(): RouteTransition | null {
    return this.buildTransition(this.transitionKind);
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

export interface PageRouteBuilderOptions {
  pageBuilder: () => ReactElement;
  settings?: RouteSettings | null;
  opaque?: boolean;
  barrierColor?: string;
  barrierDismissible?: boolean;
  maintainState?: boolean;
  /** Milliseconds; the page does not move either way, it only stays on its way out this long. */
  transitionDuration?: number;
}

/** A route from a page builder alone; it shows without a visible transition unless a subclass adds one. */
export class PageRouteBuilder<T = unknown> extends PageRoute<T> {
  private readonly pageBuilder: () => ReactElement;
  private readonly options: PageRouteBuilderOptions;

  constructor(options: PageRouteBuilderOptions) {
    super(options.settings);
    this.pageBuilder = options.pageBuilder;
    this.options = options;
  }

  override get opaque(): boolean {
    return this.options.opaque ?? true;
  }

  override get maintainState(): boolean {
    return this.options.maintainState ?? true;
  }

  override get barrierColor(): string | undefined {
    return this.options.barrierColor;
  }

  override get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? false;
  }

  override get transitionDuration(): number {
    return this.options.transitionDuration ?? 0;
  }

  buildPage(): ReactNode {
    return this.pageBuilder();
  }
}

/**
 * A barrier colour as CSS. Eight hex digits are read as the host writes colours, alpha
 * first (`#8A000000` is black at 54%); anything else is taken as CSS already.
 */
export function cssColorOf(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!argb) return color;
  const [a, r, g, b] = argb.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
