/*
 * Sends the cloud filter's display and click events under one shared event id, and flattens a
 * call's result into a plain record of numbers that fits an event's `extra`.
 */
import { Statistics } from "../../../statistics/statistics";
import type { CloudFilterResult } from "./cloud_filter_result";

const _EVENT = "5195";

/** The cloud filter's statistics events. */
export const CloudFilterStatistic = {
  // The options may be left out altogether; `extra` is then an empty object.
  logDisplayValue(value: string, { extra = {} }: { extra?: Record<string, unknown> } = {}): void {
    Statistics.evqStatistic(_EVENT, value, {
      page: "magic_page",
      from: "scanning",
      type: "display",
      source: "",
      extra,
    });
  },

  logClickValue(extra: Record<string, unknown>): void {
    Statistics.evqStatistic(_EVENT, "clk_magic", {
      page: "magic_page",
      from: "scanning",
      type: "click",
      source: "",
      extra,
    });
  },

  /** The call's timings and sizes, in the order the statistics list them. */
  filerSpendInfo(result: CloudFilterResult | null): Record<string, number> {
    // No result gives an empty record, not a row of zeros, so it stays distinct from a call whose
    // timings are 0.
    if (!result) return {};
    const prepare = result.prepareResult;
    // Without a prepare result the three `pre_` values are 0.
    return {
      pre_compress: prepare?.compressSpend ?? 0,
      pre_enhance: prepare?.enhanceSpend ?? 0,
      pre_total: prepare?.totalSpend ?? 0,
      connect: result.connectSpend,
      send: result.sendSpend,
      server_process: result.serverProcessSpend,
      receive: result.receiveSpend,
      decode_base64: result.decodeBase64Spend,
      conn_to_rcv: result.connToRcvSpend,
      after_filter_process: result.afterFilterProcessSpend,
      total: result.totalSpend,
      sourceSize: result.sourceSize,
      resultSize: result.resultSize,
    };
  },
};
