import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The host's previews of local PDF and Word files. */
export const fileViewerContract = defineContract({
  name: "file_viewer",
  methods: {
    previewLocalPdf: method<{ path: string; from: string | null }, boolean>(),
    previewLocalWord: method<{ path: string; from: string | null; record_id: string | null }, boolean>(),
  },
  errors: [HostError.badArgs, HostError.pathRefused, HostError.notFound, HostError.unsupported],
});
