import { randomInt } from "node:crypto";
import { stat } from "node:fs/promises";
import path from "node:path";
import { recordsStandIn } from "../cloud/records_endpoints";
import type { HostRuntime } from "../runtime";
import { scanData } from "./scan_data_events";

/** The host's error code for a page whose file is not there any more. */
const MISSING_FILE_ERROR = 31066;
/** The cloud drive's code for a batch that ran out of space. */
const NO_SPACE_ERROR = 2001;

export interface UploadOptions {
  stepMs?: number;
  /** The cloud drive's size: the record's uploaded files and this batch, by their real sizes. */
  quotaBytes?: number | null;
  /** A retry's pages (by `pageKey`), failed ones among them; otherwise every page still local. */
  only?: ReadonlySet<string>;
}

async function fileSize(real: string | null): Promise<number | null> {
  if (real === null) return null;
  const info = await stat(real).catch(() => null);
  return info?.isFile() ? info.size : null;
}

/** A page of a record, as a retry names it. */
export function pageKey(recordId: string, localPath: string): string {
  return JSON.stringify([recordId, localPath]);
}

const inFlight = new WeakMap<HostRuntime, Set<string>>();

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}

/**
 * The stand-in of the host's upload of page files: each local page of the records is "uploaded"
 * in turn (it gets an fsid and a server path, or fails when its file is gone), with a progress
 * event after each page and a record change at the end.
 */
export async function uploadLocalPages(
  runtime: HostRuntime,
  recordIds: string[],
  { stepMs = 400, quotaBytes = null, only }: UploadOptions = {},
): Promise<void> {
  const { store, emit } = scanData(runtime);
  let busy = inFlight.get(runtime);
  if (!busy) {
    busy = new Set();
    inFlight.set(runtime, busy);
  }
  for (const recordId of new Set(recordIds)) {
    if (busy.has(recordId)) continue;
    busy.add(recordId);
    try {
      const record = store.recordOf(recordId);
      // A retry names its pages, failed ones among them; otherwise every page still local.
      const pages = store
        .pagesOf(recordId)
        .filter((p) =>
          only
            ? only.has(pageKey(recordId, p.local_path)) && p.status !== 1
            : p.status === null || p.status === 0,
        );
      if (!record || pages.length === 0) continue;
      let success = 0;
      let failed = 0;
      let used = 0;
      if (quotaBytes !== null) {
        for (const done of store.pagesOf(recordId).filter((p) => p.status === 1)) {
          used += (await fileSize(runtime.sandbox.confine(done.local_path))) ?? 0;
        }
      }
      let noSpace = false;
      for (const page of pages) {
        await delay(stepMs);
        const real = runtime.sandbox.confine(page.local_path);
        const size = await fileSize(real);
        // Once the drive is full the rest of the batch fails with it.
        if (size !== null && quotaBytes !== null && used + size > quotaBytes) noSpace = true;
        const present = size !== null && !noSpace;
        if (present) used += size;
        const folder = `${String(record.save_path || "/我的扫描")}/${String(record.name)}`;
        const outcome = present
          ? {
              fsid: String(randomInt(1e9, 1e10)) + String(randomInt(1e5, 1e6)),
              serverPath: `${folder}/${path.basename(page.local_path)}`,
              status: 1,
            }
          : { fsid: page.fsid, serverPath: page.server_path, status: 2 };
        if (!store.setPageUpload(page, outcome)) continue;
        // The service holds what was uploaded, so later deletes and moves find the pages.
        if (present) {
          const standIn = recordsStandIn.ensureRecord(recordId, {
            name: String(record.name),
            category: Number(record.category),
          });
          standIn.pages.push({ fsid: outcome.fsid, pos: page.position });
        }
        if (present) success++;
        else failed++;
        emit({
          event_type: "record_file_upload",
          record_id: recordId,
          total: pages.length,
          success,
          failed,
          error_code: noSpace ? NO_SPACE_ERROR : failed > 0 ? MISSING_FILE_ERROR : 0,
          file: { ...page, fsid: outcome.fsid, server_path: outcome.serverPath, status: outcome.status },
        });
      }
      emit({ event_type: "record", record_id: recordId });
    } finally {
      busy.delete(recordId);
    }
  }
}
