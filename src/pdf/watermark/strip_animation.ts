/** The ease-in-out curve, cubic Bézier (0.42, 0, 0.58, 1). */
function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const a = 0.42;
  const b = 0.58;
  const bezier = (p1: number, p2: number, u: number) =>
    3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u * u * (1 - u) + u * u * u;
  // Find u with x(u) = t by bisection; x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(a, b, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

export interface StripFrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const _browserFrames: StripFrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * The height of the panel's tool strip. A new target starts a fresh animation from the previous
 * target (not from where the running one had got to) and replaces it; the target moves at once.
 */
export class StripAnimation {
  static readonly durationMs = 150;

  target = 0;
  /** Where the current animation started. */
  from = 0;
  height = 0;
  private _start = 0;
  private _frame: number | null = null;

  constructor(
    private readonly _onTick: () => void,
    private readonly _frames: StripFrameScheduler = _browserFrames,
  ) {}

  get running(): boolean {
    return this._frame !== null;
  }

  startTopWidgetAnimation(target: number): void {
    this.stop();
    this.from = this.target;
    this.target = target;
    this._start = this._frames.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - this._start) / StripAnimation.durationMs);
      this.height = this.from + (this.target - this.from) * easeInOut(t);
      this._frame = t < 1 ? this._frames.request(step) : null;
      this._onTick();
    };
    this._frame = this._frames.request(step);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }
}
