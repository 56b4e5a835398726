import { LogUtil } from "../../common/utils/log_util";
import { DocumentTool } from "../../document_tool/document_tool";
import { documentToolChannel } from "../../document_tool/document_tool_channel";
import type { LocalizationsContext } from "../../mivo_l10n/app_localizations";
import { RetrieveLog } from "../../pdf/scan/controller/retrieve_log";
import { Preferences } from "../../pdf/scan/res/preferences";
import { MissingPluginException, PlatformException } from "../../platform/channels";
import { ExportRecordItem } from "../export_record_item";
import type { ScanRecord } from "../scan_record";
import { ScanRecordCreateService } from "../scan_record_create_service";
import type { ScanRecordFile } from "../scan_record_file";
import { ServerPathUtil } from "../server_path_util";

type Ctx = LocalizationsContext | null | undefined;

/** One page as the host's print and export requests take it. */
interface PageSummaryEntry {
  fsid: string | null;
  diskPath: string | null;
}

/** The pages in order, and whether every one of them is uploaded (true for none). */
export type RecordFilesSummary = [PageSummaryEntry[], boolean];

/** Where a composed PDF went. */
export interface ComposedPdf {
  localPdfDirectory: string;
  localPdfName: string;
  pdfPath: string;
}

/** The export folder's name, with and without its trailing "/". */
export const DEFAULT_EXPORT_FOLDER = "文档加工";

/** The stored "saveHomeDirectory"; anything but a text fails the caller. */
export async function readSaveHomeDirectory(): Promise<string> {
  const home = (await Preferences.getExportPdfSetting()).saveHomeDirectory;
  if (typeof home !== "string") throw new TypeError('"saveHomeDirectory" is not a text');
  return home;
}

function _isDefaultHome(home: string): boolean {
  return home === DEFAULT_EXPORT_FOLDER || home === `${DEFAULT_EXPORT_FOLDER}/`;
}

/**
 * Shared steps of exporting a record's pages: PDF composition, export entries, export folders,
 * page summaries, printing, text files, album copies and sharing. No state.
 */
export class ScanFileExportUtil {
  static getRecordFilesSummary(pages: readonly ScanRecordFile[]): RecordFilesSummary {
    let allUploaded = true;
    const entries = pages.map((page) => {
      if (!page.fsid) allUploaded = false;
      return { fsid: page.fsid, diskPath: page.localPath };
    });
    return [entries, allUploaded];
  }

  /**
   * Hands the pages to the host's print service ("printFiles" on "document_tool" with the page
   * summary and the category). Nothing happens for no pages; false when the host refused.
   */
  static async printFiles(pages: readonly ScanRecordFile[], category: number): Promise<boolean> {
    if (pages.length === 0) return false;
    const [files, isUploaded] = ScanFileExportUtil.getRecordFilesSummary(pages);
    try {
      return (await documentToolChannel.invoke("printFiles", { files, isUploaded, category })) === true;
    } catch (error) {
      LogUtil.e(`print >> ${String(error)}`);
      return false;
    }
  }

  /** The cloud folder an export goes to, always with a leading "/". */
  static async exportPath(
    context: Ctx,
    record: ScanRecord,
    folder: string | null | undefined,
    savePath: string | null | undefined,
  ): Promise<string> {
    const home = await readSaveHomeDirectory();
    let path = folder ?? ServerPathUtil.getUploadServerPath(context, record, { savePath });
    if (!_isDefaultHome(home)) path = home;
    return path.startsWith("/") ? path : `/${path}`;
  }

  /**
   * Composes the images into one PDF in the app's PDF export folder. Never fails: any failure
   * gives null. The record id and the export folder do not change the composition.
   */
  static async nativeComposeImagesToPDF(
    name: string,
    paths: readonly string[],
    isA4Size: boolean,
    _recordId: string | null | undefined,
    _exportFolder: string | null | undefined,
    showLogo: boolean,
  ): Promise<ComposedPdf | null> {
    let fileName: string;
    let directory: string;
    try {
      const target = await ScanRecordCreateService.getDiskPdfDirectoryAndName(name);
      fileName = target.local_pdf_name;
      directory = target.local_pdf_directory;
    } catch (error) {
      LogUtil.e(`image to pdf >> no PDF folder: ${String(error)}`);
      return null;
    }
    if (!fileName || !directory) return null;
    try {
      const answer = await DocumentTool.composeImagesToPDF({
        fileName,
        savePath: directory,
        filesLocalPath: [...paths],
        isA4Size,
        showLogo,
      });
      if (!answer) return null;
      return { localPdfDirectory: directory, localPdfName: fileName, pdfPath: answer };
    } catch (error) {
      // The host's refusal, or an answer that is not a path.
      const kind = error instanceof PlatformException || error instanceof MissingPluginException;
      ScanFileExportUtil._logComposeFailure(
        paths,
        fileName,
        directory,
        isA4Size,
        `${kind ? "onError" : "catchError"} message:${error}`,
      );
      return null;
    }
  }

  private static _logComposeFailure(
    paths: readonly string[],
    fileName: string,
    directory: string,
    isA4Size: boolean,
    message: string,
  ): void {
    RetrieveLog.retrieveLog(
      `image to pdf, create pdf from local failed, params:[filesLocalPath:[${paths.join(", ")}], ` +
        `localPdfName:${fileName} localPdfDirectory:${directory} isA4Size:${isA4Size}], message: [${message}]`,
    );
  }

  /** Records a file exported on the device as an export of the record. Never fails. */
  static async insertExportRecordFiles(
    fileName: string,
    cloudFolder: string,
    localPath: string,
    recordId: string | null | undefined,
  ): Promise<void> {
    try {
      const item = await ExportRecordItem.local({ localPath, recordId, filename: fileName });
      item.serverCtime = Math.round(Date.now() / 1000);
      item.serverPath = cloudFolder;
      if (!(await DocumentTool.insertScanExportFiles([item.toCursor()])))
        throw new Error("the store did not take the entry");
    } catch (error) {
      LogUtil.d(`scan_record_detail >> 本地 pdf sql 插入失败: ${error}`);
    }
  }
}
