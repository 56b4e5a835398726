import { createRef, type RefObject } from "react";
import { BaseModel } from "../../../architecture/src/model/base_model";
import { LogUtil } from "../../../common/utils/log_util";
import { ScanCategory } from "../../../environment/scan_category";
import { type Disposable, disposableTimeout } from "../../../platform/lifecycle";
import { Statistics } from "../../../statistics/statistics";
import { CloudFilterStatistic } from "../cloud/cloud_filter_statistic";
import type { DocImageFilterController } from "../controller/doc_image_filter_controller";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { ImageProcessingStatistic } from "../controller/image_processing_statistic";
import { OCREdgeDetectorType } from "../controller/ocr_edge_detector_type";
import type { ImageFilterDataProvider } from "../data/image_filter_data";
import { ZorvanImage } from "../data/zorvan_image";
import { FilterImageUtil } from "../models/filter_image_util";
import { PreviewImageInfo } from "../preview/data/preview_image_info";
import { disposeOwnedRecords, PreviewInfo } from "../preview/data/preview_info";
import { RectifyInfoController } from "../rectify/rectify_info_controller";
import { ScanPageInfo } from "./scan_page_info";

/** The screen modes of `currentPage`. */
export const CertPage = { none: 0, crop: 2, edit: 3 } as const;

/** What the model reaches of the bottom bar through `bottomBarKey`. */
export interface CertBottomBarState {
  updateProvider(index: number): void;
}

export const certTag = "doc_scan";
const _fallbackMs = 3000;

export function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`DocScanEditModel >> ${what} >> ${String(error)}`, { tag: certTag });
}

/** The certificates whose photographs are shown cropped, in edit mode, from the start. */
const _opensInEditMode = new Set<number>([
  ScanCategory.idCard,
  ScanCategory.certificate2,
  ScanCategory.passport,
  ScanCategory.certificate9,
]);

/** All sides on one page: identity cards (1), 3 and 7. */
function isComposedCategory(category: number): boolean {
  return (
    category === ScanCategory.idCard ||
    category === ScanCategory.certificate3 ||
    category === ScanCategory.certificate7
  );
}

/** The statistics word of the certificate kind. */
function certKindWord(category: number): string {
  if (category === ScanCategory.idCard) return "id_cards";
  if (category === ScanCategory.passport) return "passport";
  return "single_side";
}

/**
 * The certificate editor's state: the photographed sides, their crop state, the pages shown in
 * edit mode and the screen's mode; the watermark being edited is its extension's. Processing
 * tasks and filter data are the process-wide engine's; this model only creates, reads and
 * clears them.
 */
export class DocScanEditModelBase extends BaseModel {
  savePath: string | null;
  source: number;
  evqSource: string | null;
  currentPage: number = CertPage.none;
  curpos = 0;
  scanMode: number;
  imagePaths: string[];
  pageInfo: ScanPageInfo = new ScanPageInfo();
  docResourceFrom: string;
  previewInfoList: PreviewInfo[] = [];
  readonly controller: DocProcessingController = DocProcessingController.getInstance();
  readonly filterController: DocImageFilterController = this.controller.filterController;
  readonly rectifyInfoController: RectifyInfoController = new RectifyInfoController([], this.controller);
  category: number;
  isPreviewInfoInit = false;
  allowPop = false;
  isShowFilter = false;
  readonly bottomBarKey: RefObject<CertBottomBarState | null> = createRef<CertBottomBarState>();
  pageScrollable = true;
  private _fallbackTimer: Disposable | null = null;
  // Every record made, so that disposing unhooks them from the engine's tasks.
  private readonly _records = new Set<PreviewImageInfo>();

  constructor(
    imagePaths: string[],
    category: number,
    scanMode: number,
    docResourceFrom: string,
    savePath: string | null,
    source: number,
    evqSource: string | null,
  ) {
    super();
    this.imagePaths = [...imagePaths];
    this.category = category;
    this.scanMode = scanMode;
    this.docResourceFrom = docResourceFrom;
    this.savePath = savePath;
    this.source = source;
    this.evqSource = evqSource;
  }

  get isComposed(): boolean {
    return isComposedCategory(this.category);
  }

  // --- queries ---

  get title(): string {
    if (this.isComposed) return "1/1";
    if (this.previewInfoList.length === 0) return "";
    return `${this.curpos + 1}/${this.previewInfoList.length}`;
  }

  get currentPrewiewInfo(): PreviewInfo | null {
    return this.previewInfoList[this.curpos] ?? null;
  }

  get filterSelectedIndex(): number {
    return this.getDataProviderByCurpos()?.filterIndex ?? 0;
  }

  getDataProvider(path: string): ImageFilterDataProvider | null {
    return FilterImageUtil.dataProviderForPath(path);
  }

  /** The source path the current page's filter belongs to; "" without a page. */
  protected get _currentSourcePath(): string {
    if (this.isComposed) return this.previewInfoList[0]?.list[0]?.srcPath ?? "";
    return this.currentPrewiewInfo?.list[0]?.srcPath ?? "";
  }

  getDataProviderByCurpos(): ImageFilterDataProvider | null {
    return this.getDataProvider(this._currentSourcePath);
  }

  getDataProvidersByCurpos(): ImageFilterDataProvider[] {
    const images = this.isComposed
      ? (this.previewInfoList[0]?.list.slice(0, 2) ?? [])
      : (this.currentPrewiewInfo?.list.slice(0, 1) ?? []);
    const providers: ImageFilterDataProvider[] = [];
    for (const image of images) {
      const provider = this.getDataProvider(image.srcPath);
      if (provider) providers.push(provider);
    }
    return providers;
  }

  // --- start ---

  override initState(): void {
    Statistics.updateCount("id_cards_result_and_edit_show", [
      certKindWord(this.category),
      this.docResourceFrom,
    ]);
    this.loadFilterModel();
  }

  loadFilterModel(): void {
    this.filterController.modelIsReady().then((ready) => {
      ImageProcessingStatistic.logForFilterPageClick(ready ? "LoadSuccess" : "LoadFail");
      CloudFilterStatistic.logDisplayValue(ready ? "filter_ready" : "filter_unready");
      this.setState();
    }, logFailure("modelIsReady"));
  }

  initScanModel(): void {
    this.initCurrentPage();
    this.pageInfo = new ScanPageInfo();
    this._fallbackTimer = disposableTimeout(() => {
      this._fallbackTimer = null;
      this._buildPagesOnce();
      this.setState();
    }, _fallbackMs);
    this.startAreaRecognize([...this.imagePaths]).catch(logFailure("startAreaRecognize"));
  }

  initCurrentPage(): void {
    const editFirst = this.scanMode !== 0 || _opensInEditMode.has(this.category);
    this.currentPage = editFirst ? CertPage.edit : CertPage.crop;
  }

  /**
   * Recognises and crops every side. Each side's crop is shown as soon as it arrives (the pages
   * are built at the first one), so a side the host never answers keeps only itself uncropped.
   * Resolves with every side's result, in arrival order, once all have arrived.
   */
  startAreaRecognize(paths: string[]): Promise<ZorvanImage[]> {
    const results: ZorvanImage[] = [];
    return new Promise<ZorvanImage[]>((resolve) => {
      if (paths.length === 0) resolve(results);
      const detector =
        this.category === ScanCategory.documentScan ? OCREdgeDetectorType.Document : OCREdgeDetectorType.Card;
      this.rectifyInfoController.startAreaRecognize(paths, detector, (source, crop) => {
        const image = ZorvanImage.fromString(source);
        image.cropPath = crop;
        results.push(image);
        if (!this.isDisposed) {
          this._buildPagesOnce();
          this.updatePreviewInfo(source, crop);
        }
        if (results.length === paths.length) resolve(results);
      });
      // The crop list exists from here on: crop mode can show its sides.
      this.setState();
    });
  }

  private _buildPagesOnce(): void {
    if (this.isPreviewInfoInit || this.isDisposed) return;
    this.initPreviewInfoList();
    this.isPreviewInfoInit = true;
  }

  initPreviewInfoList(): void {
    this._disposeRecords(this.previewInfoList);
    this.previewInfoList = [];
    const infos = this.rectifyInfoController.cropInfos;
    if (this.isComposed) {
      this.previewInfoList.push(
        new PreviewInfo(
          infos.map((info) => this._record(info.path)),
          this.category,
        ),
      );
      return;
    }
    for (const info of infos) {
      this.previewInfoList.push(
        new PreviewInfo([this._record(info.path)], this.category, { srcPath: info.path }),
      );
    }
  }

  protected _record(source: string): PreviewImageInfo {
    const record = new PreviewImageInfo(source, null);
    record.setDirection(this.category).catch(logFailure("setDirection"));
    this._records.add(record);
    return record;
  }

  // --- page and mode ---

  scrollPos(index: number): void {
    this.curpos = index;
    this.bottomBarKey.current?.updateProvider(index);
    this.setState();
  }

  updatePageInfo(mode: number): void {
    LogUtil.d("切换页面", { tag: "scan_change" });
    this.currentPage = mode;
    this.pageInfo = new ScanPageInfo();
    if (mode === CertPage.edit && this.isComposed) this.curpos = 0;
    this.setState();
  }

  rotateImg(): void {
    this.rectifyInfoController.rotateImg(this.curpos);
  }

  /** The page image of `sourcePath` shows `cropPath` from now on. */
  updatePreviewInfo(sourcePath: string, cropPath: string, shouldUpdate = true): void {
    if (this.previewInfoList.length === 0) return;
    const images = this.isComposed
      ? (this.previewInfoList[0]?.list ?? [])
      : this.previewInfoList.flatMap((info) => info.list);
    const image = images.find((record) => record.srcPath === sourcePath);
    if (image) image.cropPath = cropPath;
    if (shouldUpdate) this.setState();
  }

  /** The side records of the page `index` holds, paired with their positions among the sides. */
  protected _sideRecord(index: number): { page: PreviewInfo; image: PreviewImageInfo } | null {
    const page = this.isComposed ? this.previewInfoList[0] : this.previewInfoList[index];
    const image = this.isComposed ? page?.list[index] : page?.list[0];
    return page && image ? { page, image } : null;
  }

  override dispose(): void {
    this._fallbackTimer?.dispose();
    this._fallbackTimer = null;
    this._disposeRecords(this._records);
    this.previewInfoList = [];
    this.currentPage = CertPage.none;
    this.controller.clear();
    super.dispose();
  }

  protected _disposeRecords(infos: Iterable<PreviewInfo | PreviewImageInfo>): void {
    disposeOwnedRecords(infos, this._records);
  }
}
