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

/** Decodes as the platform's decoder does, which may skip or pad what is not base64. */
function decodeLeniently(text: string): Uint8Array {
  if (withBase64.fromBase64) return withBase64.fromBase64(text);
  if (nodeBuffer) {
    const decoded = nodeBuffer.from(text, "base64");
    // Its own memory, never a view into Buffer's shared pool: a large one already is (no copy).
    return decoded.byteOffset === 0 && decoded.byteLength === decoded.buffer.byteLength
      ? new Uint8Array(decoded.buffer, 0, decoded.byteLength)
      : new Uint8Array(decoded);
  }
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The bytes of standard, padded base64, or null for any other text. Every decoder here skips or
 * refuses what is not base64 (blanks, other characters, padding before the end), so the text is
 * base64 exactly when it decodes to as many bytes as its length says; only Node's also reads the
 * URL-safe alphabet. A pattern over the text took the thread ten times the decode.
 */
function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || text.includes("-") || text.includes("_")) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  let bytes: Uint8Array;
  try {
    bytes = decodeLeniently(text);
  } catch {
    return null;
  }
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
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
  /**
   * UTF-8 bytes of one frame, counted as the WebSocket counts a frame's payload: the host's
   * socket takes no larger frame, and no peer sends one.
   */
  maxBytes: 64 * 1024 * 1024,
  /** Arrays and objects inside one another. */
  maxDepth: 128,
  /** Keys and list items in one frame, all of them together (parsing them is the work). */
  maxEntries: 200_000,
  /**
   * Keys of one object: an object of very many keys costs the parser many times what the same
   * keys in small objects cost (no channel sends a map of more than a few dozen).
   */
  maxObjectKeys: 1_000,
  /** Escaped characters (\" \n \\ \u…) inside the texts of one frame. */
  maxEscapes: 1_000_000,
  /** Digits of a tagged integer (BigInt parsing grows faster than the text). */
  maxIntegerDigits: 4096,
};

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
    case "b": {
      const bytes = typeof v === "string" ? fromBase64(v) : null;
      if (!bytes) throw new ChannelFormatError("Bytes must be base64 text");
      return bytes;
    }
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
      // Not the tag itself: frames may hold session values, and problems are logged.
      throw new ChannelFormatError("Unknown value tag");
  }
}

// In place: the parsed value is the decoder's own, and copying an object of many keys costs more
// than parsing it. Only values that are objects themselves are looked at again.
function unpackEntries(obj: Record<string, unknown>, depth: number): { [key: string]: ChannelValue } {
  for (const k of Object.keys(obj)) {
    const x = obj[k];
    if (x !== null && typeof x === "object") setOwn(obj, k, unpack(x, depth + 1));
  }
  return obj as { [key: string]: ChannelValue };
}

/** Depth-counted, so a deeply nested frame is refused instead of overflowing the stack. */
function unpack(value: unknown, depth: number): ChannelValue {
  if (value === null || typeof value !== "object") return value as ChannelValue;
  if (depth >= DECODE_LIMITS.maxDepth)
    throw new ChannelFormatError(`Values nest deeper than ${DECODE_LIMITS.maxDepth} levels`);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const x = value[i];
      if (x !== null && typeof x === "object") value[i] = unpack(x, depth + 1);
    }
    return value as ChannelValue[];
  }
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

/** Whether a frame of `text` is within the frame size limit, counted as the socket counts it. */
export function fitsInFrame(text: string): boolean {
  const limit = DECODE_LIMITS.maxBytes;
  // UTF-8 takes 1 to 3 bytes for each UTF-16 unit: most texts are decided by their length.
  if (text.length * 3 <= limit) return true;
  if (text.length > limit) return false;
  if (nodeBuffer) return nodeBuffer.byteLength(text, "utf8") <= limit;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A surrogate pair is 4 bytes, 2 for each half.
    bytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 2 : 3;
  }
  return bytes <= limit;
}

const OTHER = 0;
const BLANK = 1;
const STRUCTURAL = 2;
/** What each ASCII character is to the shape check. */
const CHARACTER_KIND = new Uint8Array(128);
for (const c of " \t\n\r") CHARACTER_KIND[c.charCodeAt(0)] = BLANK;
for (const c of '"[]{},:') CHARACTER_KIND[c.charCodeAt(0)] = STRUCTURAL;
const BLANKS = /[ \t\n\r]*/y;
const LITERAL = /[^"[\]{},: \t\n\r]*/y;

/**
 * Counts what parsing `text` would build (keys, list items, nesting, escapes in texts) and
 * refuses the frame as soon as one is over its limit. A text is crossed from one quote or
 * backslash to the next, so a large frame of bytes or text costs little, and the count stops at
 * the limit. Malformed JSON is left to the parser.
 */
function checkShape(text: string): void {
  const { maxDepth, maxEntries, maxEscapes, maxObjectKeys } = DECODE_LIMITS;
  // For each open container: -1 for a list, else the keys its object has so far.
  const open: number[] = [];
  let entries = 0;
  let escapes = 0;
  // Whether the next value is a list's first item (a list holds one more item than commas).
  let listStart = false;
  // The next backslash in the whole text, searched again only once passed (-1: there is none).
  let backslash = text.indexOf("\\");
  const over = (what: string) => new ChannelFormatError(`The frame holds more than ${what}`);
  const item = () => {
    if (++entries > maxEntries) throw over(`${maxEntries} keys and list items`);
  };
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    const kind = c < 0x80 ? CHARACTER_KIND[c] : OTHER;
    if (kind !== STRUCTURAL) {
      // Blanks change nothing; anything else starts a number or a literal, a list's item maybe.
      if (kind === OTHER && listStart) {
        listStart = false;
        item();
      }
      // A run of the same kind is crossed at once (a long one costs the scan nothing per character).
      const next = text.charCodeAt(at + 1);
      if ((next < 0x80 ? CHARACTER_KIND[next] : OTHER) === kind) {
        const run = kind === BLANK ? BLANKS : LITERAL;
        run.lastIndex = at;
        run.exec(text);
        at = run.lastIndex - 1;
      }
      continue;
    }
    if (listStart) {
      listStart = false;
      if (c !== 0x5d) item();
    }
    switch (c) {
      case 0x22: {
        // A text: to its closing quote, counting the escapes on the way.
        let from = at + 1;
        let quote = text.indexOf('"', from);
        if (backslash >= 0 && backslash < from) backslash = text.indexOf("\\", from);
        for (;;) {
          if (quote < 0) return;
          if (backslash < 0 || backslash > quote) break;
          if (++escapes > maxEscapes) throw over(`${maxEscapes} escaped characters in its texts`);
          from = backslash + 2;
          // Each search again only once passed: a text of many escapes stays one pass.
          if (quote < from) quote = text.indexOf('"', from);
          backslash = text.indexOf("\\", from);
        }
        at = quote;
        break;
      }
      case 0x5b: // [
      case 0x7b: // {
        open.push(c === 0x5b ? -1 : 0);
        if (open.length > maxDepth + 1)
          throw new ChannelFormatError(`Values nest deeper than ${maxDepth} levels`);
        listStart = c === 0x5b;
        break;
      case 0x5d: // ]
      case 0x7d: // }
        open.pop();
        break;
      case 0x2c: // ,
        if (open.at(-1) === -1) item();
        break;
      case 0x3a: {
        // : ends a key
        item();
        const last = open.length - 1;
        if (last >= 0 && open[last] >= 0 && ++open[last] > maxObjectKeys)
          throw over(`${maxObjectKeys} keys in one object`);
        break;
      }
    }
  }
}

/** Frame text as JSON, bounded in size and shape; the result still needs `channelCodec.unpack`. */
function parseText(text: string): unknown {
  if (typeof text !== "string") throw new ChannelFormatError("A frame must be text");
  if (text.length === 0) throw new ChannelFormatError("The frame is empty");
  if (!fitsInFrame(text))
    throw new ChannelFormatError(`The frame is longer than ${DECODE_LIMITS.maxBytes} bytes`);
  checkShape(text);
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
