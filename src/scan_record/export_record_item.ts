/*
 * Carries one exported file of a record between the device, the server's export history and the
 * local store. A fresh export, a history item and a stored row each have a factory, and all three
 * end in the same constructor. toCursor and fromCursor share eight column names, so a renamed
 * column must change in both. A history item gets neither a record id nor a local path here.
 */
import { FileSystem } from "../platform/fs/file_system";
import { FileUploadStatus, fileUploadStatusOf } from "./file_upload_status";
import { epochSeconds, optionalId, optionalInt, optionalText, type Row } from "./row_values";

export interface ExportRecordItemFields {
  recordId?: string | null;
  filename?: string | null;
  serverPath?: string | null;
  fsid?: string | null;
  size?: number | null;
  serverCtime?: number | null;
  localPath?: string | null;
  status?: FileUploadStatus;
}

/**
 * A missing time counts as 0, and "1700000000" becomes the number 1700000000. Text such as "",
 * "-5" or "1.5" fails the digit pattern and throws.
 */
function _serverCtime(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "string" && /^\d+$/.test(value)) {
    const seconds = Number(value);
    // Digits beyond the safe integer range would lose precision, so they fall through to the
    // throw.
    if (Number.isSafeInteger(seconds)) return seconds;
  }
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  throw new TypeError('"server_ctime" must be decimal digits');
}

/** One file exported from a record, usually a PDF. */
export class ExportRecordItem {
  recordId: string | null;
  filename: string | null;
  serverPath: string | null;
  fsid: string | null;
  size: number | null;
  serverCtime: number | null;
  localPath: string | null;
  status: FileUploadStatus;

  /**
   * Only null and undefined are replaced, so a size of 0 or an empty name is kept.
   */
  constructor(fields: ExportRecordItemFields = {}) {
    this.recordId = fields.recordId ?? null;
    this.filename = fields.filename ?? null;
    this.serverPath = fields.serverPath ?? null;
    this.fsid = fields.fsid ?? null;
    this.size = fields.size ?? null;
    this.serverCtime = fields.serverCtime ?? null;
    this.localPath = fields.localPath ?? null;
    this.status = fields.status ?? FileUploadStatus.local;
  }

  /** A file just exported on the device; fails when its size cannot be read. */
  static async local({
    localPath,
    recordId,
    filename,
  }: {
    localPath: string;
    recordId?: string | null;
    filename?: string | null;
  }): Promise<ExportRecordItem> {
    const stat = await FileSystem.stat(localPath);
    if (!stat) throw new Error(`No file at ${localPath}`);
    return new ExportRecordItem({
      localPath,
      recordId,
      filename,
      size: stat.size,
      serverCtime: epochSeconds(),
      status: FileUploadStatus.local,
    });
  }

  /** From an item of the server's export history. */
  static fromJson(json: Row): ExportRecordItem {
    return new ExportRecordItem({
      filename: optionalText(json, "filename"),
      serverPath: optionalText(json, "path"),
      fsid: optionalId(json, "fsid"),
      size: optionalInt(json, "size"),
      serverCtime: _serverCtime(json.server_ctime),
      status: FileUploadStatus.local,
    });
  }

  /**
   * Empty columns come back as "" or 0, while a missing record id stays null. An item written with
   * a null fsid is therefore read back with "". A stored status outside 0 to 3 throws.
   */
  static fromCursor(row: Row): ExportRecordItem {
    return new ExportRecordItem({
      recordId: optionalText(row, "record_id"),
      fsid: optionalId(row, "fsid") ?? "",
      serverPath: optionalText(row, "server_path") ?? "",
      localPath: optionalText(row, "local_path") ?? "",
      filename: optionalText(row, "filename") ?? "",
      serverCtime: optionalInt(row, "server_ctime") ?? 0,
      size: optionalInt(row, "size") ?? 0,
      status:
        row.status === null || row.status === undefined
          ? FileUploadStatus.local
          : fileUploadStatusOf(row.status),
    });
  }

  toCursor(): Row {
    return {
      record_id: this.recordId,
      fsid: this.fsid,
      server_path: this.serverPath,
      local_path: this.localPath,
      filename: this.filename,
      server_ctime: this.serverCtime,
      size: this.size,
      status: this.status,
    };
  }
}
