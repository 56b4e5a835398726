import type { ReactElement } from "react";
import type { RouteTransition } from "../../../platform/navigation/route";
import { Platform } from "../../../platform/os/platform";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";

// Fully visible from the first frame: the processing screen takes over from the camera at once.
const _still: RouteTransition = { offstage: { opacity: 1 }, onstage: { opacity: 1 }, easing: "linear" };

/** A named page route that appears and leaves without a visible transition; it pops with page paths. */
export class FadeNamedPageRoute extends NamedPageRoute<string[]> {
  constructor(options: { builder: () => ReactElement; pageName: string }) {
    super(options);
  }

  override get transitionDuration(): number {
    return 0;
  }

  override get reverseTransitionDuration(): number {
    return 0;
  }

  override get transition(): RouteTransition | null {
    return Platform.isAndroid ? _still : super.transition;
  }
}

/** Rows of a two-column grid holding `count` cells. */
function _lines(count: number): number {
  return Math.floor(count / 2) + (count % 2 === 1 ? 1 : 0);
}

/**
 * Where the grid scrolls after k pages were appended, making n: the row of the first new page
 * at the bottom of the view. `noted` is the scroll extent before the append, `extent` the one
 * after it; while the grid has not grown yet the old row count measures the rows.
 */
export function gridScrollAfterAppend({
  n,
  k,
  viewport,
  extent,
  noted,
}: {
  n: number;
  k: number;
  viewport: number;
  extent: number;
  noted: number;
}): number | null {
  if (extent <= 0) return null;
  const before = _lines(n - k);
  const after = _lines(n);
  const divisor = before < after && Math.trunc(extent) === Math.trunc(noted) ? before : after;
  if (divisor <= 0) return null;
  const rowHeight = (viewport + extent) / divisor;
  return rowHeight * _lines(n - k + 1) - viewport;
}
