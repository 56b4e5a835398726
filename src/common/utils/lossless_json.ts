/**
 * JSON that keeps 64-bit integers exact. `JSON.parse` turns every number into a double, so
 * an id beyond 2^53 comes back rounded; here an integer outside the exact range of a double
 * is read as a bigint (as the channel codec does), every other number as a number.
 */

class _Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.blank();
    if (this.at < this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(why: string): never {
    throw new SyntaxError(`JSON: ${why} at position ${this.at}`);
  }

  private blank(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.at++;
      else break;
    }
  }

  private value(): unknown {
    this.blank();
    const c = this.text[this.at];
    switch (c) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return this.number();
        return this.fail(c === undefined ? "unexpected end" : `unexpected character ${c}`);
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail(`expected ${word}`);
    this.at += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    this.at++;
    const out: Record<string, unknown> = {};
    this.blank();
    if (this.text[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.blank();
      if (this.text[this.at] !== '"') this.fail("expected a key");
      const key = this.string();
      this.blank();
      if (this.text[this.at] !== ":") this.fail("expected ':'");
      this.at++;
      const value = this.value();
      // A key named like an object's own machinery must stay a plain entry.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      this.blank();
      const next = this.text[this.at++];
      if (next === "}") return out;
      if (next !== ",") this.fail("expected ',' or '}'");
    }
  }

  private array(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.blank();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.blank();
      const next = this.text[this.at++];
      if (next === "]") return out;
      if (next !== ",") this.fail("expected ',' or ']'");
    }
  }

  private string(): string {
    const t = this.text;
    this.at++;
    let out = "";
    let from = this.at;
    for (;;) {
      if (this.at >= t.length) this.fail("unterminated string");
      const c = t.charCodeAt(this.at);
      if (c === 0x22) {
        out += t.slice(from, this.at);
        this.at++;
        return out;
      }
      if (c < 0x20) this.fail("control character in string");
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      out += t.slice(from, this.at);
      const e = t[this.at + 1];
      this.at += 2;
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = t.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad \\u escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.fail("bad escape");
      }
      from = this.at;
    }
  }

  private number(): number | bigint {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at, this.at + 400));
    if (!match) this.fail("bad number");
    const literal = match[0];
    this.at += literal.length;
    if (match[1] === undefined && match[2] === undefined) {
      const asNumber = Number(literal);
      return Number.isSafeInteger(asNumber) ? asNumber : BigInt(literal);
    }
    return Number(literal);
  }
}

/** Parses JSON text; integers beyond 2^53 come back as bigint. Throws `SyntaxError` on bad text. */
export function parseJsonLossless(text: string): unknown {
  return new _Reader(text).read();
}

/** `JSON.stringify` that writes a bigint as the integer it is. */
export function stringifyJsonLossless(value: unknown): string {
  const marks = new Map<string, string>();
  // A per-call nonce, so no text of the value itself can pass for a mark.
  const nonce = Math.random().toString(36).slice(2);
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== "bigint") return v;
    const mark = `\u0000${nonce}:${marks.size}\u0000`;
    marks.set(mark, v.toString());
    return mark;
  });
  if (text === undefined || marks.size === 0) return text ?? "null";
  return text.replace(
    /"\\u0000[0-9a-z]+:\d+\\u0000"/g,
    (quoted) => marks.get(JSON.parse(quoted) as string) ?? quoted,
  );
}

/** The decimal text of an integer id that may have come as a number, a bigint or a text. */
export function integerText(value: unknown): string | null {
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === "string" && /^-?\d+$/.test(value)) return value;
  return null;
}
