/*
 * Builds the record list screen and turns its gestures into model calls, navigation and statistics
 * events. The page object creates the list model and registers it in the service locator, where
 * the record picker finds it to share its rows. The model's view state steers the layout: in edit
 * mode the sort bar is masked, and refresh, further pages and the add button are off. Checked rows
 * live in the model, which delete and rename read, and a successful result leaves edit mode. A new
 * scan runs from the camera to a page chosen by category and mode, then in some cases to a
 * preview, and ends with the model's retry().
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../app_main/screen_names";
import { assetUrl } from "../../app_styles/asset_url";
import { Styles } from "../../app_styles/styles";
import type { Section } from "../../architecture/src/model/id_object";
import { ViewState } from "../../architecture/src/model/view_state";
import { cssColor } from "../../architecture/src/ui/color";
import { BaseEditableSectionListPage } from "../../architecture/src/ui/page/base_editable_section_list_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import { PageAppBar, type ToolbarItem } from "../../architecture/src/ui/page/page_frame";
import type { Color } from "../../architecture/src/ui/page/page_style";
import {
  type PreferredSizeWidget,
  preferredSize,
} from "../../architecture/src/ui/page/sliver_app_bar_delegate";
import { colorGC7, colorGC17, isDarkTheme, standardColorGC15 } from "../../architecture/src/ui/themes";
import { CheckableWidget, CheckBoxAlignment } from "../../architecture/src/ui/widgets/checkable_widget";
import type { WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { SimpleAlertDialog } from "../../architecture/src/ui/widgets/vandrel_dialog";
import { LogUtil } from "../../common/utils/log_util";
import { AppBarTool } from "../../common/widgets/appbar_tool";
import { DocumentTool } from "../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { ScanCategories, ScanCategory, ScanScreen } from "../../environment/scan_category";
import { EditTools } from "../../file_system/edit_tools";
import { Strings } from "../../mivo_l10n/strings";
import { ZorvanImage } from "../../pdf/scan/data/zorvan_image";
import { RouteRegistry } from "../../platform/navigation";
import { HybridNavigator } from "../../platform/navigation/hybrid_navigator";
import { getIt } from "../../platform/service_locator/service_locator";
import { Toast } from "../../platform/toast/toast";
import { Statistics } from "../../statistics/statistics";
import { UIMask } from "../../ui_widgets/ui_mask";
import { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";
import { ScanRecordListModel } from "../models/scan_record_list_model";
import { sortRuleList } from "../models/sort_rule_list";
import type { ScanRecord } from "../scan_record";
import { DocScanRenameDialog } from "../widgets/doc_scan_rename_dialog";
import { ScanRecordItem } from "../widgets/scan_record_item";
import { ScanRecordListSortButton } from "../widgets/scan_record_list_sort_button";
import { ScanRecordPageStatistic } from "./scan_record_page_statistic";

/**
 * The most records one confirmed delete passes to the model; a larger selection is cut to its
 * first 100.
 */
const _maxDelete = 100;

/**
 * The type also picks the event id: "clk" goes out under 2459, whatever else is passed under 2460.
 */
function _clickStatistic(value: string, page: string, type = "clk"): void {
  Statistics.evqStatistic(type === "clk" ? "2459" : "2460", value, { from: "doc", type, page });
}

/**
 * The checked and unchecked images follow the business environment. The result may be null, in
 * which case the row passes no check box to its widget.
 */
function _checkBoxIcon(checked: boolean): string | null {
  switch (BusinessEnvironment.type) {
    case BusinessType.vandrel:
    case BusinessType.pelka:
      return checked ? Styles.images.checkboxChecked : Styles.images.checkboxNotChecked;
    case BusinessType.rariZere:
      return checked
        ? "assets/rarizere/doc_scan/checkbox_icon_checked.png"
        : "assets/rarizere/doc_scan/checkbox_icon_not_checked.png";
    default:
      return checked
        ? "assets/zorvan/scan_finish_tip_icon.png"
        : "assets/rarizere/doc_scan/checkbox_icon_not_checked.png";
  }
}

class _ScanRecordListPage extends BaseEditableSectionListPage<ScanRecordListModel> {
  /**
   * Fixed when the page object is made, so the empty and the filled display events of one visit
   * carry the same id.
   */
  readonly uniqueId = String(Date.now());
  /**
   * The build methods run again on every redraw, so these two flags keep each display event to one
   * per page object.
   */
  listDisplayLogged = false;
  emptyDisplayLogged = false;

  /**
   * The locator should hold the model of the newest page, so one still registered from an earlier
   * page is taken out before the new one goes in. A failure to remove it is only logged, and
   * registration is still tried.
   */
  createModel(): ScanRecordListModel {
    if (getIt.isRegistered(ScanRecordListModel)) {
      try {
        getIt.unregister(ScanRecordListModel);
      } catch (error) {
        LogUtil.d(`ScanRecordListModel >> 初始化 Model >> 获取旧实例异常 >> ${String(error)}}`);
      }
    }
    const model = new ScanRecordListModel();
    getIt.registerSingleton(ScanRecordListModel, model);
    _clickStatistic("ScanServiceDisp", "ScanService", "display");
    return model;
  }

  override get listen(): boolean {
    return true;
  }

  /**
   * Dialogs need a context whose navigator is certain. The copy narrows the type, and null tells
   * the caller that no dialog can be shown.
   */
  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  // App bars.

  normalAppBar(context: PageContext, model: ScanRecordListModel): ReactNode {
    return (
      <PageAppBar
        title="扫描记录"
        leading={AppBarTool.uiBackButton(context, () => {
          // Sent in addition to the "ServiceBack" event of onBackPressed, so a tap on this button
          // yields two events and must report before the page is popped.
          ScanRecordPageStatistic.onFunctionClick("clk_back", model.currentSortRule);
          this.onBackPressed(context, model);
        })}
        actions={this.buildActions(context, model)}
        backgroundColor={this.appBarBackgroundColor}
      />
    );
  }

  override get appBarBackgroundColor(): Color {
    return colorGC7(this.context);
  }

  buildActions(context: PageContext, model: ScanRecordListModel): ReactNode[] {
    // An empty list has nothing to select, so the bar offers no way into edit mode.
    if (model.dataListSize === 0) return [];
    return [
      <span key="edit">
        {AppBarTool.edit(context, Styles.images.titleBarEditIcon, () => {
          this.showEditMode(model);
          ScanRecordPageStatistic.onFunctionClick("clk_select", model.currentSortRule);
        })}
      </span>,
    ];
  }

  get editModelLeading(): ReactNode {
    const path = isDarkTheme(this.context)
      ? "assets/doc_scan/ic_ocr_crop_cancel_dark.png"
      : "assets/doc_scan/ic_ocr_crop_cancel.png";
    return (
      <button
        type="button"
        aria-label={Strings.actionCancel(this.context)}
        data-edit-cancel=""
        onClick={() => this.model && this.onEditModeAppBarLeftClick(this.model)}
        style={{ border: "none", background: "transparent", padding: "0 0 0 22px", cursor: "pointer" }}
      >
        <img src={assetUrl(path)} alt="" width={24} height={24} style={{ display: "block" }} />
      </button>
    );
  }

  /**
   * Cancel leaves edit mode without touching a record; the toolbar's back arrow belongs to
   * normalAppBar alone.
   */
  override onEditModeAppBarLeftClick(model: ScanRecordListModel): void {
    this.hideEditMode(model);
    ScanRecordPageStatistic.onSelectPageClickEvent("clk_concel");
  }

  override onEditModeAppBarRightClick(model: ScanRecordListModel): void {
    model.checkAll();
    // Checked after the call, so the event goes out only when the tap ended with everything
    // selected, not when rows are left unchecked.
    if (model.isCheckAll) ScanRecordPageStatistic.onSelectPageClickEvent("clk_all");
  }

  override onBackPressed(_context: PageContext, _model: ScanRecordListModel): void {
    _clickStatistic("ServiceBack", "ScanService");
    HybridNavigator.pop();
  }

  // The list.

  override backgroundColor(context: PageContext): Color {
    const model = this.model;
    // The empty state has its own background; until the model exists the list colour is used.
    return model && model.viewState === ViewState.EMPTY ? standardColorGC15(context) : colorGC17(context);
  }

  /**
   * Together with enableLoadMore below, this keeps the user from starting a reload or a further
   * page while rows are being selected.
   */
  override enableRefresh(model: ScanRecordListModel): boolean {
    return model.viewState !== ViewState.EDIT;
  }

  override get enableLoadMore(): boolean {
    return this.model?.viewState !== ViewState.EDIT;
  }

  /**
   * The height of 30 is stated twice, for the list's layout and for the box itself, and the two
   * must stay equal. The rules come from the process-wide sortRuleList(), so an order chosen here
   * is still in force when the page is opened again.
   */
  override buildFixedHeader(model: ScanRecordListModel): PreferredSizeWidget {
    return preferredSize(
      30,
      <div style={{ height: 30, background: cssColor(colorGC17(this.context)) }}>
        <UIMask
          masked={model.viewState === ViewState.EDIT}
          child={
            <ScanRecordListSortButton
              sortRules={sortRuleList()}
              onTap={() => ScanRecordPageStatistic.onFunctionClick("clk_sort", model.currentSortRule)}
              onChanged={(rule) => {
                LogUtil.d(`排序规则变更: ${rule.name} order:${rule.order}`);
                // The model takes the new rule before the event is sent, and the event carries
                // that rule, whereas the onTap event above carries the one in force when the bar
                // was tapped.
                model.onSortRuleChanged(rule);
                ScanRecordPageStatistic.onFunctionClick("clk_sort_option", rule);
              }}
            />
          }
        />
      </div>,
    );
  }

  buildSectionHeader(section: Section<ScanRecord>): ReactNode {
    return (
      <div
        data-section-title={section.title}
        style={{
          height: 36,
          paddingLeft: 18,
          display: "flex",
          alignItems: "center",
          fontSize: 16,
          fontWeight: 600,
          lineHeight: 1,
          background: cssColor(colorGC17(this.context)),
        }}
      >
        {section.title}
      </div>
    );
  }

  override buildFooters(): ReactNode[] {
    // Space below the last row for the floating add button, which takes 64 px with its height of
    // 40 and bottom margin of 24.
    return [<div key="space" style={{ height: 80 }} />];
  }

  override buildEmptyView(_context: PageContext, model: ScanRecordListModel): ReactNode {
    // The empty event is sent only if no rows were shown before, so a list emptied by deleting its
    // records is not counted as an empty visit. The other way round both events can go out: empty
    // first, then filled after a first scan.
    if (!this.emptyDisplayLogged && !this.listDisplayLogged) {
      this.emptyDisplayLogged = true;
      // The default rule arrives later, so the event is sent from its promise. If the rule can't
      // be read the event is dropped without an error, since drawing the page must not depend on
      // it.
      void model.defaultSortRule.then(
        (rule) => ScanRecordPageStatistic.onRecordPageDisplay(rule, true, this.uniqueId),
        () => undefined,
      );
    }
    return (
      <div data-record-list-empty="" style={{ minHeight: "100%", textAlign: "center" }}>
        <div
          style={{
            fontSize: 15,
            margin: "22px 0 20px",
            color: cssColor(Styles.colors.editToolTextColor(this.context)),
          }}
        >
          快去扫描你的第一个文件吧
        </div>
        <div style={{ height: 20 }} />
      </div>
    );
  }

  override buildSuccessView(context: PageContext, model: ScanRecordListModel): ReactNode {
    // A success view without rows doesn't use up the flag; the event waits for the first build
    // that has records.
    if (!this.listDisplayLogged && model.dataListSize > 0) {
      this.listDisplayLogged = true;
      void model.defaultSortRule.then(
        (rule) => ScanRecordPageStatistic.onRecordPageDisplay(rule, false, this.uniqueId),
        () => undefined,
      );
    }
    return super.buildSuccessView(context, model);
  }

  buildSectionListItem(context: PageContext, record: ScanRecord, model: ScanRecordListModel): ReactNode {
    return this.createIndexedWidget(context, record, model);
  }

  createIndexedWidget(context: PageContext, record: ScanRecord, model: ScanRecordListModel): ReactNode {
    const editing = model.viewState === ViewState.EDIT;
    // The checked map is keyed by the record's id, while delete and rename hand recordId to the
    // model, so the two must not be swapped.
    const checked = model.checkedMap.has(record.id);
    const icon = _checkBoxIcon(checked);
    // Selecting and deselecting share this path. Only a selection is reported, with the record's
    // position in the list.
    const onCheckChanged = (value: boolean) => {
      if (value) {
        model.checkItem(record);
        ScanRecordPageStatistic.onRecordClick("clk_scan_select", record, model.indexInList(record));
      } else {
        model.uncheckItem(record.id);
      }
      // Edit mode follows the selection count: a first check enters it, and with two rows checked,
      // unchecking one keeps it while unchecking the second leaves it.
      if (model.checkedNum === 0) this.hideEditMode(model);
      else this.showEditMode(model);
    };
    return (
      <div data-record-row={record.recordId} data-checked={checked ? "true" : "false"}>
        <CheckableWidget
          checkMode={editing}
          checkOnTap={editing}
          checked={checked}
          showUncheckedBox={!editing}
          backgroundColor={checked ? 0x1a0095ff : colorGC17(context)}
          checkBoxAlignment={CheckBoxAlignment.floatTopRight}
          checkBox={
            icon ? (
              <span style={{ display: "inline-block", width: 40, padding: 10, boxSizing: "border-box" }}>
                <img data-check-icon={icon} src={assetUrl(icon)} alt="" width={18} height={18} />
              </span>
            ) : null
          }
          onLongPress={() => {
            // Inside edit mode a long press has no effect here, so the mode isn't set a second
            // time over a running selection.
            if (model.viewState !== ViewState.EDIT) model.editMode = true;
          }}
          onCheckChanged={onCheckChanged}
          onTap={() =>
            void this._openFor(context, model, record, "clk_sacn_record", "ScanRecordDetail", () =>
              RouteRegistry.page(ScreenNames.scanRecordDetail, { record, from: "from_record" }),
            )
          }
          child={
            <ScanRecordItem
              record={record}
              sortRule={model.currentSortRule}
              isEditMode={editing}
              onExportEntranceClick={() =>
                void this._openFor(context, model, record, "clk_export", "export_record_page", () =>
                  RouteRegistry.page(ScreenNames.exportRecord, { record, title: "导出记录" }),
                )
              }
            />
          }
        />
      </div>
    );
  }

  /** Opens a page of the record; the rows redraw when it closes, as it may have changed the record. */
  private async _openFor(
    context: PageContext,
    model: ScanRecordListModel,
    record: ScanRecord,
    statistic: string,
    pageName: string,
    builder: () => React.ReactElement,
  ): Promise<void> {
    // Reported before the push, so the position is the one the user tapped even if the list
    // changes while the other page is open.
    ScanRecordPageStatistic.onRecordClick(statistic, record, model.indexInList(record));
    // Waits until the pushed page closes. Without a navigator nothing opens and the code goes
    // straight on to the redraw.
    await context.navigator?.push(new NamedPageRoute({ pageName, builder }));
    // A reload that began meanwhile keeps its loading view.
    if (!model.isBusyState) model.setSuccessState();
  }

  // Edit mode.

  buildEditModeItems(context: PageContext, model: ScanRecordListModel): ToolbarItem[] {
    const color = Styles.colors.editToolTextColor(context);
    // The order is a contract with onBottomNavigationBarClick, which knows the tools only by
    // index: 0 is delete, 1 is rename. A tool put in front would shift both.
    return [
      EditTools.delete(context, Styles.images.deleteAction, color),
      EditTools.rename(context, Styles.images.renameAction, model.deleteBtnEnable, color),
    ] as ToolbarItem[];
  }

  onBottomNavigationBarClick(index: number, model: ScanRecordListModel): void {
    // With nothing checked neither tool acts, and no event is sent.
    if (model.checkedNum === 0) return;
    if (index === 0) {
      _clickStatistic("ScanChoDelete", "ScanChoose");
      this.deleteRecords(model);
    } else if (index === 1) {
      _clickStatistic("ScanChoRename", "ScanChoose");
      // Renaming needs exactly one record. The tap has already been counted above, so with three
      // rows checked it is reported but opens no dialog.
      if (model.checkedNum !== 1) return;
      // Not awaited, so the event below goes out as the dialog opens, whether or not a new name
      // follows.
      void this.renameRecord(model.checkedList[0]);
      ScanRecordPageStatistic.onSelectPageClickEvent("clk_rename", model.checkedList);
    }
  }

  /**
   * Deletion takes two steps: the dialog is shown here, and the model is called only from its
   * confirm callback. Without a navigator the request ends before any dialog or event.
   */
  deleteRecords(model: ScanRecordListModel): void {
    const widgetContext = this._widgetContext(this.context);
    if (!widgetContext) return;
    // The ids are copied before the dialog opens, so the confirm callback deletes the selection
    // the user was asked about.
    const ids = model.checkedList.map((record) => record.recordId);
    const over = ids.length > _maxDelete;
    // With 130 records checked, the dialog names the limit and the first 100 ids in checkedList
    // order are deleted; the other 30 stay. Up to 100 the slice changes nothing.
    const confirm = () => void model.deleteRecords(ids.slice(0, _maxDelete), (ok) => this.onDeleteResult(ok));
    new SimpleAlertDialog(
      over ? "可为您删除前 100 条记录，是否继续" : "确认删除扫描文档吗？",
      "取消",
      over ? Strings.actionContinue(this.context) : "确认删除",
      widgetContext,
      confirm,
      {
        title: over ? "超出数量限制" : null,
        minHeight: 90,
        onCancel: () => _clickStatistic("CancelDelete", "DeletePage"),
      },
    ).show();
    // Both events mark the request, not the deletion: they are sent as the dialog opens, and a
    // cancel adds its own event later.
    ScanRecordPageStatistic.onSelectPageClickEvent("clk_delet", model.checkedList);
    _clickStatistic("DeletePageDisp", "DeletePage", "display");
  }

  /**
   * Success ends edit mode. On failure the page stays in it, so the user can try again without
   * entering it anew. The model is read afresh because the answer comes after an asynchronous
   * call.
   */
  onDeleteResult(success: boolean): void {
    const model = this.model;
    if (!model) return;
    if (success) this.hideEditMode(model);
    else Toast.show("删除失败，请稍候重试");
  }

  async renameRecord(record: ScanRecord): Promise<void> {
    const model = this.model;
    const widgetContext = this._widgetContext(this.context);
    if (!model || !widgetContext) return;
    const prefix = Strings.scanExportDefaultName(this.context);
    // A name that starts with the default prefix hands the rest to the dialog as the text to
    // retain. If the prefix were "Scan", "Scan0412" would give "0412"; a name with another start
    // gives an empty text.
    const retainText = record.name.startsWith(prefix) ? record.name.slice(prefix.length) : "";
    const name = await new DocScanRenameDialog(widgetContext, record.name, { retainText }).show({
      source: "ScanChoose",
    });
    // The dialog closed without a name, so the record is left alone and edit mode stays on.
    if (name === null || name === undefined) return;
    await model.renameRecord(record.recordId, name, (ok) => this.onRenameResult(ok));
  }

  /**
   * Follows the same rule as onDeleteResult: only success leaves edit mode, and a failure shows a
   * toast.
   */
  onRenameResult(success: boolean): void {
    const model = this.model;
    if (!model) return;
    if (success) this.hideEditMode(model);
    else Toast.show(Strings.scanRecordRenameFailedTip(this.context));
  }

  // New scans.

  override floatingActionButton(): ReactNode {
    const model = this.model;
    // The button is left out while there are no records, and in edit mode, where the bottom tools
    // act on the selection.
    if (!model || model.dataListSize === 0 || model.viewState === ViewState.EDIT) return null;
    return (
      <button
        type="button"
        data-add-record=""
        aria-label={Strings.newScan(this.context)}
        onClick={() => {
          ScanRecordPageStatistic.onFunctionClick("clk_newbuild", model.currentSortRule);
          void this.takePhotoByCamera(ScanCategory.documentScan);
        }}
        style={{
          width: 136,
          height: 40,
          borderRadius: 40,
          border: "none",
          padding: 0,
          marginBottom: 24,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <img src={assetUrl("assets/doc_scan/btn_add_new_record.png")} alt="" width={136} height={40} />
      </button>
    );
  }

  override floatingActionButtonLocation() {
    return "centerFloat" as const;
  }

  async takePhotoByCamera(startCategory: number): Promise<void> {
    // These three start as defaults and are overwritten by the camera's callbacks. They are read
    // only after the capture has been awaited, so they then hold the last values reported.
    let category = startCategory;
    let mode = 0;
    let filterIndex = 0;
    // The promise is kept rather than awaited at once, so the event below is sent while the
    // capture is still running.
    const capture = DocumentTool.takeCameraPhoto(Strings.getTab(startCategory), {
      mode: 4,
      functionConfig: (m, f) => {
        mode = m;
        filterIndex = f;
      },
      callBack: (resultCategory) => {
        // A null category means the camera made no choice, and the starting one stays.
        if (resultCategory !== null) category = resultCategory;
      },
    });
    _clickStatistic("ServiceAddNew", "ScanService", "display");
    const pages = ZorvanImage.fromListDynamic(await capture);
    // Nothing captured (cancelled, or the camera failed): there is nothing to process.
    if (pages.length === 0 || !this.mounted) return;
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The chosen page must close before the second step starts. The user may have left the list
    // meanwhile, hence the new mounted check on the next line.
    await navigator.push(this.getRoute(pages, category, mode, filterIndex));
    if (this.mounted) await this.processClippedImages(pages, mode, category, filterIndex);
  }

  /**
   * Category and mode together decide the screen. The page name is no key to it: quick scan, exam
   * paper and preview share "doc_scan_preview_page" but open different registered screens.
   */
  getRoute(pages: ZorvanImage[], category: number, mode: number, filterIndex: number): NamedPageRoute {
    const route = (pageName: string, builder: () => React.ReactElement) =>
      new NamedPageRoute({ pageName, builder });
    switch (ScanCategories.captureScreen(category, mode)) {
      case ScanScreen.quickScan:
        return route("doc_scan_preview_page", () =>
          RouteRegistry.page(ScreenNames.zorvanFunction, {
            pages,
            savePath: "",
            scanMode: mode,
            extraSource: 5,
          }),
        );
      case ScanScreen.examPaper:
        return route("doc_scan_preview_page", () =>
          RouteRegistry.page(ScreenNames.examPaperWipeWrite, { category, savePath: null, pages }),
        );
      // The only route that asks for filtering through needFilter, starting with the filter picked
      // in the camera.
      case ScanScreen.crop:
        return route("doc_scan_clip_page", () =>
          RouteRegistry.page(ScreenNames.docScanClip, {
            category,
            savePath: null,
            scanImages: pages,
            scanFilterMode: filterIndex,
            needFilter: true,
            relaceOrPush: false,
            // A document's pages cropped before the preview have no source; photo to Word's have.
            source: category === ScanCategory.documentScan ? undefined : 5,
          }),
        );
      case ScanScreen.preview:
        return route("doc_scan_preview_page", () =>
          RouteRegistry.page(ScreenNames.docScanPreview, {
            category,
            savePath: null,
            scanFilterMode: filterIndex,
            pages,
            source: 5,
          }),
        );
      default:
        // The edit page works from file paths, so only each page's sourcePath is passed on, not
        // the page objects.
        return route("doc_scan_edit_page", () =>
          RouteRegistry.page(ScreenNames.docScanEdit, {
            category,
            imagePaths: pages.map((p) => p.sourcePath),
            savePath: "",
          }),
        );
    }
  }

  /**
   * Runs once the first page has closed. Certificates and mode 1 need no further screen, so only
   * the list is reloaded; other scans go through the preview first.
   */
  async processClippedImages(pages: ZorvanImage[], mode: number, category: number, filterIndex: number) {
    const model = this.model;
    if (!model) return;
    if (ScanCategories.isCertificate(category) || mode === 1) {
      model.retry();
      return;
    }
    await this.context.navigator?.push(
      new NamedPageRoute({
        pageName: "doc_scan_preview_page",
        builder: () =>
          RouteRegistry.page(ScreenNames.docScanPreview, {
            category,
            savePath: null,
            scanFilterMode: filterIndex,
            pages,
          }),
      }),
    );
    // Read again from the page, because the model may be gone by the time the preview closes.
    // Reloading any earlier would miss a record saved in the preview.
    this.model?.retry();
  }
}

/** The "扫描记录" screen: the records in date groups under the sort bar, with edit mode and new scans. */
export function ScanRecordListPage() {
  // The initializer function runs once per mount, so the page object keeps its id, flags and model
  // across redraws. Passing a new object directly would construct one on every render.
  const [page] = useState(() => new _ScanRecordListPage());
  return (
    <div data-screen="ScanRecordListPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
