import { existsSync } from "node:fs";
import { PlatformException } from "../../../src/platform/channels";
import type { documentToolContract } from "../../../src/platform/channels/contracts/document_tool";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import type { ChannelHandlers } from "../../channel_module";
import { confineArg } from "../../sandbox";
import { mapOf } from "../../store/store_params";

/**
 * The system print dialog's stand-in: it checks the pages as a print service would (each page a
 * file in the sandbox or an uploaded file) and reports the job as handed over.
 */
export const exportMethods = {
  printFiles: (args, session) => {
    const a = mapOf(args, "arguments");
    if (!Array.isArray(a.files) || a.files.length === 0)
      throw new PlatformException(HostError.badArgs, '"files" must be a non-empty list');
    if (typeof a.category !== "number")
      throw new PlatformException(HostError.badArgs, '"category" must be a number');
    a.files.forEach((entry, i) => {
      const page = mapOf(entry, `files[${i}]`);
      const fsid = page.fsid;
      const diskPath = page.diskPath;
      if (typeof diskPath === "string" && diskPath.length > 0) {
        if (existsSync(confineArg(session.runtime.sandbox, diskPath, `files[${i}].diskPath`))) return;
      }
      if (typeof fsid !== "string" || fsid.length === 0)
        throw new PlatformException(
          HostError.notFound,
          `files[${i}] has neither a local file nor an uploaded copy`,
        );
    });
    return true;
  },
} satisfies Partial<ChannelHandlers<typeof documentToolContract>>;
