// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIScalableViewer } from "./ui_scalable_viewer";
import { clampTransform } from "./zoom_frame";

// The faked clock covers `Date.now` as well as timeouts, so the tests step through the tap
// interval and the viewer's velocity samples without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const viewer = () => document.querySelector<HTMLElement>("[data-scalable-viewer]")!;
const content = () => document.querySelector<HTMLElement>("[data-viewer-content]")!;

/** Two fingers 100 apart, spread (or pinched) to `distance`, then lifted. */
function pinch(distance: number) {
  // The second finger makes the viewer begin again with two pointers 100 apart, so `distance`
  // reads as a percentage of the starting size.
  act(() => {
    fireEvent.pointerDown(content(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(content(), { pointerId: 2, clientX: 200, clientY: 100 });
  });
  // For a distance of 250 the second finger goes through x 230, 260, 290, 320 and 350, which ends
  // 250 away from the first at x 100.
  for (let i = 1; i <= 5; i++) {
    act(() => {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(content(), {
        pointerId: 2,
        clientX: 100 + 100 + ((distance - 100) * i) / 5,
        clientY: 100,
      });
    });
  }
  act(() => {
    // Lifting the second finger leaves one down, so the gesture goes on; the first finger's lift
    // is what ends it and calls `onScaleEnd`.
    fireEvent.pointerUp(content(), { pointerId: 2, clientX: 100 + distance, clientY: 100 });
    fireEvent.pointerUp(content(), { pointerId: 1, clientX: 100, clientY: 100 });
  });
}

describe("UIScalableViewer", () => {
  // At 90 the scale is 0.9, allowed by `minScale` but below 1: the callback hears 0.9, then the
  // view springs back to 1. At 600 the scale would be 6 and stops at `maxScale`.
  it.each([
    [90, 1, 0.9],
    [250, 2.5, 2.5],
    [600, 4, 4],
  ])("pinched to %i%% and let go: scale %s, reported %s", (distance, kept, reported) => {
    const onScaleEnd = vi.fn();
    render(<UIScalableViewer child={<div>page</div>} maxScale={4} minScale={0.8} onScaleEnd={onScaleEnd} />);
    pinch(distance);
    expect(Number(viewer().dataset.scale)).toBeCloseTo(kept, 5);
    expect(onScaleEnd.mock.calls.at(-1)![1]).toBeCloseTo(reported, 5);
    if (kept === 1) expect(viewer().dataset.translate).toBe("0,0");
  });

  it("a double tap changes nothing; a single tap calls onTap once the double-tap interval has passed", () => {
    const onTap = vi.fn();
    render(<UIScalableViewer child={<div>page</div>} onTap={onTap} />);
    const tapOnce = () =>
      act(() => {
        fireEvent.pointerDown(content(), { pointerId: 1, clientX: 10, clientY: 10 });
        fireEvent.pointerUp(content(), { pointerId: 1, clientX: 10, clientY: 10 });
      });
    tapOnce();
    act(() => vi.advanceTimersByTime(100));
    tapOnce();
    act(() => vi.advanceTimersByTime(400));
    expect(onTap).not.toHaveBeenCalled();
    expect(viewer().dataset.scale).toBe("1");
    tapOnce();
    // Now 200 ms after the tap a second one could still follow; the next step makes it 400 ms.
    act(() => vi.advanceTimersByTime(200));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps a zoomed picture covering the viewport", () => {
    // At scale 2 a 100 by 200 box allows x from -100 to 0 and y from -200 to 0.
    expect(clampTransform({ scale: 2, x: 50, y: -500 }, 100, 200)).toEqual({ scale: 2, x: 0, y: -200 });
  });

  it("keeps a pan inside the content, and lets a pinch go up to the margin beyond it", () => {
    expect(clampTransform({ scale: 2, x: 50, y: -2000 }, 400, 800, 0)).toEqual({ scale: 2, x: 0, y: -800 });
    // The margin of 500 widens x from -400..0 to -900..500 and y from -800..0 to -1300..500.
    expect(clampTransform({ scale: 2, x: 700, y: -2000 }, 400, 800, 500)).toEqual({
      scale: 2,
      x: 500,
      y: -1300,
    });
  });
});
