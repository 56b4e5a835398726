// @vitest-environment jsdom
// The windowed list segments under a small block layout: jsdom lays nothing out, so these tests
// give every element the height its style says (or its children's together) and the scroll view
// a viewport of 600, and scroll it as a user's finger would.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Section } from "../../model/id_object";
import { ViewState } from "../../model/view_state";
import { CustomScrollView, SliverList } from "./slivers";
import { DemoItem, DemoListModel, DemoListPage, DemoSectionModel, DemoSectionPage } from "./test_pages";

/**
 * Ten 60-high rows fill it, hence the lower bound of 10 built rows in the first test.
 */
const VIEWPORT = 600;

/**
 * Empty strings and other units count as 0; without the check, parseFloat would read "100%" as 100
 * pixels.
 */
function _px(value: string): number {
  return value.endsWith("px") ? Number.parseFloat(value) : 0;
}

/**
 * Absolute elements take no room among their siblings. Sticky ones do, so they count here.
 */
function _inFlow(element: Element): boolean {
  return (element as HTMLElement).style.position !== "absolute";
}

/**
 * The order matters: the scroll view answers with the viewport, then a pixel height wins over the
 * children, and only then are paddings and children summed. Text has no height here, so a cell
 * needs a styled height to take up room.
 */
function heightOf(element: Element): number {
  const style = (element as HTMLElement).style;
  if (element.hasAttribute("data-scroll-view")) return VIEWPORT;
  if (style.height.endsWith("px")) return _px(style.height);
  let sum = _px(style.paddingTop) + _px(style.paddingBottom);
  for (const child of element.children) if (_inFlow(child)) sum += heightOf(child);
  return sum;
}

/**
 * heightOf stops at the viewport for the scroll view, so its whole content has to be summed from
 * its children.
 */
function contentHeight(scroller: Element): number {
  let sum = 0;
  for (const child of scroller.children) if (_inFlow(child)) sum += heightOf(child);
  return sum;
}

/** Where an element's top stands on the screen: the scroll view's top is 0. */
function topOf(element: Element): number {
  const parent = element.parentElement;
  if (!parent || element.hasAttribute("data-scroll-view")) return 0;
  if (!parent.closest("[data-scroll-view]")) return 0;
  let top = topOf(parent) + _px(parent.style.paddingTop);
  // The scroll offset comes off only at the step whose parent is the scroll view, so it is
  // subtracted once however deep the element lies.
  if (parent.hasAttribute("data-scroll-view")) top -= parent.scrollTop;
  for (const sibling of parent.children) {
    if (sibling === element) break;
    if (_inFlow(sibling)) top += heightOf(sibling);
  }
  return top;
}

/**
 * Own descriptors from before the stubs; undefined marks a property the target only inherited or
 * lacked.
 */
const saved: [object, string, PropertyDescriptor | undefined][] = [];

function stub(target: object, key: string, descriptor: PropertyDescriptor): void {
  saved.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
}

// The stubs go on the prototypes because React creates the elements later. Without them
// clientHeight would be 0, the segments would find no layout, and they would stay at their first
// cells wherever the view was scrolled.
beforeAll(() => {
  stub(HTMLElement.prototype, "getBoundingClientRect", {
    value(this: HTMLElement) {
      const top = topOf(this);
      const height = heightOf(this);
      return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top };
    },
  });
  // It equals the height of the bounding box, so the segments work out a zoom scale of 1.
  stub(HTMLElement.prototype, "offsetHeight", {
    get(this: HTMLElement) {
      return heightOf(this);
    },
  });
  stub(Element.prototype, "clientHeight", {
    get(this: Element) {
      return heightOf(this);
    },
  });
  stub(Element.prototype, "scrollHeight", {
    get(this: Element) {
      return this.hasAttribute("data-scroll-view") ? contentHeight(this) : heightOf(this);
    },
  });
});

afterAll(() => {
  // Undone last to first, so a property stubbed twice would end with its earliest descriptor.
  // Where there was none, deleting the stub uncovers the inherited property again.
  for (const [target, key, descriptor] of saved.reverse()) {
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else delete (target as Record<string, unknown>)[key];
  }
});

afterEach(cleanup);

/**
 * Awaiting inside act lets queued microtasks, such as deferred listener calls, run and their
 * renders finish before the next check.
 */
const flush = () => act(async () => await Promise.resolve());
const scroller = () => document.querySelector<HTMLElement>("[data-scroll-view]")!;
const builtItems = () =>
  [...document.querySelectorAll("[data-item]")].map((e) => e.getAttribute("data-item"));

/**
 * Setting scrollTop in jsdom sends no event, so the scroll event that moves the windows is fired
 * by hand.
 */
function scrollTo(top: number): void {
  act(() => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  });
}

/** Sections of 60-high rows under 40-high headers: `sizes[i]` rows in section i. */
function sections(...sizes: number[]): Section<DemoItem>[] {
  return sizes.map(
    (size, s) =>
      new Section(
        sizes.length - s,
        `S${s}`,
        Array.from({ length: size }, (_, i) => new DemoItem(`s${s}-${i}`)),
      ),
  );
}

/**
 * The model is read after the render, and the groups are delivered inside act so the rows are
 * built on return. The 30 of fixedHeader is the first term in the height sums below.
 */
function mountSections(groups: Section<DemoItem>[], fixedHeader = 30) {
  const page = new DemoSectionPage(() => new DemoSectionModel(), [{ text: "删除" }], fixedHeader);
  render(page.build());
  act(() => void page.model!.loads.settle(groups));
  return { page, model: page.model! };
}

describe("a long list", () => {
  it("builds only the rows near what shows, keeps its full height, and builds others as it scrolls", () => {
    mountSections(sections(2000));
    const first = builtItems();
    expect(first[0]).toBe("s0-0");
    // A screen of 60-high rows and a screen beyond it, not 2,000.
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(40);
    expect(contentHeight(scroller())).toBe(30 + 40 + 2000 * 60);

    scrollTo(60_000);
    const middle = builtItems();
    expect(middle).toContain("s0-1000");
    expect(middle).not.toContain("s0-0");
    expect(middle.length).toBeLessThan(40);
    // The built rows stand where the full list would have them.
    const row = document.querySelector('[data-item="s0-1000"]')!.closest("[data-list-cell]")!;
    // 30 + 40 + 60,000 - 60,000 = 70: the row stands 70 below the top of the view.
    expect(row.getBoundingClientRect().top).toBe(30 + 40 + 1000 * 60 - 60_000);
    expect(contentHeight(scroller())).toBe(30 + 40 + 2000 * 60);
  });

  it("gives every group its header, and builds no rows of the groups far from what shows", () => {
    mountSections(sections(...Array.from({ length: 20 }, () => 100)));
    expect(document.querySelectorAll("[data-section-header]")).toHaveLength(20);
    // The first group ends at 30 + 40 + 6,000 = 6,070, far below the 600 that show.
    expect(new Set(builtItems().map((name) => name!.split("-")[0]))).toEqual(new Set(["s0"]));

    // Into the eleventh group: its rows are built, the first group's are gone.
    scrollTo(30 + 10 * (40 + 100 * 60) + 40 + 50 * 60);
    // The offset is 30 + 10 × 6,040 + 40 + 3,000 = 63,470, which is the top of row 50 in that
    // group.
    const built = builtItems();
    expect(built).toContain("s10-50");
    expect(built.some((name) => name!.startsWith("s0-"))).toBe(false);
    expect(contentHeight(scroller())).toBe(30 + 20 * (40 + 100 * 60));
  });
});

describe("cells of known heights", () => {
  it("places unbuilt cells by the heights it is given, as the large-image pages are", () => {
    // Pages 400 to 899 high, then a last cell (the append cell) that sizes itself.
    const height = (i: number) => 400 + (i % 6) * 100;
    // 300 cells of known height and one whose itemExtent is null, so its height is known only once
    // it is built and measured.
    const count = 301;
    render(
      <CustomScrollView>
        <SliverList
          count={count}
          itemExtent={(i) => (i < count - 1 ? height(i) : null)}
          builder={(i) => <div data-item={`p${i}`} style={{ height: i < count - 1 ? height(i) : 50 }} />}
        />
      </CustomScrollView>,
    );
    // Six heights in turn add up to 3,900, so 200 cells take 33 × 3,900 + 400 + 500 = 129,600.
    // Scrolling to 129,500 leaves p200 100 below the top.
    let top200 = 0;
    for (let i = 0; i < 200; i++) top200 += height(i);
    scrollTo(top200 - 100);
    expect(builtItems()).toContain("p200");
    expect(builtItems()).not.toContain("p0");
    const cell = document.querySelector('[data-item="p200"]')!.closest("[data-list-cell]")!;
    expect(cell.getBoundingClientRect().top).toBe(100);

    // At the end the last cell is built and measured: the list is exactly as long as its cells.
    let sum = 0;
    for (let i = 0; i < count - 1; i++) sum += height(i);
    scrollTo(sum);
    expect(builtItems()).toContain(`p${count - 1}`);
    // 50 × 3,900 + 50 = 195,050; an estimate left in place of the last cell's measured 50 would
    // break the equality.
    expect(contentHeight(scroller())).toBe(sum + 50);
  });
});

describe("edit mode over rows that are not built", () => {
  it("keeps a check of a row scrolled out and back, and select all checks every row", () => {
    const { model } = mountSections(sections(1000, 1000));
    fireEvent.click(screen.getByText("s0-2"));
    expect(model.viewState).toBe(ViewState.EDIT);
    // getByText throws when nothing matches, so the bare call is itself a check.
    screen.getByText("已选中1个文件");

    scrollTo(100_000);
    // The row must really be gone from the document, or the tick found after scrolling back would
    // not prove that the check outlives the row's elements.
    expect(document.querySelector('[data-item="s0-2"]')).toBeNull();
    scrollTo(0);
    expect(screen.getByText("s0-2 ✓")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    screen.getByText("已选中2000个文件");
    // A row never built before is checked when it is built: the end of the second group.
    scrollTo(30 + 2 * (40 + 1000 * 60) - VIEWPORT);
    // The offset 30 + 2 × 60,040 - 600 = 119,510 puts the last row's bottom edge at the bottom of
    // the view.
    expect(screen.getByText("s1-999 ✓")).toBeTruthy();
    fireEvent.click(screen.getByText("s1-999 ✓"));
    screen.getByText("已选中1999个文件");
    expect(model.checkedMap.has("s0-2")).toBe(true);
    expect(model.checkedMap.has("s1-999")).toBe(false);
  });
});

describe("load-more at the end", () => {
  it("asks for the next page when the end is reached, and builds its rows there", async () => {
    const names = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => new DemoItem(`r${from + i}`));
    const page = new DemoListPage(
      () => {
        const model = new DemoListModel();
        model.more = true;
        // Rows r200 to r399, then r400 to r599. With a second page ready, the count of 400 below
        // shows that one arrival at the end added one page.
        model.nextPages = [names(200, 200), names(400, 200)];
        return model;
      },
      { itemHeight: 50 },
    );
    render(page.build());
    const model = page.model!;
    act(() => void model.loads.settle(names(0, 200)));
    await flush();
    expect(document.querySelector('[data-sliver="list"]')!.getAttribute("data-count")).toBe("200");

    scrollTo(contentHeight(scroller()) - VIEWPORT);
    await flush();
    // A second round for promise work that the first one queued.
    await flush();
    expect(model.dataListSize).toBe(400);
    expect(document.querySelector('[data-sliver="list"]')!.getAttribute("data-count")).toBe("400");
    // Where the first page ended, the second begins, built.
    expect(screen.getByText("200:r200")).toBeTruthy();
    // Twelve 50-high rows fill the view, so the bound shows that the window still holds after the
    // list has grown to 400.
    expect(document.querySelectorAll("[data-list-cell]").length).toBeLessThan(60);
  });
});
