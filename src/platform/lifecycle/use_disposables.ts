import { type DependencyList, useEffect, useLayoutEffect } from "react";
import { type Disposable, DisposableStore } from "./disposable";

/** What a component sets up while mounted: it adds to `store`, or returns one disposable. */
// biome-ignore lint/suspicious/noConfusingVoidType: a set-up that only adds to the store returns nothing
type Setup = (store: DisposableStore) => Disposable | void;

function _run(setup: Setup): () => void {
  const store = new DisposableStore();
  const result = setup(store);
  if (result) store.add(result);
  return () => store.dispose();
}

/**
 * Holds what `setup` subscribes in a store that is disposed when the component leaves the tree
 * or `deps` change, so no listener outlives its component.
 */
export function useDisposables(setup: Setup, deps: DependencyList): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps are the effect's
  useEffect(() => _run(setup), deps);
}

/** As `useDisposables`, set up before the browser paints (a style that must show at once). */
export function useLayoutDisposables(setup: Setup, deps: DependencyList): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps are the effect's
  useLayoutEffect(() => _run(setup), deps);
}
