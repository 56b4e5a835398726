/*
 * Shows the Word or Excel editor screen: an app bar with an editable title above a web view that
 * runs a local editor page. The page object owns navigation and the web view, while
 * WordEditorModel holds the document, images and export file; both get the same controller when
 * the web view is created. Script calls arrive through the registered handlers and either go to
 * the model or come back here to quit, open the export history or finish an export. Each way of
 * leaving goes through one quit routine, which ends the bridge before it pops the route.
 */
import { type ReactNode, useState } from "react";
import { ScreenNames } from "../../../../app_main/screen_names";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { cssColor } from "../../../../architecture/src/ui/color";
import { BasePage } from "../../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../../architecture/src/ui/page/page_context";
import { appbarTitleUnderlineColor, colorGC17 } from "../../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../../architecture/src/ui/widgets/ui_app_bar";
import { breakWord } from "../../../../common/utils/break_word";
import { LogUtil } from "../../../../common/utils/log_util";
import { AppBarTool } from "../../../../common/widgets/appbar_tool";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { FileTransfer } from "../../../../file_transfer/file_transfer";
import { stringifyJsonLossless } from "../../../../platform/channels/lossless_json";
import { FileSystem } from "../../../../platform/fs/file_system";
import {
  bottomViewInset,
  KeyboardVisibilityController,
  onWindowMetricsChanged,
} from "../../../../platform/keyboard/keyboard";
import { type Disposable, fromSubscription } from "../../../../platform/lifecycle";
import { RouteRegistry } from "../../../../platform/navigation";
import { HybridNavigator } from "../../../../platform/navigation/hybrid_navigator";
import { Platform } from "../../../../platform/os/platform";
import { WebView, WebViewController } from "../../../../platform/web_view";
import type { ScanRecord } from "../../../../scan_record/scan_record";
import { DocScanRenameDialog } from "../../../../scan_record/widgets/doc_scan_rename_dialog";
import { ShareChannel } from "../../../../share_channel/share_channel";
import { ShareSystem } from "../../../../share_system/share_system";
import { Statistics } from "../../../../statistics/statistics";
import { NamedPageRoute } from "../../../../vandrel_basic_ability/named_page_route";
import type { WordEditorArgs } from "../../use_cases/record_pages_use_case";
import { WordEditorConstants } from "./word_edit_type";
import { diagnose, fsidArg, registerWordEditorHandlers, textArg } from "./word_editor_bridge";
import { WordEditorModel } from "./word_editor_model";

/** The flows' editor arguments; `editType` is Excel for category 13, Word otherwise, when not given. */
export interface WordEditorContainerPageProps extends Omit<WordEditorArgs, "from" | "scanRecord"> {
  from?: string | null;
  scanRecord?: ScanRecord | null;
  taskid?: string | null;
}

/** Sources whose pages were not the editor's to keep: leaving hands back no record. */
const _noResultSources = new Set([1, 15, 18, 23]);

/** A height as a number with a decimal point, as the page functions receive it. */
export function scriptNumber(value: number): string {
  // 300 becomes "300.0" through toFixed(1), while 291.5 already has its decimal point and stays
  // "291.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The timer is queued from inside the frame callback, so `run` starts after that frame's callbacks
 * have finished. Where requestAnimationFrame does not exist, a plain zero timeout takes its place.
 */
function _afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "undefined") setTimeout(run, 0);
  else requestAnimationFrame(() => setTimeout(run, 0));
}

class _WordEditorContainerPage extends BasePage<WordEditorModel> {
  /**
   * Turned off once a finished local export has been accepted, so the body stops rendering the web
   * view while the result page opens.
   */
  webViewVisible = true;
  webViewController: WebViewController | null = null;
  private _keyboardSubscription: Disposable | null = null;
  private _metrics: Disposable | null = null;
  /**
   * Goes from false to true once and is never reset. It keeps the route from being popped twice
   * and tells late export callbacks that the page has been left.
   */
  private _quit = false;

  constructor(readonly props: WordEditorContainerPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  override createModel(): WordEditorModel {
    const p = this.props;
    // The context is null here because none exists yet; `builder` assigns it on each build.
    return new WordEditorModel({
      context: null,
      title: p.title,
      pictureList: p.pictureList,
      taskid: p.taskid,
      category: p.category,
      createScanRecord: p.createScanRecord,
      editType: p.editType,
      from: p.from,
      savePath: p.savePath,
      scanRecord: p.scanRecord,
    });
  }

  override initState(): void {
    this._metrics = onWindowMetricsChanged(() => this.didChangeMetrics());
    // This subscription only logs. The height sent to the editor comes from the window metrics
    // listener above.
    this._keyboardSubscription = fromSubscription(
      new KeyboardVisibilityController().onChange.subscribe((visible) =>
        LogUtil.d(`Keyboard visibility update. Is visible: ${visible}`),
      ),
    );
  }

  override dispose(): void {
    this._keyboardSubscription?.dispose();
    this._keyboardSubscription = null;
    this._metrics?.dispose();
    this._metrics = null;
  }

  didChangeMetrics(): void {
    // The inset is read a frame later, not at the moment of the change. The controller is looked
    // up inside the callback because the page may quit during the wait, which sets it to null.
    _afterNextFrame(() => {
      const controller = this.webViewController;
      if (!controller) return;
      const height = bottomViewInset();
      // An inset of zero means that nothing covers the bottom of the window, so the editor is told
      // to hide its keyboard space instead of getting a height of "0.0".
      if (height === 0) {
        controller.evaluateJavascript("window.hideKeyboard();");
        return;
      }
      LogUtil.d(`Keyboard visibility update. keyboardHeight: ${height}`);
      controller.evaluateJavascript(`window.showKeyboard(${scriptNumber(height)});`);
    });
  }

  override onBackPressed(context: PageContext, _model: WordEditorModel): void {
    this._quitWordEditorPage(context);
  }

  /**
   * A system or host back leaves as the back button does, with the record as the result; the
   * navigator finds the page already gone and pops nothing more.
   */
  override async onWillPop(_model: WordEditorModel): Promise<boolean> {
    // `context` is used only while mounted. When the back button or the script has already left,
    // the quit routine returns at once, so calling it again here does no harm.
    if (this.mounted) this._quitWordEditorPage(this.context);
    return true;
  }

  /** Leaves the page; the bridge ends first, so not even a late export gets an answer. */
  private _quitWordEditorPage(context: PageContext): void {
    // The script's quit, the app bar button and a system back can all arrive for the same page.
    // Only the first gets past this line; a second pop would take away the screen below.
    if (this._quit) return;
    this._quit = true;
    // The controller is disposed and both references are cleared before the pop, so keyboard
    // changes and upload progress arriving later find no web view to call.
    this.webViewController?.dispose();
    this.webViewController = null;
    if (this.model) this.model.webViewController = null;
    // Taken from the model, not the props, because the model may have created the record itself
    // after the page opened without one.
    const record = this.model?.scanRecord ?? null;
    // With extraSource 23 the caller gets undefined even if a record exists; with -1 it gets the
    // record. Without a record the pop carries no result for any source.
    if (_noResultSources.has(this.props.extraSource) || !record) context.navigator?.pop();
    else context.navigator?.pop(record);
  }

  private _onWebViewCreated(controller: WebViewController, model: WordEditorModel): void {
    WebViewController.setWebContentsDebuggingEnabled(LogUtil.isDebug);
    // The page needs its own reference for the keyboard calls, the model one for upload progress
    // and user info. Quitting must clear both.
    this.webViewController = controller;
    model.webViewController = controller;
    registerWordEditorHandlers(controller, {
      model,
      exportPath: this.props.exportPath,
      from: this.props.from ?? null,
      // The script may ask to quit after the page has been unmounted, when its context can no
      // longer be used.
      quit: () => {
        if (this.mounted) this._quitWordEditorPage(this.context);
      },
      goHistory: () => this._goHistory(),
      exportLocalSuccess: (args) => this._exportLocalSuccess(args),
      exportSuccess: (args) => this._exportSuccess(args),
    });
  }

  private _goHistory(): void {
    const record = this.model?.scanRecord;
    // The history page lists the exports of a record, so without one there is nothing to open.
    if (!record || !this.mounted) return;
    void this.context.navigator?.push(
      new NamedPageRoute({
        pageName: "export_record_page",
        builder: () => RouteRegistry.page(ScreenNames.exportRecord, { record, title: "导出记录" }),
      }),
    );
  }

  private async _exportLocalSuccess(args: unknown[]): Promise<void> {
    diagnose(`js call 导出本地word文件成功 args=${stringifyJsonLossless(args)}`);
    if (args.length === 0) return;
    // A first argument that is not a string becomes "", which matches no created export file, so
    // the model refuses it below.
    const path = typeof args[0] === "string" ? args[0] : "";
    const model = this.model;
    if (!model) return;
    // The model accepts only the file it created itself, with its length confirmed. The record is
    // read after this await, and the file must still exist on disk; an error from that check
    // counts as missing.
    const isExportFile = await model.exportLoalFileSuccess(path);
    const record = model.scanRecord;
    if (!isExportFile || !record || !(await FileSystem.exists(path).catch(() => false))) return;
    // The awaits above give the user time to leave. Without this second check a result page could
    // open over whatever screen came next.
    if (this._quit || !this.mounted) return;
    // The flag is a plain field of the page, so changing it redraws nothing; notifying the model's
    // listeners is what prompts the rebuild without the web view.
    this.webViewVisible = false;
    model.notifyListeners();
    Statistics.updateCount("toword_save_page_show");
    const p = this.props;
    if (LogUtil.isDebug) {
      void HybridNavigator.push("/vandrel/scan_finish_page", {
        arguments: {
          scan_record: record.toCursor(),
          local_files: [path],
          evq_source: p.evqSource,
          from: p.from ?? null,
        },
      });
      this.context.navigator?.pop();
      return;
    }
    void this.context.navigator?.pushReplacement(
      new NamedPageRoute({
        pageName: "DocScanEditFinishPage",
        builder: () =>
          RouteRegistry.page(ScreenNames.docScanEditFinish, {
            record,
            scanFilterMode: 1,
            localFiles: [path],
            from: p.from ?? null,
            evqSource: p.evqSource,
          }),
      }),
    );
  }

  /**
   * Answers the script with status 2 after the file has been handed to the system share, and with
   * status 0 when arguments are missing, the download fails or no local file results.
   */
  private async _exportSuccess(args: unknown[]): Promise<{ status: number }> {
    diagnose(`js call 到处成功，开始下载 args=${stringifyJsonLossless(args)}`);
    LogUtil.d(`to_word_page >> 转 Word 成功，开始下载 >> ${stringifyJsonLossless(args)}`);
    if (args.length < 2) return { status: 0 };
    // Both arguments are converted before anything is stored, so an id of the wrong kind throws
    // here and leaves no export entry behind.
    const fsid = fsidArg(args[0]);
    const cloudPath = textArg(args[1], "the cloud path");
    // Recorded before the download starts: the cloud file already exists, so its entry stays in
    // the history even when the local download fails.
    this.model?.saveExportWordRecord(fsid, cloudPath);
    const result = await FileTransfer.downloadFilesDontIntoTransferList().catch(() => null);
    const localPath = result?.localPath;
    // A download counts only with status 2 and a non-empty path. A call that throws was turned
    // into null above and ends here as well.
    if (result?.status !== 2 || typeof localPath !== "string" || localPath === "") return { status: 0 };
    if (!(await FileSystem.exists(localPath).catch(() => false))) return { status: 0 };
    if (Platform.isIOS) await ShareChannel.systemShareFiles([localPath]);
    else await ShareSystem.shareFiles([localPath]);
    return { status: 2 };
  }

  private async _rename(context: PageContext, model: WordEditorModel): Promise<void> {
    Statistics.updateCount("toword_edit_page_rename");
    if (!context.navigator) return;
    // The dialog's context type needs a navigator that is not null. The spread keeps the other
    // fields and puts in the one checked on the line above.
    const widgetContext: WidgetContext = { ...context, navigator: context.navigator };
    // An empty model title falls back to the title the page was opened with, because `||` treats
    // "" as missing.
    const name = await new DocScanRenameDialog(widgetContext, model.title || this.props.title).show();
    // A dialog that returns nothing or an empty string leaves the name as it was.
    if (name) model.fileNameChanged(name);
  }

  override buildAppBar(context: PageContext, model: WordEditorModel): ReactNode {
    const zorvan = BusinessEnvironment.type === BusinessType.zorvan;
    const editIcon = "assets/doc_scan/ic_ocr_edit.png";
    const title = (
      <button
        type="button"
        data-word-title=""
        onClick={() => void this._rename(context, model)}
        style={{
          display: "flex",
          alignItems: "center",
          border: "none",
          background: "transparent",
          padding: 0,
          minWidth: 0,
          maxWidth: "100%",
          cursor: "pointer",
          color: "inherit",
        }}
      >
        <span
          style={{
            fontSize: 15,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textDecorationLine: "underline",
            textDecorationStyle: "dotted",
            textDecorationColor: cssColor(appbarTitleUnderlineColor(context)),
          }}
        >
          {breakWord(model.title)}
        </span>
        <span
          aria-hidden="true"
          style={{
            width: 20,
            height: 20,
            flex: "none",
            background: cssColor(Styles.colors.primaryColor),
            WebkitMaskImage: `url(${assetUrl(editIcon)})`,
            maskImage: `url(${assetUrl(editIcon)})`,
            maskSize: "100% 100%",
          }}
        />
      </button>
    );
    return (
      <UIAppBar
        centerTitle={false}
        automaticallyImplyLeading={false}
        title={title}
        leading={AppBarTool.uiBackButton(context, () => this.onBackPressed(context, model))}
        backgroundColor={zorvan ? 0x00000000 : colorGC17(context)}
        elevation={0}
        titleSpacing={0}
      />
    );
  }

  override builder(context: PageContext, model: WordEditorModel): ReactNode {
    // Must come before the build: the model was created without a context and needs this one for
    // the locale and the remote directory.
    model.context = context;
    return super.builder(context, model);
  }

  override buildBody(_context: PageContext, model: WordEditorModel): ReactNode {
    return (
      <div data-screen="WordEditorContainerPage" style={{ width: "100%", height: "100%" }}>
        {this.webViewVisible && !this._quit ? (
          <WebView
            initialFile={assetUrl(WordEditorConstants.wordEditorlocalHtmlPath)}
            settings={{ supportZoom: false }}
            onWebViewCreated={(controller) => this._onWebViewCreated(controller, model)}
          />
        ) : null}
      </div>
    );
  }
}

/**
 * Page photos as an editable Word document or Excel sheet: a local editor page in a web view does
 * the editing and builds the file; the module gives it the images, conversions and file writing.
 */
export function WordEditorContainerPage(props: WordEditorContainerPageProps) {
  // The initializer runs once per mount, so one page object, with its controller and quit flag,
  // lasts through all renders. It keeps the props of the first render; later prop changes do not
  // reach it.
  const [page] = useState(() => new _WordEditorContainerPage(props));
  return page.build();
}
