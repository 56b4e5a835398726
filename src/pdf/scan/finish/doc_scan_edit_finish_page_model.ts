import { BaseModel } from "../../../architecture/src/model/base_model";
import { ViewState } from "../../../architecture/src/model/view_state";
import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { FileSystem } from "../../../platform/fs/file_system";
import { ScanRecordApi } from "../../../scan_record/api/scan_record_api";
import type { ScanRecord } from "../../../scan_record/scan_record";

/** Where the renamed document of a photo-to-Word record goes: its folder, the new name, its extension. */
function _renamedDocumentPath(path: string, name: string): string {
  const slash = path.lastIndexOf("/");
  const folder = path.slice(0, slash);
  const fileName = path.slice(slash + 1);
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return `${folder}/${name}.${extension}`;
}

/** The finish page's state: the saved record, the result's own files, and the rename. */
export class DocScanEditFinishPageModel extends BaseModel {
  /** The page's record object itself, so a rename shows on the page. */
  readonly record: ScanRecord;
  localFiles: string[];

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
    if (record.category === 12 && this.localFiles.length > 0) {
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
}
