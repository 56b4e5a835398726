// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScalableScrollWidgetWrapper } from "./scalable_scroll_widget_wrapper";

afterEach(cleanup);

/**
 * Looked up again on each call, so the readers below see the attributes as last rendered.
 */
const wrapper = () => document.querySelector<HTMLElement>("[data-scalable-scroll-wrapper]")!;
const scale = () => Number(wrapper().dataset.scale);
const translate = () => wrapper().dataset.translate;

/** A touch event as the browser sends it, with its fingers at the given points. */
function touch(type: string, points: [number, number][]) {
  // A plain Event carries no touches, so the list is defined on it by hand, with the item() method
  // a real TouchList has.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = points.map(([clientX, clientY], identifier) => ({ clientX, clientY, identifier }));
  Object.defineProperty(event, "touches", {
    value: Object.assign(touches, { item: (i: number) => touches[i] }),
  });
  // Flushes the state updates the handlers cause, so the data attributes are current when this
  // returns.
  act(() => {
    wrapper().dispatchEvent(event);
  });
}

/**
 * The touchend has an empty list because touches holds just the fingers still down.
 */
function tapAt(x: number, y: number) {
  touch("touchstart", [[x, y]]);
  touch("touchend", []);
}

/**
 * Both fingers stay symmetric about (200, 300), so the focal point is fixed and only the ratio to
 * / from matters.
 */
function pinch(from: number, to: number) {
  touch("touchstart", [
    [200 - from / 2, 300],
    [200 + from / 2, 300],
  ]);
  touch("touchmove", [
    [200 - to / 2, 300],
    [200 + to / 2, 300],
  ]);
  touch("touchend", []);
}

const list = <div style={{ overflowY: "auto" }}>pages</div>;

let renders = 0;
function CountedList() {
  renders++;
  return <div>pages</div>;
}

describe("ScalableScrollWidgetWrapper", () => {
  it("a double tap zooms to 2.5 about the tap, then 5, then back to 1", () => {
    render(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled child={list} />);
    const steps: [number, string | undefined][] = [];
    for (let i = 0; i < 3; i++) {
      // The second tap uses up the remembered first one, so each round is a fresh pair. Zooming to
      // 2.5 about (100, 40) shifts by -100 × 1.5 and -40 × 1.5, and zooming to 5 by -100 × 4 and
      // -40 × 4.
      tapAt(100, 40);
      tapAt(100, 40);
      steps.push([scale(), translate()]);
    }
    expect(steps).toEqual([
      [2.5, "-150,-60"],
      [5, "-400,-160"],
      [1, "0,0"],
    ]);
  });

  it("does nothing on a double tap or a pinch when zooming is off", () => {
    render(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled={false} child={list} />);
    tapAt(100, 40);
    tapAt(100, 40);
    pinch(40, 200);
    expect(scale()).toBe(1);
  });

  it("a pinch ended below 1 springs back, then the gesture-end callback runs", () => {
    const onGestureEnd = vi.fn();
    render(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled child={list} onGestureEnd={onGestureEnd} />);
    // Halving the finger distance takes the scale below 1 while the fingers are down; the reset
    // happens on touchend.
    pinch(200, 100);
    expect(scale()).toBe(1);
    expect(translate()).toBe("0,0");
    expect(onGestureEnd).toHaveBeenCalledTimes(1);
    // The second argument is the controller itself, so its value can be read after the gesture.
    expect(onGestureEnd.mock.calls[0][1].value).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("a pinch zooms up to the maximum, and turning zoom off resets it", () => {
    const view = render(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled child={list} />);
    // The fingers spread tenfold, so the result is held by maxScale and not by the gesture.
    pinch(40, 400);
    expect(scale()).toBe(5);
    view.rerender(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled={false} child={list} />);
    expect(scale()).toBe(1);
    expect(translate()).toBe("0,0");
  });

  it("does not rebuild the list when only the zoom changes", () => {
    renders = 0;
    // The element is created once and passed by reference. React skips a child whose element is
    // identical, so a zoom that re-renders the wrapper leaves CountedList alone.
    const child = <CountedList />;
    render(<ScalableScrollWidgetWrapper maxScale={5} zoomEnabled child={child} />);
    const before = renders;
    tapAt(100, 40);
    tapAt(100, 40);
    expect(scale()).toBe(2.5);
    expect(renders).toBe(before);
  });
});
