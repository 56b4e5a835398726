/*
 * Starts the development host from the command line: it reads settings from the arguments, serves
 * the built module and closes the host on a signal.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { startDevHost } from "./server";
import { loadSettings } from "./settings";

const settings = loadSettings(process.argv.slice(2));
const dist = path.resolve("dist");
// Checked before the host starts, so a missing build ends at once with exit status 1.
if (!existsSync(path.join(dist, "index.html"))) {
  console.error("The module is not built: run `npm run build` (or `npm start`, which builds first).");
  process.exit(1);
}
const host = await startDevHost(settings, dist);
console.log(
  `Development host (${settings.edition}, ${settings.platform}${settings.auto ? ", automatic" : ""})`,
);
console.log(`Open ${host.url}/ for the phone shell, or ${host.moduleUrl} for the module alone.`);
console.log(`Sandbox: ${settings.sandbox}`);

const stop = () => {
  void host.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
