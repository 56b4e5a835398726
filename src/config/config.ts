import { MethodChannel } from "../platform/channels";
import { Platform } from "../platform/os/platform";

/** The host's configuration switches. */
export class Config {
  static readonly channel = new MethodChannel("config");

  /** Only iOS hosts have the review switch; a null answer means off, a failure is passed on. */
  static async isAppInReviewSwitchOn(): Promise<boolean> {
    if (!Platform.isIOS) return false;
    const answer = await Config.channel.invokeMethod<unknown>("isAppInReviewSwitchOn");
    return answer === true;
  }
}
