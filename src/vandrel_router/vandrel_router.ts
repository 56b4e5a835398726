import { ContractChannel } from "../platform/channels";
import { vandrelRouterContract } from "../platform/channels/contracts/vandrel_router";

/** Navigation back into the host app. */
export class VandrelRouter {
  static readonly channel = new ContractChannel(vandrelRouterContract);

  /** The host's answer; an empty map only when the call cannot be started. A host failure is passed on. */
  static callBackToHomePage(): Promise<unknown> {
    try {
      return VandrelRouter.channel.invoke("callBackToHomePage");
    } catch {
      return Promise.resolve({});
    }
  }

  /** Has no host protocol yet; completes at once. */
  static openNativePage(): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}
