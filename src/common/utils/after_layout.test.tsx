// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const frame = vi.hoisted(() => {
  let callbacks: Array<(timeStamp: number) => void> = [];
  return {
    add: (callback: (timeStamp: number) => void) => callbacks.push(callback),
    end: () => {
      // The list is swapped out before the callbacks run, so one queued during this frame waits
      // for the next `end` and is not run in the same pass.
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(0);
    },
    reset: () => {
      callbacks = [];
    },
  };
});

vi.mock("../../platform/binding", () => ({ addPostFrameCallback: frame.add }));

const { AfterLayout } = await import("./after_layout");

/**
 * Records what is observed and lets a test fire the notification itself. `notify` is called
 * without entries, so the size has to come from measuring the element.
 */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  observed: Element[] = [];
  constructor(readonly notify: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.observed = [];
  }
}

/**
 * jsdom performs no layout and reports zero sizes, so a test that needs a size has to plant one on
 * the element.
 */
function sizeOf(element: Element, width: number, height: number): void {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue({ width, height } as DOMRect);
}

beforeEach(() => {
  frame.reset();
  FakeResizeObserver.instances = [];
});

afterEach(() => {
  cleanup();
  // Removes the `ResizeObserver` stub again, so the tests that don't install it run without the
  // fake.
  vi.unstubAllGlobals();
});

describe("AfterLayout", () => {
  it("reports at the end of every frame in which it rendered, not only the first", () => {
    const callback = vi.fn();
    const { rerender } = render(
      <AfterLayout callback={callback}>
        <p>layer</p>
      </AfterLayout>,
    );
    // Rendering alone must not report; the call waits for the frame to end.
    expect(callback).not.toHaveBeenCalled();

    frame.end();
    expect(callback).toHaveBeenCalledOnce();
    const box = callback.mock.calls[0][0];
    expect(box.element.contains(screen.getByText("layer"))).toBe(true);

    // Two renders now fall into one frame. The total afterwards is 2, one for the first frame and
    // one for this pair, so renders within a frame are merged into a single report.
    rerender(
      <AfterLayout callback={callback}>
        <p>layer</p>
      </AfterLayout>,
    );
    rerender(
      <AfterLayout callback={callback}>
        <p>layer 2</p>
      </AfterLayout>,
    );
    frame.end();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("hands the laid-out size to the newest callback only", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<AfterLayout callback={first}>x</AfterLayout>);
    frame.end();
    // Taken from the first report, so the planted size of 120 x 40 sits on the very element the
    // component measures.
    const element = first.mock.calls[0][0].element;
    sizeOf(element, 120, 40);

    rerender(<AfterLayout callback={second}>x</AfterLayout>);
    frame.end();

    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledWith({ width: 120, height: 40, element });
    // Same place, same element: only the callback was swapped.
    expect(screen.getByText("x")).toBe(element);
  });

  it("reports again when its size changes without a render", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const callback = vi.fn();
    render(<AfterLayout callback={callback}>x</AfterLayout>);
    frame.end();
    const [observer] = FakeResizeObserver.instances;
    expect(observer.observed).toEqual([callback.mock.calls[0][0].element]);

    // The size changes and the observer fires with no rerender in between, so the second report
    // can come from the observer alone.
    sizeOf(observer.observed[0], 300, 150);
    act(() => observer.notify());
    frame.end();

    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ width: 300, height: 150 }));
  });

  it("stays silent once it has left the tree", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const callback = vi.fn();
    const { unmount } = render(<AfterLayout callback={callback}>x</AfterLayout>);
    // Unmounted while the report from the first render is still due. Ending the frame must then
    // call nothing, and the emptied `observed` list shows that the observer was disconnected.
    unmount();
    frame.end();
    expect(callback).not.toHaveBeenCalled();
    expect(FakeResizeObserver.instances[0].observed).toEqual([]);
  });
});
