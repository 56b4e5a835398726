// The detail screen's side of its flows: it shows what a flow decides (toasts, dialogs, the pages
// it pushes by name) and hands each flow the model's state. The flows themselves are use cases.
import { ScreenNames } from "../../../app_main/screen_names";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { SimpleAlertDialog } from "../../../architecture/src/ui/widgets/vandrel_dialog";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanScreen } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { RouteRegistry } from "../../../platform/navigation";
import { Toast } from "../../../platform/toast";
import { RariZereConfirmDialog } from "../../../scan_dialog/rari_zere_confirm_dialog";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { DocScanRenameDialog } from "../../../scan_record/widgets/doc_scan_rename_dialog";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { mergedImageOfRecord } from "../finish/merged_image_of_record";
import {
  type AppendPagesScreen,
  AppendPagesUseCase,
  type AppendRoute,
} from "../use_cases/append_pages_use_case";
import {
  type DeleteConfirmTexts,
  type DeletePagesScreen,
  DeletePagesUseCase,
} from "../use_cases/delete_pages_use_case";
import type { PageRequest } from "../use_cases/flow_screen";
import {
  type MovePagesScreen,
  MovePagesUseCase,
  type RecordDetailArgs,
} from "../use_cases/move_pages_use_case";
import { RecordDetailStatistic } from "../use_cases/record_detail_statistic";
import {
  type PdfPreviewArgs,
  type RecordPagesScreen,
  RecordPagesUseCase,
  type WordEditorArgs,
} from "../use_cases/record_pages_use_case";
import {
  type ExportSettings,
  type RenameRecordScreen,
  RenameRecordUseCase,
} from "../use_cases/rename_record_use_case";
import { type UploadNoticesScreen, UploadNoticesUseCase } from "../use_cases/upload_notices_use_case";
import { showExportConfig } from "./export_config/export_configuration_page";
import { FadeNamedPageRoute } from "./fade_named_page_route";
import type { ScanRecordDetailProps } from "./scan_record_detail";
import type { ScanRecordDetailModel } from "./scan_record_detail_model";
import { showUploadSuccessToast } from "./upload_success_toast";

/** What the flows need of the detail page. */
export interface RecordDetailHost {
  /**
   * The props the page was opened with. Their record is the one passed in at opening, while
   * currentModel().record is the model's own.
   */
  readonly props: ScanRecordDetailProps;
  /**
   * Null while the page has no model, so it is asked again on each use instead of being kept.
   */
  currentModel(): ScanRecordDetailModel | null;
  isMounted(): boolean;
  /** The context of the page's last build. */
  pageContext(): PageContext | null;
  /** Leaves edit mode when the page is in it. */
  leaveEditMode(): void;
  /** The record's pages changed: the toolbars follow them. */
  pagesChanged(): void;
  /** Notes how the page list stands; the step it gives back brings `count` appended pages into view. */
  beforeAppend(): (count: number) => void;
}

/**
 * Dialogs need a context whose navigator is certainly there. The copy narrows the type, and null
 * tells the caller that no dialog can be shown.
 */
function _widgetContext(context: PageContext | null): WidgetContext | null {
  return context?.navigator ? { ...context, navigator: context.navigator } : null;
}

/**
 * The screens of all six use cases in one type, so a single object can be handed to each of them.
 * A method added to one of those interfaces makes the class below fail to compile until it is
 * implemented.
 */
type _Screen = AppendPagesScreen &
  DeletePagesScreen &
  MovePagesScreen &
  RenameRecordScreen &
  RecordPagesScreen &
  UploadNoticesScreen;

/** The detail screen as its flows see it, and the flows over its model. */
export class RecordDetailFlows implements _Screen {
  /**
   * Only stores the host. The page builds this object in its own constructor, before there is a
   * model, so nothing may be read from the host here.
   */
  constructor(private readonly host: RecordDetailHost) {}

  // The flows, each over the model as it is now.
  private get _model(): ScanRecordDetailModel {
    // Throws instead of returning null, because no use case can be built without a model. The flow
    // getters below must therefore not be touched before the page has created it.
    const model = this.host.currentModel();
    if (!model) throw new Error("the detail screen has no model yet");
    return model;
  }

  /**
   * Each access builds a new use case, here and in the getters below. Whatever must outlive one
   * call belongs in the model, since fields of the use case are gone at the next access.
   */
  get append(): AppendPagesUseCase {
    const { props } = this.host;
    return new AppendPagesUseCase(this, this._model, {
      openedRecord: props.record,
      scanFilterMode: props.scanFilterMode ?? 0,
      from: props.from ?? null,
      evqSource: props.evqSource ?? null,
    });
  }

  get delete(): DeletePagesUseCase {
    return new DeletePagesUseCase(this, this._model);
  }

  get move(): MovePagesUseCase {
    return new MovePagesUseCase(this, this._model, this.host.props.from ?? null);
  }

  get rename(): RenameRecordUseCase {
    // The save path comes from the record the page was opened with, not from the model's record.
    return new RenameRecordUseCase(this, this._model, this.host.props.record.savePath);
  }

  get pages(): RecordPagesUseCase {
    const { props } = this.host;
    return new RecordPagesUseCase(this, this._model, {
      from: props.from ?? null,
      evqSource: props.evqSource ?? null,
      savePath: props.record.savePath,
    });
  }

  get uploads(): UploadNoticesUseCase {
    return new UploadNoticesUseCase(this, this._model);
  }

  // The screen.
  currentContext(): PageContext | null {
    // Null once the page is unmounted or while it has no model, so a flow can ask again after an
    // await and learn whether there is still a screen to show anything on.
    return this.host.isMounted() && this.host.currentModel() ? this.host.pageContext() : null;
  }

  showToast(text: string): void {
    Toast.show(text);
  }

  showLongToast(text: string, ms: number): void {
    Toast.show(text, ms);
  }

  /**
   * Runs the work behind a blocking dialog and passes its result or its error on. Without a
   * navigator the work still runs, only without the dialog.
   */
  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    const widgetContext = _widgetContext(this.host.pageContext());
    const dialog = new RariZereFullScreenLoadingDialog(false);
    // Not awaited, so that the work starts at once instead of waiting on the dialog.
    if (widgetContext) void dialog.show(widgetContext);
    try {
      return await work();
    } finally {
      // In the finally block, so that work that throws does not leave the loading dialog covering
      // the screen.
      dialog.dismiss();
    }
  }

  leaveEditMode(): void {
    this.host.leaveEditMode();
  }

  pagesChanged(): void {
    this.host.pagesChanged();
  }

  beforeAppend(): (count: number) => void {
    return this.host.beforeAppend();
  }

  /**
   * Without a navigator the result is undefined, the same as for a route that closes without a
   * value. Callers can treat both as nothing chosen.
   */
  private _push<T>(route: NamedPageRoute<T>): Promise<T | undefined> {
    const navigator = this.host.pageContext()?.navigator;
    return navigator ? navigator.push(route) : Promise.resolve(undefined);
  }

  /**
   * Takes the page name off and keeps the rest as one value, so that checking target.screen also
   * narrows target.args to the arguments of that screen. Screens without a case of their own open
   * the edit page.
   */
  openAppendScreen({ pageName, ...target }: AppendRoute): Promise<unknown> {
    const builder = () => {
      switch (target.screen) {
        case ScanScreen.preview:
          return RouteRegistry.page(ScreenNames.docScanPreview, target.args);
        case ScanScreen.examPaper:
          return RouteRegistry.page(ScreenNames.examPaperWipeWrite, target.args);
        case ScanScreen.crop:
          return RouteRegistry.page(ScreenNames.docScanClip, target.args);
        default:
          return RouteRegistry.page(ScreenNames.docScanEdit, target.args);
      }
    };
    // The fade route keeps both transition durations at 0, so the next screen replaces this one
    // without an animation.
    return this._push(new FadeNamedPageRoute({ pageName, builder }));
  }

  /**
   * Without a navigator the method returns before either callback can run, so nothing is deleted
   * unconfirmed.
   */
  confirmDelete(texts: DeleteConfirmTexts, onConfirm: () => void, onCancel: () => void): void {
    const widgetContext = _widgetContext(this.host.pageContext());
    if (!widgetContext) return;
    const { message, confirm, cancel } = texts;
    if ([BusinessType.rariZere, BusinessType.zorvan].includes(BusinessEnvironment.type)) {
      // The argument order differs from the dialog below: here the confirm label comes first and
      // the message third, there the message comes first and the cancel label precedes the confirm
      // label.
      void RariZereConfirmDialog.showAlert(confirm, widgetContext, message, { onConfirmClick: onConfirm });
      return;
    }
    new SimpleAlertDialog(message, cancel, confirm, widgetContext, onConfirm, { onCancel }).show();
  }

  /**
   * Gives back the chosen record, null, or undefined when nothing was pushed. The result is typed
   * unknown, so the flow has to check it before using it.
   */
  pickRecord({ pageName, args }: PageRequest<{ title: string }>): Promise<unknown> {
    return this._push(
      new NamedPageRoute<ScanRecord | null>({
        pageName,
        builder: () => RouteRegistry.page(ScreenNames.scanRecordSelect, args),
      }),
    );
  }

  /**
   * The push is not awaited: this flow, like the previews and the Word editor below, needs no
   * result from the page it opens.
   */
  openRecordDetail({ pageName, args }: PageRequest<RecordDetailArgs>): void {
    void this._push(
      new NamedPageRoute({ pageName, builder: () => RouteRegistry.page(ScreenNames.scanRecordDetail, args) }),
    );
  }

  openPdfPreview({ pageName, args }: PageRequest<PdfPreviewArgs>): void {
    void this._push(
      new NamedPageRoute({ pageName, builder: () => RouteRegistry.page(ScreenNames.pdfPreview, args) }),
    );
  }

  openWordEditor({ pageName, args }: PageRequest<WordEditorArgs>): void {
    void this._push(
      new NamedPageRoute({
        pageName,
        builder: () => RouteRegistry.page(ScreenNames.wordEditorContainer, args),
      }),
    );
  }

  openMergedImage({ pageName, args }: PageRequest<{ path: string; pictures: string[] }>): void {
    const record = this.host.props.record;
    // Worked out once before the push, so rebuilding the pushed page reuses the same value instead
    // of merging the arguments again.
    const merged = mergedImageOfRecord(record.category, args.path, record, { pictures: args.pictures });
    void this._push(
      new NamedPageRoute({
        pageName,
        builder: () => RouteRegistry.page(ScreenNames.previewMergeImages, merged),
      }),
    );
  }

  /**
   * Null without a navigator, a value the caller has to handle anyway because the dialog's own
   * result may be null.
   */
  askName(name: string, retainText: string): Promise<string | null> {
    const widgetContext = _widgetContext(this.host.pageContext());
    if (!widgetContext) return Promise.resolve(null);
    return new DocScanRenameDialog(widgetContext, name, { retainText }).show({ source: "PhotoCollectPag" });
  }

  /**
   * Follows the same rule as askName: null when there is no navigator to show the settings on.
   */
  askExportSettings(category: number, name: string, savePath: string | null): Promise<ExportSettings | null> {
    const widgetContext = _widgetContext(this.host.pageContext());
    if (!widgetContext) return Promise.resolve(null);
    return showExportConfig(widgetContext, category, name, savePath);
  }

  /**
   * The export path and the click statistic are passed as functions, so neither runs unless the
   * toast calls it. Model and context are the ones current when the toast is shown, and a later
   * rebuild does not change them.
   */
  showUploadSuccess(): void {
    const model = this.host.currentModel();
    const context = this.host.pageContext();
    if (!model || !context) return;
    void showUploadSuccessToast(
      context,
      model.record,
      () => model.exportPath(context),
      () => RecordDetailStatistic.clickNew("clk_up_see", model.record.category, this.host.props.from ?? ""),
    );
  }

  /**
   * The labels go in as cancel, then retry, matching SimpleAlertDialog's order, in which onRetry
   * answers the second label. Without a navigator no alert appears and neither callback runs.
   */
  showRetryAlert(message: string, onRetry: () => void, onCancel: () => void): void {
    const context = _widgetContext(this.host.pageContext());
    if (!context) return;
    new SimpleAlertDialog(
      message,
      Strings.actionCancel(context),
      Strings.actionRetry(context),
      context,
      onRetry,
      {
        onCancel,
      },
    ).show();
  }
}
