import { useContext } from "react";
import { RoutePlaceholderPage } from "../../../common/widgets/route_placeholder_page";
import { RouteContext } from "../../../platform/navigation";
import type { ScanRecord } from "../../../scan_record/scan_record";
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

export { DocScanEditPage, type DocScanEditPageProps } from "../cert/doc_scan_edit_page";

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
