// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingWidget } from "./loading_widget";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the page loading view", () => {
  it("fetches no animation for a load that is over within 300 ms, and starts it after that", () => {
    vi.useFakeTimers();
    // This promise never settles, so the test sees only whether and when a fetch begins.
    const fetched = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal("fetch", fetched);
    const quick = render(<div>{LoadingWidget.createPageLoadingWidget()}</div>);
    expect(quick.getByText("正在加载...")).toBeTruthy();
    // One millisecond short of the delay; unmounting now must cancel the pending start.
    act(() => void vi.advanceTimersByTime(299));
    quick.unmount();
    expect(fetched).not.toHaveBeenCalled();
    render(<div>{LoadingWidget.createPageLoadingWidget()}</div>);
    // The second view waits its own full 300 ms. The single expected URL also shows that the
    // unmounted view added no late fetch.
    act(() => void vi.advanceTimersByTime(300));
    expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([
      expect.stringMatching(/zovive\/assets\/lottiefiles\/pullToRefresh\.json$/),
    ]);
  });
});
