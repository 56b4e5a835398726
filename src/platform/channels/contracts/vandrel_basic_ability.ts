import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The host's start data and common services. */
export const vandrelBasicAbilityContract = defineContract({
  name: "vandrel_basic_ability",
  methods: {
    /** The positional basic-data list (user, agent, cookie, directories, ids…). */
    initBasicData: method<null, unknown[]>(),
    /** The URL with the host's common query parameters. */
    appendCommonParams: method<string, string | null>(),
    enableIosPopGesture: method<{ isEnable: boolean }, boolean>(),
  },
  calls: {
    /** The host asks before an iOS back-swipe leaves the page. */
    willPop: method<Record<string, unknown>, null>(),
  },
  errors: [HostError.badArgs],
});
