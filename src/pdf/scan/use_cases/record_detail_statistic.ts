import { ScanCategories } from "../../../environment/scan_category";
import { Statistics } from "../../../statistics/statistics";
import { ExportPdfStatistic } from "../../preview/export_pdf_statistic";

const _page = "PhotoCollectPag";
const _newPage = "uploading_page";

/** The record detail screen's statistics: its older click and display events and its export events. */
export const RecordDetailStatistic = {
  /** Event 2459. */
  click(value: string, extra?: Record<string, string>): void {
    Statistics.evqStatistic("2459", value, { type: "clk", from: "doc", page: _page, extra: extra ?? null });
  },

  /** Event 2460. */
  display(value: string): void {
    Statistics.evqStatistic("2460", value, { type: "display", from: "doc", page: _page });
  },

  /** Event 5195 of a tap, with the statistics word of the record's category as source. */
  clickNew(value: string, category: number, from: string): void {
    ExportPdfStatistic.logClickValue(value, _newPage, ScanCategories.sourceWord(category), { from });
  },

  /** Event 5195 of a display; `from` "scanning" when none. */
  displayNew(value: string, category: number, from: string | null): void {
    ExportPdfStatistic.logDisplayValue(value, _newPage, {
      from,
      source: ScanCategories.sourceWord(category),
    });
  },
};
