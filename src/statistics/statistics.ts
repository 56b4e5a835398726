import { ContractChannel } from "../platform/channels";
import { statisticsContract } from "../platform/channels/contracts/statistics";

export interface EvqFields {
  extra?: Record<string, unknown> | null;
  from?: string | null;
  page?: string | null;
  source?: string | null;
  type?: string | null;
}

/** Fire-and-forget reports to the host's statistics service. */
export class Statistics {
  static readonly channel = new ContractChannel(statisticsContract);

  /** A named counter: the key, then the extra texts in order. */
  static updateCount(key: string, extras: string[] = []): void {
    Statistics._send(() => Statistics.channel.invoke("updateCount", [key, ...extras]));
  }

  /** A numbered event; optional keys are sent only when given, in a fixed order. */
  static evqStatistic(
    eventId: string,
    value: string,
    { extra, from, page, source, type }: EvqFields = {},
  ): void {
    try {
      const map: Record<string, unknown> = { eventId };
      if (from != null) map.from = from;
      if (type != null) map.type = type;
      if (page != null) map.page = page;
      map.value = value;
      if (source != null) map.source = source;
      if (extra != null) map.ext = { ...extra };
      Statistics._send(() => Statistics.channel.invoke("evq_statistic", map));
    } catch {
      // Statistics never fail their caller.
    }
  }

  private static _send(call: () => Promise<unknown>): void {
    try {
      // Not awaited; a failure the host reports later must not surface as an unhandled rejection.
      call().catch(() => {});
    } catch {
      // The call could not even be started: nothing to report to the caller.
    }
  }
}
