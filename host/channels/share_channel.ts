import { stat } from "node:fs/promises";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { shareChannelContract } from "../../src/platform/channels/contracts/share_channel";
import { defineChannel } from "../channel_module";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

/**
 * The files of a share request, each confined to the sandbox and present; the share sheet
 * stand-in (the shell's panel) shows them from the call log.
 */
export async function sharedFiles(args: unknown, session: HostSession): Promise<string[]> {
  const { paths, mimeTypes } = (args ?? {}) as { paths?: unknown; mimeTypes?: unknown };
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === "string"))
    throw new PlatformException(HostError.badArgs, "paths must be a non-empty list of texts");
  if (
    !Array.isArray(mimeTypes) ||
    mimeTypes.length !== paths.length ||
    !mimeTypes.every((m) => typeof m === "string")
  )
    throw new PlatformException(HostError.badArgs, "mimeTypes must give one text per path");
  const files: string[] = [];
  for (const [i, requested] of (paths as string[]).entries()) {
    const file = confineArg(session.runtime.sandbox, requested, `paths[${i}]`);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new PlatformException(HostError.notFound, "A shared file does not exist");
    files.push(file);
  }
  return files;
}

// The host's share sheet; its menu's clicks reach the module as "pdfShareClick" and
// "wordShareClick" calls on this channel (sent through the control API's call).
export default defineChannel(shareChannelContract, {
  systemShareFiles: async (args, session) => {
    await sharedFiles(args, session);
    return null;
  },
});
