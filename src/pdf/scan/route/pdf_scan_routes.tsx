/*
 * Turns the loosely typed arguments of eight named routes into screens from the page registry. The
 * builders read and check their arguments before they create a route, so bad input throws to
 * whoever opens it, and the page callback only makes the element. The doc-scan route has one step
 * more: its screen depends on the scan category and may have to wait for files, so a wrapper
 * component holds the pending page and shows it, or an error page, once the promise settles.
 */
import { isValidElement, type ReactElement, useEffect, useState } from "react";
import { ScreenNames } from "../../../app_main/screen_names";
import { type BuildContext, useBuildContext } from "../../../architecture/src/ui/build_context";
import { LogUtil } from "../../../common/utils/log_util";
import { mapText } from "../../../common/utils/map_values";
import { RouteErrorPage, routeErrorReason } from "../../../common/widgets/route_placeholder_page";
import { ScanCategories, ScanCategory, ScanScreen } from "../../../environment/scan_category";
import { Strings } from "../../../mivo_l10n/strings";
import { integerText, stringifyJsonLossless } from "../../../platform/channels/lossless_json";
import {
  PageRouteBuilder,
  type Route,
  type RouteBuilder,
  RouteRegistry,
  type RouteSettings,
  routeArguments,
} from "../../../platform/navigation";
import { ScanRecord } from "../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../scan_record/scan_record_strings";
import { ShareChannel } from "../../../share_channel/share_channel";
import { DocScanParams } from "../data/doc_scan_params";
import { defaultWordEditType } from "../pages/word_editor/word_edit_type";
import { ScanCacheUtil } from "../services/scan_cache_util";
import { PdfScanRouteNames } from "./pdf_scan_route_names";

export { PdfScanRouteNames };

type _Args = Record<string, unknown>;
/**
 * Preview, crop and edit pages are ready at once, while the Word and PDF ones wait for files and
 * come as promises. BuiltPage tells the two apart.
 */
type _Page = ReactElement | Promise<ReactElement>;

/**
 * Lenient towards the host: anything but an array gives an empty list, and entries that are not
 * text are dropped. ["/a.jpg", null, 3, "/b.jpg"] leaves two paths; empty texts stay.
 */
function _strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === "string") : [];
}

/**
 * Used for log lines only. Arguments the serialiser refuses are logged through String(), so they
 * do not stop the route from opening.
 */
function _argsText(args: _Args): string {
  try {
    return stringifyJsonLossless(args);
  } catch {
    return String(args);
  }
}

/**
 * The page callback can run several times for one route. What a builder creates outside it is
 * shared by those runs; what is created inside is new each time.
 */
function _route(settings: RouteSettings, page: () => ReactElement): Route {
  return new PageRouteBuilder({ settings, pageBuilder: page });
}

/** Builds its page once, with the context of where it stands, and shows it when it is ready. */
function BuiltPage({ name, build }: { name: string; build: (context: BuildContext) => _Page }) {
  const context = useBuildContext();
  // The initializer form keeps the first result while the component is mounted. Calling build in
  // the render body would repeat the file work, with a new time in the title, on each render.
  const [built] = useState(() => build(context));
  const [page, setPage] = useState<ReactElement | null>(isValidElement(built) ? built : null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (isValidElement(built)) return;
    // Leaving the screen before the promise settles clears this flag, so a late result no longer
    // sets state.
    let live = true;
    (built as Promise<ReactElement>).then(
      (p) => {
        if (live) setPage(p);
      },
      (error: unknown) => {
        // Logged even when the screen has been left; only the error page depends on the component
        // still being mounted.
        LogUtil.e(`pdf_scan_routes >> the page could not be built >> ${String(error)}`);
        if (live) setFailure(routeErrorReason(error));
      },
    );
    return () => {
      live = false;
    };
  }, [built]);
  // Checked first, because page stays null after a failure and the blank area would otherwise
  // remain.
  if (failure !== null) return <RouteErrorPage routeName={name} reason={failure} />;
  return page ?? <div style={{ height: "100%", background: "#fff" }} />;
}

/**
 * Empty paths go before the numbering, so positions have no gaps: ["a", "", "b"] gives a at 0 and
 * b at 1. Promise.all keeps that order whichever file is ready first, and a single rejection fails
 * the whole list.
 */
async function _localPages(paths: readonly string[]): Promise<ScanRecordFile[]> {
  return Promise.all(
    paths.filter((p) => p !== "").map((localPath, position) => ScanRecordFile.local({ localPath, position })),
  );
}

/** The scan module's routes the host opens by name. */
export const PdfScanRoutes = {
  pageRoutes(): Map<string, RouteBuilder> {
    ShareChannel.checkAndSetMethodHandler();
    const routes = new Map<string, RouteBuilder>();

    routes.set(PdfScanRouteNames.wordEditorPage, (settings) => {
      const page = routeArguments(settings).word_editor_page_param;
      // The argument is a finished element, not data. Only one registered as the Word editor's
      // page is accepted; a missing or different value leads to the record list.
      const editor = RouteRegistry.isPage(page, ScreenNames.wordEditorContainer)
        ? (page as ReactElement)
        : null;
      return _route(settings, () => editor ?? RouteRegistry.page(ScreenNames.scanRecordList, {}));
    });

    routes.set(PdfScanRouteNames.recordDetail, (settings) => {
      const args = routeArguments(settings);
      const evqSource = mapText(args, "evq_source", null);
      // A text id is taken as it is, anything else goes through integerText. An empty result is
      // falsy and falls through to the record passed along, and without one to the list.
      const recordId = typeof args.recordId === "string" ? args.recordId : integerText(args.recordId);
      if (recordId) {
        // Every build starts from the id alone: the screen loads the record from the store.
        return _route(settings, () =>
          RouteRegistry.page(ScreenNames.scanRecordDetail, {
            record: new ScanRecord({ recordId }),
            evqSource,
            loadDetailWhenInit: true,
          }),
        );
      }
      const record = args.scan_record_val;
      const page =
        record instanceof ScanRecord
          ? RouteRegistry.page(ScreenNames.scanRecordDetail, { record, evqSource })
          : RouteRegistry.page(ScreenNames.scanRecordList, {});
      // Unlike the branch by id, this page is made once, so repeated builds show the same element
      // with the caller's own record.
      return _route(settings, () => page);
    });

    routes.set(PdfScanRouteNames.docScan, (settings) => {
      // A missing or fractional category throws here, before there is a route. A promise that
      // rejects later is shown by BuiltPage inside the open route.
      const params = DocScanParams.fromJson(routeArguments(settings));
      return _route(settings, () => (
        <BuiltPage
          name={PdfScanRouteNames.docScan}
          build={(context) => PdfScanRoutes.docScanPage(context, params)}
        />
      ));
    });

    routes.set(PdfScanRouteNames.wipeWriteManual, (settings) => {
      const args = routeArguments(settings);
      // Logged before the check, so the arguments of a refused call are in the log as well.
      LogUtil.d(`doc_scan_wipe_write_manual >> 涂抹页面参数 >> ${_argsText(args)}`);
      const imageSource = args.image_source;
      if (typeof imageSource !== "string") throw new TypeError('"image_source" must be a text');
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.examPaperManualWipeWrite, { imageSource }),
      );
    });

    routes.set(PdfScanRouteNames.zorvanFunction, (settings) => {
      // The same parsing as for the doc-scan route, so the category is required here too, although
      // the page is not given it.
      const params = DocScanParams.fromJson(routeArguments(settings));
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.zorvanFunction, {
          pages: params.zorvanImages,
          savePath: params.savePath,
          scanMode: params.docScanMode,
          extraSource: params.extraSource,
        }),
      );
    });

    routes.set(PdfScanRouteNames.mergeImages, (settings) => {
      const args = routeArguments(settings);
      const pictures = _strings(args.local_images);
      const mergedPath = mapText(args, "merged_path", "");
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.previewMergeImages, {
          record: null,
          mergedPath,
          category: ScanCategory.documentScan,
          pictures,
        }),
      );
    });

    routes.set(PdfScanRouteNames.scanFinishPage, (settings) => {
      const args = routeArguments(settings);
      const row = args.scan_record;
      // typeof gives "object" for null and for arrays as well, so both need their own test before
      // the value can be read as a row.
      if (row === null || row === undefined || typeof row !== "object" || Array.isArray(row))
        throw new TypeError('"scan_record" must be a record row');
      // Read outside the page callback: a row that cannot be read fails the opening, and repeated
      // builds share one record.
      const record = ScanRecord.fromCursor(row as _Args);
      const localFiles = _strings(args.local_files);
      const from = mapText(args, "from", null);
      const evqSource = mapText(args, "evq_source", null);
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.docScanEditFinish, {
          record,
          scanFilterMode: 0,
          localFiles,
          from,
          evqSource,
        }),
      );
    });

    routes.set(PdfScanRouteNames.watermarkEdit, (settings) => {
      const args = routeArguments(settings);
      LogUtil.d(`watermarkEdit params >> ${_argsText(args)}`);
      const path = mapText(args, "path", "");
      const imageUrls = _strings(args.imageUrls);
      // The origin and source default to empty texts here, whereas the finish page gets null for
      // them.
      const from = mapText(args, "from", "");
      const evqSource = mapText(args, "evq_source", "");
      return _route(settings, () =>
        RouteRegistry.page(ScreenNames.watermarkEdit, { path, imageUrls, from, evqSource }),
      );
    });

    return routes;
  },

  /** The screen of "/vandrel/doc_scan", chosen by the scan category. */
  docScanPage(context: BuildContext | null, params: DocScanParams): _Page {
    const category = params.docScanCategory;
    // The choice depends on the edition as well as the category: 14 opens the PDF preview, but in
    // the zorvan edition the scan preview.
    switch (ScanCategories.newScanScreen(category)) {
      case ScanScreen.toWord:
        return PdfScanRoutes.toWordPage(context, params);
      case ScanScreen.imageToPdf:
        return PdfScanRoutes.toImageToPdf(context, params);
      case ScanScreen.preview:
        return RouteRegistry.page(ScreenNames.docScanPreview, {
          category,
          savePath: params.savePath,
          scanFilterMode: params.scanFilterMode,
          pages: params.scanImages,
          source: params.extraSource,
          evqSource: params.evqSource,
          from: params.from,
          scanMode: params.docScanMode,
        });
      case ScanScreen.crop:
        return RouteRegistry.page(ScreenNames.docScanClip, {
          category,
          savePath: params.savePath,
          scanImages: params.scanImages,
          source: params.extraSource,
          evqSource: params.evqSource,
          needFilter: false,
          relaceOrPush: false,
          disBackInfo: params.disBack,
          uniqid: params.uniqid,
          from: params.from,
        });
      // Also takes unknown categories such as 99. The editor gets the plain paths, empty ones
      // included, and in a copied array, so changing that list leaves params alone.
      default:
        return RouteRegistry.page(ScreenNames.docScanEdit, {
          category,
          imagePaths: [...params.docScanParams],
          savePath: params.savePath,
          source: params.extraSource,
          evqSource: params.evqSource,
          scanMode: params.docScanMode,
          docResourceFrom: params.docResourceFrom,
        });
    }
  },

  /** Photo to Word and to table: the crop page while the pages still need cropping, else the editor. */
  async toWordPage(context: BuildContext | null, params: DocScanParams): Promise<ReactElement> {
    const category = params.docScanCategory;
    // Mode 0 alone is not enough: without paths there is nothing to crop, so category 13 with mode
    // 0 and an empty list goes straight to the editor.
    if (params.docScanMode === 0 && params.docScanParams.length > 0) {
      return RouteRegistry.page(ScreenNames.docScanClip, {
        category,
        savePath: params.savePath,
        scanImages: params.scanImages,
        source: params.extraSource,
        scanFilterMode: params.scanFilterMode,
        needFilter: false,
        disBackInfo: params.disBack,
        uniqid: params.uniqid,
        from: params.from,
        evqSource: params.evqSource,
      });
    }
    let paths = params.docScanParams;
    // For these two sources the editor works on cached copies. An empty path is passed over here
    // and dropped by _localPages, which has to run afterwards so that the page records carry the
    // paths of the copies.
    if (params.extraSource === 1 || params.extraSource === 15) {
      paths = await Promise.all(paths.map((p) => (p === "" ? p : ScanCacheUtil.copyToCache(p))));
    }
    const pages = await _localPages(paths);
    // The time in the title is taken after the files are ready. In Chinese, category 13 at
    // 09:05:00 on 7 March 2024 gives 文档扫描_20240307_090500, with the export path 文档加工/拍图转表格 when no
    // save path is set.
    return RouteRegistry.page(ScreenNames.wordEditorContainer, {
      category,
      pictureList: pages,
      title: Strings.scanRecordName(context, ScanRecordStrings.timeText(new Date()), category),
      exportPath: Strings.getExportPath(context, category, { savePath: params.savePath }),
      savePath: params.savePath,
      extraSource: params.extraSource,
      evqSource: params.evqSource,
      from: params.from,
      taskid: params.taskid,
      editType: defaultWordEditType(category),
    });
  },

  /** Image to PDF outside zorvan: the PDF preview of a record not stored yet. */
  async toImageToPdf(context: BuildContext | null, params: DocScanParams): Promise<ReactElement> {
    // The time is taken before the files are read, so slow files do not shift the name.
    const name = Strings.defaultImageToPdfName(ScanRecordStrings.timeText(new Date()));
    // Built from the plain paths, not from scanImages as in the preview and crop screens.
    const pages = await _localPages(params.docScanParams);
    // No recordId is passed, so it reads as an empty text until the record is stored.
    const record = new ScanRecord({ name, category: params.docScanCategory, pictureList: pages });
    return RouteRegistry.page(ScreenNames.pdfPreview, {
      pages,
      record,
      exportPath: Strings.getExportPath(context, params.docScanCategory, { savePath: params.savePath }),
      from: params.from ?? "",
      evqSource: params.evqSource ?? "",
      savePath: params.savePath,
    });
  },
};
