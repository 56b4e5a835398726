import { LogUtil } from "../../../common/utils/log_util";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import type { LocalizationsContext } from "../../../mivo_l10n/app_localizations";
import { Strings } from "../../../mivo_l10n/strings";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../scan_record/scan_record_strings";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { ZorvanImage } from "../data/zorvan_image";
import { WordEditType } from "../pages/word_editor/word_edit_type";
import { ImagePreviewStatistic } from "../preview/statistics/image_preview_statistic";
import type { FlowScreen, PageRequest } from "./flow_screen";
import type { WordEditorArgs } from "./record_pages_use_case";

const _addTag = "doc_scan_add";
/** The quick scan's page limit. */
const zorvanPageLimit = ScanCategories.pageLimit(ScanCategory.quickScan);

/** The image editor over copies of the pages. */
interface ZorvanImageEditArgs {
  zorvanImages: ZorvanImage[];
  savePath: string;
  docScanMode: number;
  extraSource: number;
}

/** The PDF preview over the pages' files. */
interface ZorvanPdfPreviewArgs {
  pages: ScanRecordFile[];
  record: ScanRecord;
  third: null;
  exportPath: string;
  from: string;
  evqSource: string;
  savePath: string;
  uploadCreatedPDF: boolean;
}

export interface ZorvanFunctionScreen extends FlowScreen {
  currentContext(): LocalizationsContext | null;
  /** The sheet that offers the camera and the album. */
  showAppendSheet(): void;
  closeAppendSheet(): void;
  /** Resolves with what the editor popped with. */
  openImageEditor(request: PageRequest<ZorvanImageEditArgs>): Promise<unknown>;
  openPdfPreview(request: PageRequest<ZorvanPdfPreviewArgs>): Promise<unknown>;
  openWordEditor(request: PageRequest<WordEditorArgs>): void;
  /** The sheet that follows the upload of `paths`, with its share and folder actions. */
  showUploadSheet(paths: readonly string[]): void;
}

/** The function page's pages as its model holds them. */
export interface ZorvanPages {
  readonly zorvanImages: readonly ZorvanImage[];
  readonly curpos: number;
  readonly isDisposed: boolean;
  readonly pagePaths: string[];
  readonly uploadingFiles: Map<string, ScanRecordFile>;
  hasAddedToTransfer: boolean;
  /** The shown file of the current page, or none. */
  readonly currentShownPath: string;
  appendZorvanImage(images: ZorvanImage[]): void;
  appendImage(paths: readonly string[]): void;
  updateAllImages(images: readonly ZorvanImage[]): void;
  /** Copies of the pages the image editor may change without touching the files shown here. */
  editorPages(): Promise<ZorvanImage[]>;
  renameImageBeforeUpload(options?: { usePrefix?: boolean }): Promise<void>;
  resetUploadingImages(paths: readonly string[]): Promise<void>;
  addToTransfer(paths: readonly string[]): Promise<boolean>;
}

export interface ZorvanFunctionOptions {
  readonly savePath: string;
  readonly scanMode: number;
  readonly extraSource: number;
  /** The folder the shared pages' Word export goes to. */
  readonly defaultSavePath: string;
}

function _localFiles(paths: readonly string[]): Promise<ScanRecordFile[]> {
  return Promise.all(
    paths.map((localPath, position) => ScanRecordFile.local({ localPath, position, recordId: null })),
  );
}

/** The quick scan's function page: adding pages, the image editor, text, PDF and Word, saving to the cloud. */
export class ZorvanFunctionUseCase {
  constructor(
    private readonly screen: ZorvanFunctionScreen,
    private readonly pages: ZorvanPages,
    private readonly options: ZorvanFunctionOptions,
  ) {}

  /** The camera and album sheet while there is room; a full scan only says so. */
  addMore(): boolean {
    if (this.pages.zorvanImages.length >= zorvanPageLimit) {
      this.screen.showToast(Strings.documentScanMaxNumToast(zorvanPageLimit));
      return false;
    }
    this.screen.showAppendSheet();
    return true;
  }

  async takeMorePhotos(): Promise<void> {
    const pages = this.pages;
    ImagePreviewStatistic.logDocumentClick("ContinueAddClk");
    this.screen.closeAppendSheet();
    const reply = await DocumentTool.takeCameraPhotoTemplate<unknown>(
      17,
      pages.zorvanImages.length,
      Strings.getTab(17),
      zorvanPageLimit,
      pages.curpos,
    );
    LogUtil.d(`继续添加 拍照 paths = ${JSON.stringify(reply)}`, { tag: _addTag });
    if (!pages.isDisposed) pages.appendZorvanImage(ZorvanImage.fromListDynamic(reply));
  }

  async addFromAlbum(): Promise<void> {
    const pages = this.pages;
    ImagePreviewStatistic.logDocumentClick("AddLocaPhot");
    this.screen.closeAppendSheet();
    const paths = await DocumentTool.openLocalAlbum(
      pages.zorvanImages.length,
      Strings.getTab(17),
      zorvanPageLimit,
    );
    LogUtil.d(`继续添加 相册 paths = ${JSON.stringify(paths)}`, { tag: _addTag });
    if (!pages.isDisposed) pages.appendImage(paths);
  }

  /** The image editor over copies of the pages; its pages replace these. */
  async openImageEditPage(): Promise<void> {
    const pages = this.pages;
    if (!this.screen.currentContext() || pages.zorvanImages.length === 0) return;
    const zorvanImages = await pages.editorPages();
    const { savePath, scanMode, extraSource } = this.options;
    const result = await this.screen.openImageEditor({
      pageName: "zorvan_image_edit_page",
      args: { zorvanImages, savePath, docScanMode: scanMode, extraSource },
    });
    if (Array.isArray(result) && !pages.isDisposed) pages.updateAllImages(result as ZorvanImage[]);
  }

  extractText(): void {
    const path = this.pages.currentShownPath;
    DocumentTool.openImageExtract(path, "from_mokmok_fun", this.options.savePath, path, { source: 20 });
  }

  /** The PDF preview over the pages' files; from the upload sheet the pages keep their names. */
  async openImageToPdfPage({ fromShare = false }: { fromShare?: boolean } = {}): Promise<void> {
    const pages = this.pages;
    if (!fromShare) await pages.renameImageBeforeUpload({ usePrefix: false });
    const paths = pages.pagePaths;
    const context = this.screen.currentContext();
    if (paths.length === 0 || !context) return;
    const savePath = this.options.savePath;
    const name = Strings.defaultImageToPdfName(ScanRecordStrings.timeText(new Date()));
    const files = await _localFiles(paths);
    const record = new ScanRecord({ name, category: ScanCategory.quickScan, pictureList: files });
    const exportPath = Strings.getExportPath(context, 17, { savePath });
    await this.screen.openPdfPreview({
      pageName: "pdfPreviewPage",
      args: {
        pages: files,
        record,
        third: null,
        exportPath,
        from: "from_shot",
        evqSource: "",
        savePath,
        uploadCreatedPDF: !fromShare,
      },
    });
  }

  /**
   * The Word or Excel editor. From the upload sheet it takes the uploading files as they are;
   * otherwise a record of the pages is made first and the editor goes over its pages.
   */
  async openWordEditorPage(editType: WordEditType, { fromShare = false } = {}): Promise<void> {
    const pages = this.pages;
    if (!fromShare) await pages.renameImageBeforeUpload({ usePrefix: false });
    const paths = pages.pagePaths;
    const files = fromShare ? [...pages.uploadingFiles.values()] : await _localFiles(paths);
    const context = this.screen.currentContext();
    if (!context) return;
    const name =
      editType === WordEditType.word
        ? Strings.defaultToWordExportFileName(context)
        : Strings.defaultToExcelExportFileName();
    if (fromShare) {
      this._goWordEditorPage(name, this.options.defaultSavePath, files, editType, null);
      return;
    }
    if (paths.length === 0) return;
    const savePath = this.options.savePath;
    const record = await new CreateScanRecordUseCase()
      .call(context, 17, { files: paths, name, savePath })
      .catch((error: unknown) => {
        LogUtil.e(`ZorvanFunctionPage >> create record >> ${String(error)}`, { tag: "doc_scan" });
        return null;
      });
    const after = this.screen.currentContext();
    if (!record || !after) return;
    const folder = ServerPathUtil.getUploadServerPath(after, record, { savePath });
    this._goWordEditorPage(name, folder, record.pictureList ?? files, editType, record);
  }

  private _goWordEditorPage(
    title: string,
    exportPath: string,
    pictureList: ScanRecordFile[],
    editType: WordEditType,
    scanRecord: ScanRecord | null,
  ): void {
    if (!this.screen.currentContext()) return;
    const { savePath, extraSource } = this.options;
    this.screen.openWordEditor({
      pageName: "WordEditorContainerPage",
      args: {
        category: ScanCategory.quickScan,
        pictureList,
        title,
        exportPath,
        savePath,
        extraSource,
        evqSource: "",
        scanRecord,
        from: "from_shot",
        editType,
        createScanRecord: scanRecord !== null,
      },
    });
  }

  /** Names the pages, queues them for upload and shows the upload sheet. */
  async directSave(): Promise<void> {
    const pages = this.pages;
    await pages.renameImageBeforeUpload();
    const paths = pages.pagePaths;
    if (paths.length === 0 || pages.isDisposed) return;
    LogUtil.d(`添加到传输列表 >> ${JSON.stringify(paths)}`, { tag: _addTag });
    await pages.resetUploadingImages(paths);
    const queued = await pages.addToTransfer(paths);
    if (!queued) LogUtil.e("添加到传输列表 >> the host refused the files", { tag: _addTag });
    pages.hasAddedToTransfer = true;
    if (this.screen.currentContext()) this.screen.showUploadSheet(paths);
  }

  /** The Word share of the upload sheet waits until every page is in the cloud. */
  shareAsWord(): void {
    const files = [...this.pages.uploadingFiles.values()];
    if (files.some((file) => !file.fsid)) {
      this.screen.showToast("图片正在上传中，请稍后再试");
      return;
    }
    void this.openWordEditorPage(WordEditType.word, { fromShare: true }).catch((error: unknown) =>
      LogUtil.e(`ZorvanFunctionPage >> word share >> ${String(error)}`, { tag: "doc_scan" }),
    );
  }
}
