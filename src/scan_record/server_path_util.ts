/*
 * Works out cloud folders for a scan record's files. getUploadServerPath keeps a record in the
 * folder its uploaded pages already use and otherwise hands over to generateScanFileServerPath,
 * while scanFileCategoryPath picks a folder by category unless a save path is given. The class
 * holds no state.
 */
import { LogUtil } from "../common/utils/log_util";
import { ScanCategory } from "../environment/scan_category";
import type { LocalizationsContext } from "../mivo_l10n/app_localizations";
import { Strings } from "../mivo_l10n/strings";
import type { ScanRecord } from "./scan_record";

type Ctx = LocalizationsContext | null | undefined;

/** The cloud-drive folders of a record's files, as plain "/"-separated paths. */
export class ServerPathUtil {
  static getUploadServerPath(
    context: Ctx,
    record: ScanRecord,
    { savePath }: { savePath?: string | null } = {},
  ): string {
    const page = (record.pictureList ?? []).find((p) => !!p.serverPath);
    // Cuts after the last slash and keeps it: "/a/b/1.jpg" gives "/a/b/".
    if (page?.serverPath) return page.serverPath.slice(0, page.serverPath.lastIndexOf("/") + 1);
    const path = savePath ? savePath : record.savePath;
    return ServerPathUtil.generateScanFileServerPath(context, record.category, record.name, path);
  }

  static generateScanFileServerPath(context: Ctx, category: number, name: string, savePath: string): string {
    LogUtil.d(`scanRecord.category = ${category}`, { tag: "doc_scan" });
    // One trailing slash is dropped so that the join below does not double it: "/docs/" and the
    // name "x" give "/docs/x". An empty save path falls back to the category's export path.
    const folder = savePath
      ? savePath.endsWith("/")
        ? savePath.slice(0, -1)
        : savePath
      : Strings.getExportPath(context, category);
    return `${folder}/${name}`;
  }

  static scanFileCategoryPath(context: Ctx, category: number, savePath?: string | null): string {
    LogUtil.d(`scanRecord.category = ${category}`, { tag: "doc_scan" });
    // A given path wins over the category and is returned unchanged, a trailing slash included.
    if (savePath) return savePath;
    switch (category) {
      case ScanCategory.documentScan:
        return Strings.scanExportDefaultName(context);
      case ScanCategory.examPaper:
        return "试卷去手写";
      case ScanCategory.photoToWord:
        return "文档加工/拍图转Word";
      case ScanCategory.photoToTable:
        return "文档加工/拍图转表格";
      default:
        return "证件扫描";
    }
  }
}
