export type CallOutcome =
  { result: unknown } | { error: { code: string; message: string | null } } | { missing: true };

export interface CallLogEntry {
  seq: number;
  at: number;
  /** "in": the module called the host; "out": the host called the module. */
  direction: "in" | "out";
  channel: string;
  method: string;
  args: unknown;
  outcome?: CallOutcome;
}

/** How much the log keeps: of one text, list or map, of one call, and in all. */
export interface CallLogLimits {
  entries: number;
  textChars: number;
  items: number;
  depth: number;
  /** Characters (roughly) kept of one call's arguments and of its outcome. */
  entryChars: number;
  totalChars: number;
}

export const DEFAULT_LOG_LIMITS: CallLogLimits = {
  entries: 5000,
  textChars: 2000,
  items: 200,
  depth: 32,
  entryChars: 32 * 1024,
  totalChars: 16 * 1024 * 1024,
};

const MASK = "***";
const CUT = "…<cut>";

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
}

/**
 * The ways a secret shows up in a call: itself, URL-encoded, and in base64 (plain and
 * URL-safe) at each of the three byte alignments it can have inside a longer encoded
 * text, keeping only the characters that depend on the secret alone.
 */
export function secretForms(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret)]);
  const bytes = new TextEncoder().encode(secret);
  for (let shift = 0; shift < 3; shift++) {
    const shifted = new Uint8Array(shift + bytes.length);
    shifted.set(bytes, shift);
    const core = toBase64(shifted).slice(Math.ceil((8 * shift) / 6), Math.floor((8 * shifted.length) / 6));
    if (core.length < 4) continue;
    forms.add(core);
    forms.add(core.replace(/\+/g, "-").replace(/\//g, "_"));
  }
  return [...forms];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Every call that crossed the link, with each configured session value masked wherever it
 * appears (texts and map keys, any letter case, encoded), and bounded in size.
 */
export class CallLog {
  private entries: { entry: CallLogEntry; size: number }[] = [];
  private total = 0;
  private seq = 0;
  private pattern: { key: string; regex: RegExp | null } = { key: "", regex: null };

  constructor(
    private readonly secrets: () => string[],
    private readonly limits: CallLogLimits = DEFAULT_LOG_LIMITS,
  ) {}

  start(direction: CallLogEntry["direction"], channel: string, method: string, args: unknown): CallLogEntry {
    const kept = this.keep(args);
    const entry: CallLogEntry = {
      seq: ++this.seq,
      at: Date.now(),
      direction,
      channel: this.keep(channel).value as string,
      method: this.keep(method).value as string,
      args: kept.value,
    };
    this.entries.push({ entry, size: kept.size });
    this.total += kept.size;
    this.trim();
    return entry;
  }

  finish(entry: CallLogEntry, outcome: CallOutcome): void {
    const kept = this.keep(outcome);
    entry.outcome = kept.value as CallOutcome;
    const held = this.entries.findLast((e) => e.entry === entry);
    if (!held) return;
    held.size += kept.size;
    this.total += kept.size;
    this.trim();
  }

  list(filter: { channel?: string; method?: string; since?: number } = {}): CallLogEntry[] {
    return this.entries
      .map((e) => e.entry)
      .filter(
        (e) =>
          (!filter.channel || e.channel === filter.channel) &&
          (!filter.method || e.method === filter.method) &&
          (filter.since === undefined || e.seq > filter.since),
      );
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }

  private trim(): void {
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.limits.entries || this.total > this.limits.totalChars)
    ) {
      this.total -= this.entries.shift()!.size;
    }
  }

  private secretPattern(): RegExp | null {
    const secrets = this.secrets().filter((s) => s.length > 0);
    const key = JSON.stringify(secrets);
    if (this.pattern.key !== key) {
      const forms = secrets.flatMap(secretForms).sort((a, b) => b.length - a.length);
      this.pattern = {
        key,
        regex: forms.length > 0 ? new RegExp(forms.map(escapeRegExp).join("|"), "gi") : null,
      };
    }
    return this.pattern.regex;
  }

  /** A masked, bounded copy of a value, with the characters it holds. */
  private keep(value: unknown): { value: unknown; size: number } {
    const { textChars, items, depth: maxDepth } = this.limits;
    const secret = this.secretPattern();
    let budget = this.limits.entryChars;
    // Masked before cut, so no part of a secret survives at the cut.
    const text = (v: string): string => {
      const masked = secret ? v.replace(secret, MASK) : v;
      const kept =
        masked.length > textChars
          ? `${masked.slice(0, textChars)}…<+${masked.length - textChars} chars>`
          : masked;
      budget -= kept.length;
      return kept;
    };
    const walk = (v: unknown, depth: number): unknown => {
      if (budget <= 0) return CUT;
      if (typeof v === "string") return text(v);
      if (v === null || typeof v !== "object") {
        budget -= 8;
        return v;
      }
      if (ArrayBuffer.isView(v)) return `<${v.byteLength} bytes>`;
      if (v instanceof ArrayBuffer) return `<${v.byteLength} bytes>`;
      if (depth >= maxDepth) return CUT;
      if (Array.isArray(v)) {
        const out = v.slice(0, items).map((x) => walk(x, depth + 1));
        if (v.length > items) out.push(`…<+${v.length - items} items>`);
        return out;
      }
      const entries = Object.entries(v as Record<string, unknown>);
      const out: Record<string, unknown> = {};
      for (const [k, x] of entries.slice(0, items)) {
        Object.defineProperty(out, text(k), {
          value: walk(x, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      if (entries.length > items) out["…"] = `<+${entries.length - items} keys>`;
      return out;
    };
    const kept = walk(value, 0);
    return { value: kept, size: this.limits.entryChars - Math.min(budget, this.limits.entryChars) + 16 };
  }
}
