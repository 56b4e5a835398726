import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { statisticsContract } from "../../src/platform/channels/contracts/statistics";
import { defineChannel } from "../channel_module";

// Reports are kept by the call log, where tests read them; malformed ones are refused so a
// wrong message shows there as an error.
export default defineChannel(statisticsContract, {
  updateCount: (args) => {
    if (!Array.isArray(args) || args.length === 0 || !args.every((a) => typeof a === "string"))
      throw new PlatformException(HostError.badArgs, "updateCount takes a non-empty list of texts");
    return null;
  },
  evq_statistic: (args) => {
    const map = args as Record<string, unknown> | null;
    if (!map || typeof map !== "object" || Array.isArray(map))
      throw new PlatformException(HostError.badArgs, "evq_statistic takes a map");
    if (typeof map.eventId !== "string" || typeof map.value !== "string")
      throw new PlatformException(HostError.badArgs, "eventId and value must be texts");
    return null;
  },
});
