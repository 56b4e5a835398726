/*
 * Shows the pages of one scanned record, either as a numbered grid or as a column of full-width
 * images, with the app bar, upload header and toolbars around them. A page object, created once
 * per mounted component, holds the latest build context and works on a model that keeps the pages,
 * the view state and the busy state. Taps, toolbar buttons and share calls go from here to the
 * flows, which read the model and context back through closures. Large-image layout, page counter
 * and scrolling share one height calculation, so those must stay in step.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { ViewState } from "../../../architecture/src/model/view_state";
import { type Color, cssColor } from "../../../architecture/src/ui/color";
import { fixedHeaderSegment, plainSegments } from "../../../architecture/src/ui/page/base_list_page";
import { BaseUIEditableGridPage } from "../../../architecture/src/ui/page/base_ui_editable_grid_page";
import { LoadingWidget } from "../../../architecture/src/ui/page/loading_widget";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import type { ToolbarItem } from "../../../architecture/src/ui/page/page_frame";
import {
  type PreferredSizeWidget,
  preferredSize,
} from "../../../architecture/src/ui/page/sliver_app_bar_delegate";
import { CustomScrollView, SliverList } from "../../../architecture/src/ui/page/slivers";
import { colorGC17 } from "../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { LogUtil } from "../../../common/utils/log_util";
import { ScreenUtil } from "../../../common/utils/screen_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding";
import type { MethodCall } from "../../../platform/channels";
import { DisposableStore } from "../../../platform/lifecycle";
import { MaterialPageRoute, RouteRegistry } from "../../../platform/navigation";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ShareChannel } from "../../../share_channel/share_channel";
import { Statistics } from "../../../statistics/statistics";
import { UIProgressMessageStatelessBar } from "../../../ui_widgets/ui_progress_message_stateless_bar";
import { ExportPdfStatistic } from "../../preview/export_pdf_statistic";
import { AppendScanView } from "../preview/bottom_bar/append_scan_view";
import { ScalableScrollWidgetWrapper } from "../preview/widgets/scalable_scroll_widget_wrapper";
import { RecordDetailStatistic } from "../use_cases/record_detail_statistic";
import { gridScrollAfterAppend } from "./fade_named_page_route";
import { RecordDetailFlows } from "./record_detail_flows";
import {
  detailActions,
  detailAppBarTitle,
  detailEditableAppBar,
  detailMoreMenuHeader,
} from "./scan_record_detail_app_bar";
import { DetailPageCounter, ScanRecordDetailItem } from "./scan_record_detail_item";
import { ScanRecordDetailModel } from "./scan_record_detail_model";
import {
  DetailBottomToolbar,
  DetailEditModeBottomToolbar,
  type DetailToolbarHost,
} from "./scan_record_detail_toolbars";

export interface ScanRecordDetailProps {
  record: ScanRecord;
  loadDetailWhenInit?: boolean;
  scanFilterMode?: number;
  from?: string | null;
  evqSource?: string | null;
}

const _newPage = "uploading_page";

class _ScanRecordDetailPage extends BaseUIEditableGridPage<ScanRecordDetailModel> {
  private readonly _disposables = new DisposableStore();
  private _context: PageContext | null = null;

  /**
   * The flows are built after super, once props is set. Their closures read the model, the mounted
   * state and the context only when called, so it does not matter that createModel has not run
   * yet.
   */
  constructor(readonly props: ScanRecordDetailProps) {
    super({});
    this._flows = this._newFlows();
  }

  override get listen(): boolean {
    return true;
  }

  private get _from(): string {
    // A missing source becomes an empty string here, whereas the display statistics below send
    // "scanning" instead.
    return this.props.from ?? "";
  }

  private get _category(): number {
    // Falls back to the document category while there is no model, so the statistics can be sent
    // at any time.
    return this.model?.record.category ?? ScanCategory.documentScan;
  }

  private get _sourceWord(): string {
    return ScanCategories.sourceWord(this._category);
  }

  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  private readonly _flows: RecordDetailFlows;

  private _newFlows(): RecordDetailFlows {
    return new RecordDetailFlows({
      props: this.props,
      currentModel: () => this.model,
      isMounted: () => this.mounted,
      pageContext: () => this._context,
      leaveEditMode: () => {
        const model = this.model;
        // Checking the view state lets a flow call this freely; outside edit mode it does nothing.
        if (model?.viewState === ViewState.EDIT) this.hideEditMode(model);
      },
      pagesChanged: () => this._uploadLocalFile(),
      beforeAppend: () => this._beforeAppend(),
    });
  }

  // Statistics of this screen.
  private _clickNewStatistic(value: string): void {
    RecordDetailStatistic.clickNew(value, this._category, this._from);
  }

  /**
   * Creates the model and connects the end of an upload to the flows. The getter
   * this._flows.uploads is evaluated when a callback fires, not here, because at this point the
   * page has no current model yet and the getter would throw.
   */
  createModel(): ScanRecordDetailModel {
    RecordDetailStatistic.display("PhotoPageDisp");
    const model = new ScanRecordDetailModel(
      null,
      this.props.record,
      this.props.from ?? null,
      this.props.loadDetailWhenInit ?? false,
    );
    // Started without waiting. The page counter stays hidden until the model reports the sizes as
    // resolved.
    void model.resolveImageSize(null);
    model.onFinish = (total, succeeded) => this._flows.uploads.onFinish(total, succeeded);
    model.onNoSpace = () => this._flows.uploads.onNoSpace();
    return model;
  }

  override initState(): void {
    // The || operator also replaces an empty source with "scanning", which ?? would let through.
    ExportPdfStatistic.logDisplayValue("dis_uploading", _newPage, {
      from: this.props.from || "scanning",
      source: this._sourceWord,
    });
    this._uploadLocalFile();
    ShareChannel.checkAndSetMethodHandler();
    // The registration goes into the store that dispose() empties, so a closed page no longer
    // answers share calls.
    this._disposables.add(ShareChannel.addMethodCallHandler((call) => this._shareMethodHandler(call)));
    void this.model?.updateScanRecordOpenTime();
    Statistics.updateCount("record_detail_page_display");
  }

  override dispose(): void {
    // The display mode is read and reported before super.dispose(), while the model is still at
    // hand. The statistic thus records the mode in which the user left the page.
    const grid = this.model?.gridMode ?? false;
    ExportPdfStatistic.logDisplayValue(grid ? "mpic_mode_view" : "lpic_mode_view", _newPage, {
      from: this.props.from || "scanning",
      source: this._sourceWord,
    });
    this._disposables.dispose();
    super.dispose();
  }

  /**
   * Offers the puzzle entry only from two pages up: one page gives false, two give true. The flag
   * is stored, not computed on read, so this has to run again whenever the number of pages
   * changes.
   */
  private _uploadLocalFile(): void {
    const model = this.model;
    if (model) model.isShowPuzzle = model.recordFiles.length >= 2;
  }

  /**
   * Returns true only for the two share methods handled here, and false for other methods or while
   * there is no model.
   */
  private _shareMethodHandler(call: MethodCall): boolean {
    const model = this.model;
    if (!model) return false;
    if (call.method === "pdfShareClick") {
      this._flows.pages.goPDFPreviewPage(model.pdfShareFiles, "share");
      return true;
    }
    if (call.method === "wordShareClick") {
      this._flows.pages.startImageToWord();
      return true;
    }
    return false;
  }

  moreMenuHeader(context: PageContext, navigatorPop: () => void): ReactNode {
    return detailMoreMenuHeader(context, this.model?.record.name ?? "", navigatorPop);
  }
  // Appending pages: after the append the new pages come into view.
  private _beforeAppend(): (count: number) => void {
    // The first half runs before the append and notes how far the list can scroll at that moment.
    // The function it returns runs afterwards and needs that old value to tell whether the grid
    // has grown yet.
    const controller = this.listScrollController;
    const element = controller.element;
    const noted = element ? element.scrollHeight - element.clientHeight : 0;
    return (count) => {
      const model = this.model;
      this._uploadLocalFile();
      // With no list attached to the controller there is nothing to scroll, for example while the
      // empty view is shown.
      if (!model || !controller.hasClients) return;
      // Waits for the next frame, because the element's scroll height does not include the new
      // pages before they are laid out.
      addPostFrameCallback(() => this._scrollToAppended(model, count, noted));
    };
  }

  /**
   * Brings the appended pages into view. In the grid with n = 5, k = 1, a view of 600 and an
   * extent of 400 both before and after, the two old rows measure 500 each, so the jump goes to
   * 500 * 3 - 600 = 900.
   */
  private _scrollToAppended(model: ScanRecordDetailModel, k: number, noted: number): void {
    const element = this.listScrollController.element;
    // The page may have closed between the append and this frame.
    if (!element || !this.mounted) return;
    const extent = element.scrollHeight - element.clientHeight;
    if (extent <= 0) return;
    const n = model.recordFiles.length;
    if (model.gridMode) {
      const offset = gridScrollAfterAppend({ n, k, viewport: element.clientHeight, extent, noted });
      if (offset !== null) this.listScrollController.jumpTo(offset);
      return;
    }
    // Large images differ in height, so the heights are added up instead of multiplied. Pages of
    // 546 and 390 give a jump to 936, the end of the last page; k plays no part in this mode.
    let end = 0;
    for (let i = 0; i < n; i++) end += this._bigImgModeItemHeight(model, i);
    this.listScrollController.jumpTo(end);
  }

  // Frame.
  override builder(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    // Kept for code that runs outside a build: the flows and previewImage take their navigator
    // from here.
    this._context = context;
    return (
      <div data-screen="ScanRecordDetail" data-view-state={model.viewState} style={{ height: "100%" }}>
        {super.builder(context, model)}
      </div>
    );
  }

  override backgroundColor(_context: PageContext): Color {
    return Styles.colors.pageBackgroundColor;
  }

  get topBorderColor(): Color {
    return 0xffeeeeee;
  }

  normalAppBar(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    return (
      <UIAppBar
        centerTitle={false}
        automaticallyImplyLeading={false}
        title={this.appBarTitle(context, model)}
        leading={AppBarTool.uiBackButton(context, () => this.onBackPressed(context, model))}
        actions={this.buildActions(context, model)}
        backgroundColor={this.appBarBackgroundColor}
        elevation={0}
      />
    );
  }

  appBarTitle(_context: PageContext, model: ScanRecordDetailModel): ReactNode {
    return detailAppBarTitle(model, () => {
      // While the model is busy a tap on the title does nothing, and no statistic is sent for it
      // either.
      if (model.isBusyState) return;
      void this._flows.rename.rename();
      this._clickNewStatistic("ph_top_rename");
      RecordDetailStatistic.click("PhotoPageRename");
    });
  }

  buildActions(context: PageContext, model: ScanRecordDetailModel): ReactNode[] {
    return detailActions(context, model, {
      onSelect: () => {
        this.showEditMode(model);
        this._clickNewStatistic("ph_choose");
        RecordDetailStatistic.click("PhotoPageChoose");
      },
      onDisplayMode: () => {
        Statistics.updateCount("record_switch_mode_click");
        // The mode changes first, so the statistic below names the new mode: going from large
        // images to the grid sends "mpic_mode_clk".
        model.changeDisplayMode();
        // An offset in one layout points to an unrelated page in the other, so the list starts
        // again from the top.
        this.listScrollController.jumpTo(0);
        this._clickNewStatistic(model.gridMode ? "mpic_mode_clk" : "lpic_mode_clk");
      },
      onSettings: () => {
        void this._flows.rename.setting();
        this._clickNewStatistic("ph_setting");
      },
    });
  }

  override editableAppBar(model: ScanRecordDetailModel): ReactNode {
    return detailEditableAppBar(
      model,
      this.appBarBackgroundColor,
      () => this.onEditModeAppBarLeftClick(model),
      () => this.onEditModeAppBarRightClick(model),
    );
  }
  get editModelLeading(): ReactNode {
    return null;
  }

  buildEditModeItems(): ToolbarItem[] {
    // Left empty because editableBottomNavigationBar builds the whole edit toolbar itself.
    return [];
  }

  onBottomNavigationBarClick(): void {}

  // Body.
  override buildFixedHeader(model: ScanRecordDetailModel): PreferredSizeWidget {
    // The progress bar takes the place of the base header only during an upload. Its 32 appears
    // twice, as the reserved height and as the height of the bar, and both must change together.
    if (!model.isUploading) return super.buildFixedHeader(model);
    // A total of 0 is handled apart below, since 0 / 0 would give NaN as progress; 3 of 4 uploaded
    // files give 0.75.
    const total = model.totalCount;
    return preferredSize(
      32,
      <div data-upload-header="">
        <UIProgressMessageStatelessBar
          height={32}
          fontSize={13}
          progress={total === 0 ? 0 : model.uploadedCount / total}
          message={Strings.uploadProgressMessage(model.uploadedCount, total)}
        />
      </div>,
    );
  }

  /**
   * Height of one page at full screen width: a width of 390 and a ratio of 1.5 give 585. The list
   * extents, the cells, the page counter and the scroll after an append all rely on it, so a
   * change made in just one of them would shift the pages against the offsets. An unknown screen
   * width counts as 390, and an index without a page has height 0.
   */
  private _bigImgModeItemHeight(model: ScanRecordDetailModel, index: number): number {
    const width = ScreenUtil.getInstance().screenWidth || 390;
    const page = model.recordFiles[index];
    return page ? width * model.fileRadio(page) : 0;
  }

  override buildBody(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    const big = !model.gridMode;
    return (
      <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            background: cssColor(Styles.colors.pageBackgroundColor),
          }}
        >
          <ScalableScrollWidgetWrapper
            zoomEnabled={big}
            onGestureEnd={(_details, controller) => {
              if (!big) return;
              const m = controller.value;
              // Pull-to-refresh is turned off while the images are zoomed in, when a downward drag
              // is meant to move the picture. A scale of 1 allows it again, a scale of 2 does not.
              model.changeRefreshEnable(!(m.scale > 1));
            }}
            child={super.buildBody(context, model)}
          />
        </div>
        {big && model.isSizesResolved && model.recordFiles.length > 0 ? (
          <DetailPageCounter
            model={model}
            controller={this.listScrollController}
            itemHeight={(index) => this._bigImgModeItemHeight(model, index)}
          />
        ) : null}
      </div>
    );
  }

  override buildSuccessView(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    // The grid comes from the base class; only the large-image column is built here.
    if (model.gridMode) return super.buildSuccessView(context, model);
    // Tells the refresh control that there is nothing further to load, because the record's pages
    // are all in the list already.
    this.refreshController.loadNoData();
    const fixed = this.buildFixedHeader(model);
    // The list gets one cell more than there are pages. With three pages, indexes 0 to 2 are pages
    // and index 3 is the append cell, whose extent is null because its height is not known in
    // advance.
    const count = model.recordFiles.length;
    return (
      <CustomScrollView controller={this.listScrollController} pinnedTop={fixed.preferredHeight}>
        {fixedHeaderSegment(fixed)}
        {plainSegments(this.buildHeaders(model), "header")}
        <SliverList
          count={count + 1}
          // Known before the pages are built, so the list lays out pages it has not built yet.
          itemExtent={(index) => (index < count ? this._bigImgModeItemHeight(model, index) : null)}
          builder={(index) =>
            index < count ? (
              <div style={{ height: this._bigImgModeItemHeight(model, index), display: "flex" }}>
                {this._buildItem(index, model)}
              </div>
            ) : (
              this._buildItem(index, model)
            )
          }
        />
        {plainSegments(this.buildFooters(model), "footer")}
      </CustomScrollView>
    );
  }

  override buildEmptyView(context: PageContext, _model: ScanRecordDetailModel): ReactNode {
    return (
      <div
        data-detail-empty=""
        style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}
      >
        {LoadingWidget.createPageEmptyWidget({
          icon: "assets/doc_scan/empty_document.png",
          iconPackage: null,
          text: Strings.docScanFileEmptyTip(context),
        })}
      </div>
    );
  }

  override enableRefresh(model: ScanRecordDetailModel): boolean {
    // Refreshing is blocked while pages are being selected or uploaded, so the list is not
    // reloaded in the middle of either.
    if (model.viewState === ViewState.EDIT || model.isUploading) return false;
    // The grid cannot be zoomed, so it ignores the flag that the zoom gesture sets.
    return model.gridMode ? true : model.refreshEnabled;
  }

  override onRefresh(model: ScanRecordDetailModel): void {
    super.onRefresh(model);
    this._uploadLocalFile();
  }

  // Cells.
  private _buildItem(index: number, model: ScanRecordDetailModel): ReactNode {
    const _context = this._context;
    const count = model.recordFiles.length;
    // The index just past the last page is the append cell.
    if (index >= count) {
      // In edit mode an empty element keeps the place of the append cell, so the item count stays
      // the same while pages are selected.
      if (model.viewState === ViewState.EDIT) return <div />;
      const vertical = model.gridMode ? 0 : 10;
      return (
        <div style={{ margin: `${vertical}px 10px`, flex: 1 }}>
          <AppendScanView onTap={() => void this._flows.append.takeImageByCamera()} />
        </div>
      );
    }
    return (
      <ScanRecordDetailItem
        model={model}
        index={index}
        onTap={() => {
          // In edit mode a tap does not open the viewer; ticking goes through onCheckChanged.
          if (model.viewState !== ViewState.EDIT) void this.previewImage(index);
        }}
        onLongPress={() => {
          if (model.viewState !== ViewState.EDIT) model.editMode = true;
        }}
        onCheckChanged={(value) => {
          const page = model.recordFiles[index];
          // The page is looked up when the box changes, and by then the list may have become
          // shorter than it was when the cell was built.
          if (!page) return;
          if (value) model.checkItem(page);
          else model.uncheckItem(page.id);
          // Read after the change above. Ticking a first page gives 1 and shows edit mode;
          // unticking the only ticked page gives 0 and leaves it.
          if (model.checkedNum === 0) this.hideEditMode(model);
          else this.showEditMode(model);
          model.editMode = model.checkedNum > 0;
        }}
        onUploadBadge={(page) => void model.retryUploadFailedFiles({ files: [page] })}
        onDeleteBadge={(page) => this._flows.delete.deleteFiles([page])}
      />
    );
  }

  buildGridItem(index: number, model: ScanRecordDetailModel): ReactNode {
    // Pages are numbered from 1. The append cell gets an empty caption, so its picture area keeps
    // the same height as that of its neighbours.
    const page = index < model.recordFiles.length;
    return (
      <div data-grid-item={index} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: 1, minHeight: 0, display: "flex" }}>{this._buildItem(index, model)}</div>
        <div style={{ height: 10 }} />
        <UnscalableText textAlign="center" style={{ fontSize: 14, color: 0xff000000 }}>
          {page ? String(index + 1) : ""}
        </UnscalableText>
      </div>
    );
  }

  async previewImage(index: number): Promise<void> {
    LogUtil.d("pdf_selector >> onClick");
    const model = this.model;
    // Taken before the await, so the viewer opens on the navigator that was current at the tap.
    const navigator = this._context?.navigator;
    if (!model || !navigator) return;
    // The index is handed on unchanged, so this list has to follow the order of the record's
    // pages.
    const images = await model.previewImageList();
    void navigator.push(
      new MaterialPageRoute({
        builder: () => RouteRegistry.page(ScreenNames.imagesPreview, { images, index }),
      }),
    );
  }

  // Toolbars.
  override buildBottomNavigationBar(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    return (
      <div style={{ background: cssColor(colorGC17(context)), display: "flex", flexDirection: "column" }}>
        {super.buildBottomNavigationBar(context, model)}
      </div>
    );
  }

  override uneditableBottomNavigationBar(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    const host = this._toolbarHost(context, model);
    return host ? <DetailBottomToolbar host={host} /> : null;
  }

  override editableBottomNavigationBar(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    const host = this._toolbarHost(context, model);
    return host ? (
      <DetailEditModeBottomToolbar
        host={host}
        moreMenuHeader={this.moreMenuHeader(context, () => host.context.navigator.pop())}
      />
    ) : null;
  }

  /**
   * Gathers what both toolbars share. Null without a navigator, and then neither toolbar is drawn,
   * since their actions open dialogs and pages.
   */
  private _toolbarHost(context: PageContext, model: ScanRecordDetailModel): DetailToolbarHost | null {
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return null;
    return {
      context: widgetContext,
      model,
      flows: this._flows,
      from: this._from,
      backgroundColor: this.bottomBarBackgroundColor,
      topBorderColor: this.topBorderColor,
      hideEditMode: () => this.hideEditMode(model),
    };
  }

  // Back.
  override onBackPressed(context: PageContext, model: ScanRecordDetailModel): void {
    // A press on back during busy work only ends the busy state; the page stays open.
    if (model.isBusyState) {
      model.exitBusy();
      return;
    }
    RecordDetailStatistic.click("PhotoPageReturn");
    // Set before the pop, so that onWillPop lets the page go even if it is still in edit mode.
    model.isExiting = true;
    // The opener receives the model's record as the result, not the one it passed in.
    context.navigator?.pop(model.record);
  }

  override async onWillPop(model: ScanRecordDetailModel): Promise<boolean> {
    // The order of the checks matters: busy work comes first and is ended even when an exit has
    // begun, an exit in progress comes next, and edit mode last. False keeps the page open, so in
    // edit mode the first back only closes the selection.
    if (model.isBusyState) {
      model.exitBusy();
      return false;
    }
    if (model.isExiting) return true;
    if (model.viewState === ViewState.EDIT) {
      this.hideEditMode(model);
      return false;
    }
    return true;
  }
}

/** The pages of one record as a grid or as large images, with the upload progress and toolbars. */
export function ScanRecordDetail(props: ScanRecordDetailProps) {
  // The initializer runs only on the first render, so the page object, with its model and scroll
  // position, survives later renders. Props that change afterwards do not reach it; another record
  // needs a newly mounted component.
  const [page] = useState(() => new _ScanRecordDetailPage(props));
  return page.build();
}
