/*
 * Connects a finished scan record to its rename, export and navigation actions. The function
 * component keeps one page object and asks it to build on each render; that object creates the
 * model from its props, and its build methods lay out the app bar, the scrolling body and the
 * bottom button. Tap handlers leave work on the record and its files to the model, and use the
 * navigator to open other screens. The props, the model and the detail screen share one record
 * object, so a change made in one place is seen in the others after a redraw. Toasts that follow
 * an await appear only while the page is still mounted.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { type Color, cssColor } from "../../../architecture/src/ui/color";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC17, standardColorGC1 } from "../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { ScanCategory } from "../../../environment/scan_category";
import { FileViewer } from "../../../file_viewer/file_viewer";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";
import { Strings } from "../../../mivo_l10n/strings";
import { RouteRegistry } from "../../../platform/navigation";
import { Platform } from "../../../platform/os/platform";
import { SystemUiOverlayRegion } from "../../../platform/system_chrome/system_ui_overlay_region";
import { Toast } from "../../../platform/toast";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { DocScanRenameDialog } from "../../../scan_record/widgets/doc_scan_rename_dialog";
import { ScanBaseEvq } from "../../../statistics/scan_base_evq";
import { Statistics } from "../../../statistics/statistics";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { VandrelRouter } from "../../../vandrel_router/vandrel_router";
import { pushPdfPreview } from "../../preview/pdf_preview_route";
import { DocScanEditFinishPageModel } from "./doc_scan_edit_finish_page_model";
import {
  ExportTypeItemWidget,
  isZorvanEdition,
  ScanRecordInfoWidget,
  TipWidget,
} from "./doc_scan_edit_finish_widgets";
import { mergedImageOfRecord } from "./merged_image_of_record";

export interface DocScanEditFinishPageProps {
  /**
   * Held by reference, not copied: a rename through the model changes this very object, so the
   * caller sees the new name too.
   */
  record: ScanRecord;
  /** Only handed on to the record detail screen. */
  scanFilterMode: number;
  /** The result's files that are not record pages: the Word document, the translated texts. */
  localFiles: string[];
  /**
   * Null, undefined and the empty string all count as "1" in the page-show statistic; event logs
   * and the screens opened from here get the value as it is.
   */
  from?: string | null;
  /**
   * Replaced by an empty string for event logs when absent, but passed on unchanged to the detail
   * screen and the PDF preview.
   */
  evqSource?: string | null;
}

/**
 * Names the page in each event logged here. The event sent when the page opens also uses it as its
 * value, so the string appears twice in that one.
 */
const _statisticsPage = "DocScnShrExp";

/**
 * Holds the props it was constructed with for its whole life. Handlers read `this.props` at tap
 * time, so they see the first props, not those of a later render.
 */
class _DocScanEditFinishPage extends BasePage<DocScanEditFinishPageModel> {
  constructor(readonly props: DocScanEditFinishPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  /**
   * The file list is copied because a rename makes the model replace a path in it, which must not
   * alter the caller's array. The record is deliberately passed uncopied, so both sides see the
   * same name.
   */
  createModel(): DocScanEditFinishPageModel {
    return new DocScanEditFinishPageModel(this.props.record, [...this.props.localFiles]);
  }

  override initState(): void {
    this._logEvq(_statisticsPage);
    Statistics.updateCount("scan_result_page_show", [this.getReportByFrom()]);
  }

  /**
   * Tests truthiness, not just null: an empty `from` gives "1", while a value such as "home" is
   * returned as it is.
   */
  getReportByFrom(): string {
    const from = this.props.from;
    return from ? from : "1";
  }

  /**
   * The page name is the same for each event and only the value tells them apart, for instance
   * "DocScn2PDF" for the PDF tap and "DocScn2Shr" for sharing.
   */
  private _logEvq(value: string): void {
    ScanBaseEvq.logEvqEvents(this.props.evqSource ?? "", this.props.from, _statisticsPage, value);
  }

  /**
   * Dialogs need a context whose navigator is certain to exist. Restating `navigator` after the
   * spread gives the copy a non-null type; without a navigator the result is null, and callers
   * stop before opening a dialog.
   */
  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  /**
   * The same object the model was built with, for handlers that are not given the model as an
   * argument.
   */
  private get _record(): ScanRecord {
    return this.props.record;
  }

  /**
   * Wraps what the base class builds instead of replacing it. The relative position makes this box
   * the reference for absolutely positioned content inside it.
   */
  override builder(context: PageContext, model: DocScanEditFinishPageModel): ReactNode {
    return (
      <div data-screen="DocScanEditFinishPage" style={{ position: "relative", height: "100%" }}>
        {/* The system navigation bar keeps this colour while the page shows, whatever a page push sets. */}
        <SystemUiOverlayRegion value={{ systemNavigationBarColor: 0xfff5f5f5 }}>
          {super.builder(context, model)}
        </SystemUiOverlayRegion>
      </div>
    );
  }

  override backgroundColor(_context: PageContext): Color {
    return Styles.colors.pageBackgroundColor;
  }

  /**
   * The implied leading button is switched off and one is supplied here, so that going back runs
   * `_onBackPressed` and the pop carries its result.
   */
  override buildAppBar(context: PageContext, _model: DocScanEditFinishPageModel): ReactNode {
    const title = convenienceLocalizations(context).editFinishTitle;
    return (
      <UIAppBar
        centerTitle
        automaticallyImplyLeading={false}
        title={
          <UnscalableText style={{ fontSize: 16, fontWeight: 600, color: 0xff000000 }}>
            {title}
          </UnscalableText>
        }
        leading={AppBarTool.uiBackButton(context, () => this._onBackPressed(context))}
        backgroundColor={Styles.colors.pageBackgroundColor}
        elevation={0}
      />
    );
  }

  override buildBody(context: PageContext, model: DocScanEditFinishPageModel): ReactNode {
    const images = Styles.images;
    const record = model.record;
    // A record without a picture list counts as having no pages, which leads to the shortest tile
    // order below.
    const count = record.pictureList?.length ?? 0;
    // An element is created for each kind, but only the kinds named in `order` reach the page. A
    // new kind therefore needs an entry here and a place in at least one of the orders.
    const tiles: Record<string, ReactNode> = {
      longPicture: (
        <ExportTypeItemWidget
          key="longPicture"
          kind="longPicture"
          icon="assets/doc_scan/export_type_long_picture.png"
          label={Strings.exportTypeLongPicture(context)}
          onTap={() => void this.onExportLongPictureClick(context)}
          context={context}
        />
      ),
      pdf: (
        <ExportTypeItemWidget
          key="pdf"
          kind="pdf"
          icon={images.finishExportPdf}
          label={Strings.exportTypePdf(context)}
          onTap={() => this.onExportPdfClick(context, model)}
          context={context}
        />
      ),
      txt: (
        <ExportTypeItemWidget
          key="txt"
          kind="txt"
          icon="assets/doc_scan/export_type_txt.png"
          label={Strings.exportTypeTxt(context)}
          onTap={() => void this._onExportTxtClick(model)}
          context={context}
        />
      ),
      share: (
        <ExportTypeItemWidget
          key="share"
          kind="share"
          icon="assets/doc_scan/export_type_share.png"
          label={Strings.actionShare(context)}
          onTap={() => void this.onShareClick(context, model)}
          context={context}
        />
      ),
    };
    // Translations get the same four tiles whatever their page count. For other records the long
    // picture needs at least two pages to join: three pages give long picture, PDF, share, while
    // one page or none gives PDF, share.
    const order =
      record.category === ScanCategory.translation
        ? ["pdf", "txt", "longPicture", "share"]
        : count > 1
          ? ["longPicture", "pdf", "share"]
          : ["pdf", "share"];
    // `minHeight: 0` lets this flex item become smaller than its content, so a long page scrolls
    // inside it instead of pushing the bottom button out of view.
    return (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 16,
          padding: "16px 16px 24px",
          boxSizing: "border-box",
        }}
      >
        <TipWidget
          icon={images.scanFinishTipIcon}
          iconColor={Styles.colors.scanFinishTipIconColor}
          text={Strings.scanFinishPageTip(context)}
          context={context}
        />
        <ScanRecordInfoWidget
          record={record}
          onRename={() => void this._onRenameClick(context, model)}
          onDetail={() => void this._onScanRecordDetailClick(context, model)}
          context={context}
        />
        <TipWidget
          icon="assets/doc_scan/scan_finish_export_guide_icon.png"
          iconColor={standardColorGC1(context)}
          iconWidth={isZorvanEdition() ? 0 : 24}
          text={Strings.scanFinishExportTip(context)}
          context={context}
        />
        <div data-export-tiles="" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {order.map((kind) => tiles[kind])}
        </div>
      </div>
    );
  }

  /**
   * `paddingBottom` has to follow the `padding` shorthand, which would otherwise reset it. With a
   * bottom inset of 34px the space under the button is 8 + 34 = 42px; with no inset it stays at
   * 8px.
   */
  override buildBottomNavigationBar(context: PageContext, _model: DocScanEditFinishPageModel): ReactNode {
    const colors = Styles.colors;
    const zorvan = isZorvanEdition();
    return (
      <div style={{ padding: "8px 16px", paddingBottom: "calc(8px + env(safe-area-inset-bottom))" }}>
        <button
          type="button"
          data-back-home=""
          onClick={() => this._onBackToHomeClick(context)}
          style={{
            width: "100%",
            height: 44,
            border: "none",
            borderRadius: 8,
            fontSize: 14,
            fontWeight: 500,
            cursor: "pointer",
            color: cssColor(zorvan ? colors.primaryColor : standardColorGC1(context)),
            background: cssColor(zorvan ? colors.primaryButtonColor : colorGC17(context)),
          }}
        >
          {Strings.backToHome(context)}
        </button>
      </div>
    );
  }

  /**
   * Pops with a result object instead of a bare pop, so the screen that opened this one can read
   * `close_camera` as false.
   */
  private _onBackPressed(context: PageContext): void {
    context.navigator?.pop({ close_camera: false });
  }

  private _onBackToHomeClick(context: PageContext): void {
    // Away from iOS the routes above "/" are removed before the router is called; on iOS the stack
    // is left untouched here.
    if (!Platform.isIOS) context.navigator?.popUntil((route) => route.settings.name === "/");
    // Nobody awaits this promise, so its rejection must be caught here or it would go unhandled.
    // The statistic below is sent without waiting for the outcome.
    VandrelRouter.callBackToHomePage().catch((error: unknown) =>
      LogUtil.e(`DocScanEditFinishPage >> callBackToHomePage failed: ${String(error)}`),
    );
    Statistics.updateCount("scan_result_page_gohome_click");
  }

  /**
   * The tap is counted before the dialog opens, so cancelled renames are included in the number.
   */
  private async _onRenameClick(context: PageContext, model: DocScanEditFinishPageModel): Promise<void> {
    Statistics.updateCount("scan_result_page_rename_click");
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return;
    const name = await new DocScanRenameDialog(widgetContext, model.record.name).show();
    // Null or undefined means no name was given, and the page stays silent. An empty string is
    // different: it goes on to the model, which refuses it, and the failure toast appears.
    if (name === null || name === undefined) return;
    const renamed = await model.renameRecord(name);
    // The rename may finish after the user has left. Its result stands; only the toast is dropped.
    if (!this.mounted) return;
    Toast.show(
      renamed ? Strings.scanRecordRenameSuccessTip(context) : Strings.scanRecordRenameFailedTip(context),
    );
  }

  /**
   * "Details" means two things: a photo-to-Word record opens its document in the file viewer, and
   * other records push the detail screen.
   */
  private async _onScanRecordDetailClick(
    context: PageContext,
    model: DocScanEditFinishPageModel,
  ): Promise<void> {
    const record = model.record;
    if (record.category === ScanCategory.photoToWord) {
      Statistics.updateCount("toword_save_page_scandetails");
      // For this category the first local file is taken as the Word document, so the order of
      // `localFiles` matters. With an empty list the tap is counted but opens nothing.
      const document = model.localFiles[0];
      if (document === undefined) return;
      FileViewer.previewLocalWord(document, record.recordId, { from: this.props.from }).catch(
        (error: unknown) => LogUtil.e(`DocScanEditFinishPage >> previewLocalWord failed: ${String(error)}`),
      );
      return;
    }
    Statistics.updateCount("scan_result_page_view_scan_history_click");
    const navigator = context.navigator;
    if (!navigator) return;
    // Waiting for the push holds back the redraw below until the detail screen has closed, when
    // changes made there are already in the shared record.
    await navigator.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () =>
          RouteRegistry.page(ScreenNames.scanRecordDetail, {
            record,
            scanFilterMode: this.props.scanFilterMode,
            from: this.props.from,
            evqSource: this.props.evqSource,
          }),
      }),
    );
    // The detail screen may have changed the record: the card is drawn again from it.
    model.setState(model.viewState);
  }

  /**
   * A tap on a translation is counted twice, once under its own key and once under the general
   * one. Both counts go out before the checks for navigator and model, so they measure taps, not
   * finished merges.
   */
  async onExportLongPictureClick(context: PageContext): Promise<void> {
    const record = this._record;
    if (record.category === ScanCategory.translation)
      Statistics.updateCount("translate_result_image_export_click");
    Statistics.updateCount("export_files_merge_longth_charts_click");
    const widgetContext = this._widgetContext(context);
    const model = this.model;
    if (!widgetContext || !model) return;
    // The model decides when the loading opens and closes; the page only lends it the two
    // callbacks, because showing a dialog needs a widget context. The barrier colour has zero
    // alpha, so the page behind is not dimmed.
    const dialog = new RariZereFullScreenLoadingDialog();
    const merged = await model.mergePages({
      show: () => void dialog.show(widgetContext, { barrierColor: 0x00000000 }),
      dismiss: () => dialog.dismiss(widgetContext),
    });
    // There are two kinds of failure: null, as after a failed merge call, ends quietly here, while
    // a result without a path leads to the failure toast.
    if (!merged || !this.mounted) return;
    if (merged.path) this.openPreviewMergeImagesPage(context, merged.path);
    else Toast.show(Strings.mergeImageFailed(context));
  }

  openPreviewMergeImagesPage(context: PageContext, path: string): void {
    const record = this._record;
    void context.navigator?.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        // The preview's argument is put together when the route is built, joining the merged
        // file's path with the record and its category.
        builder: () =>
          RouteRegistry.page(
            ScreenNames.previewMergeImages,
            mergedImageOfRecord(record.category, path, record),
          ),
      }),
    );
  }

  onExportPdfClick(context: PageContext, model: DocScanEditFinishPageModel): void {
    const record = model.record;
    const pages = record.pictureList;
    // A record without pages leaves before anything is counted or logged, unlike the other export
    // handlers, which count first.
    if (!pages || pages.length === 0) return;
    // The category count comes on top of the general one below: a Word record adds to
    // "toword_save_page_pdf" and "scan_result_page_export_files_click", an ordinary scan only to
    // the latter.
    if (record.category === ScanCategory.translation)
      Statistics.updateCount("translate_result_pdf_export_click");
    else if (record.category === ScanCategory.photoToWord) Statistics.updateCount("toword_save_page_pdf");
    this._logEvq("DocScn2PDF");
    Statistics.updateCount("scan_result_page_export_files_click");
    const navigator = context.navigator;
    if (!navigator) return;
    const { from, evqSource } = this.props;
    void pushPdfPreview(navigator, context, record, { from, evqSource });
  }

  /**
   * The model does the whole export; its result is not used here, so this page shows no toast for
   * it.
   */
  private async _onExportTxtClick(model: DocScanEditFinishPageModel): Promise<void> {
    if (this._record.category === ScanCategory.translation)
      Statistics.updateCount("translate_result_txt_export_click");
    await model.exportTxt();
  }

  /**
   * The model answers true when no message is needed, which is not proof that files were shared: a
   * Word record without a document also gives true.
   */
  async onShareClick(context: PageContext, model: DocScanEditFinishPageModel): Promise<void> {
    Statistics.updateCount("scan_result_page_share_click");
    this._logEvq("DocScn2Shr");
    // An empty share sheet would tell the user nothing: say why there is nothing to share.
    if (!(await model.share()) && this.mounted) Toast.show(Strings.shareNoFiles(context));
  }
}

/**
 * The result screen after a scan was saved as a record: the record with rename and details,
 * and the ways out of the module (long picture, PDF, TXT for translations, share, home).
 */
export function DocScanEditFinishPage(props: DocScanEditFinishPageProps) {
  // The initialiser keeps one page object, and with it the model, across renders; constructing it
  // in the function body would lose that state each time. Later props are therefore ignored, and
  // showing another record needs a fresh mount, for example through a different `key`.
  const [page] = useState(() => new _DocScanEditFinishPage(props));
  return page.build();
}
