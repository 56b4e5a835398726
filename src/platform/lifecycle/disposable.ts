/** Something that holds a resource (a listener, a handler, a timer) until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `release` once, however often it is disposed. */
export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose() {
      if (released) return;
      released = true;
      release();
    },
  };
}

/**
 * The disposables one owner holds, released together. Once the store is disposed, whatever is
 * added to it is released at once, so a late subscription cannot outlive its owner.
 */
export class DisposableStore implements Disposable {
  private readonly _items = new Set<Disposable>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Keeps `item` until the store is disposed, and returns it. */
  add<T extends Disposable>(item: T): T {
    if (this._disposed) {
      item.dispose();
    } else {
      this._items.add(item);
    }
    return item;
  }

  /** Releases everything held so far; the store stays usable. */
  clear(): void {
    const items = [...this._items];
    this._items.clear();
    let failure: { error: unknown } | null = null;
    for (const item of items) {
      try {
        item.dispose();
      } catch (error) {
        // The others are still released; the first failure is reported after them.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.clear();
  }
}

/** What an rxjs subscription (or anything shaped like one) offers to end it. */
interface Unsubscribable {
  unsubscribe(): void;
}

/** A subscription to a stream as a disposable, so its owner holds it like any other. */
export function fromSubscription(subscription: Unsubscribable): Disposable {
  return toDisposable(() => subscription.unsubscribe());
}

/** Runs `callback` once after `ms`, unless disposed first. */
export function disposableTimeout(callback: () => void, ms: number): Disposable {
  const timer = setTimeout(callback, ms);
  return toDisposable(() => clearTimeout(timer));
}
