import { failureOf, transferablesOf, type WorkerReply, type WorkerRequest } from "./protocol";

/** A function a worker can run: it gets the call's argument and returns (or resolves to) the answer. */
export type WorkerEntry = (arg: never) => unknown;

interface ReplyPort {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

/** The parts of a dedicated worker's global scope used here (the DOM typings do not include it). */
interface WorkerScope extends ReplyPort {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  close(): void;
}

// Kept in a variable so bundlers do not try to bring Node's module into browser workers.
const _workerThreads = "node:worker_threads";

/**
 * Runs in the worker script: answers the call's one request with the named entry's result, then lets
 * the worker end. Result buffers are transferred, not copied; the worker has no further use for them.
 */
export function serveWorkerEntries(
  entries: Record<string, WorkerEntry>,
  options: { prepare?: () => unknown } = {},
): void {
  // Work every call needs, done as soon as the worker starts: a worker started ahead of its call
  // does it before the call arrives. Its failure is left to the entry that needs it.
  const prepared = Promise.resolve()
    .then(options.prepare)
    .catch(() => undefined);
  const handle = async (request: WorkerRequest, port: ReplyPort, done: () => void) => {
    let reply: WorkerReply;
    try {
      await prepared;
      const entry = Object.hasOwn(entries, request.entry) ? entries[request.entry] : undefined;
      if (!entry) throw new Error(`no worker entry named ${request.entry}`);
      reply = { ok: true, value: await entry(request.arg as never) };
    } catch (error) {
      reply = { ok: false, error: failureOf(error) };
    }
    try {
      port.postMessage(reply, reply.ok ? transferablesOf(reply.value) : []);
    } catch (error) {
      // A value that cannot cross (a function, say) still settles the call.
      port.postMessage({ ok: false, error: failureOf(error) } satisfies WorkerReply, []);
    }
    done();
  };

  if (typeof process !== "undefined" && process.versions?.node) {
    void import(/* @vite-ignore */ _workerThreads).then(
      ({ parentPort }: typeof import("node:worker_threads")) => {
        if (!parentPort) throw new Error("serveWorkerEntries runs only inside a worker");
        parentPort.once("message", (request: WorkerRequest) => {
          void handle(request, parentPort, () => parentPort.close());
        });
      },
    );
    return;
  }
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
    scope.onmessage = null;
    void handle(event.data, scope, () => scope.close());
  };
}
