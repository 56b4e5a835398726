// A value from 0 to 1 that runs over time, for widgets that move (bars sliding in, sheets
// following a drag). Ticks on timers, so tests with fake timers step it exactly.

import { type Disposable, toDisposable } from "../../../../platform/lifecycle";

export type Curve = (t: number) => number;
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * Builds an easing curve from a cubic Bézier running from (0, 0) to (1, 1) with two control
 * points. `sample` computes one coordinate for the curve parameter t, which is not the same as the
 * input x.
 */
function _cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisection finds the parameter whose x coordinate matches the input; 40 halvings narrow it to
    // about 1e-12. This needs x to rise steadily along the curve, which holds for control x values
    // from 0 to 1.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: _cubic(0.42, 0, 1, 1),
  easeOut: _cubic(0, 0, 0.58, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
} as const;

const _frameMs = 16;

export class AnimationController {
  private _value: number;
  private _status: AnimationStatus;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _disposed = false;
  /** Milliseconds of a full 0 → 1 run, for `forward`, `reverse` and flings. */
  duration: number;

  constructor({ value = 0, duration = 100 }: { value?: number; duration?: number } = {}) {
    this._value = Math.min(1, Math.max(0, value));
    // A start value between the ends, such as 0.5, also reports "dismissed".
    this._status = this._value >= 1 ? "completed" : "dismissed";
    this.duration = duration;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    // Setting the value takes over from a running animation. Between the ends the last status is
    // kept, so a forward run interrupted at 0.4 still says "forward".
    this.stop();
    this._set(Math.min(1, Math.max(0, v)));
    this._setStatus(this._value >= 1 ? "completed" : this._value <= 0 ? "dismissed" : this._status);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._timer !== null;
  }

  addListener(listener: () => void): Disposable {
    this._listeners.add(listener);
    return toDisposable(() => this._listeners.delete(listener));
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Disposable {
    this._statusListeners.add(listener);
    return toDisposable(() => this._statusListeners.delete(listener));
  }

  /** Runs to `target` over `duration` ms (the controller's own, scaled to the distance, when none). */
  animateTo(target: number, duration?: number, curve: Curve = Curves.linear): Promise<void> {
    this.stop();
    const from = this._value;
    const to = Math.min(1, Math.max(0, target));
    // Only the controller's own duration is scaled: with 100, a run from 0.25 to 1 takes 75 ms. An
    // explicit duration is used as given.
    const ms = duration ?? this.duration * Math.abs(to - from);
    this._setStatus(to >= from ? "forward" : "reverse");
    if (ms <= 0 || from === to) {
      this._set(to);
      this._settle(to);
      return Promise.resolve();
    }
    const start = Date.now();
    return new Promise((resolve) => {
      const tick = () => {
        if (this._disposed) return resolve();
        // Progress comes from the clock and not from counted ticks, so a late timer jumps ahead
        // instead of lengthening the run.
        const t = Math.min(1, (Date.now() - start) / ms);
        this._set(from + (to - from) * curve(t));
        if (t >= 1) {
          // Cleared before settling, so status listeners told of the end already see `isAnimating`
          // as false.
          this._timer = null;
          this._settle(to);
          resolve();
        } else {
          this._timer = setTimeout(tick, _frameMs);
        }
      };
      this._timer = setTimeout(tick, _frameMs);
    });
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Runs on at `velocity` (units of the whole range per second) until it reaches an end. */
  fling(velocity: number): Promise<void> {
    // A velocity of 0 runs towards 1. Speed is raised to at least 1: from 0.4, velocity 2 takes
    // 0.6 / 2 * 1000 = 300 ms, and velocity 0.1 takes 600 ms.
    const target = velocity < 0 ? 0 : 1;
    const speed = Math.max(Math.abs(velocity), 1);
    return this.animateTo(target, (Math.abs(target - this._value) / speed) * 1000, Curves.decelerate);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _settle(to: number): void {
    this._setStatus(to >= 1 ? "completed" : to <= 0 ? "dismissed" : this._status);
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    // Iterates over a copy, so listeners added during the round wait for the next change.
    for (const l of [...this._listeners]) l();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this._statusListeners]) l(status);
  }
}
