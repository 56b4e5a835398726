type _Timer = ReturnType<typeof setTimeout>;
type _Interval = ReturnType<typeof setInterval>;

/** How long the Done waits go on without progress before they give up, unless the host said otherwise. */
const defaultDoneTimeoutMs = 45_000;
/** The longest time-out a host may set. */
const _maxDoneTimeoutMs = 10 * 60_000;

/** How long the Done waits go on without progress before they give up: read when a wait starts. */
export let doneTimeoutMs = defaultDoneTimeoutMs;

/**
 * Sets the Done waits' time-out from the host's start value, in milliseconds (a test shortens it);
 * anything but a whole number from 1 ms to 10 minutes keeps the default.
 */
export function setDoneTimeoutMs(value: string | null): void {
  const ms = value === null || value.trim() === "" ? Number.NaN : Number(value);
  doneTimeoutMs = Number.isInteger(ms) && ms >= 1 && ms <= _maxDoneTimeoutMs ? ms : defaultDoneTimeoutMs;
}
/** How often the Done wait reads the remaining count. */
const donePollMs = 50;

export interface DoneProgressWatchOptions {
  /** Pages in the scan when Done was tapped. */
  total: number;
  /** Pages still to be finished. */
  remaining: () => number;
  /** Each poll's count of finished pages. */
  onProgress: (done: number, total: number) => void;
  /** Every page is finished: called once, and the watch has stopped. */
  onReady: () => void;
  /** No progress for the whole time-out: called once, and the watch has stopped. */
  onTimeout?: () => void;
  /** The count of finished pages changed (for the diagnostic log). */
  onIndex?: (done: number, total: number) => void;
  /** Starts one time-out timer; the screen's own, so it can log each start. */
  startTimeout?: (onTimeout: () => void, ms: number) => _Timer;
  /** Null: no time-out, the wait ends only when nothing remains or it is stopped. */
  timeoutMs?: number | null;
  pollMs?: number;
}

/**
 * The wait of the Done flows: polls the remaining count, restarts the time-out (when it has one)
 * whenever the count changes, and ends exactly once, ready or timed out, unless stopped first.
 */
export class DoneProgressWatch {
  private _timeout: _Timer | null = null;
  private _poll: _Interval | null = null;
  private _ended = false;
  private _remembered = 0;
  private _lastIndex = -1;
  private readonly _timeoutMs: number | null;
  private readonly _pollMs: number;

  constructor(private readonly _options: DoneProgressWatchOptions) {
    this._timeoutMs = _options.timeoutMs === undefined ? doneTimeoutMs : _options.timeoutMs;
    this._pollMs = _options.pollMs ?? donePollMs;
  }

  /** Whether it still waits: started, and neither ended nor stopped. */
  get waiting(): boolean {
    return !this._ended && (this._poll !== null || this._timeout !== null);
  }

  /** Starts waiting; gives the finished count at this moment. Ready at once when nothing remains. */
  start(): number {
    const { total, remaining } = this._options;
    this._remembered = remaining();
    const done = total - this._remembered;
    this._restartTimeout();
    if (this._remembered === 0) {
      this._end();
      this._options.onReady();
      return done;
    }
    this._poll = setInterval(() => this._tick(), this._pollMs);
    return done;
  }

  /** Ends the wait without either callback. */
  stop(): void {
    this._end();
  }

  private _tick(): void {
    if (this._ended) return;
    const { total, remaining, onProgress, onReady, onIndex } = this._options;
    const count = remaining();
    if (count !== this._remembered) {
      this._remembered = count;
      this._restartTimeout();
    }
    const done = total - count;
    onProgress(done, total);
    if (count === 0) {
      this._end();
      onReady();
      return;
    }
    if (done !== this._lastIndex) {
      this._lastIndex = done;
      onIndex?.(done, total);
    }
  }

  private _restartTimeout(): void {
    if (this._timeout !== null) clearTimeout(this._timeout);
    this._timeout = null;
    const ms = this._timeoutMs;
    if (ms === null) return;
    const fire = () => {
      this._timeout = null;
      if (this._ended) return;
      this._end();
      this._options.onTimeout?.();
    };
    const start = this._options.startTimeout;
    this._timeout = start ? start(fire, ms) : setTimeout(fire, ms);
  }

  private _end(): void {
    this._ended = true;
    if (this._timeout !== null) clearTimeout(this._timeout);
    this._timeout = null;
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }
}
