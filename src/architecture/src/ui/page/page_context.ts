/*
 * Merges the base build context with the navigator and route that React context supplies, for
 * components drawn inside a page. Both may be null.
 */
import { useContext, useMemo } from "react";
import type { NavigatorState } from "../../../../platform/navigation";
import { NavigatorContext, RouteContext } from "../../../../platform/navigation/navigator";
import type { Route } from "../../../../platform/navigation/route";
import { type BuildContext, useBuildContext } from "../build_context";

/** What a page's hooks know of its place: theme, localisations, navigator and route. */
export interface PageContext extends BuildContext {
  readonly navigator: NavigatorState | null;
  readonly route: Route<unknown> | null;
}

export function usePageContext(): PageContext {
  const base = useBuildContext();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Memoised so that the object keeps its identity until one of the three sources changes, which
  // lets hooks list it as a dependency.
  return useMemo(() => ({ ...base, navigator, route }), [base, navigator, route]);
}
