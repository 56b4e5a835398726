import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import type { SortRule } from "../../file_system/sort_rule";
import { ScanRecord } from "../scan_record";

/** The record list's query of the host's record store. */
export class ScanRecordListDataService {
  /** Count records from offset in the rule's order (code 0 without one); nothing stored gives []. */
  async fetchLocalScanRecordList(
    offset: number,
    count: number,
    { rule = null }: { rule?: SortRule | null } = {},
  ): Promise<ScanRecord[]> {
    const rows = await DocumentTool.queryScanRecord(offset, count, rule?.ordinal ?? 0);
    if (!rows) return [];
    const records: ScanRecord[] = [];
    for (const row of rows) {
      try {
        const record = ScanRecord.fromCursor(row);
        record.distinctPicturesByFsid();
        records.push(record);
      } catch (error) {
        // One unreadable row must not hide the others.
        LogUtil.e(`ScanRecordListDataService >> a row was skipped: ${String(error)}`);
      }
    }
    return records;
  }
}
