import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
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
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
