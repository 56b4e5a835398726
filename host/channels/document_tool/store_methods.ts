/*
 * Hands a store function's name and parameters to the record store, then starts the uploads that
 * added pages or exports call for outside automatic mode. Two retry methods start the same uploads
 * for rows the caller names, narrowed by a set of row keys. Uploads are detached from the reply,
 * so a caller learns that the request was taken, not how the upload ended.
 */
import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import { exportKey, uploadExportEntries } from "../../store/export_uploads";
import { pageKey, uploadLocalPages } from "../../store/page_uploads";
import { scanData } from "../../store/scan_data_events";
import { listOf, MAX_PAGE_SIZE, mapOf, text } from "../../store/store_params";

/**
 * The function name decides which list holds the rows; a name other than the two tested here reads
 * `pictures`.
 */
function recordIdsOf(funName: unknown, params: Record<string, unknown>): string[] {
  const rows =
    funName === "add_scan_record"
      ? params.scan_records
      : funName === "add_scan_record_export"
        ? params.export_files
        : params.pictures;
  // Repeats are kept, so two pictures of record "r1" give ["r1", "r1"]; a list that is absent
  // gives no ids.
  return Array.isArray(rows) ? rows.map((row) => String((row as { record_id?: unknown }).record_id)) : [];
}

/** The rows a retry names ({files: [{record_id, local_path, ...}]}), by `key`, and their records. */
function namedRows(args: unknown, key: (recordId: string, localPath: string) => string) {
  const files = listOf(mapOf(args, "arguments").files ?? null, "files");
  if (files.length > MAX_PAGE_SIZE)
    throw new PlatformException(HostError.badArgs, `At most ${MAX_PAGE_SIZE} rows at a time`);
  // Sets drop repeats: two files of record "r1" give two keys but one record id.
  const only = new Set<string>();
  const recordIds = new Set<string>();
  files.forEach((file, i) => {
    const row = mapOf(file, `files[${i}]`);
    const recordId = text(row.record_id, `files[${i}].record_id`);
    only.add(key(recordId, text(row.local_path, `files[${i}].local_path`)));
    recordIds.add(recordId);
  });
  return { only, recordIds: [...recordIds] };
}

/** The record store: one method carrying a store function's name and parameters. */
export const storeMethods = {
  scanDataSourceAccess: (args, session) => {
    const envelope = mapOf(args, "arguments");
    const params = mapOf(envelope.params ?? null, "params");
    const runtime = session.runtime;
    // The store goes first, so a throw here ends the call before an upload starts.
    const reply = scanData(runtime).store.access(envelope.fun_name, params);
    // Outside automatic mode new pages upload as they would on a phone; tests emit progress themselves.
    if (
      !runtime.settings.auto &&
      (envelope.fun_name === "add_scan_record" || envelope.fun_name === "add_scan_record_pictures")
    ) {
      // Without the `catch`, a failed upload would be an unhandled rejection, which by default
      // ends the Node process.
      void uploadLocalPages(runtime, recordIdsOf(envelope.fun_name, params)).catch(() => undefined);
    }
    if (!runtime.settings.auto && envelope.fun_name === "add_scan_record_export") {
      void uploadExportEntries(runtime, recordIdsOf(envelope.fun_name, params)).catch(() => undefined);
    }
    return reply;
  },
  retryScanRecordFileUpload: (args, session) => {
    const { only, recordIds } = namedRows(args, pageKey);
    // Runs in the background as the host's upload does; progress arrives as change events.
    void uploadLocalPages(session.runtime, recordIds, { only }).catch(() => undefined);
    return true;
  },
  retryScanRecordExportUpload: (args, session) => {
    const { only, recordIds } = namedRows(args, exportKey);
    void uploadExportEntries(session.runtime, recordIds, { only }).catch(() => undefined);
    return true;
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
