import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import { uploadLocalPages } from "../../store/page_uploads";
import { scanData } from "../../store/scan_data_events";
import { mapOf } from "../../store/store_params";

function recordIdsOf(funName: unknown, params: Record<string, unknown>): string[] {
  const rows = funName === "add_scan_record" ? params.scan_records : params.pictures;
  return Array.isArray(rows) ? rows.map((row) => String((row as { record_id?: unknown }).record_id)) : [];
}

/** The record store: one method carrying a store function's name and parameters. */
export const storeMethods = {
  scanDataSourceAccess: (args, session) => {
    const envelope = mapOf(args, "arguments");
    const params = mapOf(envelope.params ?? null, "params");
    const runtime = session.runtime;
    const reply = scanData(runtime).store.access(envelope.fun_name, params);
    // Outside automatic mode new pages upload as they would on a phone; tests emit progress themselves.
    if (
      !runtime.settings.auto &&
      (envelope.fun_name === "add_scan_record" || envelope.fun_name === "add_scan_record_pictures")
    ) {
      void uploadLocalPages(runtime, recordIdsOf(envelope.fun_name, params)).catch(() => undefined);
    }
    return reply;
  },
  /** Queues the given pages again (a failed one included); outside automatic mode they upload at once. */
  retryScanRecordFileUpload: (args, session) => {
    const a = mapOf(args, "arguments");
    if (!Array.isArray(a.files) || a.files.length > 1000)
      throw new PlatformException(HostError.badArgs, '"files" must be a list of at most 1000 pages');
    const runtime = session.runtime;
    const { store } = scanData(runtime);
    const recordIds = new Set<string>();
    a.files.forEach((entry, i) => {
      const page = mapOf(entry, `files[${i}]`);
      if (typeof page.record_id !== "string" || typeof page.local_path !== "string")
        throw new PlatformException(
          HostError.badArgs,
          `files[${i}] needs a "record_id" and a "local_path" text`,
        );
      const row = store
        .pagesOf(page.record_id)
        .find((p) => p.local_path === page.local_path && p.status !== 1);
      if (row && store.setPageUpload(row, { fsid: row.fsid, serverPath: row.server_path, status: 0 }))
        recordIds.add(page.record_id);
    });
    if (!runtime.settings.auto && recordIds.size > 0)
      void uploadLocalPages(runtime, [...recordIds]).catch(() => undefined);
    return true;
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
