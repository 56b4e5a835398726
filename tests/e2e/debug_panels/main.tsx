// A test-only entry: the module started as its web view starts it, with debug logging on, plus a
// page whose model is never disposed and a way to send requests through the shared client,
// driven from the test through `window.debugTest`. Built apart from the module; never ships.
import { RouterMap } from "../../../src/app_main/router_map";
import { BaseModelWidgetBuilder } from "../../../src/architecture/src/ui/page/base_model_widget_builder";
import { LogUtil } from "../../../src/common/utils/log_util";
import { runMainEntryPoint } from "../../../src/entry_point/main_entrypoint";
import { BusinessEnvironment, BusinessType } from "../../../src/environment/business_environment";
import { httpPost } from "../../../src/network/network";
import { ChangeNotifier } from "../../../src/platform/change_notifier";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { MaterialPageRoute } from "../../../src/platform/navigation";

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
LogUtil.init(true);
BusinessEnvironment.type = BusinessType.zorvan;
void runMainEntryPoint();
