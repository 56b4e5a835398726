// The module's pages by registered name, each with the arguments it takes. A screen opens another
// by its name here, never by importing its page; the imports below are types only, so they load
// nothing. The screen groups that build these pages are in screen_groups.tsx.
import type { ComponentProps } from "react";
import type { ChooseLanguageDialogPage } from "../ai_translate/pages/choose_language_dialog_page";
import type { EditSourceTextPage } from "../ai_translate/pages/edit_source_text_page";
import type { TranslateProofreadPageProps } from "../ai_translate/pages/translate_proofread_page";
import type { TranslateResultPage } from "../ai_translate/pages/translate_result_page";
import type { ImagesPreviewPageProps } from "../file_system/images_preview_page";
import type { RectifyImagePageProps } from "../image_rectify/view/rectify_image_page";
import type { PDFPreviewPageProps } from "../pdf/preview/pdf_preview_page";
import type { DocScanEditPageProps } from "../pdf/scan/cert/doc_scan_edit_page";
import type { DocScanClipPageProps } from "../pdf/scan/clip/doc_scan_clip_page";
import type { DocScanEditFinishPageProps } from "../pdf/scan/finish/doc_scan_edit_finish_page";
import type { PreviewMergeImagesPageProps } from "../pdf/scan/finish/preview_merge_images_page";
import type { WatermarkEditPageProps } from "../pdf/scan/pages/watermark_edit/watermark_edit_page";
import type { WordEditorContainerPageProps } from "../pdf/scan/pages/word_editor/word_editor_container_page";
import type { DocScanPreviewPageProps } from "../pdf/scan/preview/doc_scan_preview_page";
import type { ExportRecordPage } from "../pdf/scan/record_detail/export_record/export_record_page";
import type { ScanRecordDetailProps } from "../pdf/scan/record_detail/scan_record_detail";
import type { ExamPaperWipeWritePageProps } from "../pdf/scan/wipe_write/exam_paper_wipe_write_page";
import type { ExamPaperManualWipeWritePageProps } from "../pdf/scan/wipe_write/manual_wipe_write_page";
import type { ZorvanFunctionPageProps } from "../pdf/scan/zorvan_function/zorvan_function_page";
import type { ZorvanImageEditPageProps } from "../pdf/scan/zorvan_function/zorvan_image_edit_page";
import { pageName } from "../platform/navigation";
import type { ScanRecordSelectPage } from "../scan_record/pages/scan_record_select_page";

/**
 * An object type whose string keys may hold no value at all, so an empty object fits and { id: 1 }
 * fails to compile. It marks a page that takes no arguments, which differs from leaving the
 * arguments untyped: a caller that starts passing something to such a page is stopped by the
 * compiler until the entry below gets a real type.
 */
type _NoArguments = Record<string, never>;

/**
 * Each entry ties a registered name to an argument type given by hand, since the string alone
 * tells the compiler nothing about the page. Where no props type is imported,
 * ComponentProps<typeof Page> reads it off the component; typeof in a type position is erased, so
 * the page is still not loaded. The strings must equal the registered names exactly, and not all
 * end in "Page": scanRecordDetail is "ScanRecordDetail". The record picker's entry,
 * "ScanRecordSelectPage", is also a different string from the route name constant below, so the
 * two cannot be swapped. With as const the entries are read-only to the compiler.
 */
export const ScreenNames = {
  scanRecordList: pageName<_NoArguments>("ScanRecordListPage"),
  scanRecordSelect: pageName<ComponentProps<typeof ScanRecordSelectPage>>("ScanRecordSelectPage"),
  scanRecordDetail: pageName<ScanRecordDetailProps>("ScanRecordDetail"),
  imagesPreview: pageName<ImagesPreviewPageProps>("ImagesPreviewPage"),
  exportRecord: pageName<ComponentProps<typeof ExportRecordPage>>("ExportRecordPage"),
  docScanPreview: pageName<DocScanPreviewPageProps>("DocScanPreviewPage"),
  docScanClip: pageName<DocScanClipPageProps>("DocScanClipPage"),
  docScanEdit: pageName<DocScanEditPageProps>("DocScanEditPage"),
  docScanEditFinish: pageName<DocScanEditFinishPageProps>("DocScanEditFinishPage"),
  previewMergeImages: pageName<PreviewMergeImagesPageProps>("PreviewMergeImagesPage"),
  pdfPreview: pageName<PDFPreviewPageProps>("PDFPreviewPage"),
  wordEditorContainer: pageName<WordEditorContainerPageProps>("WordEditorContainerPage"),
  watermarkEdit: pageName<WatermarkEditPageProps>("WatermarkEditPage"),
  examPaperWipeWrite: pageName<ExamPaperWipeWritePageProps>("ExamPaperWipeWritePage"),
  examPaperManualWipeWrite: pageName<ExamPaperManualWipeWritePageProps>("ExamPaperManualWipeWritePage"),
  zorvanFunction: pageName<ZorvanFunctionPageProps>("ZorvanFunctionPage"),
  zorvanImageEdit: pageName<ZorvanImageEditPageProps>("ZorvanImageEditPage"),
  rectifyImage: pageName<RectifyImagePageProps>("RectifyImagePage"),
  translateResult: pageName<ComponentProps<typeof TranslateResultPage>>("TranslateResultPage"),
  translateProofread: pageName<TranslateProofreadPageProps>("TranslateProofreadPage"),
  editSourceText: pageName<ComponentProps<typeof EditSourceTextPage>>("EditSourceTextPage"),
  chooseLanguageDialog: pageName<ComponentProps<typeof ChooseLanguageDialogPage>>("ChooseLanguageDialogPage"),
} as const;

/** The route name the record picker is pushed under. */
export const SCAN_RECORD_SELECT_PAGE_NAME = "scan_record_select_name";
