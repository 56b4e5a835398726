// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DisposableStore, fromSubscription, toDisposable } from "./disposable";
import { listenDom } from "./dom_listener";
import { useDisposables, useLayoutDisposables } from "./use_disposables";

afterEach(cleanup);

describe("fromSubscription", () => {
  it("ends the stream's subscription once, however often it is disposed", () => {
    const source = new Subject<number>();
    const heard: number[] = [];
    const registration = fromSubscription(source.subscribe((value) => heard.push(value)));
    source.next(1);
    registration.dispose();
    registration.dispose();
    source.next(2);
    expect(heard).toEqual([1]);
    // The subject itself has dropped its observer; an unchanged `heard` alone would not show that.
    expect(source.observed).toBe(false);
  });
});

/**
 * Shared by both probes and both rows of the table below, which is why the case there clears it
 * first.
 */
const released = vi.fn();

interface ProbeProps {
  source: Subject<string>;
  tag: string;
}

/**
 * Uses both ways a set-up may hand over what it holds: adding to the store and returning a
 * disposable. The cleanup must release the two together.
 */
function probeSetup(store: DisposableStore, source: Subject<string>, tag: string) {
  store.add(fromSubscription(source.subscribe(() => undefined)));
  return toDisposable(() => released(tag));
}

function EffectProbe({ source, tag }: ProbeProps) {
  // The arrow function is new on every render, so only `source` and `tag` decide whether the
  // set-up runs again.
  useDisposables((store) => probeSetup(store, source, tag), [source, tag]);
  return null;
}

function LayoutProbe({ source, tag }: ProbeProps) {
  useLayoutDisposables((store) => probeSetup(store, source, tag), [source, tag]);
  return null;
}

describe("listenDom", () => {
  it("hears the target's events, a capturing registration included, until disposed", () => {
    const target = new EventTarget();
    const heard: string[] = [];
    const bubbling = listenDom(target, "ping", () => heard.push("bubbling"));
    // The DOM matches a listener for removal by its capture flag too, so the options must reach
    // `removeEventListener`; otherwise this one would still hear the second event.
    const capturing = listenDom(target, "ping", () => heard.push("capturing"), { capture: true });
    target.dispatchEvent(new Event("ping"));
    bubbling.dispose();
    capturing.dispose();
    target.dispatchEvent(new Event("ping"));
    expect([...heard].sort()).toEqual(["bubbling", "capturing"]);
  });
});

describe.each([
  ["useDisposables", EffectProbe],
  ["useLayoutDisposables", LayoutProbe],
])("%s", (_, Probe) => {
  it("releases what the component set up when its deps change and when it unmounts", () => {
    released.mockClear();
    const source = new Subject<string>();
    const view = render(<Probe source={source} tag="a" />);
    expect(source.observers).toHaveLength(1);
    // Equal deps leave the effect alone, so nothing is released and the subscription stays.
    view.rerender(<Probe source={source} tag="a" />);
    expect(released).not.toHaveBeenCalled();
    view.rerender(<Probe source={source} tag="b" />);
    // The old store is disposed with the tag its closure captured, "a", before the new set-up
    // subscribes. One observer goes and one comes, so the count is again one.
    expect(released.mock.calls).toEqual([["a"]]);
    expect(source.observers).toHaveLength(1);
    view.unmount();
    expect(released.mock.calls).toEqual([["a"], ["b"]]);
    expect(source.observed).toBe(false);
  });
});
