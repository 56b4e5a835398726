import type { Observable } from "rxjs";
import { ContractChannel, EventChannel, PlatformException } from "../platform/channels";
import { fileTransferContract } from "../platform/channels/contracts/file_transfer";
import { fileTransferEventContract } from "../platform/channels/contracts/file_transfer_event_channel";
import type { UploadTask } from "./upload_task";

const _channel = new ContractChannel(fileTransferContract);
const _eventChannel = new EventChannel(fileTransferEventContract.name);
let _stream: Observable<unknown> | null = null;

/** The host's transfer list and photo album. */
export class FileTransfer {
  static async saveToAlbumFiles(
    filesList: Record<string, unknown>[],
    isUploaded: boolean,
    { source = "", from = "" }: { source?: string; from?: string } = {},
  ): Promise<boolean> {
    if (filesList.length === 0) return false;
    try {
      return (await _channel.invoke("saveToAlbumFiles", { filesList, isUploaded, source, from })) === true;
    } catch (error) {
      // The host's own error answer is the caller's to see; a call that could not be made is false.
      if (error instanceof PlatformException) throw error;
      return false;
    }
  }

  /**
   * Hands the files to the host's transfer list, to be uploaded into `remoteDir` of the cloud
   * drive; progress comes on the upload events. False when the host refused them.
   */
  static async uploadFiles(paths: string[], remoteDir: string): Promise<boolean> {
    if (paths.length === 0) return false;
    try {
      await _channel.invoke("uploadFiles", { paths, remoteDir });
      return true;
    } catch {
      return false;
    }
  }

  /** Made once; every subscription sends its own listen request. */
  static get transferListUploadListenerStream(): Observable<unknown> {
    _stream ??= _eventChannel.receiveBroadcastStream(fileTransferEventContract.events.listen);
    return _stream;
  }

  static pauseTransferUploadByPath(): Promise<boolean> {
    return Promise.resolve(true);
  }

  static resumeTransferUploadTasksByPaths(): Promise<boolean> {
    return Promise.resolve(true);
  }

  static deleteTransferUploadTasks(): Promise<boolean> {
    return Promise.resolve(true);
  }

  static queryTransferUploadTasks(): Promise<UploadTask[]> {
    return Promise.resolve([]);
  }

  static downloadFilesDontIntoTransferList(): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}
