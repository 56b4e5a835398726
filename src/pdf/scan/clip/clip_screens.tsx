import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { DocScanClipPage } from "./doc_scan_clip_page";

/** The crop page. */
export const clipScreens = [pageEntry(ScreenNames.docScanClip, (args) => <DocScanClipPage {...args} />)];
