import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import {
  type CellRange,
  emptyRange,
  ListExtents,
  MeanExtent,
  nextWindow,
  sameRange,
  UNLAID_CELLS,
} from "./list_window";
import type { ScrollController } from "./scroll_controller";
import type { SliverAppBarDelegate } from "./sliver_app_bar_delegate";
import { useRefresherScope } from "./smart_refresher";

// How much of the top of the scroll view pinned headers take, so sticky section headers
// stop below them instead of under them.
const _PinnedTop = createContext(0);

/**
 * What the windowed segments of one scroll view share: the mean height of their measured cells,
 * and a call to each of them whenever the scroll view scrolls or changes size.
 */
class _Viewport {
  /** The mean height of the cells measured in the lists of this scroll view. */
  readonly cells = new MeanExtent();
  private readonly _listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Every segment works out its window again. Outside React's own work (a scroll, a resize) the
   * new cells are built at once, so the frame shows the cells it scrolled to; inside a layout
   * effect React builds them before the frame anyway.
   */
  changed(sync = true): void {
    if (this._listeners.size === 0) return;
    const run = () => {
      for (const listener of this._listeners) listener();
    };
    if (sync) flushSync(run);
    else run();
  }
}

const _ViewportContext = createContext<_Viewport | null>(null);

/**
 * A vertical scroll view of segments. It reports itself to `controller` and to the
 * pull-to-refresh list around it, and ends with that list's footer. Its list and grid segments
 * build only the cells near what it shows.
 */
export function CustomScrollView({
  controller,
  pinnedTop = 0,
  children,
}: {
  controller?: ScrollController;
  /** The height of the pinned segments at its top. */
  pinnedTop?: number;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [viewport] = useState(() => new _Viewport());
  const scope = useRefresherScope();
  useLayoutEffect(() => {
    controller?.attach(ref.current);
    scope?.attachScroll(ref.current);
    return () => {
      controller?.attach(null);
      scope?.attachScroll(null);
    };
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const changed = () => viewport.changed();
    element.addEventListener("scroll", changed, { passive: true });
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(changed) : null;
    resizes?.observe(element);
    return () => {
      element.removeEventListener("scroll", changed);
      resizes?.disconnect();
    };
  }, [viewport]);
  return (
    <div
      ref={ref}
      data-scroll-view=""
      onScroll={(event) => scope?.onScrolled(event.currentTarget)}
      style={{ flex: 1, minHeight: 0, height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <_ViewportContext.Provider value={viewport}>
        <_PinnedTop.Provider value={pinnedTop}>{children}</_PinnedTop.Provider>
      </_ViewportContext.Provider>
      {scope?.footer}
    </div>
  );
}

/** A plain segment holding one widget. */
export function SliverToBoxAdapter({ children }: { children?: ReactNode }) {
  return <div data-sliver="box">{children}</div>;
}

/** A header segment of the delegate's height; pinned, it stays at the top of the scroll view. */
export function SliverPersistentHeader({
  delegate,
  pinned = false,
}: {
  delegate: SliverAppBarDelegate;
  pinned?: boolean;
}) {
  const style: CSSProperties = {
    height: delegate.maxExtent,
    minHeight: delegate.minExtent,
    position: pinned ? "sticky" : "relative",
    top: 0,
    zIndex: 2,
  };
  return (
    <div data-sliver="pinned-header" style={style}>
      {delegate.build()}
    </div>
  );
}

/** Where a segment stands in the scroll view, in the segment's own (untransformed) pixels. */
interface _Layout {
  /** The first pixel of the segment that shows (negative while it begins below the top). */
  shownFrom: number;
  shownHeight: number;
  /** How much a zoom around the scroll view magnifies it. */
  scale: number;
  width: number;
}

function _layoutOf(scroller: HTMLElement, segment: HTMLElement): _Layout | null {
  const shownHeight = scroller.clientHeight;
  if (shownHeight <= 0) return null;
  const view = scroller.getBoundingClientRect();
  const box = segment.getBoundingClientRect();
  const scale = view.height > 0 && scroller.offsetHeight > 0 ? view.height / scroller.offsetHeight : 1;
  return {
    shownFrom: (view.top - box.top) / scale + scroller.clientTop,
    shownHeight,
    scale,
    width: box.width / scale,
  };
}

/** How many moves in a row, before a frame, a window may take to settle after a build. */
const _settleMoves = 12;

const _nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : setTimeout(run, 16);

/** Everything, for a segment outside a scroll view: nothing says what shows. */
const _all: CellRange = [0, Number.MAX_SAFE_INTEGER];

interface _WindowHooks {
  /** The cells that overlap `[from, to)` of the segment's own height. */
  rangeOf(from: number, to: number): CellRange;
  /**
   * Gives the spacers the heights of the cells not built, as the segment now takes them. It
   * comes before any layout is read, so that no layout is read of built cells beside spacers
   * that still stand for them.
   */
  place(): void;
  /** Measures the build just laid out; true when that changed what the spacers must be. */
  measure(layout: _Layout): boolean;
}

/**
 * The cells a segment builds: those near what its scroll view shows. After every build, and
 * whenever the scroll view scrolls or changes size, the window is worked out again from the
 * layout. Without a layout (not laid out, hidden) the segment builds its first cells.
 */
function useWindow(segment: RefObject<HTMLElement | null>, hooks: _WindowHooks): CellRange {
  const viewport = useContext(_ViewportContext);
  const [range, setRange] = useState<CellRange>(viewport ? emptyRange : _all);
  const built = useRef(range);
  const laidOut = useRef(false);
  const latest = useRef(hooks);
  latest.current = hooks;
  /** Works the window out again from `layout`; true when it moved. */
  const [move] = useState(() => (layout: _Layout | null): boolean => {
    let next: CellRange;
    if (layout === null) {
      // A window once placed stays while the layout is gone (a route hidden for a moment).
      if (laidOut.current) return false;
      next = [0, UNLAID_CELLS];
    } else {
      laidOut.current = true;
      next = nextWindow(built.current, layout.shownFrom, layout.shownHeight, (from, to) =>
        latest.current.rangeOf(from, to),
      );
    }
    if (sameRange(next, built.current)) return false;
    built.current = next;
    setRange(next);
    return true;
  });
  // Window moves made by builds one after the other before a frame: a window that would not
  // settle (cells whose heights keep changing as it moves) waits for the next frame instead.
  const moves = useRef(0);
  useLayoutEffect(() => {
    const element = segment.current;
    // Found in the tree: the scroll view's own effects run only after those of its segments.
    const scroller = viewport ? element?.closest<HTMLElement>("[data-scroll-view]") : null;
    if (!element || !scroller) return;
    latest.current.place();
    let layout = _layoutOf(scroller, element);
    if (layout !== null && latest.current.measure(layout)) {
      latest.current.place();
      layout = _layoutOf(scroller, element);
    }
    if (moves.current >= _settleMoves) return;
    if (move(layout) && moves.current++ === 0) {
      _nextFrame(() => {
        const unsettled = moves.current >= _settleMoves;
        moves.current = 0;
        const now = segment.current;
        const view = now?.closest<HTMLElement>("[data-scroll-view]");
        if (unsettled && now && view) move(_layoutOf(view, now));
      });
    }
  });
  useLayoutEffect(() => {
    if (!viewport) return;
    return viewport.listen(() => {
      const element = segment.current;
      const scroller = element?.closest<HTMLElement>("[data-scroll-view]");
      if (!element || !scroller) return;
      latest.current.place();
      move(_layoutOf(scroller, element));
    });
  }, [viewport, segment, move]);
  return range;
}

/**
 * The cells `builder` made for the indices of the window, kept while `builder` stays the same:
 * a window that only moves builds just the cells it gains, and React skips the others.
 */
function useCellCache(builder: (index: number) => ReactNode) {
  const cache = useRef<{ builder: (index: number) => ReactNode; cells: Map<number, ReactNode> } | null>(null);
  if (cache.current === null || cache.current.builder !== builder) {
    cache.current = { builder, cells: new Map() };
  }
  const { cells } = cache.current;
  return {
    cellOf(index: number): ReactNode {
      if (!cells.has(index)) cells.set(index, builder(index));
      return cells.get(index);
    },
    /** Forgets the cells outside `[start, end)`. */
    keep(start: number, end: number): void {
      for (const index of cells.keys()) if (index < start || index >= end) cells.delete(index);
    },
  };
}

const _spacer: CSSProperties = { overflowAnchor: "none", flex: "none" };

/**
 * A list segment. With `itemExtent` every cell has that height (or, given a function, the cells
 * it answers for); other cells size themselves. Only the cells near what the scroll view shows
 * are built: spacers of the others' heights (known, measured when they were last built, or the
 * mean of those measured) stand for them.
 */
export function SliverList({
  count,
  itemExtent,
  builder,
}: {
  count: number;
  itemExtent?: number | ((index: number) => number | null) | null;
  builder: (index: number) => ReactNode;
}) {
  const viewport = useContext(_ViewportContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const before = useRef<HTMLDivElement | null>(null);
  const after = useRef<HTMLDivElement | null>(null);
  const [extents] = useState(() => new ListExtents(viewport?.cells));
  extents.configure(count, itemExtent ?? null);
  useLayoutEffect(() => () => extents.release(), [extents]);
  const shown = useRef<CellRange>(emptyRange);
  // The spacers as last placed, so a list learns when what it takes for its cells has changed.
  const placed = useRef({ before: -1, after: -1 });
  const cache = useCellCache(builder);

  const placeSpacers = () => {
    const [start, end] = shown.current;
    const above = extents.offsetOf(start);
    const below = Math.max(0, extents.total - extents.offsetOf(end));
    if (above === placed.current.before && below === placed.current.after) return;
    placed.current = { before: above, after: below };
    if (before.current) before.current.style.height = `${above}px`;
    if (after.current) after.current.style.height = `${below}px`;
  };
  /** Records the heights of built cells; true when any changed. */
  const measure = (heights: Iterable<[Element, number]>): boolean => {
    let changed = false;
    for (const [cell, height] of heights) {
      const index = Number((cell as HTMLElement).dataset.listCell);
      if (Number.isInteger(index)) changed = extents.measure(index, height) || changed;
    }
    return changed;
  };
  const builtCells = () => ref.current?.querySelectorAll(":scope > [data-list-cell]") ?? [];

  const range = useWindow(ref, {
    rangeOf: (from, to) => extents.rangeOf(from, to),
    place: placeSpacers,
    measure: (layout) => {
      const heights = [...builtCells()].map((cell): [Element, number] => [
        cell,
        cell.getBoundingClientRect().height / layout.scale,
      ]);
      if (!measure(heights)) return false;
      // The segments after this one moved, and they may now take other heights for the cells
      // they did not build: they place their windows again before the frame.
      viewport?.changed(false);
      return true;
    },
  });

  // Cells that change size after they were built (a picture that loads) are measured again.
  const resizes = useRef<ResizeObserver | null>(null);
  const resized = useRef((_heights: [Element, number][]) => {});
  resized.current = (heights) => {
    if (!measure(heights)) return;
    placeSpacers();
    viewport?.changed();
  };
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) =>
      resized.current(
        entries
          // A cell taken out of the list reports a size of nothing: it keeps what it measured.
          .filter((entry) => entry.target.parentElement === ref.current)
          .map((entry) => [
            entry.target,
            entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
          ]),
      ),
    );
    resizes.current = observer;
    return () => observer.disconnect();
  }, []);
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const observer = resizes.current;
    if (!observer) return;
    const now = new Set<Element>(builtCells());
    for (const cell of observed.current) if (!now.has(cell)) observer.unobserve(cell);
    for (const cell of now) if (!observed.current.has(cell)) observer.observe(cell);
    observed.current = now;
  });

  const start = Math.min(range[0], count);
  const end = Math.min(range[1], count);
  shown.current = [start, end];
  const cells: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const extent = typeof itemExtent === "function" ? itemExtent(i) : itemExtent;
    cells.push(
      <div
        key={i}
        data-list-cell={i}
        style={
          extent != null
            ? { height: extent, overflow: "hidden", display: "flex", flexDirection: "column" }
            : { display: "flex", flexDirection: "column" }
        }
      >
        {cache.cellOf(i)}
      </div>,
    );
  }
  cache.keep(start, end);
  return (
    <div ref={ref} data-sliver="list" data-count={count}>
      <div ref={before} data-list-spacer="before" style={_spacer} />
      {cells}
      <div ref={after} data-list-spacer="after" style={_spacer} />
    </div>
  );
}

/**
 * A grid segment of fixed columns, spacings and cell width-to-height ratio. Its rows all have
 * the height its width gives them, so only the rows near what the scroll view shows are built,
 * and padding stands for the others.
 */
export function SliverGrid({
  count,
  crossAxisCount,
  mainAxisSpacing,
  crossAxisSpacing,
  childAspectRatio,
  builder,
}: {
  count: number;
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
  builder: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useRef(0);
  const rows = Math.ceil(count / crossAxisCount);
  const shown = useRef<CellRange>(emptyRange);
  const cache = useCellCache(builder);

  // A row and the spacing after it.
  const stride = () => {
    const cell = (width.current - (crossAxisCount - 1) * crossAxisSpacing) / crossAxisCount;
    return Math.max(0, cell / childAspectRatio) + mainAxisSpacing;
  };
  const rowsOf = (from: number, to: number): CellRange => {
    const step = stride();
    const total = rows * step - mainAxisSpacing;
    if (rows === 0 || to <= 0 || step <= 0) return emptyRange;
    if (from >= total) return [rows, rows];
    const first = Math.min(rows - 1, Math.floor(Math.max(0, from) / step));
    const last = Math.min(rows, Math.ceil(to / step));
    return [first, Math.max(first, last)];
  };
  const placePadding = () => {
    const grid = ref.current;
    if (!grid) return;
    const [startRow, endRow] = shown.current;
    const step = stride();
    if (startRow === endRow) {
      grid.style.paddingTop = `${Math.max(0, rows * step - mainAxisSpacing)}px`;
      grid.style.paddingBottom = "0px";
    } else {
      grid.style.paddingTop = `${startRow * step}px`;
      grid.style.paddingBottom = `${(rows - endRow) * step}px`;
    }
  };

  const range = useWindow(ref, {
    rangeOf: rowsOf,
    place: placePadding,
    measure: (layout) => {
      if (Math.abs(layout.width - width.current) < 0.01) return false;
      width.current = layout.width;
      return true;
    },
  });
  const startRow = Math.min(range[0], rows);
  const endRow = Math.max(startRow, Math.min(range[1], rows));
  shown.current = [startRow, endRow];
  const first = startRow * crossAxisCount;
  const last = Math.min(count, endRow * crossAxisCount);
  const cells: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    cells.push(
      <div
        key={i}
        data-grid-cell={i}
        style={{ aspectRatio: `${childAspectRatio}`, minWidth: 0, overflow: "hidden" }}
      >
        {cache.cellOf(i)}
      </div>,
    );
  }
  cache.keep(first, last);
  return (
    <div
      ref={ref}
      data-sliver="grid"
      data-count={count}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
        rowGap: mainAxisSpacing,
        columnGap: crossAxisSpacing,
      }}
    >
      {cells}
    </div>
  );
}

/**
 * A segment whose header sticks to the top (below the pinned headers) while its own content
 * scrolls past, and leaves with the segment's end. The header takes its own place: it never
 * covers the first item.
 */
export function SliverStickyHeader({ header, children }: { header: ReactNode; children?: ReactNode }) {
  const top = useContext(_PinnedTop);
  return (
    <div data-sliver="sticky-section">
      <div data-sticky-header="" style={{ position: "sticky", top, zIndex: 1 }}>
        {header}
      </div>
      {children}
    </div>
  );
}
