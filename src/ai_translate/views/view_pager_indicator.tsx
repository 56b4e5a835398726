/*
 * Draws the page position between two arrows and turns taps into page changes. The pager's state
 * stays with the parent: currentIndex is zero-based and comes in as a prop, and a tap only calls
 * back through jumpToPage and the side's own callback. Targets outside the pages are dropped
 * before jumpToPage is reached.
 */
import { Assets } from "../../app_styles/assets";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { LogUtil } from "../../common/utils/log_util";
import { Strings } from "../../mivo_l10n/strings";

/** "n/count" between two arrows; a dimmed arrow still reacts. */
export function ViewPagerIndicator({
  currentIndex,
  pageCount,
  jumpToPage,
  onLeftTap,
  onRightTap,
}: {
  currentIndex: number;
  pageCount: number;
  /** Animates the pager to a page; nothing for an index outside the pages. */
  jumpToPage: (index: number) => void;
  onLeftTap: () => void;
  onRightTap: () => void;
}) {
  const context = useBuildContext();
  // Index 0 of 5 pages shows 1/5; with no pages the label is 0/0 and both arrows are dim.
  const shown = pageCount < 1 ? 0 : currentIndex + 1;
  LogUtil.d(`build ScanPageViewIndicator _currentIndex=${shown} >> pageNum:${pageCount}`);
  const _jumpToPage = (index: number) => {
    if (index >= 0 && index < pageCount) jumpToPage(index);
  };
  const arrow = (side: "left" | "right", path: string, dim: boolean, tap: () => void) => (
    <button
      type="button"
      aria-label={side === "left" ? Strings.previousPage(context) : Strings.nextPage(context)}
      data-indicator-arrow={side}
      onClick={tap}
      style={{ padding: 0, border: "none", background: "none", opacity: dim ? 0.4 : 1, display: "flex" }}
    >
      <AssetImage path={path} width={26} height={26} />
    </button>
  );
  return (
    <div
      data-page-indicator=""
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 12 }}
    >
      {arrow("left", Assets.pageViewIndicatorLeftArrow(context), shown < 2, () => {
        // Runs before the jump is asked for, whereas the right arrow jumps first; a callback that
        // changes pager state depends on this order.
        onLeftTap();
        _jumpToPage(currentIndex - 1);
      })}
      <span
        data-indicator-label=""
        style={{
          background: "rgba(0,0,0,0.06)",
          borderRadius: 12,
          padding: "3px 12px",
          fontSize: 13,
          whiteSpace: "nowrap",
        }}
      >
        {`${shown}/${pageCount}`}
      </span>
      {arrow("right", Assets.pageViewIndicatorRightArrow(context), shown >= pageCount, () => {
        // On page 5 of 5 the target index is 5, which the range check drops, yet onRightTap still
        // runs.
        _jumpToPage(currentIndex + 1);
        onRightTap();
      })}
    </div>
  );
}
