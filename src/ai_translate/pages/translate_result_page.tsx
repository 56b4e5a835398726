/*
 * Shows translated pages one at a time and offers crop, edit, copy and a final save. The page
 * object holds the view state used for saving and a guard against double saves; the model holds
 * the page list, the current index and whether leaving was confirmed. The app bar and the actions
 * all work on the page at the current index. Saving runs in a strict order: page images, record,
 * text files, finish page, then closing. Going back asks first unless the model already says that
 * the exit is confirmed.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../app_main/screen_names";
import { Styles } from "../../app_styles/styles";
import { cssColor } from "../../architecture/src/ui/color";
import { BasePage } from "../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import type { Color } from "../../architecture/src/ui/page/page_style";
import { colorGC17 } from "../../architecture/src/ui/themes";
import { uiBackButton } from "../../architecture/src/ui/widgets/appbar_buttons";
import type { WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../architecture/src/ui/widgets/ui_app_bar";
import { LogUtil } from "../../common/utils/log_util";
import type { RectifyImageInfo } from "../../image_rectify/model/rectify_image_info";
import { convenienceLocalizations } from "../../mivo_l10n/locale_resolution";
import { Strings } from "../../mivo_l10n/strings";
import { HybridNavigator, MaterialPageRoute, RouteRegistry } from "../../platform/navigation";
import { SystemUiOverlayRegion } from "../../platform/system_chrome/system_ui_overlay_region";
import { Toast } from "../../platform/toast";
import { RariZereConfirmDialog } from "../../scan_dialog/rari_zere_confirm_dialog";
import { Statistics } from "../../statistics/statistics";
import { type TranslateSource, TranslateState } from "../data/translate_source";
import { LanguageTypeUtil } from "../language_type_util";
import { TranslateResultPageModel } from "../models/translate_result_page_model";
import { copyToClipboard } from "../util/clipboard";
import { showChooseLanBottomDialog } from "../views/choose_lan_bottom_dialog";
import { ChooseLanTitleWidget } from "../views/choose_lan_title_widget";
import { type BottomAction, TranslateResultBottomBar } from "../views/translate_result_bottom_bar";
import { TranslateResultItemView, TranslateSourceState } from "../views/translate_result_item_view";

const SCAN_FINISH_ROUTE = "/vandrel/scan_finish_page";

/** The finish page's "from" by screen type: preview, PDF, photo. */
const _finishFrom: Record<number, string> = { 2: "3", 3: "5", 4: "6" };

class _TranslateResultPage extends BasePage<TranslateResultPageModel> {
  /**
   * Handed to the item view and read again in _onDoneClick, where saveToImage draws on it. Both
   * must use this same instance.
   */
  readonly sourceState = new TranslateSourceState();
  /**
   * True while a save is running, which makes further presses of the confirm button do nothing.
   */
  private _done = false;

  constructor(
    readonly pages: TranslateSource[],
    readonly type: number,
  ) {
    super();
  }

  /**
   * The model starts without a context; builder fills it in before the first content is built.
   */
  createModel(): TranslateResultPageModel {
    return new TranslateResultPageModel(null, this.pages);
  }

  override get listen(): boolean {
    return true;
  }

  /**
   * Adds the screen type to the event unless extra is false. Example: type 3 sends ["3"] by
   * default and an empty list with false.
   */
  private count(key: string, extra = true): void {
    Statistics.updateCount(key, extra ? [String(this.type)] : []);
  }

  override initState(): void {
    this.count("translate_preview_page_show");
  }

  /**
   * Refreshes the model's context on each build, before the inner build can use it. The overlay
   * region gives the system navigation bar the same theme colour as the bottom bar, so the two
   * join without a seam.
   */
  override builder(context: PageContext, model: TranslateResultPageModel, child?: ReactNode): ReactNode {
    model.context = context;
    return (
      <SystemUiOverlayRegion value={{ systemNavigationBarColor: colorGC17(context) }}>
        {super.builder(context, model, child)}
      </SystemUiOverlayRegion>
    );
  }

  override backgroundColor(context: PageContext): Color {
    return colorGC17(context);
  }

  override buildAppBar(context: PageContext, model: TranslateResultPageModel): ReactNode {
    // Undefined when the page list is empty. Source and target then stay null and the bar has no
    // title, but the back button still works.
    const page = model.pages[model.currentIndex];
    const table = new LanguageTypeUtil();
    const source = page ? table.getLanguageByType(page.sourceLan) : null;
    const target = page ? table.getLanguageByType(page.targetLan) : null;
    return (
      <UIAppBar
        centerTitle
        backgroundColor={0xffffffff}
        elevation={0}
        leading={uiBackButton(context, () => this._onBackArrow(context))}
        title={
          source && target ? (
            <ChooseLanTitleWidget
              sourceLanguage={source}
              targetLanguage={target}
              onSourceTap={(code) => {
                this.count("translate_preview_page_soure_click");
                this.onClickLanSelect(
                  context,
                  code,
                  true,
                  Strings.translateFrom(context),
                  model.onSourceLanguageChange,
                );
              }}
              onTargetTap={(code) => {
                this.count("translate_preview_page_target_click");
                this.onClickLanSelect(
                  context,
                  code,
                  false,
                  Strings.translateTo(context),
                  model.onTargetLanguageChange,
                );
              }}
            />
          ) : null
        }
      />
    );
  }

  /**
   * Serves both languages. Only the source call passes showDetect as true. The sheet reports
   * through callback, here one of the model's two language change methods.
   */
  onClickLanSelect(
    context: PageContext,
    code: string,
    showDetect: boolean,
    title: string,
    callback: (code: string, changed: boolean) => void,
  ): void {
    if (!this.mounted || !context.navigator) return;
    void showChooseLanBottomDialog(context as WidgetContext, {
      title,
      selectedCode: code,
      callback,
      showDetect,
    });
  }

  buildBody(_context: PageContext, model: TranslateResultPageModel): ReactNode {
    return (
      <div
        data-screen="TranslateResultPage"
        style={{ height: "100%", display: "flex", flexDirection: "column" }}
      >
        <TranslateResultItemView
          pages={model.pages}
          state={this.sourceState}
          onPageChanged={(index) => {
            // The app bar, copy, edit and crop all look up their page by this index, so it must
            // follow the visible page.
            model.currentIndex = index;
          }}
          onLeftTap={() => this.count("photo_translate_edit_page_leftpage_click", false)}
          onRightTap={() => this.count("photo_translate_edit_page_rightpage_click", false)}
        />
      </div>
    );
  }

  override buildBottomNavigationBar(context: PageContext, model: TranslateResultPageModel): ReactNode {
    // Taken by position: the style list has to keep the order crop, edit, copy.
    const [crop, edit, copy] = Styles.images.translateResultActions;
    const actions: BottomAction[] = [];
    // Crop is offered for type 4 only, the type given to the image result route. With type 3 the
    // bar starts at edit.
    if (this.type === 4)
      actions.push({
        id: "crop",
        label: Strings.actionCrop(context),
        icon: crop,
        onTap: () => this._onCrop(context, model),
      });
    actions.push({
      id: "edit",
      label: Strings.edit(context),
      icon: edit,
      onTap: () => this._onEdit(context, model),
    });
    actions.push({
      id: "copy",
      label: Strings.copy(context),
      icon: copy,
      onTap: () => this._onCopy(context, model),
    });
    // While the model is busy onConfirm is null, so there is no handler to press.
    return (
      <div style={{ background: cssColor(colorGC17(context)) }}>
        <TranslateResultBottomBar
          actions={actions}
          confirmLabel={Strings.actionComplete(context)}
          onConfirm={model.isBusyState ? null : () => void this._onDoneClick(context, model)}
        />
      </div>
    );
  }

  private _onCopy(context: PageContext, model: TranslateResultPageModel): void {
    const page = model.pages[model.currentIndex];
    // A page still being translated is ignored before the click is counted. A finished page with
    // no text is counted, but copies nothing and shows no toast.
    if (page?.translateState === TranslateState.busy) return;
    this.count("translate_preview_page_copy_click");
    if (!page?.translateText) return;
    void copyToClipboard(page.translateText);
    Toast.show(Strings.translationCopyToast(context));
  }

  private _onEdit(context: PageContext, model: TranslateResultPageModel): void {
    const page = model.pages[model.currentIndex];
    // Passes plain values, not the page object, and ignores the route's result. The image path
    // uses || so that an empty cropPath also falls back: "" with a sourcePath of "a.jpg" gives
    // "a.jpg". With no current page every text is empty.
    void context.navigator?.push(
      new MaterialPageRoute({
        builder: () =>
          RouteRegistry.page(ScreenNames.translateProofread, {
            content: page?.originalText ?? "",
            translation: page?.translateText ?? "",
            sourceLan: page?.sourceLan ?? null,
            targetLan: page?.targetLan ?? "",
            imagePath: page?.image.cropPath || page?.image.sourcePath || "",
            from: this.type,
          }),
      }),
    );
    this.count("translate_preview_page_edit_click");
  }

  private _onCrop(context: PageContext, model: TranslateResultPageModel): void {
    this.count("photo_translate_edit_page_crop_click");
    void this.openRectifyPage(context, model);
  }

  async openRectifyPage(context: PageContext, model: TranslateResultPageModel): Promise<void> {
    // Fixed before the first await, because the user may be on another page by the time the result
    // arrives, and the crop belongs to the page it was started from.
    const index = model.currentIndex;
    const info = await model.getCurrentDisplayRectifyImageInfo();
    if (!info || !context.navigator) return;
    const results = await context.navigator.push(
      new MaterialPageRoute<RectifyImageInfo[]>({
        builder: () =>
          RouteRegistry.page(ScreenNames.rectifyImage, {
            images: [info],
            initialIndex: 0,
            sourceType: -1,
            from: "",
            evqSource: "",
          }),
      }),
    );
    // Anything but a filled list counts as no crop made and leaves the page as it was. The mounted
    // check comes after the long wait on the other screen.
    if (!Array.isArray(results) || results.length === 0 || !this.mounted) return;
    // Only one image was sent, so only the first result matters. It must be stored before the
    // translation starts, since that works on the same index and should see the new crop.
    await model.updateRectifyResult(index, results[0]);
    await model.translateAfterRectify(index);
  }

  private async _onDoneClick(context: PageContext, model: TranslateResultPageModel): Promise<void> {
    // Checks the pages themselves as well as the guard, so one page still in translation is enough
    // to stop the save.
    if (this._done || model.pages.some((p) => p.translateState === TranslateState.busy)) return;
    this.count("translate_preview_page_done_click");
    // Set before the first await; otherwise a second press during saveToImage would start another
    // save.
    this._done = true;
    try {
      const images = await this.sourceState.saveToImage();
      if (!this.mounted || images.length === 0) return;
      // A record missing a page would not be the translation the user saw.
      if (images.length < model.pages.length || images.some((p) => !p)) {
        // Example: three pages with two images, or three images of which one is empty, both end
        // here with the error toast and no record.
        Toast.show(Strings.error(context));
        return;
      }
      // The cast to string[] holds because the check above has already returned for any empty
      // entry.
      const record = await model.createNewRecord(context, images as string[]);
      if (!this.mounted || !record) return;
      // Needs the record's name, so it can only follow createNewRecord. The mounted checks between
      // these steps stop the sequence once the page is gone.
      const files = await model.saveTxtToFiles(record.name);
      if (!this.mounted) return;
      // Not awaited: the page closes without waiting for the finish page, and a failed push is
      // only logged. Type 4 sends "6" as from; a type outside the table sends an empty string.
      void HybridNavigator.push(SCAN_FINISH_ROUTE, {
        arguments: { scan_record: record.toCursor(), local_files: files, from: _finishFrom[this.type] ?? "" },
      }).catch((error: unknown) => LogUtil.e(`finish page failed: ${String(error)}`));
      // Must come before pop, so that onWillPop answers true instead of asking about unsaved work
      // that has just been saved.
      model.exitConfirmed = true;
      context.navigator?.pop();
    } catch (error) {
      LogUtil.e(`save_translate failed >> ${String(error)}`);
    } finally {
      // Runs after early returns and errors too, so the user can press confirm again after a
      // failed save.
      this._done = false;
    }
  }

  private _onBackArrow(context: PageContext): void {
    this.count("photo_translate_edit_page_back_click");
    context.navigator?.pop();
  }

  /**
   * Answers false straight away while the dialog is open. The later pop from the dialog comes back
   * with exitConfirmed set and passes.
   */
  override async onWillPop(model: TranslateResultPageModel): Promise<boolean> {
    if (model.exitConfirmed) return true;
    this.exitConfirmDialog(model);
    return false;
  }

  exitConfirmDialog(model: TranslateResultPageModel): void {
    if (!this.mounted) return;
    const context = this.context;
    if (!context.navigator) return;
    const l10n = convenienceLocalizations(context);
    // The main button is the one for staying; leaving sits on the cancel button. Its handler sets
    // the flag first, then pops.
    void RariZereConfirmDialog.showAlert(l10n.actionStay, context as WidgetContext, l10n.unsavedOCRContent, {
      title: l10n.unsavedChanges,
      cancelButtonText: Strings.exitPreviewDialogCancel(context),
      onCancelClick: () => {
        model.exitConfirmed = true;
        context.navigator?.pop();
      },
    });
  }
}

/** The photo and PDF translation result: the pages' translations one at a time, and Done. */
export function TranslateResultPage({ pages, type }: { pages: TranslateSource[]; type: number }) {
  // One page object per mount keeps the guard, the view state and the model over re-renders; a
  // changed pages or type prop has no effect until a new mount.
  const [page] = useState(() => new _TranslateResultPage(pages, type));
  return page.build();
}
