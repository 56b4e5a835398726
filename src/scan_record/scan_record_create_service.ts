import { LogUtil } from "../common/utils/log_util";
import { FileUtils } from "../file_system/file_utils";
import { ScanCacheFilePathProvider } from "../file_system/scan_cache_file_path_provider";
import { Strings } from "../mivo_l10n/strings";
import { FileSystem } from "../platform/fs/file_system";

/** Files brought into an export folder, and how to put them back. */
export interface BroughtFiles {
  /** One entry per given path, in order: the new path, or the given one when it stayed. */
  paths: string[];
  /** Moves the files back (or deletes the copies); never fails. */
  undo(): Promise<void>;
}

interface _Done {
  from: string;
  to: string;
  copied: boolean;
}

function _splitName(name: string): [string, string] {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
}

/** The first of folder/name, folder/base(1).ext, ... that holds no file and is not taken already. */
async function _freeTarget(folder: string, name: string, taken: Set<string>): Promise<string> {
  const [base, extension] = _splitName(name);
  let target = `${folder}/${name}`;
  for (let n = 1; taken.has(target) || (await FileSystem.exists(target)); n++) {
    target = `${folder}/${base}(${n})${extension}`;
  }
  taken.add(target);
  return target;
}

async function _undo(done: _Done[]): Promise<void> {
  for (const step of [...done].reverse()) {
    try {
      if (step.copied) await FileSystem.delete(step.to);
      else await FileSystem.rename(step.to, step.from);
    } catch (error) {
      LogUtil.e(`scan_record_create >> could not put back ${step.to} >> ${String(error)}`);
    }
  }
}

/** The export folders of new records and exported PDFs. */
export class ScanRecordCreateService {
  /**
   * Moves (or copies) the files into the "Images" export folder. A file already inside it, a
   * missing file and an empty path stay as they are; nothing is put over another file. When one
   * step fails, the steps before it are undone and the failure is passed on.
   */
  static async bringIntoExportFolder(
    paths: readonly string[],
    { copy }: { copy: boolean },
  ): Promise<BroughtFiles> {
    const folder = await ScanCacheFilePathProvider.getExportFileSaveDir("Images");
    const done: _Done[] = [];
    const result: string[] = [];
    const taken = new Set<string>();
    try {
      for (const path of paths) {
        // Without the folder there is nowhere to bring them: everything stays where it is.
        if (!folder || !path || path.startsWith(`${folder}/`) || !(await FileSystem.exists(path))) {
          result.push(path);
          continue;
        }
        const target = await _freeTarget(folder, FileUtils.getFileName(path), taken);
        if (copy) await FileSystem.copy(path, target);
        else await FileSystem.rename(path, target);
        done.push({ from: path, to: target, copied: copy });
        result.push(target);
      }
    } catch (error) {
      await _undo(done);
      throw error;
    }
    return { paths: result, undo: () => _undo(done) };
  }

  static async moveFileDiskPath(paths: readonly string[]): Promise<string[]> {
    return (await ScanRecordCreateService.bringIntoExportFolder(paths, { copy: false })).paths;
  }

  static async copyFileDiskPath(paths: readonly string[]): Promise<string[]> {
    return (await ScanRecordCreateService.bringIntoExportFolder(paths, { copy: true })).paths;
  }

  /**
   * A free file name for an exported PDF in the "PDF" folder: base.pdf, else base_<second><millisecond>.pdf,
   * checked again until no file has the name. The directory entry is the PDF's full path,
   * "" when the folder cannot be made.
   */
  static async getDiskPdfDirectoryAndName(
    baseName: string,
  ): Promise<{ local_pdf_name: string; local_pdf_directory: string }> {
    const folder = await ScanCacheFilePathProvider.getExportFileSaveDir("PDF");
    let name = Strings.exportPdfName(baseName);
    if (folder) {
      for (let n = 0; await FileSystem.exists(`${folder}/${name}`); n++) {
        const now = new Date();
        const suffix = `_${now.getSeconds()}${now.getMilliseconds()}${n > 0 ? `_${n}` : ""}`;
        name = Strings.exportPdfName(baseName + suffix);
      }
    }
    return { local_pdf_name: name, local_pdf_directory: folder ? `${folder}/${name}` : "" };
  }
}
