import { Worker } from "node:worker_threads";
import { WorkerError, type WorkerReply } from "./protocol";
import type { StartedWorker, WorkerStarter } from "./run_in_worker";

const bootstrap = new URL("./node_bootstrap.mjs", import.meta.url);

export const startNodeWorker: WorkerStarter = async (script, events): Promise<StartedWorker> => {
  const target = new URL(script.node.path, script.node.base);
  // TypeScript sources (tests, the development host) need the tsx loader inside the thread, which
  // the bootstrap registers itself; the parent's own loader flags are not passed on, as they only
  // slow every start and do not reach worker threads anyway.
  const worker = target.pathname.endsWith(".ts")
    ? new Worker(bootstrap, { workerData: { script: target.href }, execArgv: [] })
    : new Worker(target, { execArgv: [] });
  worker.on("message", (reply: WorkerReply) => events.message(reply));
  worker.on("error", (error: Error) =>
    events.failure(new WorkerError(error.message, error.name, error.stack)),
  );
  worker.on("messageerror", () => events.failure(new WorkerError("the worker's answer could not be read")));
  worker.on("exit", (code) =>
    events.failure(new WorkerError(`the worker exited with code ${code} before answering`)),
  );
  return {
    post: (message, transfer) => worker.postMessage(message, transfer as never),
    terminate: async () => {
      await worker.terminate();
    },
  };
};
