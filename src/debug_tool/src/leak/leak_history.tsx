/*
 * Shows the leak records gathered by `LeakTracking` as a debug panel. On mount the page takes the
 * records that already exist and then listens for changes, so leaks found before and after opening
 * both reach the list. It only reads the records.
 */
import { useState } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { type LeakRecord, LeakTracking } from "../../../platform/leak_tracking";
import { useDisposables } from "../../../platform/lifecycle";
import type { DebugPanel } from "../kit/debug_kit";
import { DebugPanelScaffold } from "../kit/debug_kit_overlay";
import { toTimeString } from "../util/time";

/** The detector's own preview of its records. */
function LeakPreview({ records }: { records: readonly LeakRecord[] }) {
  return (
    <div
      data-leak-preview=""
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "#424242",
        color: "#fff",
        padding: 8,
        fontSize: 12,
      }}
    >
      {records.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records only grow at the end
        <div key={i} data-leak-record="" style={{ padding: "6px 0", borderBottom: "0.5px solid #666" }}>
          {`[${toTimeString(record.at)}] ${record.type} not disposed\nroute: ${record.route || "(unnamed)"}`}
        </div>
      ))}
    </div>
  );
}

function LeakHistoryPage() {
  // Null until the first read; both null and an empty list show the empty marker.
  const [records, setRecords] = useState<readonly LeakRecord[] | null>(null);
  useDisposables(() => {
    setRecords(LeakTracking.records);
    // The result of `listen` is handed to `useDisposables`, which ties the subscription to the
    // page's life.
    return LeakTracking.listen(setRecords);
  }, []);
  return (
    <DebugPanelScaffold title="内存泄漏">
      {records && records.length > 0 ? <LeakPreview records={records} /> : <div data-leak-empty="" />}
    </DebugPanelScaffold>
  );
}

export const LeakHistory: DebugPanel = {
  key: "内存泄漏",
  label: "内存泄漏",
  // Shares the proxy panel's icon.
  get icon() {
    // A getter, so the asset's URL is worked out when the icon is read, not when the module loads.
    return assetUrl("assets/http_proxy.png");
  },
  build: () => <LeakHistoryPage />,
};
