/*
 * Answers preview requests by checking the file and returning true, without opening a window
 * itself. Both methods share one check and differ in the extensions they accept.
 */
import { stat } from "node:fs/promises";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { fileViewerContract } from "../../src/platform/channels/contracts/file_viewer";
import { defineChannel } from "../channel_module";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

/**
 * The order of checks picks the error: a missing "a.txt" is reported as not found, not as an
 * unsupported type.
 */
async function previewable(args: unknown, session: HostSession, extensions: string[]): Promise<true> {
  const { path, from } = (args ?? {}) as { path?: unknown; from?: unknown };
  if (typeof path !== "string") throw new PlatformException(HostError.badArgs, "path must be a text");
  if (from !== null && from !== undefined && typeof from !== "string")
    throw new PlatformException(HostError.badArgs, "from must be a text or null");
  const file = confineArg(session.runtime.sandbox, path, "path");
  // A failed `stat` becomes null, so an absent file and a directory end in the same not-found
  // error.
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw new PlatformException(HostError.notFound, "The file does not exist");
  // Lower-casing lets "Report.PDF" match ".pdf".
  if (!extensions.some((e) => file.toLowerCase().endsWith(e)))
    throw new PlatformException(HostError.unsupported, `The viewer opens ${extensions.join(", ")} files`);
  return true;
}

// The host's document viewer; the shell's viewer panel shows what was opened from the call log.
export default defineChannel(fileViewerContract, {
  previewLocalPdf: (args, session) => previewable(args, session, [".pdf"]),
  previewLocalWord: (args, session) => {
    const recordId = (args as { record_id?: unknown } | null)?.record_id;
    // Null and undefined both count as no record; another non-text value is refused before the
    // file is looked at.
    if (recordId !== null && recordId !== undefined && typeof recordId !== "string")
      throw new PlatformException(HostError.badArgs, "record_id must be a text or null");
    return previewable(args, session, [".doc", ".docx"]);
  },
});
