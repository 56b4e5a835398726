import type { RouteBuilder } from "../../app_main/router_map";
import { PageRouteBuilder } from "../../platform/navigation";
import { RoutePlaceholderPage } from "./route_placeholder_page";

/** A route table whose pages only name their route, for screens still to come. */
export function placeholderRoutes(names: readonly string[]): Map<string, RouteBuilder> {
  return new Map(
    names.map((name): [string, RouteBuilder] => [
      name,
      (settings) =>
        new PageRouteBuilder({ settings, pageBuilder: () => <RoutePlaceholderPage routeName={name} /> }),
    ]),
  );
}
