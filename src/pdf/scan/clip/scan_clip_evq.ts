import { AccountChannel } from "../../../account_channel/account_channel";
import { ScanBaseEvq } from "../../../statistics/scan_base_evq";
import { Statistics } from "../../../statistics/statistics";

const _eventId = "5195";
const _page = "cut_page";

/** The crop page's statistics; each reads the account first, for the user type. */
export class ScanClipEvq {
  static logDisplaySource(
    word: string,
    extra: Record<string, unknown> | null | undefined,
    from: string | null | undefined,
  ): Promise<void> {
    return AccountChannel.accountInfo().then((account) => {
      const ext: Record<string, unknown> = { ...(extra ?? {}) };
      delete ext.user_type;
      ext.user_type = ScanBaseEvq.userType(account);
      Statistics.evqStatistic(_eventId, "dis_cut_page", {
        type: "display",
        page: _page,
        from: from ?? "scanning",
        source: word,
        extra: ext,
      });
    });
  }

  static logClickSource(word: string, from: string | null | undefined, value: string): Promise<void> {
    return AccountChannel.accountInfo().then((account) => {
      Statistics.evqStatistic(_eventId, value, {
        type: "click",
        page: _page,
        from: from ?? "scanning",
        source: word,
        extra: { user_type: ScanBaseEvq.userType(account) },
      });
    });
  }
}
