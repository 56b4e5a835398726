import { ScreenNames } from "../../../app_main/screen_names";
import { pageEntry } from "../../../platform/navigation";
import { ExamPaperWipeWritePage } from "./exam_paper_wipe_write_page";
import { ExamPaperManualWipeWritePage } from "./manual_wipe_write_page";

/** The handwriting removal screen and the manual eraser. */
export const wipeWriteScreens = [
  pageEntry(ScreenNames.examPaperWipeWrite, (args) => <ExamPaperWipeWritePage {...args} />),
  pageEntry(ScreenNames.examPaperManualWipeWrite, (args) => <ExamPaperManualWipeWritePage {...args} />),
];
