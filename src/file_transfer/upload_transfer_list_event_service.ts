/*
 * Fans the events of one FileTransfer stream out to registered listeners. The stream is subscribed
 * to for the first listener and disposed of with the last. An event has its fields type-checked,
 * then a switch on its type picks the callback, and a listener's paths decide whether it is
 * called. A field of the wrong kind raises an internal error that the handler swallows, so no
 * listener gets a partly read event.
 */
import { isMap, mapText } from "../common/utils/map_values";
import { type Disposable, fromSubscription, toDisposable } from "../platform/lifecycle";
import { FileTransfer } from "./file_transfer";
import type { UploadTransferListener } from "./upload_transfer_listener";

const _missingErrorCode = -100000;

function _int(value: unknown): value is number | bigint {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

/**
 * Its own class, so that _handleEvent can swallow refused fields alone and rethrow the rest, such
 * as an error thrown by a listener.
 */
class _BadField extends Error {}

/** A text field of an event; any other kind of value refuses the whole event. */
function _field(event: Record<string, unknown>, key: string): string {
  return mapText(event, key, "", (name) => new _BadField(name));
}

function _code(event: Record<string, unknown>): number {
  const value = event.error_code;
  if (value === undefined || value === null) return _missingErrorCode;
  if (!_int(value)) throw new _BadField("error_code");
  // Listeners take a plain number, so a bigint such as 5n becomes 5; a fraction such as 1.5 was
  // refused above.
  return Number(value);
}

/** The one process-wide subscription to the host's upload events, shared by every listener. */
export class UploadTransferListEventService {
  private static _instance: UploadTransferListEventService | null = null;
  private readonly _listeners: UploadTransferListener[] = [];
  private _subscription: Disposable | null = null;

  constructor() {
    // Returning the existing object makes every construction share one listener list; the fields
    // just initialised belong to the discarded object.
    const existing = UploadTransferListEventService._instance;
    // biome-ignore lint/correctness/noConstructorReturn: one dispatcher per process, whoever constructs it
    if (existing) return existing;
    UploadTransferListEventService._instance = this;
  }

  static get instance(): UploadTransferListEventService {
    return new UploadTransferListEventService();
  }

  get isListening(): boolean {
    return this._subscription !== null;
  }

  registerListener(listener: UploadTransferListener): Disposable {
    const registration = toDisposable(() => this.unRegisterListener(listener));
    // A listener is held once: registering it again adds nothing, and either handle removes it.
    if (this._listeners.includes(listener)) return registration;
    // Connecting comes first, so a subscription that throws leaves no listener behind in the list.
    this._checkAndConnectEventListen();
    this._listeners.push(listener);
    return registration;
  }

  unRegisterListener(listener: UploadTransferListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
    this._checkAndCancelEventListen();
  }

  private _checkAndConnectEventListen(): void {
    if (this._subscription) return;
    this._subscription = fromSubscription(
      FileTransfer.transferListUploadListenerStream.subscribe((event) => {
        if (isMap(event)) this._handleEvent(event);
      }),
    );
  }

  private _checkAndCancelEventListen(): void {
    if (!this._subscription || this._listeners.length > 0) return;
    this._subscription.dispose();
    this._subscription = null;
  }

  private _handleEvent(event: Record<string, unknown>): void {
    try {
      const type = _field(event, "event_type");
      if (!type) return;
      // The task id is only a gate: absent, null or an integer passes, another value drops the
      // event, and listeners are not given it.
      if (event.task_id !== undefined && event.task_id !== null && !_int(event.task_id)) return;
      const localUrl = _field(event, "local_url");
      const remoteUrl = _field(event, "remote_url");
      switch (type) {
        case "upload_start":
          this._notifyListeners(localUrl, (l) => l.onStart?.(localUrl, remoteUrl));
          return;
        case "upload_pause":
          this._notifyListeners(localUrl, (l) => l.onPause?.(localUrl, remoteUrl));
          return;
        case "upload_pending": {
          // Read before notifying, so a malformed code stops the event before the first listener
          // is called.
          const code = _code(event);
          this._notifyListeners(localUrl, (l) => l.onPending?.(localUrl, remoteUrl, code));
          return;
        }
        case "upload_success": {
          const fsId = _field(event, "fs_id");
          this._notifyListeners(localUrl, (l) => l.onSuccess?.(localUrl, remoteUrl, fsId));
          return;
        }
        case "upload_failed": {
          const code = _code(event);
          this._notifyListeners(localUrl, (l) => l.onFailed?.(localUrl, remoteUrl, code));
          return;
        }
        default:
          return;
      }
    } catch (error) {
      // A field of another type: the event is not dispatched.
      if (!(error instanceof _BadField)) throw error;
    }
  }

  private _notifyListeners(localUrl: string, action: (listener: UploadTransferListener) => void): void {
    for (const listener of this._listeners) {
      // The match is by exact string. An empty list matches no event, whereas null or undefined
      // matches all of them.
      if (!listener.paths || listener.paths.includes(localUrl)) action(listener);
    }
  }
}
