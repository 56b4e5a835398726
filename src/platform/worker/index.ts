export { WorkerError } from "./protocol";
export { type RunOptions, runInWorker } from "./run_in_worker";
export { serveWorkerEntries, type WorkerEntry } from "./serve_worker";
export type { WorkerScript } from "./worker_script";
