// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomToolbar, type Item, moreItemDefault } from "./bottom_toolbar";
import { mountHome, pushPage, settle, tap } from "./widget_harness.test_support";

// Unmounts the rendered trees, so that the document-wide selectors below find only the cells and
// rows of the current test.
afterEach(cleanup);

const cells = () => [...document.querySelectorAll<HTMLElement>("[data-toolbar-cell]")];
const rows = () => [...document.querySelectorAll<HTMLElement>("[data-sheet-row]")];
/**
 * Taps the pressable image inside the cell, because the tap handler is passed to it and not to the
 * cell's own element.
 */
const tapCell = (i: number) => tap(cells()[i].querySelector("[data-pressable-image]")!);

/**
 * Each callback logs its name with the index it received, so one array shows both which actions
 * ran and in what order. Visible items are named v0, v1 and so on, those behind the more cell m0,
 * m1.
 */
function toolbarWith(visible: number, more: number, clicks: string[]) {
  const toolbar = new BottomToolbar();
  const item = (name: string): Item => ({ text: name, onClick: (i) => clicks.push(`${name}@${i}`) });
  toolbar.addAll(Array.from({ length: visible }, (_, i) => item(`v${i}`)));
  toolbar.addMoreItems(Array.from({ length: more }, (_, i) => item(`m${i}`)));
  toolbar.moreCallback = (i) => clicks.push(`more@${i}`);
  return toolbar;
}

describe("BottomToolbar", () => {
  it("without more items shows no more cell", () => {
    const clicks: string[] = [];
    const app = mountHome();
    act(() => {
      render(toolbarWith(2, 0, clicks).build(app.context));
    });
    expect(cells()).toHaveLength(2);
    expect(cells().some((c) => c.textContent === "更多")).toBe(false);
  });

  it("three items and two more: four cells, the more callback gets 3, the rows 3 and 4", async () => {
    const clicks: string[] = [];
    const app = mountHome();
    act(() => {
      render(toolbarWith(3, 2, clicks).build(app.context));
    });
    // Building appended the more cell to the three items, so it sits at index 3.
    expect(cells().map((c) => c.textContent)).toEqual(["v0", "v1", "v2", "更多"]);
    tapCell(1);
    tapCell(3);
    expect(clicks).toEqual(["v1@1", "more@3"]);
    // Rows are numbered i + 4 - 1 for a bar of four cells, giving 3 and 4. The first row thus
    // shares its index with the more cell.
    expect(rows().map((r) => r.dataset.sheetRow)).toEqual(["3", "4"]);
    tap(rows()[1]);
    await settle();
    expect(clicks).toEqual(["v1@1", "more@3", "m1@4"]);
    expect(app.routeNames()).toEqual(["home"]);
  });

  it("an item without callback uses the default one, or does nothing; the sheet still closes", () => {
    const app = mountHome();
    const bare = new BottomToolbar();
    bare.addAll([{ text: "a" }]);
    bare.addMoreItems([{ text: "b" }]);
    act(() => {
      render(bare.build(app.context));
    });
    // Neither the item nor the toolbar has a callback, so this tap must pass without an error. The
    // next one opens the sheet, whose row has no action either.
    tapCell(0);
    tapCell(1);
    tap(rows()[0]);
    expect(app.routeNames()).toEqual(["home"]);

    // Needed in the middle of the test: with the first bar still mounted, `cells()[0]` would go on
    // finding its cell and not that of the second toolbar.
    cleanup();
    const app2 = mountHome();
    const withDefault = new BottomToolbar();
    const onClick = vi.fn();
    withDefault.onClick = onClick;
    withDefault.addAll([{ text: "a" }]);
    act(() => {
      render(withDefault.build(app2.context));
    });
    tapCell(0);
    expect(onClick).toHaveBeenCalledWith(0);
  });

  it("each toolbar opens its own sheet: the shared more item is never changed", () => {
    const clicks: string[] = [];
    const app = mountHome();
    const first = toolbarWith(1, 1, clicks);
    const second = new BottomToolbar();
    second.addAll([{ text: "x" }]);
    second.addMoreItems([{ text: "other", onClick: () => clicks.push("other page") }]);
    act(() => {
      render(
        <>
          <div data-first="">{first.build(app.context)}</div>
          {second.build(app.context)}
        </>,
      );
    });
    // Building both bars must leave the shared default untouched, and each toolbar must hold a
    // different copy.
    expect(moreItemDefault.onClick).toBeUndefined();
    expect(first.moreItem).not.toBe(second.moreItem);
    // In document order the cells are v0, the first bar's more cell, then those of the second bar.
    // Index 1 therefore opens the first sheet, which must list m0 and not "other".
    tapCell(1);
    expect(rows().map((r) => r.textContent)).toEqual(["m0"]);
  });

  it("a sheet row closes only its sheet, even when a page came on top", () => {
    const clicks: string[] = [];
    const app = mountHome();
    act(() => {
      render(toolbarWith(1, 1, clicks).build(app.context));
    });
    tapCell(1);
    // The row is fetched before the page is pushed and tapped afterwards, which leaves the sheet's
    // route below the top one. Popping the top route instead would remove "over" and fail the
    // check on the route names.
    const row = rows()[0];
    pushPage(app.navigator, "over");
    tap(row);
    expect(app.routeNames()).toEqual(["home", "over"]);
    expect(clicks).toEqual(["more@1", "m0@1"]);
  });

  it("the sheet rows are 57 high on the card colour with top corners of 15", () => {
    const app = mountHome();
    act(() => {
      render(toolbarWith(1, 1, []).build(app.context));
    });
    tapCell(1);
    expect(rows()[0].style.height).toBe("57px");
    const sheet = document.querySelector<HTMLElement>("[data-rounded-sheet]")!;
    // The sheet gets its radius of 15 from showRoundedModalBottomSheet and its colour from
    // `cardColor` in the context's theme; the lower corners stay square.
    expect(sheet.style.borderRadius).toBe("15px 15px 0 0");
    expect(sheet.style.background).toBe("rgb(255, 255, 255)");
  });

  it("the bar defaults to the blue background and draws a top line only when asked", () => {
    const app = mountHome();
    const toolbar = new BottomToolbar();
    toolbar.addAll([{ text: "a" }]);
    // The colour's hex pairs ee become 238 each in the expected border. `backgroundColor` stays
    // unset, so the bar shows the default 0xff0095ff, which is rgb(0, 149, 255).
    toolbar.topBorderColor = 0xffeeeeee;
    act(() => {
      render(toolbar.build(app.context));
    });
    const bar = document.querySelector<HTMLElement>("[data-bottom-toolbar]")!;
    expect(bar.style.background).toBe("rgb(0, 149, 255)");
    expect(bar.style.borderTop).toBe("1px solid rgb(238, 238, 238)");
  });
});
