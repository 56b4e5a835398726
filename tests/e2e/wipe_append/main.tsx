// A test-only entry: the module as it ships, plus one route the host can open that pushes the
// exam-paper editor in append mode, as a record's append does, and keeps what it popped in
// `window.appendProbe`. It never ships with the module.

import { runMainEntryPoint } from "../../../src/entry_point/main_entrypoint";
import { BusinessEnvironment, BusinessType } from "../../../src/environment/business_environment";
import { ZorvanImage } from "../../../src/pdf/scan/data/zorvan_image";
import { ExamPaperWipeWritePage } from "../../../src/pdf/scan/wipe_write/exam_paper_wipe_write_page";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { PageRouteBuilder, RouterMap, useNavigator } from "../../../src/platform/navigation";
import { NamedPageRoute } from "../../../src/vandrel_basic_ability/named_page_route";

setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");
BusinessEnvironment.type = BusinessType.zorvan;

/** Unset while the editor is open; then what it popped with. */
const appendProbe = { result: undefined as unknown };
Object.assign(window, { appendProbe });

function Opener({ images }: { images: string[] }) {
  const navigator = useNavigator();
  const open = () => {
    appendProbe.result = undefined;
    void navigator
      .push(
        new NamedPageRoute<string[]>({
          pageName: "doc_scan_preview_page",
          builder: () => (
            <ExamPaperWipeWritePage
              category={10}
              savePath="/试卷"
              pages={images.map((path) => ZorvanImage.fromString(path))}
              appendMode
              from="detail"
            />
          ),
        }),
      )
      .then((result) => {
        appendProbe.result = result ?? null;
      });
  };
  return (
    <button type="button" data-open-append onClick={open}>
      open editor
    </button>
  );
}

RouterMap.routerMap.set("/test/wipe_append", (settings) => {
  const images = (settings.arguments as { images?: string[] } | null)?.images ?? [];
  return new PageRouteBuilder({ settings, pageBuilder: () => <Opener images={images} /> });
});
void runMainEntryPoint();
