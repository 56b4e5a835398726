// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RectifyPageController } from "./rectify_page_view";
import { RectifyPagerIndicator } from "./rectify_pager_indicator";

// Queries go through the shared screen, so a tree left from an earlier test would make a label
// such as "next" match two buttons.
afterEach(cleanup);

/** An indicator that follows its controller, as the crop page redraws it on every page change. */
function show(count: number, start: number) {
  // No pager view is rendered here, so the page count is set by hand. The start page counts from
  // 0.
  const controller = new RectifyPageController(start);
  controller.pageCount = count;
  // The page is read when draw runs, not when show is called, so a rerender picks up the current
  // one.
  const draw = () => (
    <RectifyPagerIndicator currentIndex={controller.page} controller={controller} count={count} />
  );
  const view = render(draw());
  // The indicator takes its index as a prop; without this listener the counter would keep its
  // first text after a tap.
  controller.addListener(() => view.rerender(draw()));
  const opacity = (label: string) => screen.getByRole("button", { name: label }).style.opacity;
  return {
    controller,
    text: () => view.container.querySelector("[data-rectify-pager-counter]")?.textContent,
    left: () => opacity("previous"),
    right: () => opacity("next"),
    tap: (label: "previous" | "next") =>
      act(() => fireEvent.click(screen.getByRole("button", { name: label }))),
  };
}

describe("RectifyPagerIndicator", () => {
  // Each row gives the count, the page from 0, the text and both opacities. A single page is first
  // and last at once, so both arrows are dimmed.
  it.each([
    [3, 0, "1/3", "0.4", "1"],
    [3, 1, "2/3", "1", "1"],
    [3, 2, "3/3", "1", "0.4"],
    [1, 0, "1/1", "0.4", "0.4"],
  ])("with %i pages on page %i reads %s, arrows at %s and %s", (count, page, text, left, right) => {
    const indicator = show(count, page);
    expect(indicator.text()).toBe(text);
    expect(indicator.left()).toBe(left);
    expect(indicator.right()).toBe(right);
  });

  it("reads 0/0 without pages", () => {
    // A count of 0 overrides the index, otherwise this would read 1/0.
    expect(show(0, 0).text()).toBe("0/0");
  });

  it("moves a page per arrow in 300 ms and never past either end", () => {
    const indicator = show(3, 1);
    indicator.tap("next");
    expect(indicator.controller.page).toBe(2);
    expect(indicator.controller.animationDuration).toBe(300);
    expect(indicator.text()).toBe("3/3");
    // The dimmed arrow leaves the pager where it is.
    indicator.tap("next");
    expect(indicator.controller.page).toBe(2);
    // From page 2 the three taps ask for pages 1, 0 and -1, and the last must leave page 0.
    indicator.tap("previous");
    indicator.tap("previous");
    indicator.tap("previous");
    expect(indicator.controller.page).toBe(0);
    expect(indicator.text()).toBe("1/3");
    expect(indicator.left()).toBe("0.4");
  });
});
