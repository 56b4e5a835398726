/*
 * Reports displays and clicks on the preview pages through Statistics under two event ids: "4781"
 * carries the category as text in source, "4902" has no source.
 */
import { Statistics } from "../../../../statistics/statistics";

/** The older page events of the certificate and document previews, sent at once with from "doc". */
export class ImagePreviewStatistic {
  /**
   * The type is "display" although the event marks an export; a count of 2 arrives as ext {
   * PhotoSum: 2 }.
   */
  static logCertExport(category: number, count: number): void {
    Statistics.evqStatistic("4781", "CutDone", {
      from: "doc",
      type: "display",
      source: String(category),
      extra: { PhotoSum: count },
    });
  }

  static logCertDisplay(category: number): void {
    Statistics.evqStatistic("4781", "PhotoDisp", { from: "doc", type: "display", source: String(category) });
  }

  static logDocumentDisplay(): void {
    Statistics.evqStatistic("4902", "FilePrePageDis", { from: "doc", type: "display" });
  }

  static logCertClick(value: string, category: number): void {
    Statistics.evqStatistic("4781", value, { from: "doc", type: "clk", source: String(category) });
  }

  static logDocumentClick(value: string): void {
    Statistics.evqStatistic("4902", value, { from: "doc", type: "clk" });
  }
}
