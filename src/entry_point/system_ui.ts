import { LogUtil } from "../common/utils/log_util";
import { Platform } from "../platform/os/platform";
import { SystemChrome } from "../platform/system_chrome/system_chrome";

/** White navigation bar and a transparent status bar, both with dark icons; Android only. */
export function setSystemUIOverlayStyle(): void {
  if (!Platform.isAndroid) return;
  LogUtil.d("设置 UIOverLayStyle >> darkMode:0", { tag: "main_entrypoint" });
  SystemChrome.setSystemUIOverlayStyle({
    systemNavigationBarColor: 0xffffffff,
    systemNavigationBarIconBrightness: "dark",
    statusBarColor: 0x00000000,
    statusBarBrightness: "dark",
    statusBarIconBrightness: "dark",
  });
}
