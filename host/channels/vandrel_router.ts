import { vandrelRouterContract } from "../../src/platform/channels/contracts/vandrel_router";
import { defineChannel } from "../channel_module";

// The stand-in has no home page to show: the call log records the request and it is granted.
export default defineChannel(vandrelRouterContract, {
  callBackToHomePage: () => true,
});
