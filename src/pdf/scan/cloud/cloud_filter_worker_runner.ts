import { runInWorker, type WorkerScript } from "../../../platform/worker";
import type { CloudFilterWorkerEntry } from "./cloud_filter_worker_entries";

const _script: WorkerScript = {
  web: () => new Worker(new URL("./cloud_filter_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./cloud_filter_worker.ts" },
};

/** Runs one entry on a fresh worker; tests wrap it to see what ran off the UI thread. */
export type CloudFilterWorkerRunner = (
  entry: CloudFilterWorkerEntry,
  arg: unknown,
  transfer: Transferable[],
) => Promise<unknown>;

const _defaultRunner: CloudFilterWorkerRunner = (entry, arg, transfer) =>
  runInWorker(_script, entry, arg, { transfer });
let _runner: CloudFilterWorkerRunner = _defaultRunner;

export const CloudFilterWorker = {
  run<T>(entry: CloudFilterWorkerEntry, arg: unknown, transfer: Transferable[] = []): Promise<T> {
    return _runner(entry, arg, transfer) as Promise<T>;
  },

  get runner(): CloudFilterWorkerRunner {
    return _runner;
  },

  /** Tests wrap the worker call; null restores it. */
  setRunnerForTests(runner: CloudFilterWorkerRunner | null): void {
    _runner = runner ?? _defaultRunner;
  },
};
