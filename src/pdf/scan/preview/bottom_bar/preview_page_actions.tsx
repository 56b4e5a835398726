/*
 * Builds the scan preview's bottom bar and carries out what its buttons and sheets ask for.
 * generateBottomWidgetList creates the items, and their taps lead back into the action methods or
 * to the model. Page data is read from the model, work is handed to the crop, camera, album,
 * recognition and Word pages, and returned pictures go back through model.replace or
 * model.appendImage. The screen object supplies toasts, the save path, page jumps and the
 * translation result. The only field that changes here is the open sheet's route: it has to be
 * captured right after opening, and closeSheet uses it up.
 */
import type { ReactNode } from "react";
import { ScreenNames } from "../../../../app_main/screen_names";
import { ScanFilterFunctionType } from "../../../../app_styles/filter_function_config";
import { Styles } from "../../../../app_styles/styles";
import type { WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { closeRoute } from "../../../../architecture/src/ui/widgets/dialog_route";
import { LogUtil } from "../../../../common/utils/log_util";
import { displayText, errorText, isMap } from "../../../../common/utils/map_values";
import { DocumentTool } from "../../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories, ScanCategory } from "../../../../environment/scan_category";
import { Strings } from "../../../../mivo_l10n/strings";
import { HybridNavigator, RouteRegistry } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";
import { Platform } from "../../../../platform/os/platform";
import { ScanRecordFile } from "../../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../../scan_record/scan_record_strings";
import { Statistics } from "../../../../statistics/statistics";
import { showRoundedModalBottomSheet } from "../../../../ui_widgets/ui_bottom_sheet";
import { NamedPageRoute } from "../../../../vandrel_basic_ability/named_page_route";
import { CropActionWrapper } from "../../clip/crop_action_wrapper";
import { DocProcessingController } from "../../controller/doc_processing_controller";
import { ZorvanImage } from "../../data/zorvan_image";
import { ImagePreviewStatistic, ScanPreviewEvq } from "../statistics";
import { AppendImageSheetDialog } from "./append_image_sheet_dialog";
import {
  ActionAiTranslate,
  ActionExtract,
  ActionFilter,
  ActionToWord,
  ActionWaterMark,
} from "./doc_scan_image_edit_action";
import type { PreviewEditHost, PreviewScreenHost, PreviewTranslateSource } from "./preview_edit_host";
import { DocScanPreviewMoreAction, ZorvanDocScanPreviewMoreAction } from "./preview_more_action";

/** The native page that recognises a page's text and translates it. */
const textRecognitionPageName = "native://textRecognition";

/** What the actions need of the engine. */
export interface PreviewActionsEngine {
  /**
   * textRecognition awaits this before it reads the crop path. A rejection is logged there and
   * does not keep the extraction page from opening.
   */
  checkRotation(options?: { path?: string | null }): Promise<void>;
}

/**
 * The preview screen's page actions: crop, text recognition, to Word, translate, watermark,
 * retake, and adding pages through the more and append sheets.
 */
export class PreviewPageActions {
  /** The sheet these actions opened last, closed exactly when an item asks for it. */
  private sheet: Route<unknown> | null = null;
  private readonly engine: PreviewActionsEngine;

  constructor(
    private readonly model: PreviewEditHost,
    private readonly screen: PreviewScreenHost,
    { engine }: { engine?: PreviewActionsEngine } = {},
  ) {
    // The shared controller is fetched only when no engine was passed, because ?? skips its right
    // side otherwise.
    this.engine = engine ?? DocProcessingController.getInstance();
  }

  /**
   * Looked up on each read, so it follows the model's current category. It serves both the limit
   * check and the maximum handed to the camera and the album.
   */
  get pageLimit(): number {
    return ScanCategories.pageLimit(this.model.category);
  }

  private get word(): string {
    return ScanCategories.sourceWord(this.model.category);
  }

  private get tab(): string {
    return Strings.getTab(this.model.category);
  }

  /**
   * Logs a click with the category and entry source the model holds at that moment, so callers
   * supply only the event value.
   */
  private evq(value: string): void {
    const { category, from, evqSource } = this.model;
    ScanPreviewEvq.logPreviewEvqEvents(category, from, evqSource, "clk", value);
  }

  /** True when another page may be added; otherwise the limit toast. */
  private underLimit(): boolean {
    // The comparison is strict because the question is whether one more page fits: with a limit of
    // 20, 19 pages pass and 20 pages give the toast.
    if (this.model.previewInfoList.length < this.pageLimit) return true;
    this.screen.showToast(Strings.documentScanMaxNumToast(this.pageLimit));
    return false;
  }

  private openSheet(context: WidgetContext, content: ReactNode): void {
    // The top route has to be noted before the sheet opens; track needs it to tell a new route
    // from the page that was already there.
    const below = context.navigator.routes.at(-1) ?? null;
    // Not awaited, so that track runs straight after the call. This relies on the sheet's route
    // being on the navigator when the call returns.
    void showRoundedModalBottomSheet(0xffffffff, content, context, { radius: 15 });
    this.track(context, below);
  }

  /**
   * Finds the sheet by comparing the top route before and after opening. Going from [home] to
   * [home, sheet] stores the sheet. If the top is unchanged, nothing was pushed and null is
   * stored, so closeSheet can't close the page underneath by mistake. A later call overwrites the
   * field, so an earlier sheet has to be closed first.
   */
  private track(context: WidgetContext, below: unknown): void {
    const top = context.navigator.routes.at(-1) ?? null;
    this.sheet = top !== below ? (top as Route<unknown>) : null;
  }

  /** Closes the sheet these actions opened, and nothing else. */
  closeSheet(): void {
    const sheet = this.sheet;
    // Cleared before the close, so a second call can't ask for the same route again.
    this.sheet = null;
    closeRoute(sheet);
  }

  openCrop(context: WidgetContext): void {
    LogUtil.d("裁切", { tag: "doc_scan" });
    // Promise.resolve accepts a plain value as well as a promise, and the catch turns a rejection
    // into a log line. The two statistics calls below don't wait for the crop page to finish.
    void Promise.resolve(this.model.openCutPage(context, this.screen.savePath)).catch((error: unknown) =>
      LogUtil.e(`crop page failed: ${errorText(error)}`, { tag: "doc_scan" }),
    );
    this.evq("DocScnCrp_clk");
    Statistics.updateCount("doc_scan_preview_page_crop_click");
  }

  /** The host's text extraction page for the current page, once a pending rotation is applied. */
  async textRecognition(): Promise<void> {
    this.evq("DocScnOCR_clk");
    const src = this.model.currentPreviewInfo?.list[0]?.srcPath ?? "";
    try {
      await this.engine.checkRotation({ path: src });
    } catch (error) {
      // A failed check is not fatal: the extraction page still opens, with whatever crop path the
      // page holds.
      LogUtil.e(`rotation check failed: ${errorText(error)}`, { tag: "doc_scan" });
    }
    // Read after the check: a re-crop gives the page a new crop file.
    const cropPath = this.model.currentPreviewInfo?.list[0]?.cropPath ?? "";
    DocumentTool.openImageExtract(cropPath, "from_word_edit", this.screen.savePath, src);
  }

  /**
   * Exports the whole scan, not just the current page: every image becomes a local record file,
   * and the list is handed to the Word editor page.
   */
  async onToWordMark(context: WidgetContext): Promise<void> {
    this.evq("DocScn2W_clk");
    // A page can hold several images. They are flattened in page order, so a page of two followed
    // by a page of one gives positions 0, 1 and 2.
    const images = this.model.previewInfoList.flatMap((page) => page.list);
    if (images.length === 0) return;
    // Promise.all returns the files in input order whichever finishes first. If one rejects, the
    // whole method rejects and the editor is not pushed.
    const pages = await Promise.all(
      // The editor orders the pictures by position, so each keeps its place in the scan.
      images.map((image, position) =>
        ScanRecordFile.local({ localPath: image.shownPath, position, recordId: null }),
      ),
    );
    const name = Strings.scanRecordName(context, ScanRecordStrings.timeText(new Date()), 0);
    const folder = Strings.getExportPath(context, 12, { savePath: "" });
    // Copied before the push, so the builder uses this value however late it runs.
    const { evqSource } = this.model;
    void context.navigator.push(
      new NamedPageRoute({
        pageName: "WordEditorContainerPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.wordEditorContainer, {
            category: ScanCategory.photoToWord,
            pictureList: pages,
            title: name,
            exportPath: folder,
            savePath: "",
            extraSource: 13,
            evqSource,
            from: "from_scan_preview",
            taskid: "",
          }),
      }),
    );
  }

  async aiTranslate(): Promise<void> {
    Statistics.updateCount("doc_scan_preview_page_translate_click");
    await this._doAiTranslate();
  }

  /**
   * Sends the shown file to the native page and turns its reply into a single translation source.
   * A missing image, a failed push or a reply that is not a map ends it without a result page.
   */
  private async _doAiTranslate(): Promise<void> {
    // Kept in a local because the wait below can be long: the path sent out and the paths stored
    // with the reply then belong to the same image.
    const image = this.model.currentPreviewInfo?.list[0];
    if (!image) return;
    let reply: unknown;
    try {
      reply = await HybridNavigator.push(textRecognitionPageName, {
        arguments: { path: image.shownPath, from: "image_translate" },
      });
    } catch (error) {
      LogUtil.e(`text recognition page failed: ${errorText(error)}`, { tag: "doc_scan" });
      return;
    }
    // The reply is untyped, so its shape is checked before its fields are read, and each field
    // passes through displayText.
    if (!isMap(reply)) return;
    const source: PreviewTranslateSource = {
      image: { sourcePath: image.srcPath, cropPath: image.cropPath },
      sourceText: displayText(reply.original_text),
      targetLanguage: displayText(reply.target_lan),
      translationKey: String(this.model.curpos),
      translatedText: displayText(reply.translate_text),
    };
    this.screen.openTranslateResult([source], 2);
  }

  onTapWaterMark(): void {
    this.model.onTapWaterMark();
    this.evq("DocScnWM_clk");
    Statistics.updateCount("document_operate_watermark");
  }

  /** Replaces the current page by a new photograph. */
  async reShootCurrentImage(): Promise<void> {
    LogUtil.d("重拍", { tag: "doc_scan" });
    const { curpos, category } = this.model;
    // The promise is kept and awaited further down, so the click statistics are recorded at the
    // tap and not after the camera returns. Android is given the position plus one: page index 2
    // is sent as 3 there and as 2 elsewhere.
    const reply = DocumentTool.takeCameraPhoto<unknown>(this.tab, {
      replaceIndex: Platform.isAndroid ? curpos + 1 : curpos,
      mode: 1,
      currentCount: this.model.previewInfoList.length,
      category,
    });
    ScanPreviewEvq.logClickSource(this.word, "clk_retake", { from: this.model.from });
    Statistics.updateCount("doc_scan_preview_page_retake_click");
    // An empty result leaves the current page as it is, and of several pictures only the first is
    // used.
    const pages = ZorvanImage.fromListDynamic(await reply);
    // The page on screen when the camera returns is the one replaced.
    if (pages.length > 0) await this.model.replace(pages[0], this.model.curpos);
  }

  /** More pages from the camera. */
  async takeMorePhotos(): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("ContinueAddClk");
    // The camera row does not close its sheet, so that happens here before the camera opens. In
    // the zorvan edition zorvanCamera comes here straight from the app bar, with no sheet opened
    // on the way.
    if (BusinessEnvironment.type !== BusinessType.zorvan) this.closeSheet();
    const reply = await DocumentTool.takeCameraPhoto<unknown>(this.tab, {
      replaceIndex: this.model.curpos,
      currentCount: this.model.previewInfoList.length,
      category: this.model.category,
      maxCount: this.pageLimit,
    });
    LogUtil.d(`继续添加 paths = ${JSON.stringify(reply)}`, { tag: "doc_scan_add" });
    await this.append(reply);
  }

  /** More pages from the album. */
  async addFromAlbum(): Promise<void> {
    ImagePreviewStatistic.logDocumentClick("AddLocaPhot");
    // Both the append sheet's album row and the zorvan sheet's first item arrive here with their
    // sheet still open.
    this.closeSheet();
    const reply = await DocumentTool.openLocalAlbum(
      this.model.previewInfoList.length,
      this.tab,
      this.pageLimit,
    );
    await this.append(reply);
  }

  /**
   * Shared end of the camera and album paths: converts the reply, hands the pages to the model and
   * moves the view to the first one added.
   */
  private async append(reply: readonly unknown[]): Promise<void> {
    const pages = ZorvanImage.fromListDynamic(reply);
    if (pages.length === 0) return;
    // The old count doubles as the index of the first new page: with 3 pages held, indexes 0 to 2
    // are taken and the view moves to 3.
    const before = this.model.previewInfoList.length;
    await this.model.appendImage(pages);
    // The first new page; pages the model already held are not added again.
    if (this.model.previewInfoList.length > before) this.screen.animateToPage(before);
  }

  /** The append sheet: camera (not for text enhancement) and album. */
  showAppendSheet(context: WidgetContext): void {
    // Repeats the steps of openSheet, because this dialog opens its sheet itself and takes no
    // content from here.
    const below = context.navigator.routes.at(-1) ?? null;
    // A null camera callback makes the dialog leave out the camera row. The page limit is not
    // checked here; openMoreActions does that before calling.
    AppendImageSheetDialog.show(
      context,
      this.model.category === ScanCategory.imageSharpening ? null : () => void this.takeMorePhotos(),
      () => void this.addFromAlbum(),
    );
    this.track(context, below);
  }

  /** The app bar's "more" of every edition but zorvan. */
  openMoreActions(context: WidgetContext): void {
    if (!this.underLimit()) return;
    this.openSheet(
      context,
      <DocScanPreviewMoreAction
        onFirst={() => {
          // This sheet must close before the append sheet opens, since showAppendSheet overwrites
          // the only reference to it.
          this.closeSheet();
          // Checked again because the page count may have changed while the sheet was open.
          if (!this.underLimit()) return;
          this.showAppendSheet(context);
          ScanPreviewEvq.logClickSource(this.word, "clk_goon", { from: this.model.from });
          Statistics.updateCount("doc_scan_preview_page_append_click");
        }}
        onSecond={() => {
          this.closeSheet();
          void this.reShootCurrentImage();
        }}
        onCancel={() => this.closeSheet()}
      />,
    );
  }

  /** The zorvan app bar's camera button. */
  zorvanCamera(): void {
    // A refused tap has already shown the limit toast inside underLimit.
    if (this.underLimit()) void this.takeMorePhotos();
  }

  /** The zorvan app bar's "more". */
  openZorvanMoreActions(context: WidgetContext): void {
    if (!this.underLimit()) return;
    this.openSheet(
      context,
      <ZorvanDocScanPreviewMoreAction
        onFirst={() => {
          // Closing is left to addFromAlbum. If the limit has been reached by now, only the toast
          // appears and the sheet stays open.
          if (this.underLimit()) void this.addFromAlbum();
        }}
        onSecond={() => {
          // reShootCurrentImage does not close sheets, so the item does it before the camera
          // starts.
          this.closeSheet();
          void this.reShootCurrentImage();
        }}
        onCancel={() => this.closeSheet()}
      />,
    );
  }

  /** The bar's action items, in the order of the edition's function set. */
  generateBottomWidgetList(context: WidgetContext): ReactNode[] {
    const model = this.model;
    const images = Styles.images;
    // The type is also the React key, so the function set must not list a type twice.
    return Styles.functionConfig.scanFilterBottomOperationList().map((type) => {
      switch (type) {
        case ScanFilterFunctionType.crop:
          return (
            <CropActionWrapper
              key={type}
              globalKey={model.cropActionKey}
              onTap={() => this.openCrop(context)}
            />
          );
        case ScanFilterFunctionType.filter:
          return <ActionFilter key={type} selected={model.isShowFilter} onTap={() => model.onTapFilter()} />;
        case ScanFilterFunctionType.translate:
          return (
            <ActionAiTranslate
              key={type}
              text={Strings.actionAiTranslate(context)}
              icon="assets/rarizere/ai_translate/icon_ai_translate.png"
              darkIcon="assets/rarizere/ai_translate/icon_ai_translate.png"
              onTap={() => void this.aiTranslate()}
            />
          );
        case ScanFilterFunctionType.ocr:
          return <ActionExtract key={type} onTap={() => void this.textRecognition()} />;
        case ScanFilterFunctionType.toWord:
          return <ActionToWord key={type} onTap={() => void this.onToWordMark(context)} />;
        case ScanFilterFunctionType.addWater:
          return (
            <ActionWaterMark
              key={type}
              icon={images.watermarkAdd}
              darkIcon={images.watermarkAdd}
              onTap={() => this.onTapWaterMark()}
            />
          );
        default:
          // A type without a button here keeps its place in the array as null, which React draws
          // as nothing.
          return null;
      }
    });
  }
}
