import { ContractChannel } from "../platform/channels";
import { configContract } from "../platform/channels/contracts/config";
import { Platform } from "../platform/os/platform";

/** The host's configuration switches. */
export class Config {
  static readonly channel = new ContractChannel(configContract);

  /** Only iOS hosts have the review switch; a null answer means off, a failure is passed on. */
  static async isAppInReviewSwitchOn(): Promise<boolean> {
    if (!Platform.isIOS) return false;
    const answer: unknown = await Config.channel.invoke("isAppInReviewSwitchOn");
    return answer === true;
  }
}
