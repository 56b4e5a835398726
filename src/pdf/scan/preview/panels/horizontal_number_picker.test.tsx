// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../../tests/support/patience";
import { HorizontalNumberPicker, HorizontalNumberPickerWrapper, MyPainter } from "./horizontal_number_picker";

beforeEach(() => {
  // jsdom draws nothing; the painter is tested on a recording canvas below.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not bring back real timers, so tests that switched to fake ones need this
  // as well.
  vi.useRealTimers();
});

/** Well past the strip's idle wait and a whole snap: what would move it has moved it by then. */
const passIdleAndSnap = () => act(() => vi.advanceTimersByTime(1000));

const scroller = () => document.querySelector<HTMLElement>("[data-picker-scroller]")!;

/** A user scroll to `pixels`: the wheel takes the strip, the browser scrolls and reports it. */
function userScroll(pixels: number) {
  // The wheel event is what makes the following scroll count as the user's. Without it the strip
  // is treated as moved from outside and does not snap.
  fireEvent.wheel(scroller(), { deltaX: 1 });
  scroller().scrollLeft = pixels;
  fireEvent.scroll(scroller());
}

/**
 * Mounts the wrapper with a range of -50 to 50 and records what it reports. Given props are spread
 * last and win, so a test that passes its own callback would leave the returned list empty.
 */
function mountWrapper(props: Partial<Parameters<typeof HorizontalNumberPickerWrapper>[0]> = {}) {
  const changes: number[] = [];
  const utils = render(
    <HorizontalNumberPickerWrapper
      initialValue={0}
      minValue={-50}
      maxValue={50}
      rulerWidth={330}
      onSelectedItemChanged={(v) => changes.push(v)}
      color={0xff333333}
      indicatorColor={0xff0095ff}
      identity="a"
      {...props}
    />,
  );
  return { changes, ...utils };
}

describe("HorizontalNumberPickerWrapper", () => {
  it("starts at the initial value's offset with end spaces of half the ruler less half a grid", () => {
    mountWrapper();
    // One step takes 6 pixels, so 0 lies (0 + 50) * 6 = 300 from the start.
    expect(scroller().scrollLeft).toBe(300);
    const spaces = scroller().firstElementChild!.children;
    // A grid is ten steps, 60 pixels, so the space is 330 / 2 - 60 / 2 = 135. The first grid's
    // centre then sits at 135 + 30 = 165, the middle of the ruler, when the strip is at its start.
    expect((spaces[0] as HTMLElement).style.width).toBe("135px");
    // Eleven grids centred on -50, -40 and so on up to 50, plus the two end spaces.
    expect(spaces).toHaveLength(13);
    const indicator = document.querySelector<HTMLElement>("[data-picker-indicator]")!;
    // The mark is 2 wide and starts at 164, so its centre is at 165 as well.
    expect([indicator.style.left, indicator.style.width, indicator.style.height]).toEqual([
      "164px",
      "2px",
      "20px",
    ]);
  });

  it("reports each new value once, however often the strip reports it", () => {
    const { changes } = mountWrapper();
    // Offsets round to the nearest step, halves upward. 300 and 301 are still 0, the initial
    // value, and go unreported; 303 is half a step and gives 1, as do 304 and 306; 309 gives 2,
    // and the return to 300 gives 0.
    for (const pixels of [300, 301, 303, 304, 306, 309, 300]) userScroll(pixels);
    expect(changes).toEqual([1, 2, 0]);
  });

  it("snaps to the exact tick when a user scroll ends: 303 reports 51 and settles on 306", async () => {
    const { changes } = mountWrapper({ minValue: 0, maxValue: 100, initialValue: 0 });
    expect(scroller().scrollLeft).toBe(0);
    // 303 / 6 = 50.5 rounds up to 51, whose exact tick is 51 * 6 = 306.
    userScroll(303);
    fireEvent(scroller(), new Event("scrollend"));
    expect(changes).toEqual([51]);
    // The strip may take some time to settle, so the offset is polled rather than read once.
    await vi.waitFor(() => expect(scroller().scrollLeft).toBe(306), PATIENCE);
  });

  // 302 / 6 is about 50.3 and 297 / 6 is 49.5, so both round to 50, at 300. One snaps backward and
  // the other forward.
  it.each([
    [302, 300, [50]],
    [297, 300, [50]],
  ])("snaps %i back to %i", async (pixels, rest, reported) => {
    const { changes } = mountWrapper({ minValue: 0, maxValue: 100, initialValue: 0 });
    userScroll(pixels);
    fireEvent(scroller(), new Event("scrollend"));
    await vi.waitFor(() => expect(scroller().scrollLeft).toBe(rest), PATIENCE);
    // The snap itself scrolls the strip, but it stays on the same value and so adds no second
    // report.
    expect(changes).toEqual(reported);
  });

  it("does not snap while a finger holds the strip, and does once it lifts", async () => {
    mountWrapper({ minValue: 0, maxValue: 100, initialValue: 0 });
    // Fake timers let the test run through the idle wait at once and show that nothing moved,
    // instead of waiting in real time.
    vi.useFakeTimers();
    fireEvent.touchStart(scroller());
    scroller().scrollLeft = 303;
    fireEvent.scroll(scroller());
    // Even a finished scroll must not start the snap while the touch is still down.
    fireEvent(scroller(), new Event("scrollend"));
    passIdleAndSnap();
    expect(scroller().scrollLeft).toBe(303);
    fireEvent.touchEnd(scroller());
    // Under fake timers waitFor advances the clock itself between its checks, so the snap can run
    // to its end here.
    await vi.waitFor(() => expect(scroller().scrollLeft).toBe(306), PATIENCE);
  });

  it("leaves a strip moved by someone else where it is", async () => {
    const { changes } = mountWrapper({ minValue: 0, maxValue: 100, initialValue: 0 });
    vi.useFakeTimers();
    // There is no wheel or touch before this move, which is the only difference from a user's
    // scroll.
    scroller().scrollLeft = 303;
    fireEvent.scroll(scroller());
    fireEvent(scroller(), new Event("scrollend"));
    passIdleAndSnap();
    // The new value is still reported as 51; only the snap to 306 is withheld.
    expect([scroller().scrollLeft, changes]).toEqual([303, [51]]);
  });

  it("starts a new strip at the new initial value when the identity changes", () => {
    const { rerender } = mountWrapper();
    userScroll(360);
    const props = {
      minValue: 0,
      maxValue: 100,
      rulerWidth: 330,
      onSelectedItemChanged: () => {},
      color: 0xff333333,
      indicatorColor: 0xff0095ff,
    };
    // The range starts at 0 now, so 40 belongs at 40 * 6 = 240. The old offset of 360 must not
    // carry over.
    rerender(<HorizontalNumberPickerWrapper {...props} initialValue={40} identity="b" />);
    expect(scroller().scrollLeft).toBe(240);
  });

  it("stays where the user left it when the owner hands back the reported value", () => {
    const { rerender, changes } = mountWrapper();
    userScroll(363);
    // 363 / 6 = 60.5 rounds up to step 61, and 61 - 50 = 11.
    expect(changes).toEqual([11]);
    rerender(
      <HorizontalNumberPickerWrapper
        initialValue={11}
        minValue={-50}
        maxValue={50}
        rulerWidth={330}
        onSelectedItemChanged={(v) => changes.push(v)}
        color={0xff333333}
        indicatorColor={0xff0095ff}
        identity="a"
      />,
    );
    // The exact tick of 11 would be 61 * 6 = 366. Jumping there on every returned value would pull
    // the strip from under the user's finger in the middle of a drag.
    expect(scroller().scrollLeft).toBe(363);
  });
});

describe("HorizontalNumberPicker", () => {
  it("refuses a range that is not a whole number of grids", () => {
    // React logs an error thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <HorizontalNumberPicker
          initialValue={0}
          minValue={0}
          maxValue={95}
          rulerWidth={330}
          onSelectedItemChanged={() => {}}
          color={0}
          indicatorColor={0}
        />,
      ),
    ).toThrow("(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍");
  });

  // Unlike the wrapper, the bare picker does not filter repeats: 1 and 2 pixels both round to 0
  // and are both reported, and 4 pixels round to 1.
  it("reports every scroll, repeated values included", () => {
    const values: number[] = [];
    render(
      <HorizontalNumberPicker
        initialValue={0}
        minValue={0}
        maxValue={100}
        rulerWidth={330}
        onSelectedItemChanged={(v) => values.push(v)}
        color={0}
        indicatorColor={0}
      />,
    );
    act(() => {
      for (const pixels of [1, 2, 4]) userScroll(pixels);
    });
    expect(values).toEqual([0, 0, 1]);
  });
});

describe("MyPainter", () => {
  // A tick is drawn every 6 pixels and the long one stands at 30, the centre of a 60 wide grid.
  // Kind 0 draws from the centre to the right edge, kind 2 from the left edge to the centre.
  it.each([
    [0, [30, 36, 42, 48, 54, 60]],
    [2, [0, 6, 12, 18, 24, 30]],
  ] as const)("draws kind %i's ticks, long only at the centre", (kind, xs) => {
    // Each entry is one stroke as start x, start y, end x, end y, put together from a moveTo and
    // the lineTo after it.
    const lines: number[][] = [];
    let at: number[] = [];
    const canvas = {
      strokeStyle: "",
      lineWidth: 0,
      beginPath() {},
      moveTo: (x: number, y: number) => {
        at = [x, y];
      },
      lineTo: (x: number, y: number) => lines.push([...at, x, y]),
      stroke() {},
    } as unknown as CanvasRenderingContext2D;
    new MyPainter(kind, 0xff333333).paint(canvas);
    expect(lines.map((l) => l[0])).toEqual(xs);
    // The long tick is 11 high and the short ones 5, both centred on 15.
    expect(lines.find((l) => l[0] === 30)).toEqual([30, 9.5, 30, 20.5]);
    expect(lines.find((l) => l[0] !== 30)?.slice(1)).toEqual([
      12.5,
      lines.find((l) => l[0] !== 30)![0],
      17.5,
    ]);
    // The colour number holds alpha in its top byte and then red, green and blue; 0x33 is 51.
    expect([canvas.lineWidth, canvas.strokeStyle]).toEqual([1, "rgba(51, 51, 51, 1)"]);
  });
});

describe("a refused range in the wrapper", () => {
  it("leaves an empty ruler naming the error and keeps the rest of the screen", () => {
    // The refused range still throws inside, and React logs that even though the wrapper catches
    // it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <p data-rest="">rest</p>
        <HorizontalNumberPickerWrapper
          initialValue={0}
          minValue={0}
          maxValue={95}
          rulerWidth={330}
          onSelectedItemChanged={() => {}}
          color={0}
          indicatorColor={0}
        />
      </div>,
    );
    // The placeholder carries the error's message in an attribute and keeps the ruler's width, so
    // the layout around it does not shift.
    const refused = document.querySelector<HTMLElement>("[data-picker-error]")!;
    expect(refused.dataset.pickerError).toBe("(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍");
    expect(refused.style.width).toBe("330px");
    expect(document.querySelector("[data-rest]")).not.toBeNull();
  });
});
