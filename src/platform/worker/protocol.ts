/** The one message a call sends its worker. */
export interface WorkerRequest {
  entry: string;
  arg: unknown;
}

export interface WorkerFailure {
  name: string;
  message: string;
  stack?: string;
}

/** The one message a worker sends back before it ends. */
export type WorkerReply = { ok: true; value: unknown } | { ok: false; error: WorkerFailure };

/** A call whose worker threw, could not start, or ended without answering. */
export class WorkerError extends Error {
  constructor(
    message: string,
    readonly workerName = "Error",
    readonly workerStack?: string,
  ) {
    super(message);
    this.name = "WorkerError";
  }
}

export function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: "Error", message: String(error) };
}

/**
 * The whole array buffers inside a value (typed arrays, plain objects and arrays a few levels deep),
 * to transfer instead of copy. Views of part of a buffer are left to be copied, since the rest of the
 * buffer may belong to someone else (Node's pooled buffers, for one).
 */
export function transferablesOf(value: unknown, depth = 4, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (value === null || typeof value !== "object" || depth < 0) return [...found];
  if (ArrayBuffer.isView(value)) {
    const { buffer } = value;
    if (buffer instanceof ArrayBuffer && value.byteOffset === 0 && value.byteLength === buffer.byteLength) {
      found.add(buffer);
    }
  } else if (value instanceof ArrayBuffer) {
    found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) transferablesOf(item, depth - 1, found);
  } else {
    for (const item of Object.values(value)) transferablesOf(item, depth - 1, found);
  }
  return [...found];
}
