import { LeakTracking } from "../leak_tracking/leak_tracking";
import { type Disposable, toDisposable } from "../lifecycle/disposable";

export type VoidCallback = () => void;

/**
 * A listenable with a listener list and a notify operation. Every notification bumps
 * `version`, so a view bound through `useChangeNotifier` re-renders even when nothing it
 * reads has changed.
 */
export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Adds `listener`; disposing the result removes this registration. */
  addListener(listener: VoidCallback): Disposable {
    this._listeners.push(listener);
    return toDisposable(() => this.removeListener(listener));
  }

  /** Removes one registration of `listener`; a listener added twice stays once. */
  removeListener(listener: VoidCallback): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._version++;
    // A copy: listeners may remove themselves (or others) while being told.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** The subscribe function of `useSyncExternalStore`. */
  readonly subscribe = (listener: VoidCallback): (() => void) => {
    const registration = this.addListener(listener);
    return () => registration.dispose();
  };

  /** The snapshot of `useSyncExternalStore`: the notification count. */
  readonly getVersion = (): number => this._version;

  /** Releases what the notifier holds, its listeners included; subclasses extend it. */
  dispose(): void {
    this._listeners = [];
    LeakTracking.markDisposed(this);
  }
}
