// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UIAppBar } from "./ui_app_bar";
import { UIEditableAppBar } from "./ui_editable_app_bar";
import { mountHome, pushPage } from "./widget_harness.test_support";

// Unmounting comes first, while a test's fake clock is still installed; restoring real timers also
// suits the tests that did not replace them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("UIAppBar", () => {
  it("shows no back button on the first route and the standard one on the next", () => {
    const app = mountHome(<UIAppBar centerTitle title="首页" />);
    // The home page sits on the first route, which has nothing under it to go back to.
    expect(document.querySelector("[data-standard-back-button]")).toBeNull();
    pushPage(app.navigator, "second", <UIAppBar centerTitle title="第二页" />);
    // Scoped to the second page, so a button rendered on the first could not satisfy the check.
    const back = document.querySelector<HTMLButtonElement>("[data-page=second] [data-standard-back-button]");
    expect(back).not.toBeNull();
  });

  it("takes elevation 0 and a white surface from the module theme", () => {
    render(<UIAppBar centerTitle={false} title="标题" />);
    const bar = document.querySelector<HTMLElement>("[data-ui-app-bar]")!;
    // The bar falls back to 4 when neither the prop nor the theme sets an elevation, so 0 shows
    // that the theme's value was read.
    expect(bar.dataset.elevation).toBe("0");
    expect(bar.style.background).toBe("rgb(255, 255, 255)");
    expect(bar.dataset.systemOverlay).toBe("dark");
  });

  it("with toolbarColor on a transparent surface paints only the 56-high row", () => {
    // Transparent black is the number 0, which the bar must treat as a given colour and not as a
    // missing one. In the row's colour, 0x95 is 149.
    render(<UIAppBar centerTitle title="编辑" backgroundColor={0x00000000} toolbarColor={0xff0095ff} />);
    const bar = document.querySelector<HTMLElement>("[data-ui-app-bar]")!;
    const row = document.querySelector<HTMLElement>("[data-toolbar]")!;
    expect(bar.style.background).toBe("rgba(0, 0, 0, 0)");
    expect(row.style.background).toBe("rgb(0, 149, 255)");
    expect(row.style.height).toBe("56px");
  });
});

describe("UIEditableAppBar", () => {
  // Looked up afresh on each call, because the layer is expected to leave the document; null means
  // it is gone.
  const layer = () => document.querySelector<HTMLElement>("[data-edit-bar]");
  const bars = (editMode: boolean) => (
    <UIEditableAppBar normal={<div>normal</div>} edit={<div>edit</div>} editMode={editMode} />
  );

  it("slides the edit bar in over 200 ms from fully transparent 56 above", () => {
    vi.useFakeTimers();
    const { rerender } = render(bars(false));
    expect(layer()).toBeNull();
    rerender(bars(true));
    expect(layer()!.dataset.offset).toBe("-56");
    expect(layer()!.style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(100));
    // Halfway through the 200 ms, a linear slide would stand at -28; the ease-in must still be
    // nearer to -56.
    const half = Number(layer()!.dataset.offset);
    expect(half).toBeLessThan(-28); // an ease-in is slow at first
    expect(half).toBeGreaterThan(-56);
    act(() => vi.advanceTimersByTime(120));
    expect(layer()!.dataset.offset).toBe("0");
    expect(layer()!.style.opacity).toBe("1");
  });

  it("keeps the edit bar for the 100 ms of the slide-out, then removes it", () => {
    vi.useFakeTimers();
    const { rerender } = render(bars(true));
    act(() => vi.advanceTimersByTime(250));
    rerender(bars(false));
    act(() => vi.advanceTimersByTime(50));
    expect(layer()).not.toBeNull();
    // A precision of -1 accepts a difference below 5, so the offset may lie between -33 and -23
    // halfway through the exit.
    expect(Number(layer()!.dataset.offset)).toBeCloseTo(-28, -1);
    act(() => vi.advanceTimersByTime(70));
    expect(layer()).toBeNull();
  });

  // There is no change of editMode to react to here, so the slide has to start from the mount
  // itself.
  it("a list already in edit mode slides the bar in once at its first build", () => {
    vi.useFakeTimers();
    render(bars(true));
    expect(layer()!.dataset.offset).toBe("-56");
    act(() => vi.advanceTimersByTime(250));
    expect(layer()!.dataset.offset).toBe("0");
  });

  it("slides in and out also when its effects run twice on mounting", () => {
    vi.useFakeTimers();
    // In development, StrictMode runs an effect, its cleanup and the effect again on mounting. A
    // cleanup that tears down something the second run relies on would leave the bar short of 0 or
    // the layer in place.
    const strict = (editMode: boolean) => <StrictMode>{bars(editMode)}</StrictMode>;
    const { rerender } = render(strict(true));
    act(() => vi.advanceTimersByTime(250));
    expect(layer()!.dataset.offset).toBe("0");
    rerender(strict(false));
    act(() => vi.advanceTimersByTime(150));
    expect(layer()).toBeNull();
  });

  it("leaving edit mode before the bar moved leaves no layer behind", () => {
    vi.useFakeTimers();
    const { rerender } = render(bars(true));
    // No time has passed since mounting, so the bar is still at its hidden position and the
    // removal cannot depend on a visible slide back.
    rerender(bars(false));
    act(() => vi.advanceTimersByTime(150));
    expect(layer()).toBeNull();
  });

  it("switching back to edit while closing rises from where it was and keeps the layer", () => {
    vi.useFakeTimers();
    const { rerender } = render(bars(true));
    act(() => vi.advanceTimersByTime(250));
    rerender(bars(false));
    act(() => vi.advanceTimersByTime(50));
    const at = Number(layer()!.dataset.offset);
    rerender(bars(true));
    act(() => vi.advanceTimersByTime(20));
    // Offsets are negative while hidden, so a larger one is further in. A restart from -56 would
    // fall below the position noted before the switch.
    expect(Number(layer()!.dataset.offset)).toBeGreaterThanOrEqual(at);
    // Runs well past the 100 ms exit as well, so a removal left over from the interrupted closing
    // would show up here.
    act(() => vi.advanceTimersByTime(300));
    expect(layer()!.dataset.offset).toBe("0");
  });
});
