// The editor page's side of the module's bridge: calls go out over the port the module hands this
// page once it has loaded; the module's answers and page-function runs come back over it.

const TAG = "doc-scan-web-view";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export type PageFunctions = Record<string, (arg: unknown) => void>;

/** The JSON text of a value; a value given as `BigIntText` is written as the bare integer. */
export class BigIntText {
  constructor(readonly digits: string) {}
}

export function stringifyWithIntegers(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_key, v) => {
    if (v instanceof BigIntText) {
      marks.push(v.digits);
      return `@@int${marks.length - 1}@@`;
    }
    return v;
  });
  return text.replace(/"@@int(\d+)@@"/g, (_m, i: string) => marks[Number(i)]);
}

export class EditorBridge {
  private port: MessagePort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queued: { id: number; handler: string; args: string }[] = [];

  constructor(private readonly functions: PageFunctions) {
    window.addEventListener("message", (event) => {
      if (this.port || event.source !== window.parent) return;
      const data = event.data as { tag?: unknown; kind?: unknown } | null;
      if (data?.tag !== TAG || data.kind !== "connect" || event.ports.length !== 1) return;
      this.port = event.ports[0];
      this.port.onmessage = (message) => this.receive(message.data);
      this.port.start();
      for (const call of this.queued.splice(0)) this.port.postMessage({ kind: "call", ...call });
    });
  }

  /** Calls a module handler; resolves with its JSON answer. */
  call(handler: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    const call = { id, handler, args: stringifyWithIntegers(args) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.port) this.port.postMessage({ kind: "call", ...call });
      else this.queued.push(call);
    });
  }

  private receive(data: unknown): void {
    if (!data || typeof data !== "object") return;
    const m = data as Record<string, unknown>;
    if (m.kind === "run" && typeof m.fn === "string") {
      const fn = this.functions[m.fn];
      if (fn) fn(typeof m.arg === "string" ? JSON.parse(m.arg) : undefined);
      return;
    }
    if (typeof m.id !== "number") return;
    const pending = this.pending.get(m.id);
    if (!pending) return;
    this.pending.delete(m.id);
    if (m.kind === "answer" && typeof m.value === "string") pending.resolve(JSON.parse(m.value));
    else pending.reject(new Error(typeof m.message === "string" ? m.message : "the call failed"));
  }
}
