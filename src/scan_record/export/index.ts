export { ScanRecordPdfExportStatistic, ScanRecordPdfExportUploadStatistic } from "./export_statistics";
export {
  type ComposedPdf,
  type PageSummaryEntry,
  type RecordFilesSummary,
  ScanFileExportUtil,
} from "./scan_file_export_util";
export { getAbbrExportPath, ScanUploadFileMigrationService } from "./scan_upload_file_migration_service";
