// Builds the bench page with Vite and serves it, with extra files, over HTTP.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { benchPageBuild } from "../tests/support/run_builds";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface BenchPage {
  url: string;
  /** True when a built file imports sharp, which must never reach a browser bundle. */
  bundleImportsSharp: boolean;
  close(): Promise<void>;
}

/** Builds the bench page into `outDir`. */
export async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root: here,
    base: "/",
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
}

/**
 * Serves the bench page with `files`: the browser tests' run has built it once for all of them;
 * anything else (the bench) builds it into a folder of its own, removed on close.
 */
export async function serveBenchPage(files: Record<string, Uint8Array> = {}): Promise<BenchPage> {
  const prebuilt = benchPageBuild();
  const dir = prebuilt ?? mkdtempSync(path.join(tmpdir(), "native-image-bench-"));
  if (!prebuilt) await buildBenchPage(dir);
  const built = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  const bundleImportsSharp = built.some((f) =>
    /from\s*["']sharp["']|import\(\s*["']sharp["']\s*\)/.test(
      readFileSync(path.join(f.parentPath, f.name), "utf8"),
    ),
  );
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".jpg": "image/jpeg",
  };
  const server = createServer((req, res) => {
    const name = new URL(req.url ?? "/", "http://localhost").pathname;
    const wanted = name === "/" ? "/index.html" : name;
    let body: Uint8Array | null = files[wanted] ?? null;
    if (!body) {
      const file = path.resolve(dir, `.${path.posix.normalize(wanted)}`);
      if (file.startsWith(dir + path.sep) && existsSync(file)) body = readFileSync(file);
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": types[path.extname(wanted)] ?? "application/octet-stream" });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    bundleImportsSharp,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!prebuilt) rmSync(dir, { recursive: true, force: true });
    },
  };
}
