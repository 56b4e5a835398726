import { configContract } from "../../src/platform/channels/contracts/config";
import { defineChannel } from "../channel_module";

// The development host is never in app review.
export default defineChannel(configContract, {
  isAppInReviewSwitchOn: () => false,
});
