import { Offset } from "../../platform/geometry/geometry";

const _historySize = 20;
const _horizonMilliseconds = 100;
const _assumePointerMoveStoppedMilliseconds = 40;
const _minSampleSize = 3;

interface _Sample {
  readonly time: number;
  readonly point: Offset;
}

export interface VelocityEstimate {
  /** Pixels per second at the newest sample. */
  readonly pixelsPerSecond: Offset;
  /** Milliseconds between the oldest and the newest sample used. */
  readonly duration: number;
  /** Newest sample minus oldest sample used. */
  readonly offset: Offset;
}

/**
 * Estimates a pointer's velocity from its recent positions: a quadratic least-squares fit over
 * the last 100 ms (at most 20 samples, stopping at a 40 ms pause), differentiated at the newest.
 */
export class VelocityTracker {
  private readonly _samples: (_Sample | null)[] = new Array(_historySize).fill(null);
  private _index = 0;

  addPosition(time: number, position: Offset): void {
    this._index = (this._index + 1) % _historySize;
    this._samples[this._index] = { time, point: position };
  }

  getVelocityEstimate(): VelocityEstimate | null {
    const newest = this._samples[this._index];
    if (!newest) return null;
    const xs: number[] = [];
    const ys: number[] = [];
    const times: number[] = [];
    let index = this._index;
    let previous = newest;
    let oldest = newest;
    let count = 0;
    do {
      const sample = this._samples[index];
      if (!sample) break;
      const age = newest.time - sample.time;
      const gap = Math.abs(sample.time - previous.time);
      previous = sample;
      if (age > _horizonMilliseconds || gap > _assumePointerMoveStoppedMilliseconds) break;
      oldest = sample;
      xs.push(sample.point.dx);
      ys.push(sample.point.dy);
      times.push(-age);
      index = (index === 0 ? _historySize : index) - 1;
      count += 1;
    } while (count < _historySize);

    const duration = newest.time - oldest.time;
    const offset = newest.point.minus(oldest.point);
    if (count >= _minSampleSize) {
      const xFit = _polynomialFit(times, xs, 2);
      const yFit = xFit && _polynomialFit(times, ys, 2);
      if (xFit && yFit) {
        return { pixelsPerSecond: new Offset(xFit[1] * 1000, yFit[1] * 1000), duration, offset };
      }
    }
    // Too few samples for a fit: a position is known but no speed.
    return { pixelsPerSecond: Offset.zero, duration, offset };
  }
}

/** Least-squares polynomial coefficients (lowest first) by QR decomposition; null when degenerate. */
function _polynomialFit(x: number[], y: number[], degree: number): number[] | null {
  const m = x.length;
  const n = degree + 1;
  if (degree > m) return null;
  const a: number[][] = [];
  for (let i = 0; i < n; i++) a.push(x.map((value) => value ** i));
  const q: number[][] = [];
  const r: number[][] = Array.from({ length: n }, () => new Array(n).fill(0));
  for (let j = 0; j < n; j++) {
    const column = [...a[j]];
    for (let i = 0; i < j; i++) {
      const dot = _dot(column, q[i]);
      for (let h = 0; h < m; h++) column[h] -= dot * q[i][h];
    }
    const norm = Math.sqrt(_dot(column, column));
    if (norm < 0.000001) return null;
    q.push(column.map((value) => value / norm));
    for (let i = j; i < n; i++) r[j][i] = _dot(q[j], a[i]);
  }
  const b = new Array(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let value = _dot(q[i], y);
    for (let j = n - 1; j > i; j--) value -= r[i][j] * b[j];
    b[i] = value / r[i][i];
  }
  return b;
}

function _dot(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i];
  return sum;
}
