import { AccountChannel, type AccountInfo } from "../../../../account_channel/account_channel";
import { ScanCategories } from "../../../../environment/scan_category";
import { SCAN_EVQ_EVENT_ID, ScanBaseEvq } from "../../../../statistics/scan_base_evq";
import { Statistics } from "../../../../statistics/statistics";

type _Extra = Record<string, unknown>;

interface _SourceOptions {
  extra?: _Extra;
  from?: string | null;
  page?: string;
}

function _send(
  value: string,
  type: string,
  source: string | null,
  from: string | null | undefined,
  page: string,
  extra: (account: AccountInfo) => _Extra,
): void {
  // Returns at once: the event goes out once the account is known (reading it never fails).
  void AccountChannel.accountInfo().then((account) => {
    Statistics.evqStatistic(SCAN_EVQ_EVENT_ID, value, {
      from: from ?? "scanning",
      type,
      page,
      source,
      extra: extra(account),
    });
  });
}

/** The caller's entries, then the added ones last (also when the caller gave keys of those names). */
function _withTail(extra: _Extra, tail: _Extra): _Extra {
  const result: _Extra = { ...extra };
  for (const key of Object.keys(tail)) delete result[key];
  return Object.assign(result, tail);
}

/** The scan screens' "7474" events: clicks, displays and the preview screen's own events. */
export class ScanPreviewEvq {
  static logClickSource(
    source: string,
    value: string,
    { extra = {}, from = null, page = "DocScanPage" }: _SourceOptions = {},
  ): void {
    _send(value, "clk", source, from, page, (account) =>
      _withTail(extra, { user_type: ScanBaseEvq.userType(account) }),
    );
  }

  static logDisplaySource(
    source: string,
    value: string,
    { extra = {}, from = null, page = "DocScanPage" }: _SourceOptions = {},
  ): void {
    _send(value, "display", source, from, page, (account) =>
      _withTail(extra, { user_type: ScanBaseEvq.userType(account) }),
    );
  }

  static logPreviewEvqEvents(
    category: number,
    from: string | null | undefined,
    evqSource: string | null | undefined,
    type: string,
    value: string,
    { extra = {} }: { extra?: _Extra } = {},
  ): void {
    _send(value, type, evqSource ?? null, from, "DocScanPage", (account) =>
      _withTail(extra, {
        ScanButton: ScanCategories.sourceWord(category),
        loginInfo: account.userId !== "" ? "Load" : "UnLoad",
        user_type: ScanBaseEvq.userType(account),
      }),
    );
  }
}
