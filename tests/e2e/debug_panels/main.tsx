// A test-only entry: the module started as its web view starts it, with debug logging on, plus a
// page whose model is never disposed, a page of pictures for the colour picker, and a way to send
// requests through the shared client, driven from the test through `window.debugTest`. Built apart
// from the module; never ships.

import { BaseModelWidgetBuilder } from "../../../src/architecture/src/ui/page/base_model_widget_builder";
import { LogUtil } from "../../../src/common/utils/log_util";
import { runMainEntryPoint } from "../../../src/entry_point/main_entrypoint";
import { BusinessEnvironment, BusinessType } from "../../../src/environment/business_environment";
import { httpPost } from "../../../src/network/network";
import { ChangeNotifier } from "../../../src/platform/change_notifier";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { fileUrl, setFileServerBase } from "../../../src/platform/fs/file_url";
import { MaterialPageRoute, RouterMap } from "../../../src/platform/navigation";
import { setHostInsetTop } from "../../../src/platform/os/safe_area";

class KeptModel extends ChangeNotifier {
  // Forgets the base class: the listeners stay, and the leak detector should say so.
  override dispose(): void {}
}

RouterMap.routerMap.set(
  "/test/kept_model",
  // The page takes no arguments, so its route carries none.
  (settings) =>
    new MaterialPageRoute({
      settings: { name: settings.name },
      builder: () => (
        <BaseModelWidgetBuilder createModel={() => new KeptModel()} builder={() => <p>kept model</p>} />
      ),
    }),
);

// Two halves of a photo's colours, as an image (plain and turned half round) and as a canvas drawn at
// half its shown size, over a light grey that is not theirs.
RouterMap.routerMap.set(
  "/test/picture",
  (settings) =>
    new MaterialPageRoute({
      settings: { name: settings.name },
      builder: () => {
        const { path } = settings.arguments as { path: string };
        const box = { width: 300, height: 200, objectFit: "contain", display: "block" } as const;
        return (
          <div data-test-picture="" style={{ background: "rgb(245, 245, 245)", padding: 20, height: "100%" }}>
            <img data-test-image="" alt="" src={fileUrl(path)} style={box} />
            <img
              data-test-turned=""
              alt=""
              src={fileUrl(path)}
              style={{ ...box, transform: "rotate(180deg)" }}
            />
            <canvas
              data-test-canvas=""
              width={100}
              height={50}
              style={{ width: 200, height: 100, display: "block" }}
              ref={(canvas) => {
                const ctx = canvas?.getContext("2d");
                if (!ctx) return;
                ctx.fillStyle = "rgb(120, 60, 30)";
                ctx.fillRect(0, 0, 50, 50);
                ctx.fillStyle = "rgb(40, 160, 90)";
                ctx.fillRect(50, 0, 50, 50);
              }}
            />
          </div>
        );
      },
    }),
);

const debugTest = {
  /** Posts through the shared client; the answer's data, or the failure's message. */
  async request(path: string): Promise<unknown> {
    const response = await httpPost<unknown>(path, (payload) => payload, { data: { a: "1" } });
    return response.success ? response.data : { failed: response.message };
  },
  log(line: string, error = false): void {
    if (error) LogUtil.e(line);
    else LogUtil.d(line);
  },
};
(window as unknown as { debugTest: typeof debugTest }).debugTest = debugTest;

setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");
// The shell's notch, when the test gives one, as the module's own entry reads it.
setHostInsetTop(new URLSearchParams(location.search).get("inset_top"));
LogUtil.init(true);
BusinessEnvironment.type = BusinessType.zorvan;
void runMainEntryPoint();
