// Interleaved timing shared by every bench: the sides of a comparison take turns, round after
// round, so a machine that slows down or speeds up meanwhile moves all of them alike, and each
// ratio is taken within a round.

export const ROUNDS = 7;

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/**
 * Collects the garbage of the sides before, where the engine lets the bench (both of its engines
 * do), so that no side pays for freeing another's results: each product call's memory goes with
 * its worker. A minor collection frees those young results; a full one would also age the compiled
 * code of every side and have it compiled again.
 */
function collectGarbage(): void {
  (globalThis as { gc?: (options: { type: "minor" }) => void }).gc?.({ type: "minor" });
}

/** Milliseconds of each side in each round: `times[side][round]`. One warm-up round first. */
export async function interleaved<K extends string>(
  sides: Record<K, () => unknown>,
  rounds = ROUNDS,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = -1; round < rounds; round++) {
    for (const name of names) {
      collectGarbage();
      const start = performance.now();
      await sides[name]();
      const ms = performance.now() - start;
      if (round >= 0) times[name].push(ms);
    }
  }
  return times;
}

/** The ratio of two sides round by round. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((v, i) => v / b[i]);
}

export interface Summary {
  min: number;
  median: number;
}

export function summary(samples: readonly number[]): Summary {
  return { min: Math.min(...samples), median: median(samples) };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const times = (value: number) => `${value.toFixed(2)}x`;

/** "min … median …" of times in milliseconds. */
export function msRange(samples: readonly number[]): string {
  const { min, median: mid } = summary(samples);
  return `min ${ms(min)}, median ${ms(mid)}`;
}

/** "min … median …" of ratios. */
export function timesRange(samples: readonly number[]): string {
  const { min, median: mid } = summary(samples);
  return `min ${times(min)}, median ${times(mid)}`;
}

/** One line of a figure, in the columns its goal lines use. */
export function figureLine(label: string, value: string): string {
  return `${label.padEnd(52)} ${value.padStart(26)}`;
}

/** One line of a figure beside its goal: the median is what is held to the goal. */
export function goalLine(label: string, value: string, goal: string, met: boolean): string {
  return `${figureLine(label, value)}   goal ${goal.padEnd(10)} ${met ? "met" : "MISSED"}`;
}

/** A ratio's line: the min and median of its per-round values, the median beside the goal. */
export function ratioLine(label: string, perRound: readonly number[], goal: number): string {
  return goalLine(label, timesRange(perRound), `<= ${goal}x`, median(perRound) <= goal);
}
