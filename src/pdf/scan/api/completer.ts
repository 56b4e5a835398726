/**
 * A one-shot completion handle. The first `complete` or `completeError` wins; later ones are
 * ignored, so every outcome path may settle it without checking.
 */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure is read by whoever awaits `future`, perhaps a few turns later: that must not
    // count as an unhandled rejection in between.
    this.future.catch(() => {});
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void;
  complete(this: Completer<void>): void;
  complete(value?: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value as T);
  }

  completeError(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}
