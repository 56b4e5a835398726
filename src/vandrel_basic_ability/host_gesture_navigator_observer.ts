import { LifecycleBinding, type NavigatorObserver, type Route } from "../platform/navigation";
import { Platform } from "../platform/os/platform";
import { VandrelBasicAbility } from "./vandrel_basic_ability";

type AnyRoute = Route<unknown>;

function passOn(event: (observer: NavigatorObserver) => void): void {
  for (const observer of [...LifecycleBinding.instance.navigatorObservers]) event(observer);
}

function switchHostGesture(enable: boolean): void {
  // Not awaited: the page stack does not wait for the host's gesture switch.
  VandrelBasicAbility.enableIosPopGesture(enable).catch(() => undefined);
}

/**
 * Observes a container's inner navigator: keeps the host's iOS back-swipe off while the
 * module has pages of its own to go back through, and reports named pushes and pops to
 * the container's lifecycle binding.
 */
export class HostGestureNavigatorObserver implements NavigatorObserver {
  didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (Platform.isIOS && route.navigator?.canPop()) switchHostGesture(false);
    if (previousRoute && route.settings.name) LifecycleBinding.instance.routeDidPush(route);
    passOn((o) => o.didPush?.(route, previousRoute));
  }

  didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (Platform.isIOS && previousRoute?.navigator && !previousRoute.navigator.canPop())
      switchHostGesture(true);
    if (previousRoute && route.settings.name) LifecycleBinding.instance.routeDidPop(route);
    passOn((o) => o.didPop?.(route, previousRoute));
  }

  didRemove(route: AnyRoute, previousRoute: AnyRoute | null): void {
    passOn((o) => o.didRemove?.(route, previousRoute));
    LifecycleBinding.instance.routeDidRemove(route);
  }

  didReplace(newRoute: AnyRoute | null, oldRoute: AnyRoute | null): void {
    passOn((o) => o.didReplace?.(newRoute, oldRoute));
  }

  didStartUserGesture(route: AnyRoute, previousRoute: AnyRoute | null): void {
    passOn((o) => o.didStartUserGesture?.(route, previousRoute));
  }

  didStopUserGesture(): void {
    passOn((o) => o.didStopUserGesture?.());
  }
}
