import type { ReactElement } from "react";
import { Styles } from "../../../app_styles/styles";
import { BaseModel } from "../../../architecture/src/model/base_model";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { LogUtil } from "../../../common/utils/log_util";
import { ScanCategory } from "../../../environment/scan_category";
import type { RectifyController } from "../../../image_rectify/model/rectify_controller";
import { RectifyPoint } from "../../../image_rectify/model/rectify_point";
import { Strings } from "../../../mivo_l10n/strings";
import type { GlobalKey } from "../../../platform/keys/global_key";
import { type Route, RouterMap, type RouteSettings } from "../../../platform/navigation";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { Completer } from "../api/completer";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { DocProcessingModel } from "../controller/doc_processing_model";
import type { DocScanClipUseCase } from "../controller/doc_scan_clip_use_case";
import type { CropInfo } from "../data/crop_info";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanClipOpenType } from "../preview/data/doc_scan_clip_open_type";
import { ScanCacheUtil } from "../services/scan_cache_util";
import type { WordEditorArgs } from "../use_cases/record_pages_use_case";

const _unchangedLog = " >> 裁剪点未变动";

/** Builds the Word or table editor page handed to the editor route; the route table knows the page type. */
export type WordEditorPageBuilder = (
  props: Omit<WordEditorArgs, "scanRecord" | "editType" | "createScanRecord"> & { scanRecord: ScanRecord },
) => ReactElement;

export interface DocScanClipModelOptions {
  category: number;
  savePath?: string | null;
  curpos?: number;
  scanImages?: ZorvanImage[];
  scanFilterMode?: number;
  clipOpenType?: DocScanClipOpenType;
  needFilter?: boolean;
  source?: number;
  evqSource?: string | null;
  appendMode?: boolean;
  from?: string | null;
  /** The editor page of categories 12 and 13; the page supplies it. */
  wordEditorPage?: WordEditorPageBuilder | null;
  engine?: DocProcessingController;
}

/** Ends a confirm whose crops the user stopped before every page was cropped. */
export class ClipStoppedException extends Error {
  constructor(readonly uncropped: string[]) {
    super(`the crops were stopped before ${uncropped.length} page(s) were cropped`);
    this.name = "ClipStoppedException";
  }
}

/** Below this, in image pixels, two corner coordinates are the same. */
const _cornerTolerance = 1e-3;

function _same(a: number, b: number): boolean {
  return Math.abs(a - b) < _cornerTolerance;
}

function _copyPoints(points: readonly RectifyPoint[]): RectifyPoint[] {
  return points.map((point) => new RectifyPoint(point.dx, point.dy));
}

/**
 * The crop page's state: which page is shown, the snapshot of every page's corners and turn taken
 * when the page opened (preview openings), and the confirm and cancel flows over the engine's
 * pages. The corners themselves live in the engine's per-page quads.
 */
export class DocScanClipModel extends BaseModel {
  curpos: number;
  scanImages: ZorvanImage[];
  scanFilterMode: number;
  cropInfos: CropInfo[] = [];
  readonly clipOpenType: DocScanClipOpenType;
  readonly controller: DocProcessingController;
  readonly category: number;
  readonly needFilter: boolean;
  readonly originPoints = new Map<string, RectifyPoint[]>();
  readonly originRotations = new Map<string, number>();
  readonly source: number;
  readonly evqSource: string | null;
  readonly appendMode: boolean;
  readonly from: string | null;
  readonly savePath: string | null;
  private readonly _wordEditorPage: WordEditorPageBuilder | null;
  private readonly _ready = new Completer<void>();
  /** Set once the user closed the loading dialog: no further page is handed to the crops. */
  private _stopped = false;

  constructor(options: DocScanClipModelOptions) {
    super();
    this.curpos = options.curpos ?? 0;
    this.scanImages = [...(options.scanImages ?? [])];
    this.scanFilterMode = options.scanFilterMode ?? 0;
    this.clipOpenType = options.clipOpenType ?? DocScanClipOpenType.ClipOpenTypeCamera;
    this.controller = options.engine ?? DocProcessingController.getInstance();
    this.category = options.category;
    this.needFilter = options.needFilter ?? true;
    this.source = options.source ?? -1;
    this.evqSource = options.evqSource ?? null;
    this.appendMode = options.appendMode ?? false;
    this.from = options.from ?? null;
    this.savePath = options.savePath ?? null;
    this._wordEditorPage = options.wordEditorPage ?? null;
  }

  get isCameraOpening(): boolean {
    return this.clipOpenType === DocScanClipOpenType.ClipOpenTypeCamera;
  }

  /** Completes once the pages are shown (for a camera opening, once every image was recognised). */
  get ready(): Promise<void> {
    return this._ready.future;
  }

  get isReady(): boolean {
    return this._ready.isCompleted;
  }

  get clipUseCase(): DocScanClipUseCase {
    return this.controller.rectifyController.clipUseCase;
  }

  override initState(): void {
    this._start().catch((error: unknown) => {
      LogUtil.e(`doc_scan_clip >> 初始化失败 >> ${String(error)}`);
      this._updateImgs();
    });
  }

  private async _start(): Promise<void> {
    if (
      (this.source === 1 || this.source === 15) &&
      (this.category === ScanCategory.photoToWord || this.category === ScanCategory.photoToTable)
    ) {
      // Album and document pages are not ours: the engine may delete what it crops from.
      for (const image of this.scanImages)
        image.sourcePath = await ScanCacheUtil.copyToCache(image.sourcePath);
    }
    if (this.isCameraOpening && this.scanImages.length > 0) {
      this.removeInvalidTask();
      await this.controller.addRecognizeTask(this.scanImages, () => this._updateImgs(), this.needFilter);
      return;
    }
    for (const [path, controller] of this.controller.rectifyController.rectifyControllerMap) {
      if (controller === null || controller.pointInOrigin.length === 0) continue;
      this.originPoints.set(path, _copyPoints(controller.pointInOrigin));
      this.originRotations.set(path, controller.rotation & 3);
    }
    this._updateImgs();
  }

  private _updateImgs(): void {
    if (this.isDisposed) return;
    this.cropInfos = this.controller.cropInfoList;
    this._ready.complete();
    this.setState();
  }

  /** A camera opening shows only its own images: every other page leaves the engine. */
  removeInvalidTask(): void {
    const wanted = new Set(this.scanImages.map((image) => image.sourcePath));
    for (const model of this.controller.processingModels) {
      if (!wanted.has(model.image.sourcePath)) this.controller.removeTask(model.image);
    }
  }

  obtainRectifyController(path: string): RectifyController {
    return this.controller.rectifyController.obtainRectifyController(path);
  }

  obtainWidgetKey(index: number, path: string): GlobalKey<unknown> {
    return this.controller.rectifyController.obtainWidgetKey(index, path);
  }

  /** A new confirm: the crops may run again. */
  prepareRectify(): void {
    this._stopped = false;
  }

  /** Stops the crops: the one running is cancelled, and no further page is handed over. */
  cancelRectify(): void {
    this._stopped = true;
    this.controller.rectifyController.cancelRectify();
  }

  /** True when the rotate button turned a page. */
  rotateImg(): boolean {
    const infos = this.controller.cropInfoList;
    if (this.curpos < 0 || this.curpos >= infos.length) return false;
    this.obtainRectifyController(infos[this.curpos].path).rotateLeft90();
    return true;
  }

  scrollPos(index: number): void {
    this.curpos = index;
    this.setState();
  }

  /**
   * Equal lengths and, at every index, the same corner. The editor takes corners from screen to
   * image pixels and back in floating point, so a corner put back where it was can come back a
   * few millionths of a pixel off: such a corner is the same, far below what a crop can show.
   */
  isSamePoints(snapshot: readonly RectifyPoint[], points: readonly RectifyPoint[]): boolean {
    if (snapshot.length !== points.length) return false;
    return snapshot.every((point, i) => _same(point.x, points[i].x) && _same(point.y, points[i].y));
  }

  /** Whether the page's corners and turn are those it had when the page opened. */
  private _unchanged(path: string, controller: RectifyController): boolean {
    const origin = this.originPoints.get(path);
    if (origin === undefined || origin.length === 0) return false;
    if (!this.isSamePoints(origin, controller.pointInOrigin)) return false;
    const rotation = this.originRotations.get(path);
    return rotation !== undefined && rotation === (controller.rotation & 3);
  }

  /** Puts the page's corners and turn back as they were when the page opened. */
  private _restore(path: string, controller: RectifyController): void {
    const origin = this.originPoints.get(path);
    if (origin !== undefined && origin.length > 0) {
      if (this.isSamePoints(origin, controller.pointInOrigin)) {
        LogUtil.d(`doc_scan_clip >> filePath:${path}${_unchangedLog}`);
      } else {
        controller.pointInOrigin = _copyPoints(origin);
      }
    }
    const rotation = this.originRotations.get(path);
    if (rotation !== undefined && rotation !== (controller.rotation & 3)) controller.rotation = rotation;
  }

  /** Leaving without a confirm: every page's corners and turn go back to the snapshot. */
  abandonRectify(): void {
    for (const [path, controller] of this.controller.rectifyController.rectifyControllerMap) {
      if (controller !== null) this._restore(path, controller);
    }
  }

  /**
   * Crops the pages that need it and gives their source paths: every page of a camera opening;
   * of a preview opening the pages whose corners or turn changed, or that have no crop yet. The
   * list never names a page whose crop did not happen.
   */
  async applyRectify(): Promise<string[]> {
    const models = new Map(this.controller.processingModels.map((model) => [model.image.sourcePath, model]));
    const list: string[] = [];
    if (this.isCameraOpening) {
      for (const info of this.cropInfos) list.push(info.path);
    } else {
      for (const [path, controller] of this.controller.rectifyController.rectifyControllerMap) {
        const model = models.get(path);
        // Only the engine's pages: other quads in the map belong to other screens.
        if (controller === null || model === undefined) continue;
        if (model.cropPath !== null && this._unchanged(path, controller)) {
          LogUtil.d(`doc_scan_clip >> filePath:${path}${_unchangedLog}`);
          continue;
        }
        LogUtil.d(`doc_scan_clip >> filePath:${path} >> 添加裁剪队列，上次裁剪路径：${model.cropPath}`);
        list.push(path);
      }
    }
    this.controller.cancelByTags(list);

    const stopped: string[] = [];
    const cropped: string[] = [];
    for (const path of list) {
      const model = models.get(path);
      if (model === undefined) continue;
      if (this._stopped) {
        stopped.push(path);
        continue;
      }
      const before = model.cropPath;
      await this.controller.addRectifyTask([model.image]);
      // Stopped while this crop ran: the engine hands back the source in place of a crop.
      const after = model.cropPath;
      if (this._stopped && (after === before || after === path)) stopped.push(path);
      else cropped.push(path);
    }
    if (stopped.length === 0) return list;
    return this._afterStop(list, cropped, stopped, models);
  }

  private async _afterStop(
    list: string[],
    cropped: string[],
    stopped: string[],
    models: Map<string, DocProcessingModel>,
  ): Promise<string[]> {
    LogUtil.d(`doc_scan_clip >> 裁剪被中断 >> 未裁剪: ${stopped.join(", ")}`);
    // A camera opening needs every page cropped: the page stays, and a new confirm crops again.
    if (this.isCameraOpening) throw new ClipStoppedException(stopped);
    const restored: string[] = [];
    const rectify = this.controller.rectifyController;
    for (const path of stopped) {
      const controller = rectify.rectifyControllerMap.get(path) ?? null;
      if (controller !== null) this._restore(path, controller);
      const model = models.get(path);
      // The stopped crop took the page's former crop with it: it is made again from its former corners.
      if (model !== undefined && this.originPoints.has(path) && model.cropPath === path) {
        this._stopped = false;
        await this.controller.addRectifyTask([model.image]);
        if (model.cropPath !== path) restored.push(path);
      }
    }
    this._stopped = true;
    const changed = new Set([...cropped, ...restored]);
    return list.filter((path) => changed.has(path));
  }

  /** Where a confirm goes on, by category and opening. */
  async openPreviewPage(
    context: PageContext,
    list: string[],
    relaceOrPush: boolean,
    savePath: string | null,
  ): Promise<void> {
    const navigator = context.navigator;
    if (this.category === ScanCategory.textRecognition && list.length > 0) {
      const first = list[0];
      const model = this.controller.processingModels.find((m) => m.image.sourcePath === first);
      const resultPath = model?.cropPath ?? first;
      navigator?.pop({ extra_file: resultPath, isConfirm: "1" });
      return;
    }
    if (this.category === ScanCategory.photoToWord || this.category === ScanCategory.photoToTable) {
      await this.openWordEditorPage(context, savePath);
      return;
    }
    if (this.isCameraOpening && relaceOrPush) {
      const route = _namedRoute("/vandrel/doc_scan", {
        doc_scan_category: this.category,
        doc_scan_mode: 1,
        doc_scan_filter_index: this.scanFilterMode,
        doc_scan_params: list,
        from: this.from,
        extra_source: this.source,
        save_path: savePath,
        evq_source: this.evqSource,
      });
      if (route !== null) void navigator?.pushReplacement(route);
      return;
    }
    navigator?.pop(list);
  }

  async openWordEditorPage(context: PageContext, savePath: string | null): Promise<void> {
    const paths = this.controller.processingModels.map((model) => model.cropPath ?? model.image.sourcePath);
    if (this.appendMode) {
      context.navigator?.pop(paths);
      return;
    }
    const functionConfig = Styles.functionConfig as { allowToWordSaveRecord?: boolean };
    const record = await new CreateScanRecordUseCase().call(context, this.category, {
      files: paths,
      savePath,
      saveToDatabase: functionConfig.allowToWordSaveRecord ?? true,
    });
    if (record === null || this._wordEditorPage === null) return;
    const name =
      this.category === ScanCategory.photoToTable
        ? Strings.defaultToExcelExportFileName()
        : Strings.defaultToWordExportFileName(context);
    const page = this._wordEditorPage({
      category: this.category,
      pictureList:
        record.pictureList ??
        (await Promise.all(
          paths.map((localPath, position) => ScanRecordFile.local({ localPath, position })),
        )),
      title: name,
      exportPath: ServerPathUtil.getUploadServerPath(context, record),
      savePath: savePath ?? "",
      extraSource: this.source,
      evqSource: this.evqSource,
      scanRecord: record,
      from: this.from,
    });
    const route = _namedRoute("/vandrel/doc_scan/word_editor_page", {
      evq_source: this.evqSource,
      word_editor_page_param: page,
    });
    if (route !== null) void context.navigator?.pushReplacement(route);
  }
}

/** A module route by name, from the module's route table. */
function _namedRoute(name: string, args: Record<string, unknown>): Route | null {
  const settings: RouteSettings = { name, arguments: args };
  const route = RouterMap.routerMap.get(name)?.(settings, null) ?? null;
  if (route === null) LogUtil.e(`doc_scan_clip >> 没有路由 ${name}`);
  return route;
}
