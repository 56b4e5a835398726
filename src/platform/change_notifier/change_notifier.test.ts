/*
 * Exercises listener bookkeeping and notification through real notifier instances, then the
 * per-object hash codes. The cases centre on what happens when the list changes or a listener
 * fails during a notification.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { identityHashCode } from "./identity_hash_code";

describe("ChangeNotifier", () => {
  it("counts every notification and tells listeners that remove themselves while being told", () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const once = () => {
      heard.push("once");
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => heard.push("always"));
    // The first round runs over a copy of the list, so removing `once` midway does not skip the
    // listener after it.
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(heard).toEqual(["once", "always", "always"]);
    expect(notifier.getVersion()).toBe(2);
  });

  it("removes one registration per disposed handle, and drops every listener when disposed", () => {
    const notifier = new ChangeNotifier();
    const twice = vi.fn();
    const other = vi.fn();
    const first = notifier.addListener(twice);
    notifier.addListener(twice);
    notifier.addListener(other);
    first.dispose();
    // The second disposal must do nothing; were it to remove by function again, it would take the
    // other registration of `twice`.
    first.dispose();
    notifier.notifyListeners();
    expect(twice).toHaveBeenCalledTimes(1);
    notifier.dispose();
    expect(notifier.hasListeners).toBe(false);
    notifier.notifyListeners();
    expect(twice).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("tells the other listeners when one throws, and reports the error", async () => {
    const notifier = new ChangeNotifier();
    const reported = vi.fn();
    // Has to be in place before the notification, because the error is rethrown from a microtask
    // where no caller can catch it.
    process.once("uncaughtException", reported);
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error("listener failed");
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    // A timer turn lets that microtask run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: "listener failed" }),
      expect.anything(),
    );
  });
});

describe("identityHashCode", () => {
  it("is stable per object and differs between objects", () => {
    const a = {};
    const b = {};
    expect(identityHashCode(a)).toBe(identityHashCode(a));
    expect(identityHashCode(a)).not.toBe(identityHashCode(b));
    expect(identityHashCode(a)).toBeGreaterThan(0);
  });
});
