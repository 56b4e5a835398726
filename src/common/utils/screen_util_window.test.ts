// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

function setWindow(width: number, height: number, devicePixelRatio: number): void {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
  vi.stubGlobal("devicePixelRatio", devicePixelRatio);
}

// A fresh module per test, so each one starts from the empty shared instance.
async function loadScreenUtil() {
  // The shared instance is a static of the module, so clearing the module cache makes the import
  // below evaluate it again with no instance stored.
  vi.resetModules();
  return (await import("./screen_util")).ScreenUtil;
}

describe("ScreenUtil in a window", () => {
  beforeEach(() => {
    // Stubbed globals outlive a test unless undone, so a size set by one case would leak into the
    // next.
    vi.unstubAllGlobals();
  });

  it("stores the window's metrics", async () => {
    const ScreenUtil = await loadScreenUtil();
    // Stubbing after the import is early enough, as the metrics are read on each getInstance call
    // and not when the module loads.
    setWindow(390, 844, 3);
    const screen = ScreenUtil.getInstance();
    expect(screen.screenWidth).toBe(390);
    expect(screen.mediaData).toEqual({
      width: 390,
      height: 844,
      devicePixelRatio: 3,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });

  it("keeps the stored data when nothing changed and follows a real change", async () => {
    const ScreenUtil = await loadScreenUtil();
    setWindow(390, 844, 3);
    const stored = ScreenUtil.getInstance().mediaData;
    // Identity, not equality: an unchanged reading must leave the stored object in place.
    expect(ScreenUtil.getInstance().mediaData).toBe(stored);

    setWindow(844, 390, 3);
    const screen = ScreenUtil.getInstance();
    expect(screen.screenWidth).toBe(844);
    expect(screen.mediaData?.height).toBe(390);
  });

  it("never stores a width of 0", async () => {
    const ScreenUtil = await loadScreenUtil();
    setWindow(0, 0, 1);
    expect(ScreenUtil.getInstance().screenWidth).toBe(0);
    expect(ScreenUtil.getInstance().mediaData).toBeNull();

    setWindow(390, 844, 3);
    ScreenUtil.getInstance();
    // The reading differs from the stored 390 by 844, yet its width of 0 makes the refresh drop it
    // whole, so width and data both stay at 390.
    setWindow(0, 844, 3);
    const screen = ScreenUtil.getInstance();
    expect(screen.screenWidth).toBe(390);
    expect(screen.mediaData?.width).toBe(390);
  });
});
