import { Platform } from "../platform/os/platform";
import { VandrelRouter } from "./vandrel_router";

export class OpenNativePageUtil {
  /** The safety tips page; only Android has one. */
  static openSafeTips(): void {
    if (Platform.isAndroid) void VandrelRouter.openNativePage();
  }
}
