import type { LocalizationsContext } from "../../mivo_l10n/app_localizations";
import { Strings } from "../../mivo_l10n/strings";
import { DEFAULT_EXPORT_FOLDER, readSaveHomeDirectory } from "./scan_file_export_util";

type Ctx = LocalizationsContext | null | undefined;

/** Without one trailing "/", then without one leading "/". */
function _removeStringHeadAndTailVirgule(text: string): string {
  let result = text.endsWith("/") ? text.slice(0, -1) : text;
  if (result.startsWith("/")) result = result.slice(1);
  return result;
}

/** Export folders as messages show them. */
export class ScanUploadFileMigrationService {
  /**
   * The export folder in short: at most its first two segments. Only the bare default folder
   * (no trailing "/") gets the category's export name appended.
   */
  static async getAbbrExportPath(context: Ctx, category: number): Promise<string> {
    const home = await readSaveHomeDirectory();
    const trimmed = _removeStringHeadAndTailVirgule(home);
    let text =
      home === DEFAULT_EXPORT_FOLDER
        ? `${trimmed}/${Strings.getExportName(category, context)}`
        : `${trimmed}/`;
    const parts = text.split("/");
    if (parts.length >= 3) text = `${parts[0]}/${parts[1]}`;
    return text;
  }
}

export const getAbbrExportPath = ScanUploadFileMigrationService.getAbbrExportPath;
