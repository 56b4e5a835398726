import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { DocScanEditPage } from "./doc_scan_edit_page";

/** The certificate editor. */
export const certScreens = [pageEntry(ScreenNames.docScanEdit, (args) => <DocScanEditPage {...args} />)];
