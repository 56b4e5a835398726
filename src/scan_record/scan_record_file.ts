/*
 * Holds what is known about one scanned page and converts it to and from the forms it is stored
 * and sent in. Pages are made from a device image, from a cloud file or from a store row, and all
 * three routes end in the constructor, which turns anything absent into null. Reading a row
 * instead fills most gaps with "" or 0, and the name getter is sensitive to that difference. The
 * store row and the JSON form use different keys and carry different fields, so they are not
 * interchangeable.
 */
import { CheckableObject } from "../architecture/src/model/id_object";
import { LogUtil } from "../common/utils/log_util";
import { FileUtils } from "../file_system/file_utils";
import { FileSystem } from "../platform/fs/file_system";
import { FileUploadStatus, fileUploadStatusOf } from "./file_upload_status";
import { optionalId, optionalInt, optionalText, type Row } from "./row_values";

/**
 * Omitting a field and passing null have the same effect, except that status cannot be null and
 * falls back to local when omitted.
 */
export interface ScanRecordFileFields {
  recordId?: string | null;
  position?: number | null;
  fsid?: string | null;
  serverPath?: string | null;
  localPath?: string | null;
  size?: number | null;
  status?: FileUploadStatus;
  filename?: string | null;
  serverCtime?: number | null;
}

/** One page of a scan record: the image on the device and, once uploaded, its cloud file. */
export class ScanRecordFile extends CheckableObject {
  recordId: string | null;
  position: number | null;
  /** Decimal digits; kept as text so a 64-bit id stays exact. */
  fsid: string | null;
  serverPath: string | null;
  localPath: string | null;
  /**
   * Null when the size could not be read; pages made by remote or fromCursor have 0 instead when
   * no size was given.
   */
  size: number | null;
  status: FileUploadStatus;
  /**
   * Written by toJson only. It is no part of the store row, so a page read back from the store has
   * null here, and the same goes for serverCtime.
   */
  filename: string | null;
  serverCtime: number | null;

  constructor(fields: ScanRecordFileFields = {}) {
    super();
    this.recordId = fields.recordId ?? null;
    this.position = fields.position ?? null;
    this.fsid = fields.fsid ?? null;
    this.serverPath = fields.serverPath ?? null;
    this.localPath = fields.localPath ?? null;
    this.size = fields.size ?? null;
    this.status = fields.status ?? FileUploadStatus.local;
    this.filename = fields.filename ?? null;
    this.serverCtime = fields.serverCtime ?? null;
  }

  get checkable(): boolean {
    return true;
  }

  /** A page not uploaded yet; its size is read from the file, and left absent when it cannot be. */
  static async local({
    localPath,
    position,
    recordId,
  }: {
    localPath: string;
    position: number;
    recordId?: string | null;
  }): Promise<ScanRecordFile> {
    let size: number | null = null;
    try {
      const stat = await FileSystem.stat(localPath);
      // Thrown inside the try on purpose: a missing file and a failing stat both land in the
      // catch, are logged, and leave the size null.
      if (!stat) throw new Error(`no file at ${localPath}`);
      size = stat.size;
    } catch (error) {
      LogUtil.d(`scan_record_file >> read file size error:${String(error)}`);
    }
    return new ScanRecordFile({ localPath, position, recordId, size, status: FileUploadStatus.local });
  }

  /** A page known to be on the cloud. */
  static remote({
    recordId,
    position,
    fsid,
    localPath,
    serverPath,
    size,
  }: {
    recordId?: string | null;
    position?: number | null;
    fsid?: string | null;
    localPath?: string | null;
    serverPath?: string | null;
    size?: number | null;
  }): ScanRecordFile {
    return new ScanRecordFile({
      recordId,
      position,
      fsid,
      localPath,
      serverPath,
      size: size ?? 0,
      status: FileUploadStatus.recorded,
    });
  }

  /**
   * A missing status means local, but one that is present must be valid, since fileUploadStatusOf
   * checks it. Mistyped values throw instead of being replaced by the defaults.
   */
  static fromCursor(row: Row): ScanRecordFile {
    return new ScanRecordFile({
      recordId: optionalText(row, "record_id"),
      position: optionalInt(row, "position") ?? 0,
      fsid: optionalId(row, "fsid") ?? "",
      serverPath: optionalText(row, "server_path") ?? "",
      localPath: optionalText(row, "local_path") ?? "",
      size: optionalInt(row, "size") ?? 0,
      status:
        row.status === null || row.status === undefined
          ? FileUploadStatus.local
          : fileUploadStatusOf(row.status),
    });
  }

  /**
   * Nulls are written as they are, yet fromCursor reads them back as "" or 0, so a page with a
   * null fsid returns with an empty one. Only the record id keeps its null.
   */
  toCursor(): Row {
    return {
      record_id: this.recordId,
      position: this.position,
      fsid: this.fsid,
      server_path: this.serverPath,
      size: this.size,
      status: this.status,
      local_path: this.localPath,
    };
  }

  /**
   * Leaves out the record id, the local path and the status.
   */
  toJson(): Row {
    return {
      pos: this.position,
      fsid: this.fsid,
      path: this.serverPath,
      size: this.size,
      filename: this.filename,
      server_ctime: this.serverCtime,
      fsids: this.fsid,
    };
  }

  /** The file name of the cloud path when there is one (even an empty one), else of the local path. */
  get name(): string {
    return FileUtils.getFileName(this.serverPath ?? this.localPath ?? "");
  }

  /**
   * Pages without an fsid are told apart by local path alone: "/l/a.jpg" gives "_/l/a.jpg".
   * Setting the fsid to "11" changes that to "11_/l/a.jpg", so an id remembered earlier no longer
   * matches.
   */
  override get id(): string {
    return `${this.fsid ?? ""}_${this.localPath ?? ""}`;
  }
}
