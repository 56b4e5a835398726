import { Statistics } from "../../../statistics/statistics";

/**
 * The filter-duration event ("4901"). A small stand-in with the call form of the engine's statistics
 * helper, which comes with the diagnostic use cases; the filters report through it.
 */
export const FilterPerformance = {
  log(source: string, durationMs: number, { extra }: { extra?: Record<string, unknown> | null } = {}): void {
    Statistics.evqStatistic("4901", String(durationMs), { from: "doc", source, extra });
  },
};
