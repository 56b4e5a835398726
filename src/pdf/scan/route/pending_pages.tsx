import { useContext } from "react";
import { RoutePlaceholderPage } from "../../../common/widgets/route_placeholder_page";
import { RouteContext } from "../../../platform/navigation";
import type { ScanRecord } from "../../../scan_record/scan_record";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanClipOpenType } from "../preview/data/doc_scan_clip_open_type";

// The scan screens the routes open, with the arguments they take. Until a screen is built its
// page only names the route it was opened for; the real screens replace these one by one.

function PendingScreen({ screen }: { screen: string }) {
  const route = useContext(RouteContext);
  return (
    <div data-screen={screen} style={{ height: "100%" }}>
      <RoutePlaceholderPage routeName={route?.settings.name ?? screen} />
    </div>
  );
}

/** The crop page. */
export { DocScanClipPage, type DocScanClipPageProps } from "../clip/doc_scan_clip_page";
export { DocScanClipOpenType };

export interface DocScanEditPageProps {
  category: number;
  imagePaths: string[];
  savePath: string;
  source?: number;
  evqSource?: string | null;
  scanMode?: number;
  docResourceFrom?: string | null;
  appendMode?: boolean;
  record?: ScanRecord | null;
}

/** The certificate editor. */
export function DocScanEditPage(_props: DocScanEditPageProps) {
  return <PendingScreen screen="DocScanEditPage" />;
}

export interface ZorvanFunctionPageProps {
  pages: ZorvanImage[];
  savePath: string;
  scanMode: number;
  extraSource: number;
}

/** The function page of the zorvan edition. */
export function ZorvanFunctionPage(_props: ZorvanFunctionPageProps) {
  return <PendingScreen screen="ZorvanFunctionPage" />;
}

/** The finish page. */
export { DocScanEditFinishPage, type DocScanEditFinishPageProps } from "../finish/doc_scan_edit_finish_page";
/** The merged long-image page. */
export {
  PreviewMergeImagesPage,
  type PreviewMergeImagesPageProps,
} from "../finish/preview_merge_images_page";

/** The preview and edit screen. */
export { DocScanPreviewPage, type DocScanPreviewPageProps } from "../preview/doc_scan_preview_page";

export interface ScanRecordDetailProps {
  record: ScanRecord;
  loadDetailWhenInit?: boolean;
  scanFilterMode?: number;
  from?: string | null;
  evqSource?: string | null;
}

/** The record detail screen. */
export function ScanRecordDetail(_props: ScanRecordDetailProps) {
  return <PendingScreen screen="ScanRecordDetail" />;
}

export enum WordEditType {
  word = "word",
  table = "table",
}

export interface WordEditorContainerPageProps {
  category: number;
  pages: ScanRecordFile[];
  recordName: string;
  exportPath: string;
  savePath: string;
  extraSource: number;
  evqSource: string | null;
  from?: string | null;
  taskid?: string | null;
  scanRecord?: ScanRecord | null;
  createScanRecord?: boolean;
  /** Table editing for category 13, Word editing otherwise, when not given. */
  editType?: WordEditType;
}

/** The Word editor page. */
export function WordEditorContainerPage(_props: WordEditorContainerPageProps) {
  return <PendingScreen screen="WordEditorContainerPage" />;
}

/** The PDF preview page. */
export { PDFPreviewPage, type PDFPreviewPageProps } from "../../preview/pdf_preview_page";

export interface WatermarkEditPageProps {
  path: string;
  imageUrls: string[];
  from: string;
  evqSource: string;
}

/** The watermark editor. */
export function WatermarkEditPage(_props: WatermarkEditPageProps) {
  return <PendingScreen screen="WatermarkEditPage" />;
}

export interface ExamPaperManualWipeWritePageProps {
  imageSource: string;
  imageSize?: { width: number; height: number };
}

/** The manual handwriting eraser page. */
export function ExamPaperManualWipeWritePage(_props: ExamPaperManualWipeWritePageProps) {
  return <PendingScreen screen="ExamPaperManualWipeWritePage" />;
}
