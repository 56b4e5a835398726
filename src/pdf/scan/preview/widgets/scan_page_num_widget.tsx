/*
 * Shows the current page and the page count in a small badge that follows a scroll controller.
 * Item heights are gathered into an array once per item count, and each scroll event looks the
 * offset up in it. The listener reads that array through a ref, so only a new controller makes it
 * move. The colours and border depend on the business type.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { cssColor } from "../../../../architecture/src/ui/color";
import type { ScrollController } from "../../../../architecture/src/ui/page/scroll_controller";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";

/** The 1-based page at scroll offset p, or null once p has passed the last item. */
export function pageAtOffset(heights: readonly number[], p: number): number | null {
  // The running sum is the bottom edge of item i. For heights 100, 200, 300 and p = 100, 100 < 100
  // fails and 100 < 300 holds, so the page is 2. An empty list gives null.
  let sum = 0;
  for (let i = 0; i < heights.length; i++) {
    sum += heights[i];
    if (p < sum) return i + 1;
  }
  return null;
}

export interface ScanPageNumWidgetProps {
  controller: ScrollController;
  itemCount: number;
  itemHeight: (index: number) => number;
}

/** The page badge over a scrolling list of pages, following its scroll offset. */
export function ScanPageNumWidget({ controller, itemCount, itemHeight }: ScanPageNumWidgetProps) {
  const [page, setPage] = useState(1);
  // Callers may pass a new function on each render, so it is kept out of the memo's dependencies.
  // Heights that change while the count stays the same are therefore not read again.
  const heightOf = useRef(itemHeight);
  heightOf.current = itemHeight;
  // Once per item count, not on every scroll.
  const heights = useMemo(
    () => Array.from({ length: itemCount }, (_, i) => heightOf.current(i)),
    [itemCount],
  );
  // Lets the scroll handler see new heights without being attached again.
  const heightsRef = useRef(heights);
  heightsRef.current = heights;

  useEffect(() => {
    let element: HTMLElement | null = null;
    let frame = 0;
    const onScroll = () => {
      const found = pageAtOffset(heightsRef.current, controller.offset);
      // Past the last item the previous number stays, so overscrolling does not blank the badge.
      if (found !== null) setPage(found);
    };
    // The list may attach its controller after the badge is mounted.
    const attach = () => {
      // Tries again on each animation frame until the controller has an element.
      element = controller.element;
      if (element) element.addEventListener("scroll", onScroll, { passive: true });
      else frame = requestAnimationFrame(attach);
    };
    attach();
    // Covers both states: a retry still waiting, or a listener already attached. Cancelling frame
    // 0 does nothing.
    return () => {
      cancelAnimationFrame(frame);
      element?.removeEventListener("scroll", onScroll);
    };
  }, [controller]);

  const type = BusinessEnvironment.type;
  const scanEdition = type === BusinessType.rariZere || type === BusinessType.zorvan;
  return (
    <div
      data-scan-page-num=""
      style={{
        width: 53,
        height: 28,
        marginLeft: 10,
        boxSizing: "border-box",
        borderRadius: 6,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: scanEdition ? "rgba(255, 255, 255, 0.9)" : cssColor(0xffffffff),
        border: scanEdition ? "none" : `1px solid ${cssColor(0xffe6e6e8)}`,
      }}
    >
      <UnscalableText style={{ fontSize: 12, color: scanEdition ? 0xff737373 : 0xff333333 }}>
        {`${page}/${itemCount}`}
      </UnscalableText>
    </div>
  );
}
