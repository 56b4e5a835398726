import { MethodChannel } from "../platform/channels";

/** Navigation back into the host app. */
export class VandrelRouter {
  static readonly channel = new MethodChannel("vandrel_router");

  /** The host's answer; an empty map only when the call cannot be started. A host failure is passed on. */
  static callBackToHomePage(): Promise<unknown> {
    try {
      return VandrelRouter.channel.invokeMethod("callBackToHomePage");
    } catch {
      return Promise.resolve({});
    }
  }

  /** Has no host protocol yet; completes at once. */
  static openNativePage(): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}
