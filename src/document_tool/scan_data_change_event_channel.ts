/*
 * Shares one host event stream between two lists of callbacks, one for record changes and one for
 * upload progress. The first registration of either kind opens the stream, and removing the last
 * callback closes it. Each event is checked, sorted by its type and passed to one of the lists,
 * with malformed events dropped. When the stream fails, a timer opens it again after a growing
 * delay, as long as someone is still registered. The stream, the timer and the failure count
 * belong to a single process-wide instance.
 */
import type { Observable, Subscription } from "rxjs";
import { LogUtil } from "../common/utils/log_util";
import { EventChannel } from "../platform/channels";
import { scanDataChangeContract } from "../platform/channels/contracts/scan_data_change_listener";
import { type Disposable, registerTestReset, toDisposable } from "../platform/lifecycle";
import { isInt, isMap } from "./document_tool_channel";

export type ScanDataChangeCallback = (eventType: string, recordId: string | null) => void;
export type RecordFileUploadCallback = (
  recordId: string | null,
  total: number,
  success: number,
  failed: number,
  errorCode: number,
  file: Record<string, unknown> | null,
) => void;

const UPLOAD_EVENT_TYPE = "record_file_upload";

// After a stream error the hub listens again; repeated failures back off up to this long.
const _maxRelistenDelayMs = 30_000;

let _instance: ScanDataChangeEventChannel | null = null;

/** Passes the host's record-change and upload-progress events to the screens that registered. */
export class ScanDataChangeEventChannel {
  private readonly _eventChannel = new EventChannel(scanDataChangeContract.name);
  private readonly _listenArgument = scanDataChangeContract.events.listen;
  /**
   * Set while a stream is open and used as the guard against opening a second one.
   */
  private _stream: Observable<unknown> | null = null;
  private _subscription: Subscription | null = null;
  private readonly _dataChangeCallbacks: ScanDataChangeCallback[] = [];
  private readonly _uploadCallbacks: RecordFileUploadCallback[] = [];
  private _relistenTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stream failures since the last event arrived; it sets the delay before the next retry.
   */
  private _failures = 0;

  /**
   * Field initialisers run before this body, so a repeated construction briefly builds fresh
   * fields on an object that is then discarded. The shared instance keeps its own lists and
   * stream.
   */
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: constructing it hands out the one process-wide instance
    if (_instance) return _instance;
    _instance = this;
  }

  static getInstance(): ScanDataChangeEventChannel {
    return new ScanDataChangeEventChannel();
  }

  get isListening(): boolean {
    return this._subscription !== null;
  }

  registerScanDataChangeListener(callback: ScanDataChangeCallback): Disposable {
    // Listening comes before the push, so if opening the stream throws, the callback is not left
    // in the list.
    this._listen();
    this._dataChangeCallbacks.push(callback);
    // Disposing removes by function identity, one occurrence per removal, so a callback registered
    // twice needs two removals.
    return toDisposable(() => this.unregisterScanDataChangeListener(callback));
  }

  unregisterScanDataChangeListener(callback: ScanDataChangeCallback): void {
    _removeFirst(this._dataChangeCallbacks, callback);
    this._stopWhenUnused();
  }

  registerRecordFileUploadChangeListener(callback: RecordFileUploadCallback): Disposable {
    this._listen();
    this._uploadCallbacks.push(callback);
    return toDisposable(() => this.unregisterRecordFileUploadChangeListener(callback));
  }

  unregisterRecordFileUploadChangeListener(callback: RecordFileUploadCallback): void {
    _removeFirst(this._uploadCallbacks, callback);
    this._stopWhenUnused();
  }

  private _listen(): void {
    if (this._stream) return;
    // A registration made during a back-off opens the stream at once, so the pending retry must
    // not fire as well.
    this._cancelRelisten();
    const stream = this._eventChannel.receiveBroadcastStream(this._listenArgument);
    // Stored before subscribing, so an error or completion raised during the subscribe call
    // already finds its own stream in `_forget`.
    this._stream = stream;
    this._subscription = stream.subscribe({
      next: (event) => {
        // Any event, even one that is dropped later, shows the stream works, so the next failure
        // is retried without delay.
        this._failures = 0;
        this._dispatch(event);
      },
      // A broken stream must not silence the screens: log it and listen again.
      error: (error: unknown) => {
        LogUtil.e(`scan_data_change >> event stream failed: ${String(error)}`);
        this._forget(stream);
        this._scheduleRelisten();
      },
      // A normal end sets no retry timer; the next registration opens a new stream.
      complete: () => this._forget(stream),
    });
  }

  private _forget(stream: Observable<unknown>): void {
    // A late signal from an earlier stream must not clear the fields of the one that replaced it.
    if (this._stream !== stream) return;
    this._stream = null;
    this._subscription = null;
  }

  private _scheduleRelisten(): void {
    // The first failure retries with delay 0, then 500, 1000, 2000 ms and so on. The eighth in a
    // row would give 500 * 2^6 = 32000 and is capped at 30000.
    const delay = this._failures === 0 ? 0 : Math.min(_maxRelistenDelayMs, 500 * 2 ** (this._failures - 1));
    this._failures++;
    this._relistenTimer = setTimeout(() => {
      this._relistenTimer = null;
      // Checked again when the timer fires, so the stream is not reopened with both lists empty.
      if (this._dataChangeCallbacks.length > 0 || this._uploadCallbacks.length > 0) this._listen();
    }, delay);
  }

  private _cancelRelisten(): void {
    if (this._relistenTimer !== null) clearTimeout(this._relistenTimer);
    this._relistenTimer = null;
  }

  private _stopWhenUnused(): void {
    // Both kinds share the stream, so it closes only when both lists are empty.
    if (this._dataChangeCallbacks.length > 0 || this._uploadCallbacks.length > 0) return;
    // Without this, a retry scheduled by an earlier failure would stay pending after the last
    // callback has gone.
    this._cancelRelisten();
    this._failures = 0;
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._stream = null;
  }

  private _dispatch(event: unknown): void {
    if (!isMap(event)) return;
    const eventType = event.event_type;
    const recordId = event.record_id ?? null;
    // The record id may be absent, which reads as null, but one of another type drops the whole
    // event.
    if (typeof eventType !== "string" || (recordId !== null && typeof recordId !== "string")) return;
    if (eventType === UPLOAD_EVENT_TYPE) {
      const file = _fileOf(event.file);
      // Undefined means malformed and stops here, while null means there is no file and the event
      // is still delivered.
      if (file === undefined) return;
      const total = _getUploadProgressData(event.total);
      const success = _getUploadProgressData(event.success);
      const failed = _getUploadProgressData(event.failed);
      const errorCode = _getUploadProgressData(event.error_code);
      // A copy: callbacks may register or remove callbacks while this event is delivered.
      for (const callback of [...this._uploadCallbacks]) {
        _safely(() => callback(recordId, total, success, failed, errorCode, file));
      }
      return;
    }
    // Every type other than the upload one goes to these callbacks, including types this code does
    // not know.
    for (const callback of [...this._dataChangeCallbacks]) _safely(() => callback(eventType, recordId));
  }

  // Back to the state before first use, between test cases.
  static {
    registerTestReset(() => {
      const hub = _instance;
      if (!hub) return;
      // Emptied in place, because the lists are readonly fields. With both empty,
      // `_stopWhenUnused` goes on to end the stream and clear the timer, and the same hub object
      // stays in use.
      hub._dataChangeCallbacks.length = 0;
      hub._uploadCallbacks.length = 0;
      hub._stopWhenUnused();
    });
  }
}

function _removeFirst<T>(list: T[], item: T): void {
  // Only the first match goes, and an unknown callback leaves the list as it is.
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** One failing screen must not keep the event from the others. */
function _safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    LogUtil.e(`scan_data_change >> a listener failed: ${String(error)}`);
  }
}

/** A counter: an int as it is, decimal text parsed, anything else 0. */
function _getUploadProgressData(value: unknown): number {
  if (isInt(value)) return value;
  // The whole text has to be digits with an optional sign, because parseInt alone would read "12a"
  // as 12. Here "12a" gives 0 and "03" gives 3.
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number.parseInt(value.trim(), 10);
    // Digits beyond the safe integer range would lose precision, so they count as 0.
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** The file map; null when absent; undefined when malformed, which drops the event. */
function _fileOf(value: unknown): Record<string, unknown> | null | undefined {
  if (value === null || value === undefined) return null;
  if (isMap(value)) return value;
  if (typeof value === "string") {
    try {
      const decoded: unknown = JSON.parse(value);
      if (decoded === null) return null;
      // JSON text has to hold a map or null; a list such as "[1,2]" counts as malformed.
      return isMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }
  // A value of another type, such as the number 5, reads as no file and does not drop the event.
  return null;
}
