import { PlatformException } from "../../src/platform/channels";
import { accountChannelContract } from "../../src/platform/channels/contracts/account_channel";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { defineChannel } from "../channel_module";

// The signed-in account is the basic data's user; the stand-in has no membership of its own.
export default defineChannel(accountChannelContract, {
  accountInfo: (_args, session) => {
    const b = session.runtime.settings.basicData;
    return {
      user_id: b.userId,
      nick_name: b.userName,
      avatar_url: "",
      vip_level: 0,
      work_package_end_time: 0,
    };
  },
  // There is no login page to show here: the answer says whether someone is signed in.
  showConvinceLoginPanel: (args, session) => {
    const from = (args as { from?: unknown } | null)?.from;
    if (typeof from !== "string") throw new PlatformException(HostError.badArgs, "from must be a text");
    return session.runtime.settings.basicData.userId !== "";
  },
});
