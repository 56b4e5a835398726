// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScrollController } from "../../../../architecture/src/ui/page/scroll_controller";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { pageAtOffset, ScanPageNumWidget } from "./scan_page_num_widget";

afterEach(() => {
  cleanup();
  // The badge tests below choose a business type, which is shared state, so it is chosen afresh to
  // keep one test from affecting the next.
  BusinessEnvironment.chooseForTests();
});

describe("pageAtOffset (heights 100, 200, 300)", () => {
  // Each page covers its top edge but not its bottom one: 0 to 99 is page 1, 100 to 299 page 2,
  // 300 to 599 page 3. The heights add up to 600, so that offset is already past the end.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [350, 3],
    [599, 3],
    [600, null],
    [900, null],
  ])("offset %s is page %s", (offset, page) => {
    expect(pageAtOffset([100, 200, 300], offset)).toBe(page);
  });
});

describe("ScanPageNumWidget", () => {
  function mount() {
    const list = document.createElement("div");
    document.body.append(list);
    const controller = new ScrollController();
    controller.attach(list);
    const itemHeight = vi.fn((i: number) => [100, 200, 300][i]);
    const view = render(<ScanPageNumWidget controller={controller} itemCount={3} itemHeight={itemHeight} />);
    const scrollTo = (top: number) =>
      act(() => {
        // The badge reads the offset only in its scroll handler, so the event is dispatched by
        // hand after the position is set.
        list.scrollTop = top;
        list.dispatchEvent(new Event("scroll"));
      });
    const text = () => document.querySelector("[data-scan-page-num]")?.textContent;
    return { view, list, controller, itemHeight, scrollTo, text };
  }

  it("follows the scroll offset and keeps the last page past the end", () => {
    const { scrollTo, text, itemHeight } = mount();
    expect(text()).toBe("1/3");
    scrollTo(100);
    expect(text()).toBe("2/3");
    scrollTo(350);
    expect(text()).toBe("3/3");
    // Past the total of 600 the lookup gives null, and the badge keeps its last number.
    scrollTo(700);
    expect(text()).toBe("3/3");
    // Heights are asked once per item count, not on each scroll.
    expect(itemHeight).toHaveBeenCalledTimes(3);
  });

  it("moves its listener to a new controller and removes it when unmounted", () => {
    const { view, scrollTo, text } = mount();
    const other = document.createElement("div");
    const controller = new ScrollController();
    controller.attach(other);
    view.rerender(
      <ScanPageNumWidget controller={controller} itemCount={3} itemHeight={(i) => [100, 200, 300][i]} />,
    );
    // A listener left on the old list would turn the badge to 3/3 here, as offset 350 lies on page
    // 3.
    scrollTo(350);
    expect(text()).toBe("1/3");
    act(() => {
      other.scrollTop = 100;
      other.dispatchEvent(new Event("scroll"));
    });
    expect(text()).toBe("2/3");
    // Spied on after the listener was attached, just before the unmount that has to remove it.
    const removed = vi.spyOn(other, "removeEventListener");
    view.unmount();
    expect(removed).toHaveBeenCalledWith("scroll", expect.any(Function));
  });

  // One type from each side of the badge's style choice. The grey levels 115 and 51 are 0x73 and
  // 0x33 in the widget's colours.
  it.each([
    [BusinessType.zorvan, "none", "rgb(115, 115, 115)"],
    [BusinessType.vandrel, "solid", "rgb(51, 51, 51)"],
  ])("in %s: border %s, text %s", (type, border, color) => {
    BusinessEnvironment.chooseForTests(type);
    mount();
    const badge = document.querySelector<HTMLElement>("[data-scan-page-num]")!;
    expect(badge.style.borderStyle).toBe(border);
    // The border sits on the badge itself, but the text colour on the element inside it.
    expect(badge.querySelector<HTMLElement>("[data-text-scale]")!.style.color).toBe(color);
  });
});
