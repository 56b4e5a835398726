import { type ReactElement, type ReactNode, useState } from "react";
import { SCAN_RECORD_SELECT_PAGE_NAME, ScreenNames } from "../../../app_main/screen_names";
import { assetUrl } from "../../../app_styles/asset_url";
import { Assets } from "../../../app_styles/assets";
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
import {
  colorGC5,
  colorGC17,
  standardColorGC1,
  standardColorGC56,
} from "../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { breakWord } from "../../../common/utils/break_word";
import { LogUtil } from "../../../common/utils/log_util";
import { ScreenUtil } from "../../../common/utils/screen_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategories, ScanCategory, ScanScreen } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../../platform/binding";
import type { MethodCall } from "../../../platform/channels";
import { FileSystem } from "../../../platform/fs/file_system";
import { DisposableStore } from "../../../platform/lifecycle";
import { MaterialPageRoute, RouteRegistry } from "../../../platform/navigation";
import { Toast } from "../../../platform/toast";
import { RariZereConfirmDialog } from "../../../scan_dialog/rari_zere_confirm_dialog";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordCreateService } from "../../../scan_record/scan_record_create_service";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { DocScanRenameDialog } from "../../../scan_record/widgets/doc_scan_rename_dialog";
import { ShareChannel } from "../../../share_channel/share_channel";
import { Statistics } from "../../../statistics/statistics";
import { UIProgressMessageStatelessBar } from "../../../ui_widgets/ui_progress_message_stateless_bar";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { ExportPdfStatistic } from "../../preview/export_pdf_statistic";
import { ZorvanImage } from "../data/zorvan_image";
import { mergedImageOfRecord } from "../finish/merged_image_of_record";
import { AppendScanView } from "../preview/bottom_bar/append_scan_view";
import { ScalableScrollWidgetWrapper } from "../preview/widgets/scalable_scroll_widget_wrapper";
import { ScanPageNumWidget } from "../preview/widgets/scan_page_num_widget";
import { Preferences } from "../res/preferences";
import { StringProcessTool } from "../services/string_process_tool";
import { showExportConfig } from "./export_config/export_configuration_page";
import { FadeNamedPageRoute, gridScrollAfterAppend } from "./fade_named_page_route";
import { ScanPuzzleStatistic } from "./scan_puzzle_statistic";
import {
  ScanRecordDetailBottomToolbar,
  ScanRecordDetailEditModeBottomToolbar,
} from "./scan_record_detail_bottom_toolbar";
import { ScanRecordDetailItem } from "./scan_record_detail_item";
import { ScanRecordDetailModel } from "./scan_record_detail_model";
import { showUploadSuccessToast } from "./upload_success_toast";

export interface ScanRecordDetailProps {
  record: ScanRecord;
  loadDetailWhenInit?: boolean;
  scanFilterMode?: number;
  from?: string | null;
  evqSource?: string | null;
}

const _page = "PhotoCollectPag";
/** A record holds at most this many pages. */
const _maxPages = 500;
const _newPage = "uploading_page";

function _editionIs(...types: BusinessType[]): boolean {
  return types.includes(BusinessEnvironment.type);
}

/** The editions whose pages show a delete badge in edit mode. */
function _hasDeleteBadges(): boolean {
  return _editionIs(BusinessType.rariZere, BusinessType.zorvan);
}

// A page's delete badge lies 6 inside the page, which lies 10 inside the list, and is 28 wide; the
// counter has 10 of its own on its left and keeps 8 from the badge.
const _counterBesideBadgeLeft = 10 + 6 + 28 + 8 - 10;

class _ScanRecordDetailPage extends BaseUIEditableGridPage<ScanRecordDetailModel> {
  private readonly _disposables = new DisposableStore();
  private _context: PageContext | null = null;

  constructor(readonly props: ScanRecordDetailProps) {
    super({});
  }

  override get listen(): boolean {
    return true;
  }

  private get _from(): string {
    return this.props.from ?? "";
  }

  private get _sourceWord(): string {
    return ScanCategories.sourceWord(this.model?.record.category ?? ScanCategory.documentScan);
  }

  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  // Statistics of this screen.
  private _clickStatistic(value: string, extra?: Record<string, string>): void {
    Statistics.evqStatistic("2459", value, { type: "clk", from: "doc", page: _page, extra: extra ?? null });
  }

  private _displayStatistic(value: string): void {
    Statistics.evqStatistic("2460", value, { type: "display", from: "doc", page: _page });
  }

  private _clickNewStatistic(value: string): void {
    ExportPdfStatistic.logClickValue(value, _newPage, this._sourceWord, { from: this._from });
  }

  private _displayNewStatistic(): void {
    ExportPdfStatistic.logDisplayValue("reduce_dis", _newPage, {
      from: this._from,
      source: this._sourceWord,
    });
  }

  /** A toolbar handler: its statistics (new click, old click, counter), then its action. */
  private _tap(
    { click, old, count }: { click: string; old?: string; count?: string },
    action?: () => unknown,
  ): () => void {
    return () => {
      this._clickNewStatistic(click);
      if (old) this._clickStatistic(old);
      if (count) Statistics.updateCount(count);
      void action?.();
    };
  }

  createModel(): ScanRecordDetailModel {
    this._displayStatistic("PhotoPageDisp");
    const model = new ScanRecordDetailModel(
      null,
      this.props.record,
      this.props.from ?? null,
      this.props.loadDetailWhenInit ?? false,
    );
    void model.resolveImageSize(null);
    model.onFinish = (total, succeeded) => this._onFinish(total, succeeded);
    model.onNoSpace = () => this._onNoSpace();
    return model;
  }

  override initState(): void {
    ExportPdfStatistic.logDisplayValue("dis_uploading", _newPage, {
      from: this.props.from || "scanning",
      source: this._sourceWord,
    });
    this._uploadLocalFile();
    ShareChannel.checkAndSetMethodHandler();
    this._disposables.add(ShareChannel.addMethodCallHandler((call) => this._shareMethodHandler(call)));
    void this.model?.updateScanRecordOpenTime();
    Statistics.updateCount("record_detail_page_display");
  }

  override dispose(): void {
    const grid = this.model?.gridMode ?? false;
    ExportPdfStatistic.logDisplayValue(grid ? "mpic_mode_view" : "lpic_mode_view", _newPage, {
      from: this.props.from || "scanning",
      source: this._sourceWord,
    });
    this._disposables.dispose();
    super.dispose();
  }

  private _uploadLocalFile(): void {
    const model = this.model;
    if (model) model.isShowPuzzle = model.recordFiles.length >= 2;
  }

  private _shareMethodHandler(call: MethodCall): boolean {
    const model = this.model;
    if (!model) return false;
    if (call.method === "pdfShareClick") {
      if (this._context) this.goPDFPreviewPage(this._context, model.pdfShareFiles, "share");
      return true;
    }
    if (call.method === "wordShareClick") {
      if (this._context) this.startImageToWord(this._context);
      return true;
    }
    return false;
  }

  // Page actions.
  private _toast(text: string): void {
    Toast.show(text);
  }

  /** The PDF preview, only when every page is on the device. */
  async exportFiles(context: PageContext, files: ScanRecordFile[]): Promise<void> {
    const model = this.model;
    if (!model || files.length === 0) return;
    if (await model.shouldGoPDFPreviewPage(files)) this.goPDFPreviewPage(context, files, "pdf");
  }

  goPDFPreviewPage(context: PageContext, files: ScanRecordFile[], from: string): void {
    const model = this.model;
    const navigator = context.navigator;
    if (!model || !navigator || files.length === 0) return;
    if (model.viewState === ViewState.EDIT) this.hideEditMode(model);
    const record = model.record;
    void navigator.push(
      new NamedPageRoute({
        pageName: "pdfPreviewPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.pdfPreview, {
            pages: files,
            record,
            third: model.firstRemotePath,
            exportPath: ServerPathUtil.getUploadServerPath(context, record),
            from,
            evqSource: this.props.evqSource ?? "",
            savePath: this.props.record.savePath,
            fileSizeMap: model.imageSizes,
          }),
      }),
    );
  }

  /** Covers the screen while `work` runs; the dialog closes on every outcome. */
  private async _withLoading<T>(context: PageContext, work: () => Promise<T>): Promise<T> {
    const widgetContext = this._widgetContext(context);
    const dialog = new RariZereFullScreenLoadingDialog(false);
    if (widgetContext) void dialog.show(widgetContext);
    try {
      return await work();
    } finally {
      dialog.dismiss();
    }
  }

  async mergeImages(context: PageContext, files: ScanRecordFile[]): Promise<void> {
    if (files.length === 0) return;
    Statistics.updateCount("record_merge_images_click");
    // In page order, whatever order the pages were checked in.
    const pages = this.model?.recordFiles ?? [];
    const rank = (file: ScanRecordFile) => {
      const at = pages.indexOf(file);
      return at >= 0 ? at : pages.length;
    };
    const inPageOrder = [...files].sort((a, b) => rank(a) - rank(b));
    const paths: string[] = [];
    for (const file of inPageOrder) {
      const path = file.localPath;
      if (path && (await FileSystem.exists(path).catch(() => false))) paths.push(path);
    }
    const merged = await this._withLoading(context, () => DocumentTool.mergeImages(paths));
    LogUtil.d(`merge_image >> result=${merged}`);
    if (!this.mounted) return;
    if (merged) this.openPreviewMergeImagesPage(context, merged, paths);
    else this._toast(Strings.mergeImageFailed(context));
  }

  openPreviewMergeImagesPage(context: PageContext, path: string, pictures: string[]): void {
    const record = this.props.record;
    void context.navigator?.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () =>
          RouteRegistry.page(
            ScreenNames.previewMergeImages,
            mergedImageOfRecord(record.category, path, record, { pictures }),
          ),
      }),
    );
  }

  /** Moves the checked pages into a record the user picks, then opens that record. */
  async moveFiles(context: PageContext): Promise<void> {
    const navigator = context.navigator;
    if (!navigator) return;
    const picked = await navigator.push(
      new NamedPageRoute<ScanRecord | null>({
        pageName: SCAN_RECORD_SELECT_PAGE_NAME,
        builder: () => RouteRegistry.page(ScreenNames.scanRecordSelect, { title: "选择移动位置" }),
      }),
    );
    const model = this.model;
    if (!(picked instanceof ScanRecord) || !model || !this.mounted) return;
    if (picked.recordId === model.record.recordId) return;
    if (model.checkedNum + (picked.pictureList?.length ?? 0) >= _maxPages + 1) {
      this._toast(Strings.overSupportMaxTips(context));
      return;
    }
    const moved = await this._withLoading(context, () => model.moveFiles(picked));
    if (!this.mounted) return;
    if (!moved) {
      this._toast("移动失败，请稍候重试");
      return;
    }
    this.hideEditMode(model);
    void navigator.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () =>
          RouteRegistry.page(ScreenNames.scanRecordDetail, {
            record: picked,
            loadDetailWhenInit: true,
            from: this.props.from ?? null,
          }),
      }),
    );
  }

  /** Asks before deleting `files` (one page's badge) or the checked pages. */
  deleteFiles(context: PageContext, files: ScanRecordFile[] | null = null): void {
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return;
    const message = Strings.deleteFileFromRecordAlert(context);
    const confirm = Strings.actionConfirmDelete(context);
    const requestDelete = () => void this._requestDelete(context, files);
    if (_editionIs(BusinessType.rariZere, BusinessType.zorvan)) {
      void RariZereConfirmDialog.showAlert(confirm, widgetContext, message, {
        onConfirmClick: requestDelete,
      });
      return;
    }
    new SimpleAlertDialog(message, Strings.actionCancel(context), confirm, widgetContext, requestDelete, {
      onCancel: () => this._clickStatistic("CancelDelete"),
    }).show();
  }

  private async _requestDelete(context: PageContext, files: ScanRecordFile[] | null): Promise<void> {
    const model = this.model;
    if (!model) return;
    const deleting = this._withLoading(context, () => model.deleteCheckedFiles(files));
    this._clickStatistic("SureClk");
    const deleted = await deleting.catch(() => false);
    if (!this.mounted) return;
    if (deleted) {
      this.hideEditMode(model);
      this._uploadLocalFile();
    } else this._toast("删除失败，请稍候重试");
  }

  /** The export settings: a new name renames the record, the folder and size are kept for the user. */
  async setting(context: PageContext): Promise<void> {
    const model = this.model;
    const widgetContext = this._widgetContext(context);
    if (!model || !widgetContext) return;
    const result = await showExportConfig(
      widgetContext,
      model.record.category,
      model.record.name,
      this.props.record.savePath,
    );
    if (!result || !this.mounted) return;
    if (model.viewState === ViewState.EDIT) this.hideEditMode(model);
    const { fileName, filePath, isA4Size } = result;
    if (fileName && fileName !== model.record.name) {
      const renamed = await model.renameRecord(model.record.recordId, fileName);
      if (!renamed) this._toast(Strings.scanRecordRenameFailedTip(context));
    }
    const exportName = Strings.getExportName(model.record.category, context);
    const keepsPath = filePath === model.firstRemotePath || filePath.includes(`/${exportName}/`);
    try {
      await Preferences.setExportPdfSetting(isA4Size, keepsPath ? {} : { saveBasePath: filePath });
    } catch (error) {
      LogUtil.e(`scan_record_detail >> storing the export setting failed: ${String(error)}`);
    }
  }

  /** Renames the record from its title. */
  async rename(context: PageContext): Promise<void> {
    const model = this.model;
    const widgetContext = this._widgetContext(context);
    if (!model || !widgetContext) return;
    const prefix =
      model.record.category === ScanCategory.examPaper
        ? "试卷去手写"
        : Strings.scanExportDefaultName(context);
    const name = model.record.name;
    const retainText = name.startsWith(prefix) ? name.slice(prefix.length) : "";
    const newName = await new DocScanRenameDialog(widgetContext, name, { retainText }).show({
      source: _page,
    });
    if (newName === null || !this.mounted) return;
    const renamed = await model.renameRecord(model.record.recordId, newName);
    if (!this.mounted) return;
    this._toast(
      renamed ? Strings.scanRecordRenameSuccessTip(context) : Strings.scanRecordRenameFailedTip(context),
    );
  }

  moreMenuHeader(context: PageContext, navigatorPop: () => void): ReactNode {
    const model = this.model;
    return (
      <div data-more-header="" style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: 64, display: "flex", alignItems: "center" }}>
          <span style={{ width: 18, flex: "none" }} />
          <img
            alt=""
            src={assetUrl("assets/doc_scan/ic_bottom_bar_more_header.png")}
            style={{ width: 40, height: 40, flex: "none" }}
          />
          <span style={{ width: 12, flex: "none" }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <UnscalableText
              maxLines={1}
              overflow="ellipsis"
              style={{ fontSize: 14, fontWeight: 600, color: standardColorGC1(context) }}
            >
              {StringProcessTool.breakWord(Strings.exportPdfName(model?.record.name ?? ""))}
            </UnscalableText>
          </div>
          <span style={{ width: 10, flex: "none" }} />
          <button
            type="button"
            data-more-close=""
            aria-label={Strings.actionCancel(context)}
            onClick={navigatorPop}
            style={{
              border: "none",
              background: "none",
              padding: 0,
              fontSize: 20,
              lineHeight: "20px",
              width: 20,
              color: cssColor(standardColorGC56(context)),
              flex: "none",
            }}
          >
            ✕
          </button>
          <span style={{ width: 18, flex: "none" }} />
        </div>
        <div style={{ height: 1, background: cssColor(colorGC5(context)) }} />
      </div>
    );
  }

  // Appending pages.
  /** Opens the camera for as many pages as the record has room for. */
  async takeImageByCamera(context: PageContext): Promise<void> {
    const model = this.model;
    if (!model) return;
    const room = _maxPages - model.recordFiles.length;
    if (room <= 0) {
      this._toast(Strings.overSupportMaxTips(context));
      return;
    }
    const category = this.props.record.category;
    LogUtil.d(`添加扫描返回的 value = ${category}`, { tag: "doc_scan_add" });
    const maxCount = Math.min(ScanCategories.pageLimit(category), room);
    let captured = 0;
    const result = await DocumentTool.takeCameraPhoto(Strings.getTab(category), {
      mode: 3,
      maxCount,
      category,
      callBack: (reported) => {
        captured = reported ?? category;
        LogUtil.d(`添加扫描返回的 value = ${reported}`, { tag: "doc_scan_add" });
      },
    });
    if (result.length === 0 || !this.mounted) return;
    let items = result;
    if (items.length > room) {
      this._toast(Strings.overSupportMaxTips(context));
      items = items.slice(0, room);
    }
    const pages = ZorvanImage.fromListDynamic(items);
    LogUtil.d(`添加扫描返回的 category = ${captured}`, { tag: "doc_scan_add" });
    await this.addLocalImageToScanRecord(context, pages, captured);
  }

  private _appendRoute(pages: ZorvanImage[], category: number): FadeNamedPageRoute {
    const record = this.model?.record ?? this.props.record;
    const savePath = record.savePath;
    const from = this.props.from ?? null;
    const evqSource = this.props.evqSource ?? null;
    const { screen, filterMode } = ScanCategories.appendScreen(category, this.props.scanFilterMode ?? 0);
    const fade = (pageName: string, builder: () => ReactElement) =>
      new FadeNamedPageRoute({ pageName, builder });
    switch (screen) {
      case ScanScreen.preview:
        return fade("doc_scan_preview_page", () =>
          RouteRegistry.page(ScreenNames.docScanPreview, {
            category,
            savePath,
            scanFilterMode: filterMode,
            pages,
            from,
            evqSource,
            appendMode: true,
            record,
          }),
        );
      case ScanScreen.examPaper:
        return fade("doc_scan_preview_page", () =>
          RouteRegistry.page(ScreenNames.examPaperWipeWrite, {
            category,
            savePath,
            pages,
            appendMode: true,
            from,
            record,
          }),
        );
      case ScanScreen.crop:
        return fade("doc_scan_clip_page", () =>
          RouteRegistry.page(ScreenNames.docScanClip, {
            category,
            savePath,
            scanImages: pages,
            from,
            evqSource,
            appendMode: true,
          }),
        );
      default:
        return fade("doc_scan_edit_page", () =>
          RouteRegistry.page(ScreenNames.docScanEdit, {
            category,
            imagePaths: pages.map((page) => page.sourcePath),
            savePath,
            evqSource,
            appendMode: true,
            record,
          }),
        );
    }
  }

  /**
   * The processing screen for the captured pages, then its files into the export folder and the
   * record. When the store does not take them the files go back and nothing is appended.
   */
  async addLocalImageToScanRecord(
    context: PageContext,
    pages: ZorvanImage[],
    category: number,
  ): Promise<void> {
    const navigator = context.navigator;
    if (!navigator) return;
    const result = await navigator.push(this._appendRoute(pages, category));
    const model = this.model;
    if (!Array.isArray(result) || result.length === 0 || !model || !this.mounted) return;
    let brought: Awaited<ReturnType<typeof ScanRecordCreateService.bringIntoExportFolder>>;
    try {
      brought = await ScanRecordCreateService.bringIntoExportFolder(
        result.filter((path): path is string => typeof path === "string" && path.length > 0),
        { copy: false },
      );
    } catch (error) {
      LogUtil.e(`scan_record_detail >> moving the new pages failed: ${String(error)}`);
      return;
    }
    const paths = brought.paths;
    if (paths.length === 0) return;
    const controller = this.listScrollController;
    const element = controller.element;
    const noted = element ? element.scrollHeight - element.clientHeight : 0;
    if (!(await model.appendLocalImage(context, paths))) {
      await brought.undo();
      if (this.mounted) this._toast("服务器开小差了，请重试");
      return;
    }
    this._uploadLocalFile();
    if (!controller.hasClients) return;
    addPostFrameCallback(() => this._scrollToAppended(model, paths.length, noted));
  }

  private _scrollToAppended(model: ScanRecordDetailModel, k: number, noted: number): void {
    const element = this.listScrollController.element;
    if (!element || !this.mounted) return;
    const extent = element.scrollHeight - element.clientHeight;
    if (extent <= 0) return;
    const n = model.recordFiles.length;
    if (model.gridMode) {
      const offset = gridScrollAfterAppend({ n, k, viewport: element.clientHeight, extent, noted });
      if (offset !== null) this.listScrollController.jumpTo(offset);
      return;
    }
    let end = 0;
    for (let i = 0; i < n; i++) end += this._bigImgModeItemHeight(model, i);
    this.listScrollController.jumpTo(end);
  }

  // Upload notices.
  private _onFinish(total: number, succeeded: number): void {
    LogUtil.d(`上传结束（${succeeded}/${total}） `, { tag: "upload_scan_file" });
    const kind = total < 1 || succeeded === total ? 0 : succeeded === 0 ? 1 : 2;
    if (succeeded === total) {
      const category = this.model?.record.category ?? ScanCategory.documentScan;
      if (category >= ScanCategory.documentScan && category <= ScanCategory.examPaper)
        void this._showSuccessToast();
    } else {
      this.showUploadFailAlert(kind);
    }
    this._statisticUpload(total, succeeded);
  }

  private async _showSuccessToast(): Promise<void> {
    const model = this.model;
    const context = this._context;
    if (!model || !context) return;
    await showUploadSuccessToast(
      context,
      model.record,
      () => model.exportPath(context),
      () => this._clickNewStatistic("clk_up_see"),
    );
  }

  showUploadFailAlert(kind: number): void {
    const model = this.model;
    const context = this._context ? this._widgetContext(this._context) : null;
    if (!model || !context || model.isFailAlertShowing) return;
    model.isFailAlertShowing = true;
    this._displayStatistic(kind === 1 ? "PhotoUpFalseDis" : "PartPhotoFalse");
    new SimpleAlertDialog(
      kind === 1 ? "图片上传失败，请重试" : "部分图片上传失败，请重试",
      Strings.actionCancel(context),
      Strings.actionRetry(context),
      context,
      () => {
        model.isFailAlertShowing = false;
        void model.retryUploadFailedFiles();
      },
      { onCancel: () => (model.isFailAlertShowing = false) },
    ).show();
  }

  private _statisticUpload(total: number, succeeded: number): void {
    this._clickStatistic("PhotoSum", { PhotoSum: String(total), PhotoSuccess: String(succeeded) });
    if (total === succeeded) this._clickStatistic("PhotoSuccess", { PhotoSum: String(total) });
  }

  private _onNoSpace(): void {
    if (!_editionIs(BusinessType.vandrel)) Toast.show("上传失败，空间不足", 3500);
    this._displayStatistic("LackSpaceDisp");
  }

  // Frame.
  override builder(context: PageContext, model: ScanRecordDetailModel): ReactNode {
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

  appBarTitle(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    const onTap = () => {
      if (model.isBusyState) return;
      void this.rename(context);
      this._clickNewStatistic("ph_top_rename");
      this._clickStatistic("PhotoPageRename");
    };
    return (
      <button
        type="button"
        data-detail-title=""
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          minWidth: 0,
          // No wider than the title's box: the name gives way, ending in an ellipsis, not the pencil.
          maxWidth: "100%",
          border: "none",
          background: "none",
          padding: 0,
        }}
      >
        <span
          data-record-name={model.record.name}
          style={{
            fontSize: 15,
            fontWeight: 600,
            textDecoration: "underline dotted",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {breakWord(model.record.name)}
        </span>
        <span style={{ width: _editionIs(BusinessType.zorvan) ? 5 : 3, flex: "none" }} />
        <img
          data-asset="assets/doc_scan/ic_ocr_edit.png"
          data-title-edit=""
          alt=""
          src={assetUrl("assets/doc_scan/ic_ocr_edit.png")}
          style={{ width: 20, height: 20, flex: "none" }}
        />
        <span style={{ width: 30, flex: "none" }} />
      </button>
    );
  }

  private _actionButton(kind: string, image: string, enabled: boolean, onTap: () => void): ReactNode {
    return (
      <button
        key={kind}
        type="button"
        data-detail-action={kind}
        data-asset={image}
        disabled={!enabled}
        onClick={onTap}
        style={{
          width: 20,
          height: 20,
          marginRight: 20,
          padding: 0,
          border: "none",
          background: `transparent url("${assetUrl(image)}") center / contain no-repeat`,
        }}
      />
    );
  }

  buildActions(context: PageContext, model: ScanRecordDetailModel): ReactNode[] {
    if (model.viewState === ViewState.EDIT) return [<span key="none" style={{ width: 0 }} />];
    const enabled = !model.isBusyState;
    const dark = context.theme?.colorScheme.brightness === "dark";
    const zorvan = _editionIs(BusinessType.zorvan);
    const actions: ReactNode[] = [
      this._actionButton(
        "select",
        zorvan
          ? "assets/zorvan/ic_ocr_select.png"
          : dark
            ? "assets/doc_scan/ic_ocr_select_dark.png"
            : "assets/doc_scan/ic_ocr_select.png",
        enabled,
        () => {
          this.showEditMode(model);
          this._clickNewStatistic("ph_choose");
          this._clickStatistic("PhotoPageChoose");
        },
      ),
    ];
    if (model.isSizesResolved) {
      const image = model.gridMode
        ? dark
          ? "assets/doc_scan/ic_scan_detail_grid_mode_dark.png"
          : "assets/doc_scan/ic_scan_detail_grid_mode.png"
        : zorvan
          ? "assets/zorvan/ic_scan_detail_big_mode.png"
          : dark
            ? "assets/doc_scan/ic_scan_detail_big_mode_dark.png"
            : "assets/doc_scan/ic_scan_detail_big_mode.png";
      actions.push(
        this._actionButton("display-mode", image, enabled, () => {
          Statistics.updateCount("record_switch_mode_click");
          model.changeDisplayMode();
          this.listScrollController.jumpTo(0);
          this._clickNewStatistic(model.gridMode ? "mpic_mode_clk" : "lpic_mode_clk");
        }),
      );
    }
    if (_editionIs(BusinessType.vandrel, BusinessType.pelka)) {
      actions.push(
        this._actionButton("settings", Assets.settingActionImg(context), enabled, () => {
          void this.setting(context);
          this._clickNewStatistic("ph_setting");
        }),
      );
    }
    return actions;
  }

  override editableAppBar(model: ScanRecordDetailModel): ReactNode {
    const selectedImage = model.isCheckAll
      ? Styles.images.detailChecked
      : "assets/images/checkbox_icon_normal.png";
    return (
      <UIAppBar
        data-edit-bar=""
        automaticallyImplyLeading={false}
        centerTitle={false}
        backgroundColor={this.appBarBackgroundColor}
        elevation={0}
        title={
          <button
            type="button"
            data-edit-close=""
            onClick={() => this.onEditModeAppBarLeftClick(model)}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              background: "#fff",
              border: "1px solid #E6E6E8",
              borderRadius: 16,
              padding: "8px 14px",
              boxShadow: "0 2px 7px rgba(0,0,0,0.38)",
            }}
          >
            <span aria-hidden="true" style={{ fontSize: 20, lineHeight: "20px", color: "#000" }}>
              ✕
            </span>
            <span data-checked-num="" style={{ fontSize: 16, fontWeight: 600, color: "#000" }}>
              {model.checkedNum}
            </span>
          </button>
        }
        actions={[
          <button
            key="all"
            type="button"
            data-select-all={model.isCheckAll ? "true" : "false"}
            onClick={() => this.onEditModeAppBarRightClick(model)}
            style={{ width: 60, padding: 19, border: "none", background: "none" }}
          >
            <img alt="" src={assetUrl(selectedImage)} style={{ width: 18, height: 18 }} />
          </button>,
        ]}
      />
    );
  }

  get editModelLeading(): ReactNode {
    return null;
  }

  buildEditModeItems(): ToolbarItem[] {
    return [];
  }

  onBottomNavigationBarClick(): void {}

  // Body.
  override buildFixedHeader(model: ScanRecordDetailModel): PreferredSizeWidget {
    if (!model.isUploading) return super.buildFixedHeader(model);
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
              model.changeRefreshEnable(!(m.scale > 1));
            }}
            child={super.buildBody(context, model)}
          />
        </div>
        {big && model.isSizesResolved && model.recordFiles.length > 0 ? (
          // While the first page shows its delete badge (edit mode, where pages have one), the
          // counter moves beside it rather than over it; it never takes the taps meant for a page.
          <div
            style={{
              position: "absolute",
              left: model.viewState === ViewState.EDIT && _hasDeleteBadges() ? _counterBesideBadgeLeft : 9,
              top: 19,
              pointerEvents: "none",
            }}
          >
            <ScanPageNumWidget
              controller={this.listScrollController}
              itemCount={model.recordFiles.length}
              itemHeight={(index) => this._bigImgModeItemHeight(model, index)}
            />
          </div>
        ) : null}
      </div>
    );
  }

  override buildSuccessView(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    if (model.gridMode) return super.buildSuccessView(context, model);
    this.refreshController.loadNoData();
    const fixed = this.buildFixedHeader(model);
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
    if (model.viewState === ViewState.EDIT || model.isUploading) return false;
    return model.gridMode ? true : model.refreshEnabled;
  }

  override onRefresh(model: ScanRecordDetailModel): void {
    super.onRefresh(model);
    this._uploadLocalFile();
  }

  // Cells.
  private _buildItem(index: number, model: ScanRecordDetailModel): ReactNode {
    const context = this._context;
    const count = model.recordFiles.length;
    if (index >= count) {
      if (model.viewState === ViewState.EDIT) return <div />;
      const vertical = model.gridMode ? 0 : 10;
      return (
        <div style={{ margin: `${vertical}px 10px`, flex: 1 }}>
          <AppendScanView onTap={() => context && void this.takeImageByCamera(context)} />
        </div>
      );
    }
    return (
      <ScanRecordDetailItem
        model={model}
        index={index}
        onTap={() => {
          if (model.viewState !== ViewState.EDIT) void this.previewImage(index);
        }}
        onLongPress={() => {
          if (model.viewState !== ViewState.EDIT) model.editMode = true;
        }}
        onCheckChanged={(value) => {
          const page = model.recordFiles[index];
          if (!page) return;
          if (value) model.checkItem(page);
          else model.uncheckItem(page.id);
          if (model.checkedNum === 0) this.hideEditMode(model);
          else this.showEditMode(model);
          model.editMode = model.checkedNum > 0;
        }}
        onUploadBadge={(page) => void model.retryUploadFailedFiles({ files: [page] })}
        onDeleteBadge={(page) => context && this.deleteFiles(context, [page])}
      />
    );
  }

  buildGridItem(index: number, model: ScanRecordDetailModel): ReactNode {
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
    const navigator = this._context?.navigator;
    if (!model || !navigator) return;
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
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return null;
    const all = () => [...model.recordFiles];
    return (
      <ScanRecordDetailBottomToolbar
        context={widgetContext}
        backgroundColor={this.bottomBarBackgroundColor}
        topBorderColor={this.topBorderColor}
        enabled={!model.isBusyState}
        isShowPuzzle={model.isShowPuzzle}
        onAddScan={this._tap(
          { click: "ph_add", old: "PhotoPageAddSca", count: "record_detail_append_click" },
          () => this.takeImageByCamera(context),
        )}
        onExportPdf={this._tap(
          { click: "ph_pdf", old: "PhotoPageExport", count: "record_export_pdf_click" },
          () => this.exportFiles(context, all()),
        )}
        onToWord={this._tap({ click: "toword" }, () => this.startImageToWord(context))}
        onShare={this._tap({ click: "ph_share", count: "record_detail_share_click" }, () =>
          model.shareCheckedFiles(all()),
        )}
        onPrint={() => this._clickNewStatistic("ph_print")}
        onSaveToAlbum={this._tap({ click: "ph_save_photo", count: "record_save_to_album_click" }, () =>
          this._saveToAlbum(context, model),
        )}
        onPuzzle={() => ScanPuzzleStatistic.logClickValue()}
        onCompress={() => this._clickNewStatistic("reduce_clk")}
        onMoreMenuShown={() => this._displayNewStatistic()}
        onMergeImages={model.recordFiles.length < 2 ? null : () => void this.mergeImages(context, all())}
      />
    );
  }

  override editableBottomNavigationBar(context: PageContext, model: ScanRecordDetailModel): ReactNode {
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return null;
    const enabled = !model.isBusyState && model.checkedNum > 0;
    return (
      <ScanRecordDetailEditModeBottomToolbar
        context={widgetContext}
        backgroundColor={this.bottomBarBackgroundColor}
        topBorderColor={this.topBorderColor}
        enabled={enabled}
        isShowPuzzle={model.isShowPuzzle}
        moreMenuHeader={this.moreMenuHeader(context, () => widgetContext.navigator.pop())}
        onDelete={this._tap({ click: "ph_choo_delet", old: "PhotoPageDelete" }, () =>
          this.deleteFiles(context),
        )}
        onExportPdf={this._tap(
          { click: "ph_choo_pdf", old: "PhotoPageExpGo", count: "record_export_pdf_click" },
          () => this.exportFiles(context, model.checkedList),
        )}
        onToWord={this._tap({ click: "toword" }, () => this.startImageToWord(context))}
        onShare={() => {
          void model.shareCheckedFiles(model.checkedList);
          this.hideEditMode(model);
          this._clickNewStatistic("ph_choo_share");
          this._clickStatistic("PhotoPageShare");
          Statistics.updateCount("record_detail_share_click");
        }}
        onMove={this._tap({ click: "ph_choo_move", old: "PhotoPageMove" }, () => this.moveFiles(context))}
        onSaveToAlbum={this._tap({ click: "ph_save_photo", count: "record_save_to_album_click" }, () =>
          this._saveToAlbum(context, model),
        )}
        onPrint={() => this._clickNewStatistic("ph_choo_print")}
        onPuzzle={() => ScanPuzzleStatistic.logClickValue({ from: this._from })}
        onCompress={() => this._clickNewStatistic("reduce_clk")}
        onMoreMenuShown={() => this._displayNewStatistic()}
        onMergeImages={model.checkedNum < 2 ? null : () => void this.mergeImages(context, model.checkedList)}
      />
    );
  }

  /** "保存成功" only for a save that happened. */
  private async _saveToAlbum(context: PageContext, model: ScanRecordDetailModel): Promise<void> {
    const saved = await model.saveToAlbumOfAllFiles();
    if (!this.mounted) return;
    Toast.show(saved ? Strings.saveMergeImageDone(context) : Strings.saveFailed(context));
  }

  /** The Word editor over the checked pages while editing, else over all pages. */
  startImageToWord(context: PageContext): void {
    const model = this.model;
    const navigator = context.navigator;
    if (!model || !navigator) return;
    const pages: ScanRecordFile[] = model.actionPages;
    if (pages.length === 0) return;
    const record = model.record;
    void navigator.push(
      new NamedPageRoute({
        pageName: "WordEditorContainerPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.wordEditorContainer, {
            category: record.category,
            pictureList: pages,
            title: record.name,
            exportPath: ServerPathUtil.getUploadServerPath(context, record),
            savePath: record.savePath,
            extraSource: 23,
            evqSource: this.props.evqSource ?? null,
            scanRecord: record,
            from: this.props.from ?? null,
          }),
      }),
    );
  }

  // Back.
  override onBackPressed(context: PageContext, model: ScanRecordDetailModel): void {
    if (model.isBusyState) {
      model.exitBusy();
      return;
    }
    this._clickStatistic("PhotoPageReturn");
    model.isExiting = true;
    context.navigator?.pop(model.record);
  }

  override async onWillPop(model: ScanRecordDetailModel): Promise<boolean> {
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
  const [page] = useState(() => new _ScanRecordDetailPage(props));
  return page.build();
}
