import { ContractChannel } from "../platform/channels";
import { sharePluginContract } from "../platform/channels/contracts/share_plugin";
import { mimeTypeOf } from "./mime_types";

/** The system share sheet, through the platform's share plug-in. */
export class ShareSystem {
  static readonly channel = new ContractChannel(sharePluginContract);

  /** Completes once the sheet was shown; failures are passed on. */
  static async shareFiles(paths: string[]): Promise<void> {
    await ShareSystem.channel.invoke("shareFiles", {
      paths,
      mimeTypes: paths.map((p) => ShareSystem._mimeTypeForPath(p)),
    });
  }

  static async share(text: string): Promise<void> {
    await ShareSystem.channel.invoke("share", { text, subject: null });
  }

  private static _mimeTypeForPath(path: string): string {
    return mimeTypeOf(path);
  }
}
