/*
 * Brings click and display calls into one event shape and passes it to the shared sender. Nothing
 * is returned, so a caller cannot wait for the event to go out.
 */
import { sendEvqWithUserType } from "../../scan_record/export/export_statistics";

const EXPORT_PDF_EVENT_ID = "5195";

/** Event 5195 of the export and PDF screens, with the account's user type attached. */
export class ExportPdfStatistic {
  static logClickValue(
    value: string,
    page: string,
    source: string,
    { extra = {}, from = null }: { extra?: Record<string, string>; from?: string | null } = {},
  ): void {
    ExportPdfStatistic._send("click", value, page, source, extra, from);
  }

  static logDisplayValue(
    value: string,
    page: string,
    {
      extra = {},
      from = null,
      source = "",
    }: { extra?: Record<string, string>; from?: string | null; source?: string | null } = {},
  ): void {
    // The default for `source` covers only undefined, so an explicit null is turned into an empty
    // string here.
    ExportPdfStatistic._send("display", value, page, source ?? "", extra, from);
  }

  private static _send(
    type: string,
    value: string,
    page: string,
    source: string,
    extra: Record<string, string>,
    from: string | null | undefined,
  ): void {
    // Only null and undefined become "scanning"; an empty `from` is sent as it is.
    sendEvqWithUserType(EXPORT_PDF_EVENT_ID, value, { from: from ?? "scanning", type, page, source, extra });
  }
}
