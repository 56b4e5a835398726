// Frames exchanged between the module and its host. Both directions use the same shapes.

import { ChannelFormatError, channelCodec } from "./codec";

export interface ErrorBody {
  code: string;
  message: string | null;
  details: unknown;
}

export type Frame =
  | { kind: "call"; id: number; channel: string; method: string; args: unknown }
  | { kind: "reply"; id: number; result: unknown }
  | { kind: "error"; id: number; error: ErrorBody }
  | { kind: "missing"; id: number }
  | { kind: "event"; channel: string; event: unknown }
  | { kind: "event-error"; channel: string; error: ErrorBody }
  | { kind: "event-end"; channel: string };

export const LISTEN = "listen";
export const CANCEL = "cancel";

/** A frame that cannot be used, with what is known of it for an answer. */
export interface BadFrame {
  problem: string;
  /** Set when the frame's kind and id could be read, so its call can still be answered. */
  kind?: "call" | "reply" | "error" | "missing";
  id?: number;
}

const CALL_KINDS = new Set(["call", "reply", "error", "missing"]);
const EVENT_KINDS = new Set(["event", "event-error", "event-end"]);

function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function errorBody(value: unknown): ErrorBody {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new ChannelFormatError("An error frame must hold an error object");
  const { code, message, details } = value as Record<string, unknown>;
  if (typeof code !== "string") throw new ChannelFormatError("An error must have a text code");
  if (message !== undefined && message !== null && typeof message !== "string")
    throw new ChannelFormatError("An error's message must be text");
  return { code, message: message ?? null, details: channelCodec.unpack(details ?? null) };
}

function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw new ChannelFormatError(`A frame's ${name} must be text`);
  return value;
}

// The encoder writes a frame's kind and id first, so a frame refused before it was parsed (too many
// keys, say) can still be answered by them.
const HEAD = /^\{"kind":"(call|reply|error|missing)","id":(0|[1-9][0-9]{0,15})[,}]/;

function envelopeHead(raw: string): Pick<BadFrame, "kind" | "id"> {
  const match = HEAD.exec(raw.slice(0, 64));
  if (!match) return {};
  const id = Number(match[2]);
  return isId(id) ? { kind: match[1] as BadFrame["kind"], id } : {};
}

/**
 * Reads one frame's text, checking its envelope before its payload, so that a call whose
 * arguments are malformed can still be answered by id. Never throws.
 */
export function readFrame(raw: string): Frame | BadFrame {
  let value: unknown;
  try {
    value = channelCodec.parse(raw);
  } catch (error) {
    return { problem: (error as Error).message, ...envelopeHead(raw) };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value))
    return { problem: "A frame must be an object" };
  const f = value as Record<string, unknown>;
  const kind = f.kind;
  if (typeof kind !== "string" || !(CALL_KINDS.has(kind) || EVENT_KINDS.has(kind)))
    return { problem: "The frame's kind is unknown" };
  if (CALL_KINDS.has(kind) && !isId(f.id)) return { problem: `A ${kind} frame needs a numeric id` };
  const known = CALL_KINDS.has(kind) ? { kind: kind as BadFrame["kind"], id: f.id as number } : {};
  try {
    switch (kind) {
      case "call":
        return {
          kind,
          id: f.id as number,
          channel: text(f.channel, "channel"),
          method: text(f.method, "method"),
          args: channelCodec.unpack(f.args ?? null),
        };
      case "reply":
        return { kind, id: f.id as number, result: channelCodec.unpack(f.result ?? null) };
      case "error":
        return { kind, id: f.id as number, error: errorBody(f.error) };
      case "missing":
        return { kind, id: f.id as number };
      case "event":
        return { kind, channel: text(f.channel, "channel"), event: channelCodec.unpack(f.event ?? null) };
      case "event-error":
        return { kind, channel: text(f.channel, "channel"), error: errorBody(f.error) };
      default:
        return { kind: "event-end", channel: text(f.channel, "channel") };
    }
  } catch (error) {
    return { problem: (error as Error).message, ...known };
  }
}

export function isBadFrame(frame: Frame | BadFrame): frame is BadFrame {
  return "problem" in frame;
}
