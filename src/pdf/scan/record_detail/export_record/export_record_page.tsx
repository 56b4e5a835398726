/*
 * Lists the files exported from one record and routes taps on them. The React component keeps a
 * single page object, which creates the model, supplies row height, divider and colours, and
 * builds each row. A tap goes through the page's own check on the file type before it reaches the
 * model's preview, while a retry goes to the model directly. Displays and taps are reported to the
 * statistics along the way.
 */
import { type ReactNode, useState } from "react";
import { cssColor } from "../../../../architecture/src/ui/color";
import { BaseListPage } from "../../../../architecture/src/ui/page/base_list_page";
import type { PageContext } from "../../../../architecture/src/ui/page/page_context";
import type { Color } from "../../../../architecture/src/ui/page/page_style";
import { colorGC5, colorGC17 } from "../../../../architecture/src/ui/themes";
import { FileType } from "../../../../file_system/file_type";
import type { ExportRecordItem } from "../../../../scan_record/export_record_item";
import { FileUploadStatus } from "../../../../scan_record/file_upload_status";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { Statistics } from "../../../../statistics/statistics";
import { ExportPdfStatistic } from "../../../preview/export_pdf_statistic";
import { ExportPdfItemView } from "./export_pdf_item_view";
import { ExportRecordModel } from "./export_record_model";

const _page = "ExportRecord";
const _statisticPage = "pdf_record_page";

function _displayStatistic(value: string): void {
  ExportPdfStatistic.logDisplayValue(value, _statisticPage, { from: "scanning", source: "" });
}

class _ExportRecordPage extends BaseListPage<ExportRecordModel> {
  constructor(
    readonly record: ScanRecord,
    title: string,
  ) {
    super({ title });
  }

  /**
   * The display statistics are sent here, so they are tied to the creation of the model and not to
   * each render.
   */
  createModel(): ExportRecordModel {
    Statistics.evqStatistic("2460", "ServiExportDisp", { type: "display", from: "doc", page: _page });
    _displayStatistic("dis_pdf_record");
    return new ExportRecordModel(this.record);
  }

  override get listen(): boolean {
    return true;
  }

  override backgroundColor(context: PageContext): Color {
    return colorGC17(context);
  }

  /**
   * Must equal the fixed height of ExportPdfItemView, which is also 65; change the two together.
   */
  override get itemHeight(): number | null {
    return 65;
  }

  /** Word and Excel files open from the cloud once uploaded; every other entry as a PDF. */
  openFile(entry: ExportRecordItem): void {
    // The model can be absent, and a tap is then ignored.
    const model = this.model;
    if (!model) return;
    // The type is judged by the server path, not by the shown file name.
    const office = FileType.isWord(entry.serverPath) || FileType.isExcel(entry.serverPath);
    if (entry.serverPath && entry.localPath && office) {
      // The cloud-file opener shows nothing in this module.
      return;
    }
    // Not awaited; the model catches and logs a failure to open the file itself.
    void model.previewPdfFile(entry);
  }

  buildListItem(context: PageContext, _index: number, item: ExportRecordItem): ReactNode {
    // Only failed and uploading entries are reported as the row is built; an uploaded one sends
    // nothing.
    if (item.status === FileUploadStatus.fail) _displayStatistic("dis_pdf_fail");
    else if (item.status === FileUploadStatus.local) _displayStatistic("dis_pdf_uping");
    return (
      <ExportPdfItemView
        context={context}
        item={item}
        onTap={(entry) => {
          this.openFile(entry);
          // Sent after every tap on the row, whichever way openFile returned.
          Statistics.evqStatistic("2459", "ServiceExpotClk", { type: "clk", from: "doc", page: _page });
        }}
        onRetry={(entry) => void this.model?.retryUpload(entry)}
      />
    );
  }

  override buildListDivider(context: PageContext): ReactNode {
    return <div style={{ height: 0.5, background: cssColor(colorGC5(context)) }} />;
  }
}

/** The files exported from one record, with their upload states. */
export function ExportRecordPage({ record, title }: { record: ScanRecord; title: string }) {
  // The initialiser keeps one page object, and with it one model, across renders. Record and title
  // are read on the first render only, so showing another record takes a new mount.
  const [page] = useState(() => new _ExportRecordPage(record, title));
  return (
    <div data-screen="ExportRecordPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
