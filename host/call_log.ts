import { SecretMask } from "../src/platform/secrets/secret_mask";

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

const CUT = "…<cut>";

/**
 * Every call that crossed the link, with each configured session value masked wherever it
 * appears (texts and map keys, any letter case, encoded), and bounded in size.
 */
export class CallLog {
  /** The one masking rule of session values, which the host's warnings use too. */
  readonly mask: SecretMask;
  private entries: { entry: CallLogEntry; size: number }[] = [];
  private total = 0;
  private seq = 0;

  constructor(
    secrets: () => readonly string[],
    private readonly limits: CallLogLimits = DEFAULT_LOG_LIMITS,
  ) {
    this.mask = new SecretMask(secrets);
  }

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

  /** A masked, bounded copy of a value, with the characters it holds. */
  private keep(value: unknown): { value: unknown; size: number } {
    const { textChars, items, depth: maxDepth } = this.limits;
    const mask = this.mask;
    let budget = this.limits.entryChars;
    // Masked before cut, so no part of a secret survives at the cut.
    const text = (v: string): string => {
      const masked = mask.text(v);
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
        // A numeric session value travels as a number or a big integer.
        return typeof v === "number" || typeof v === "bigint" ? mask.number(v) : v;
      }
      if (ArrayBuffer.isView(v)) return `<${v.byteLength} bytes>`;
      if (v instanceof ArrayBuffer) return `<${v.byteLength} bytes>`;
      if (depth >= maxDepth) return CUT;
      // Once the call's budget is spent, one mark stands for the rest: a large value costs no more.
      if (Array.isArray(v)) {
        const out: unknown[] = [];
        for (const x of v.slice(0, items)) {
          if (budget <= 0) return [...out, CUT];
          out.push(walk(x, depth + 1));
        }
        if (v.length > items) out.push(`…<+${v.length - items} items>`);
        return out;
      }
      const keys = Object.keys(v);
      const out: Record<string, unknown> = {};
      for (const k of keys.slice(0, items)) {
        if (budget <= 0) {
          out["…"] = CUT;
          return out;
        }
        const x = (v as Record<string, unknown>)[k];
        Object.defineProperty(out, text(k), {
          value: walk(x, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      if (keys.length > items) out["…"] = `<+${keys.length - items} keys>`;
      return out;
    };
    const kept = walk(value, 0);
    return { value: kept, size: this.limits.entryChars - Math.min(budget, this.limits.entryChars) + 16 };
  }
}
