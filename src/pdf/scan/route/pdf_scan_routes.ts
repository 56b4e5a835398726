/*
 * Names the scan module's eight routes and gives the host a map of builders, which
 * placeholderRoutes makes from the names alone. Asking for the map first sets the share channel's
 * handler.
 */
import type { RouteBuilder } from "../../../app_main/router_map";
import { placeholderRoutes } from "../../../common/widgets/placeholder_routes";
import { ShareChannel } from "../../../share_channel/share_channel";

export const PdfScanRouteNames = {
  wordEditorPage: "/vandrel/doc_scan/word_editor_page",
  recordDetail: "/vandrel/doc_scan/record_detail",
  docScan: "/vandrel/doc_scan",
  wipeWriteManual: "/vandrel/doc_scan/wipe_write/manual",
  zorvanFunction: "/vandrel/zorvan_function",
  mergeImages: "/vandrel/doc_scan/merge_images",
  scanFinishPage: "/vandrel/scan_finish_page",
  watermarkEdit: "/vandrel/doc_scan/watermark_edit",
} as const;

/** The scan module's routes the host opens by name. */
export const PdfScanRoutes = {
  pageRoutes(): Map<string, RouteBuilder> {
    ShareChannel.checkAndSetMethodHandler();
    // The names are taken from the constant, so a route added there needs no change here.
    return placeholderRoutes(Object.values(PdfScanRouteNames));
  },
};
