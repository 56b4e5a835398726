import { type Disposable, toDisposable } from "../../../platform/lifecycle";

type Listener<T> = (value: T) => void;

/**
 * A broadcast stream: every value added reaches every listener in a later turn, after the
 * writer's call has returned. A failing listener does not keep the others from hearing.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<Listener<T>>();

  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) {
        try {
          listener(value);
        } catch {
          // One listener's fault is its own.
        }
      }
    });
  }

  /** Hears every value added until the result is disposed. */
  listen(listener: Listener<T>): Disposable {
    const own = (value: T) => listener(value);
    this._listeners.add(own);
    return toDisposable(() => this._listeners.delete(own));
  }
}
