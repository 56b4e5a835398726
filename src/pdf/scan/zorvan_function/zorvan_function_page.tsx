import { type ReactNode, type Ref, useImperativeHandle, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { closeRoute, type WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../architecture/src/ui/widgets/gestures";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { RouteRegistry } from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import { CreateScanRecordUseCase } from "../../../scan_record/create_scan_record_use_case";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../scan_record/scan_record_strings";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { UIHudDialog } from "../../../ui_widgets/ui_hud_dialog";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { ZorvanImage } from "../data/zorvan_image";
import { WordEditType } from "../pages/word_editor/word_edit_type";
import { AppendImageSheetDialog } from "../preview/bottom_bar/append_image_sheet_dialog";
import { ActionExtract, DocScanImageEditAction } from "../preview/bottom_bar/doc_scan_image_edit_action";
import { ImagePreviewStatistic } from "../preview/statistics/image_preview_statistic";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { closePageWithAbove } from "../preview/utils/close_page_with_above";
import { BottomEditControllerBar } from "../preview/widgets/bottom_edit_controller_bar";
import { ScanCacheUtil } from "../services/scan_cache_util";
import { changeDestination } from "./destination_change";
import { confirmPageDelete, PageCounterTitle, PagesPager, PagesSpinner } from "./page_parts";
import { ZorvanFormatTransDialog } from "./zorvan_format_trans_dialog";
import { copyZorvanImage, ZorvanFunctionModel, zorvanDefaultSavePath } from "./zorvan_function_model";
import { ZorvanUploadBottomAlertSheet } from "./zorvan_upload_bottom_alert_sheet";

export interface ZorvanFunctionPageProps {
  pages: ZorvanImage[];
  savePath: string;
  scanMode: number;
  extraSource: number;
}

const _tag = "doc_scan";
const _addTag = "doc_scan_add";
const _pageLimit = ScanCategories.pageLimit(ScanCategory.quickScan);
const _exitDelayMs = 50;

function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`ZorvanFunctionPage >> ${what} >> ${String(error)}`, { tag: _tag });
}

interface _TapProps {
  onTap: () => void;
}

export function ActionImageEdit({ onTap }: _TapProps) {
  return (
    <DocScanImageEditAction
      text="图片编辑"
      icon="assets/doc_scan/ic_zorvan_edit.png"
      darkIcon="assets/doc_scan/ic_zorvan_edit_dark.png"
      enabled
      selected={false}
      minWidth={60}
      onTap={onTap}
    />
  );
}

export function ActionFormatTrans({ onTap }: _TapProps) {
  return (
    <DocScanImageEditAction
      text="格式转换"
      icon="assets/doc_scan/ic_zorvan_trans.png"
      darkIcon="assets/doc_scan/ic_zorvan_trans_dark.png"
      enabled
      selected={false}
      minWidth={60}
      onTap={onTap}
    />
  );
}

export interface ZorvanFunctionBottomBarState {
  rebuild(): void;
}

/** The function page's bar: its actions in a row and "保存到网盘". */
export function ZorvanFunctionBottomBar({
  actions,
  onSave,
  ref,
}: {
  actions: readonly ReactNode[];
  onSave: () => void;
  ref?: Ref<ZorvanFunctionBottomBarState>;
}) {
  const [, setVersion] = useState(0);
  useImperativeHandle(ref, () => ({ rebuild: () => setVersion((v) => v + 1) }), []);
  return (
    <div data-zorvan-function-bottom-bar="">
      <BottomEditControllerBar nextText="保存到网盘" onNext={onSave} actions={actions} />
    </div>
  );
}

function AddMoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-app-bar-action="add-more"
      {...gestures}
      style={{
        marginRight: 20,
        fontSize: 15,
        fontWeight: 600,
        color: cssColor(Styles.colors.primaryColor),
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {text}
    </div>
  );
}

function _widgetContext(context: PageContext): WidgetContext | null {
  const navigator = context.navigator;
  return navigator ? { ...context, navigator } : null;
}

class _ZorvanFunctionPage extends BasePage<ZorvanFunctionModel> {
  private _changeStart = 0;
  private _appendSheet: Route<unknown> | null = null;

  constructor(readonly props: ZorvanFunctionPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  get savePath(): string {
    return this.props.savePath;
  }

  createModel(): ZorvanFunctionModel {
    const model = new ZorvanFunctionModel(this.props.pages, this.props.scanMode);
    if (this.props.savePath) {
      model.savePath = this.props.savePath;
      model.useDefaultSavePath = false;
    }
    return model;
  }

  addEvqClickLogWithValue(value: string, { extra = {} }: { extra?: Record<string, unknown> } = {}): void {
    ScanPreviewEvq.logClickSource("mok_mok", value, { page: "function_page", from: "from_shot", extra });
  }

  // --- app bar ---

  override buildAppBar(context: PageContext, model: ZorvanFunctionModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        leading={AppBarTool.uiBackButton(context, () => this._back())}
        title={<PageCounterTitle title={model.title} textKey={model.pageTextKey} />}
        actions={[
          <AddMoreButton
            key="add-more"
            text={Strings.previewAddMore(context)}
            onTap={() => this._addMoreActions(context, model)}
          />,
        ]}
      />
    );
  }

  // --- body ---

  override buildBody(_context: PageContext, model: ZorvanFunctionModel): ReactNode {
    if (model.previewInfoList.length === 0) return <PagesSpinner />;
    return (
      <PagesPager
        name="zorvan-function"
        model={model}
        scrollable={true}
        onDelete={() => this.deleteCurrentImage(model)}
      />
    );
  }

  deleteCurrentImage(model: ZorvanFunctionModel): void {
    LogUtil.d("删除", { tag: _tag });
    if (model.previewInfoList.length <= 1 || !this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    this.addEvqClickLogWithValue("clk_cutoff");
    confirmPageDelete(context, () => model.deleteCurrentDisplayImage());
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: ZorvanFunctionModel): ReactNode {
    return (
      <div data-zorvan-function-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        <ZorvanFunctionBottomBar
          ref={(state: ZorvanFunctionBottomBarState | null) => {
            model.bottomBarKey.current = state;
          }}
          actions={[
            <ActionImageEdit
              key="edit"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_edit");
                void this._openImageEditPage(context).catch(_logFailure("image edit"));
              }}
            />,
            <ActionExtract
              key="extract"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_wenzi");
                this._extractText(model);
              }}
            />,
            <ActionFormatTrans
              key="trans"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_trans");
                this._showFormatTransWindow(context);
              }}
            />,
          ]}
          onSave={() => {
            this.addEvqClickLogWithValue("clk_photo_save");
            void this._directSave().catch(_logFailure("save"));
          }}
        />
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  // --- adding pages ---

  private _addMoreActions(context: PageContext, model: ZorvanFunctionModel): void {
    if (model.zorvanImages.length >= _pageLimit) {
      Toast.show(Strings.documentScanMaxNumToast(_pageLimit));
      return;
    }
    const widgetContext = _widgetContext(context);
    if (!widgetContext) return;
    const below = widgetContext.navigator.routes.at(-1) ?? null;
    AppendImageSheetDialog.show(
      widgetContext,
      () => void this._takeMorePhotos(model).catch(_logFailure("camera")),
      () => void this._addFromAlbum(model).catch(_logFailure("album")),
    );
    const top = widgetContext.navigator.routes.at(-1) ?? null;
    this._appendSheet = top !== below ? (top as Route<unknown>) : null;
    this.addEvqClickLogWithValue("clk_photo_goon");
  }

  private _closeAppendSheet(): void {
    const sheet = this._appendSheet;
    this._appendSheet = null;
    closeRoute(sheet);
  }

  private async _takeMorePhotos(model: ZorvanFunctionModel): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("ContinueAddClk");
    this._closeAppendSheet();
    const reply = await DocumentTool.takeCameraPhotoTemplate<unknown>(
      17,
      model.zorvanImages.length,
      Strings.getTab(17),
      _pageLimit,
      model.curpos,
    );
    LogUtil.d(`继续添加 拍照 paths = ${JSON.stringify(reply)}`, { tag: _addTag });
    if (!model.isDisposed) model.appendZorvanImage(ZorvanImage.fromListDynamic(reply));
  }

  private async _addFromAlbum(model: ZorvanFunctionModel): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("AddLocaPhot");
    this._closeAppendSheet();
    const paths = await DocumentTool.openLocalAlbum(
      model.zorvanImages.length,
      Strings.getTab(17),
      _pageLimit,
    );
    LogUtil.d(`继续添加 相册 paths = ${JSON.stringify(paths)}`, { tag: _addTag });
    if (!model.isDisposed) model.appendImage(paths);
  }

  // --- image edit and text extraction ---

  /**
   * The editor gets pages of its own: crops it may redo must not delete the files this page
   * still shows when the editor is left without a result.
   */
  private async _editorPages(model: ZorvanFunctionModel): Promise<ZorvanImage[]> {
    const controller = model.controller;
    const pages: ZorvanImage[] = [];
    for (const image of model.zorvanImages) {
      const page = copyZorvanImage(image);
      if (image.cropPath && image.recognized) {
        // A fresh task takes the copy as its crop, with the corners the page carries.
        page.cropPath = await ScanCacheUtil.copyToCache(image.cropPath);
        const task = controller.processingModels.find((t) => t.image.sourcePath === image.sourcePath);
        if (task?.cropPath) controller.removeTask(task.image);
      }
      pages.push(page);
    }
    return pages;
  }

  private async _openImageEditPage(context: PageContext): Promise<void> {
    const model = this.model;
    const navigator = context.navigator;
    if (!model || !navigator || model.zorvanImages.length === 0) return;
    const pages = await this._editorPages(model);
    const { savePath, scanMode, extraSource } = this.props;
    const result = await navigator.push(
      new NamedPageRoute<ZorvanImage[]>({
        pageName: "zorvan_image_edit_page",
        builder: () =>
          RouteRegistry.page(ScreenNames.zorvanImageEdit, {
            zorvanImages: pages,
            savePath,
            docScanMode: scanMode,
            extraSource,
          }),
      }),
    );
    if (Array.isArray(result) && !model.isDisposed) model.updateAllImages(result);
  }

  private _extractText(model: ZorvanFunctionModel): void {
    const path = model.currentPreviewInfo?.list[0]?.shownPath ?? "";
    DocumentTool.openImageExtract(path, "from_mokmok_fun", this.savePath, path, { source: 20 });
  }

  // --- format conversion ---

  private _showFormatTransWindow(context: PageContext): void {
    const widgetContext = _widgetContext(context);
    if (!widgetContext) return;
    ZorvanFormatTransDialog.show(
      widgetContext,
      () => {
        this.addEvqClickLogWithValue("clk_photo_pdf");
        void this._openImageToPdfPage().catch(_logFailure("pdf"));
      },
      () => {
        this.addEvqClickLogWithValue("clk_photo_word");
        void this._openWordEditorPage(WordEditType.word).catch(_logFailure("word"));
      },
      () => {
        this.addEvqClickLogWithValue("clk_photo_excel");
        void this._openWordEditorPage(WordEditType.excel).catch(_logFailure("excel"));
      },
    );
  }

  private async _localFiles(paths: readonly string[]): Promise<ScanRecordFile[]> {
    return Promise.all(
      paths.map((localPath, position) => ScanRecordFile.local({ localPath, position, recordId: null })),
    );
  }

  private async _openImageToPdfPage({ fromShare = false }: { fromShare?: boolean } = {}): Promise<void> {
    const model = this.model;
    if (!model) return;
    if (!fromShare) await model.renameImageBeforeUpload({ usePrefix: false });
    const paths = model.pagePaths;
    if (paths.length === 0 || !this.mounted) return;
    const context = this.context;
    const navigator = context.navigator;
    if (!navigator) return;
    const name = Strings.defaultImageToPdfName(ScanRecordStrings.timeText(new Date()));
    const files = await this._localFiles(paths);
    const record = new ScanRecord({ name, category: ScanCategory.quickScan, pictureList: files });
    const exportPath = Strings.getExportPath(context, 17, { savePath: this.savePath });
    await navigator.push(
      new NamedPageRoute<string | null>({
        pageName: "pdfPreviewPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.pdfPreview, {
            pages: files,
            record,
            third: null,
            exportPath,
            from: "from_shot",
            evqSource: "",
            savePath: this.savePath,
            uploadCreatedPDF: !fromShare,
          }),
      }),
    );
  }

  private async _openWordEditorPage(editType: WordEditType, { fromShare = false } = {}): Promise<void> {
    const model = this.model;
    if (!model) return;
    if (!fromShare) await model.renameImageBeforeUpload({ usePrefix: false });
    const paths = model.pagePaths;
    const files = fromShare ? [...model.uploadingFiles.values()] : await this._localFiles(paths);
    if (!this.mounted) return;
    const context = this.context;
    const name =
      editType === WordEditType.word
        ? Strings.defaultToWordExportFileName(context)
        : Strings.defaultToExcelExportFileName();
    if (fromShare) {
      this._goWordEditorPage(name, zorvanDefaultSavePath, files, editType, null);
      return;
    }
    if (paths.length === 0) return;
    const record = await new CreateScanRecordUseCase()
      .call(context, 17, { files: paths, name, savePath: this.savePath })
      .catch((error: unknown) => {
        _logFailure("create record")(error);
        return null;
      });
    if (!record || !this.mounted) return;
    const folder = ServerPathUtil.getUploadServerPath(this.context, record, { savePath: this.savePath });
    const pictures = record.pictureList ?? files;
    this._goWordEditorPage(name, folder, pictures, editType, record);
  }

  private _goWordEditorPage(
    name: string,
    folder: string,
    pictures: ScanRecordFile[],
    editType: WordEditType,
    record: ScanRecord | null,
  ): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    if (!navigator) return;
    const { savePath, extraSource } = this.props;
    void navigator.push(
      new NamedPageRoute({
        pageName: "WordEditorContainerPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.wordEditorContainer, {
            category: ScanCategory.quickScan,
            pictureList: pictures,
            title: name,
            exportPath: folder,
            savePath,
            extraSource,
            evqSource: "",
            scanRecord: record,
            from: "from_shot",
            editType,
            createScanRecord: record !== null,
          }),
      }),
    );
  }

  // --- save ---

  private async _directSave(): Promise<void> {
    const model = this.model;
    if (!model) return;
    await model.renameImageBeforeUpload();
    const paths = model.pagePaths;
    if (paths.length === 0 || model.isDisposed) return;
    LogUtil.d(`添加到传输列表 >> ${JSON.stringify(paths)}`, { tag: _addTag });
    await model.resetUploadingImages(paths);
    const queued = await model.addToTransfer(paths);
    if (!queued) LogUtil.e("添加到传输列表 >> the host refused the files", { tag: _addTag });
    model.hasAddedToTransfer = true;
    this.showAddToUploadAlert(paths);
  }

  showAddToUploadAlert(paths: readonly string[]): void {
    const model = this.model;
    if (!model || !this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    void ZorvanUploadBottomAlertSheet.show(context, model.savePath, model.useDefaultSavePath, {
      uploadFiles: () => this.model?.uploadingFiles ?? new Map(),
      onPdfShare: () => void this._openImageToPdfPage({ fromShare: true }).catch(_logFailure("pdf share")),
      onWordShare: () => {
        const files = [...model.uploadingFiles.values()];
        if (files.some((file) => !file.fsid)) {
          Toast.show("图片正在上传中，请稍后再试");
          return;
        }
        void this._openWordEditorPage(WordEditType.word, { fromShare: true }).catch(
          _logFailure("word share"),
        );
      },
      onPathChange: (path) => this._onPathChange(paths, path, context),
    }).then((finished) => {
      if (finished) this._leave();
    });
  }

  private _onPathChange(paths: readonly string[], folder: string, context: WidgetContext): Promise<boolean> {
    return changeDestination({
      model: this.model,
      paths,
      folder,
      makePanel: () => {
        this._changeStart = Date.now();
        const hud = UIHudDialog.circleIndicator(
          <CancelMoveButton
            onTap={() => {
              this.model?.cancelUpdateUploadPathForAndroid();
              this.addEvqClickLogWithValue("clk_move_delet", {
                extra: { time_stamp: Date.now() - this._changeStart },
              });
            }}
          />,
        );
        return { show: () => hud.show(context), dismiss: () => hud.dismiss(context) };
      },
      onPanelClosed: (elapsed) =>
        this.addEvqClickLogWithValue("dis_move_toast", { extra: { time_stamp: elapsed } }),
    });
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, _model: ZorvanFunctionModel): void {
    this._back();
  }

  override onWillPop(model: ZorvanFunctionModel): Promise<boolean> {
    if (model.isExiting) return Promise.resolve(true);
    this._back();
    return Promise.resolve(false);
  }

  private _back(): void {
    const model = this.model;
    if (!model) return;
    if (model.hasAddedToTransfer) this._exit();
    else this.exitConfirmDialog();
  }

  exitConfirmDialog(): void {
    if (!this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    new SimpleAlertDialog(
      Strings.exitPreviewDialogMessage(context),
      Strings.exitPreviewDialogCancel(context),
      Strings.exitPreviewDialogConfirm(context),
      context,
      () => this._exit(),
      { title: Strings.exitPreviewDialogTitle(context), minHeight: 90 },
    ).show();
  }

  private _exit(): void {
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    if (this.model) this.model.isExiting = true;
    setTimeout(() => this._leave(), _exitDelayMs);
  }

  /** Closes this page, and whatever lies over it; as its container's first page, the container. */
  private _leave(): void {
    const model = this.model;
    if (model) model.isExiting = true;
    if (this.mounted) closePageWithAbove(this.context);
  }
}

function CancelMoveButton({ onTap }: { onTap: () => void }) {
  const context = useBuildContext();
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-hud-cancel=""
      {...gestures}
      style={{ marginTop: 8, fontSize: 14, color: cssColor(0xff06a7ff), cursor: "pointer" }}
    >
      {Strings.actionCancel(context)}
    </div>
  );
}

/** The quick scan's function page: save to the cloud drive, edit, extract text, convert. */
export function ZorvanFunctionPage(props: ZorvanFunctionPageProps) {
  const [page] = useState(() => new _ZorvanFunctionPage(props));
  return (
    <div data-screen="ZorvanFunctionPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
