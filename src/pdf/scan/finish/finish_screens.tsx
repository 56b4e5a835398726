import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { DocScanEditFinishPage } from "./doc_scan_edit_finish_page";
import { PreviewMergeImagesPage } from "./preview_merge_images_page";

/** The finish page and the merged long image. */
export const finishScreens = [
  pageEntry(ScreenNames.docScanEditFinish, (args) => <DocScanEditFinishPage {...args} />),
  pageEntry(ScreenNames.previewMergeImages, (args) => <PreviewMergeImagesPage {...args} />),
];
