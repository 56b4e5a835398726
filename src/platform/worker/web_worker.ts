/*
 * Adapts a browser worker to what runInWorker expects, turning its events into one reply or
 * failure callback.
 */
import { WorkerError, type WorkerReply } from "./protocol";
import type { StartedWorker, WorkerStarter } from "./run_in_worker";

export const startWebWorker: WorkerStarter = async (script, events): Promise<StartedWorker> => {
  const worker = script.web();
  worker.onmessage = (event: MessageEvent<WorkerReply>) => events.message(event.data);
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A script that fails to load raises an event without a message; the fallback covers undefined
    // and empty text alike.
    events.failure(new WorkerError(event.message || "the worker failed to load or threw"));
  };
  worker.onmessageerror = () => events.failure(new WorkerError("the worker's answer could not be read"));
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    terminate: async () => worker.terminate(),
  };
};
