// The scan screens the routes open, with the arguments they take.
import type { ZorvanImage } from "../data/zorvan_image";

export { DocScanEditPage, type DocScanEditPageProps } from "../cert/doc_scan_edit_page";

/**
 * The other argument types here are re-exported along with their pages, but this one is declared
 * in place, so its shape is edited here. All four fields are required, yet an empty page list or
 * an empty path still passes the type check.
 */
export interface ZorvanFunctionPageProps {
  pages: ZorvanImage[];
  savePath: string;
  /**
   * Both numbers are plain, so the compiler takes any value for either.
   */
  scanMode: number;
  extraSource: number;
}

export { WatermarkEditPage, type WatermarkEditPageProps } from "../pages/watermark_edit";

export {
  WordEditorContainerPage,
  type WordEditorContainerPageProps,
  WordEditType,
} from "../pages/word_editor";
export { ExportRecordPage } from "../record_detail/export_record/export_record_page";
export { ScanRecordDetail, type ScanRecordDetailProps } from "../record_detail/scan_record_detail";
export {
  ExamPaperWipeWritePage,
  type ExamPaperWipeWritePageProps,
} from "../wipe_write/exam_paper_wipe_write_page";
export {
  ExamPaperManualWipeWritePage,
  type ExamPaperManualWipeWritePageProps,
} from "../wipe_write/manual_wipe_write_page";
export { ZorvanFunctionPage } from "../zorvan_function/zorvan_function_page";
