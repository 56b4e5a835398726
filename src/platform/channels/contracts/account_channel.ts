import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The signed-in account, in the host's key names. */
export interface AccountInfoMap {
  user_id: string;
  nick_name: string;
  avatar_url: string;
  vip_level: number;
  work_package_end_time: number;
}

export const accountChannelContract = defineContract({
  name: "account_channel",
  methods: {
    accountInfo: method<null, AccountInfoMap | null>(),
    /** True when someone is signed in once the prompt closes. */
    showConvinceLoginPanel: method<{ from: string; extra: unknown }, boolean>(),
  },
  errors: [HostError.badArgs],
});
