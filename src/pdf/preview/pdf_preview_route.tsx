import { ScreenNames } from "../../app_main/screen_names";
import type { BuildContext } from "../../architecture/src/ui/build_context";
import { type NavigatorState, RouteRegistry } from "../../platform/navigation";
import type { ScanRecord } from "../../scan_record/scan_record";
import { ServerPathUtil } from "../../scan_record/server_path_util";
import { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";

/**
 * Pushes the PDF preview of the record's pages as "pdfPreviewPage"; completes with what it pops
 * with. The cloud folders are read when the preview is built.
 */
export function pushPdfPreview(
  navigator: NavigatorState,
  context: BuildContext,
  record: ScanRecord,
  { from, evqSource }: { from?: string | null; evqSource?: string | null },
): Promise<string | null | undefined> {
  const pages = record.pictureList ?? [];
  return navigator.push(
    new NamedPageRoute<string | null>({
      pageName: "pdfPreviewPage",
      builder: () => {
        // The folder of the first page that was uploaded, its last "/" kept; none when none was.
        const uploaded = pages.find((page) => !!page.serverPath)?.serverPath ?? null;
        const cloudFolder = uploaded === null ? null : uploaded.slice(0, uploaded.lastIndexOf("/") + 1);
        return RouteRegistry.page(ScreenNames.pdfPreview, {
          pages,
          record,
          third: cloudFolder,
          exportPath: ServerPathUtil.getUploadServerPath(context, record),
          from: from ?? "",
          evqSource: evqSource ?? "",
          savePath: record.savePath,
        });
      },
    }),
  );
}
