// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Section } from "../../model/id_object";
import { ViewState } from "../../model/view_state";
import {
  DemoGridPage,
  DemoItem,
  DemoListModel,
  DemoListPage,
  DemoSectionModel,
  DemoSectionPage,
} from "./test_pages";

// Unmounts each page and restores the real timers, because one test installs fake ones that would
// otherwise stay in force for those after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = (...names: string[]) => names.map((n) => new DemoItem(n));
/**
 * Lets pending promise callbacks run inside act, so the state changes they cause are rendered
 * before the next expectation.
 */
const flush = () => act(async () => await Promise.resolve());
const view = (container: HTMLElement) =>
  container.querySelector("[data-view]")?.getAttribute("data-view") ?? null;

/**
 * The setup runs inside the model factory, so the model is prepared before the page gets it. The
 * model is read from the page after rendering, when the factory has run.
 */
function mountList(setup: (model: DemoListModel) => void = () => {}, options = {}) {
  const page = new DemoListPage(() => {
    const model = new DemoListModel();
    setup(model);
    return model;
  }, options);
  const result = render(page.build());
  return { page, model: page.model!, ...result };
}

describe("state views", () => {
  it("shows only the loading view while the first load runs: no pull-to-refresh list", () => {
    const { container } = mountList();
    expect(view(container)).toBe("loading");
    expect(screen.getByText("正在加载...")).toBeTruthy();
    // The refresher must be absent here, unlike in a later reload, where the old content stays
    // under the refresh header.
    expect(container.querySelector("[data-refresher]")).toBeNull();
  });

  it("shows an empty body in NORMAL", () => {
    const { container, model } = mountList();
    act(() => model.setState(ViewState.NORMAL));
    expect(container.querySelector("main")!.childElementCount).toBe(0);
  });

  // A load settled with null ends as empty and one settled with an Error ends as failed; both
  // views offer the same button.
  it.each([
    ["empty", null, "empty"],
    ["failed", new Error("offline"), "failed"],
  ])("shows the %s view whose 刷新 restarts loading", (_name, result, expected) => {
    const { container, model } = mountList();
    // The void makes the callback return undefined, so act stays synchronous whatever settle
    // returns.
    act(() => void model.loads.settle(result));
    expect(view(container)).toBe(expected);
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(model.viewState).toBe(ViewState.BUSY);
    expect(view(container)).toBe("loading");
    // The first load came from mounting the page, the second from the click.
    expect(model.loads.count).toBe(2);
  });

  it.each([ViewState.SUCCESS, ViewState.EDIT])("shows the content in %s", (state) => {
    const { model } = mountList();
    // The items are settled before the state is forced, so there is content to show in both
    // states. The text "0:a" joins index and name.
    act(() => void model.loads.settle(items("a", "b")));
    act(() => model.setState(state));
    expect(screen.getByText("0:a")).toBeTruthy();
    expect(screen.getByText("1:b")).toBeTruthy();
  });
});

describe("pull to refresh", () => {
  // The press lands on the refresher but the move and release go to the window, as in a drag that
  // leaves the element. A positive distance pulls down.
  function pull(refresher: Element, distance: number) {
    fireEvent.mouseDown(refresher, { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 100 + distance });
    fireEvent.mouseUp(window);
  }

  it("keeps the old content under the refreshing header, then shows the result for 600 ms", async () => {
    // Installed before mounting, so the timer that later closes the header runs on the fake clock.
    vi.useFakeTimers();
    const { model, container } = mountList();
    act(() => void model.loads.settle(items("a")));
    const refresher = container.querySelector("[data-refresher]")!;
    pull(refresher, 60);
    // Not far enough: the header closes again without a reload.
    expect(model.loads.count).toBe(1);
    // A pull of 200 pixels starts the reload that 60 did not.
    act(() => pull(refresher, 200));
    await flush();
    expect(model.viewState).toBe(ViewState.BUSY);
    expect(refresher.getAttribute("data-refresh-header")).toBe("refreshing");
    // The model is busy again, yet the earlier item is still on screen instead of the loading
    // view.
    expect(screen.getByText("0:a")).toBeTruthy();
    act(() => void model.loads.settle(new Error("offline")));
    await flush();
    expect(view(container)).toBe("failed");
    // Looked up afresh rather than through the earlier variable, since the switch to the failed
    // view may have replaced the element.
    expect(container.querySelector("[data-refresher]")!.getAttribute("data-refresh-header")).toBe("failed");
    // The two steps fix the boundary: at 599 ms the result is still shown, and one more
    // millisecond closes the header.
    act(() => void vi.advanceTimersByTime(599));
    expect(container.querySelector("[data-refresher]")!.getAttribute("data-refresh-header")).toBe("failed");
    act(() => void vi.advanceTimersByTime(1));
    await flush();
    expect(container.querySelector("[data-refresher]")!.getAttribute("data-refresh-header")).toBe("idle");
  });

  it("cannot start while a pull is disabled", () => {
    const page = new (class extends DemoListPage {
      override enableRefresh(): boolean {
        return false;
      }
    })();
    const { container } = render(page.build());
    act(() => void page.model!.loads.settle(items("a")));
    // 300 pixels is more than the 200 that start a reload in the test above, so the count of 1 is
    // due to enableRefresh and not to a short pull.
    pull(container.querySelector("[data-refresher]")!, 300);
    expect(page.model!.loads.count).toBe(1);
  });
});

describe("list layout", () => {
  const footer = (container: HTMLElement) =>
    container.querySelector("[data-refresh-footer]")?.getAttribute("data-refresh-footer");

  it("puts the footer in its no-more state when the model has no more pages", async () => {
    const { model, container } = mountList();
    // Unlike in the next test, the model is not told that it has more pages, so building the
    // content already puts the footer in this state.
    act(() => void model.loads.settle(items("a")));
    await flush();
    expect(footer(container)).toBe("noMore");
  });

  it("loads the next page from the end of the list, once, and then has no more", async () => {
    // One further page is queued: the footer starts idle, and the page after "b" does not exist.
    const { model, container } = mountList((m) => {
      m.more = true;
      m.nextPages = [items("b")];
    });
    act(() => void model.loads.settle(items("a")));
    await flush();
    expect(footer(container)).toBe("idle");
    const refresher = container.querySelector("[data-refresher]")!;
    fireEvent.mouseDown(refresher, { clientY: 300, button: 0 });
    // The drag goes up by 200 pixels in two moves of one gesture, which must not load twice.
    fireEvent.mouseMove(window, { clientY: 200 });
    fireEvent.mouseMove(window, { clientY: 100 });
    fireEvent.mouseUp(window);
    // Two turns are awaited, as the load has to resolve before the page's own callback can update
    // the footer.
    await flush();
    await flush();
    expect(screen.getByText("1:b")).toBeTruthy();
    expect(model.dataListSize).toBe(2);
    expect(footer(container)).toBe("noMore");
  });

  it("gives every cell the fixed height when the page has one", () => {
    // The number 65 reaches the cells as an inline height of "65px", one for each of the two
    // items.
    const { model, container } = mountList(() => {}, { itemHeight: 65 });
    act(() => void model.loads.settle(items("a", "b")));
    const cells = [...container.querySelectorAll<HTMLElement>("[data-list-cell]")];
    expect(cells.map((c) => c.style.height)).toEqual(["65px", "65px"]);
  });
});

describe("grid layout", () => {
  it("asks for one cell per entry plus the trailing one, two columns at 2:3", () => {
    const page = new DemoGridPage();
    // The spy goes in before the first render so that no call is missed. The exact list of indices
    // also shows that the cells are built just once after the load: a second pass would add 0 to 3
    // again.
    const spy = vi.spyOn(page, "buildGridItem");
    const { container } = render(page.build());
    act(() => void page.model!.loads.settle(items("a", "b", "c")));
    expect(spy.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3]);
    const grid = container.querySelector<HTMLElement>("[data-sliver=grid]")!;
    expect(grid.style.gridTemplateColumns).toBe("repeat(2, minmax(0, 1fr))");
    expect(grid.style.rowGap).toBe("10px");
    expect(grid.style.columnGap).toBe("10px");
    expect(container.querySelector<HTMLElement>("[data-grid-cell]")!.style.aspectRatio).toBe(`${2 / 3}`);
    // The grid reports this state whenever it builds its content, without asking the model whether
    // more pages exist.
    expect(container.querySelector("[data-refresh-footer]")!.getAttribute("data-refresh-footer")).toBe(
      "noMore",
    );
  });
});

describe("section layout", () => {
  it("skips empty sections and gives each other one a sticky header", () => {
    const page = new DemoSectionPage();
    const { container } = render(page.build());
    act(
      () =>
        void page.model!.loads.settle([new Section(3, "empty", []), new Section(2, "two", items("a", "b"))]),
    );
    const headers = [...container.querySelectorAll<HTMLElement>("[data-sticky-header]")];
    expect(headers.map((h) => h.textContent)).toEqual(["two"]);
    expect(headers[0].style.position).toBe("sticky");
    expect(screen.getByText("a")).toBeTruthy();
  });

  it("shows the empty view when a load ends without sections", () => {
    const page = new DemoSectionPage(() => new DemoSectionModel());
    const { container } = render(page.build());
    // An empty list, and not only null, has to count as an empty result for the section model.
    act(() => void page.model!.loads.settle([]));
    expect(view(container)).toBe("empty");
  });
});
