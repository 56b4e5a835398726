import { defineContract, method } from "../contract";
import { HostError } from "./errors";
import type { ShareFilesArgs } from "./share_channel";

/** The platform share plug-in's system sheet, on the plug-in's own channel name. */
export const sharePluginContract = defineContract({
  name: "share_plugin",
  methods: {
    shareFiles: method<ShareFilesArgs, null>(),
    share: method<{ text: string; subject: string | null }, null>(),
  },
  errors: [HostError.badArgs, HostError.pathRefused, HostError.notFound],
});

export const SHARE_PLUGIN_CHANNEL = sharePluginContract.name;
