import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
} from "react";
import type { ScrollController } from "./scroll_controller";
import type { SliverAppBarDelegate } from "./sliver_app_bar_delegate";
import { useRefresherScope } from "./smart_refresher";

// How much of the top of the scroll view pinned headers take, so sticky section headers
// stop below them instead of under them.
const _PinnedTop = createContext(0);

/**
 * A vertical scroll view of segments. It reports itself to `controller` and to the
 * pull-to-refresh list around it, and ends with that list's footer.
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
  const scope = useRefresherScope();
  useLayoutEffect(() => {
    controller?.attach(ref.current);
    scope?.attachScroll(ref.current);
    return () => {
      controller?.attach(null);
      scope?.attachScroll(null);
    };
  });
  return (
    <div
      ref={ref}
      data-scroll-view=""
      onScroll={(event) => scope?.onScrolled(event.currentTarget)}
      style={{ flex: 1, minHeight: 0, height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <_PinnedTop.Provider value={pinnedTop}>{children}</_PinnedTop.Provider>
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

/** A list segment; with `itemExtent` every cell has that height. */
export function SliverList({
  count,
  itemExtent,
  builder,
}: {
  count: number;
  itemExtent?: number | null;
  builder: (index: number) => ReactNode;
}) {
  const cells: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(
      <div
        key={i}
        data-list-cell={i}
        style={
          itemExtent != null
            ? { height: itemExtent, overflow: "hidden", display: "flex", flexDirection: "column" }
            : { display: "flex", flexDirection: "column" }
        }
      >
        {builder(i)}
      </div>,
    );
  }
  return <div data-sliver="list">{cells}</div>;
}

/** A grid segment of fixed columns, spacings and cell width-to-height ratio. */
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
  const cells: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(
      <div
        key={i}
        data-grid-cell={i}
        style={{ aspectRatio: `${childAspectRatio}`, minWidth: 0, overflow: "hidden" }}
      >
        {builder(i)}
      </div>,
    );
  }
  return (
    <div
      data-sliver="grid"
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
