import { rmSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** Images under assets/ that only the debug panels show: a release build leaves them out. */
const DEBUG_ONLY_ASSETS = ["codesandbox.png", "http_proxy.png"];

/** In a release build, removes the debug panels' images that the public folder copied in. */
export function leaveOutDebugAssets(): Plugin {
  let outDir = "";
  return {
    name: "leave-out-debug-assets",
    apply: (_config, env) => env.command === "build" && env.mode === "release",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of DEBUG_ONLY_ASSETS) rmSync(path.join(outDir, name), { force: true });
    },
  };
}
