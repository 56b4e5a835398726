// Builds the bench worker to plain JavaScript for Node, so Node workers start without the TypeScript
// loader, as a built application's would. The output stays under node_modules so sharp resolves.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import type { WorkerScript } from "../src/platform/worker";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export async function buildNodeWorker(): Promise<{ script: WorkerScript; remove(): void }> {
  const outDir = path.join(root, "node_modules", ".cache", "native-image-bench");
  await build({
    root,
    configFile: false,
    logLevel: "error",
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: {
        // The Node codec and worker starter are loaded by run-time names, so they are entries too.
        input: [
          path.join(root, "bench/bench_worker.ts"),
          path.join(root, "src/platform/native_image/node_codec.ts"),
          path.join(root, "src/platform/worker/node_worker.ts"),
        ],
        output: {
          preserveModules: true,
          preserveModulesRoot: root,
          entryFileNames: "[name].js",
          format: "es",
        },
      },
    },
  });
  const script: WorkerScript = {
    web: () => {
      throw new Error("Node only");
    },
    node: { base: pathToFileURL(`${outDir}/`).href, path: "./bench/bench_worker.js" },
  };
  return { script, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}
