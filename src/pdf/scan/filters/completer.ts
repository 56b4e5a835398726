/**
 * A one-shot completion handle: whoever waits on `future` resumes once `complete` is called. Later
 * calls of `complete` are ignored, so every outcome path may complete it without checking.
 */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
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
}
