import { ColorfulCupertinoActivityIndicator } from "../architecture/src/ui/widgets/colorful_cupertino_activity_indicator";
import { LogUtil } from "../common/utils/log_util";
import { RouteErrorPage, routeErrorReason } from "../common/widgets/route_placeholder_page";
import { RouteRegistry, type ScreenGroup } from "../platform/navigation";
import { ScreenNames as N } from "./screen_names";

/**
 * The screen groups, each a chunk of its own: the names are known at start, a group's table and
 * its screens come when one of its pages is first shown. A screen joins a group by a row in the
 * group's table and its name in screen_names.ts; a new group is one entry here.
 */
export const screenGroups: readonly ScreenGroup[] = [
  {
    pages: [N.scanRecordList, N.scanRecordSelect],
    load: () => import("../scan_record/pages/record_list_screens").then((m) => m.recordListScreens),
  },
  {
    pages: [N.scanRecordDetail, N.imagesPreview],
    load: () => import("../pdf/scan/record_detail/record_detail_screens").then((m) => m.recordDetailScreens),
  },
  {
    pages: [N.exportRecord],
    load: () =>
      import("../pdf/scan/record_detail/export_record/export_record_screens").then(
        (m) => m.exportRecordScreens,
      ),
  },
  {
    pages: [N.docScanPreview],
    load: () => import("../pdf/scan/preview/preview_screens").then((m) => m.previewScreens),
  },
  {
    pages: [N.docScanClip],
    load: () => import("../pdf/scan/clip/clip_screens").then((m) => m.clipScreens),
  },
  {
    pages: [N.docScanEdit],
    load: () => import("../pdf/scan/cert/cert_screens").then((m) => m.certScreens),
  },
  {
    pages: [N.docScanEditFinish, N.previewMergeImages],
    load: () => import("../pdf/scan/finish/finish_screens").then((m) => m.finishScreens),
  },
  {
    pages: [N.pdfPreview],
    load: () => import("../pdf/preview/pdf_preview_screens").then((m) => m.pdfPreviewScreens),
  },
  {
    pages: [N.wordEditorContainer],
    load: () => import("../pdf/scan/pages/word_editor/word_editor_screens").then((m) => m.wordEditorScreens),
  },
  {
    pages: [N.watermarkEdit],
    load: () =>
      import("../pdf/scan/pages/watermark_edit/watermark_edit_screens").then((m) => m.watermarkEditScreens),
  },
  {
    pages: [N.examPaperWipeWrite, N.examPaperManualWipeWrite],
    load: () => import("../pdf/scan/wipe_write/wipe_write_screens").then((m) => m.wipeWriteScreens),
  },
  {
    pages: [N.zorvanFunction, N.zorvanImageEdit],
    load: () =>
      import("../pdf/scan/zorvan_function/zorvan_function_screens").then((m) => m.zorvanFunctionScreens),
  },
  {
    pages: [N.rectifyImage],
    load: () => import("../image_rectify/view/rectify_screens").then((m) => m.rectifyScreens),
  },
  {
    pages: [N.translateResult, N.translateProofread, N.editSourceText, N.chooseLanguageDialog],
    load: () => import("../ai_translate/pages/translate_screens").then((m) => m.translateScreens),
  },
];

function ScreenSpinner({ name }: { name: string }) {
  return (
    <div
      data-screen-loading={name}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#fff",
      }}
    >
      <ColorfulCupertinoActivityIndicator radius={14} />
    </div>
  );
}

/**
 * Makes every group known to the registry, with a spinner while a group loads and the page that
 * says what is wrong when it cannot be shown. The root calls it at start; so do test pages that
 * open screens without the root.
 */
export function registerScreenGroups(): void {
  RouteRegistry.setViews({
    loading: (name) => <ScreenSpinner name={name} />,
    failure: (name, error) => {
      const reason = routeErrorReason(error);
      LogUtil.e(`screen ${name} not shown >> ${reason}`);
      return <RouteErrorPage routeName={name} reason={reason} />;
    },
  });
  for (const group of screenGroups) RouteRegistry.addGroup(group);
}
