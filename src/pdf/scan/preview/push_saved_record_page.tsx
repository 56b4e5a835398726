import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import type { NavigatorState } from "../../../platform/navigation/navigator_state";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { DocScanEditFinishPage } from "../finish/doc_scan_edit_finish_page";
import { ScanRecordDetail } from "../route/pending_pages";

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
        finish ? (
          <DocScanEditFinishPage
            record={record}
            scanFilterMode={scanFilterMode}
            localFiles={[]}
            from={from}
            evqSource={evqSource}
          />
        ) : (
          <ScanRecordDetail
            record={record}
            scanFilterMode={scanFilterMode}
            from={from}
            evqSource={evqSource}
          />
        ),
    }),
  );
}
