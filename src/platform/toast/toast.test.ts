// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllForTests } from "../lifecycle";
import { Toast } from "./toast";

/**
 * Reads the document rather than Toast's own state; a missing element and a hidden one both give
 * null.
 */
function shown(): string | null {
  const element = document.querySelector<HTMLElement>("[data-toast]");
  return element && !element.hidden ? element.textContent : null;
}

describe("Toast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetAllForTests();
  });
  afterEach(() => {
    // The reset comes before the real timers return, so a pending toast timer is cleared by the
    // same fake clock that made it.
    resetAllForTests();
    vi.useRealTimers();
  });

  it("shows a message over the document and hides it after its time", () => {
    Toast.show("保存成功");
    expect(shown()).toBe("保存成功");
    vi.advanceTimersByTime(Toast.defaultDurationMs - 1);
    expect(shown()).toBe("保存成功");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
    expect(Toast.current).toBeNull();
  });

  it("lets the newest message replace the shown one for its own full time", () => {
    Toast.show("first");
    vi.advanceTimersByTime(1500);
    Toast.show("second");
    vi.advanceTimersByTime(1500);
    expect(shown()).toBe("second");
    // The second message starts at 1500 ms and is due to end at 3500. It is still up at 3000, past
    // the first one's end at 2000, and gone after these last 500.
    vi.advanceTimersByTime(500);
    expect(shown()).toBeNull();
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(1);
  });

  it("ignores an empty message", () => {
    Toast.show("");
    expect(Toast.current).toBeNull();
    expect(shown()).toBeNull();
  });
});
