import { MethodChannel } from "../channels";

export interface SystemUiOverlayStyle {
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: "dark" | "light";
  statusBarColor?: number;
  statusBarBrightness?: "dark" | "light";
  statusBarIconBrightness?: "dark" | "light";
}

const channel = new MethodChannel("system_bars");
let latest: SystemUiOverlayStyle | null = null;

/** The system bars' colours, which the host applies. */
export const SystemChrome = {
  get latestStyle(): SystemUiOverlayStyle | null {
    return latest;
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    latest = style;
    // The bars are cosmetic: a host that cannot set them is not an error for the page.
    channel.invokeMethod("setSystemUIOverlayStyle", style).catch(() => undefined);
  },
};
