// Builds the filter test page and serves it from an in-process development host, so its channels
// and files are the host's real ones.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { type DevHost, startDevHost } from "../../../host/server";
import { defaultSettings } from "../../../host/settings";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface FilterPage {
  host: DevHost;
  /** The page's address; it has connected once its title is "ready" and the host has a session. */
  url: string;
  documents: string;
  close(): Promise<void>;
}

export async function serveFilterPage(): Promise<FilterPage> {
  const dist = mkdtempSync(path.join(tmpdir(), "filters-page-"));
  await build({
    root: here,
    base: "/app/",
    configFile: false,
    logLevel: "error",
    build: { outDir: dist, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const host = await startDevHost(
    {
      ...defaultSettings,
      port: 0,
      auto: true,
      sandbox: mkdtempSync(path.join(tmpdir(), "filters-sandbox-")),
    },
    dist,
  );
  // Until the host's own imaging answers, the enhance step declines and the filters read the page itself.
  host.runtime.scripted.add({
    channel: "document_tool",
    method: "imageEnhanceFilter",
    answer: { result: false },
    times: 0,
  });
  return {
    host,
    url: `${host.url}/app/`,
    documents: host.runtime.sandbox.roots.documents,
    close: async () => {
      await host.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
