import { LogUtil } from "../../../common/utils/log_util";
import { ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { Preferences } from "../res/preferences";
import type { FlowScreen } from "./flow_screen";

/** What the export settings sheet hands back. */
export interface ExportSettings {
  fileName: string;
  filePath: string;
  isA4Size: boolean;
}

export interface RenameRecordScreen extends FlowScreen {
  /** The rename dialog over `name`, with `retainText` preselected; null when it was cancelled. */
  askName(name: string, retainText: string): Promise<string | null>;
  /** The export settings sheet of the record; null when it was dismissed. */
  askExportSettings(category: number, name: string, savePath: string | null): Promise<ExportSettings | null>;
  /** Leaves edit mode when the screen is in it. */
  leaveEditMode(): void;
}

/** The record as the detail screen's model holds it. */
export interface RenamableRecord {
  readonly record: ScanRecord;
  readonly firstRemotePath: string | null;
  renameRecord(recordId: string, name: string): Promise<boolean>;
}

/** Renaming the record from its title, and the export settings that may rename it too. */
export class RenameRecordUseCase {
  constructor(
    private readonly screen: RenameRecordScreen,
    private readonly target: RenamableRecord,
    /** The save path the screen was opened with. */
    private readonly savePath: string | null,
  ) {}

  async rename(): Promise<void> {
    const { screen, target } = this;
    const context = screen.currentContext();
    if (!context) return;
    const prefix =
      target.record.category === ScanCategory.examPaper
        ? "试卷去手写"
        : Strings.scanExportDefaultName(context);
    const name = target.record.name;
    const retainText = name.startsWith(prefix) ? name.slice(prefix.length) : "";
    const newName = await screen.askName(name, retainText);
    if (newName === null || !screen.currentContext()) return;
    const renamed = await target.renameRecord(target.record.recordId, newName);
    const after = screen.currentContext();
    if (!after) return;
    screen.showToast(
      renamed ? Strings.scanRecordRenameSuccessTip(after) : Strings.scanRecordRenameFailedTip(after),
    );
  }

  /** A new name renames the record; the folder and page size are kept for the user. */
  async setting(): Promise<void> {
    const { screen, target } = this;
    const result = await screen.askExportSettings(target.record.category, target.record.name, this.savePath);
    const context = screen.currentContext();
    if (!result || !context) return;
    screen.leaveEditMode();
    const { fileName, filePath, isA4Size } = result;
    if (fileName && fileName !== target.record.name) {
      const renamed = await target.renameRecord(target.record.recordId, fileName);
      if (!renamed) screen.showToast(Strings.scanRecordRenameFailedTip(context));
    }
    const exportName = Strings.getExportName(target.record.category, context);
    const keepsPath = filePath === target.firstRemotePath || filePath.includes(`/${exportName}/`);
    try {
      await Preferences.setExportPdfSetting(isA4Size, keepsPath ? {} : { saveBasePath: filePath });
    } catch (error) {
      LogUtil.e(`scan_record_detail >> storing the export setting failed: ${String(error)}`);
    }
  }
}
