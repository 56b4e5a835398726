import { AccountChannel } from "../../account_channel/account_channel";
import { ScanBaseEvq } from "../../statistics/scan_base_evq";
import { Statistics } from "../../statistics/statistics";

/** Display statistic of the exported-files list. */
export class ScanRecordPdfExportStatistic {
  static logDisplaySource(value: string): void {
    Statistics.evqStatistic("5195", value, {
      page: "pdf_record_page",
      from: "scanning",
      type: "display",
      source: "",
      extra: {},
    });
  }
}

/** Where and how an event of `sendEvqWithUserType` was seen. */
export interface EvqWithUserTypeFields {
  page: string;
  from: string;
  type: string;
  source: string;
  extra: Record<string, unknown>;
}

/**
 * Sends one evq event with the account's "user_type" added to its extra values (each as text).
 * Returns at once: the event goes out once the account is known, which never fails.
 */
export function sendEvqWithUserType(eventId: string, value: string, fields: EvqWithUserTypeFields): void {
  void AccountChannel.accountInfo().then((account) => {
    const ext: Record<string, string> = {};
    for (const [key, entry] of Object.entries(fields.extra)) ext[key] = String(entry);
    ext.user_type = ScanBaseEvq.userType(account);
    Statistics.evqStatistic(eventId, value, { ...fields, extra: ext });
  });
}

/** Click statistic of the PDF preview, sent once the account is known. */
export class ScanRecordPdfExportUploadStatistic {
  static logClickSource(source: string, value: string, extra: Record<string, unknown> = {}): void {
    sendEvqWithUserType("7481", value, {
      page: "pdf_view_page",
      from: "scanning",
      type: "click",
      source,
      extra,
    });
  }
}
