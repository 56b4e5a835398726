export { runInWorker } from "./run_in_worker";
export { serveWorkerEntries } from "./serve_worker";
export type { WorkerScript } from "./worker_script";
