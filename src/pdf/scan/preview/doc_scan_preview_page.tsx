import { type ReactNode, useState } from "react";
import { AccountChannel } from "../../../account_channel/account_channel";
import { Styles } from "../../../app_styles/styles";
import { AssetImage } from "../../../architecture/src/ui/page/asset_views";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { HideKeyboardContainer } from "../../../common/utils/hide_keyboard_container";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { RoutePlaceholderPage } from "../../../common/widgets/route_placeholder_page";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding/frame_scheduler";
import {
  type NavigatorState,
  PageRouteBuilder,
  type PageRouteBuilderOptions,
  type RouteTransition,
} from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import { RariZereConfirmDialog } from "../../../scan_dialog/rari_zere_confirm_dialog";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { Statistics } from "../../../statistics/statistics";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { PDFPreviewPage } from "../../preview/pdf_preview_page";
import { DocImageWatermarkPanel } from "../../watermark/doc_image_watermark_panel";
import { ScanProcessingBackgroundChannel } from "../channel/scan_processing_background_channel";
import { DocScanClipPage } from "../clip/doc_scan_clip_page";
import { PdfConfig } from "../cloud/pdf_config";
import { DocProcessingController } from "../controller/doc_processing_controller";
import type { ZorvanImage } from "../data/zorvan_image";
import { DocScanEditFinishPage } from "../finish/doc_scan_edit_finish_page";
import { Preferences } from "../res/preferences";
import { AgileResearchService } from "../route/agile_research_service";
import { categorySourceWord } from "../route/category_source_word";
import { ScanRecordDetail } from "../route/pending_pages";
import { DocImageBottomBar, type DocImageBottomBarState } from "./bottom_bar/doc_image_bottom_bar";
import type { PreviewScreenHost, PreviewTranslateSource } from "./bottom_bar/preview_edit_host";
import { PreviewPageActions, previewPageLimit } from "./bottom_bar/preview_page_actions";
import { DocScanPreviewModel, type OpenCropPage } from "./model/doc_scan_preview_model";
import { DoneProgressWatch, doneTimeoutMs } from "./model/done_progress_watch";
import { ScanPreviewEvq } from "./statistics/scan_preview_evq";
import { DocImageListPage, type DocImageListPageState } from "./widgets/doc_image_list_page";
import { DocImagePageText, type DocImagePageTextState } from "./widgets/doc_image_page_text";
import { DocLoadingDialog } from "./widgets/doc_loading_dialog";
import { ProgressSpinner } from "./widgets/progress_spinner";

export interface DocScanPreviewPageProps {
  category: number;
  /** None or empty: the appended record's folder, else the category default. */
  savePath: string | null;
  scanFilterMode: number;
  pages: ZorvanImage[];
  /** Kept, not used by this screen. */
  source?: number;
  evqSource?: string | null;
  from?: string | null;
  /** 1: the pages still need recognition and cropping. */
  scanMode?: number;
  /** Done hands the page files back instead of creating a record. */
  appendMode?: boolean;
  record?: ScanRecord | null;
}

type _Timer = ReturnType<typeof setTimeout>;

const _exitCloseDelayMs = 50;
const _tag = "doc_scan";

const _fade: RouteTransition = { offstage: { opacity: 0 }, onstage: { opacity: 1 }, easing: "ease-in" };

class _FadeRoute<T> extends PageRouteBuilder<T> {
  constructor(options: PageRouteBuilderOptions) {
    super(options);
  }

  override get transition(): RouteTransition {
    return _fade;
  }
}

/** The crop page over the engine's pages, faded in; it pops with the source paths it re-cropped. */
const _openCropPage: OpenCropPage = (navigator, options) =>
  navigator.push(
    new _FadeRoute<string[]>({
      pageBuilder: () => (
        <DocScanClipPage
          category={options.category}
          savePath={options.savePath}
          curpos={options.curpos}
          clipOpenType={options.clipOpenType}
          from={options.from}
          evqSource={options.evqSource}
        />
      ),
    }),
  );

function PreviewSpinner() {
  return (
    <div
      data-preview-loading=""
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ProgressSpinner />
    </div>
  );
}

function AppBarIconButton({ path, label, onTap }: { path: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-app-bar-action={label}
      onClick={onTap}
      style={{ border: "none", background: "transparent", padding: "0 12px 0 0", cursor: "pointer" }}
    >
      <AssetImage path={path} width={24} height={24} />
    </button>
  );
}

class _DocScanPreviewPage extends BasePage<DocScanPreviewModel> implements PreviewScreenHost {
  private _actions: PreviewPageActions | null = null;
  /** A Done flow is waiting or saving: a second tap starts nothing. */
  private _doneRunning = false;
  private _disposed = false;
  /** The wait of the running Done flow; a screen that closes stops it. */
  private _watch: DoneProgressWatch | null = null;

  constructor(readonly props: DocScanPreviewPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  get category(): number {
    return this.props.category;
  }

  get word(): string {
    return categorySourceWord(this.category);
  }

  get pageLimit(): number {
    return previewPageLimit(this.category);
  }

  /** The record's cloud folder: the screen's, else the appended record's, else none. */
  get savePath(): string | null {
    if (this.props.savePath) return this.props.savePath;
    return this.props.record?.savePath || null;
  }

  actions(model: DocScanPreviewModel): PreviewPageActions {
    this._actions ??= new PreviewPageActions(model, this);
    return this._actions;
  }

  // --- screen host ---

  showToast(text: string): void {
    Toast.show(text);
  }

  animateToPage(index: number): void {
    addPostFrameCallback(() => this.model?.listPageKey.current?.animateTo(index));
  }

  openTranslateResult(sources: PreviewTranslateSource[], pageType: number): void {
    if (!this.mounted) return;
    LogUtil.d(`translate_result_page >> ${sources.length} page(s), type ${pageType}`, { tag: _tag });
    void this.context.navigator?.push(
      new NamedPageRoute({
        pageName: "translate_result_page",
        builder: () => <RoutePlaceholderPage routeName="translate_result_page" />,
      }),
    );
  }

  // --- life cycle ---

  createModel(): DocScanPreviewModel {
    const p = this.props;
    const model = new DocScanPreviewModel(
      p.pages,
      p.category,
      p.from,
      p.evqSource,
      p.scanFilterMode,
      p.scanMode ?? 1,
    );
    model.openCropPage = _openCropPage;
    Preferences.getWatermarkModel({ textSize: 100.0 }).then(
      (stored) => {
        if (model.isDisposed) return;
        model.textWaterMarkEditInfo.model = stored;
        model.setState();
        addPostFrameCallback(() => {
          if (model.isDisposed || !this.mounted) return;
          if (model.textWaterMarkEditInfo.model.addLocalizedTextIfNeeded(this.context)) model.setState();
        });
      },
      (error: unknown) => LogUtil.e(`getWatermarkModel failed >> ${String(error)}`, { tag: _tag }),
    );
    return model;
  }

  override initState(): void {
    PdfConfig.getCloudFilterCompressConfig();
    LogUtil.d(`filter_spend_log >> 页面创建 >> 当前时间:${Date.now()}`);
    Statistics.updateCount("doc_scan_preview_page_display");
    Statistics.updateCount("watermark_edit_display", ["scan"]);
  }

  override dispose(): void {
    this._disposed = true;
    this._watch?.stop();
    this._watch = null;
  }

  override scaffold(context: PageContext, model: DocScanPreviewModel): ReactNode {
    return (
      <div data-doc-scan-preview="" style={{ position: "relative", height: "100%" }}>
        {super.scaffold(context, model)}
      </div>
    );
  }

  // --- app bar ---

  override buildAppBar(context: PageContext, model: DocScanPreviewModel): ReactNode {
    const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        backgroundColor={zorvan ? 0x00000000 : undefined}
        leading={AppBarTool.uiBackButton(context, () => this._backFlow())}
        title={
          <DocImagePageText
            ref={(state: DocImagePageTextState | null) => {
              model.pageTextKey.current = state;
            }}
            title={model.title}
          />
        }
        actions={zorvan ? this._addZorvanMoreActions(context, model) : this._addMoreActions(context, model)}
      />
    );
  }

  private _widgetContext(context: PageContext): WidgetContext | null {
    const navigator = context.navigator;
    return navigator ? { ...context, navigator } : null;
  }

  private _addZorvanMoreActions(context: PageContext, model: DocScanPreviewModel): ReactNode[] {
    const actions = this.actions(model);
    const items: ReactNode[] = [
      <AppBarIconButton
        key="camera"
        label="camera"
        path={Styles.images.appendByCamera(context)}
        onTap={() => actions.zorvanCamera()}
      />,
    ];
    if (model.pageScrollable) {
      items.push(
        <AppBarIconButton
          key="more"
          label="more"
          path={Styles.images.previewMoreAction}
          onTap={() => {
            const widgetContext = this._widgetContext(context);
            if (widgetContext) actions.openZorvanMoreActions(widgetContext);
          }}
        />,
      );
    }
    return items;
  }

  private _addMoreActions(context: PageContext, model: DocScanPreviewModel): ReactNode[] {
    if (!model.pageScrollable) return [];
    const actions = this.actions(model);
    return [
      <AppBarIconButton
        key="more"
        label="more"
        path={Styles.images.previewMoreAction}
        onTap={() => {
          const widgetContext = this._widgetContext(context);
          if (widgetContext) actions.openMoreActions(widgetContext);
        }}
      />,
    ];
  }

  // --- body ---

  override buildBody(_context: PageContext, model: DocScanPreviewModel): ReactNode {
    if (model.previewInfoList.length === 0) return <PreviewSpinner />;
    const deleteEnable = model.previewInfoList.length >= 2 && model.pageScrollable;
    return (
      <HideKeyboardContainer
        onTap={() => {
          if (model.isShowWatermarkBar) Statistics.updateCount("edit_watermark_word_blank");
        }}
      >
        <div
          data-preview-pager=""
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <DocImageListPage
            ref={(state: DocImageListPageState | null) => {
              model.listPageKey.current = state;
            }}
            pages={model.previewInfoList}
            currentIndex={model.curpos}
            onPageChanged={(index) => {
              model.curpos = index;
            }}
            deleteEnable={deleteEnable}
            onDelete={() => {
              this.deleteCurrentImage(model);
              Statistics.updateCount("doc_scan_preview_page_delete_click");
            }}
            scrollable={model.pageScrollable}
            textWaterMarkEditInfo={model.textWaterMarkEditInfo}
          />
        </div>
      </HideKeyboardContainer>
    );
  }

  deleteCurrentImage(model: DocScanPreviewModel): void {
    LogUtil.d("删除", { tag: _tag });
    if (model.previewInfoList.length <= 1) return;
    ScanPreviewEvq.logClickSource(this.word, "clk_cutoff", { from: model.from });
    model.deleteCurrentDisplayImage();
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: DocScanPreviewModel): ReactNode {
    if (!model.isFilterLoaded) return <div data-preview-bottom="" />;
    return (
      <div data-preview-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        {this.buildBottomBar(context, model)}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  buildBottomBar(context: PageContext, model: DocScanPreviewModel): ReactNode {
    if (model.isShowWatermarkBar) {
      Statistics.updateCount("scan_watermark_bar_show", ["scan"]);
      return (
        <DocImageWatermarkPanel
          editInfo={model.textWaterMarkEditInfo}
          from="scan"
          onEditInfoChanged={() => model.onWatermarkEditInfoChanged()}
          onEnableTapped={(enabled) => model.onWatermarkTapEnable(enabled)}
          onCancel={() => model.onWatermarkTapCancel()}
          onDone={() => model.onWatermarkTapDone()}
        />
      );
    }
    const widgetContext = this._widgetContext(context);
    return (
      <DocImageBottomBar
        ref={(state: DocImageBottomBarState | null) => {
          model.bottomBarKey.current = state;
        }}
        model={model}
        actions={widgetContext ? this.generateBottomWidgetList(widgetContext, model) : []}
        isShowFilter={model.isShowFilter}
        category={this.category}
        from={model.from}
        onNext={() => void this._onNext(model)}
        onParamPannel={(value) => {
          model.pageScrollable = value;
          model.setState();
          Statistics.updateCount("doc_scan_preview_page_adjust_click");
        }}
      />
    );
  }

  generateBottomWidgetList(context: WidgetContext, model: DocScanPreviewModel): ReactNode[] {
    return this.actions(model).generateBottomWidgetList(context);
  }

  // --- Done ---

  private async _onNext(model: DocScanPreviewModel): Promise<void> {
    if (this._doneRunning) return;
    ScanPreviewEvq.logPreviewEvqEvents(this.category, model.from, model.evqSource, "clk", "DocScnD_clk");
    Statistics.updateCount("doc_scan_preview_page_done_click");
    if (BusinessEnvironment.type === BusinessType.zorvan) {
      this._doneRunning = true;
      try {
        if (!(await AccountChannel.isLogin())) await AccountChannel.showConvinceLoginPanel(model.from ?? "");
        const account = await AccountChannel.accountInfo();
        if (account.userId === "") return;
      } finally {
        this._doneRunning = false;
      }
    }
    if (!this.mounted || model.isDisposed) return;
    this.startCrop(model);
  }

  timeoutCheck(_model: DocScanPreviewModel, onTimeout: () => void, ms = doneTimeoutMs): _Timer {
    LogUtil.d("重新创建超时Timer", { tag: _tag });
    return setTimeout(onTimeout, ms);
  }

  /**
   * Waits until every page is processed, showing the count, then saves. The wait gives up after
   * 45 s without progress; the user may close the dialog while it waits, not once saving began.
   */
  startCrop(model: DocScanPreviewModel): void {
    if (this._doneRunning || !this.mounted) return;
    // Before the pages are queued nothing is waited for, and a record of no pages would be saved.
    if (model.previewInfoList.length === 0) return;
    const context = this.context;
    const navigator = context.navigator;
    if (!navigator) return;
    this._doneRunning = true;
    model.logForNextClick();
    const controller = model.controller;
    const total = controller.processingModels.length;
    const dialog = new DocLoadingDialog({ ...context, navigator }, { userDismissible: true });
    let closing = false;
    const closeDialog = () => {
      closing = true;
      dialog.dismiss();
    };
    const watch = new DoneProgressWatch({
      total,
      remaining: () => model.pendingCount,
      startTimeout: (onTimeout, ms) => this.timeoutCheck(model, onTimeout, ms),
      onProgress: (done, all) => dialog.updateProgress(done, all),
      onIndex: (done, all) =>
        model.filterUseCase.logUserEventAction(`export processing index = ${done}, total = ${all}`),
      onTimeout: () => {
        model.filterUseCase.logUserEventAction("docScanExportTimeout");
        closeDialog();
        this._doneRunning = false;
        if (!this._disposed) this.showToast(Strings.saveScanTimeoutTips());
      },
      onReady: () => {
        // From here on the pages are written: neither the time-out nor the user stops it half-way.
        dialog.userDismissible = false;
        void this._save(context, navigator, model, closeDialog);
      },
    });
    this._watch = watch;
    dialog.onClose = () => {
      if (closing || !watch.waiting) return;
      watch.stop();
      model.filterUseCase.logUserEventAction("docScanUserCancel");
      this._doneRunning = false;
    };
    void dialog.show();
    Statistics.updateCount("doc_scan_preview_page_doing_click");
    controller
      .checkRotation()
      .catch((error: unknown) => LogUtil.e(`checkRotation failed >> ${String(error)}`));
    const done = watch.start();
    addPostFrameCallback(() => dialog.updateProgress(done, total));
  }

  private async _save(
    context: PageContext,
    navigator: NavigatorState,
    model: DocScanPreviewModel,
    closeDialog: () => void,
  ): Promise<void> {
    try {
      await model.saveWatermarkIfNeeded();
      await this._createScan(context, navigator, model, closeDialog);
    } catch (error) {
      LogUtil.e(`保存失败 >> ${String(error)}`, { tag: _tag });
      closeDialog();
      this._doneRunning = false;
    }
  }

  private async _createScan(
    context: PageContext,
    navigator: NavigatorState,
    model: DocScanPreviewModel,
    onDone: () => void,
  ): Promise<void> {
    const files = model.confirmAction();
    if (this.props.appendMode) {
      model.allowPop = true;
      onDone();
      this._closeModulePage(context, files);
      return;
    }
    const record = await this.createScanRecord(context, model, files, this.savePath);
    this.statisticTimeFromOpenToCreateScanRecord(model);
    onDone();
    if (!record) {
      // The pages and the engine stay: Done can be tapped again.
      this._doneRunning = false;
      return;
    }
    // The screen closed while the record was made: the record stays, nothing opens over it.
    if (this._disposed) return;
    const controller = DocProcessingController.getInstance();
    controller.cancelAll();
    controller.clear();
    if (BusinessEnvironment.type === BusinessType.zorvan && this.category === 14) {
      await this.onExportPdfClick(context, navigator, model, record);
      return;
    }
    const finish =
      BusinessEnvironment.type === BusinessType.zorvan || BusinessEnvironment.type === BusinessType.rariZere;
    const { from, evqSource } = model;
    const scanFilterMode = model.scanFilterMode;
    const result = await navigator.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () =>
          finish ? (
            <DocScanEditFinishPage
              record={record}
              scanFilterMode={scanFilterMode}
              localFiles={[]}
              from={from}
              evqSource={evqSource}
            />
          ) : (
            <ScanRecordDetail
              record={record}
              scanFilterMode={scanFilterMode}
              from={from}
              evqSource={evqSource}
            />
          ),
      }),
    );
    this._exitModule(context, model, result);
  }

  /** The stored record, or null with a toast. */
  async createScanRecord(
    context: PageContext,
    model: DocScanPreviewModel,
    files: string[],
    savePath: string | null,
  ): Promise<ScanRecord | null> {
    const record = await model.createNewRecord(context, files, savePath);
    if (!record && !this._disposed) this.showToast("服务器开小差了，请重试");
    return record;
  }

  async onExportPdfClick(
    context: PageContext,
    navigator: NavigatorState,
    model: DocScanPreviewModel,
    record: ScanRecord,
  ): Promise<void> {
    const pages = record.pictureList ?? [];
    if (pages.length === 0) return;
    const uploaded = pages.find((page) => !!page.serverPath)?.serverPath ?? null;
    const cloudFolder = uploaded === null ? null : uploaded.slice(0, uploaded.lastIndexOf("/") + 1);
    const exportPath = ServerPathUtil.getUploadServerPath(context, record);
    const result = await navigator.push(
      new NamedPageRoute<string | null>({
        pageName: "pdfPreviewPage",
        builder: () => (
          <PDFPreviewPage
            pages={pages}
            record={record}
            third={cloudFolder}
            exportPath={exportPath}
            from={model.from ?? ""}
            evqSource={model.evqSource ?? ""}
            savePath={record.savePath}
          />
        ),
      }),
    );
    this._exitModule(context, model, result);
  }

  statisticTimeFromOpenToCreateScanRecord(model: DocScanPreviewModel): void {
    const now = Date.now();
    LogUtil.d(`filter_spend_log >> 进入统计(点击完成) >> 当前时间:${now}`);
    const controller = model.controller;
    const filters = [...controller.filterController.imageFilterInfoMap.values()]
      .map((data) => data.filter)
      .filter((filter) => filter !== null);
    const last = controller.lastFilterFinishTime;
    ScanPreviewEvq.logClickSource(this.word, "time_waiting_process", {
      from: model.from,
      extra: {
        time_waiting: now - model.initTime,
        initPhotoNum: model.snapshotWhenInit.length,
        PhotoSum: model.previewInfoList.length,
        opIdList: filters.map((filter) => filter.opId),
        allEnhance: filters.every((filter) => filter.opId === 3103) ? "true" : "false",
        doesPrepareProcessing: new ScanProcessingBackgroundChannel().anyInProcessing(model.snapshotWhenInit),
        allFilterRunSpend: controller.allFilterRunSpend,
        allSpendIncludeWaiting: controller.allFilterSpendIncludeWaiting,
        waitingAfterLastFilter: now - last,
        waitingFilterAfterInit: last - model.initTime,
        filterCount: controller.filterCount,
      },
    });
  }

  /**
   * Closes this screen towards whoever opened it: whatever lies over it goes first; as the
   * first page of its container it closes the container in the host with `result`.
   */
  private _closeModulePage(context: PageContext, result: unknown): void {
    const navigator = context.navigator;
    const route = context.route as Route<unknown> | null;
    if (!navigator || !route?.isActive) return;
    for (const other of [...navigator.routes].reverse()) {
      if (other === route) break;
      navigator.removeRoute(other);
    }
    navigator.pop(result);
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, _model: DocScanPreviewModel): void {
    this._backFlow();
  }

  override onWillPop(model: DocScanPreviewModel): Promise<boolean> {
    if (model.allowPop) return Promise.resolve(true);
    this._backFlow();
    return Promise.resolve(false);
  }

  private _backFlow(): void {
    this.showAgileResearch()
      .catch(() => false)
      .then(() => this.exitConfirmDialog());
  }

  showAgileResearch(): Promise<boolean> {
    return new AgileResearchService().show();
  }

  exitConfirmDialog(): void {
    const model = this.model;
    if (!model || !this.mounted) return;
    const context = this.context;
    const navigator = context.navigator;
    if (!navigator) return;
    Statistics.updateCount("discard_scan_result_pops_show");
    const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
    const colors = Styles.colors;
    void RariZereConfirmDialog.showAlert(
      Strings.exitPreviewDialogConfirm(context),
      { ...context, navigator },
      Strings.exitPreviewDialogMessage(context),
      {
        title: Strings.exitPreviewDialogTitle(context),
        cancelButtonText: Strings.exitPreviewDialogCancel(context),
        ...(zorvan
          ? {
              confirmButtonColor: colors.primaryButtonColor,
              confirmActionColor: colors.primaryButtonTextColor,
              cancelButtonColor: colors.primaryVariantButtonColor,
              cancelActionColor: colors.primaryVariantButtonTextColor,
            }
          : {}),
        onConfirmClick: () => this._discard(context, model),
      },
    );
  }

  private _discard(context: PageContext, model: DocScanPreviewModel): void {
    this._exitModule(context, model, undefined, {
      cleanUp: () => {
        const controller = DocProcessingController.getInstance();
        const tasks = controller.processingModels;
        // The work stops first, so that no step still running writes a file after its page's
        // files were deleted.
        controller.cancelAll();
        for (const task of tasks) {
          task.deleteCropCache();
          task.deleteFilterCache();
          task.deleteSourceCache();
        }
        controller.clear();
      },
      closeDelayMs: _exitCloseDelayMs,
    });
    Statistics.updateCount("discard_scan_result_pops_giveuo_click");
  }

  /**
   * Leaves the module with `result`: the host drops its scan data on iOS, `cleanUp` runs, the
   * back guard is lifted and the module page closes, after `closeDelayMs` when given.
   */
  private _exitModule(
    context: PageContext,
    model: DocScanPreviewModel,
    result: unknown,
    { cleanUp, closeDelayMs }: { cleanUp?: () => void; closeDelayMs?: number } = {},
  ): void {
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    cleanUp?.();
    model.allowPop = true;
    if (closeDelayMs === undefined) this._closeModulePage(context, result);
    else setTimeout(() => this._closeModulePage(context, result), closeDelayMs);
  }
}

/** The scan preview screen: the pages as they are processed, their editing, and Done. */
export function DocScanPreviewPage(props: DocScanPreviewPageProps) {
  const [page] = useState(() => new _DocScanPreviewPage(props));
  return page.build();
}
