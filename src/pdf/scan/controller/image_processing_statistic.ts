import { Statistics } from "../../../statistics/statistics";

/** The two statistics events of the filter feature. */
export class ImageProcessingStatistic {
  /** "SlideClk", "ApplyClk", "LoadSuccess" or "LoadFail". */
  static logForFilterPageClick(value: string): void {
    Statistics.evqStatistic("4764", value, { from: "doc", type: "clk" });
  }

  /** How long a filter took, by source ("origin", "sharpen", "shadow", "blackAnWhite", "cloudFilter"). */
  static logForFilterFilterPerformance(
    source: string,
    durationMs: number,
    { extra = null }: { extra?: Record<string, unknown> | null } = {},
  ): void {
    Statistics.evqStatistic("4901", String(durationMs), { from: "doc", source, extra });
  }
}
