/** An error the other side reported for a call: its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
  get errorMessage(): string | null {
    return this.message === this.code ? null : this.message;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.errorMessage}, ${String(this.details ?? null)})`;
  }
}

/** No handler answers this method on this channel on the other side. */
export class MissingPluginException extends Error {
  constructor(message = "No implementation found") {
    super(message);
    this.name = "MissingPluginException";
  }
}

/** Raised for calls that were pending or queued when the link to the host went away. */
export const DISCONNECTED = "channel-disconnected";

/** The other side sent a frame that is not in channel form (answered for a call, else dropped). */
export const BAD_FRAME = "channel-bad-frame";

/** A call given a time limit got no answer within it. */
export const TIMED_OUT = "channel-timeout";

/** A call, answer or event that would make a frame over the frame size limit; it is not sent. */
export const TOO_LARGE = "too-large";
