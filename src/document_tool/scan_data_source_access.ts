import { documentToolChannel, isMap, isSendable } from "./document_tool_channel";

/** A row of the host's record store in its map form (records, pages, export entries). */
export type StoreRow = Record<string, unknown>;

type ReplyKind = "list" | "map" | "bool";
type ReplyOf<K extends ReplyKind> = K extends "list" ? StoreRow[] : K extends "map" ? StoreRow : boolean;

const _checks: Record<ReplyKind, (value: unknown) => boolean> = {
  list: Array.isArray,
  map: isMap,
  bool: (value) => typeof value === "boolean",
};

/**
 * One store function on the host: the envelope {"fun_name", "params"} on "scanDataSourceAccess".
 * Null when the request cannot be built; a host error is passed on; a reply of the wrong type fails.
 */
async function _scanDataSourceAccess<K extends ReplyKind>(
  funName: string,
  params: Record<string, unknown>,
  kind: K,
): Promise<ReplyOf<K> | null> {
  const envelope = { fun_name: funName, params };
  if (!isSendable(envelope)) return null;
  const reply = await documentToolChannel.invoke("scanDataSourceAccess", envelope);
  if (reply === null || reply === undefined) return null;
  if (!_checks[kind](reply)) {
    throw new TypeError(`${funName}: the host replied with a ${typeof reply} where a ${kind} was expected`);
  }
  return reply as ReplyOf<K>;
}

async function _write(funName: string, params: Record<string, unknown>): Promise<boolean> {
  return (await _scanDataSourceAccess(funName, params, "bool")) ?? false;
}

/** The order code of the record list's sort rule; 0 when the caller has none. */
export function queryScanRecord(offset: number, pageSize: number, sortRule?: number | null) {
  return _scanDataSourceAccess(
    "query_scan_record",
    { offset, page_size: pageSize, sort_rule: [sortRule ?? 0] },
    "list",
  );
}

export function queryScanRecordDetail(recordId: string) {
  return _scanDataSourceAccess("query_scan_record_detail", { record_id: recordId }, "map");
}

export function insertScanRecords(records: StoreRow[]) {
  return _write("add_scan_record", { scan_records: records });
}

export function insertScanRecordFiles(pictures: StoreRow[]) {
  return _write("add_scan_record_pictures", { pictures });
}

export function updateScanRecordName(name: string, recordId: string) {
  return _write("update_scan_record_name", { record_id: recordId, name });
}

export function deleteScanRecordByRecordIds(recordIds: string[]) {
  return _write("delete_scan_record", { record_id_list: recordIds });
}

export function updateScanRecordOpenTime(recordId: string, timeInSecond: number) {
  return _write("update_scan_record_open_time", { record_id: recordId, time_in_second: timeInSecond });
}

export function insertScanExportFiles(exportFiles: StoreRow[]) {
  return _write("add_scan_record_export", { export_files: exportFiles });
}

export function queryScanExport(offset: number, pageSize: number, recordId: string) {
  return _scanDataSourceAccess(
    "query_scan_export",
    { record_id: recordId, offset, page_size: pageSize },
    "list",
  );
}

/** Each file: {"record_id", "local_path"}. */
export function deleteScanRecordExportFile(files: { record_id: string; local_path: string }[]) {
  return _write("delete_scan_record_export_file", { files });
}

/** Each file: {"record_id", "local_path", "fsid"}. */
export function deleteScanRecordFiles(files: { record_id: string; local_path: string; fsid: string }[]) {
  return _write("delete_scan_record_pictures", { files });
}
