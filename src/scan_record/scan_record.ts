import { CheckableObject } from "../architecture/src/model/id_object";
import { ScanCategory } from "../environment/scan_category";
import { isRow, optionalInt, optionalText, type Row, requiredInt, requiredText } from "./row_values";
import { ScanRecordFile } from "./scan_record_file";

export interface ScanRecordFields {
  name?: string;
  displayName?: string;
  recordId?: string;
  mTime?: number;
  category?: number;
  createTime?: number;
  openTime?: number;
  savePath?: string;
  pictureList?: ScanRecordFile[] | null;
}

/** The named result of one scan: its pages in order, as the host's record store keeps it. */
export class ScanRecord extends CheckableObject {
  name: string;
  displayName: string;
  recordId: string;
  /** Times are whole seconds since the epoch. */
  mTime: number;
  category: number;
  /** Null only for a record read from a row without pages. */
  pictureList: ScanRecordFile[] | null;
  savePath: string;
  createTime: number;
  openTime: number;

  constructor(fields: ScanRecordFields = {}) {
    super();
    this.name = fields.name ?? "";
    this.displayName = fields.displayName ?? "";
    this.recordId = fields.recordId ?? "";
    this.mTime = fields.mTime ?? 0;
    this.category = fields.category ?? ScanCategory.documentScan;
    this.pictureList = fields.pictureList ?? [];
    this.savePath = fields.savePath ?? "";
    this.createTime = fields.createTime ?? 0;
    this.openTime = fields.openTime ?? 0;
  }

  get checkable(): boolean {
    return true;
  }

  /** From a row of the host's store; a missing or mistyped required key throws. */
  static fromCursor(row: Row): ScanRecord {
    const mTime = requiredInt(row, "m_time");
    const list = row.picture_list;
    let pictureList: ScanRecordFile[] | null = null;
    if (list !== null && list !== undefined) {
      if (!Array.isArray(list)) throw new TypeError('"picture_list" must be a list');
      pictureList = list.map((item) => {
        if (!isRow(item)) throw new TypeError('"picture_list" must hold rows');
        return ScanRecordFile.fromCursor(item);
      });
    }
    const record = new ScanRecord({
      name: requiredText(row, "name"),
      recordId: requiredText(row, "record_id"),
      mTime,
      category: requiredInt(row, "category"),
      displayName: optionalText(row, "display_name") ?? "",
      savePath: optionalText(row, "save_path") ?? "",
      createTime: optionalInt(row, "c_time") ?? mTime,
      openTime: optionalInt(row, "open_time") ?? mTime,
    });
    record.pictureList = pictureList;
    return record;
  }

  toCursor(): Row {
    return {
      name: this.name,
      record_id: this.recordId,
      m_time: this.mTime,
      category: this.category,
      display_name: this.displayName,
      save_path: this.savePath,
      c_time: this.createTime,
      open_time: this.openTime,
      picture_list: this.pictureList === null ? null : this.pictureList.map((p) => p.toCursor()),
    };
  }

  /** Drops the later pages that repeat a cloud file id, keeping the list object and the order. */
  distinctPicturesByFsid(): void {
    const list = this.pictureList;
    if (!list || list.length === 0) return;
    const seen = new Set<string>();
    const kept = list.filter((page) => {
      const fsid = page.fsid;
      if (!fsid) return true;
      if (seen.has(fsid)) return false;
      seen.add(fsid);
      return true;
    });
    list.length = 0;
    list.push(...kept);
  }
}
