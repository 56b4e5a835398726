import { LogUtil } from "../../../../common/utils/log_util";
import { errorText } from "../../../../common/utils/map_values";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories } from "../../../../environment/scan_category";
import { Platform } from "../../../../platform/os/platform";
import { Statistics } from "../../../../statistics/statistics";
import type { DocImageFilterController } from "../../controller/doc_image_filter_controller";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import { FilterImageUtil } from "../../models/filter_image_util";
import { ScanPreviewEvq } from "../statistics";

export interface FilterCellTap {
  dataProvider: ImageFilterDataProvider | null | undefined;
  filterController: DocImageFilterController;
  category: number;
  from?: string | null;
  /** The host's callback for a tap on the thumbnail already selected. */
  onTapSelected?: ((index: number) => void) | null;
}

/** The four texts of the filter-click count: each names its filter only when it was chosen. */
export function filterClickTexts(opId: number): string[] {
  return [
    opId === 10003 ? "sharpen" : "",
    opId === 10000 ? "original" : "",
    opId === 10001 ? "black" : "",
    opId === 10002 ? "shadow" : "",
  ];
}

/** A tap on thumbnail `index`: open the adjustments when it is already chosen, else choose it. */
export function tapFilterCell(index: number, tap: FilterCellTap): void {
  const { dataProvider, filterController } = tap;
  const filter = filterController.filters[index] ?? null;
  if (dataProvider && index === dataProvider.filterIndex) {
    if (BusinessEnvironment.type === BusinessType.zorvan || Platform.isAndroid) tap.onTapSelected?.(index);
    return;
  }
  if (dataProvider) {
    dataProvider.filterIndex = index;
    dataProvider.filter = filter;
  }
  // Not awaited: the strip redraws at once and the page follows when its filter task ends.
  FilterImageUtil.applyCurrentFilterData(dataProvider ?? null).catch((error: unknown) =>
    LogUtil.e(`filter change failed: ${errorText(error)}`),
  );
  logFilterChange(tap.category, filter?.opId ?? -1, tap.from);
}

/** The statistics of a filter chosen in a strip: its operator id, and the four-text count. */
export function logFilterChange(category: number, opId: number, from?: string | null): void {
  ScanPreviewEvq.logClickSource(ScanCategories.sourceWord(category), String(opId), { from: from ?? null });
  Statistics.updateCount("doc_scan_preview_page_filter_click", filterClickTexts(opId));
}
