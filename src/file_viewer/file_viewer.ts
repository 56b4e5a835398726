/*
 * Asks the host over a contract channel to preview a local file and narrows its untyped answer to
 * a boolean or null. A rejected call is not caught here, so the caller receives it.
 */
import { ContractChannel } from "../platform/channels";
import { fileViewerContract } from "../platform/channels/contracts/file_viewer";

/** The host's previews of local PDF and Word files. */
export class FileViewer {
  static readonly channel = new ContractChannel(fileViewerContract);

  /** The host's answer (null possible); failures are passed on. */
  static async previewLocalPdf(
    path: string,
    { from }: { from?: string | null } = {},
  ): Promise<boolean | null> {
    const answer: unknown = await FileViewer.channel.invoke("previewLocalPdf", {
      path,
      from: from ?? null,
    });
    // Only real booleans pass: false stays false, while a text such as "yes" becomes null.
    return typeof answer === "boolean" ? answer : null;
  }

  static async previewLocalWord(
    path: string,
    recordId: string | null,
    { from }: { from?: string | null } = {},
  ): Promise<boolean | null> {
    const answer: unknown = await FileViewer.channel.invoke("previewLocalWord", {
      path,
      from: from ?? null,
      record_id: recordId,
    });
    return typeof answer === "boolean" ? answer : null;
  }
}
