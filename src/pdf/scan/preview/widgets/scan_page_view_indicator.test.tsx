// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { Statistics } from "../../../../statistics/statistics";
import { ScanPageViewIndicator } from "./scan_page_view_indicator";

afterEach(() => {
  cleanup();
  // Undoes the spy on Statistics, which is shared by the tests.
  vi.restoreAllMocks();
});

/**
 * Null when that side shows the blank spacer, because the spacer carries a different attribute.
 */
const arrow = (side: string) => document.querySelector(`[data-indicator-arrow=${side}]`);
const pill = () => document.querySelector("[data-indicator-pill]")?.textContent;

describe("ScanPageViewIndicator", () => {
  // The left arrow needs a page number of at least 2 and the right one a number below the count,
  // so an empty pager at 0/0 has neither.
  it.each([
    ["an empty pager", 0, 0, "0/0", false, false],
    ["the first of three", 0, 3, "1/3", false, true],
    ["the middle of three", 1, 3, "2/3", true, true],
    ["the last of three", 2, 3, "3/3", true, false],
    ["a single page", 0, 1, "1/1", false, false],
  ])("%s shows %s", (_name, index, count, text, left, right) => {
    render(
      <ScanPageViewIndicator
        index={index}
        count={count}
        category={0}
        controller={{ animateToPage: vi.fn() }}
      />,
    );
    expect(pill()).toBe(text);
    expect(arrow("left") !== null).toBe(left);
    expect(arrow("right") !== null).toBe(right);
  });

  // Category 12 counts its taps and category 0 does not, but the pager moves in both.
  it.each([
    [12, ["toword_adjust_page_left", "toword_adjust_page_right"]],
    [0, []],
  ])("in category %s the arrows count %j and move the pager 300 ms", (category, counted) => {
    // Records the calls while keeping the real counter from running.
    const count = vi.spyOn(Statistics, "updateCount").mockImplementation(() => {});
    const animateToPage = vi.fn();
    render(<ScanPageViewIndicator index={1} count={3} category={category} controller={{ animateToPage }} />);
    // The tap lands on the image and reaches the handlers on the surrounding div by bubbling.
    tap(arrow("left")!.firstElementChild ?? arrow("left")!);
    tap(arrow("right")!.firstElementChild ?? arrow("right")!);
    // The mock does not change the index, so both targets are worked out from page 1.
    expect(animateToPage.mock.calls).toEqual([
      [0, { duration: 300 }],
      [2, { duration: 300 }],
    ]);
    expect(count.mock.calls.map((c) => c[0])).toEqual(counted);
  });
});
