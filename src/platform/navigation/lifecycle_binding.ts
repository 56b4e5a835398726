import { type Disposable, toDisposable } from "../lifecycle/disposable";
import type { NavigatorObserver } from "./navigator_observer";
import type { Route } from "./route";

type AnyRoute = Route<unknown>;

/** Hears every page of the module come and go, whichever container it is in. */
export interface GlobalPageVisibilityObserver {
  onPagePush?(route: AnyRoute): void;
  onPagePop?(route: AnyRoute): void;
  onPageShow?(route: AnyRoute): void;
  onPageHide?(route: AnyRoute): void;
  onForeground?(route: AnyRoute): void;
  onBackground?(route: AnyRoute): void;
}

/** The page lifecycle of the whole module, fed by the container and the navigators' observers. */
export class LifecycleBinding {
  static readonly instance = new LifecycleBinding();

  /** Observers that want every container's navigator events; the container's own observer passes them on. */
  readonly navigatorObservers: NavigatorObserver[] = [];
  private readonly globalObservers: GlobalPageVisibilityObserver[] = [];

  addGlobalPageVisibilityObserver(observer: GlobalPageVisibilityObserver): Disposable {
    if (!this.globalObservers.includes(observer)) this.globalObservers.push(observer);
    return toDisposable(() => this.removeGlobalPageVisibilityObserver(observer));
  }

  removeGlobalPageVisibilityObserver(observer: GlobalPageVisibilityObserver): void {
    const at = this.globalObservers.indexOf(observer);
    if (at >= 0) this.globalObservers.splice(at, 1);
  }

  routeDidPush(route: AnyRoute): void {
    this.dispatch((o) => o.onPagePush?.(route));
  }

  routeDidPop(route: AnyRoute): void {
    this.dispatch((o) => o.onPagePop?.(route));
  }

  routeDidRemove(route: AnyRoute): void {
    this.dispatch((o) => o.onPagePop?.(route));
  }

  /** A container opened with `route` as its first page over `previousTop`, which goes out of sight. */
  containerDidPush(route: AnyRoute, previousTop: AnyRoute | null): void {
    this.routeDidPush(route);
    if (previousTop) this.dispatch((o) => o.onPageHide?.(previousTop));
    this.dispatch((o) => o.onPageShow?.(route));
  }

  /** The container of `route` closed, uncovering `newTop`. */
  containerDidPop(route: AnyRoute, newTop: AnyRoute | null): void {
    this.dispatch((o) => o.onPageHide?.(route));
    this.routeDidPop(route);
    if (newTop) this.dispatch((o) => o.onPageShow?.(newTop));
  }

  appDidEnterForeground(top: AnyRoute | null): void {
    if (top) this.dispatch((o) => o.onForeground?.(top));
  }

  appDidEnterBackground(top: AnyRoute | null): void {
    if (top) this.dispatch((o) => o.onBackground?.(top));
  }

  private dispatch(event: (observer: GlobalPageVisibilityObserver) => void): void {
    // A copy: observers may remove themselves while they are told.
    for (const observer of [...this.globalObservers]) {
      try {
        event(observer);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
