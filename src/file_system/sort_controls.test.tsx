// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssColor } from "../architecture/src/ui/color";
import { mountHome } from "../architecture/src/ui/widgets/widget_harness.test_support";
import { SortButton, SortListTile } from "./sort_controls";

// Rendered trees are removed after each test, because the lookups below search the whole document
// and would otherwise find buttons left by an earlier case.
afterEach(cleanup);

const q = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("SortButton and SortListTile", () => {
  it("shows the order arrow, opens the sheet of rows and calls back without waiting", () => {
    const onTap = vi.fn();
    const rowTap = vi.fn();
    const mounted = mountHome(
      <SortButton text="按打开时间" showArrow isDesc onTap={onTap}>
        {[
          <SortListTile key="a" text="按打开时间排序" checked isDesc onTap={rowTap} />,
          <SortListTile key="b" text="按创建时间排序" checked={false} isDesc={false} />,
        ]}
      </SortButton>,
    );
    expect(q("[data-testid=sort-button] [data-asset='assets/icon_arrow_downward.png']")).not.toBeNull();
    // Opening the sheet updates React state, so the click runs inside act; the rows can then be
    // queried on the next lines without waiting.
    act(() => fireEvent.click(q("[data-testid=sort-button]")!));
    expect(onTap).toHaveBeenCalledTimes(1);
    const rows = document.querySelectorAll<HTMLElement>("[data-testid=sort-list-tile]");
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector("[data-asset='assets/icon_arrow_downward_selected.png']")).not.toBeNull();
    // The row is given no colour of its own, so the tint checked here is the theme's fallback
    // accent.
    expect(rows[0].querySelector("[data-asset]")?.getAttribute("data-tint")).toBe(cssColor(0xff0095ff));
    expect(rows[1].querySelector("[data-asset]")).toBeNull();
    // The route count is taken while the sheet is open, so the tap on the row must remove exactly
    // one route.
    const before = mounted.navigator.routes.length;
    act(() => fireEvent.click(rows[0]));
    expect(mounted.navigator.routes.length).toBe(before - 1);
    expect(rowTap).toHaveBeenCalledTimes(1);
  });

  it("shows the upward arrow for an ascending rule and none without the arrow", () => {
    mountHome(
      <>
        <SortButton text="a" showArrow isDesc={false}>
          {[]}
        </SortButton>
        <SortButton text="b" showArrow={false} isDesc>
          {[]}
        </SortButton>
      </>,
    );
    // Both buttons carry the same test id, so they are told apart by document order: index 0 is
    // the ascending one, index 1 the one without an order arrow.
    const buttons = document.querySelectorAll("[data-testid=sort-button]");
    expect(buttons[0].querySelector("[data-asset='assets/icon_arrow_upward.png']")).not.toBeNull();
    expect(buttons[1].querySelectorAll("[data-asset]")).toHaveLength(1); // only the chevron
  });
});
