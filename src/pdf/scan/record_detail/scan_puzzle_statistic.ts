import { AccountChannel } from "../../../account_channel/account_channel";
import { LogUtil } from "../../../common/utils/log_util";
import { Statistics } from "../../../statistics/statistics";

/** The puzzle entry's click: sent once the account is known, with exactly its own extra field. */
export class ScanPuzzleStatistic {
  static logClickValue({ from = "" }: { from?: string } = {}): void {
    AccountChannel.accountInfo().then(
      () =>
        Statistics.evqStatistic("5195", "pintu_clk", {
          page: "uploading_page",
          from,
          type: "click",
          source: "word_sann",
          extra: { from: "dis_uploading" },
        }),
      (error: unknown) => LogUtil.e(`ScanPuzzleStatistic >> no account: ${String(error)}`),
    );
  }
}
