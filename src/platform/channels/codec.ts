// Channel values travel as JSON text. What plain JSON would lose is tagged:
// bytes, integers outside the exact range of a double, non-finite doubles,
// and objects that happen to use the tag key themselves.

const TAG = "$t";

export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

// A page's bytes take the UI thread tens of milliseconds a megabyte through btoa and atob, and
// Node's about a hundred; the native conversions, where there are any, take one or two.
const nodeBuffer = (globalThis as { Buffer?: typeof import("node:buffer").Buffer }).Buffer;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const withBase64 = Uint8Array as { fromBase64?: (text: string) => Uint8Array };

function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  if (withBase64.fromBase64) return withBase64.fromBase64(text);
  // a copy of its own, not a view into Buffer's shared pool
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, "base64"));
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function pack(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? value : { [TAG]: "f", v: String(value) };
    case "bigint":
      return Number.isSafeInteger(Number(value)) && BigInt(Number(value)) === value
        ? Number(value)
        : { [TAG]: "i", v: value.toString() };
    case "object":
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot be sent over a channel`);
  }
  if (value instanceof Uint8Array) return { [TAG]: "b", v: toBase64(value) };
  if (ArrayBuffer.isView(value)) {
    return { [TAG]: "b", v: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (value instanceof ArrayBuffer) return { [TAG]: "b", v: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(pack);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) setOwn(out, String(k), pack(v));
    return TAG in out ? { [TAG]: "o", v: out } : out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined) setOwn(out, k, pack(v));
  }
  return TAG in out ? { [TAG]: "o", v: out } : out;
}

/** A frame or value that is not in channel form; it is refused rather than guessed at. */
export class ChannelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChannelFormatError";
  }
}

/** What the decoder accepts: more is refused before any work it could cause. */
export const DECODE_LIMITS = {
  /** Characters of one frame's text; the WebSocket server caps frames at the same size. */
  maxChars: 64 * 1024 * 1024,
  /** Arrays and objects inside one another. */
  maxDepth: 128,
  /** Digits of a tagged integer (BigInt parsing grows faster than the text). */
  maxIntegerDigits: 4096,
};

// One character class, not groups: a grouped pattern backtracks per group and overflows on long text.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const NON_FINITE: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
};

// A "__proto__" key is data here: plain assignment would replace the object's prototype.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__")
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function unpackTagged(tag: unknown, v: unknown, depth: number): ChannelValue {
  switch (tag) {
    case "b":
      if (typeof v !== "string" || v.length % 4 !== 0 || !BASE64.test(v))
        throw new ChannelFormatError("Bytes must be base64 text");
      return fromBase64(v);
    case "i":
      if (typeof v !== "string" || v.length > DECODE_LIMITS.maxIntegerDigits || !INTEGER.test(v))
        throw new ChannelFormatError("A tagged integer must be decimal digits");
      return BigInt(v);
    case "f":
      if (typeof v !== "string" || !Object.hasOwn(NON_FINITE, v))
        throw new ChannelFormatError("A tagged double must be NaN, Infinity or -Infinity");
      return NON_FINITE[v];
    case "o":
      if (!isPlainObject(v)) throw new ChannelFormatError("A tagged object must hold an object");
      return unpackEntries(v, depth);
    default:
      throw new ChannelFormatError(`Unknown value tag ${JSON.stringify(String(tag)).slice(0, 40)}`);
  }
}

function unpackEntries(obj: Record<string, unknown>, depth: number): { [key: string]: ChannelValue } {
  const out: Record<string, ChannelValue> = {};
  for (const [k, x] of Object.entries(obj)) setOwn(out, k, unpack(x, depth + 1));
  return out;
}

/** Depth-counted, so a deeply nested frame is refused instead of overflowing the stack. */
function unpack(value: unknown, depth: number): ChannelValue {
  if (value === null || typeof value !== "object") return value as ChannelValue;
  if (depth >= DECODE_LIMITS.maxDepth)
    throw new ChannelFormatError(`Values nest deeper than ${DECODE_LIMITS.maxDepth} levels`);
  if (Array.isArray(value)) return value.map((x) => unpack(x, depth + 1));
  const obj = value as Record<string, unknown>;
  // The encoder tags every object that has the tag key, so one that is not a
  // well-formed tagged value did not come from an encoder.
  if (Object.hasOwn(obj, TAG)) {
    const keys = Object.keys(obj);
    if (keys.length !== 2 || !Object.hasOwn(obj, "v"))
      throw new ChannelFormatError("A tagged value must hold exactly its tag and v");
    return unpackTagged(obj[TAG], obj.v, depth);
  }
  return unpackEntries(obj, depth);
}

/** Frame text as JSON, bounded in size; the result still needs `channelCodec.unpack`. */
function parseText(text: string): unknown {
  if (typeof text !== "string") throw new ChannelFormatError("A frame must be text");
  if (text.length === 0) throw new ChannelFormatError("The frame is empty");
  if (text.length > DECODE_LIMITS.maxChars)
    throw new ChannelFormatError(`The frame is longer than ${DECODE_LIMITS.maxChars} characters`);
  try {
    return JSON.parse(text);
  } catch {
    throw new ChannelFormatError("The frame is not JSON");
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The text of a frame that arrived as bytes; invalid UTF-8 is refused, not patched. */
export function frameText(data: string | ArrayBuffer | ArrayBufferView): string {
  if (typeof data === "string") return data;
  try {
    return strictUtf8.decode(data);
  } catch {
    throw new ChannelFormatError("A binary frame must be UTF-8 text");
  }
}

export const channelCodec = {
  encode(value: unknown): string {
    return JSON.stringify(pack(value));
  },
  /** Decodes and validates; throws `ChannelFormatError` for anything not in channel form. */
  decode(text: string): ChannelValue {
    return unpack(parseText(text), 0);
  },
  /** The two halves of `decode`, for readers that look at a frame's envelope first. */
  parse: parseText,
  unpack(raw: unknown): ChannelValue {
    return unpack(raw, 0);
  },
};
