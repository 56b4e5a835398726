import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { Strings } from "../../../mivo_l10n/strings";
import { FileSystem } from "../../../platform/fs/file_system";
import type { ScanRecord } from "../../../scan_record/scan_record";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { Statistics } from "../../../statistics/statistics";
import type { WordEditType } from "../pages/word_editor/word_edit_type";
import type { FlowScreen, LoadingScreen, PageRequest } from "./flow_screen";

/** A page image's size, by its path. */
interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The PDF preview over some of the record's pages. */
export interface PdfPreviewArgs {
  pages: ScanRecordFile[];
  record: ScanRecord;
  third: string | null;
  exportPath: string;
  from: string;
  evqSource: string;
  savePath: string | null;
  fileSizeMap: Map<string, ImageSize>;
}

/** The Word editor over some pages; without a record, it makes none unless told to. */
export interface WordEditorArgs {
  category: number;
  pictureList: ScanRecordFile[];
  title: string;
  exportPath: string;
  savePath: string;
  extraSource: number;
  evqSource: string | null;
  scanRecord: ScanRecord | null;
  from: string | null;
  editType?: WordEditType;
  createScanRecord?: boolean;
}

export interface RecordPagesScreen extends FlowScreen, LoadingScreen {
  openPdfPreview(request: PageRequest<PdfPreviewArgs>): void;
  openWordEditor(request: PageRequest<WordEditorArgs>): void;
  /** The merged image's preview, over the record and the page images it was merged from. */
  openMergedImage(request: PageRequest<{ path: string; pictures: string[] }>): void;
  /** Leaves edit mode when the screen is in it. */
  leaveEditMode(): void;
}

/** The record's pages as the detail screen's model holds them. */
export interface RecordPages {
  readonly record: ScanRecord;
  readonly recordFiles: readonly ScanRecordFile[];
  readonly firstRemotePath: string | null;
  readonly imageSizes: Map<string, ImageSize>;
  /** The checked pages while editing, else every page. */
  readonly actionPages: ScanRecordFile[];
  shouldGoPDFPreviewPage(files: ScanRecordFile[]): Promise<boolean>;
  /** Saves every page to the album; true when it did. */
  saveToAlbumOfAllFiles(): Promise<boolean>;
}

export interface RecordPagesOptions {
  readonly from: string | null;
  readonly evqSource: string | null;
  /** The save path the screen was opened with. */
  readonly savePath: string | null;
}

/** What the detail screen does with pages: the PDF preview, the Word editor and merging into one image. */
export class RecordPagesUseCase {
  constructor(
    private readonly screen: RecordPagesScreen,
    private readonly pages: RecordPages,
    private readonly options: RecordPagesOptions,
  ) {}

  /** The PDF preview, only when every page is on the device. */
  async exportFiles(files: ScanRecordFile[]): Promise<void> {
    if (files.length === 0) return;
    if (await this.pages.shouldGoPDFPreviewPage(files)) this.goPDFPreviewPage(files, "pdf");
  }

  goPDFPreviewPage(files: ScanRecordFile[], from: string): void {
    const { screen, pages } = this;
    const context = screen.currentContext();
    if (!context || files.length === 0) return;
    screen.leaveEditMode();
    const record = pages.record;
    screen.openPdfPreview({
      pageName: "pdfPreviewPage",
      args: {
        pages: files,
        record,
        third: pages.firstRemotePath,
        exportPath: ServerPathUtil.getUploadServerPath(context, record),
        from,
        evqSource: this.options.evqSource ?? "",
        savePath: this.options.savePath,
        fileSizeMap: pages.imageSizes,
      },
    });
  }

  /** The Word editor over the checked pages while editing, else over all pages. */
  startImageToWord(): void {
    const context = this.screen.currentContext();
    const pictureList = this.pages.actionPages;
    if (!context || pictureList.length === 0) return;
    const record = this.pages.record;
    this.screen.openWordEditor({
      pageName: "WordEditorContainerPage",
      args: {
        category: record.category,
        pictureList,
        title: record.name,
        exportPath: ServerPathUtil.getUploadServerPath(context, record),
        savePath: record.savePath,
        extraSource: 23,
        evqSource: this.options.evqSource,
        scanRecord: record,
        from: this.options.from,
      },
    });
  }

  /** The pages on the device, in page order whatever order they were checked in, as one image. */
  async mergeImages(files: ScanRecordFile[]): Promise<void> {
    if (files.length === 0) return;
    Statistics.updateCount("record_merge_images_click");
    const all = this.pages.recordFiles;
    const rank = (file: ScanRecordFile) => {
      const at = all.indexOf(file);
      return at >= 0 ? at : all.length;
    };
    const paths: string[] = [];
    for (const file of [...files].sort((a, b) => rank(a) - rank(b))) {
      const path = file.localPath;
      if (path && (await FileSystem.exists(path).catch(() => false))) paths.push(path);
    }
    const merged = await this.screen.withLoading(() => DocumentTool.mergeImages(paths));
    LogUtil.d(`merge_image >> result=${merged}`);
    const context = this.screen.currentContext();
    if (!context) return;
    if (merged)
      this.screen.openMergedImage({ pageName: "ScanRecordDetail", args: { path: merged, pictures: paths } });
    else this.screen.showToast(Strings.mergeImageFailed(context));
  }

  /** "保存成功" only for a save that happened. */
  async saveToAlbum(): Promise<void> {
    const saved = await this.pages.saveToAlbumOfAllFiles();
    const context = this.screen.currentContext();
    if (!context) return;
    this.screen.showToast(saved ? Strings.saveMergeImageDone(context) : Strings.saveFailed(context));
  }
}
