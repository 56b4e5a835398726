/*
 * Shows scanned pages while they are being processed, lets the user edit them, and on Done either
 * opens the saved record or hands the page files back to the opener. One page object lives as long
 * as the mounted component; it creates the model, draws the app bar, pager and bottom bar from it,
 * and is the host that the editing actions and the Done flow call back into. Refs to the drawn
 * title, list and bottom bar are written into the model, so it can reach them between renders.
 * Going back leads through a survey and a confirmation, and both a discard and a finished save
 * have the model leave before the page closes.
 */
import { type ReactNode, useState } from "react";
import { translateSourceOf } from "../../../ai_translate/data/translate_source";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { AssetImage } from "../../../architecture/src/ui/page/asset_views";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { HideKeyboardContainer } from "../../../common/utils/hide_keyboard_container";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding/frame_scheduler";
import { type NavigatorState, RouteRegistry } from "../../../platform/navigation";
import { Toast } from "../../../platform/toast";
import { RariZereConfirmDialog } from "../../../scan_dialog/rari_zere_confirm_dialog";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { Statistics } from "../../../statistics/statistics";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { pushPdfPreview } from "../../preview/pdf_preview_route";
import { DocImageWatermarkPanel } from "../../watermark/doc_image_watermark_panel";
import { PdfConfig } from "../cloud/pdf_config";
import type { ZorvanImage } from "../data/zorvan_image";
import { AgileResearchService } from "../route/agile_research_service";
import type { DoneFlowScreen } from "../use_cases/preview_done_use_case";
import { DocImageBottomBar, type DocImageBottomBarState } from "./bottom_bar/doc_image_bottom_bar";
import type { PreviewScreenHost, PreviewTranslateSource } from "./bottom_bar/preview_edit_host";
import { PreviewPageActions } from "./bottom_bar/preview_page_actions";
import { openFadedCropPage } from "./faded_page_route";
import { DocScanPreviewModel } from "./model/doc_scan_preview_model";
import { loadStoredWatermark } from "./model/load_stored_watermark";
import { pushSavedRecordPage } from "./push_saved_record_page";
import { ScanPreviewEvq } from "./statistics/scan_preview_evq";
import { closePageWithAbove } from "./utils/close_page_with_above";
import { DocImageListPage, type DocImageListPageState } from "./widgets/doc_image_list_page";
import { DocImagePageText, type DocImagePageTextState } from "./widgets/doc_image_page_text";
import { DocLoadingDialog } from "./widgets/doc_loading_dialog";
import { ProgressSpinner } from "./widgets/progress_spinner";

export interface DocScanPreviewPageProps {
  category: number;
  /** None or empty: the appended record's folder, else the category default. */
  savePath: string | null;
  scanFilterMode: number;
  /**
   * The model receives this very array and edits it in place, so the caller's list shrinks when a
   * page is deleted.
   */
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

/**
 * Wait in milliseconds between the model leaving and the page closing after a confirmed discard.
 * The exits after a saved record pass no delay and close at once.
 */
const _exitCloseDelayMs = 50;
const _tag = "doc_scan";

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

/**
 * The label serves both as the accessible name, since the button holds only a picture, and as the
 * value of the data attribute that tells the buttons apart.
 */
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

/**
 * The actions and the Done flow receive this object as their host and may call it after a wait,
 * when the screen is already gone. That is why the host methods that read the context test mounted
 * first.
 */
class _DocScanPreviewPage extends BasePage<DocScanPreviewModel> implements PreviewScreenHost, DoneFlowScreen {
  private _actions: PreviewPageActions | null = null;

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
    return ScanCategories.sourceWord(this.category);
  }

  get pageLimit(): number {
    return ScanCategories.pageLimit(this.category);
  }

  /** The record's cloud folder: the screen's, else the appended record's, else none. */
  get savePath(): string | null {
    // An empty string counts as no folder: with savePath "" and a record stored in "a", the result
    // is "a". An empty folder in the record becomes null in the same way.
    if (this.props.savePath) return this.props.savePath;
    return this.props.record?.savePath || null;
  }

  actions(model: DocScanPreviewModel): PreviewPageActions {
    // Built at first use and kept, so the model of the first call stays bound and later arguments
    // are not looked at. This relies on the page keeping one model for its whole life.
    this._actions ??= new PreviewPageActions(model, this);
    return this._actions;
  }

  // --- screen host ---

  showToast(text: string): void {
    Toast.show(text);
  }

  animateToPage(index: number): void {
    // Waits for the frame to end, so that a list changed just before the call is drawn with its
    // new pages before it is asked to scroll. Model and list are looked up inside the callback; if
    // either has gone by then, nothing happens.
    addPostFrameCallback(() => this.model?.listPageKey.current?.animateTo(index));
  }

  openTranslateResult(sources: PreviewTranslateSource[], pageType: number): void {
    // The caller may have waited for a translation while the user left. A mounted page without a
    // navigator logs the line below but opens nothing.
    if (!this.mounted) return;
    LogUtil.d(`translate_result_page >> ${sources.length} page(s), type ${pageType}`, { tag: _tag });
    void this.context.navigator?.push(
      new NamedPageRoute({
        pageName: "translate_result_page",
        builder: () =>
          RouteRegistry.page(ScreenNames.translateResult, {
            pages: sources.map(translateSourceOf),
            type: pageType,
          }),
      }),
    );
  }

  // --- life cycle ---

  createModel(): DocScanPreviewModel {
    const p = this.props;
    // An omitted scanMode becomes 1, so the pages are recognised and cropped unless the caller
    // says otherwise. A 0 is passed on as it is, because ?? replaces only null and undefined.
    const model = new DocScanPreviewModel(
      p.pages,
      p.category,
      p.from,
      p.evqSource,
      p.scanFilterMode,
      p.scanMode ?? 1,
    );
    // Set before the model is handed out, so the opener is in place by the time a crop can be
    // asked for. The model itself then needs no knowledge of the route.
    model.openCropPage = openFadedCropPage;
    loadStoredWatermark(model, 100.0, this, _tag);
    return model;
  }

  override initState(): void {
    PdfConfig.getCloudFilterCompressConfig();
    LogUtil.d(`filter_spend_log >> 页面创建 >> 当前时间:${Date.now()}`);
    Statistics.updateCount("doc_scan_preview_page_display");
    // Sent at screen start along with the page's own count, so this number follows the opening of
    // the screen and not that of the watermark bar.
    Statistics.updateCount("watermark_edit_display", ["scan"]);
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
    // The business type decides both the bar's colour and which set of actions it gets; undefined
    // leaves the colour to the bar itself.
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
              // React calls this with null when the title goes away. As the function is new at
              // each render, it also gets null and then the state again on a redraw. Code that
              // uses the key has to accept null.
              model.pageTextKey.current = state;
            }}
            title={model.title}
          />
        }
        actions={zorvan ? this._addZorvanMoreActions(context, model) : this._addMoreActions(context, model)}
      />
    );
  }

  /**
   * Dialogs and menus need a context whose navigator is certain to exist. Null means there is
   * none; the tap handlers then do nothing and the bottom bar is drawn without actions.
   */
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
    // The camera button stays in place, but the menu goes away while the pager is locked.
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
    // The bottom bar's onParamPannel callback switches pageScrollable. While it is false, the
    // menu, swiping and deleting are all withheld, so the page on screen cannot change.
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
    // The model fills its list only after start-up, so the first builds can find it empty.
    if (model.previewInfoList.length === 0) return <PreviewSpinner />;
    // Two pages in a scrollable pager can be deleted from; a single page, or a locked pager,
    // cannot. deleteCurrentImage repeats the count test for its other callers.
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
              // Deleting and the title go by curpos, so it has to follow each swipe; otherwise
              // delete would remove a page other than the one on screen.
              model.curpos = index;
            }}
            deleteEnable={deleteEnable}
            onDelete={() => {
              // The click count that follows is sent even if this call returns early, whereas
              // clk_cutoff inside it is logged only once the page count allows a deletion.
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
    // The last page has to stay: a preview without pages would show the spinner with nothing left
    // to wait for.
    if (model.previewInfoList.length <= 1) return;
    ScanPreviewEvq.logClickSource(this.word, "clk_cutoff", { from: model.from });
    model.deleteCurrentDisplayImage();
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: DocScanPreviewModel): ReactNode {
    // Until the filters are loaded an empty element stands in for the bar, so the bottom slot
    // exists from the start. Later a strip as high as the device's bottom inset keeps the buttons
    // clear of the screen edge.
    if (!model.isFilterLoaded) return <div data-preview-bottom="" />;
    return (
      <div data-preview-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        {this.buildBottomBar(context, model)}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  buildBottomBar(context: PageContext, model: DocScanPreviewModel): ReactNode {
    // The panel takes the place of the normal bar, so bottomBarKey holds null while the watermark
    // is being edited.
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
          // The redraw that follows is needed beyond the bar itself: the app bar's menu, the
          // pager's scrolling and its delete button all read this flag while building.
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

  currentContext(): PageContext | null {
    // Null tells the Done flow that the screen has gone, so it has to ask again after each wait
    // instead of keeping an earlier context.
    return this.mounted ? this.context : null;
  }

  createProgressDialog(): DocLoadingDialog | null {
    if (!this.mounted) return null;
    const context = this.context;
    const navigator = context.navigator;
    // The dialog is only created here; showing and closing it is up to the caller, which also has
    // to accept null when there is no screen or navigator.
    return navigator ? new DocLoadingDialog({ ...context, navigator }, { userDismissible: true }) : null;
  }

  private async _onNext(model: DocScanPreviewModel): Promise<void> {
    const outcome = await model.onNext(this, {
      appendMode: this.props.appendMode === true,
      savePath: this.savePath,
    });
    // Saving can take long enough for the user to leave, so mounted is tested again after the
    // wait. No outcome means there is nothing to open, and the screen stays as it is.
    if (!outcome || !this.mounted) return;
    const context = this.context;
    if (outcome.kind === "append") {
      // The files travel back as the page's result. This path does not go through _exitModule, so
      // leaveModule is not called from here.
      this._closeModulePage(context, outcome.files);
      return;
    }
    const navigator = context.navigator;
    if (navigator) await this._openSaved(context, navigator, model, outcome.record);
  }

  /** What follows a saved record: the finish page, the record detail or (zorvan image to PDF) the PDF preview. */
  private async _openSaved(
    context: PageContext,
    navigator: NavigatorState,
    model: DocScanPreviewModel,
    record: ScanRecord,
  ): Promise<void> {
    // Both conditions are needed: another category under zorvan, or image to PDF under another
    // business type, takes the ordinary route below.
    if (BusinessEnvironment.type === BusinessType.zorvan && this.category === ScanCategory.imageToPdf) {
      await this.onExportPdfClick(context, navigator, model, record);
      return;
    }
    const { from, evqSource } = model;
    // The preview stays underneath until this settles, and the value then becomes the result of
    // the whole module.
    const result = await pushSavedRecordPage(navigator, record, {
      scanFilterMode: model.scanFilterMode,
      from,
      evqSource,
    });
    this._exitModule(context, model, result);
  }

  async onExportPdfClick(
    context: PageContext,
    navigator: NavigatorState,
    model: DocScanPreviewModel,
    record: ScanRecord,
  ): Promise<void> {
    // With no pictures there is nothing to preview, so the method returns before the exit below
    // and this screen stays open.
    if ((record.pictureList ?? []).length === 0) return;
    const { from, evqSource } = model;
    const result = await pushPdfPreview(navigator, context, record, { from, evqSource });
    this._exitModule(context, model, result);
  }

  /**
   * Closes this screen towards whoever opened it: whatever lies over it goes first; as the
   * first page of its container it closes the container in the host with `result`.
   */
  private _closeModulePage(context: PageContext, result: unknown): void {
    closePageWithAbove(context, result);
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, _model: DocScanPreviewModel): void {
    this._backFlow();
  }

  override onWillPop(model: DocScanPreviewModel): Promise<boolean> {
    // The model sets allowPop when the screen may really go. Otherwise the pop is refused at once,
    // without waiting for the user's answer, and the confirmation flow starts on its own.
    if (model.allowPop) return Promise.resolve(true);
    this._backFlow();
    return Promise.resolve(false);
  }

  /**
   * The survey comes first, but its answer does not matter: a failure is turned into false and the
   * value is then ignored. Without the catch, a failing survey would keep the confirmation from
   * appearing and the user could not get out this way.
   */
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
    // The survey may have been open for a while, so model, mounted state and navigator are all
    // looked up afresh. The display count is sent only after these checks, when the dialog can
    // really be shown.
    if (!model || !this.mounted) return;
    const context = this.context;
    const navigator = context.navigator;
    if (!navigator) return;
    Statistics.updateCount("discard_scan_result_pops_show");
    const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
    const colors = Styles.colors;
    // Not awaited, because leaving happens in onConfirmClick. Cancelling runs nothing here and the
    // preview simply goes on.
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
    // The opener gets undefined, which sets a discard apart from a save or an append. As the close
    // is put on a timer, the count below is sent while the page is still open.
    this._exitModule(context, model, undefined, { discard: true, closeDelayMs: _exitCloseDelayMs });
    Statistics.updateCount("discard_scan_result_pops_giveuo_click");
  }

  /**
   * Leaves the module with `result` (the model first lets the host and, on `discard`, the engine
   * go); the module page closes after `closeDelayMs` when given.
   */
  private _exitModule(
    context: PageContext,
    model: DocScanPreviewModel,
    result: unknown,
    { discard, closeDelayMs }: { discard?: boolean; closeDelayMs?: number } = {},
  ): void {
    model.leaveModule({ discard });
    // The test is for undefined, not for a falsy value: a delay of 0 would still close from a
    // timer, after the calling code has finished.
    if (closeDelayMs === undefined) this._closeModulePage(context, result);
    else setTimeout(() => this._closeModulePage(context, result), closeDelayMs);
  }
}

/** The scan preview screen: the pages as they are processed, their editing, and Done. */
export function DocScanPreviewPage(props: DocScanPreviewPageProps) {
  // The initializer runs only for the first render, so the page keeps the props it was mounted
  // with. Showing other pages takes a new mount, for instance through a different key.
  const [page] = useState(() => new _DocScanPreviewPage(props));
  return page.build();
}
