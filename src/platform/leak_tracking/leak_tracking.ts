import { type Disposable, toDisposable } from "../lifecycle/disposable";
import { registerTestReset } from "../lifecycle/test_resets";

/** A model that its page let go of without disposing it. */
export interface LeakRecord {
  /** The model's class. */
  type: string;
  /** The route its page lived in ("" when unnamed). */
  route: string;
  /** When the page went, milliseconds since the epoch. */
  at: number;
}

type Listener = (records: readonly LeakRecord[]) => void;

/**
 * Our leak detector: off unless a debugging tool turns it on. Disposing a notifier marks it;
 * a page that goes checks its model for the mark and records one leak when it is missing
 * (a `dispose` override that never reached the base class, say).
 */
export class LeakTracking {
  private static _enabled = false;
  private static _disposed = new WeakSet<object>();
  private static _records: LeakRecord[] = [];
  private static _listeners = new Set<Listener>();

  static get enabled(): boolean {
    return LeakTracking._enabled;
  }

  static enable(): void {
    LeakTracking._enabled = true;
  }

  static markDisposed(object: object): void {
    if (LeakTracking._enabled) LeakTracking._disposed.add(object);
  }

  /** Called once the owner has asked `object` to dispose: records a leak when it did not. */
  static checkDisposed(object: object, route: string): void {
    if (!LeakTracking._enabled || LeakTracking._disposed.has(object)) return;
    LeakTracking._records.push({ type: object.constructor?.name || "Object", route, at: Date.now() });
    const records = LeakTracking.records;
    for (const listener of [...LeakTracking._listeners]) listener(records);
  }

  static get records(): readonly LeakRecord[] {
    return [...LeakTracking._records];
  }

  /** Told of every new leak until the result is disposed. */
  static listen(listener: Listener): Disposable {
    LeakTracking._listeners.add(listener);
    return toDisposable(() => LeakTracking._listeners.delete(listener));
  }

  static {
    registerTestReset(() => {
      LeakTracking._enabled = false;
      LeakTracking._disposed = new WeakSet();
      LeakTracking._records = [];
      LeakTracking._listeners.clear();
    });
  }
}
