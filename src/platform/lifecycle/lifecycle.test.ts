/*
 * Checks the release rules that owners of listeners and timers rely on: a disposable fires once, a
 * store empties in the order things were added, and test resets run until they are unregistered.
 * Each case pushes names into an array or counts mock calls, so both the number and the order of
 * releases show.
 */
import { describe, expect, it, vi } from "vitest";
import { DisposableStore, toDisposable } from "./disposable";
import { registerTestReset, resetAllForTests } from "./test_resets";

describe("toDisposable", () => {
  it("releases once, however often it is disposed", () => {
    const release = vi.fn();
    const disposable = toDisposable(release);
    disposable.dispose();
    disposable.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("DisposableStore", () => {
  it("releases everything it holds, and what is added after it was disposed at once", () => {
    const store = new DisposableStore();
    const released: string[] = [];
    store.add(toDisposable(() => released.push("a")));
    store.add(toDisposable(() => released.push("b")));
    store.dispose();
    expect(released).toEqual(["a", "b"]);
    // The store is already disposed, so `add` disposes the item on the spot instead of keeping it.
    // The second `dispose` below then finds nothing to do and the count stays at three.
    store.add(toDisposable(() => released.push("late")));
    expect(released).toEqual(["a", "b", "late"]);
    store.dispose();
    expect(released).toHaveLength(3);
  });

  it("releases the others when one throws, then reports the failure; clear keeps the store open", () => {
    const store = new DisposableStore();
    const after = vi.fn();
    store.add(
      toDisposable(() => {
        throw new Error("release failed");
      }),
    );
    // Added after the throwing item, so it is released only if `clear` carries on past the failure
    // and rethrows at the end.
    store.add(toDisposable(after));
    expect(() => store.clear()).toThrow("release failed");
    expect(after).toHaveBeenCalledTimes(1);
    expect(store.isDisposed).toBe(false);
    const kept = vi.fn();
    store.add(toDisposable(kept));
    expect(kept).not.toHaveBeenCalled();
    store.dispose();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe("test resets", () => {
  it("runs every registered reset in order until its registration is disposed", () => {
    const order: string[] = [];
    const first = registerTestReset(() => order.push("first"));
    const second = registerTestReset(() => order.push("second"));
    resetAllForTests();
    first.dispose();
    resetAllForTests();
    second.dispose();
    resetAllForTests();
    // The first run gives "first" and "second", the next only "second", and the last nothing,
    // since both registrations are gone.
    expect(order).toEqual(["first", "second", "second"]);
  });
});
