import { channelCodec, DECODE_LIMITS, fitsInFrame, frameText } from "./codec";
import {
  BAD_FRAME,
  DISCONNECTED,
  MissingPluginException,
  PlatformException,
  TIMED_OUT,
  TOO_LARGE,
} from "./errors";
import { type BadFrame, type ErrorBody, type Frame, isBadFrame, readFrame } from "./protocol";

export type CallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface EventSink {
  event(value: unknown): void;
  error(error: PlatformException): void;
  end(): void;
}

/** What channels need of the link to the other side. */
export interface Messenger {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  setCallHandler(channel: string, handler: CallHandler | null): void;
  setEventSink(channel: string, sink: EventSink | null): void;
}

/** Carries encoded frames; the owner reports arrivals and loss through the peer. */
export interface Link {
  send(text: string): void;
}

export interface PeerOptions {
  /** Told about each frame refused (never its content, which may hold session values). */
  onBadFrame?: (problem: string) => void;
}

export interface InvokeOptions {
  /** Fails the call with `TIMED_OUT` when no answer came within this time; none by default. */
  timeoutMs?: number;
}

type CallFrame = Extract<Frame, { kind: "call" }>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function tooLarge(what: string): PlatformException {
  return new PlatformException(
    TOO_LARGE,
    `${what} is longer than a frame may be (${DECODE_LIMITS.maxBytes} bytes)`,
  );
}

function toErrorBody(error: unknown): ErrorBody {
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.errorMessage, details: error.details ?? null };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: "error", message, details: null };
}

/**
 * One end of a channel link. Both the module and the development host use it, so
 * both sides speak exactly the same frames. Calls made while no link is attached
 * wait for the next attach; everything in flight fails when the link goes away,
 * and replies that belong to an earlier link are dropped.
 */
export class ChannelPeer implements Messenger {
  private readonly onBadFrame: (problem: string) => void;
  private link: Link | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queued: { frame: CallFrame; pending: Pending }[] = [];
  private readonly callHandlers = new Map<string, CallHandler>();
  private readonly eventSinks = new Map<string, EventSink>();
  private fallback: ((channel: string, method: string, args: unknown) => unknown) | null = null;

  constructor(options: PeerOptions = {}) {
    this.onBadFrame =
      options.onBadFrame ?? ((problem) => console.warn(`Refused a channel frame: ${problem}`));
  }

  get attached(): boolean {
    return this.link !== null;
  }

  attach(link: Link): void {
    this.link = link;
    const queued = this.queued;
    this.queued = [];
    for (const { frame, pending } of queued) this.sendCall(frame, pending);
  }

  /** The link is gone: fail what waits on it, queued calls included. */
  detach(reason = "The link to the other side was lost"): void {
    this.link = null;
    const error = new PlatformException(DISCONNECTED, reason);
    const waiting = [...this.pending.values(), ...this.queued.map((q) => q.pending)];
    this.pending.clear();
    this.queued = [];
    for (const p of waiting) p.reject(error);
  }

  invoke(
    channel: string,
    method: string,
    args: unknown = null,
    options: InvokeOptions = {},
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const frame: CallFrame = { kind: "call", id: this.nextId++, channel, method, args };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pending: Pending = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const { timeoutMs } = options;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          // Forgotten on both lists, so an answer that still comes is dropped.
          this.pending.delete(frame.id);
          this.queued = this.queued.filter((q) => q.frame !== frame);
          reject(
            new PlatformException(TIMED_OUT, `No answer to ${method} on ${channel} within ${timeoutMs} ms`, {
              timeoutMs,
            }),
          );
        }, timeoutMs);
      }
      if (this.link) this.sendCall(frame, pending);
      else this.queued.push({ frame, pending });
    });
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  /** Answers calls on channels without their own handler (the host's dispatcher). */
  setFallbackCallHandler(
    handler: ((channel: string, method: string, args: unknown) => unknown) | null,
  ): void {
    this.fallback = handler;
  }

  hasCallHandler(channel: string): boolean {
    return this.callHandlers.has(channel);
  }

  setEventSink(channel: string, sink: EventSink | null): void {
    if (sink) this.eventSinks.set(channel, sink);
    else this.eventSinks.delete(channel);
  }

  sendEvent(channel: string, event: unknown): void {
    const text = channelCodec.encode({ kind: "event", channel, event });
    // An event no frame can carry reaches the listener as an error instead of being refused there.
    if (fitsInFrame(text)) this.link?.send(text);
    else this.sendEventError(channel, tooLarge("The event"));
  }

  sendEventError(channel: string, error: PlatformException): void {
    this.send({ kind: "event-error", channel, error: toErrorBody(error) });
  }

  sendEventEnd(channel: string): void {
    this.send({ kind: "event-end", channel });
  }

  /**
   * Feed one frame that arrived on the current link. Never throws: a frame that is not in
   * channel form is reported and answered by id where it is a call, and the link goes on.
   */
  receive(data: string | ArrayBuffer | ArrayBufferView): void {
    let frame: Frame | BadFrame;
    try {
      frame = readFrame(frameText(data));
    } catch (error) {
      frame = { problem: (error as Error).message };
    }
    if (isBadFrame(frame)) {
      this.refuse(frame);
      return;
    }
    try {
      this.deliver(frame);
    } catch (error) {
      // A listener's own fault; the frame itself was sound.
      console.error(`A channel listener failed on ${"channel" in frame ? frame.channel : "a reply"}:`, error);
    }
  }

  private refuse(bad: BadFrame): void {
    this.onBadFrame(bad.problem);
    if (bad.id === undefined) return;
    const error = new PlatformException(BAD_FRAME, bad.problem);
    if (bad.kind === "call") {
      this.send({ kind: "error", id: bad.id, error: toErrorBody(error) });
      return;
    }
    // An unreadable answer still settles the call it answers, instead of leaving it waiting.
    const pending = this.pending.get(bad.id);
    if (!pending) return;
    this.pending.delete(bad.id);
    pending.reject(error);
  }

  private deliver(frame: Frame): void {
    switch (frame.kind) {
      case "call":
        this.answer(frame).catch((error: unknown) => console.error("A channel answer was not sent:", error));
        return;
      case "reply":
      case "error":
      case "missing": {
        const pending = this.pending.get(frame.id);
        if (!pending) return;
        this.pending.delete(frame.id);
        if (frame.kind === "reply") pending.resolve(frame.result ?? null);
        else if (frame.kind === "missing") pending.reject(new MissingPluginException());
        else
          pending.reject(new PlatformException(frame.error.code, frame.error.message, frame.error.details));
        return;
      }
      case "event":
        this.eventSinks.get(frame.channel)?.event(frame.event ?? null);
        return;
      case "event-error":
        this.eventSinks
          .get(frame.channel)
          ?.error(new PlatformException(frame.error.code, frame.error.message, frame.error.details));
        return;
      case "event-end":
        this.eventSinks.get(frame.channel)?.end();
        return;
    }
  }

  private sendCall(frame: CallFrame, pending: Pending): void {
    try {
      const text = channelCodec.encode(frame);
      if (!fitsInFrame(text)) throw tooLarge(`The call of ${frame.method} on ${frame.channel}`);
      this.pending.set(frame.id, pending);
      this.link!.send(text);
    } catch (error) {
      this.pending.delete(frame.id);
      pending.reject(error);
    }
  }

  private send(frame: Frame): void {
    // Frames without a reply (events, answers) are lost with the link, as the link's other end is.
    this.link?.send(channelCodec.encode(frame));
  }

  private async answer(call: CallFrame): Promise<void> {
    const link = this.link;
    const own = this.callHandlers.get(call.channel);
    const fallback = this.fallback;
    const handler: CallHandler | undefined =
      own ?? (fallback ? (method, args) => fallback(call.channel, method, args) : undefined);
    let frame: Frame;
    if (!handler) {
      frame = { kind: "missing", id: call.id };
    } else {
      try {
        frame = { kind: "reply", id: call.id, result: await handler(call.method, call.args ?? null) };
      } catch (error) {
        frame =
          error instanceof MissingPluginException
            ? { kind: "missing", id: call.id }
            : { kind: "error", id: call.id, error: toErrorBody(error) };
      }
    }
    // An answer computed for a link that has since gone is not sent on the next one.
    if (!link || link !== this.link) return;
    let text: string;
    try {
      text = channelCodec.encode(frame);
      // The other side would refuse the frame unread and the call would never settle.
      if (!fitsInFrame(text)) throw tooLarge(`The answer to ${call.method} on ${call.channel}`);
    } catch (error) {
      const body =
        error instanceof PlatformException
          ? toErrorBody(error)
          : {
              code: "error",
              message: `The answer cannot be sent over a channel: ${(error as Error).message}`,
              details: null,
            };
      text = channelCodec.encode({ kind: "error", id: call.id, error: body });
    }
    link.send(text);
  }
}
