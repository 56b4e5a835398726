import { MethodChannel, PlatformException } from "../../../platform/channels";

let instance: ScanProcessingBackgroundChannel | null = null;

/**
 * The host's requests for background pre-processing of pages. Constructing it gives the
 * one process-wide instance, whose handler is installed on first use so that it is there
 * before the host asks.
 */
export class ScanProcessingBackgroundChannel {
  static readonly channel = new MethodChannel("com.korel.vandrel/scan_processing_background_channel");

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (instance) return instance;
    instance = this;
    ScanProcessingBackgroundChannel.channel.setMethodCallHandler(({ method }) => {
      if (method === "addProcessingTask" || method === "removeProcessingTask") {
        // Said plainly rather than acknowledged: no page is processed in the background yet.
        throw new PlatformException("unavailable", "Background processing is not available");
      }
      return null;
    });
  }
}
