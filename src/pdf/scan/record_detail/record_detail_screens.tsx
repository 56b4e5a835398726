import { ScreenNames } from "../../../app_main/screen_names";
import { ImagesPreviewPage } from "../../../file_system/images_preview_page";
import { pageEntry } from "../../../platform/navigation";
import { ScanRecordDetail } from "./scan_record_detail";

/** The record detail and its page viewer. */
export const recordDetailScreens = [
  pageEntry(ScreenNames.scanRecordDetail, (args) => <ScanRecordDetail {...args} />),
  pageEntry(ScreenNames.imagesPreview, (args) => <ImagesPreviewPage {...args} />),
];
