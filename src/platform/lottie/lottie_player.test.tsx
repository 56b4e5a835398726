// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LottiePlayer, type LottieStatus } from "./lottie_player";

// Unmounts the players and puts the real `fetch` back, so no stub reaches the next case.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("LottiePlayer", () => {
  // The three answers fail at different steps: the request itself, the `ok` check, and the check
  // for `w`, `h` and `layers`. Each comes before the player library is loaded.
  it.each([
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["a missing file", () => Promise.resolve(new Response("not found", { status: 404 }))],
    ["a file that is not an animation", () => Promise.resolve(new Response('{"hello":1}'))],
  ])("%s leaves an empty box of the size and reports the failure once", async (_name, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const statuses: LottieStatus[] = [];
    render(<LottiePlayer src="/app/x.json" width={35} height={35} onStatus={(s) => statuses.push(s)} />);
    await act(async () => {
      // Gives the chain of awaits behind the fetch turns to reach its catch, inside `act` so the
      // state change is rendered.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    const box = document.querySelector<HTMLElement>("[data-lottie]")!;
    expect(box.dataset.lottieStatus).toBe("failed");
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(["35px", "35px", 0]);
    // "loading" is only set as state and never passed to `onStatus`, so the failure is the sole
    // report.
    expect(statuses).toEqual(["failed"]);
  });

  it("waits the time it is given before fetching anything, and fetches nothing once unmounted", async () => {
    vi.useFakeTimers();
    try {
      const fetched = vi.fn(() => Promise.reject(new Error("offline")));
      vi.stubGlobal("fetch", fetched);
      const short = render(<LottiePlayer src="/app/x.json" width={30} height={30} startAfterMs={300} />);
      // One millisecond short of the delay; unmounting then clears the timer, and the next 1000 ms
      // would have exposed one left running.
      act(() => void vi.advanceTimersByTime(299));
      short.unmount();
      act(() => void vi.advanceTimersByTime(1000));
      expect(fetched).not.toHaveBeenCalled();
      render(<LottiePlayer src="/app/x.json" width={30} height={30} startAfterMs={300} />);
      // The timer calls `fetch` before its first await, so the call is counted without waiting for
      // promises.
      act(() => void vi.advanceTimersByTime(300));
      expect(fetched).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
