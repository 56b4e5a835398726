import { MethodChannel } from "../platform/channels";

/** The host's previews of local PDF and Word files. */
export class FileViewer {
  static readonly channel = new MethodChannel("file_viewer");

  /** The host's answer (null possible); failures are passed on. */
  static async previewLocalPdf(
    path: string,
    { from }: { from?: string | null } = {},
  ): Promise<boolean | null> {
    const answer = await FileViewer.channel.invokeMethod<unknown>("previewLocalPdf", {
      path,
      from: from ?? null,
    });
    return typeof answer === "boolean" ? answer : null;
  }

  static async previewLocalWord(
    path: string,
    recordId: string | null,
    { from }: { from?: string | null } = {},
  ): Promise<boolean | null> {
    const answer = await FileViewer.channel.invokeMethod<unknown>("previewLocalWord", {
      path,
      from: from ?? null,
      record_id: recordId,
    });
    return typeof answer === "boolean" ? answer : null;
  }
}
