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

function toBase64(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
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
    for (const [k, v] of value) out[String(k)] = pack(v);
    return TAG in out ? { [TAG]: "o", v: out } : out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined) out[k] = pack(v);
  }
  return TAG in out ? { [TAG]: "o", v: out } : out;
}

function unpack(value: unknown): ChannelValue {
  if (value === null || typeof value !== "object") return value as ChannelValue;
  if (Array.isArray(value)) return value.map(unpack);
  const obj = value as Record<string, unknown>;
  const tag = obj[TAG];
  if (typeof tag === "string" && Object.keys(obj).length === 2 && "v" in obj) {
    const v = obj.v;
    switch (tag) {
      case "b":
        return fromBase64(String(v));
      case "i":
        return BigInt(String(v));
      case "f":
        return Number(v);
      case "o": {
        const inner: Record<string, ChannelValue> = {};
        for (const [k, x] of Object.entries(v as Record<string, unknown>)) inner[k] = unpack(x);
        return inner;
      }
    }
  }
  const out: Record<string, ChannelValue> = {};
  for (const [k, x] of Object.entries(obj)) out[k] = unpack(x);
  return out;
}

export const channelCodec = {
  encode(value: unknown): string {
    return JSON.stringify(pack(value));
  },
  decode(text: string): ChannelValue {
    return unpack(JSON.parse(text));
  },
};
