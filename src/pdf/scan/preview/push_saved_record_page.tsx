import { ScreenNames } from "../../../app_main/screen_names";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { type NavigatorState, RouteRegistry } from "../../../platform/navigation";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";

/**
 * Opens what follows a record the scan screens just saved: the finish page in the businesses that
 * have one, the record detail elsewhere. Resolves with that page's result.
 */
export function pushSavedRecordPage(
  navigator: NavigatorState,
  record: ScanRecord,
  {
    scanFilterMode,
    from,
    evqSource,
  }: { scanFilterMode: number; from?: string | null; evqSource?: string | null },
): Promise<unknown> {
  const finish =
    BusinessEnvironment.type === BusinessType.zorvan || BusinessEnvironment.type === BusinessType.rariZere;
  return navigator.push(
    new NamedPageRoute({
      pageName: "ScanRecordDetail",
      builder: () =>
        finish
          ? RouteRegistry.page(ScreenNames.docScanEditFinish, {
              record,
              scanFilterMode,
              localFiles: [],
              from,
              evqSource,
            })
          : RouteRegistry.page(ScreenNames.scanRecordDetail, { record, scanFilterMode, from, evqSource }),
    }),
  );
}
