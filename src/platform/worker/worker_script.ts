/**
 * A worker script, named twice because the two runtimes find it differently:
 * - `web` starts it as a module Web Worker; write it at the call site exactly as
 *   `() => new Worker(new URL("./my_worker.ts", import.meta.url), { type: "module" })`
 *   so the bundler sees the script and builds it as a worker chunk;
 * - `node` is the same file for worker_threads: the caller's `import.meta.url` and the relative path.
 */
export interface WorkerScript {
  readonly web: () => Worker;
  readonly node: { readonly base: string; readonly path: string };
}
