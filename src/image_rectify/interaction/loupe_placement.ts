import { Offset } from "../../platform/geometry/geometry";
import type { LoupePlacer } from "../model/magnify_info";

/** The loupe sits this far below the status bar, clear of the app bar. */
const _appBarHeight = 56;
const _loupeMargin = 10;

/** The window metrics the loupe's place depends on, in logical pixels. */
export interface LoupeScreenMetrics {
  readonly screenWidth: number;
  readonly statusBarHeight: number;
}

/**
 * The loupe's centre in editor coordinates: near the top left of the screen, below the app bar,
 * or at the top right when the finger comes within twice the radius of the left place, so the
 * loupe never covers the finger. `localPosition` is the finger in editor coordinates and
 * `globalPosition` the same point on screen; their difference places the editor on the screen.
 */
export function placeLoupe(
  localPosition: Offset,
  globalPosition: Offset,
  radius: number,
  screen: LoupeScreenMetrics,
): Offset {
  // Adding `toEditor` turns a screen position into an editor position.
  const toEditor = localPosition.minus(globalPosition);
  const top = radius + _appBarHeight + screen.statusBarHeight + _loupeMargin;
  const left = toEditor.plus(new Offset(radius + _loupeMargin, top));
  if (left.distanceTo(localPosition) < 2 * radius) {
    return toEditor.plus(new Offset(screen.screenWidth - radius - _loupeMargin, top));
  }
  return left;
}

/** The placer a crop editor hands its repository; the view keeps the metrics current. */
export class LoupePlacement implements LoupePlacer {
  screenWidth: number;
  /** Set by the view when a gesture begins: reading the insets costs a style pass. */
  statusBarHeight: number;

  constructor({ screenWidth, statusBarHeight = 0 }: { screenWidth: number; statusBarHeight?: number }) {
    this.screenWidth = screenWidth;
    this.statusBarHeight = statusBarHeight;
  }

  place(localPosition: Offset, globalPosition: Offset, radius: number): Offset {
    return placeLoupe(localPosition, globalPosition, radius, this);
  }
}
