// Starts a TypeScript worker script under Node: worker threads do not inherit the tsx loader, so the
// worker registers it itself before importing the script.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.script);
