import { ScreenNames } from "../../app_main/screen_names";
import { pageEntry } from "../../platform/navigation";
import { ScanRecordListPage } from "./scan_record_list_page";
import { ScanRecordSelectPage } from "./scan_record_select_page";

/** The record list and the record picker. */
export const recordListScreens = [
  pageEntry(ScreenNames.scanRecordList, () => <ScanRecordListPage />),
  pageEntry(ScreenNames.scanRecordSelect, (args) => <ScanRecordSelectPage {...args} />),
];
