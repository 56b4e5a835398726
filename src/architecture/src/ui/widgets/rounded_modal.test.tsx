// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { roundedModalCloseVelocity, showRoundedModalBottomSheet } from "./rounded_modal";
import { sheetReleaseAction } from "./sheet_route";
import { mountHome, settle } from "./widget_harness.test_support";

/**
 * Height the stubbed sheet reports, so a drag of 40 px moves the controller by 40 / 400 = 0.1.
 */
const sheetHeight = 400;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and reports boxes as 0 high, and the sheet's move handler ignores a drag
  // while its height is 0. The stub is a plain function because it needs the element as its
  // receiver.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const h = this.hasAttribute("data-draggable-sheet") ? sheetHeight : 0;
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 390,
      height: h,
      right: 390,
      bottom: h,
      toJSON: () => ({}),
    } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const sheet = () => document.querySelector<HTMLElement>("[data-draggable-sheet]")!;
const progress = () => Number(document.querySelector<HTMLElement>("[data-sheet]")!.dataset.progress);

function open() {
  const app = mountHome();
  // A marker value: closing by drag resolves with undefined, so undefined as the start value could
  // not tell an open sheet from a closed one.
  let result: unknown = "open";
  act(() => {
    void showRoundedModalBottomSheet(app.context, () => <div>rename</div>, 0xffffffff).then((r) => {
      result = r;
    });
  });
  // Outlasts the 250 ms entry, so a drag that follows starts from fully open.
  act(() => vi.advanceTimersByTime(300));
  return { app, result: () => result };
}

/** Drags down to `openShare` of the sheet, then moves the last 10 ms at `speed` px/s and lets go. */
function dragAndRelease(openShare: number, speed: number) {
  const target = (1 - openShare) * sheetHeight;
  let y = 100;
  act(() => {
    fireEvent.pointerDown(sheet(), { pointerId: 1, clientX: 0, clientY: y });
  });
  // Distance covered in the final 30 ms; the ten slow steps share the rest. For 0.7 open at 300
  // px/s the target is 120 px: ten steps of 11.1 px, then three moves of 3 px, 10 ms apart.
  const last = (speed * 30) / 1000;
  const steps = 10;
  const lead = (target - last) / steps;
  for (let i = 0; i < steps; i++) {
    act(() => {
      vi.advanceTimersByTime(200);
      y += lead;
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientX: 0, clientY: y });
    });
  }
  for (let i = 0; i < 3; i++) {
    act(() => {
      vi.advanceTimersByTime(10);
      y += last / 3;
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientX: 0, clientY: y });
    });
  }
  act(() => {
    fireEvent.pointerUp(sheet(), { pointerId: 1, clientX: 0, clientY: y });
  });
}

describe("the rounded-modal sheet", () => {
  it.each([
    [601, 0.6, "fling-close"],
    [599, 0.6, "spring-back"],
    [599, 0.4, "close"],
  ] as const)("a release at %i px/s with %s open: %s", (velocity, value, action) => {
    expect(sheetReleaseAction(velocity, value, roundedModalCloseVelocity)).toBe(action);
  });

  // The first row closes by speed although 0.8 is still open, the second is too slow and too far
  // open to close, and the third closes because 0.3 is under half.
  it.each([
    [700, 0.8, 1],
    [300, 0.7, 2],
    [300, 0.3, 1],
  ])("dragged at %i px/s to %s open leaves %i routes", async (speed, share, routes) => {
    const { app, result } = open();
    dragAndRelease(share, speed);
    act(() => vi.advanceTimersByTime(400));
    await settle();
    expect(app.navigator.routes).toHaveLength(routes);
    if (routes === 2) expect(progress()).toBe(1);
    else expect(result()).toBeUndefined();
  });

  it("dragging upward beyond fully open stays fully open", () => {
    open();
    act(() => {
      // Moving up 200 px asks for 1 + 200 / 400 = 1.5, so the controller has to hold its value at
      // 1.
      fireEvent.pointerDown(sheet(), { pointerId: 1, clientX: 0, clientY: 300 });
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientX: 0, clientY: 100 });
    });
    expect(progress()).toBe(1);
  });

  it("is at most 9/16 of the height and sits on the bottom edge", () => {
    open();
    const box = document.querySelector<HTMLElement>("[data-sheet]")!;
    expect(box.style.maxHeight).toBe("calc(56.25% - 0px)");
    expect(box.style.bottom).toBe("0px");
  });
});
