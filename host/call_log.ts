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

/** Every call that crossed the link, with session values masked. */
export class CallLog {
  private entries: CallLogEntry[] = [];
  private seq = 0;

  constructor(
    private readonly secrets: () => string[],
    private readonly limit = 5000,
  ) {}

  start(direction: CallLogEntry["direction"], channel: string, method: string, args: unknown): CallLogEntry {
    const entry: CallLogEntry = {
      seq: ++this.seq,
      at: Date.now(),
      direction,
      channel,
      method,
      args: this.mask(args),
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  finish(entry: CallLogEntry, outcome: CallOutcome): void {
    entry.outcome = this.mask(outcome) as CallOutcome;
  }

  list(filter: { channel?: string; method?: string; since?: number } = {}): CallLogEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.channel || e.channel === filter.channel) &&
        (!filter.method || e.method === filter.method) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }

  private mask(value: unknown): unknown {
    const secrets = this.secrets().filter((s) => s.length > 0);
    const walk = (v: unknown): unknown => {
      if (typeof v === "string") return secrets.some((s) => v.includes(s)) ? "***" : v;
      if (Array.isArray(v)) return v.map(walk);
      if (v instanceof Uint8Array) return `<${v.length} bytes>`;
      if (v && typeof v === "object") {
        return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]));
      }
      return v;
    };
    return walk(value);
  }
}
