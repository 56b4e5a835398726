/*
 * Builds the exam-paper editor screen, a pager of papers with an app bar above it and page actions
 * below, and carries its pages to a saved record or back to the caller. The model owns the papers,
 * the current index and the exiting flag; the page object adds what belongs to the screen, such as
 * image sizes, the open sheet and the saving flag. Next waits for the removals behind a dialog,
 * then createRecord either closes the screen with the paths or makes a record and opens it. Every
 * way back leads through the same question, and exiting must be set before the screen is allowed
 * to go.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { cssColor } from "../../../architecture/src/ui/color";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC17 } from "../../../architecture/src/ui/themes";
import { closeRoute, type WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategories } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding/frame_scheduler";
import { FileSystem } from "../../../platform/fs/file_system";
import { HybridNavigator, RouteRegistry } from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { UIScalableViewer } from "../../../ui_widgets/ui_scalable_viewer";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import { ZorvanImage } from "../data/zorvan_image";
import { AppendImageSheetDialog } from "../preview/bottom_bar/append_image_sheet_dialog";
import { ActionCrop, ActionReShoot, ActionWipeWrite } from "../preview/bottom_bar/doc_scan_image_edit_action";
import { DocScanClipOpenType, PreviewInfo } from "../preview/data";
import { FadedPageRoute } from "../preview/faded_page_route";
import { DoneProgressWatch } from "../preview/model/done_progress_watch";
import { ImagePreviewStatistic } from "../preview/statistics";
import { closePageWithAbove } from "../preview/utils/close_page_with_above";
import { BottomEditControllerBar } from "../preview/widgets/bottom_edit_controller_bar";
import { DocImageListPage, type DocImageListPageState } from "../preview/widgets/doc_image_list_page";
import { DocLoadingDialog } from "../preview/widgets/doc_loading_dialog";
import type { LayoutSize } from "../preview/widgets/layout_delegate";
import { ProgressSpinner } from "../preview/widgets/progress_spinner";
import { ScanPageViewIndicator } from "../preview/widgets/scan_page_view_indicator";
import { AgileResearchService } from "../route/agile_research_service";
import { ExamPaperWipeWriteModel } from "./exam_paper_wipe_write_model";
import { ExamplePaperView } from "./example_paper_view";
import { examPaperSource, WipeWriteStatistic } from "./wipe_write_statistic";

export interface ExamPaperWipeWritePageProps {
  category: number;
  /**
   * Passed on as it is to record creation and to the crop screen; append mode finishes without
   * using it for a record.
   */
  savePath: string | null;
  pages: ZorvanImage[];
  /**
   * When set, Next closes the screen with the list of page paths as its result, and no record is
   * made.
   */
  appendMode?: boolean;
  from?: string | null;
  /** Kept; the screen does not read it. */
  record?: ScanRecord | null;
}

const _tag = "exam_paper";
const _exitCloseDelayMs = 50;
// The toolkit's page-route time: the fade, and the page image flying to the next page, take it.
const _fadeMs = 300;

/**
 * One instance lives as long as the mounted screen, so its private fields survive rebuilds without
 * being React state. Changing one of them doesn't redraw anything; what must show on screen goes
 * through the model.
 */
class _ExamPaperWipeWritePage extends BasePage<ExamPaperWipeWriteModel> {
  // The on-screen size of each page image view, by the image it shows.
  private readonly _imageSizes = new Map<string, LayoutSize>();
  private readonly _pager: { current: DocImageListPageState | null } = { current: null };
  // The indicator's jumps reach the pager once it is there.
  private readonly _pagerAnimator = {
    animateToPage: (page: number, options: { duration: number }) =>
      this._pager.current?.controller.animateToPage(page, options),
  };
  /**
   * The route of the open "add pages" sheet, or null when none is known to be open.
   */
  private _sheet: Route<unknown> | null = null;
  /**
   * True from an accepted tap on Next until the user cancels the wait or createRecord settles; it
   * keeps a second tap from starting a second save.
   */
  private _saving = false;

  constructor(readonly props: ExamPaperWipeWritePageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  get from(): string | null {
    return this.props.from ?? null;
  }

  get tab(): string {
    return Strings.getTab(this.props.category);
  }

  private _click(value: string): void {
    WipeWriteStatistic.logClickSource(examPaperSource, this.from, value);
  }

  createModel(): ExamPaperWipeWriteModel {
    return new ExamPaperWipeWriteModel(this.props.pages, this.props.category);
  }

  override onModelCreated(model: ExamPaperWipeWriteModel): void {
    model.initState();
    model.initScanModel();
    WipeWriteStatistic.logDisplaySource(ScanCategories.sourceWord(this.props.category), "dis_ty_edit", {
      from: this.from,
    });
  }

  /**
   * Dialogs and sheets need a navigator that is surely there. Null tells the caller to give up
   * quietly, which each caller does before it shows anything.
   */
  private _widgetContext(context: PageContext): WidgetContext | null {
    const navigator = context.navigator;
    return navigator ? { ...context, navigator } : null;
  }

  override scaffold(context: PageContext, model: ExamPaperWipeWriteModel): ReactNode {
    return (
      <div data-screen="ExamPaperWipeWritePage" style={{ height: "100%" }}>
        {super.scaffold(context, model)}
      </div>
    );
  }

  // --- app bar ---

  override buildAppBar(context: PageContext, model: ExamPaperWipeWriteModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        backgroundColor={colorGC17(context)}
        leading={AppBarTool.uiBackButton(context, () => this._backFlow())}
        title={<span style={{ fontSize: 17, fontWeight: 700 }}>试卷去手写</span>}
        actions={[
          <button
            key="goon"
            type="button"
            data-wipe-add=""
            onClick={() => this._addPages(context, model)}
            style={{
              border: "none",
              background: "transparent",
              padding: "0 20px 0 0",
              fontSize: 15,
              fontWeight: 600,
              color: cssColor(Styles.colors.primaryColor),
              cursor: "pointer",
            }}
          >
            继续添加
          </button>,
        ]}
      />
    );
  }

  // --- body ---

  override buildBody(_context: PageContext, model: ExamPaperWipeWriteModel): ReactNode {
    // With no papers there is nothing to page through, so a spinner fills the body; buildBottomBar
    // returns null in the same state, so Next can't be tapped on an empty list.
    if (model.papers.length === 0) {
      return (
        <div
          data-wipe-loading=""
          style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <ProgressSpinner />
        </div>
      );
    }
    const papers = model.papers;
    const pages = papers.map(
      (paper) => new PreviewInfo([paper.imageInfo], model.category, { srcPath: paper.originPath }),
    );
    return (
      <div data-wipe-pager="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          <DocImageListPage
            ref={(state: DocImageListPageState | null) => {
              // React calls this with null on unmount, which turns the indicator's jumps into
              // no-ops through the optional chaining in _pagerAnimator.
              this._pager.current = state;
            }}
            pages={pages}
            currentIndex={model.currentIndex}
            onPageChanged={(index) => {
              // The index lives in the model because the bottom bar, crop and retake all act on
              // the current page; setState then redraws them for the new page.
              model.currentIndex = index;
              model.setState();
            }}
            buildPage={(index) => {
              // The view below is keyed by position, not by paper. If page 0 of three is deleted,
              // the view with key "0" stays mounted and receives the former page 1, so
              // ExamplePaperView has to cope with its paper changing.
              const paper = papers[index];
              return (
                <UIScalableViewer
                  maxScale={4}
                  minScale={0.8}
                  onScaleEnd={(details) => {
                    if (details.pointerCount <= 1) this._click("clk_edit_large");
                  }}
                  child={
                    <ExamplePaperView
                      key={String(index)}
                      paper={paper}
                      onImageLayout={(size) => this._imageSizes.set(paper.resultPath, size)}
                      onRetry={() => model.wipeWrite(paper, { highPriority: true })}
                      showDelete={papers.length >= 2}
                      onDelete={() => model.deleteCurrentDisplayImage()}
                      from={this.from}
                    />
                  }
                />
              );
            }}
          />
        </div>
        <ScanPageViewIndicator
          index={model.currentIndex}
          controller={this._pagerAnimator}
          count={papers.length}
          category={model.category}
        />
      </div>
    );
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: ExamPaperWipeWriteModel): ReactNode {
    return (
      <div data-wipe-bottom="" style={{ background: cssColor(colorGC17(context)) }}>
        {this.buildBottomBar(context, model)}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  buildBottomBar(context: PageContext, model: ExamPaperWipeWriteModel): ReactNode {
    if (model.papers.length === 0) return null;
    const status = model.currentPaper?.status;
    // Crop and manual wiping need a removal that has ended, either way. While a page is waiting or
    // running both are off, and a page whose removal failed can still be edited by hand; retake
    // stays on throughout.
    const settled = status === CloudFilterOperateStatus.success || status === CloudFilterOperateStatus.failed;
    return (
      <BottomEditControllerBar
        nextText={Strings.documentScanExport(context)}
        onNext={() => void this.createWipeRecord(model)}
        actions={[
          <ActionReShoot key="reshoot" onTap={() => void this.reShootCurrentImage(model)} />,
          <ActionCrop key="crop" enable={settled} onTap={() => this.openCrop(context, model)} />,
          <div key="wipe" style={{ width: 47, flex: "none" }}>
            <ActionWipeWrite
              text="涂抹"
              icon="assets/doc_scan/ic_ocr_crop_wipe_write.png"
              darkIcon="assets/doc_scan/ic_ocr_crop_wipe_write_dark.png"
              enabled={settled}
              onTap={() => void this._openManualWipe(context, model)}
            />
          </div>,
        ]}
      />
    );
  }

  // --- Next ---

  /**
   * Waits until no page is queued, running or still processing, showing done of total, then saves.
   * The wait has no time limit: each removal has its own, and a slow one must not be cut off, so
   * it ends when the jobs end, cleaned or failed. Closing the dialog stops it; once saving began
   * the dialog stays and Next does nothing.
   */
  async createWipeRecord(model: ExamPaperWipeWriteModel): Promise<void> {
    if (this._saving || !this.mounted) return;
    const widgetContext = this._widgetContext(this.context);
    if (!widgetContext) return;
    this._click("clk_next");
    // Set before the dialog is shown, so a quick second tap is stopped by the check at the top.
    this._saving = true;
    // The total is fixed at the tap, while the remaining count is asked of the model anew each
    // time.
    const total = model.papers.length;
    const dialog = new DocLoadingDialog(widgetContext, { userDismissible: true });
    // Tells the page's own dismissal from one by the user. It is set before dismiss(), so an
    // onClose caused by that call finds it true and doesn't cancel anything.
    let closing = false;
    const close = () => {
      closing = true;
      dialog.dismiss();
    };
    const watch = new DoneProgressWatch({
      total,
      // A disposed model counts as having nothing left, so the wait can end after the screen has
      // gone; onReady then returns without saving.
      remaining: () => (model.isDisposed ? 0 : model.remainCount),
      onProgress: (done, all) => dialog.updateProgress(done, all),
      timeoutMs: null,
      onReady: () => {
        if (model.isDisposed) return;
        dialog.userDismissible = false;
        // createRecord turns its errors into false, and finally runs for either outcome, so the
        // dialog closes and Next works again after a failed save.
        void this.createRecord(model).finally(() => {
          close();
          this._saving = false;
        });
      },
    });
    // Acts only on a close by the user during the wait: it stops the watch, so onReady can't save
    // later, and frees Next. Once the watch has finished waiting, releasing _saving is left to the
    // finally above.
    dialog.onClose = () => {
      if (closing || !watch.waiting) return;
      watch.stop();
      this._saving = false;
    };
    void dialog.show();
    const done = watch.start();
    // The count returned by start() is shown after the next frame, when the dialog just opened has
    // had a chance to be built.
    addPostFrameCallback(() => dialog.updateProgress(done, total));
  }

  /** Hands the pages back (append mode) or makes the record and opens it; true when it went on. */
  async createRecord(model: ExamPaperWipeWriteModel): Promise<boolean> {
    try {
      const paths = model.confirmAction();
      if (this.props.appendMode) {
        // Must come before closing: onWillPop lets the screen go only when this is true, and would
        // otherwise ask whether to discard the scan.
        model.exiting = true;
        this._closeSelf(paths);
        return true;
      }
      // The screen may have gone by now; the record is still made, with a null context.
      const context = this.mounted ? this.context : null;
      const record = await model.createNewRecord(context, paths, this.props.savePath);
      if (!record) {
        // The pages and their tasks stay: Next may be tapped again.
        Toast.show("服务器开小差了，请重试");
        return false;
      }
      // Runs only once a record exists, because a retry after a failure still needs what it
      // clears.
      model.clearProcessing();
      const navigator = this.mounted ? this.context.navigator : null;
      // The record is already made, so this counts as success even though there is nothing to open
      // it with.
      if (!navigator) return true;
      const from = this.from;
      void navigator
        .push(
          new NamedPageRoute({
            pageName: "ScanRecordDetail",
            builder: () => RouteRegistry.page(ScreenNames.scanRecordDetail, { record, from }),
          }),
        )
        .then((value) => {
          // Leaving the record screen without a value keeps this editor open underneath. With a
          // value, the editor closes too and passes that value on to its own caller.
          if (value === undefined || value === null) return;
          model.exiting = true;
          HybridNavigator.pop(value);
        });
      return true;
    } catch (error) {
      LogUtil.e(`exam_paper > 创建记录异常 >> ${String(error)}`, { tag: _tag });
      return false;
    }
  }

  private _closeSelf(result: unknown): void {
    // The loading dialog is still open at this point, since createWipeRecord dismisses it only
    // after createRecord settles. Popping just the top route could therefore take the dialog and
    // leave this page.
    if (this.mounted) closePageWithAbove(this.context, result);
  }

  // --- page actions ---

  async reShootCurrentImage(model: ExamPaperWipeWriteModel): Promise<void> {
    LogUtil.d("重拍", { tag: _tag });
    this._click("clk_retake");
    ImagePreviewStatistic.logDocumentClick("RePhoto_clk");
    // Read before the camera opens, so the new photo replaces the page that was current at the
    // tap, even if the index changes in the meantime.
    const index = model.currentIndex;
    const reply = await DocumentTool.takeCameraPhoto<unknown>(this.tab, {
      replaceIndex: Platform.isAndroid ? index + 1 : index,
      mode: 1,
      currentCount: model.papers.length,
      category: model.category,
    });
    const images = ZorvanImage.fromListDynamic(reply);
    // A reply that yields no image leaves the page as it was, and of several only the first is
    // used. The model may have been disposed during the wait, hence the second check.
    if (images.length > 0 && !model.isDisposed) model.replace(images[0], index);
  }

  /**
   * Sends the position and category rather than the paper itself, and doesn't wait for the crop
   * screen or read a result from it.
   */
  openCrop(context: PageContext, model: ExamPaperWipeWriteModel): void {
    LogUtil.d("裁切", { tag: _tag });
    const navigator = context.navigator;
    if (navigator) {
      void navigator.push(
        new FadedPageRoute({
          transitionDuration: _fadeMs,
          pageBuilder: () =>
            RouteRegistry.page(ScreenNames.docScanClip, {
              category: model.category,
              savePath: this.props.savePath,
              curpos: model.currentIndex,
              clipOpenType: DocScanClipOpenType.ClipOpenTypePreview,
              needFilter: false,
              from: this.from,
            }),
        }),
      );
    }
    this._click("clk_cut");
  }

  private async _openManualWipe(context: PageContext, model: ExamPaperWipeWriteModel): Promise<void> {
    const paper = model.currentPaper;
    const navigator = context.navigator;
    if (!paper || !navigator) return;
    // The paper and its path are taken before the eraser opens, so the result goes to this paper
    // even if another one is current when the eraser closes.
    const source = paper.resultPath;
    // Sizes are stored under the result path that was current at layout, so the same path is the
    // key here. A page not yet laid out under that path gives 0 by 0.
    const size = this._imageSizes.get(source) ?? { width: 0, height: 0 };
    const pushed = navigator.push<string | null>(
      new FadedPageRoute<string | null>({
        transitionDuration: _fadeMs,
        pageBuilder: () =>
          RouteRegistry.page(ScreenNames.examPaperManualWipeWrite, { imageSource: source, imageSize: size }),
      }),
    );
    this._click("clk_paint");
    const path = await pushed;
    // Anything but a path to an existing file is ignored, and a failed check counts as a missing
    // file, so the earlier result stays in use.
    if (typeof path === "string" && (await FileSystem.exists(path).catch(() => false))) {
      if (!model.isDisposed) paper.manualWipedPath = path;
    }
    LogUtil.d(`exam_paper_page >> 收到涂抹结果 >> 涂抹后文件路径:${String(path)}`);
  }

  private _addPages(context: PageContext, model: ExamPaperWipeWriteModel): void {
    this._click("clk_goon");
    const limit = ScanCategories.pageLimit(model.category);
    // The limit itself is already full: with a limit of 3 and three papers the toast appears, with
    // two papers the sheet opens.
    if (model.papers.length >= limit) {
      Toast.show(`最多只能选择${limit}张图片哦`);
      return;
    }
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return;
    // show() isn't used for a route here, so the top of the stack is compared before and after it.
    // If nothing was pushed, the top is still the same route and null is kept; otherwise
    // _closeSheet would later be handed a route that isn't the sheet, such as this page.
    const below = widgetContext.navigator.routes.at(-1) ?? null;
    AppendImageSheetDialog.show(
      widgetContext,
      () => void this._takeMorePhotos(model, limit),
      () => void this._addFromAlbum(model, limit),
    );
    const top = widgetContext.navigator.routes.at(-1) ?? null;
    this._sheet = top !== below ? (top as Route<unknown>) : null;
    ImagePreviewStatistic.logDocumentClick("ContinueAdd_clk");
  }

  private _closeSheet(): void {
    const sheet = this._sheet;
    // The field is cleared before closing, so the same route isn't handed to closeRoute twice.
    this._sheet = null;
    closeRoute(sheet);
  }

  private async _takeMorePhotos(model: ExamPaperWipeWriteModel, limit: number): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("ContinueAddClk");
    // The sheet goes before the camera opens, so it isn't still lying over the editor when the
    // user returns.
    this._closeSheet();
    const reply = await DocumentTool.takeCameraPhoto<unknown>(this.tab, {
      replaceIndex: model.currentIndex,
      currentCount: model.papers.length,
      category: model.category,
      maxCount: limit,
    });
    LogUtil.d(`继续添加 paths = ${JSON.stringify(reply)}`, { tag: "doc_scan_add" });
    await model.appendImage(ZorvanImage.fromListDynamic(reply));
  }

  private async _addFromAlbum(model: ExamPaperWipeWriteModel, limit: number): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("AddLocaPhot");
    this._closeSheet();
    // The current page count is sent along with the limit, as for the camera; whatever comes back
    // is added through the same appendImage call.
    const reply = await DocumentTool.openLocalAlbum(model.papers.length, this.tab, limit);
    await model.appendImage(ZorvanImage.fromListDynamic(reply));
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, _model: ExamPaperWipeWriteModel): void {
    this._backFlow();
  }

  /**
   * A pop is refused at once and the question is asked afterwards, since the answer comes later
   * and can't be awaited here. The screen gets through only after createRecord or _discard has set
   * exiting.
   */
  override onWillPop(model: ExamPaperWipeWriteModel): Promise<boolean> {
    if (model.exiting) return Promise.resolve(true);
    this._backFlow();
    return Promise.resolve(false);
  }

  /**
   * Shared by the app bar's back button, onBackPressed and a refused pop, so all three ask the
   * same question.
   */
  private _backFlow(): void {
    // The question opens whatever the survey answers, and also when it fails.
    new AgileResearchService()
      .show()
      .catch((error: unknown) => {
        LogUtil.e(`show agile research error ! ${String(error)}`, { tag: _tag });
        return false;
      })
      .then(() => this.exitConfirmDialog());
  }

  exitConfirmDialog(): void {
    const model = this.model;
    // The survey runs first and may take a while, so the screen may have gone before the question
    // is due.
    if (!model || !this.mounted) return;
    const widgetContext = this._widgetContext(this.context);
    if (!widgetContext) return;
    new SimpleAlertDialog("将丢失本次扫描结果", "取消", "放弃", widgetContext, () => this._discard(model), {
      title: "是否放弃本次扫描？",
      minHeight: 90,
    }).show();
  }

  private _discard(model: ExamPaperWipeWriteModel): void {
    // Only iOS has local data and recognition to reset through DocumentTool here; the model's own
    // processing is cleared on every platform.
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    model.clearProcessing();
    // Set before the delayed pop: an onWillPop arriving within those 50 ms would otherwise open
    // the question again.
    model.exiting = true;
    setTimeout(() => HybridNavigator.pop(), _exitCloseDelayMs);
  }
}

/** The exam-paper editor: pages straightened, cleaned of handwriting in the cloud, and saved. */
export function ExamPaperWipeWritePage(props: ExamPaperWipeWritePageProps) {
  // The initializer runs once per mount, so rebuilds keep the same page object and its fields.
  // Props are fixed at that moment too; later ones from the parent don't reach it.
  const [page] = useState(() => new _ExamPaperWipeWritePage(props));
  return page.build();
}
