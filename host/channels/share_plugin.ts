/*
 * Answers the share plug-in's calls by checking their arguments alone: files pass the same sandbox
 * and existence checks as on the share channel, texts only type checks. An accepted call returns
 * null; a refused one throws a PlatformException.
 */
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { sharePluginContract } from "../../src/platform/channels/contracts/share_plugin";
import { defineChannel } from "../channel_module";
import { sharedFiles } from "./share_channel";

// The platform share plug-in's system sheet.
export default defineChannel(sharePluginContract, {
  shareFiles: async (args, session) => {
    await sharedFiles(args, session);
    return null;
  },
  share: (args) => {
    const { text, subject } = (args ?? {}) as { text?: unknown; subject?: unknown };
    if (typeof text !== "string") throw new PlatformException(HostError.badArgs, "text must be a text");
    // A null subject counts as absent, while a number is refused.
    if (subject !== null && subject !== undefined && typeof subject !== "string")
      throw new PlatformException(HostError.badArgs, "subject must be a text or null");
    return null;
  },
});
