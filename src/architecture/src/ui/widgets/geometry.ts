// Insets and corner radii as the widgets take them, with their CSS forms.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Shares its name with the interface, so one import serves as both the type and the helpers.
 * `zero` is a single frozen object that its users share; the other helpers build a new one on each
 * call.
 */
export const EdgeInsets = {
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  // Sides left out become 0, so `only({ top: 8 })` insets the top alone.
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  add: (a: EdgeInsets, b: EdgeInsets): EdgeInsets => ({
    left: a.left + b.left,
    top: a.top + b.top,
    right: a.right + b.right,
    bottom: a.bottom + b.bottom,
  }),
  // CSS wants top, right, bottom, left, which isn't the order of the fields: left 1, top 2, right
  // 3, bottom 4 gives "2px 3px 4px 1px". Null or undefined gives undefined, so the style property
  // is left unset.
  css: (e: EdgeInsets | null | undefined): string | undefined =>
    e ? `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px` : undefined,
} as const;

/** Corner radii, each an elliptical corner of a horizontal and a vertical radius. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const BorderRadius = {
  zero: Object.freeze({ topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }) as BorderRadius,
  circular: (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  only: ({
    topLeft = 0,
    topRight = 0,
    bottomRight = 0,
    bottomLeft = 0,
  }: Partial<BorderRadius>): BorderRadius => ({
    topLeft,
    topRight,
    bottomRight,
    bottomLeft,
  }),
  // Sets corners in pairs: `vertical({ top: 12 })` rounds both upper corners by 12 and keeps the
  // lower two square.
  vertical: ({ top = 0, bottom = 0 }: { top?: number; bottom?: number }): BorderRadius => ({
    topLeft: top,
    topRight: top,
    bottomRight: bottom,
    bottomLeft: bottom,
  }),
  // The order is clockwise from the top left, as `border-radius` reads it. Each number serves as
  // both the horizontal and the vertical radius of its corner.
  css: (r: BorderRadius | null | undefined): string | undefined =>
    r ? `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` : undefined,
} as const;
