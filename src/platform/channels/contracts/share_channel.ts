import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The files of a share request and one MIME type per file. */
export interface ShareFilesArgs {
  paths: string[];
  mimeTypes: string[];
}

/** The host's own share sheet; its menu's clicks come back as calls on the module. */
export const shareChannelContract = defineContract({
  name: "share_channel",
  methods: {
    systemShareFiles: method<ShareFilesArgs, null>(),
  },
  calls: {
    pdfShareClick: method<unknown, unknown>(),
    wordShareClick: method<unknown, unknown>(),
  },
  errors: [HostError.badArgs, HostError.pathRefused, HostError.notFound],
});
