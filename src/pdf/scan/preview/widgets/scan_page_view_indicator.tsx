/*
 * Draws a page pill between two arrows that ask a pager's controller to move to the neighbouring
 * page. It keeps no page state: the number changes only when the parent passes a new index or
 * count. An arrow appears only when there is a page on its side. In one category a tap is also
 * counted in the statistics.
 */
import { assetUrl } from "../../../../app_styles/asset_url";
import { Assets } from "../../../../app_styles/assets";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC1, colorGC17 } from "../../../../architecture/src/ui/themes";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { ScanCategory } from "../../../../environment/scan_category";
import { Statistics } from "../../../../statistics/statistics";

/** The part of a pager's controller the indicator drives. */
interface PageAnimator {
  /**
   * The page is 0-based, like the index prop and unlike the number in the pill.
   */
  animateToPage(page: number, options: { duration: number }): void;
}

export interface ScanPageViewIndicatorProps {
  /** 0-based. */
  index: number;
  controller: PageAnimator;
  count: number;
  /**
   * Only compared with the photo-to-word category, to decide whether arrow taps are counted.
   */
  category: number;
}

/**
 * In milliseconds.
 */
const _jumpDuration = 300;

/** The shown page number: 0 for an empty pager. */
function indicatorPageNumber(index: number, count: number): number {
  // An empty pager reads 0/0 and not 1/0. The 0 also hides both arrows, since 0 >= 2 and 0 < 0 are
  // false.
  return count < 1 ? 0 : index + 1;
}

function IndicatorArrow({
  image,
  onTap,
  side,
}: {
  image: string;
  onTap: () => void;
  side: "left" | "right";
}) {
  const gestures = useTapGestures({ onTap });
  return (
    <div data-indicator-arrow={side} {...gestures} style={{ width: 26, height: 26, flex: "none" }}>
      <img
        src={assetUrl(image)}
        alt=""
        width={26}
        height={26}
        draggable={false}
        style={{ display: "block" }}
      />
    </div>
  );
}

/**
 * Takes the same 26 by 26 space as an arrow, so the pill stays in place when one disappears. The
 * element never changes, so both sides can share it.
 */
const _empty = <div data-indicator-arrow-space="" style={{ width: 26, height: 26, flex: "none" }} />;

/** The page pill with left and right arrows under the crop and certificate pagers. */
export function ScanPageViewIndicator({ index, controller, count, category }: ScanPageViewIndicatorProps) {
  const context = useBuildContext();
  // This number is 1-based, so n >= 2 means there is a page before and n < count a page after.
  // Index 1 of 3 gives n = 2 and both arrows.
  const n = indicatorPageNumber(index, count);
  // Needs no lower bound: the left arrow is drawn only from n = 2 on, so index - 1 is at least 0.
  const left = () => {
    if (category === ScanCategory.photoToWord) Statistics.updateCount("toword_adjust_page_left");
    controller.animateToPage(index - 1, { duration: _jumpDuration });
  };
  // Drawn only while n < count, so index + 1 stays within the pager: from index 1 of 3 it goes to
  // 2, the last page.
  const right = () => {
    if (category === ScanCategory.photoToWord) Statistics.updateCount("toword_adjust_page_right");
    controller.animateToPage(count < 1 ? 0 : index + 1, { duration: _jumpDuration });
  };
  return (
    <div
      data-scan-page-view-indicator=""
      style={{ marginBottom: 27, display: "flex", justifyContent: "center", alignItems: "center" }}
    >
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
        {n >= 2 ? (
          <IndicatorArrow side="left" image={Assets.pageViewIndicatorLeftArrow(context)} onTap={left} />
        ) : (
          _empty
        )}
        <div
          data-indicator-pill=""
          style={{
            padding: "5px 30px",
            margin: "0 25px",
            background: cssColor(colorGC17(context)),
            borderRadius: 13,
            minWidth: 0,
          }}
        >
          <UnscalableText
            style={{ color: colorGC1(context), fontSize: 14, fontWeight: 700 }}
            maxLines={1}
            overflow="ellipsis"
          >
            {`${n}/${count}`}
          </UnscalableText>
        </div>
        {n < count ? (
          <IndicatorArrow side="right" image={Assets.pageViewIndicatorRightArrow(context)} onTap={right} />
        ) : (
          _empty
        )}
      </div>
    </div>
  );
}
