// One rule for every place that shows what crossed the link or the network (the host's call log
// and its warnings, the module's debug panels): a session value never shows, in whatever form it
// travels.

export const MASK = "***";

/** The session values of the basic data the host hands over: what a log must never show. */
export interface SessionValues {
  cookie?: string | null;
  kvsid?: string | null;
  deviceId?: string | null;
  uk?: string | null;
}

/** Each value of a Cookie header's pairs: the names are not secret, the values are. */
function cookieValues(cookie: string): string[] {
  return cookie.split(";").map((pair) => {
    const eq = pair.indexOf("=");
    return (eq < 0 ? pair : pair.slice(eq + 1)).trim();
  });
}

/** The secrets among the session values, each cookie pair's value on its own. */
export function sessionSecrets(values: SessionValues): string[] {
  const all = [...cookieValues(values.cookie ?? ""), values.kvsid, values.deviceId, values.uk];
  return [...new Set(all.filter((v): v is string => typeof v === "string" && v.length > 0))];
}

const encoder = new TextEncoder();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.ceil((Math.min(3, bytes.length - i) * 8) / 6);
    for (let k = 0; k < chars; k++) out += BASE64[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/**
 * The regular expression (source, for the "i" flag) of every form `secret` takes: the text
 * itself in any letter case, any of its characters percent-encoded (some, all, or none, "+" for a
 * space), its UTF-8 bytes in hex, and base64, plain or URL-safe, at each of the three byte
 * alignments it can have inside a longer encoded text (only the characters that depend on the
 * secret alone).
 */
function secretPattern(secret: string): string {
  const forms: string[] = [];
  let percent = "";
  for (const char of secret) {
    const encoded = [...encoder.encode(char)].map((b) => `%${b.toString(16).padStart(2, "0")}`).join("");
    const choices = [escapeRegExp(char), encoded];
    if (char === " ") choices.push("\\+");
    percent += `(?:${choices.join("|")})`;
  }
  forms.push(percent);
  const bytes = encoder.encode(secret);
  // Two hex digits say little: hex is masked from two bytes on.
  if (bytes.length >= 2) forms.push(hex(bytes));
  for (let shift = 0; shift < 3; shift++) {
    const shifted = new Uint8Array(shift + bytes.length);
    shifted.set(bytes, shift);
    const core = toBase64(shifted).slice(Math.ceil((8 * shift) / 6), Math.floor((8 * shifted.length) / 6));
    if (core.length < 4) continue;
    forms.push(escapeRegExp(core), escapeRegExp(core.replace(/\+/g, "-").replace(/\//g, "_")));
  }
  return forms.join("|");
}

/**
 * Masks the secrets `secrets` gives (asked again on each use, so a change of session values takes
 * effect) wherever they appear in a text, and numbers whose digits hold one.
 */
export class SecretMask {
  private cached: { key: string; regex: RegExp | null } = { key: "", regex: null };

  constructor(private readonly secrets: () => readonly string[]) {}

  private pattern(): RegExp | null {
    // Longest first, so a secret that holds another is masked whole.
    const secrets = [...new Set(this.secrets().filter((s) => s.length > 0))].sort(
      (a, b) => b.length - a.length,
    );
    const key = JSON.stringify(secrets);
    if (this.cached.key !== key) {
      this.cached = {
        key,
        regex: secrets.length > 0 ? new RegExp(secrets.map(secretPattern).join("|"), "gi") : null,
      };
    }
    return this.cached.regex;
  }

  /** `text` with every form of every secret replaced by "***". */
  text(text: string): string {
    const regex = this.pattern();
    return regex ? text.replace(regex, MASK) : text;
  }

  /** Whether `text` holds a secret in any of its forms. */
  holds(text: string): boolean {
    const regex = this.pattern();
    if (!regex) return false;
    regex.lastIndex = 0;
    const found = regex.test(text);
    regex.lastIndex = 0;
    return found;
  }

  /** A number or big integer whose digits hold a secret (a numeric session value) as "***". */
  number<T extends number | bigint>(value: T): T | typeof MASK {
    return this.holds(String(value)) ? MASK : value;
  }
}
