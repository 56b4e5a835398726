import { LogUtil } from "../../common/utils/log_util";
import { EventChannel } from "../../platform/channels";
import { cropViewCornerContract } from "../../platform/channels/contracts/document_tool_event_channel";
import { type Disposable, fromSubscription, toDisposable } from "../../platform/lifecycle/disposable";
import { registerTestReset } from "../../platform/lifecycle/test_resets";

export type CornerEvent = Record<string, unknown>;
type _Listener = (event: CornerEvent) => void;

/**
 * The crop views' corner events: one subscription to the host's channel, shared by every view
 * and handed to the views by the event's "path". It is opened with the first listener and
 * closed when the last one leaves.
 */
class _AreaRecognizeEvents {
  private readonly _listeners = new Map<string, Set<_Listener>>();
  private _subscription: Disposable | null = null;
  private _channel = new EventChannel(cropViewCornerContract.name);

  /** Listens for the events of `path` until the result is disposed. */
  listen(path: string, listener: _Listener): Disposable {
    let set = this._listeners.get(path);
    if (!set) {
      set = new Set();
      this._listeners.set(path, set);
    }
    set.add(listener);
    this._open();
    return toDisposable(() => {
      const current = this._listeners.get(path);
      current?.delete(listener);
      if (current && current.size === 0) this._listeners.delete(path);
      if (this._listeners.size === 0) this._close();
    });
  }

  get listening(): boolean {
    return this._subscription !== null;
  }

  private _open(): void {
    if (this._subscription) return;
    this._subscription = fromSubscription(
      this._channel.receiveBroadcastStream(cropViewCornerContract.events.listen).subscribe({
        next: (event) => this._dispatch(event),
        error: (error: unknown) => {
          LogUtil.e(`RectifyImageView >> corner events failed: ${error}`);
          // The next listener opens it again.
          this._subscription = null;
        },
        complete: () => {
          this._subscription = null;
        },
      }),
    );
  }

  private _close(): void {
    const subscription = this._subscription;
    this._subscription = null;
    subscription?.dispose();
  }

  private _dispatch(event: unknown): void {
    if (event === null || typeof event !== "object" || Array.isArray(event)) return;
    const map = event instanceof Map ? Object.fromEntries(event) : (event as CornerEvent);
    const path = map.path;
    if (typeof path !== "string") return;
    const set = this._listeners.get(path);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(map);
      } catch (error) {
        LogUtil.e(`RectifyImageView >> corner event not handled: ${error}`);
      }
    }
  }

  // For tests that swap the messenger: forget the open subscription.
  static {
    registerTestReset(() => {
      const events = areaRecognizeEvents;
      events._close();
      events._listeners.clear();
      events._channel = new EventChannel(cropViewCornerContract.name);
    });
  }
}

export const areaRecognizeEvents = new _AreaRecognizeEvents();
