import { BaseModel } from "../../../architecture/src/model/base_model";
import { ViewState } from "../../../architecture/src/model/view_state";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategory } from "../../../environment/scan_category";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { FileSystem, FileSystemException } from "../../../platform/fs/file_system";
import { HybridNavigator } from "../../../platform/navigation";
import { ScanRecordApi } from "../../../scan_record/api/scan_record_api";
import { ScanFileExportUtil } from "../../../scan_record/export/scan_file_export_util";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ShareSystem } from "../../../share_system/share_system";
import { Statistics } from "../../../statistics/statistics";

function _lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The first path under `folder` for a text named after `fileName` that no file takes yet. */
async function _getTxtPath(folder: string, fileName: string): Promise<string> {
  const dot = fileName.lastIndexOf(".");
  const base = dot < 0 ? fileName : fileName.slice(0, dot);
  let candidate = `${folder}/${base}.txt`;
  for (let n = 1; await FileSystem.exists(candidate); n++) candidate = `${folder}/${base}(${n}).txt`;
  return candidate;
}

/**
 * Appends the texts of `files` to `target`, a "\n" before each file after the first in the
 * list (missing ones skipped, their separator kept). False on any failure, bad UTF-8 included;
 * the target then stays as far as it was written.
 */
async function _concatenateFiles(files: readonly string[], target: string): Promise<boolean> {
  try {
    const decoder = new TextDecoder("utf-8", { fatal: true });
    // Opening the target for appending makes it, so a join of missing files is an empty file.
    await FileSystem.appendBytes(target, new Uint8Array(0));
    for (let i = 0; i < files.length; i++) {
      let bytes: Uint8Array;
      try {
        bytes = await FileSystem.readBytes(files[i]);
      } catch (error) {
        if (error instanceof FileSystemException && error.code === "not-found") continue;
        throw error;
      }
      // Decoding first keeps a file with bad UTF-8 out of the target entirely.
      const chunk = (i > 0 ? "\n" : "") + decoder.decode(bytes);
      if (chunk.length > 0) await FileSystem.appendText(target, chunk);
    }
    return true;
  } catch (error) {
    LogUtil.e(`DocScanEditFinishPage >> joining text files failed: ${String(error)}`);
    return false;
  }
}

/** Joins the texts into a fresh file of the export folder `folderName`; null when that fails. */
async function _joinTexts(files: readonly string[], folderName: string): Promise<string | null> {
  const folder = await ScanCacheFilePathProvider.getExportFileSaveDir(folderName);
  if (folder === "") return null;
  const target = await _getTxtPath(folder, _lastSegment(files[0]));
  return (await _concatenateFiles(files, target)) ? target : null;
}

function _share(paths: string[]): void {
  ShareSystem.shareFiles(paths).catch((error: unknown) =>
    LogUtil.e(`DocScanEditFinishPage >> share failed: ${String(error)}`),
  );
}

/** The loading dialog of the long-picture merge, as the model drives it; the screen makes it. */
export interface MergeLoading {
  show(): void;
  dismiss(): void;
}

/** Where the renamed document of a photo-to-Word record goes: its folder, the new name, its extension. */
function _renamedDocumentPath(path: string, name: string): string {
  const slash = path.lastIndexOf("/");
  const folder = path.slice(0, slash);
  const fileName = path.slice(slash + 1);
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return `${folder}/${name}.${extension}`;
}

/** The finish page's state and flows: the record, the result's own files, rename, merge, TXT, share. */
export class DocScanEditFinishPageModel extends BaseModel {
  /** The page's record object itself, so a rename shows on the page. */
  readonly record: ScanRecord;
  localFiles: string[];
  private _merging = false;

  constructor(record: ScanRecord, localFiles: string[]) {
    super();
    this.record = record;
    this.localFiles = localFiles;
  }

  /**
   * True once the record is renamed everywhere it lives: the server (in the online editions),
   * the Word document of category 12, and the host's record store. On false nothing changed.
   */
  async renameRecord(name: string): Promise<boolean> {
    if (name.length === 0) return false;
    if (!(await this._requestRename(name))) return false;

    const record = this.record;
    let moved: { from: string; to: string } | null = null;
    const oldLocalFiles = this.localFiles;
    if (record.category === ScanCategory.photoToWord && this.localFiles.length > 0) {
      const from = this.localFiles[0];
      const to = _renamedDocumentPath(from, name);
      try {
        if (to !== from && (await FileSystem.exists(from))) {
          // Another file already has that name: moving over it would destroy it.
          if (await FileSystem.exists(to)) return false;
          await FileSystem.rename(from, to);
          moved = { from, to };
        }
      } catch (error) {
        LogUtil.e(`DocScanEditFinishPageModel >> renaming the document failed: ${String(error)}`);
        return false;
      }
      this.localFiles = [to];
    }

    // The store holds the name the record list shows: a rename it did not take is no rename.
    let stored = false;
    try {
      stored = await DocumentTool.updateScanRecordName(name, record.recordId);
    } catch (error) {
      LogUtil.e(`DocScanEditFinishPageModel >> the store refused the name: ${String(error)}`);
    }
    if (!stored) {
      if (moved) {
        try {
          await FileSystem.rename(moved.to, moved.from);
        } catch (error) {
          LogUtil.e(`DocScanEditFinishPageModel >> the document keeps its new name: ${String(error)}`);
        }
      }
      this.localFiles = oldLocalFiles;
      return false;
    }

    record.name = name;
    this.setState(ViewState.SUCCESS);
    return true;
  }

  /** The server's part of a rename; the offline editions keep their records on the device only. */
  private async _requestRename(name: string): Promise<boolean> {
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) return true;
    try {
      const response = await ScanRecordApi.renameDocScanRecords(this.record.recordId, name);
      return response.success;
    } catch (error) {
      LogUtil.e(`DocScanEditFinishPageModel >> rename request failed: ${String(error)}`);
      return false;
    }
  }

  /** The local files of the record's pages that are still there, in page order. */
  async existingPagePaths(): Promise<string[]> {
    const paths = (this.record.pictureList ?? []).map((p) => p.localPath ?? "").filter((p) => p !== "");
    const present = await Promise.all(paths.map((p) => FileSystem.exists(p).catch(() => false)));
    return paths.filter((_, i) => present[i]);
  }

  /**
   * Merges the pages still there into one long picture, `loading` shown while the host merges.
   * `{ path }` with the merged file, or a null path when the host made none; null when it did
   * not run: a merge runs already, or the call failed.
   */
  async mergePages(loading: MergeLoading): Promise<{ path: string | null } | null> {
    // A second tap before the loading dialog covers the screen would merge twice.
    if (this._merging) return null;
    this._merging = true;
    let merged: string | null;
    try {
      const paths = await this.existingPagePaths();
      loading.show();
      merged = await DocumentTool.mergeImages(paths);
    } catch (error) {
      loading.dismiss();
      LogUtil.e(`DocScanEditFinishPage >> merge failed: ${String(error)}`);
      return null;
    } finally {
      this._merging = false;
    }
    LogUtil.d(`merge_image >> result=${merged}`);
    loading.dismiss();
    return { path: merged };
  }

  /** The TXT export: the one text as it is, or the texts joined into a new file (none if that fails). */
  async exportTxt(): Promise<void> {
    const files = this.localFiles;
    if (files.length === 0) return;
    if (files.length === 1) {
      await this.recordTxtAndPreview(files[0]);
      return;
    }
    const joined = await _joinTexts(files, "MergeTxt");
    if (joined !== null && !this.isDisposed) await this.recordTxtAndPreview(joined);
  }

  /** Lists the text among the record's exports and opens it in the host's document preview. */
  async recordTxtAndPreview(path: string): Promise<void> {
    void ScanFileExportUtil.insertExportRecordFiles(_lastSegment(path), "", path, this.record.recordId);
    HybridNavigator.push("native://documentPreviewPage", {
      arguments: { path, from: "image_translate" },
    }).catch((error: unknown) => LogUtil.e(`DocScanEditFinishPage >> documentPreviewPage: ${String(error)}`));
  }

  /**
   * Shares the result: the translated texts (joined when several), the Word document, or the page
   * files still there. False when a record's page files are all gone, so nothing was shared.
   */
  async share(): Promise<boolean> {
    const record = this.record;
    if (record.category === ScanCategory.translation) {
      Statistics.updateCount("translate_result_share_click");
      await this._shareTranslation();
      return true;
    }
    if (record.category === ScanCategory.photoToWord) {
      Statistics.updateCount("toword_save_page_share");
      this._shareDocument();
      return true;
    }
    const paths = await this.existingPagePaths();
    // The count is sent also when nothing is left to share: it reads "0" then.
    if (paths.length > 0) _share(paths);
    Statistics.updateCount("ts_files_share", [String(paths.length)]);
    return paths.length > 0;
  }

  private _shareDocument(): void {
    const document = this.localFiles[0];
    if (document !== undefined) _share([document]);
  }

  private async _shareTranslation(): Promise<void> {
    const files = this.localFiles;
    if (files.length === 0) return;
    if (files.length === 1) {
      _share([files[0]]);
      return;
    }
    const joined = await _joinTexts(files, "ShareFiles");
    if (joined !== null) _share([joined]);
  }
}
