// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  activeTickOf,
  ColorfulCupertinoActivityIndicator,
  tickAlphaAt,
} from "./colorful_cupertino_activity_indicator";

afterEach(() => {
  // Unmounting comes first, so the spinner clears its pending timeout while the fake clock that
  // made it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe("ColorfulCupertinoActivityIndicator", () => {
  it("draws 12 ticks of R/2 by R/5 in a 2R box", () => {
    render(<ColorfulCupertinoActivityIndicator />);
    const svg = document.querySelector("[data-activity-indicator]")!;
    expect(svg.getAttribute("width")).toBe("40");
    const ticks = svg.querySelectorAll("rect");
    expect(ticks).toHaveLength(12);
    // The default radius is 20, so x is -20, the width 20 / 2 = 10 and the height 20 / 5 = 4.
    expect([
      ticks[0].getAttribute("x"),
      ticks[0].getAttribute("width"),
      ticks[0].getAttribute("height"),
    ]).toEqual(["-20", "10", "4"]);
    expect(ticks[1].getAttribute("transform")).toBe("rotate(-30)");
  });

  it("steps the brightest tick once per twelfth of a second and turns once a second", () => {
    vi.useFakeTimers();
    render(<ColorfulCupertinoActivityIndicator />);
    const active = () =>
      Number(document.querySelector<SVGElement>("[data-activity-indicator]")!.dataset.activeTick);
    const seen: number[] = [];
    let now = 0;
    // `advanceTimersByTime` takes a step, not a moment, so `now` remembers the last target. `act`
    // applies the state update before the tick is read.
    const advanceTo = (t: number) => {
      act(() => vi.advanceTimersByTime(t - now));
      now = t;
    };
    for (let i = 0; i < 12; i++) {
      // For i = 1, 1000 / 12 is 83.3, rounded up to 84, which is when the spinner wakes; one more
      // millisecond lands just after it.
      advanceTo(Math.ceil((i * 1000) / 12) + 1);
      seen.push(active());
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    advanceTo(1002);
    expect(active()).toBe(0);
  });

  it.each([
    [0, 0, 147],
    [0, 6, 47],
    [1 / 12, 11, 147],
    [0.5, 0, 47],
  ])("at %s of the turn tick %i has alpha %i", (value, i, alpha) => {
    // In the third row 1 / 12 makes tick 1 active, and (1 + 11) % 12 = 0 picks the brightest
    // alpha, 147.
    expect(tickAlphaAt(value, i)).toBe(alpha);
    expect(activeTickOf(0.999)).toBe(11);
  });
});
