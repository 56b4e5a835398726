import type { ReactElement } from "react";
import { LogUtil } from "../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../network/scan_http_manager_wrapper";
import { setChannelCallObserver } from "../platform/channels";
import { LeakTracking } from "../platform/leak_tracking";
import { ChannelInfo, MethodChannelKit } from "./src/channel/method_channel_kit";
import { ERROR_PREFIX, LogConsole } from "./src/console/log_console";
import { LogConsoleManager } from "./src/console/log_console_manager";
import { LimitLogHttpInterceptor } from "./src/http_log/limit_log_http_interceptor";
import { DebugKit } from "./src/kit/debug_kit";
import { DebugKitOverlay } from "./src/kit/debug_kit_overlay";
import { HttpInspector, httpInspectorPanel, KitRecordingInterceptor } from "./src/kit/http_inspector";
import {
  colourPickerPanel,
  cpuPanel,
  memoryPanel,
  performancePanel,
  rulerPanel,
  viewTreePanel,
} from "./src/kit/kit_plugins";
import { LeakHistory } from "./src/leak/leak_history";
import { HttpProxyTool } from "./src/proxy/http_proxy_tool";
import { type AppKey, RouteHistory } from "./src/route/route_history";
import { applySandbox, SendBoxEnvironmentTool } from "./src/sandbox/send_box_environment_tool";
import { maskSecrets } from "./src/util/mask";

let _appKey: AppKey = { current: null };

/** In-app debugging panels; the entry wires them only when debug logging is on. */
export const DebugToolInit = {
  /** Puts the bounded HTTP log on the shared client and registers the panels, in their order. */
  setupTools(appKey: AppKey): void {
    _appKey = appKey;
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    const inspector = new HttpInspector(manager);
    for (const old of manager.interceptors.filter((i) => i instanceof KitRecordingInterceptor))
      manager.removeInterceptor(old);
    manager.addInterceptor(new LimitLogHttpInterceptor(inspector));

    // The module's log lines feed the console, session values masked; errors carry the error mark.
    LogUtil.onLine = (line, isError) =>
      LogConsoleManager.streamController.add(`${isError ? ERROR_PREFIX : ""}${maskSecrets(line)}`);
    const channels = MethodChannelKit.instance();
    setChannelCallObserver((record) => channels.add(new ChannelInfo(record)));
    LeakTracking.enable();

    DebugKit.register(httpInspectorPanel(inspector));
    DebugKit.register(performancePanel());
    DebugKit.register(memoryPanel());
    DebugKit.register(LogConsole);
    DebugKit.register(cpuPanel());
    DebugKit.register(colourPickerPanel(10, 100));
    DebugKit.register(viewTreePanel());
    DebugKit.register(rulerPanel());
    void HttpProxyTool.initHttpProxy();
    DebugKit.register(HttpProxyTool);
    DebugKit.register(SendBoxEnvironmentTool);
    DebugKit.register(channels);
    DebugKit.register(new RouteHistory(appKey));
    DebugKit.register(LeakHistory);
    void applySandbox();
  },

  /** The application under the kit's layer, which holds its floating button and panels. */
  injectDebugPanel(app: ReactElement): ReactElement {
    const key = _appKey;
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          data-debug-app=""
          ref={(element) => {
            key.current = element;
          }}
          style={{ position: "absolute", inset: 0, isolation: "isolate" }}
        >
          {app}
        </div>
        <DebugKitOverlay />
      </div>
    );
  },
};
