/*
 * Shows the crop screen: a pager with one corner editor per page, an indicator, and a bar with
 * turn, cancel and confirm. The function component keeps one page object, which creates the model
 * and starts it; the model then supplies the pages to draw. Corner edits go straight into the
 * engine's quads, so confirm has nothing to collect and leaving has to restore them. Confirm waits
 * for the model to be ready, crops behind a loading dialog, and then lets the model choose the
 * next screen. One flag blocks back, cancel and a second confirm while that runs.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { isDarkTheme } from "../../../architecture/src/ui/themes";
import { PressableImage } from "../../../architecture/src/ui/widgets/pressable_image";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCategories, ScanCategory } from "../../../environment/scan_category";
import { AreaStyle } from "../../../image_rectify/painting/area_style";
import { MagnificationStyle } from "../../../image_rectify/painting/magnification_style";
import { RectifyImageView } from "../../../image_rectify/view/rectify_image_view";
import { RectifyPageController, RectifyPageView } from "../../../image_rectify/view/rectify_page_view";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";
import { Strings } from "../../../mivo_l10n/strings";
import { RouteRegistry } from "../../../platform/navigation";
import { Platform } from "../../../platform/os/platform";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import { ScanBaseEvq } from "../../../statistics/scan_base_evq";
import { Statistics } from "../../../statistics/statistics";
import type { ZorvanImage } from "../data/zorvan_image";
import { defaultWordEditType } from "../pages/word_editor/word_edit_type";
import { DocCommonBottomBar } from "../preview/bottom_bar/doc_common_bottom_bar";
import type { DocScanClipOpenType } from "../preview/data/doc_scan_clip_open_type";
import { ProgressSpinner } from "../preview/widgets/progress_spinner";
import { ScanPageViewIndicator } from "../preview/widgets/scan_page_view_indicator";
import { DocScanClipModel, type WordEditorPageBuilder } from "./doc_scan_clip_model";
import { OCRSampleIdUtil } from "./ocr_sample_id_util";
import { ScanClipEvq } from "./scan_clip_evq";

/**
 * Most optional values pass unchanged to the model, which fills in the defaults: a missing
 * clipOpenType means a camera opening, for example, and a missing source becomes -1.
 */
export interface DocScanClipPageProps {
  category: number;
  savePath: string | null;
  scanImages?: ZorvanImage[];
  source?: number;
  evqSource?: string | null;
  curpos?: number;
  clipOpenType?: DocScanClipOpenType;
  /**
   * Read at confirm time and taken as true when absent. It matters for camera openings, which then
   * replace themselves with the preview route instead of popping the list.
   */
  relaceOrPush?: boolean;
  needFilter?: boolean;
  scanFilterMode?: number;
  /**
   * Used for the display log alone, and only together with uniqid in text recognition.
   */
  disBackInfo?: string | null;
  from?: string | null;
  uniqid?: string | null;
  appendMode?: boolean;
}

/**
 * Adds the edit type, which the model's props leave out, and gets the editor through the route
 * registry by screen name. The edit type follows the spread, so it is the value that counts.
 */
const _wordEditorPage: WordEditorPageBuilder = (props) =>
  RouteRegistry.page(ScreenNames.wordEditorContainer, {
    ...props,
    editType: defaultWordEditType(props.category),
  });

/** The page's statistics page and value word: "OCRCrp" (11), "Pic2WCrp" (12), else "DocScanPage". */
function _pageWord(category: number): string {
  if (category === ScanCategory.textRecognition) return "OCRCrp";
  if (category === ScanCategory.photoToWord) return "Pic2WCrp";
  return "DocScanPage";
}

/**
 * The value logged on confirm, beside the page word. A category other than the two tested, such as
 * photo to table, gets the last value.
 */
function _confirmValue(category: number): string {
  if (category === ScanCategory.textRecognition) return "OCRAdj_Cfm";
  if (category === ScanCategory.photoToWord) return "Pic2WCrp_Cfm";
  return "DocScnAdj_Cfm";
}

class _DocScanClipPage extends BasePage<DocScanClipModel> {
  /**
   * Shared by the pager and the indicator below it, so both follow the same position.
   */
  readonly pageController: RectifyPageController;
  /** While a confirm runs, cancel and back wait: the flow leaves the page itself. */
  private _confirming = false;

  constructor(readonly props: DocScanClipPageProps) {
    super();
    // Starts at the same index as the model's curpos, both 0 when none is given. If they differed,
    // rotate would turn another page than the one on show.
    this.pageController = new RectifyPageController(props.curpos ?? 0);
    // Drawn for the text-recognition session and not used further here.
    OCRSampleIdUtil.generate();
  }

  get category(): number {
    return this.props.category;
  }

  get word(): string {
    return ScanCategories.sourceWord(this.category);
  }

  override get listen(): boolean {
    return true;
  }

  override initState(): void {
    const { evqSource, from, disBackInfo, uniqid } = this.props;
    const pageWord = _pageWord(this.category);
    // On display the page word is sent twice, as the page and as the value; the confirm sends the
    // same page with its own value.
    ScanBaseEvq.logEvqEvents(evqSource ?? "", from, pageWord, pageWord);
    // The loose comparison covers null and undefined alike. Both fields must be present, otherwise
    // neither is logged.
    const extra: Record<string, unknown> =
      this.category === ScanCategory.textRecognition && disBackInfo != null && uniqid != null
        ? { dis_back: disBackInfo, uniqid }
        : {};
    void ScanClipEvq.logDisplaySource(this.word, extra, from);
    Statistics.updateCount(
      this.category === ScanCategory.photoToWord ? "toword_adjust_page_show" : "crop_page_display",
    );
  }

  /**
   * Only builds the model; no page is recognised or snapshotted until onModelCreated starts it.
   */
  createModel(): DocScanClipModel {
    const p = this.props;
    return new DocScanClipModel({
      category: p.category,
      savePath: p.savePath,
      curpos: p.curpos,
      scanImages: p.scanImages,
      scanFilterMode: p.scanFilterMode,
      clipOpenType: p.clipOpenType,
      needFilter: p.needFilter,
      source: p.source,
      evqSource: p.evqSource,
      appendMode: p.appendMode,
      from: p.from,
      wordEditorPage: _wordEditorPage,
    });
  }

  override onModelCreated(model: DocScanClipModel): void {
    // Starts the recognition or the snapshot. The model's ready promise completes through this
    // call, also after a failed start, and the confirm waits for that promise.
    model.initState();
  }

  override buildAppBar(context: PageContext, model: DocScanClipModel): ReactNode {
    const l10n = convenienceLocalizations(context);
    // The zorvan edition calls the screen crop; the other editions show the filter parameter
    // title.
    const title =
      BusinessEnvironment.type === BusinessType.zorvan ? l10n.actionCrop : l10n.filterParameterTitle;
    return (
      <UIAppBar
        centerTitle
        leading={AppBarTool.uiBackButton(context, () => this.onBackPressed(context, model))}
        title={
          <UnscalableText style={{ color: 0xff000000, fontSize: 16, fontWeight: 600 }}>
            {title}
          </UnscalableText>
        }
      />
    );
  }

  /** Leaving by the back arrow puts every page's corners and turn back, as cancel does. */
  override onBackPressed(context: PageContext, model: DocScanClipModel): void {
    // While a confirm runs, the corners are still being read for the crops, so they must not be
    // put back underneath it.
    if (this._confirming) return;
    model.abandonRectify();
    // Pops without a result in all categories, unlike cancel, which reports "0" to the host in
    // text recognition.
    context.navigator?.pop();
  }

  /** The back key: the same as the back arrow; refused while a confirm runs. */
  override onWillPop(model: DocScanClipModel): Promise<boolean> {
    if (this._confirming) return Promise.resolve(false);
    // Restores the corners but does not pop; answering true lets the back key's own pop go ahead.
    model.abandonRectify();
    return Promise.resolve(true);
  }

  override buildBody(context: PageContext, model: DocScanClipModel): ReactNode {
    // The list stays empty until the model publishes the engine's pages. For a camera opening with
    // images that is after recognition, so the spinner covers that wait.
    if (model.cropInfos.length === 0) {
      return (
        <div data-clip-loading="" style={_centred}>
          <ProgressSpinner />
        </div>
      );
    }
    // Swiping reports the new index to the model's scrollPos. That moves the indicator and also
    // decides which page the rotate button turns.
    return (
      <div data-doc-scan-clip="" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RectifyPageView
            controller={this.pageController}
            pageKeys={model.cropInfos.map((_, i) => String(i))}
            onPageChanged={(index) => model.scrollPos(index)}
          >
            {model.cropInfos.map((info, i) => (
              <div
                key={String(i)}
                style={{ boxSizing: "border-box", height: "100%", padding: "10px 10px 0" }}
              >
                {this.buildCutView(context, model, i, info.path)}
              </div>
            ))}
          </RectifyPageView>
        </div>
        <ScanPageViewIndicator
          index={model.curpos}
          controller={this.pageController}
          count={model.cropInfos.length}
          category={this.category}
        />
      </div>
    );
  }

  /**
   * The editor gets the engine's quad for this path, the same object that a confirm compares and a
   * cancel restores, so edits need no copying back. The widget key also comes from the engine, by
   * index and path.
   */
  buildCutView(context: PageContext, model: DocScanClipModel, index: number, path: string): ReactNode {
    const primary = Styles.colors.primaryColor;
    return (
      <RectifyImageView
        key={model.obtainWidgetKey(index, path).id}
        src={path}
        controller={model.obtainRectifyController(path)}
        areaStyle={
          new AreaStyle({
            dotColor: context.theme.textSelectionTheme.selectionHandleColor,
            dotRadius: 3,
            lineColor: primary,
            lineWidth: 2,
          })
        }
        magnificationStyle={
          new MagnificationStyle({ color: primary, radius: 40, borderWidth: 2, strokeWidth: 1 })
        }
        from={this.props.from}
        sourceType={this.category}
        evqSource={this.props.evqSource}
      />
    );
  }

  override buildBottomNavigationBar(context: PageContext, model: DocScanClipModel): ReactNode {
    const images = Styles.images;
    // The action has a separate picture for the dark theme, chosen on each build so that it
    // follows the theme of the context.
    const icon = isDarkTheme(context) ? images.cropRotateActionDark : images.cropRotateAction;
    return (
      <DocCommonBottomBar
        safeArea
        onCancel={() => this._onCancel(context, model)}
        onConfirm={() => void this._onConfirm(context, model)}
      >
        <PressableImage
          image={icon}
          width={24}
          height={24}
          title={Strings.actionRotate(context)}
          titleFontSize={10}
          backgroundColor={0x00000000}
          onTap={() => this._onRotate(model)}
        />
      </DocCommonBottomBar>
    );
  }

  private _onRotate(model: DocScanClipModel): void {
    // The answer is not used: the tap is logged and counted even if the shown index was out of
    // range and no page turned.
    model.rotateImg();
    void ScanClipEvq.logClickSource(this.word, this.props.from, "clk_rotate");
    Statistics.updateCount(
      this.category === ScanCategory.photoToWord ? "toword_adjust_page_rotate" : "crop_page_rotate_click",
    );
  }

  private _onCancel(context: PageContext, model: DocScanClipModel): void {
    if (this._confirming) return;
    LogUtil.d("点击取消按钮", { tag: "doc_cut" });
    model.clipUseCase.logUserEventAction("docClipUserCancelClk");
    // A camera opening brought its own pages, so cancelling stops their work and empties the
    // engine. After a preview opening the pages stay, because the screen underneath still holds
    // them.
    if (model.isCameraOpening) {
      if (Platform.isIOS) {
        DocumentTool.clearLocalData();
        DocumentTool.cancelRecognition();
      }
      // Running work is cancelled before the pages are cleared.
      model.controller.cancelAll();
      model.controller.clear();
    }
    void ScanClipEvq.logClickSource(this.word, this.props.from, "clk_cut_false");
    // Matters for preview openings: the corners go back to the snapshot. A camera opening with
    // images took no snapshot, so nothing is put back there.
    model.abandonRectify();
    // In text recognition the caller reads isConfirm: "0" here, and "1" together with the file
    // path after a confirm.
    if (this.category === ScanCategory.textRecognition) context.navigator?.pop({ isConfirm: "0" });
    else context.navigator?.pop();
    Statistics.updateCount(
      this.category === ScanCategory.photoToWord ? "toword_adjust_page_cancle" : "crop_page_cancel_click",
    );
  }

  /**
   * Runs the whole confirm: block the other buttons, log, show the dialog, crop, then navigate. A
   * failure leaves the page open so that the user can confirm again.
   */
  private async _onConfirm(context: PageContext, model: DocScanClipModel): Promise<void> {
    if (this._confirming) return;
    const navigator = context.navigator;
    // Returns before the flag is set; otherwise back and cancel would stay blocked, since the
    // finally block below is not reached from here.
    if (!navigator) return;
    // Set before the first await, so a second tap in the meantime finds it and returns.
    this._confirming = true;
    LogUtil.d("点击完成按钮", { tag: "doc_scan" });
    model.clipUseCase.logUserEventAction("docClipUserConfirmClk");
    void ScanClipEvq.logClickSource(this.word, this.props.from, "clk_cut_ture");
    ScanBaseEvq.logEvqEvents(
      this.props.evqSource ?? "",
      this.props.from,
      _pageWord(this.category),
      _confirmValue(this.category),
    );
    // The two parameters exclude each other: text recognition sends an empty string and "ocr", the
    // other categories send "scan" and an empty string.
    Statistics.updateCount(
      this.category === ScanCategory.photoToWord ? "toword_adjust_page_done" : "crop_page_confirm_click",
      [
        this.category === ScanCategory.textRecognition ? "" : "scan",
        this.category === ScanCategory.textRecognition ? "ocr" : "",
      ],
    );
    // Clears the stop left by an earlier confirm that the user closed. Without it, applyRectify
    // would treat the listed pages as stopped and start no crop for them.
    model.prepareRectify();
    const dialog = new RariZereFullScreenLoadingDialog(true);
    // Not awaited, since the dialog stays up while the crops run. A result other than true counts
    // as the user closing it and stops the crops, even while recognition is still being awaited; a
    // camera opening then fails with ClipStoppedException.
    void dialog.show({ ...context, navigator }).then((result) => {
      if (result === true) return;
      model.cancelRectify();
      model.clipUseCase.logUserEventAction("docClipUserManualCancelClk");
    });
    try {
      // Pages still being recognised are cropped once they are shown, not skipped.
      await model.ready;
      // Gives the source paths of the pages that were cropped. For a preview opening the list can
      // be empty, and the flow still goes on with it.
      const list = await model.applyRectify();
      dialog.dismiss();
      // The page may have been removed during the awaits; navigating then would act on whatever
      // screen has taken its place.
      if (!this.mounted || model.isDisposed) return;
      await model.openPreviewPage(context, list, this.props.relaceOrPush ?? true, this.props.savePath);
      model.clipUseCase.logUserEventAction("docClipTaskDone");
    } catch (error) {
      // The error may come from the crops or from openPreviewPage, so the dialog may already have
      // been dismissed by the time this runs.
      dialog.dismiss();
      LogUtil.e(`doc_scan_clip >> 裁剪失败 >> ${String(error)}`);
      model.clipUseCase.logUserEventAction("docClipTaskFail");
    } finally {
      // Also reached through the early return above, so back, cancel and confirm work again
      // however the flow ended.
      this._confirming = false;
    }
  }
}

/** The crop page: the four corners of every page, page by page, with turn, cancel and confirm. */
export function DocScanClipPage(props: DocScanClipPageProps) {
  // The initialiser runs once per mounted component, so the page object and its flag survive
  // re-renders. Props that change later do not reach it.
  const [page] = useState(() => new _DocScanClipPage(props));
  return page.build();
}

const _centred = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
