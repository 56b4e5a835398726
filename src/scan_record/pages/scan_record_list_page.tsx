import { useEffect, useState } from "react";
import { RoutePlaceholderPage } from "../../common/widgets/route_placeholder_page";
import { getIt } from "../../platform/service_locator/service_locator";
import { ScanRecordListModel } from "../models/scan_record_list_model";

export const SCAN_RECORD_LIST_ROUTE = "/vandrel/doc_scan_list";

/** The record list screen. Its model is the one the service locator hands to other screens. */
export function ScanRecordListPage() {
  const [createdAt] = useState(() => Date.now());
  const [model] = useState(() => {
    const m = new ScanRecordListModel();
    if (getIt.isRegistered(ScanRecordListModel)) getIt.unregister(ScanRecordListModel);
    getIt.registerSingleton(ScanRecordListModel, m);
    return m;
  });
  useEffect(() => () => model.dispose(), [model]);
  return (
    <div data-created-at={createdAt} style={{ height: "100%" }}>
      <RoutePlaceholderPage routeName={SCAN_RECORD_LIST_ROUTE} />
    </div>
  );
}
