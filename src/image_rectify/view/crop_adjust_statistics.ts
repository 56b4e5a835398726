import { ScanBaseEvq } from "../../statistics/scan_base_evq";
import { Statistics } from "../../statistics/statistics";

/** Reports each finished handle drag of the crop editor under the names of the screen that opened it. */
export function cropAdjustReporter(
  sourceType: number,
  from: string | null | undefined,
  evqSource: string | null | undefined,
): () => void {
  const [page, value] = _statisticsNames(sourceType);
  return () => {
    ScanBaseEvq.logEvqEvents(evqSource ?? "", from ?? null, page, value);
    Statistics.updateCount("crop_page_border_adjust_click");
  };
}

function _statisticsNames(sourceType: number): [page: string, value: string] {
  if (sourceType === 12) return ["Pic2WCrp", "Pic2WCrp_clk"];
  if (sourceType === 11) return ["OCRCrp", "OCRCrp_clk"];
  return ["DocScanPage", "DocScnAdj"];
}
