import { Observable, Subject, share } from "rxjs";
import { defaultMessenger } from "./default_messenger";
import type { Messenger } from "./messenger";
import { CANCEL, LISTEN } from "./protocol";

/**
 * A stream of host events. The host is asked to start when the first subscriber
 * arrives (with the listen argument) and told to stop when the last one leaves.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messengerOverride?: Messenger,
  ) {}

  private get messenger(): Messenger {
    return this.messengerOverride ?? defaultMessenger();
  }

  receiveBroadcastStream(argument: unknown = null): Observable<unknown> {
    const source = new Observable<unknown>((subscriber) => {
      const messenger = this.messenger;
      const events = new Subject<unknown>();
      const inner = events.subscribe(subscriber);
      messenger.setEventSink(this.name, {
        event: (value) => events.next(value),
        error: (error) => events.error(error),
        end: () => events.complete(),
      });
      messenger.invoke(this.name, LISTEN, argument).catch((error: unknown) => events.error(error));
      return () => {
        inner.unsubscribe();
        messenger.setEventSink(this.name, null);
        messenger.invoke(this.name, CANCEL, argument).catch(() => {
          // The host may already be gone; nothing is left to stop then.
        });
      };
    });
    return source.pipe(share());
  }
}
