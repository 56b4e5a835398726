import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { CustomAppBinding } from "../app_main/custom_app_binding";
import { MyApp } from "../app_main/my_app";
import { LogUtil } from "../common/utils/log_util";
import { registerPlatformBackends } from "../platform/registrant";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { StartupErrorView } from "./startup_error_view";
import { setSystemUIOverlayStyle } from "./system_ui";

let _appKey: { current: Element | null } | null = null;
function appKey(): { current: Element | null } {
  _appKey ??= { current: null };
  return _appKey;
}

/** Waits until the host's basic data is read, offering a retry when it cannot be; nothing shows before. */
async function awaitBasicData(root: Root): Promise<void> {
  for (;;) {
    try {
      await VandrelBasicAbility.initBasicData();
      return;
    } catch (error) {
      LogUtil.e(`init_basic_data >> failed >> ${String(error)}`, { tag: "main_entrypoint" });
      await new Promise<void>((retry) => {
        root.render(<StartupErrorView onRetry={async () => retry()} />);
      });
      root.render(null);
    }
  }
}

/** Completes once the root application runs. */
export async function runMainEntryPoint(
  container: Element | null = document.getElementById("root"),
): Promise<void> {
  if (!container) throw new Error("The page has no root element");
  CustomAppBinding.ensureInitialized();
  registerPlatformBackends();
  const root = createRoot(container);
  await awaitBasicData(root);
  let app: ReactElement = <MyApp />;
  // Loaded only with debug logging on, so the panels stay out of ordinary runs; a release build
  // holds neither them nor the stored proxy's start-up.
  const debugTools = __DEBUG_TOOLS__ && LogUtil.isDebug;
  if (debugTools) {
    const { DebugToolInit } = await import("../debug_tool/debug_tool_init");
    DebugToolInit.setupTools(appKey());
    app = DebugToolInit.injectDebugPanel(app);
  }
  root.render(app);
  setSystemUIOverlayStyle();
  if (debugTools) void import("./work_config").then(({ initHttpProxy }) => initHttpProxy());
}
