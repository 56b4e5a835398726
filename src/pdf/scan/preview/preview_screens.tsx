import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { DocScanPreviewPage } from "./doc_scan_preview_page";

/** The scan preview and edit screen. */
export const previewScreens = [
  pageEntry(ScreenNames.docScanPreview, (args) => <DocScanPreviewPage {...args} />),
];
