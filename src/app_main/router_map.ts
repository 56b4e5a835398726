import type { Route, RouteSettings } from "../platform/navigation";

/** Builds the page route of one route name from the host's settings and the page's unique id. */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string | null) => Route | null | undefined;

/** The process-wide route table the route factory consults. */
export const RouterMap = {
  routerMap: new Map<string, RouteBuilder>(),
  /** Contributes no routes of its own; the root adds the module's tables. */
  initRouteMap(): void {},
};

/** Merges `from` into `into`; a later entry replaces an earlier one of the same name. */
export function addRoutes(into: Map<string, RouteBuilder>, from: Map<string, RouteBuilder>): void {
  for (const [name, builder] of from) into.set(name, builder);
}
