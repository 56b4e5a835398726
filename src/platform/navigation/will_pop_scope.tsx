import { type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { RouteContext } from "./navigator";
import type { WillPopCallback } from "./route";

/**
 * Lets the enclosing route ask `callback` before a back request pops it, for as long as the
 * caller is mounted. A callback answering false keeps the route.
 */
export function useWillPop(callback: WillPopCallback | null | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(() => {
    if (!route) return;
    // Registered once; the newest callback is read when asked, so re-renders do not re-register.
    const ask: WillPopCallback = () => latest.current?.() ?? true;
    const registration = route.addScopedWillPopCallback(ask);
    return () => registration.dispose();
  }, [route]);
}

export function WillPopScope({
  onWillPop,
  children,
}: {
  onWillPop: WillPopCallback | null | undefined;
  children?: ReactNode;
}) {
  useWillPop(onWillPop);
  return <>{children}</>;
}
