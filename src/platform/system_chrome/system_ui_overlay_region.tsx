import type { ReactNode } from "react";
import { useLayoutDisposables } from "../lifecycle/use_disposables";
import { SystemChrome, type SystemUiOverlayStyle } from "./system_chrome";

/** Gives the system bars `value` while this part of the tree is mounted (a screen's own bar colours). */
export function SystemUiOverlayRegion({
  value,
  children,
}: {
  value: SystemUiOverlayStyle;
  children?: ReactNode;
}) {
  // By content, so a rebuild with an equal style neither removes nor re-sends it.
  const style = JSON.stringify(value);
  useLayoutDisposables(
    () => SystemChrome.addOverlayRegion(JSON.parse(style) as SystemUiOverlayStyle),
    [style],
  );
  return <>{children}</>;
}
