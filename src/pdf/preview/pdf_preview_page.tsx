/*
 * Shows a record's pages as a scrollable, zoomable list of white sheets, and runs the actions of
 * the bottom bar. PDFPreviewPage keeps one _PDFPreviewPage object per mount; it creates the model,
 * hands it the context on each build, and draws the app bar, the list and the bar of the current
 * edition from it. Sheet and image sizes come from the pure functions sheetHeight and a4ImageBox,
 * fed by the model's map of image sizes. Sharing and exporting go through a single PdfPreviewFlows
 * object, made when the bottom bar is first built, which reaches dialogs and toasts through
 * callbacks supplied here.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ScreenNames } from "../../app_main/screen_names";
import { assetUrl } from "../../app_styles/asset_url";
import { Styles } from "../../app_styles/styles";
import type { Color } from "../../architecture/src/ui/color";
import { cssColor } from "../../architecture/src/ui/color";
import type { ItemOf } from "../../architecture/src/ui/page/base_list_page";
import { BaseListPage } from "../../architecture/src/ui/page/base_list_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import { colorGC17 } from "../../architecture/src/ui/themes";
import { uiBackButton } from "../../architecture/src/ui/widgets/appbar_buttons";
import type { WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { ScanCategories, ScanCategory } from "../../environment/scan_category";
import { Strings } from "../../mivo_l10n/strings";
import { fileUrl } from "../../platform/fs/file_url";
import { RouteRegistry } from "../../platform/navigation";
import { Platform } from "../../platform/os/platform";
import { SystemUiOverlayRegion } from "../../platform/system_chrome/system_ui_overlay_region";
import { Toast } from "../../platform/toast";
import { RariZereConfirmDialog } from "../../scan_dialog/rari_zere_confirm_dialog";
import { RariZereFullScreenLoadingDialog } from "../../scan_dialog/rari_zere_full_screen_loading_dialog";
import { ScanFileExportUtil } from "../../scan_record/export/scan_file_export_util";
import type { ScanRecord } from "../../scan_record/scan_record";
import type { ScanRecordFile } from "../../scan_record/scan_record_file";
import { ScanBaseEvq } from "../../statistics/scan_base_evq";
import { Statistics } from "../../statistics/statistics";
import { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";
import { ScalableScrollWidgetWrapper } from "../scan/preview/widgets/scalable_scroll_widget_wrapper";
import { ScanPageNumWidget } from "../scan/preview/widgets/scan_page_num_widget";
import { ExportPdfStatistic } from "./export_pdf_statistic";
import {
  RariZereNavigationBar,
  VandrelNavigationBar,
  ZorvanBottomStrip,
  ZorvanNavigationBar,
} from "./pdf_preview_bottom_bars";
import { PDF_PREVIEW_EVQ_PAGE, PdfPreviewFlows, sharePdfFile } from "./pdf_preview_flows";
import { hostComposeSteps, PDFPreviewModel, type PixelSize } from "./pdf_preview_model";

/** Height over width of a portrait A4 sheet. */
export const A4_RATIO = 1.4142857142857141;
/**
 * Space in CSS pixels at both sides of a sheet and below it, and above the first one.
 */
const _sheetMargin = 10;
const _statisticsPage = "pdf_layout_page";

/**
 * Read when the component first mounts; new values passed on a later render of the same mount have
 * no effect, because the page object keeps the first set.
 */
export interface PDFPreviewPageProps {
  pages: ScanRecordFile[];
  record: ScanRecord;
  /** The cloud folder already known for the record's files, or none. */
  third?: string | null;
  /** The cloud folder handed on to the Word editor. */
  exportPath: string;
  from: string;
  evqSource: string;
  /**
   * Null or absent reaches the model as null, but the Word editor as an empty string.
   */
  savePath?: string | null;
  /** Image sizes already known, by local path; sizes read here are added to it. */
  fileSizeMap?: Map<string, PixelSize> | null;
  /**
   * Absent counts as true. Besides going to the model, it decides whether the default edition
   * offers to-Word, and it is passed to the Word editor as createScanRecord.
   */
  uploadCreatedPDF?: boolean;
}

/** The sheet height for width `x`: A4 portrait or landscape, or the image's own proportions. */
export function sheetHeight(x: number, size: PixelSize | undefined, isA4Size: boolean): number {
  // A square image gets the landscape sheet, an unknown size the portrait one. For x = 370 that is
  // about 261.63 and 523.26.
  if (isA4Size) return size && size.width >= size.height ? x / A4_RATIO : x * A4_RATIO;
  // An unknown size counts as square, so the height equals the width. An image of 300 by 600 has
  // ratio 0.5, and a width of 370 gives a height of 740.
  const ratio = size ? size.width / size.height : 1;
  return x / ratio;
}

/** The image box centred on an A4 sheet of `a` by `b`: fitted by height or by width. */
export function a4ImageBox(
  a: number,
  b: number,
  size: PixelSize | undefined,
): { width: number; height: number } {
  const c = size ? size.width / size.height : 1;
  // Compares the proportions of the sheet and the image. On a sheet of 370 by 523 (about 0.707),
  // an image of ratio 0.1 is narrower, so it takes the full height and is 52.3 wide; one of ratio
  // 2 takes the full width and is 185 high. Either way the box stays within the sheet.
  return a / b > c ? { width: b * c, height: b } : { width: a, height: a / c };
}

/**
 * Read anew at each call; 390 stands in where there is no window or it reports no width.
 */
function _screenWidth(): number {
  return typeof window !== "undefined" && window.innerWidth > 0 ? window.innerWidth : 390;
}

/**
 * Looked up at each use instead of being stored, so a build follows the edition in force at that
 * moment.
 */
function _edition(): BusinessType {
  return BusinessEnvironment.type;
}

/** The page image: covers its box, fades in unless it was there at once. */
function SheetImage({ path, width, height }: { path: string; width: number; height: number }) {
  const ref = useRef<HTMLImageElement>(null);
  // "waiting" keeps the image transparent, "instant" shows it without a transition, and "faded"
  // shows it over one second. An image that never loads stays in "waiting", leaving the white
  // sheet visible.
  const [state, setState] = useState<"instant" | "waiting" | "faded">("waiting");
  // Runs once after mounting, for an image the browser had already loaded by then. The load
  // handler moves on from "waiting" only, so a load event arriving after "instant" doesn't start a
  // fade.
  useEffect(() => {
    // The naturalWidth test is needed because complete is also true for an image that failed or
    // has no source.
    if (ref.current?.complete && ref.current.naturalWidth > 0) setState("instant");
  }, []);
  return (
    <img
      ref={ref}
      data-sheet-image={path}
      src={path ? fileUrl(path) : undefined}
      alt=""
      decoding="async"
      onLoad={() => setState((s) => (s === "waiting" ? "faded" : s))}
      style={{
        display: "block",
        width,
        height,
        objectFit: "cover",
        opacity: state === "waiting" ? 0 : 1,
        transition: state === "faded" ? "opacity 1s ease-out" : undefined,
      }}
    />
  );
}

/**
 * Positioned absolutely at the bottom, so it relies on the relative container that buildBody puts
 * around it. The message and the retry label form one button, and a tap anywhere on it runs onTap.
 */
function ErrorTip({ onTap, context }: { onTap: () => void; context: PageContext }) {
  const text = { color: "#fff", fontSize: 14, lineHeight: 1 };
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 24,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        data-pdf-error-tip=""
        onClick={onTap}
        style={{
          width: 185,
          height: 44,
          borderRadius: 12,
          border: "none",
          background: cssColor(0xff030b1a),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
          padding: 0,
        }}
      >
        <span style={text}>{Strings.fileExportFailed(context)}</span>
        <span style={{ width: 1, height: 14, margin: "0 9px", background: "rgba(255,255,255,0.2)" }} />
        <span style={text}>{Strings.actionRetry(context)}</span>
        <img src={assetUrl("assets/search/icon_arrow_right.png")} alt="" width={16} height={16} />
      </button>
    </div>
  );
}

/**
 * Lives as long as the component's mount, so its fields survive re-renders. The model holds the
 * pages, the sizes and the A4 choice; this class turns them into elements and wires up the
 * actions.
 */
class _PDFPreviewPage extends BaseListPage<PDFPreviewModel> {
  /**
   * Null until the bottom bar is first built; _flowsOf fills it once.
   */
  private _flows: PdfPreviewFlows | null = null;
  /**
   * A single instance, so that the flows' dismiss callback and dispose close the same dialog that
   * the show callback opened.
   */
  private readonly _loading = new RariZereFullScreenLoadingDialog();

  constructor(readonly props: PDFPreviewPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  private get _uploadCreatedPDF(): boolean {
    return this.props.uploadCreatedPDF ?? true;
  }

  /**
   * Missing optional paths are turned into null here. The display event is logged along with the
   * creation of the model, not on each build.
   */
  createModel(): PDFPreviewModel {
    const p = this.props;
    const model = new PDFPreviewModel({
      // The page has no context before its first build: `builder` hands it over.
      context: null,
      pages: p.pages,
      record: p.record,
      remotePath: p.third ?? null,
      uploadFolder: p.exportPath,
      from: p.from,
      evqSource: p.evqSource,
      savePath: p.savePath ?? null,
      fileSizeMap: p.fileSizeMap,
      uploadCreatedPDF: this._uploadCreatedPDF,
    });
    ExportPdfStatistic.logDisplayValue("pdf_layout_view", _statisticsPage, {
      extra: { from: p.from },
      from: p.from,
      source: ScanCategories.sourceWord(p.record.category),
    });
    return model;
  }

  override initState(): void {
    Statistics.updateCount("pdf_preview_page_display");
    ScanBaseEvq.logEvqEvents(this.props.evqSource, this.props.from, PDF_PREVIEW_EVQ_PAGE, "Img2PDFPg");
  }

  /**
   * Null means the edition has no background of its own, and backgroundColor then falls back to
   * the base class.
   */
  private _pageBackground(): Color | null {
    const edition = _edition();
    return edition === BusinessType.rariZere || edition === BusinessType.zorvan
      ? Styles.colors.pageBackgroundColor
      : null;
  }

  /**
   * Dialogs need a navigator, which a page context may lack. Callers treat null as "show nothing",
   * so a missing navigator skips the dialog without an error.
   */
  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  /**
   * Creates the flows from the first context and model it is given; later calls return that same
   * object and ignore their arguments. All taps therefore work on one set of flows, whichever
   * build drew the button.
   */
  private _flowsOf(context: PageContext, model: PDFPreviewModel): PdfPreviewFlows {
    if (this._flows) return this._flows;
    // A function, so the navigator is checked when a dialog is about to open and not when the
    // flows are created.
    const dialogs = () => this._widgetContext(context);
    this._flows = new PdfPreviewFlows(
      model,
      {
        // The result of show isn't awaited: the flow carries on while the dialog is up, and
        // dismissLoading takes it down.
        showLoading: () => {
          const w = dialogs();
          if (w) void this._loading.show(w);
        },
        dismissLoading: () => this._loading.dismiss(),
        toast: (text) => Toast.show(text),
        showFailDialog: () => {
          const w = dialogs();
          if (w) void RariZereConfirmDialog.showConfirm(w, Strings.exportPdfFailDialogMessage(context));
        },
        // onView runs only if the user confirms. Without a navigator there is no dialog, and
        // onView isn't called.
        showExportSuccess: (onView) => {
          const w = dialogs();
          if (!w) return;
          const colors = Styles.colors;
          void RariZereConfirmDialog.showAlert(
            Strings.exportPdfSuccessDialogConfirm(context),
            w,
            Strings.exportPdfSuccessDialogMessage(context),
            {
              title: Strings.exportPdfSuccessDialogTitle(context),
              cancelButtonText: Strings.exportPdfSuccessDialogCancel(context),
              // The dialog's "button" colours are its texts, its "action" colours the fills.
              cancelButtonColor: colors.primaryVariantButtonTextColor,
              cancelActionColor: colors.primaryVariantButtonColor,
              confirmButtonColor: colors.primaryButtonTextColor,
              confirmActionColor: colors.primaryButtonColor,
              onConfirmClick: onView,
            },
          );
        },
        shareFile: sharePdfFile,
        fileExists: hostComposeSteps.fileExists,
      },
      context,
    );
    return this._flows;
  }

  override builder(context: PageContext, model: PDFPreviewModel): ReactNode {
    // The model is created with a null context, so this must come before super.builder, which
    // builds the page from that model. It is repeated on each build to keep the context current.
    model.context = context;
    return (
      <div data-screen="PDFPreviewPage" style={{ position: "relative", height: "100%" }}>
        {/* The system navigation bar takes the page background while the preview shows. */}
        <SystemUiOverlayRegion value={{ systemNavigationBarColor: this.backgroundColor(context) }}>
          {super.builder(context, model)}
        </SystemUiOverlayRegion>
      </div>
    );
  }

  /**
   * Also colours the system navigation bar, through the overlay region in builder, so the two stay
   * the same.
   */
  override backgroundColor(context: PageContext): Color {
    return this._pageBackground() ?? super.backgroundColor(context);
  }

  override buildAppBar(context: PageContext, model: PDFPreviewModel): ReactNode {
    // A record with an empty or missing name shows the general scan title instead.
    const name = this.props.record.name;
    const title = name ? name : Strings.documentScanTitle(context);
    return (
      <UIAppBar
        centerTitle
        automaticallyImplyLeading={false}
        title={
          <span data-pdf-title="">
            <UnscalableText style={{ fontSize: 16, fontWeight: 600 }}>{title}</UnscalableText>
          </span>
        }
        leading={uiBackButton(context, () => this.onBackPressed(context, model))}
        backgroundColor={_edition() === BusinessType.zorvan ? 0x00000000 : colorGC17(context)}
        elevation={0}
        titleSpacing={0}
      />
    );
  }

  override enableRefresh(_model: PDFPreviewModel): boolean {
    return false;
  }

  /**
   * Only the list sits inside the zoom wrapper. The page number and the error tip are its
   * siblings, so they keep their size and place while the sheets are zoomed or scrolled. The page
   * number is given the list's own scroll controller and an item height per index, so it depends
   * on _itemExtent.
   */
  override buildBody(context: PageContext, model: PDFPreviewModel): ReactNode {
    const count = model.pages.length;
    return (
      <div style={{ position: "relative", height: "100%" }}>
        <ScalableScrollWidgetWrapper maxScale={5} zoomEnabled child={super.buildBody(context, model)} />
        <div style={{ position: "absolute", left: 9, top: 19 }}>
          <ScanPageNumWidget
            controller={this.listScrollController}
            itemCount={count}
            itemHeight={(index) => this._itemExtent(model, index)}
          />
        </div>
        {model.errorTipVisible ? (
          <ErrorTip context={context} onTap={() => void model.retryCompose()} />
        ) : null}
      </div>
    );
  }

  /**
   * A screen 390 wide leaves 390 - 2 * 10 = 370 for the sheet.
   */
  private _sheetWidth(): number {
    return _screenWidth() - 2 * _sheetMargin;
  }

  /**
   * Sizes are keyed by local path. The result is undefined while a size isn't in the map, and
   * sheetHeight and a4ImageBox then use their defaults, so a sheet may change its height once the
   * size is known.
   */
  private _sizeOf(model: PDFPreviewModel, page: ScanRecordFile | undefined): PixelSize | undefined {
    return model.fileSizeMap.get(page?.localPath ?? "");
  }

  /**
   * Sheet height plus the margin below it. In A4 mode on a screen 390 wide, a portrait page gives
   * about 523.26 + 10 = 533.26.
   */
  private _itemExtent(model: PDFPreviewModel, index: number): number {
    const size = this._sizeOf(model, model.pages[index]);
    const width = model.isA4Size ? this._sheetWidth() : _screenWidth();
    return sheetHeight(width, size, model.isA4Size) + _sheetMargin;
  }

  /**
   * Only the first sheet has a margin above it; the others are kept apart by the bottom margin of
   * the sheet before.
   */
  buildListItem(_context: PageContext, index: number, item: ItemOf<PDFPreviewModel>, model: PDFPreviewModel) {
    const width = this._sheetWidth();
    const size = this._sizeOf(model, item);
    const height = sheetHeight(width, size, model.isA4Size);
    const path = item.localPath ?? "";
    // In A4 mode the image may be smaller than its sheet and is centred on it. A square image at
    // width 370 gets a landscape sheet about 261.63 high and is drawn 261.63 by 261.63, with white
    // at both sides. In the other mode the image fills the sheet. With a known size the box has
    // the image's proportions, so "cover" cuts nothing off; with an unknown size the box is
    // square, and a non-square image is cropped.
    const image = model.isA4Size ? a4ImageBox(width, height, size) : { width, height };
    return (
      <div
        style={{
          padding: `${index === 0 ? _sheetMargin : 0}px ${_sheetMargin}px ${_sheetMargin}px`,
        }}
      >
        <div
          data-pdf-sheet={index}
          data-sheet-mode={model.isA4Size ? "a4" : "own"}
          style={{
            width,
            height,
            background: "#fff",
            boxShadow: "0 0 10px rgba(0, 0, 0, 0.1)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          <SheetImage path={path} width={image.width} height={image.height} />
        </div>
      </div>
    );
  }

  /**
   * Chooses the bar by edition and connects its buttons to the flows, the printer or the Word
   * editor. Each edition has its own counters and event names, so a change to one branch doesn't
   * carry over to the others.
   */
  override buildBottomNavigationBar(context: PageContext, model: PDFPreviewModel): ReactNode {
    const flows = this._flowsOf(context, model);
    const record = this.props.record;
    // Adds extra click counters for translation records, and in the zorvan edition also selects
    // the export method.
    const translation = record.category === ScanCategory.translation;
    switch (_edition()) {
      case BusinessType.rariZere:
        return (
          <div
            style={{
              paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${Platform.isAndroid ? 22 : 0}px)`,
            }}
          >
            <RariZereNavigationBar
              onShare={() => {
                if (translation) Statistics.updateCount("translate_result_pdf_preview_share_click");
                flows.share();
                Statistics.updateCount("pdf_preview_page_share_click");
              }}
              onExport={() => {
                if (translation) Statistics.updateCount("translate_result_pdf_preview_export_click");
                void flows.exportPdfFile();
              }}
            />
          </div>
        );
      case BusinessType.zorvan:
        return (
          <div style={{ background: cssColor(colorGC17(context)) }}>
            <ZorvanNavigationBar
              onToWord={() => {
                // The push isn't awaited, so both log calls run right after it and don't wait for
                // the editor to close.
                this.startImageToWord(context, model);
                this._logClick("pdf_toword");
                flows.logEvq("Img2PDFBB2W");
              }}
              onExport={() => {
                // Translation records are exported with exportPdfFile, as in the rariZere edition;
                // other records take zorvan's own export.
                if (translation) {
                  Statistics.updateCount("translate_result_pdf_preview_export_click");
                  void flows.exportPdfFile();
                } else void flows.zorvanExportPdfFile();
              }}
            />
            <ZorvanBottomStrip />
          </div>
        );
      default:
        return (
          <VandrelNavigationBar
            showToWord={this._uploadCreatedPDF}
            onToWord={() => {
              this.startImageToWord(context, model);
              this._logClick("pdf_toword");
            }}
            onPrint={() => {
              this._logClick("pdf_print");
              // Printing is given the record's page files and category and doesn't pass through
              // the flows.
              void ScanFileExportUtil.printFiles(model.pages, record.category);
            }}
            onExport={() => {
              // In this edition the export button starts the share flow, and the click is logged
              // as a share.
              flows.share();
              this._logClick("pdf_share");
            }}
          />
        );
    }
  }

  private _logClick(value: string): void {
    ExportPdfStatistic.logClickValue(
      value,
      _statisticsPage,
      ScanCategories.sourceWord(this.props.record.category),
      {
        from: this.props.from,
      },
    );
  }

  /**
   * Opens the Word editor on the model's pages. Without a navigator nothing is pushed, though the
   * callers still log the click.
   */
  startImageToWord(context: PageContext, model: PDFPreviewModel): void {
    const p = this.props;
    void context.navigator?.push(
      new NamedPageRoute({
        pageName: "WordEditorContainerPage",
        // Runs when the route builds its page, so the pages and the record are read from the model
        // at that time, not at the tap.
        builder: () =>
          RouteRegistry.page(ScreenNames.wordEditorContainer, {
            category: model.record.category,
            pictureList: model.pages,
            title: model.record.name,
            exportPath: p.exportPath,
            savePath: p.savePath ?? "",
            extraSource: 23,
            evqSource: p.evqSource,
            scanRecord: model.record,
            createScanRecord: this._uploadCreatedPDF,
          }),
      }),
    );
  }

  /**
   * Closes the loading dialog along with the page; otherwise one still open from a running export
   * could outlive it.
   */
  override dispose(): void {
    this._loading.dismiss();
    super.dispose();
  }
}

/**
 * The PDF preview of a record's pages: one white sheet per page (A4 or the image's own
 * proportions) in a zoomable list, with the edition's share, export, print and to-Word actions.
 */
export function PDFPreviewPage(props: PDFPreviewPageProps) {
  // The initializer runs on the first render only, so the model, the flows and the scroll position
  // held by the page object aren't lost on re-render. Showing another record needs a new mount,
  // for example through a different key.
  const [page] = useState(() => new _PDFPreviewPage(props));
  return page.build();
}
