// A test-only entry: the scan preview screen in append mode, over the development host's
// processing, opened and read back from the test through `window.previewPage`. It never ships
// with the module.
import { createRoot } from "react-dom/client";
import { CustomAppBinding } from "../../../src/app_main/custom_app_binding";
import { registerScreenGroups } from "../../../src/app_main/screen_groups";
import { ZorvanImage } from "../../../src/pdf/scan/data/zorvan_image";
import { DocScanPreviewPage } from "../../../src/pdf/scan/preview/doc_scan_preview_page";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { MaterialPageRoute, Navigator, type NavigatorState } from "../../../src/platform/navigation";
import { registerPlatformBackends } from "../../../src/platform/registrant";
import { VandrelBasicAbility } from "../../../src/vandrel_basic_ability/vandrel_basic_ability";

setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");

let navigator: NavigatorState | null = null;

const previewPage = {
  /** Set when the screen pops: its result, or null when it closed without one. */
  result: undefined as unknown,
  open(sources: string[]) {
    void navigator
      ?.push(
        new MaterialPageRoute<unknown>({
          builder: () => (
            <DocScanPreviewPage
              category={0}
              savePath=""
              scanFilterMode={1}
              pages={sources.map((source) => ZorvanImage.fromString(source))}
              appendMode
            />
          ),
        }),
      )
      .then((result) => {
        previewPage.result = result ?? null;
      });
  },
};
Object.assign(window, { previewPage });

async function start(): Promise<void> {
  CustomAppBinding.ensureInitialized();
  registerPlatformBackends();
  // The preview opens the crop page and the pages after Done by name.
  registerScreenGroups();
  await VandrelBasicAbility.initBasicData();
  const home = new MaterialPageRoute({ builder: () => <p data-home="">home</p> });
  createRoot(document.getElementById("root") as HTMLElement).render(
    <Navigator
      initialRoute={home}
      ref={(state) => {
        if (state) navigator = state;
      }}
    />,
  );
}
void start();
