/** Width of one thumbnail cell. */
const filterCellWidth = 66;
/** Gap boxes show only on screens wider than this. */
const filterGapMinScreenWidth = 370;

/**
 * The gap between thumbnails: chosen so that, when the catalogue does not fit, the last visible
 * thumbnail is cut about in half, a hint that the strip scrolls.
 */
export function filterStripGap(screenWidth: number, filterCount: number): number {
  const c = screenWidth - 20;
  const d = Math.trunc(c / filterCellWidth);
  const r = c % filterCellWidth;
  if (d < filterCount && d >= 3 && r < 27) return Math.min(15, (r + 33) / (d - 2));
  if (d < filterCount && d > 2 && r > 39) return Math.min(15, (r - 33) / (d - 1));
  return 0;
}

export type FilterStripChild =
  | { kind: "space"; width: number }
  | { kind: "cell"; index: number }
  | { kind: "divider" }
  | { kind: "gap"; width: number };

/** The children of the strip's row, in order. */
export function filterStripChildren(
  screenWidth: number,
  filterCount: number,
  withDivider: boolean,
): FilterStripChild[] {
  const gap = filterStripGap(screenWidth, filterCount);
  const children: FilterStripChild[] = [{ kind: "space", width: 8 }];
  for (let index = 0; index < filterCount; index++) {
    children.push({ kind: "cell", index });
    if (index === 0) {
      // Never a gap after the first cell: the gap count above assumes it.
      if (withDivider) children.push({ kind: "divider" });
      if (filterCount === 1) children.push({ kind: "space", width: 10 });
    } else if (index === filterCount - 1) {
      children.push({ kind: "space", width: 10 });
    } else if (screenWidth > filterGapMinScreenWidth) {
      children.push({ kind: "gap", width: gap });
    }
  }
  return children;
}
