/*
 * Draws the certificate editor and turns taps into calls on a DocScanEditModel, which reaches back
 * through the CertScreen methods for toasts, dialogs and the current context. The model's
 * currentPage selects the app bar, body and bottom bar: the edit mode pages through previews, the
 * crop mode through the single sides. Next either hands the sheet files to the opener or pushes
 * the saved record's page and closes with its result. Going back from the edit mode passes through
 * showAgileResearch and a confirm dialog, and the model's allowPop flag decides whether a pop
 * request is granted.
 */
import { type PointerEvent, type ReactNode, useState } from "react";
import { Styles } from "../../../app_styles/styles";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC34, isDarkTheme } from "../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import {
  FullScreenLoadingDialog,
  SimpleAlertDialog,
} from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { ScanCategory } from "../../../environment/scan_category";
import { AreaStyle } from "../../../image_rectify/painting/area_style";
import { MagnificationStyle } from "../../../image_rectify/painting/magnification_style";
import { RectifyImageView } from "../../../image_rectify/view/rectify_image_view";
import { RectifyPageController, RectifyPageView } from "../../../image_rectify/view/rectify_page_view";
import { Strings } from "../../../mivo_l10n/strings";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { UIImageButton } from "../../../ui_widgets/ui_image_button";
import { DocImageWatermarkPanel } from "../../watermark/doc_image_watermark_panel";
import { WatermarkContainer } from "../../watermark/watermark_container";
import { CropActionWrapper } from "../clip/crop_action_wrapper";
import { DocCommonBottomBar } from "../preview/bottom_bar/doc_common_bottom_bar";
import {
  ActionFilter,
  ActionReShoot,
  ActionWaterMark,
} from "../preview/bottom_bar/doc_scan_image_edit_action";
import type { PreviewImageInfo } from "../preview/data/preview_image_info";
import type { PreviewInfo } from "../preview/data/preview_info";
import { loadStoredWatermark } from "../preview/model/load_stored_watermark";
import type { TextWaterMarkEditInfo } from "../preview/model/text_water_mark_edit_info";
import { pushSavedRecordPage } from "../preview/push_saved_record_page";
import { ImagePreviewStatistic } from "../preview/statistics/image_preview_statistic";
import { closePageWithAbove } from "../preview/utils/close_page_with_above";
import { PreviewView, sheetPixelSize } from "../preview/widgets/preview_view";
import { ProgressSpinner } from "../preview/widgets/progress_spinner";
import { ScanPageViewIndicator } from "../preview/widgets/scan_page_view_indicator";
import { AgileResearchService } from "../route/agile_research_service";
import { CertCutStatistic, CertPreviewStatistic } from "./cert_statistics";
import { showDocImageIdCardsRetakeBar } from "./doc_image_id_cards_retake_bar";
import { type CertScreen, DocScanEditModel } from "./doc_scan_edit_model";
import { CertPage, certTag } from "./doc_scan_edit_model_base";
import type { CertLoadingDialog } from "./doc_scan_edit_model_crop_extension";
import { IDCardsBottomBar, type IDCardsBottomBarState } from "./id_cards_bottom_bar";

export interface DocScanEditPageProps {
  /**
   * Selects the statistics and the bars' category; ScanCategory.documentScan is logged differently
   * from the other values.
   */
  category: number;
  imagePaths: string[];
  /**
   * When this is null or empty, the record's own savePath is used, and null if there is no such
   * path either.
   */
  savePath: string | null;
  scanMode?: number;
  /**
   * Reaches the model as -1 when left out, so 0 remains a distinct value.
   */
  source?: number;
  evqSource?: string | null;
  docResourceFrom?: string | null;
  /** Next hands the sheet files back instead of creating a record. */
  appendMode?: boolean;
  /** The record pages are appended to. */
  record?: ScanRecord | null;
}

/**
 * Milliseconds between confirming the exit and closing the page, so the dialog's confirm callback
 * has returned before the page goes.
 */
const _exitCloseDelayMs = 50;
function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </div>
  );
}

/**
 * A composed page, with the watermark layer over it laid out for the sheet file the page becomes
 * (the host draws the watermark into that file at the same sizes).
 */
function CertPreviewItem({ info, editInfo }: { info: PreviewInfo; editInfo: TextWaterMarkEditInfo }) {
  // The width passed further down is that of the finished sheet in pixels, not of the preview on
  // screen, so the layer can scale its text to match the file.
  if (!editInfo.enable) return <PreviewView info={info} />;
  return (
    <WatermarkContainer
      child={<PreviewView info={info} />}
      editInfo={editInfo}
      imageWidth={sheetPixelSize().width}
    />
  );
}

/** Swallows the pager's swipe while the pages may not be swiped. */
function SwipeGuard({ locked, children }: { locked: boolean; children: ReactNode }) {
  // Stopping in the capture phase keeps the event from every React handler below, so while locked
  // the page contents get no pointer down or move either. Pointer up still passes.
  const stop = (event: PointerEvent) => {
    if (locked) event.stopPropagation();
  };
  return (
    <div
      data-swipe-locked={locked ? "true" : "false"}
      onPointerDownCapture={stop}
      onPointerMoveCapture={stop}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {children}
    </div>
  );
}

class _DocScanEditPage extends BasePage<DocScanEditModel> implements CertScreen {
  private _pager: RectifyPageController = new RectifyPageController(0);
  /**
   * The mode the pager was built for; -1 until _pagerFor records the first one.
   */
  private _pagerMode = -1;

  constructor(readonly props: DocScanEditPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  // --- screen ---

  currentContext(): PageContext | null {
    // Null once the page is unmounted, so a model call that finishes late has to check before
    // using it.
    return this.mounted ? this.context : null;
  }

  showToast(text: string): void {
    Toast.show(text);
  }

  /**
   * Dialogs need a navigator as well as a mounted page. When either is lacking the result is null,
   * and each caller has its own answer: the loading dialog reports closed, the retake choice is
   * null, the exit dialog is not shown.
   */
  private _widgetContext(): WidgetContext | null {
    if (!this.mounted) return null;
    const context = this.context;
    const navigator = context.navigator;
    return navigator ? { ...context, navigator } : null;
  }

  /**
   * Without a usable context no dialog appears and `closed` resolves to false at once, yet the
   * caller still gets an object of the same shape and needs no special case.
   */
  showLoadingDialog(userDismissible: boolean): CertLoadingDialog {
    const context = this._widgetContext();
    const dialog = new FullScreenLoadingDialog(userDismissible);
    const closed = context ? dialog.show(context) : Promise.resolve(false);
    return { closed, dismiss: () => dialog.dismiss() };
  }

  /**
   * The bar reports the tapped side through its callback, and the promise passes that on once the
   * bar is done. Closing it without a choice gives null. Since 0 is a possible index, the result
   * must be compared with null, not tested for truth.
   */
  chooseRetakeSide(sides: PreviewImageInfo[]): Promise<number | null> {
    const context = this._widgetContext();
    if (!context) return Promise.resolve(null);
    let chosen: number | null = null;
    return showDocImageIdCardsRetakeBar(sides, this.props.category, context, (index) => {
      chosen = index;
    }).then(() => chosen);
  }

  // --- life cycle ---

  createModel(): DocScanEditModel {
    const p = this.props;
    if (p.category !== ScanCategory.documentScan) ImagePreviewStatistic.logCertDisplay(p.category);
    else ImagePreviewStatistic.logDocumentDisplay();
    // The save path is chosen with || so that an empty string falls through to the record's path.
    // Scan mode and source use ?? instead, which keeps a given 0: source 0 stays 0, while a
    // missing source becomes -1.
    const model = new DocScanEditModel(
      p.imagePaths,
      p.category,
      p.scanMode ?? 0,
      p.docResourceFrom ?? "",
      p.savePath || p.record?.savePath || null,
      p.source ?? -1,
      p.evqSource ?? null,
    );
    loadStoredWatermark(model, 64.0, this, certTag);
    return model;
  }

  /**
   * The base class handles the new model first, and only then does initScanModel start its work.
   */
  override onModelCreated(model: DocScanEditModel): void {
    super.onModelCreated(model);
    model.initScanModel();
  }

  override scaffold(context: PageContext, model: DocScanEditModel): ReactNode {
    return (
      <div
        data-doc-scan-edit=""
        data-mode={model.currentPage}
        style={{ position: "relative", height: "100%" }}
      >
        {super.scaffold(context, model)}
      </div>
    );
  }

  // --- app bar ---

  override buildAppBar(context: PageContext, model: DocScanEditModel): ReactNode {
    // In crop mode the back button only leaves cropping; the exit dialog belongs to the other
    // modes.
    if (model.currentPage === CertPage.crop) {
      return (
        <UIAppBar
          centerTitle
          elevation={0}
          leading={AppBarTool.uiBackButton(context, () => model.onTapCropBarCancel())}
          title={<span data-cert-title="">{Strings.filterParameterTitle(context)}</span>}
        />
      );
    }
    // The fixed title fills in only while this.model is unset. Once it is set, an empty model
    // title shows as blank.
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        leading={AppBarTool.uiBackButton(context, () => this._backFlow())}
        title={<span data-cert-title="">{model.title || (this.model ? "" : "证件扫描")}</span>}
      />
    );
  }

  // --- body ---

  /** One pager controller per visit of a mode, starting at the page the model shows. */
  private _pagerFor(model: DocScanEditModel): RectifyPageController {
    // Renders within one mode share a controller, so a rebuild doesn't throw the pager back.
    // Entering crop at curpos 2 makes a controller starting at 2; a later render with curpos 3
    // gets that same one. Returning to edit makes a new one at the current curpos.
    if (this._pagerMode !== model.currentPage) {
      this._pagerMode = model.currentPage;
      this._pager = new RectifyPageController(model.curpos);
      LogUtil.d(`onModelCreated index = ${model.curpos}`, { tag: certTag });
    }
    return this._pager;
  }

  override buildBody(context: PageContext, model: DocScanEditModel): ReactNode {
    if (model.currentPage === CertPage.edit) {
      CertPreviewStatistic.logDisplaySource();
      return this._buildPreviewBody(model);
    }
    // Any mode other than edit ends in the cut body, which is just a spinner while there are no
    // sides. The crop display is logged only when the mode really is crop.
    if (model.currentPage === CertPage.crop) CertCutStatistic.logDisplaySource();
    return this._buildCutBody(context, model);
  }

  private _buildPreviewBody(model: DocScanEditModel): ReactNode {
    const pages = model.previewInfoList;
    if (pages.length === 0) {
      return (
        <Centred>
          <ProgressSpinner />
        </Centred>
      );
    }
    // Requested only after the empty check, so the start page is read from curpos when there are
    // pages to show, not while the spinner is up.
    const pager = this._pagerFor(model);
    return (
      <SwipeGuard locked={!model.pageScrollable}>
        <div data-cert-pager="edit" data-page={model.curpos} style={{ flex: 1, minHeight: 0 }}>
          <RectifyPageView
            key={`edit:${model.currentPage}`}
            controller={pager}
            pageKeys={pages.map((_, i) => String(i))}
            onPageChanged={(index) => {
              // The pager moves by itself on a swipe, and this callback is how the model hears of
              // it. Filter, crop and retake act on the model's current page, so it must not be
              // dropped.
              LogUtil.d(`onpagechanged index = ${index}`, { tag: certTag });
              model.scrollPos(index);
            }}
          >
            {pages.map((info, i) => (
              <div
                key={String(i)}
                data-cert-page={i}
                style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                <CertPreviewItem info={info} editInfo={model.textWaterMarkEditInfo} />
              </div>
            ))}
          </RectifyPageView>
        </div>
      </SwipeGuard>
    );
  }

  private _buildCutBody(context: PageContext, model: DocScanEditModel): ReactNode {
    // Widget keys and rectify controllers are obtained from the model's rectifyInfoController by
    // side index, not made here, so their state is held outside this widget. The index must stay
    // the same as the side's place in cropInfos.
    const ric = model.rectifyInfoController;
    const infos = ric.cropInfos;
    if (infos.length === 0) {
      return (
        <Centred>
          <ProgressSpinner />
        </Centred>
      );
    }
    // The page view and the indicator below it must be given the same controller, or the indicator
    // would follow a pager that isn't on screen.
    const pager = this._pagerFor(model);
    const primary = Styles.colors.primaryColor;
    return (
      <div
        data-cert-pager="crop"
        data-page={model.curpos}
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <RectifyPageView
            key={`crop:${model.currentPage}`}
            controller={pager}
            pageKeys={infos.map((_, i) => String(i))}
            onPageChanged={(index) => model.scrollPos(index)}
          >
            {infos.map((info, i) => (
              <div
                key={String(i)}
                data-cert-side={i}
                style={{ height: "100%", display: "flex", justifyContent: "center" }}
              >
                <div style={{ width: 245, margin: "10px 10px 0", boxSizing: "border-box" }}>
                  <RectifyImageView
                    key={ric.obtainWidgetKey(i).id}
                    src={info.path}
                    controller={ric.obtainRectifyController(i)}
                    areaStyle={
                      new AreaStyle({
                        dotColor: colorGC34(context),
                        dotRadius: 3,
                        lineColor: primary,
                        lineWidth: 2,
                      })
                    }
                    magnificationStyle={
                      new MagnificationStyle({ color: primary, radius: 40, borderWidth: 2, strokeWidth: 1 })
                    }
                    sourceType={this.props.category}
                    evqSource={this.props.evqSource ?? null}
                  />
                </div>
              </div>
            ))}
          </RectifyPageView>
        </div>
        <ScanPageViewIndicator
          index={model.curpos}
          controller={pager}
          count={infos.length}
          category={ScanCategory.documentScan}
        />
      </div>
    );
  }

  // --- bottom ---

  override buildBottomNavigationBar(context: PageContext, model: DocScanEditModel): ReactNode {
    // Without a mode there is nothing to act on, so the whole bottom area is left out, including
    // the safe-area spacer.
    if (model.currentPage === CertPage.none) return null;
    return (
      <div data-cert-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        {this.buildBottomBar(context, model)}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  buildBottomBar(context: PageContext, model: DocScanEditModel): ReactNode {
    // Crop is tested first, so it wins even if the watermark bar is flagged as shown. The edit bar
    // is what remains when neither applies.
    if (model.currentPage === CertPage.crop) return this.buildBottomCropBar(context, model);
    if (model.isShowWatermarkBar) return this.buildBottomWatermarkBar(model);
    return this.buildBottomEditBar(model);
  }

  /**
   * Data providers and preview info are passed as functions, so the bar reads the model at the
   * moment it asks. The filter index, the apply-to-all flag and isShowFilter are plain values from
   * this render, and a change to them shows only after a rebuild.
   */
  buildBottomEditBar(model: DocScanEditModel): ReactNode {
    const watermark = Styles.images.watermarkAdd;
    return (
      <IDCardsBottomBar
        ref={(state: IDCardsBottomBarState | null) => {
          // React calls this with null when the bar is unmounted, for example when the crop or
          // watermark bar replaces it, so bottomBarKey.current must be checked before use. The
          // arrow is new on each render, so React also clears and sets it again at every rebuild.
          model.bottomBarKey.current = state;
        }}
        category={this.props.category}
        isShowFilter={model.isShowFilter}
        actions={[
          <ActionReShoot key="retake" onTap={() => void model.onTapRetake(this)} />,
          <CropActionWrapper key="crop" onTap={() => model.onTapCrop()} />,
          <ActionFilter key="filter" selected={model.isShowFilter} onTap={() => model.onTapFilter()} />,
          <ActionWaterMark
            key="watermark"
            icon={watermark}
            darkIcon={watermark}
            onTap={() => model.onTapWaterMark()}
          />,
        ]}
        onExport={() => void this._onNext(model)}
        onParamPannel={(value) => model.onTapEditBarDidParamAdjust(value)}
        dataProviders={() => model.getDataProvidersByCurpos()}
        onFilterChanged={(index) => void model.onSelectFilter(index)}
        onApplyToAll={(value) => model.onTapEditBarFilterUseToOhters(value)}
        applyToAll={model.filterController.usedToOthers}
        filterIndex={model.filterSelectedIndex}
        currentPreviewInfo={() => model.currentPrewiewInfo}
      />
    );
  }

  /**
   * The panel works on the same textWaterMarkEditInfo that the edit pager gives to
   * CertPreviewItem, which is how an edit becomes visible over the pages.
   */
  buildBottomWatermarkBar(model: DocScanEditModel): ReactNode {
    return (
      <DocImageWatermarkPanel
        editInfo={model.textWaterMarkEditInfo}
        from="idCards"
        onEditInfoChanged={(info) => model.onWatermarkEditInfoChanged(info)}
        onEnableTapped={(enabled) => model.onWatermarkTapEnable(enabled)}
        onCancel={() => model.onWatermarkTapCancel()}
        onDone={() => model.onWatermarkTapDone()}
      />
    );
  }

  /**
   * Cancel makes the same model call as the app bar's back button and onBackPressed, so all three
   * ways of abandoning a crop must stay in step.
   */
  buildBottomCropBar(context: PageContext, model: DocScanEditModel): ReactNode {
    const icon = isDarkTheme(context)
      ? "assets/doc_scan/ic_ocr_crop_rotate_dark_32.png"
      : "assets/doc_scan/ic_ocr_crop_rotate_32.png";
    return (
      <DocCommonBottomBar
        onCancel={() => model.onTapCropBarCancel()}
        onConfirm={() => void model.onTapCropBarDone(this)}
      >
        <div data-crop-rotate="">
          <UIImageButton image={icon} width={24} height={24} onTap={() => model.onTapCropBarRotate()} />
        </div>
      </DocCommonBottomBar>
    );
  }

  // --- Next ---

  private async _onNext(model: DocScanEditModel): Promise<void> {
    const outcome = await model.onTapEditBarNext(this, { appendMode: this.props.appendMode === true });
    // No outcome means the editor stays open. The mounted check is repeated here because the page
    // may have gone while the model was working, and its context is needed next.
    if (!outcome || !this.mounted) return;
    const context = this.context;
    // The opener receives the sheet paths as the page's result, for example one path for two sides
    // composed on one sheet.
    if (outcome.kind === "append") {
      this._closeModulePage(context, outcome.files);
      return;
    }
    const navigator = context.navigator;
    if (!navigator) return;
    const record = outcome.record;
    // The editor closes only after this promise settles, and it passes the result on to its own
    // opener. If the push fails, the lines below are not reached and the editor stays.
    const result = await pushSavedRecordPage(navigator, record, {
      scanFilterMode: model.filterController.scanFilterMode,
      evqSource: model.evqSource,
    });
    // Comes before the close so that a pop request raised by it finds allowPop set, instead of
    // being refused and starting the exit dialog again.
    this._leave(model);
    this._closeModulePage(context, result);
  }

  /** Closes this screen towards whoever opened it, with whatever still lies over it. */
  private _closeModulePage(context: PageContext, result: unknown): void {
    closePageWithAbove(context, result);
  }

  /**
   * Local data and recognition are dropped on iOS only; on other platforms leaving just sets the
   * flag.
   */
  private _leave(model: DocScanEditModel): void {
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    model.allowPop = true;
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, model: DocScanEditModel): void {
    // Cropping is a mode of this page and not a route of its own, so back has to be sent to the
    // model there.
    if (model.currentPage === CertPage.crop) model.onTapCropBarCancel();
    else this._backFlow();
  }

  override onWillPop(model: DocScanEditModel): Promise<boolean> {
    // The pop is refused at once, because the answer can't wait for the dialog. If the user then
    // confirms, exitConfirmDialog closes the page itself.
    if (model.allowPop) return Promise.resolve(true);
    this._backFlow();
    return Promise.resolve(false);
  }

  /**
   * Whether showAgileResearch resolves to true or false, the exit dialog follows. A rejection is
   * swallowed, and the page then stays open without a dialog.
   */
  private _backFlow(): void {
    this.showAgileResearch().then(
      () => this.exitConfirmDialog(),
      () => undefined,
    );
  }

  showAgileResearch(): Promise<boolean> {
    return new AgileResearchService().show();
  }

  exitConfirmDialog(): void {
    // Both are looked up now and not passed in, since the page may have been unmounted during the
    // wait in _backFlow.
    const model = this.model;
    const context = this._widgetContext();
    if (!model || !context) return;
    if (this.props.category === ScanCategory.documentScan)
      ImagePreviewStatistic.logDocumentClick("FilepreviewBack");
    new SimpleAlertDialog(
      Strings.exitPreviewDialogMessage(context),
      Strings.exitPreviewDialogCancel(context),
      Strings.exitPreviewDialogConfirm(context),
      context,
      () => {
        // Runs on confirm only: cancelling leaves allowPop false, so the next pop request asks
        // again.
        this._leave(model);
        // The page may disappear during the delay, so mounted is checked once more. The opener
        // gets undefined, which sets an abandoned edit apart from the file list of append mode.
        setTimeout(() => {
          if (this.mounted) this._closeModulePage(this.context, undefined);
        }, _exitCloseDelayMs);
      },
      { title: Strings.exitPreviewDialogTitle(context), minHeight: 90 },
    ).show();
  }
}

/** The certificate editor: sides cropped and composed, filtered, retaken, watermarked and saved. */
export function DocScanEditPage(props: DocScanEditPageProps) {
  // The state initializer runs once per mount, so one page object, with its pager and model,
  // serves all renders. It keeps the props of the first render; changed props take effect only
  // after a remount.
  const [page] = useState(() => new _DocScanEditPage(props));
  return page.build();
}
