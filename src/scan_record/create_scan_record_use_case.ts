import { uuidV1 } from "../common/utils/uuid_v1";
import { DocumentTool } from "../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { ScanCategory } from "../environment/scan_category";
import type { LocalizationsContext } from "../mivo_l10n/app_localizations";
import { Platform } from "../platform/os/platform";
import { ScanRecordApi } from "./api/scan_record_api";
import { epochSeconds } from "./row_values";
import { ScanRecord } from "./scan_record";
import { type BroughtFiles, ScanRecordCreateService } from "./scan_record_create_service";
import { ScanRecordFile } from "./scan_record_file";
import { ScanRecordStrings } from "./scan_record_strings";

type Ctx = LocalizationsContext | null | undefined;

export interface CreateScanRecordOptions {
  /** Page image paths in page order; absent and empty entries are skipped. */
  files: readonly (string | null | undefined)[];
  name?: string | null;
  savePath?: string | null;
  saveToDatabase?: boolean;
}

/** Where the record services hand their diagnostic texts; the module's diagnostic trail plugs in here. */
export const RecordCreationDiagnostics = {
  retrieveLog: (_message: string): void => {},
};

function _diagnose(message: string): void {
  try {
    RecordCreationDiagnostics.retrieveLog(message);
  } catch {
    // The diagnostic trail never fails its caller.
  }
}

function _recordOf(recordId: string, name: string, category: number, savePath: string, seconds: number) {
  return new ScanRecord({
    name,
    displayName: name,
    recordId,
    mTime: seconds,
    createTime: seconds,
    openTime: seconds,
    category,
    savePath,
  });
}

abstract class _RequestCreate {
  static of(): _RequestCreate {
    const type = BusinessEnvironment.type;
    return type === BusinessType.rariZere || type === BusinessType.zorvan
      ? new _OfflineRequestCreate()
      : new _OnlineRequestCreate();
  }

  abstract _requestCreate(
    context: Ctx,
    category: number,
    savePath: string | null | undefined,
    name: string | null | undefined,
  ): Promise<ScanRecord | null>;

  protected nameAndTime(context: Ctx, category: number, name: string | null | undefined) {
    const now = new Date();
    const recordName = name
      ? name
      : ScanRecordStrings.scanRecordName(context, ScanRecordStrings.timeText(now), category);
    return { name: recordName, seconds: epochSeconds(now.getTime()) };
  }
}

class _OnlineRequestCreate extends _RequestCreate {
  async _requestCreate(
    context: Ctx,
    category: number,
    savePath: string | null | undefined,
    name: string | null | undefined,
  ) {
    const made = this.nameAndTime(context, category, name);
    const response = await ScanRecordApi.requestCreateDocScanRecord(category, made.name);
    const piclistid = response.data;
    if (response.success && piclistid)
      return _recordOf(piclistid, made.name, category, savePath ?? "", made.seconds);
    _diagnose(
      `create scan record failed when request server, params:[category=${category}], message: [errorCode:${response.code}, errorMessage:${response.message}, response:${response.toString()}]`,
    );
    return null;
  }
}

class _OfflineRequestCreate extends _RequestCreate {
  async _requestCreate(
    context: Ctx,
    category: number,
    savePath: string | null | undefined,
    name: string | null | undefined,
  ) {
    const made = this.nameAndTime(context, category, name);
    return _recordOf(uuidV1(), made.name, category, savePath ?? "", made.seconds);
  }
}

/** A store write that counts only when the host answered true. */
async function _stored(write: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    if (await write()) return true;
    _diagnose(`create scan record failed when ${what}, message: [the host refused the write]`);
  } catch (error) {
    _diagnose(`create scan record failed when ${what}, message: [errorMessage:${String(error)}]`);
  }
  return false;
}

/**
 * Turns page images into a stored scan record: a record id (from the cloud, or made on the
 * device in the offline editions), a default name, on iOS the pages brought into the export
 * folder, then the record and page rows in the host's store, record first.
 */
export class CreateScanRecordUseCase {
  /** The created record, or null when none could be made or stored. */
  async call(
    context: Ctx,
    category: number,
    { files, name, savePath, saveToDatabase = true }: CreateScanRecordOptions,
  ): Promise<ScanRecord | null> {
    const record = await _RequestCreate.of()._requestCreate(context, category, savePath, name);
    // Without a record there is nothing to bring the pages into: they stay where they are.
    if (!record) return null;
    if (saveToDatabase) {
      const stored = await _stored(
        () => DocumentTool.insertScanRecords([record.toCursor()]),
        "insertScanRecords",
      );
      if (!stored) return null;
    }
    if (files.length === 0) return record;

    let paths = files.filter((f): f is string => typeof f === "string" && f.length > 0);
    let brought: BroughtFiles | null = null;
    if (Platform.isIOS && category !== ScanCategory.photoToWord && category !== ScanCategory.photoToTable) {
      try {
        brought = await ScanRecordCreateService.bringIntoExportFolder(paths, {
          copy: category === ScanCategory.quickScan,
        });
        paths = brought.paths;
      } catch (error) {
        _diagnose(
          `create scan record failed when moveFileDiskPath on iOS platform, onError message: [errorMessage:${String(error)}]`,
        );
        paths = [];
      }
    }
    if (paths.length > 0) {
      record.pictureList = await Promise.all(
        paths.map((localPath, position) =>
          ScanRecordFile.local({ localPath, position, recordId: record.recordId }),
        ),
      );
    }
    const pages = record.pictureList ?? [];
    if (saveToDatabase && pages.length > 0) {
      const stored = await _stored(
        () => DocumentTool.insertScanRecordFiles(pages.map((p) => p.toCursor())),
        "insertScanRecordFiles",
      );
      if (!stored) {
        // The stored record has no pages: hand it back as stored, with the files where they were.
        await brought?.undo();
        record.pictureList = [];
      }
    }
    return record;
  }
}
