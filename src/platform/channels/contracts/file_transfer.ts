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
    /** Files a screen hands to the transfer list, to be uploaded into `remoteDir` of the cloud drive. */
    uploadFiles: method<{ paths: string[]; remoteDir?: string }, unknown>(),
  },
  errors: [
    HostError.badArgs,
    HostError.pathRefused,
    HostError.notFound,
    HostError.isADirectory,
    HostError.unsupported,
    HostError.ioError,
  ],
});
