import { type Disposable, toDisposable } from "./disposable";

const _resets = new Set<() => void>();

/**
 * Registers how a module-wide singleton goes back to its first state between test cases. The
 * module calls it once, where the singleton is defined; production never runs the resets.
 */
export function registerTestReset(reset: () => void): Disposable {
  _resets.add(reset);
  return toDisposable(() => _resets.delete(reset));
}

/** Runs every registered reset, in the order they were registered. */
export function resetAllForTests(): void {
  for (const reset of [..._resets]) reset();
}
