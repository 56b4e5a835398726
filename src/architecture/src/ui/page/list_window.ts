// The arithmetic of a windowed list: where each cell begins, and which cells to keep built for
// the part of the scroll view that shows. A long list builds only the cells near what shows; the
// rest is a spacer of their height, so the scroll view keeps its full length.

/** A run of cell indices, start included, end excluded. */
export type CellRange = readonly [start: number, end: number];

export const emptyRange: CellRange = [0, 0];

/** Cells (rows, for a grid) a segment builds while it has no layout to go by (not laid out, hidden). */
export const UNLAID_CELLS = 50;

/** The height a cell is taken to have before any cell of its scroll view has been measured. */
const _defaultCellExtent = 100;

export function sameRange(a: CellRange, b: CellRange): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** The mean height of measured cells, kept by every list of one scroll view together. */
export class MeanExtent {
  private _sum = 0;
  private _count = 0;

  /** Null before any cell was measured. */
  get mean(): number | null {
    return this._count === 0 ? null : this._sum / this._count;
  }

  change(old: number | undefined, height: number | undefined): void {
    if (old !== undefined) {
      this._sum -= old;
      this._count--;
    }
    if (height !== undefined) {
      this._sum += height;
      this._count++;
    }
  }
}

/**
 * Where the cells of a list begin. A cell's height is its known extent when the list gives one,
 * else what it measured when it was last built, else the mean of the cells measured so far.
 */
export class ListExtents {
  private _count = 0;
  /** The one height of every cell, when the list gives one. */
  private _fixed: number | null = null;
  private _known: ((index: number) => number | null) | null = null;
  private _measured: (number | undefined)[] = [];
  private readonly _mine = new MeanExtent();
  /** `_offsets[i]`: where cell i begins; `_offsets[count]`: the list's height. Null when stale. */
  private _offsets: Float64Array | null = null;
  /** The height the table took for cells nothing says of. */
  private _tableEstimate = 0;

  constructor(private readonly _shared: MeanExtent = new MeanExtent()) {}

  /**
   * Sets the cell count and the known extents: a fixed height for every cell, one per cell where
   * the function gives one, or none.
   */
  configure(count: number, known: number | ((index: number) => number | null) | null): void {
    const fixed = typeof known === "number" ? known : null;
    const fn = typeof known === "function" ? known : null;
    // A function of known extents may answer differently on every build: always recount then.
    if (count !== this._count || fn !== null || this._known !== null) this._offsets = null;
    this._count = count;
    this._fixed = fixed;
    this._known = fn;
    if (this._measured.length > count) this._forget(count);
  }

  get count(): number {
    return this._count;
  }

  /** The height taken for a cell nothing says of. */
  get estimate(): number {
    return this._mine.mean ?? this._shared.mean ?? _defaultCellExtent;
  }

  /** Whether cell `index` has a known extent, so that measuring it adds nothing. */
  isKnown(index: number): boolean {
    return this._fixed !== null || (this._known !== null && this._known(index) !== null);
  }

  /** Records a built cell's height; true when it changes what the list thought. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this._count || this.isKnown(index)) return false;
    const old = this._measured[index];
    if (old !== undefined && Math.abs(old - height) < 0.01) return false;
    this._measured[index] = height;
    this._mine.change(old, height);
    this._shared.change(old, height);
    this._offsets = null;
    return true;
  }

  extentOf(index: number): number {
    if (this._fixed !== null) return this._fixed;
    const known = this._known?.(index);
    if (known !== null && known !== undefined) return known;
    return this._measured[index] ?? this.estimate;
  }

  /** Where cell `index` begins (the list's height for `index` = count). */
  offsetOf(index: number): number {
    const at = Math.max(0, Math.min(index, this._count));
    if (this._fixed !== null) return at * this._fixed;
    return this._table()[at];
  }

  get total(): number {
    return this.offsetOf(this._count);
  }

  /** The cells that overlap `[from, to)` of the list's own height. */
  rangeOf(from: number, to: number): CellRange {
    const total = this.total;
    if (this._count === 0 || to <= 0) return emptyRange;
    if (from >= total) return [this._count, this._count];
    const start = this._cellAt(Math.max(0, from));
    const end = to >= total ? this._count : this._cellAt(to) + 1;
    // A cell that only begins at `to` does not overlap it.
    const trimmed = end > start + 1 && this.offsetOf(end - 1) >= to ? end - 1 : end;
    return [start, Math.max(start, trimmed)];
  }

  /** The last cell that begins at or before `y`. */
  private _cellAt(y: number): number {
    if (this._fixed !== null) {
      return this._fixed > 0 ? Math.min(this._count - 1, Math.floor(y / this._fixed)) : this._count - 1;
    }
    const offsets = this._table();
    let low = 0;
    let high = this._count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private _table(): Float64Array {
    const estimate = this.estimate;
    if (this._offsets && this._offsets.length === this._count + 1 && this._tableEstimate === estimate) {
      return this._offsets;
    }
    this._tableEstimate = estimate;
    const offsets = new Float64Array(this._count + 1);
    for (let i = 0; i < this._count; i++) offsets[i + 1] = offsets[i] + this.extentOf(i);
    this._offsets = offsets;
    return offsets;
  }

  /** Takes this list's cells out of the shared mean (the list leaves its scroll view). */
  release(): void {
    this._forget(0);
  }

  private _forget(from: number): void {
    for (let i = from; i < this._measured.length; i++) {
      this._mine.change(this._measured[i], undefined);
      this._shared.change(this._measured[i], undefined);
    }
    this._measured.length = from;
  }
}

/**
 * The cells to keep built, given those built now and the part of the list that shows
 * (`[shownFrom, shownFrom + shownHeight)` of the list's own height). Cells within half a
 * viewport of what shows must be built; once that no longer holds, or more than two viewports
 * beyond it are built, the window moves to one viewport either side. So a scroll builds cells a
 * few at a time, ahead of where it goes, and most frames build nothing.
 */
export function nextWindow(
  built: CellRange,
  shownFrom: number,
  shownHeight: number,
  rangeOf: (from: number, to: number) => CellRange,
): CellRange {
  const shownTo = shownFrom + shownHeight;
  const needed = rangeOf(shownFrom - shownHeight / 2, shownTo + shownHeight / 2);
  const allowed = rangeOf(shownFrom - 2 * shownHeight, shownTo + 2 * shownHeight);
  const holds =
    built[0] <= needed[0] && built[1] >= needed[1] && built[0] >= allowed[0] && built[1] <= allowed[1];
  if (holds && (needed[0] < needed[1] || built[0] === built[1])) return built;
  const next = rangeOf(shownFrom - shownHeight, shownTo + shownHeight);
  return sameRange(next, built) ? built : next;
}
