import type { PageContext } from "../../../../architecture/src/ui/page/page_context";
import type { Route } from "../../../../platform/navigation/route";

/**
 * Closes the page of `context` with `result`, removing first whatever lies over it; as the first
 * page of its container it closes the container. Nothing happens once the page is no longer shown.
 */
export function closePageWithAbove(context: PageContext, result?: unknown): void {
  const navigator = context.navigator;
  const route = context.route as Route<unknown> | null;
  if (!navigator || !route?.isActive) return;
  for (const other of [...navigator.routes].reverse()) {
    if (other === route) break;
    navigator.removeRoute(other);
  }
  navigator.pop(result);
}
