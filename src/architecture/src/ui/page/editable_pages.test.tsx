// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { Navigator } from "../../../../platform/navigation/navigator";
import type { NavigatorState } from "../../../../platform/navigation/navigator_state";
import { MaterialPageRoute } from "../../../../platform/navigation/route";
import { Section } from "../../model/id_object";
import { ViewState } from "../../model/view_state";
import { DemoGridPage, DemoItem, DemoListPage, DemoSectionPage } from "./test_pages";

// Fake timers and the chosen edition outlive a single test, so both are put back here along with
// unmounting what was rendered.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  BusinessEnvironment.chooseForTests();
});

const items = (...names: string[]) => names.map((n) => new DemoItem(n));
/**
 * Null means that no edit bar is in the document, which keeps a missing bar apart from a bar that
 * counts zero.
 */
const title = () => document.querySelector("[data-edit-bar] h1")?.textContent ?? null;
/**
 * The sibling selector reaches only a button inside a div that follows the title, so a control
 * placed before the title is not picked up.
 */
const action = () => document.querySelector<HTMLButtonElement>("[data-edit-bar] h1 ~ div button")!;

/**
 * Renders a section page and settles its load with four items in two sections. Three can be
 * checked (a, b and c) and "locked" cannot, so the counts expected below go up to 3. The model is
 * read after the render, and the load is settled inside act so that the items are on screen when
 * the helper returns.
 */
function sectionPage(editItems = [{ text: "删除" }]) {
  const page = new DemoSectionPage(undefined, editItems);
  const view = render(page.build());
  const model = page.model!;
  act(
    () =>
      void model.loads.settle([
        new Section(2, "two", [new DemoItem("a"), new DemoItem("locked", false)]),
        new Section(1, "one", items("b", "c")),
      ]),
  );
  return { page, model, view };
}

describe("edit-mode app bar", () => {
  it("counts checked entries, toggles select all over checkable ones only, and stays in edit mode", () => {
    const { page, model } = sectionPage();
    // Entering this way checks nothing, so the count starts at 0, whereas entering by a tap on an
    // item starts it at 1.
    act(() => page.showEditMode(model));
    expect(title()).toBe("已选中0个文件");
    expect(action().textContent).toBe("全选");
    fireEvent.click(action());
    expect(title()).toBe("已选中3个文件");
    expect(action().textContent).toBe("全不选");
    // Unchecking everything from the bar brings the count back to 0 but must not end edit mode,
    // unlike unchecking the last item by hand in the next test.
    fireEvent.click(action());
    expect(title()).toBe("已选中0个文件");
    expect(action().textContent).toBe("全选");
    expect(model.viewState).toBe(ViewState.EDIT);
  });

  it("enters with the first check and leaves with the last uncheck, the edit bar sliding out over 100 ms", () => {
    // The fake clock has to be in place before the page renders, so that the timing of the bar
    // runs on it.
    vi.useFakeTimers();
    const { model } = sectionPage();
    fireEvent.click(screen.getByText("b"));
    expect(model.viewState).toBe(ViewState.EDIT);
    expect(title()).toBe("已选中1个文件");
    // Gives the bar time to finish coming in, so that the steps below time only its way out.
    act(() => vi.advanceTimersByTime(250));
    fireEvent.click(screen.getByText("b ✓"));
    expect(model.viewState).toBe(ViewState.SUCCESS);
    // Halfway through the 100 ms the model has already left edit mode, yet the old bar is still
    // mounted and partly faded.
    act(() => vi.advanceTimersByTime(50));
    const leaving = document.querySelector<HTMLElement>("[data-edit-bar]");
    expect(leaving).not.toBeNull();
    expect(Number(leaving!.style.opacity)).toBeGreaterThan(0);
    expect(Number(leaving!.style.opacity)).toBeLessThan(1);
    // 50 + 70 = 120 ms is past the end of the slide, so by now the bar must be gone from the
    // document, not merely transparent.
    act(() => vi.advanceTimersByTime(70));
    expect(document.querySelector("[data-edit-bar]")).toBeNull();
  });

  it("leaves edit mode from the leading control", () => {
    const { model } = sectionPage();
    fireEvent.click(screen.getByText("c"));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(model.viewState).toBe(ViewState.SUCCESS);
    // Leaving must also drop the check made by the tap.
    expect(model.checkedNum).toBe(0);
  });
});

describe("edit-mode bottom bar", () => {
  it("shows the toolbar only in edit mode and only with items", () => {
    const { page, model, view } = sectionPage();
    expect(view.container.querySelector("[data-edit-toolbar]")).toBeNull();
    act(() => page.showEditMode(model));
    expect(view.container.querySelector("[data-edit-toolbar]")).not.toBeNull();
    // Takes the first page down before the second one is rendered.
    cleanup();
    // With no items the whole bottom bar has to be absent, even in edit mode, hence the check for
    // the bar and not just for its toolbar.
    const bare = sectionPage([]);
    act(() => bare.page.showEditMode(bare.model));
    expect(bare.view.container.querySelector("[data-bottom-bar]")).toBeNull();
  });

  it("passes bar taps on, but not taps past the bar's items", () => {
    const page = new DemoGridPage();
    render(page.build());
    act(() => void page.model!.loads.settle(items("a")));
    act(() => page.showEditMode(page.model!));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    // No button exists for an index past the end, so the handler is taken from the returned
    // element's props and called directly with 1, the first index past the single item, and with
    // 5.
    const bar = page.editableBottomNavigationBar(page.context, page.model!) as {
      props: { onClick: (index: number) => void };
    };
    bar.props.onClick(1);
    bar.props.onClick(5);
    expect(page.clicks).toEqual([0]);
  });
});

describe("back handling", () => {
  // Puts the page on top of a home route, so two routes mean that the page is still there and one
  // means that it was popped. The route builds the page, so its model can be used only after this
  // call.
  function pushed(page: DemoGridPage | DemoListPage | DemoSectionPage) {
    const nav = createRef<NavigatorState>();
    const home = new MaterialPageRoute({ builder: () => <p>home</p> });
    render(<Navigator initialRoute={home} ref={nav} />);
    act(() => void nav.current!.push(new MaterialPageRoute({ builder: () => page.build() })));
    return nav;
  }

  it("pops the route from the default back button, and the system back is allowed", async () => {
    const page = new DemoListPage();
    const nav = pushed(page);
    // Asking for permission pops nothing by itself; the tap on the back button does.
    await expect(page.onWillPop(page.model!)).resolves.toBe(true);
    fireEvent.click(screen.getByRole("button", { name: Strings.back(null) }));
    expect(nav.current!.routes.length).toBe(1);
  });

  // One back arrow per edition: the default bar's is the one the screens' own bars show.
  it.each([
    [BusinessType.vandrel, "assets/images/bg_dn_common_titlebar_btn_back_black.png"],
    [BusinessType.rariZere, "assets/images/bg_dn_common_titlebar_btn_back_black.png"],
    [BusinessType.pelka, "assets/images/appbar_back.png"],
    [BusinessType.zorvan, "assets/zorvan/zorvan_appbar_back.png"],
  ])("gives the default back button the %s edition's back image", (edition, image) => {
    // The edition must be chosen before the page is built, because the back image depends on it.
    BusinessEnvironment.chooseForTests(edition);
    pushed(new DemoListPage());
    const back = screen.getByRole("button", { name: Strings.back(null) });
    expect(back.querySelector("img")?.getAttribute("data-asset")).toBe(image);
  });

  // Loading is handed back as a function because the model does not exist until the page has been
  // pushed and built.
  function grid() {
    const page = new DemoGridPage();
    return { page, load: () => page.model!.loads.settle(items("a", "b")) };
  }

  function sectioned() {
    const page = new DemoSectionPage();
    return { page, load: () => page.model!.loads.settle([new Section(1, "one", items("a", "b"))]) };
  }

  it.each([
    ["grid", grid],
    ["sectioned list", sectioned],
  ])(
    "in edit mode the %s page first leaves edit mode and keeps the page, then pops it",
    async (_kind, make) => {
      const { page, load } = make();
      const nav = pushed(page);
      act(() => void load());
      fireEvent.click(screen.getByText("a"));
      expect(page.model!.viewState).toBe(ViewState.EDIT);

      // The pop waits for the page's asynchronous answer, so act is awaited too. This first
      // attempt is refused: the checks are cleared and both routes stay.
      await act(async () => void (await nav.current!.maybePop()));
      expect(page.model!.viewState).toBe(ViewState.SUCCESS);
      expect(nav.current!.routes.length).toBe(2);

      // The page is no longer in edit mode, so the same request now goes through and only home is
      // left.
      await act(async () => void (await nav.current!.maybePop()));
      expect(nav.current!.routes.length).toBe(1);
    },
  );
});
