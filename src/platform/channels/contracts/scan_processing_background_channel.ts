import { defineContract, method } from "../contract";

/** The host's requests to process captured pages before the scan screen opens. */
export const scanProcessingBackgroundContract = defineContract({
  name: "com.korel.vandrel/scan_processing_background_channel",
  calls: {
    /** True once the pages are handed to a pre-processor. */
    addProcessingTask: method<Record<string, unknown>, boolean>(),
    removeProcessingTask: method<Record<string, unknown>, boolean>(),
  },
});
