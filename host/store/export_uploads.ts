import { randomInt } from "node:crypto";
import { stat } from "node:fs/promises";
import path from "node:path";
import { recordsStandIn } from "../cloud/records_endpoints";
import type { HostRuntime } from "../runtime";
import { scanData } from "./scan_data_events";
import { TEXT_EXPORT_OWNER } from "./schema";

/** The cloud folder of an export whose record names none, and of exported translations. */
const DEFAULT_FOLDER = "/我的扫描";

export interface ExportUploadOptions {
  stepMs?: number;
  /** A retry's entries (by `exportKey`), failed ones among them; otherwise every entry still local. */
  only?: ReadonlySet<string>;
}

/** An export entry of a record, as a retry names it. */
export function exportKey(recordId: string, localPath: string): string {
  return JSON.stringify([recordId, localPath]);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}

/**
 * The stand-in of the host's upload of exported files: each entry made on the device is
 * "uploaded" (it gets an fsid, a server path, the upload time and the file's size, and joins the
 * records service's history) or fails when its file is gone; every outcome is an "export_file" event.
 * Exported translations, which belong to no record, upload the same way but join no history.
 */
export async function uploadExportEntries(
  runtime: HostRuntime,
  recordIds: string[],
  { stepMs = 300, only }: ExportUploadOptions = {},
): Promise<void> {
  const { store, emit } = scanData(runtime);
  for (const recordId of new Set(recordIds)) {
    const translations = recordId === TEXT_EXPORT_OWNER;
    const record = translations ? null : store.recordOf(recordId);
    if (!record && !translations) continue;
    const entries = store
      .exportsOf(recordId)
      .filter(
        (e) =>
          e.local_path !== "" &&
          (only ? only.has(exportKey(recordId, e.local_path)) && e.status !== 1 : e.status === 0),
      );
    for (const entry of entries) {
      await delay(stepMs);
      const real = runtime.sandbox.confine(entry.local_path);
      const info = real === null ? null : await stat(real).catch(() => null);
      const present = info?.isFile() === true;
      const folder = String(record?.save_path || DEFAULT_FOLDER);
      const name = entry.filename || path.basename(entry.local_path);
      const outcome = present
        ? {
            fsid: String(randomInt(1e9, 1e10)) + String(randomInt(1e5, 1e6)),
            serverPath: `${folder}/${name}`,
            serverCtime: recordsStandIn.now(),
            size: info.size,
            status: 1,
          }
        : {
            fsid: entry.fsid,
            serverPath: entry.server_path,
            serverCtime: entry.server_ctime,
            size: entry.size,
            status: 2,
          };
      if (!store.setExportUpload(entry, outcome)) continue;
      if (present && record) {
        recordsStandIn.ensureRecord(recordId, {
          name: String(record.name),
          category: Number(record.category),
        });
        recordsStandIn.addExport(recordId, {
          filename: name,
          path: outcome.serverPath,
          fsid: outcome.fsid,
          size: outcome.size,
          serverCtime: outcome.serverCtime,
        });
      }
      emit({ event_type: "export_file", record_id: recordId });
    }
  }
}
