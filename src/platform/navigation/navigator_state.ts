import type { ReactNode } from "react";
import type { NavigatorObserver } from "./navigator_observer";
import { type Route, routeHasCompleted } from "./route";

type AnyRoute = Route<unknown>;

/**
 * Where an entry is in its life: `entering` and `exiting` while its transition runs,
 * `replaced` while a route pushed in its place is still coming in over it.
 */
export type RouteEntryStatus = "entering" | "idle" | "exiting" | "replaced";

export interface RouteEntry {
  readonly key: number;
  readonly route: AnyRoute;
  status: RouteEntryStatus;
  /** The entry this one took the place of, kept on screen until this one is in. */
  replaces: RouteEntry | null;
  page: ReactNode;
  built: boolean;
}

export interface NavigatorOptions {
  observers?: readonly NavigatorObserver[];
  /** A pop reached the navigator's only route; the owner decides what closing means. */
  onPopFirst?: (result: unknown) => void;
}

let nextKey = 1;
const installed = new WeakSet<AnyRoute>();

function isLive(entry: RouteEntry): boolean {
  return entry.status === "entering" || entry.status === "idle";
}

/** The stack of one navigator and the operations on it; the `Navigator` component renders it. */
export class NavigatorState {
  private entries: RouteEntry[] = [];
  private options: NavigatorOptions;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private announced = false;
  private disposed = false;

  constructor(initialRoute: AnyRoute, options: NavigatorOptions = {}) {
    this.options = options;
    if (routeHasCompleted(initialRoute)) throw new Error(`${initialRoute} has already been popped`);
    initialRoute.navigator = this;
    // A second construction (React may build state twice) must not install the route again.
    if (!installed.has(initialRoute)) {
      installed.add(initialRoute);
      initialRoute.install();
      initialRoute.didAdd();
    }
    this.entries.push(this.entryFor(initialRoute, "idle"));
  }

  /** The routes on the stack, bottom first; routes on their way out are not counted. */
  get routes(): readonly AnyRoute[] {
    return this.live().map((e) => e.route);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /** Resolves with the result the route is popped with, or undefined when it is removed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const added = route as AnyRoute;
    this.assertUsable(added);
    this.announceInitial();
    const previous = this.live().at(-1)?.route ?? null;
    this.installRoute(added);
    this.entries.push(this.entryFor(added));
    route.didPush();
    this.changed();
    this.notify((o) => o.didPush?.(added, previous));
    return route.popped;
  }

  /** Pushes `route` in place of the top route, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const added = route as AnyRoute;
    this.assertUsable(added);
    this.announceInitial();
    const old = this.live().at(-1)!;
    this.installRoute(added);
    const entry = this.entryFor(added);
    this.release(old);
    if (entry.status === "entering") {
      old.status = "replaced";
      entry.replaces = old;
    } else {
      this.drop(old);
    }
    this.entries.push(entry);
    old.route.didComplete(result);
    route.didPush();
    this.changed();
    this.notify((o) => o.didReplace?.(added, old.route));
    return route.popped;
  }

  /**
   * Pops the top route with `result`. The first route is never popped here: the request
   * goes to `onPopFirst`, since only the owner knows what closing this navigator means.
   */
  pop(result?: unknown): void {
    this.announceInitial();
    const live = this.live();
    const top = live.at(-1);
    if (!top || this.disposed) return;
    if (live.length === 1) {
      this.options.onPopFirst?.(result);
      return;
    }
    if (!top.route.didPop(result)) return;
    this.leave(top);
    this.changed();
    const below = live[live.length - 2].route;
    this.notify((o) => o.didPop?.(top.route, below));
  }

  /**
   * Asks the top route first. True when the request was dealt with (popped, or vetoed by a
   * will-pop callback); false when the first route would have to go, for the owner to decide.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.live().at(-1);
    if (!top) return false;
    const disposition = await top.route.willPop();
    // The stack moved on while the callbacks ran: this request is stale.
    if (this.disposed || this.live().at(-1) !== top) return true;
    switch (disposition) {
      case "bubble":
        return false;
      case "doNotPop":
        return true;
      case "pop":
        this.pop(result);
        return true;
    }
  }

  /** Pops until `predicate` holds for the top route; stops at the first route either way. */
  popUntil(predicate: (route: AnyRoute) => boolean): void {
    for (;;) {
      const live = this.live();
      const top = live.at(-1);
      if (!top || live.length === 1 || predicate(top.route)) return;
      this.pop();
      if (this.live().at(-1) === top) return;
    }
  }

  /** Takes `route` off the stack at once, wherever it is; its `popped` settles with undefined. */
  removeRoute(route: AnyRoute): void {
    this.announceInitial();
    const live = this.live();
    const index = live.findIndex((e) => e.route === route);
    if (index < 0) throw new Error(`${route} is not on this navigator`);
    if (live.length === 1) throw new Error("The only route of a navigator cannot be removed");
    const entry = live[index];
    this.release(entry);
    this.drop(entry);
    route.didComplete(undefined);
    this.changed();
    const below = live[index - 1]?.route ?? null;
    this.notify((o) => o.didRemove?.(route, below));
  }

  /**
   * The owner is closing the navigator: every route still open settles with undefined.
   * Observers hear nothing, as no route left the stack on its own.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries) {
      if (!routeHasCompleted(entry.route)) entry.route.didComplete(undefined);
    }
  }

  // ---- for the Navigator component ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Everything on screen, bottom first, including routes on their way out. */
  renderedEntries(): readonly RouteEntry[] {
    return [...this.entries];
  }

  configure(options: NavigatorOptions): void {
    this.options = options;
  }

  /** The component is on screen: routes point at this state, and observers hear of the first one. */
  attach(): void {
    for (const entry of this.entries) entry.route.navigator = this;
    this.announceInitial();
  }

  /** Built once per route, so re-renders keep the page's element and its state. */
  pageOf(entry: RouteEntry): ReactNode {
    if (!entry.built) {
      entry.built = true;
      entry.page = entry.route.buildPage();
    }
    return entry.page;
  }

  transitionEnded(entry: RouteEntry): void {
    if (entry.status === "entering") {
      entry.status = "idle";
      this.release(entry);
    } else if (entry.status === "exiting") {
      this.drop(entry);
    } else {
      return;
    }
    this.changed();
  }

  private live(): RouteEntry[] {
    return this.entries.filter(isLive);
  }

  private entryFor(route: AnyRoute, status?: RouteEntryStatus): RouteEntry {
    return {
      key: nextKey++,
      route,
      status: status ?? (route.transitionDuration > 0 ? "entering" : "idle"),
      replaces: null,
      page: null,
      built: false,
    };
  }

  private installRoute(route: AnyRoute): void {
    route.navigator = this;
    if (installed.has(route)) return;
    installed.add(route);
    route.install();
  }

  private assertUsable(route: AnyRoute): void {
    if (this.disposed) throw new Error("This navigator has been closed");
    if (routeHasCompleted(route)) throw new Error(`${route} has already been popped`);
    if (route.navigator?.routes.includes(route)) throw new Error(`${route} is already on a navigator`);
  }

  /** Off the stack: out of sight at once without an exit transition, else after it. */
  private leave(entry: RouteEntry): void {
    this.release(entry);
    if (entry.route.reverseTransitionDuration > 0) entry.status = "exiting";
    else this.drop(entry);
  }

  /** The route this entry replaced need not stay under it any longer. */
  private release(entry: RouteEntry): void {
    if (entry.replaces) this.drop(entry.replaces);
    entry.replaces = null;
  }

  private drop(entry: RouteEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
  }

  private announceInitial(): void {
    if (this.announced) return;
    this.announced = true;
    const first = this.entries[0]?.route;
    if (first) this.notify((o) => o.didPush?.(first, null));
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(event: (observer: NavigatorObserver) => void): void {
    for (const observer of [...(this.options.observers ?? [])]) {
      try {
        event(observer);
      } catch (error) {
        // One failing observer must not leave the stack half reported to the others.
        console.error(error);
      }
    }
  }
}
