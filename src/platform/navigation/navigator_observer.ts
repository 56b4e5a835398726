import type { Route } from "./route";

type AnyRoute = Route<unknown>;

/** Hears a navigator's stack changes; `previousRoute` is the route under the one that changed. */
export interface NavigatorObserver {
  didPush?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didPop?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didReplace?(newRoute: AnyRoute | null, oldRoute: AnyRoute | null): void;
  didStartUserGesture?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didStopUserGesture?(): void;
}
