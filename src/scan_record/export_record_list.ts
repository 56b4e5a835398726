import { ExportRecordItem } from "./export_record_item";
import { isRow, optionalInt, optionalText, type Row } from "./row_values";

/** One page of the cloud's export history of a record. */
export class ExportRecordList {
  /** 1 when the server holds further items. */
  hasMore = 0;
  /** The server's mark for the next page. */
  cursor: string | null = null;
  list: ExportRecordItem[] | null = null;

  static fromJson(json: Row | null | undefined): ExportRecordList {
    const map = json ?? {};
    const page = new ExportRecordList();
    page.hasMore = optionalInt(map, "has_more") ?? 0;
    page.cursor = optionalText(map, "cursor");
    const list = map.list;
    if (list !== null && list !== undefined) {
      if (!Array.isArray(list)) throw new TypeError('"list" must be a list');
      page.list = [];
      for (const item of list) {
        if (item === null || item === undefined) continue;
        if (!isRow(item)) throw new TypeError('"list" must hold maps');
        page.list.push(ExportRecordItem.fromJson(item));
      }
    }
    return page;
  }
}
