import { AccountChannel, type AccountInfo } from "../account_channel/account_channel";
import { Statistics } from "./statistics";

export const SCAN_EVQ_EVENT_ID = "7474";

/** The scan screens' event: the caller's fields plus the user's login state and account class. */
export class ScanBaseEvq {
  /** "svip" for level 2, "work" while a work package runs, "user" otherwise. */
  static userType(account?: AccountInfo | null, now: number = Date.now()): string {
    if (!account) return "user";
    if (account.membershipLevel === 2) return "svip";
    if (account.workPackageEndTime > now) return "work";
    return "user";
  }

  /** Returns at once; the event goes out once the account is known. */
  static logEvqEvents(
    source: string | null | undefined,
    from: string | null | undefined,
    page: string | null | undefined,
    value: string,
    { extra = {} }: { extra?: Record<string, unknown> } = {},
  ): void {
    void AccountChannel.accountInfo().then((account) => {
      const ext: Record<string, unknown> = { ...extra };
      // The added keys go last, also when the caller gave keys of the same name.
      delete ext.loginInfo;
      delete ext.user_type;
      ext.loginInfo = account.userId !== "" ? "Load" : "UnLoad";
      ext.user_type = ScanBaseEvq.userType(account);
      Statistics.evqStatistic(SCAN_EVQ_EVENT_ID, value, { from: from ?? "", page, source, extra: ext });
    });
  }
}
