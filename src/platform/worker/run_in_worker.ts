import { WorkerError, type WorkerReply, type WorkerRequest } from "./protocol";
import type { WorkerScript } from "./worker_script";

export interface RunOptions {
  /** Buffers of the argument to move into the worker; the caller loses them. Others are copied. */
  transfer?: Transferable[];
}

/** The few things a call needs of either kind of worker. */
export interface StartedWorker {
  post(message: WorkerRequest, transfer: Transferable[]): void;
  /** Ends the worker; resolves once it is gone. */
  terminate(): Promise<void>;
}

export interface WorkerEvents {
  message(reply: WorkerReply): void;
  failure(error: WorkerError): void;
}

export type WorkerStarter = (script: WorkerScript, events: WorkerEvents) => Promise<StartedWorker>;

// Named at run time so bundlers leave worker_threads out of browser builds; the file is a .ts beside
// its sources (tests, tsx) and a .js in a Node build.
const _here = import.meta.url;
const _nodeStarterModule = () => new URL(`./node_worker${_here.endsWith(".ts") ? ".ts" : ".js"}`, _here).href;

function defaultStarter(): Promise<WorkerStarter> {
  if (typeof Worker === "function") return import("./web_worker").then((m) => m.startWebWorker);
  return import(/* @vite-ignore */ _nodeStarterModule()).then(
    (m: { startNodeWorker: WorkerStarter }) => m.startNodeWorker,
  );
}

/**
 * Runs one entry of a worker script on a fresh worker and settles with its single answer. The worker
 * is terminated before the call settles, whether it answered, threw, failed to load or exited, so a
 * finished call never leaves a worker behind.
 */
export async function runInWorker<T>(
  script: WorkerScript,
  entry: string,
  arg: unknown,
  options: RunOptions = {},
): Promise<T> {
  const start = await defaultStarter();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let started: StartedWorker | null = null;
    let pending: (() => void) | null = null;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (started) {
        void started.terminate().finally(outcome);
      } else {
        pending = outcome;
      }
    };
    const events: WorkerEvents = {
      message(reply) {
        settle(() =>
          reply.ok
            ? resolve(reply.value as T)
            : reject(new WorkerError(reply.error.message, reply.error.name, reply.error.stack)),
        );
      },
      failure(error) {
        settle(() => reject(error));
      },
    };
    start(script, events).then(
      (worker) => {
        started = worker;
        if (pending) {
          const outcome = pending;
          void worker.terminate().finally(outcome);
          return;
        }
        try {
          worker.post({ entry, arg }, options.transfer ?? []);
        } catch (error) {
          events.failure(new WorkerError(`cannot send the call: ${(error as Error).message}`));
        }
      },
      (error: unknown) => {
        settled = true;
        reject(new WorkerError(`cannot start the worker: ${(error as Error)?.message ?? error}`));
      },
    );
  });
}
