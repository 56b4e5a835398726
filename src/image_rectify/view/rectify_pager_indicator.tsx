/*
 * Turns a page index counted from 0 and a page count into a counter text and two arrow buttons. It
 * holds no page of its own: a tap asks the controller to animate to the neighbouring page, and the
 * counter changes once the owner passes in a new index. Text and dimming both derive from one
 * number counted from 1, so they agree.
 */
import { Assets } from "../../app_styles/assets";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import type { RectifyPageController } from "./rectify_page_view";

export interface RectifyPagerIndicatorProps {
  currentIndex: number;
  controller: RectifyPageController;
  count: number;
  margin?: { bottom?: number };
}

/** The page counter between a left and a right arrow; an arrow at the end of the pages is dimmed. */
export function RectifyPagerIndicator({
  currentIndex,
  controller,
  count,
  margin,
}: RectifyPagerIndicatorProps) {
  const context = useBuildContext();
  // Index 0 of 3 gives 1, which is also the index of the next page and so the right arrow's
  // target. Without pages it is 0, which dims both arrows.
  const n = count < 1 ? 0 : currentIndex + 1;
  const _jumpToPage = (page: number) => controller.animateToPage(page, { duration: 300 });
  // Dimming changes only the look. The button still passes its page on, -1 on the first page or
  // the count on the last, so the controller has to cope with a page out of range.
  const arrow = (path: string, dimmed: boolean, label: string, page: number) => (
    <button
      type="button"
      aria-label={label}
      data-dimmed={dimmed ? "" : undefined}
      onClick={() => _jumpToPage(page)}
      style={{ border: "none", background: "none", padding: 0, cursor: "pointer", opacity: dimmed ? 0.4 : 1 }}
    >
      <AssetImage path={path} width={26} height={26} />
    </button>
  );
  return (
    <div
      data-rectify-pager-indicator=""
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        marginBottom: margin?.bottom ?? 0,
        flex: "none",
      }}
    >
      {arrow(Assets.pageViewIndicatorLeftArrow(context), n < 2, "previous", currentIndex - 1)}
      <span
        data-rectify-pager-counter=""
        style={{
          margin: "0 25px",
          padding: "5px 30px",
          borderRadius: 13,
          background: "#FFFFFF",
          color: "#000000",
          fontSize: 14,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {`${n}/${count}`}
      </span>
      {arrow(Assets.pageViewIndicatorRightArrow(context), n >= count, "next", n)}
    </div>
  );
}
