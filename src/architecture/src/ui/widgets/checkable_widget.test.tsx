// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckableWidget, type CheckableWidgetProps } from "./checkable_widget";
import { tap } from "./widget_harness.test_support";

// Long presses depend on elapsed time, so the tests move a fake clock instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that timers cleared on unmount still belong to the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Every callback writes to one array, which makes the order across callbacks testable. The given
 * props are spread last and can override the defaults, callbacks included.
 */
function mount(props: Partial<CheckableWidgetProps>) {
  const calls: string[] = [];
  render(
    <CheckableWidget
      child={<div data-child="">item</div>}
      onTap={() => calls.push("tap")}
      onLongPress={() => calls.push("longPress")}
      onCheckChanged={(v) => calls.push(`check:${v}`)}
      {...props}
    />,
  );
  return calls;
}

const item = () => document.querySelector("[data-child]")!;
const cell = () => document.querySelector("[data-check-cell]");

/**
 * Holds the pointer still at one point for 500 ms before letting go. Because the tests compare the
 * whole call list, a release that also counted as a tap would show up as an extra entry.
 */
function longPress(element: Element) {
  act(() => {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

describe("CheckableWidget", () => {
  // Each row gives a name, the props, where to press and the exact calls in order. In normal mode
  // a long press must report itself before the check change, and a tap on the unchecked circle
  // must give the same pair. An empty list means that no callback may run.
  it.each<[string, Partial<CheckableWidgetProps>, "item" | "cell" | "long", string[]]>([
    ["edit mode, tap on the check box", { checkMode: true, checkOnTap: true }, "cell", ["check:true"]],
    ["edit mode, tap on the item", { checkMode: true, checkOnTap: true }, "item", ["check:true"]],
    [
      "edit mode, checked, tap on the item",
      { checkMode: true, checkOnTap: true, checked: true },
      "item",
      ["check:false"],
    ],
    ["edit mode disabled, tap", { checkMode: true, checkOnTap: true, checkDisabled: true }, "item", []],
    ["edit mode disabled, long press", { checkMode: true, checkDisabled: true }, "long", []],
    ["normal mode, tap", {}, "item", ["tap"]],
    ["normal mode, long press", {}, "long", ["longPress", "check:true"]],
    [
      "normal mode, tap on the unchecked circle",
      { showUncheckedBox: true },
      "cell",
      ["longPress", "check:true"],
    ],
  ])("%s", (_name, props, where, expected) => {
    const calls = mount(props);
    if (where === "cell") tap(cell()!);
    else if (where === "item") tap(item());
    else longPress(item());
    expect(calls).toEqual(expected);
  });

  // The last column names the expected mark: an asset path, "ring" for the drawn circle, or null
  // for neither.
  it.each<[string, Partial<CheckableWidgetProps>, string | null]>([
    ["checked", { checked: true }, "images/checkbox_icon_checked.png"],
    [
      "checked and disabled",
      { checked: true, checkDisabled: true },
      "images/checkbox_icon_checked_disable.png",
    ],
    ["unchecked", {}, "ring"],
    ["unchecked and disabled", { checkDisabled: true }, null],
  ])("edit mode mark when %s", (_name, props, mark) => {
    mount({ checkMode: true, ...props });
    const img = cell()!.querySelector<HTMLElement>("[data-asset]");
    const ring = cell()!.querySelector("[data-rounded-line]");
    if (mark === "ring") expect(ring).not.toBeNull();
    else if (mark === null) expect(img ?? ring).toBeNull();
    else expect(img!.dataset.asset).toBe(mark);
  });

  it("a given checkBox replaces the cell and leaves its taps to the item", () => {
    const calls = mount({ checkMode: true, checkOnTap: true, checkBox: <span data-own-box="">box</span> });
    expect(cell()).toBeNull();
    // The tap on the custom box must arrive at the item exactly once; a second handler around the
    // box would add another entry.
    tap(document.querySelector("[data-own-box]")!);
    expect(calls).toEqual(["check:true"]);
  });

  it("outside edit mode without the unchecked box shows no cell", () => {
    // With no props beyond the callbacks, both the edit mode and the unchecked box are off, and
    // either one would bring the cell back.
    mount({});
    expect(cell()).toBeNull();
  });
});
