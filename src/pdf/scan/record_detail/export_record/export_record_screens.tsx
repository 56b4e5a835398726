import { ScreenNames } from "../../../../app_main/screen_names";
import { pageEntry } from "../../../../platform/navigation";
import { ExportRecordPage } from "./export_record_page";

/** A record's export history. */
export const exportRecordScreens = [
  pageEntry(ScreenNames.exportRecord, (args) => <ExportRecordPage {...args} />),
];
