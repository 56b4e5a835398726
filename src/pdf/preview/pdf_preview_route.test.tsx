/*
 * Checks that pushPdfPreview pushes a correctly named route, passes the right arguments to the
 * preview and hands back the result of the push. A fake navigator records the route without
 * building it, so the test builds the page itself and reads its arguments from the registry.
 */
import { describe, expect, it } from "vitest";
import { ScreenNames } from "../../app_main/screen_names";
import type { BuildContext } from "../../architecture/src/ui/build_context";
import { type NavigatorState, type Route, RouteRegistry } from "../../platform/navigation";
import { ScanRecord } from "../../scan_record/scan_record";
import { ScanRecordFile } from "../../scan_record/scan_record_file";
import type { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";
import type { PDFPreviewPageProps } from "./pdf_preview_page";
import { pushPdfPreview } from "./pdf_preview_route";

/**
 * push resolves at once with the given result, as if the preview had been closed straight away.
 */
function navigatorPopping(result: string | null) {
  const pushed: Route<unknown>[] = [];
  const navigator = {
    push: (route: Route<unknown>) => {
      pushed.push(route);
      return Promise.resolve(result);
    },
  } as unknown as NavigatorState;
  return { navigator, pushed };
}

describe("pushPdfPreview", () => {
  // Empty and null server paths are skipped. "/cloud/scans/b.jpg" is the first real one, and
  // cutting after its last slash leaves "/cloud/scans/"; the later "/other/" folder plays no part.
  it.each([
    ["the folder of the first uploaded page", ["", "/cloud/scans/b.jpg", "/other/c.jpg"], "/cloud/scans/"],
    ["no folder when no page was uploaded", [null, ""], null],
  ])("gives the preview %s, and completes with what it pops with", async (_what, serverPaths, folder) => {
    const record = new ScanRecord({ recordId: "r1", name: "scan", category: 0, savePath: "/来自：扫描" });
    record.pictureList = serverPaths.map(
      (serverPath, i) => new ScanRecordFile({ localPath: `/pages/p${i}.jpg`, serverPath }),
    );
    const { navigator, pushed } = navigatorPopping("/exports/scan.pdf");
    const context = null as unknown as BuildContext;
    await expect(pushPdfPreview(navigator, context, record, { from: null, evqSource: "evq" })).resolves.toBe(
      "/exports/scan.pdf",
    );
    const route = pushed[0] as NamedPageRoute<string | null>;
    expect(route.pageName).toBe("pdfPreviewPage");
    const shown = RouteRegistry.pageOf(route.buildPage());
    expect(shown?.name).toBe(ScreenNames.pdfPreview);
    const props = shown?.args as PDFPreviewPageProps;
    expect(props).toMatchObject({ third: folder, from: "", evqSource: "evq", savePath: "/来自：扫描" });
    // toBe checks identity: the preview must get the record's own list, not a copy.
    expect(props.pages).toBe(record.pictureList);
    expect(props.record).toBe(record);
  });
});
