import { LogUtil } from "../../../../common/utils/log_util";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { ScanRecordApi } from "../../../../scan_record/api/scan_record_api";
import { ExportRecordItem } from "../../../../scan_record/export_record_item";

const _tag = "scan_record_export";
/** A cloud history longer than this many pages is not followed further. */
export const MAX_SYNC_PAGES = 50;

/** The export entries of one record: the cloud's history copied into the store, and read back. */
export class ExportDataService {
  /** The cursor of the last cloud reply. */
  cursor: string | null = null;

  constructor(readonly recordId: string) {}

  /**
   * Copies the cloud's history into the store page by page. It stops when the cloud says there
   * is no more, when a cursor comes back empty or repeated (a service that would loop for ever),
   * after `MAX_SYNC_PAGES` pages, or as soon as `stopped` says the page has closed.
   */
  async syncCloudDataToLocal(stopped: () => boolean = () => false): Promise<void> {
    let more = true;
    this.cursor = null;
    const seen = new Set<string>();
    for (let pages = 0; more && pages < MAX_SYNC_PAGES && !stopped(); pages++) {
      LogUtil.d(
        `${_tag} >> 导出 PDF 列表获取 >> 开始请求 >> cursor:${this.cursor} >> recordId:${this.recordId}`,
      );
      const response = await ScanRecordApi.requestExportRecordList(this.recordId, this.cursor ?? "");
      const page = response.success ? response.data : null;
      if (!page) {
        LogUtil.d(`${_tag} >> 导出 PDF 列表获取 >> 开始请求 >> 失败:${response.code}.`);
        this.cursor = null;
        break;
      }
      const cursor = page.cursor ?? "";
      more = page.hasMore === 1 && cursor !== "" && !seen.has(cursor);
      seen.add(cursor);
      this.cursor = cursor;
      if (stopped()) break;
      await this.saveData(page.list ?? []);
    }
    LogUtil.d(`${_tag} >> 导出 PDF 列表获取 >> 没有更多数据了`);
  }

  async saveData(entries: ExportRecordItem[]): Promise<void> {
    LogUtil.d(`${_tag} >> 导出 PDF 列表保存数据 >> 数据 ${entries.length} 条.`);
    if (entries.length === 0) return;
    await DocumentTool.insertScanExportFiles(entries.map((entry) => entry.toCursor()));
  }

  async fetchLocalScanRecord(offset: number, count: number): Promise<ExportRecordItem[]> {
    try {
      const rows = await DocumentTool.queryScanExport(offset, count, this.recordId);
      return (rows ?? []).map((row) => ExportRecordItem.fromCursor(row));
    } catch (error) {
      LogUtil.e(`${_tag} >> reading the export entries failed: ${String(error)}`);
      return [];
    }
  }
}
