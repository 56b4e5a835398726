/*
 * Shows translated pages in a horizontal scroll-snapping pager and turns them into images.
 * TranslateSourceState is shared with the owner: the component fills in its pages, text view
 * handles, font and jump function, and the owner calls saveToImage or jumpToPage on it. Jumps and
 * swipes both just move the scroller; onScroll then updates the index, tells the owner and has the
 * new page's text view built.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { LogUtil } from "../../common/utils/log_util";
import type { TranslateSource } from "../data/translate_source";
import { RenderRepaintBoundaryToImage } from "../util/render_repaint_boundary_to_image";
import { TranslateResultTextView, type TranslateResultTextViewHandle } from "./translate_result_text_view";
import { ViewPagerIndicator } from "./view_pager_indicator";

/** The pager's state as the page reaches it: the built text views and the page captures. */
export class TranslateSourceState {
  /**
   * True from the mount effect until its cleanup; outside that time saveToImage returns an empty
   * list.
   */
  mounted = false;
  currentIndex: number;
  readonly views = new Map<number, TranslateResultTextViewHandle>();
  pages: readonly TranslateSource[] = [];
  /**
   * Replaced at mount by the pager's computed font, so pages drawn from their text match the
   * screen.
   */
  fontFamily = "sans-serif";
  /**
   * Does nothing until the mount effect replaces it. The indicator calls it through a wrapper and
   * so picks up the replacement.
   */
  jumpToPage: (index: number) => void = () => {};

  constructor(initialIndex = 0) {
    this.currentIndex = initialIndex;
  }

  /** One image per page in page order; a page that could not be drawn has null in its place. */
  async saveToImage(): Promise<(string | null)[]> {
    if (!this.mounted) {
      LogUtil.d("save_translate >> mounted=false");
      return [];
    }
    // Takes the width of the lowest-numbered built page that has one. With index 1 of three pages
    // on screen at 355, pages 0 and 2 have no view and are drawn from their text at 355 too.
    const width =
      [...this.views.entries()].sort(([a], [b]) => a - b).find(([, v]) => v.width !== null)?.[1].width ??
      null;
    const images: (string | null)[] = [];
    for (let i = 0; i < this.pages.length; i++) {
      const view = this.views.get(i);
      // A view that yields no path falls through to drawing the page's text, so the page gets a
      // second try.
      const path = view ? await view.saveToImage() : null;
      if (path) {
        LogUtil.d("save_translate >> saveToImage success");
        images.push(path);
        continue;
      }
      LogUtil.d(`save_translate >> index=${i} containerWidth=${width}`);
      if (width === null) {
        LogUtil.d("save_translate >>containerWidth is null continue");
        // Keeps the page's place, so that images[i] still belongs to pages[i].
        images.push(null);
        continue;
      }
      const drawn = await new RenderRepaintBoundaryToImage().saveTextToImage(
        this.pages[i].translateText,
        width,
        this.fontFamily,
      );
      if (drawn) LogUtil.d("save_translate >> saveTextToImage success");
      images.push(drawn);
    }
    return images;
  }
}

/** Pages side by side, one per viewport; only the shown page builds its text view. */
export function TranslateResultItemView({
  pages,
  state,
  onPageChanged,
  onLeftTap,
  onRightTap,
}: {
  pages: TranslateSource[];
  state: TranslateSourceState;
  onPageChanged: (index: number) => void;
  onLeftTap: () => void;
  onRightTap: () => void;
}) {
  const [current, setCurrent] = useState(state.currentIndex);
  const scroller = useRef<HTMLDivElement>(null);
  // Assigned during render, so saveToImage works on the pages last rendered.
  state.pages = pages;

  useEffect(() => {
    state.mounted = true;
    const box = scroller.current;
    if (box) {
      // The scroll event this raises reports nothing, since the index it works out equals
      // currentIndex.
      box.scrollLeft = state.currentIndex * box.clientWidth;
      state.fontFamily = getComputedStyle(box).fontFamily;
    }
    // This only scrolls; currentIndex changes later, when onScroll sees the page settled.
    state.jumpToPage = (index) => {
      const el = scroller.current;
      el?.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
    };
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const onScroll = () => {
    const box = scroller.current;
    // A pager without layout has a width of zero, and dividing by it would give no usable index.
    if (!box || box.clientWidth === 0) return;
    // With a width of 400, a scroll of 790 rounds to page 2 but is 10 short, so nothing is
    // reported yet; at 800 it is.
    const index = Math.round(box.scrollLeft / box.clientWidth);
    if (index === state.currentIndex || index < 0 || index >= pages.length) return;
    // Only once the page has settled in the viewport, as a pager reports it.
    if (Math.abs(box.scrollLeft - index * box.clientWidth) > 1) return;
    // Set before the callback, so an owner that reads currentIndex there gets the new page.
    state.currentIndex = index;
    onPageChanged(index);
    setCurrent(index);
  };

  const handles = useRef(new Map<number, (h: TranslateResultTextViewHandle | null) => void>());
  // Hands out the same function for an index on every render, so handleRef keeps its identity. A
  // null handle removes the view, after which saveToImage draws that page from its text.
  const handleFor = useCallback(
    (index: number) => {
      let handle = handles.current.get(index);
      if (!handle) {
        handle = (h) => {
          if (h) state.views.set(index, h);
          else state.views.delete(index);
        };
        handles.current.set(index, handle);
      }
      return handle;
    },
    [state],
  );

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        ref={scroller}
        data-translate-pager=""
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity here
            key={i}
            data-pager-page={i}
            style={{
              flex: "0 0 100%",
              height: "100%",
              boxSizing: "border-box",
              padding: 10,
              scrollSnapAlign: "start",
            }}
          >
            {i === current && <TranslateResultTextView source={page} handleRef={handleFor(i)} />}
          </div>
        ))}
      </div>
      <div style={{ height: 30 }} />
      <ViewPagerIndicator
        currentIndex={current}
        pageCount={pages.length}
        jumpToPage={(i) => state.jumpToPage(i)}
        onLeftTap={onLeftTap}
        onRightTap={onRightTap}
      />
      <div style={{ height: 20 }} />
    </div>
  );
}
