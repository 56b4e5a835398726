import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The photo album and the transfer list of the native app. */
export const fileTransferContract = defineContract({
  name: "file_transfer",
  methods: {
    /** Each file a map with its "diskPath". */
    saveToAlbumFiles: method<
      { filesList: Record<string, unknown>[]; isUploaded: boolean; source: string; from: string },
      boolean
    >(),
    /** Development host only: files a screen hands over to upload. */
    uploadFiles: method<{ paths: string[]; remoteDir?: string }, unknown>(),
  },
  errors: [HostError.badArgs, HostError.pathRefused],
});
