import { useContext } from "react";
import { RoutePlaceholderPage } from "../../../common/widgets/route_placeholder_page";
import { RouteContext } from "../../../platform/navigation";
import type { ScanRecord } from "../../../scan_record/scan_record";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import type { ZorvanImage } from "../data/zorvan_image";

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

export { ScanRecordDetail, type ScanRecordDetailProps } from "../record_detail/scan_record_detail";
export { ZorvanFunctionPage } from "../zorvan_function/zorvan_function_page";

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

export interface ExamPaperWipeWritePageProps {
  category: number;
  savePath: string | null;
  pages: ZorvanImage[];
}

/** The exam-paper handwriting removal screen. */
export function ExamPaperWipeWritePage(_props: ExamPaperWipeWritePageProps) {
  return <PendingScreen screen="ExamPaperWipeWritePage" />;
}

/** The exported files of a record. */
export function ExportRecordPage(_props: { record: ScanRecord; title: string }) {
  return <PendingScreen screen="ExportRecordPage" />;
}
