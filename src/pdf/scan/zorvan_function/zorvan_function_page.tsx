/*
 * Shows the scanned pages in a pager with a bottom bar for editing, text extraction, format
 * conversion and saving. The page class handles layout, click logging, dialogs and exit, while a
 * use case runs the longer flows and calls back through the screen object the page gives it. State
 * that must outlive a tap sits in the model, because the use case is built anew on each access.
 * Saving leads to the upload sheet, which can share as PDF or Word, change the destination or
 * close the page. Leaving marks the model as exiting before the route is closed.
 */
import { type ReactElement, type ReactNode, type Ref, useImperativeHandle, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { Styles } from "../../../app_styles/styles";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { closeRoute, type WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../architecture/src/ui/widgets/gestures";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { Strings } from "../../../mivo_l10n/strings";
import { RouteRegistry } from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import { Platform } from "../../../platform/os/platform";
import { Toast } from "../../../platform/toast";
import { UIHudDialog } from "../../../ui_widgets/ui_hud_dialog";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import type { ZorvanImage } from "../data/zorvan_image";
import { WordEditType } from "../pages/word_editor/word_edit_type";
import { AppendImageSheetDialog } from "../preview/bottom_bar/append_image_sheet_dialog";
import { ActionExtract, DocScanImageEditAction } from "../preview/bottom_bar/doc_scan_image_edit_action";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { closePageWithAbove } from "../preview/utils/close_page_with_above";
import { BottomEditControllerBar } from "../preview/widgets/bottom_edit_controller_bar";
import { type ZorvanFunctionScreen, ZorvanFunctionUseCase } from "../use_cases/zorvan_function_use_case";
import { changeDestination } from "./destination_change";
import { confirmPageDelete, PageCounterTitle, PagesPager, PagesSpinner } from "./page_parts";
import { ZorvanFormatTransDialog } from "./zorvan_format_trans_dialog";
import { ZorvanFunctionModel, zorvanDefaultSavePath } from "./zorvan_function_model";
import { ZorvanUploadBottomAlertSheet } from "./zorvan_upload_bottom_alert_sheet";

export interface ZorvanFunctionPageProps {
  pages: ZorvanImage[];
  /**
   * When empty, the model keeps the path and the default-path flag it starts with. Any other value
   * replaces the path and turns the flag off.
   */
  savePath: string;
  scanMode: number;
  extraSource: number;
}

const _tag = "doc_scan";
const _addTag = "doc_scan_add";
/**
 * Time between marking the model as exiting and closing the page.
 */
const _exitDelayMs = 50;

/**
 * Builds the catch handler for flows started from a tap. Nothing awaits those promises, so without
 * it a failure would surface as an unhandled rejection instead of a log entry naming the flow.
 */
function _logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`ZorvanFunctionPage >> ${what} >> ${String(error)}`, { tag: _tag });
}

interface _TapProps {
  onTap: () => void;
}

function ActionImageEdit({ onTap }: _TapProps) {
  return (
    <DocScanImageEditAction
      text="图片编辑"
      icon="assets/doc_scan/ic_zorvan_edit.png"
      darkIcon="assets/doc_scan/ic_zorvan_edit_dark.png"
      enabled
      selected={false}
      minWidth={60}
      onTap={onTap}
    />
  );
}

function ActionFormatTrans({ onTap }: _TapProps) {
  return (
    <DocScanImageEditAction
      text="格式转换"
      icon="assets/doc_scan/ic_zorvan_trans.png"
      darkIcon="assets/doc_scan/ic_zorvan_trans_dark.png"
      enabled
      selected={false}
      minWidth={60}
      onTap={onTap}
    />
  );
}

/**
 * The handle the model holds on the bar, through which the bar can be redrawn alone, without the
 * rest of the page.
 */
interface ZorvanFunctionBottomBarState {
  rebuild(): void;
}

/** The function page's bar: its actions in a row and "保存到网盘". */
function ZorvanFunctionBottomBar({
  actions,
  onSave,
  ref,
}: {
  actions: readonly ReactNode[];
  onSave: () => void;
  ref?: Ref<ZorvanFunctionBottomBarState>;
}) {
  // The number itself is never read; raising it forces a render. The updater form matters because
  // the handle is created once, with empty dependencies, and would otherwise keep adding 1 to the
  // first value.
  const [, setVersion] = useState(0);
  useImperativeHandle(ref, () => ({ rebuild: () => setVersion((v) => v + 1) }), []);
  return (
    <div data-zorvan-function-bottom-bar="">
      <BottomEditControllerBar nextText="保存到网盘" onNext={onSave} actions={actions} />
    </div>
  );
}

function AddMoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-app-bar-action="add-more"
      {...gestures}
      style={{
        marginRight: 20,
        fontSize: 15,
        fontWeight: 600,
        color: cssColor(Styles.colors.primaryColor),
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Narrows a page context to one with a navigator, as dialogs need. Callers must treat null as
 * "cannot show anything now" and return.
 */
function _widgetContext(context: PageContext): WidgetContext | null {
  const navigator = context.navigator;
  return navigator ? { ...context, navigator } : null;
}

/**
 * One instance lives as long as the mounted component, so its fields keep their values between
 * renders.
 */
class _ZorvanFunctionPage extends BasePage<ZorvanFunctionModel> {
  /**
   * Start of the latest destination change in milliseconds, written when its panel is made and
   * read when the user cancels.
   */
  private _changeStart = 0;
  /**
   * The open append sheet, or null when there is none or showing it added no route.
   */
  private _appendSheet: Route<unknown> | null = null;

  constructor(readonly props: ZorvanFunctionPageProps) {
    super();
  }

  /** The page's flows over its model; only the page's taps reach them, once the model is there. */
  private get _flow(): ZorvanFunctionUseCase {
    // Each access builds a new use case around the current model, so nothing may be stored on the
    // use case between two taps. Reading it before the model exists throws.
    const model = this.model;
    if (!model) throw new Error("the function page has no model yet");
    const { savePath, scanMode, extraSource } = this.props;
    return new ZorvanFunctionUseCase(this._screen(), model, {
      savePath,
      scanMode,
      extraSource,
      defaultSavePath: zorvanDefaultSavePath,
    });
  }

  /** The page as its flows see it. */
  private _screen(): ZorvanFunctionScreen {
    // Mounting is checked at the moment of the push, not when the screen object is made, because a
    // flow may reach this after an await. The result is null if the page is gone or has no
    // navigator.
    const push = <T,>(pageName: string, builder: () => ReactElement) =>
      this.mounted
        ? (this.context.navigator?.push(new NamedPageRoute<T>({ pageName, builder })) ?? null)
        : null;
    return {
      currentContext: () => (this.mounted ? this.context : null),
      showToast: (text) => Toast.show(text),
      showAppendSheet: () => this._showAppendSheet(),
      closeAppendSheet: () => this._closeAppendSheet(),
      // A push that could not happen resolves to null, so the flow gets a promise in either case
      // and sees the same value as for an editor closed without a result.
      openImageEditor: ({ pageName, args }) =>
        push<ZorvanImage[]>(pageName, () => RouteRegistry.page(ScreenNames.zorvanImageEdit, args)) ??
        Promise.resolve(null),
      openPdfPreview: ({ pageName, args }) =>
        push<string | null>(pageName, () => RouteRegistry.page(ScreenNames.pdfPreview, args)) ??
        Promise.resolve(null),
      // The editor's result is dropped: the flow does not wait for the user to come back from it.
      openWordEditor: ({ pageName, args }) =>
        void push(pageName, () => RouteRegistry.page(ScreenNames.wordEditorContainer, args)),
      showUploadSheet: (paths) => this.showAddToUploadAlert(paths),
    };
  }

  override get listen(): boolean {
    return true;
  }

  get savePath(): string {
    return this.props.savePath;
  }

  /**
   * The path and its flag are set together, before anything is drawn, so the upload sheet never
   * receives a given path marked as the default one.
   */
  createModel(): ZorvanFunctionModel {
    const model = new ZorvanFunctionModel(this.props.pages, this.props.scanMode);
    if (this.props.savePath) {
      model.savePath = this.props.savePath;
      model.useDefaultSavePath = false;
    }
    return model;
  }

  addEvqClickLogWithValue(value: string, { extra = {} }: { extra?: Record<string, unknown> } = {}): void {
    ScanPreviewEvq.logClickSource("mok_mok", value, { page: "function_page", from: "from_shot", extra });
  }

  // --- app bar ---

  override buildAppBar(context: PageContext, model: ZorvanFunctionModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        elevation={0}
        leading={AppBarTool.uiBackButton(context, () => this._back())}
        title={<PageCounterTitle title={model.title} textKey={model.pageTextKey} />}
        actions={[
          <AddMoreButton
            key="add-more"
            text={Strings.previewAddMore(context)}
            onTap={() => this._addMoreActions()}
          />,
        ]}
      />
    );
  }

  // --- body ---

  override buildBody(_context: PageContext, model: ZorvanFunctionModel): ReactNode {
    // An empty list is taken as "not ready yet" and shows the spinner. That fits with deletion,
    // which refuses to remove the last page.
    if (model.previewInfoList.length === 0) return <PagesSpinner />;
    return (
      <PagesPager
        name="zorvan-function"
        model={model}
        scrollable={true}
        onDelete={() => this.deleteCurrentImage(model)}
      />
    );
  }

  /**
   * With two pages or more a confirmation comes first, and the model deletes whichever page is
   * displayed when the user agrees. With a single page the tap does nothing and is not logged.
   */
  deleteCurrentImage(model: ZorvanFunctionModel): void {
    LogUtil.d("删除", { tag: _tag });
    if (model.previewInfoList.length <= 1 || !this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    this.addEvqClickLogWithValue("clk_cutoff");
    confirmPageDelete(context, () => model.deleteCurrentDisplayImage());
  }

  // --- bottom bar ---

  override buildBottomNavigationBar(context: PageContext, model: ZorvanFunctionModel): ReactNode {
    return (
      <div data-zorvan-function-bottom="" style={{ display: "flex", flexDirection: "column" }}>
        <ZorvanFunctionBottomBar
          ref={(state: ZorvanFunctionBottomBarState | null) => {
            // React calls this with null when the bar goes away, which clears the handle in the
            // model. As the function is new on each render, the handle is also briefly null
            // between two renders.
            model.bottomBarKey.current = state;
          }}
          actions={[
            <ActionImageEdit
              key="edit"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_edit");
                void this._flow.openImageEditPage().catch(_logFailure("image edit"));
              }}
            />,
            <ActionExtract
              key="extract"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_wenzi");
                this._flow.extractText();
              }}
            />,
            <ActionFormatTrans
              key="trans"
              onTap={() => {
                this.addEvqClickLogWithValue("clk_photo_trans");
                this._showFormatTransWindow(context);
              }}
            />,
          ]}
          onSave={() => {
            this.addEvqClickLogWithValue("clk_photo_save");
            void this._flow.directSave().catch(_logFailure("save"));
          }}
        />
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    );
  }

  // --- adding pages ---

  private _addMoreActions(): void {
    // The click is logged only when the flow accepts the request, so a refused tap leaves no
    // entry.
    if (this._flow.addMore()) this.addEvqClickLogWithValue("clk_photo_goon");
  }

  private _showAppendSheet(): void {
    const widgetContext = _widgetContext(this.context);
    if (!widgetContext) return;
    // The sheet's route is found by comparing the top route before and after showing it. With
    // [page] before and [page, sheet] after, the sheet is kept. If the top is unchanged, null is
    // stored; otherwise closing the sheet later would close the page underneath.
    const below = widgetContext.navigator.routes.at(-1) ?? null;
    AppendImageSheetDialog.show(
      widgetContext,
      () => void this._flow.takeMorePhotos().catch(_logFailure("camera")),
      () => void this._flow.addFromAlbum().catch(_logFailure("album")),
    );
    const top = widgetContext.navigator.routes.at(-1) ?? null;
    this._appendSheet = top !== below ? (top as Route<unknown>) : null;
  }

  private _closeAppendSheet(): void {
    const sheet = this._appendSheet;
    // The field is cleared before the route is closed, so a second call cannot close the same
    // route again.
    this._appendSheet = null;
    closeRoute(sheet);
  }

  // --- image edit and text extraction ---

  // --- format conversion ---

  private _showFormatTransWindow(context: PageContext): void {
    // Each of the three choices logs its own click and then starts its flow. Word and Excel share
    // one flow and differ only in the edit type.
    const widgetContext = _widgetContext(context);
    if (!widgetContext) return;
    ZorvanFormatTransDialog.show(
      widgetContext,
      () => {
        this.addEvqClickLogWithValue("clk_photo_pdf");
        void this._flow.openImageToPdfPage().catch(_logFailure("pdf"));
      },
      () => {
        this.addEvqClickLogWithValue("clk_photo_word");
        void this._flow.openWordEditorPage(WordEditType.word).catch(_logFailure("word"));
      },
      () => {
        this.addEvqClickLogWithValue("clk_photo_excel");
        void this._flow.openWordEditorPage(WordEditType.excel).catch(_logFailure("excel"));
      },
    );
  }

  // --- save ---

  showAddToUploadAlert(paths: readonly string[]): void {
    // Flows call this after the files are prepared, by which time the page may have gone; then no
    // sheet is shown. The path comes from the model, not from the props, so the sheet starts from
    // the page's current destination.
    const model = this.model;
    if (!model || !this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    void ZorvanUploadBottomAlertSheet.show(context, model.savePath, model.useDefaultSavePath, {
      // Read from the model on each call rather than captured once, so the sheet sees the current
      // map, and an empty one when there is no model.
      uploadFiles: () => this.model?.uploadingFiles ?? new Map(),
      onPdfShare: () =>
        void this._flow.openImageToPdfPage({ fromShare: true }).catch(_logFailure("pdf share")),
      onWordShare: () => this._flow.shareAsWord(),
      onPathChange: (path) => this._onPathChange(paths, path, context),
    }).then((finished) => {
      // Only a truthy result closes the page. Otherwise the sheet alone goes away and the user can
      // edit or save again.
      if (finished) this._leave();
    });
  }

  /**
   * Moves the given files to the chosen folder and tells the sheet whether that worked. The shared
   * helper drives the change; this method supplies the progress panel with its cancel button, and
   * the logging.
   */
  private _onPathChange(paths: readonly string[], folder: string, context: WidgetContext): Promise<boolean> {
    return changeDestination({
      model: this.model,
      paths,
      folder,
      makePanel: () => {
        // Taken as the panel is made, so the cancel entry holds the time the user waited. A panel
        // made at 1000 and cancelled at 3500 logs 2500.
        this._changeStart = Date.now();
        const hud = UIHudDialog.circleIndicator(
          <CancelMoveButton
            onTap={() => {
              this.model?.cancelUpdateUploadPathForAndroid();
              this.addEvqClickLogWithValue("clk_move_delet", {
                extra: { time_stamp: Date.now() - this._changeStart },
              });
            }}
          />,
        );
        // Showing and dismissing must use the same context, the one the sheet was opened with, so
        // that the panel is removed from where it was put.
        return { show: () => hud.show(context), dismiss: () => hud.dismiss(context) };
      },
      onPanelClosed: (elapsed) =>
        this.addEvqClickLogWithValue("dis_move_toast", { extra: { time_stamp: elapsed } }),
    });
  }

  // --- back and exit ---

  override onBackPressed(_context: PageContext, _model: ZorvanFunctionModel): void {
    this._back();
  }

  override onWillPop(model: ZorvanFunctionModel): Promise<boolean> {
    // Only a page already marked as exiting may be popped. Any other attempt is answered with
    // false and goes through the same path as the back button, so a system gesture cannot skip the
    // confirmation.
    if (model.isExiting) return Promise.resolve(true);
    this._back();
    return Promise.resolve(false);
  }

  private _back(): void {
    const model = this.model;
    if (!model) return;
    // Once files have been handed to the transfer list, leaving loses no work and needs no
    // question. Before that the user has to confirm.
    if (model.hasAddedToTransfer) this._exit();
    else this.exitConfirmDialog();
  }

  exitConfirmDialog(): void {
    if (!this.mounted) return;
    const context = _widgetContext(this.context);
    if (!context) return;
    new SimpleAlertDialog(
      Strings.exitPreviewDialogMessage(context),
      Strings.exitPreviewDialogCancel(context),
      Strings.exitPreviewDialogConfirm(context),
      context,
      () => this._exit(),
      { title: Strings.exitPreviewDialogTitle(context), minHeight: 90 },
    ).show();
  }

  /**
   * Marks the model first and closes the page 50 ms later. A back press inside that gap is let
   * through by the pop check instead of opening another confirmation.
   */
  private _exit(): void {
    if (Platform.isIOS) {
      DocumentTool.clearLocalData();
      DocumentTool.cancelRecognition();
    }
    if (this.model) this.model.isExiting = true;
    // The page may be unmounted by the time the timer fires, which is why the closing step checks
    // mounting again.
    setTimeout(() => this._leave(), _exitDelayMs);
  }

  /** Closes this page, and whatever lies over it; as its container's first page, the container. */
  private _leave(): void {
    const model = this.model;
    // Set here as well because the upload sheet's finish comes straight to this method, without
    // the exit step that normally sets it.
    if (model) model.isExiting = true;
    if (this.mounted) closePageWithAbove(this.context);
  }
}

/**
 * A component of its own because it uses hooks, which cannot be called from the page class's
 * methods that build the panel.
 */
function CancelMoveButton({ onTap }: { onTap: () => void }) {
  const context = useBuildContext();
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-hud-cancel=""
      {...gestures}
      style={{ marginTop: 8, fontSize: 14, color: cssColor(0xff06a7ff), cursor: "pointer" }}
    >
      {Strings.actionCancel(context)}
    </div>
  );
}

/** The quick scan's function page: save to the cloud drive, edit, extract text, convert. */
export function ZorvanFunctionPage(props: ZorvanFunctionPageProps) {
  // The initializer runs once, so the page object survives re-renders. It also keeps the props of
  // the first render: later changes to them are not picked up.
  const [page] = useState(() => new _ZorvanFunctionPage(props));
  return (
    <div data-screen="ZorvanFunctionPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
