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

interface WorkerEvents {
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

/** Events of a worker started before its call: kept until the call takes the worker. */
class _HeldEvents implements WorkerEvents {
  private _target: WorkerEvents | null = null;
  private readonly _held: ((events: WorkerEvents) => void)[] = [];

  message(reply: WorkerReply): void {
    this._deliver((events) => events.message(reply));
  }

  failure(error: WorkerError): void {
    this._deliver((events) => events.failure(error));
  }

  handTo(target: WorkerEvents): void {
    this._target = target;
    for (const event of this._held.splice(0)) event(target);
  }

  private _deliver(event: (events: WorkerEvents) => void): void {
    if (this._target) event(this._target);
    else this._held.push(event);
  }
}

interface _Spare {
  worker: Promise<StartedWorker>;
  events: _HeldEvents;
}

/**
 * Workers started ahead per script in the browser, so the next call finds its worker loaded (and
 * the script's own preparation, such as compiling its module, done) instead of waiting for the
 * start. Two, so that calls straight after one another (a slider's changes) take one that has had
 * two calls' time to get ready. Each still serves one call only. Node starts workers on demand:
 * its threads would outlive the calls that a test or a tool waits for.
 */
const _SPARES = 2;
const _spares = new Map<WorkerScript, _Spare[]>();

function _prestart(script: WorkerScript, start: WorkerStarter): void {
  if (typeof Worker !== "function") return;
  let ready = _spares.get(script);
  if (!ready) {
    ready = [];
    _spares.set(script, ready);
  }
  const list = ready;
  while (list.length < _SPARES) {
    const events = new _HeldEvents();
    // Started at once: the worker loads and prepares on its own thread while this call runs.
    const spare: _Spare = { worker: start(script, events), events };
    list.push(spare);
    spare.worker.catch(() => {
      const at = list.indexOf(spare);
      if (at >= 0) list.splice(at, 1);
    });
  }
}

/** The started worker for a call: the oldest spare when there is one, else a new one. */
function _workerFor(
  script: WorkerScript,
  start: WorkerStarter,
  events: WorkerEvents,
): Promise<StartedWorker> {
  const spare = _spares.get(script)?.shift();
  if (!spare) return start(script, events);
  spare.events.handTo(events);
  return spare.worker;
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
  const call = _runOn<T>(script, start, entry, arg, options);
  _prestart(script, start);
  return call;
}

function _runOn<T>(
  script: WorkerScript,
  start: WorkerStarter,
  entry: string,
  arg: unknown,
  options: RunOptions,
): Promise<T> {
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
    _workerFor(script, start, events).then(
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
