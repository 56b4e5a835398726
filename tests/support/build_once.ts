// The browser tests' global set-up: builds, once for the whole run and before any test file starts,
// everything the files serve — the module as it ships, its release build, every test-only page of
// tests/e2e/ and the bench page — so no file builds its own copy and none serves a build older
// than the run. run_builds.ts says where each one lies.
import { existsSync, linkSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { buildBenchPage } from "../../bench/page_server";
import {
  linkTree,
  MODULE_MODES,
  type ModuleMode,
  RUN_BUILD_FOLDERS,
  RUN_BUILDS_VARIABLE,
} from "./run_builds";

const _repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const _pagesRoot = path.join(_repo, "tests", "e2e");

function _buildModule(outDir: string, mode: ModuleMode) {
  return build({
    configFile: path.join(_repo, "vite.config.ts"),
    root: _repo,
    mode,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The folders of tests/e2e/ that hold a test-only page: an index.html with its script beside it. */
export function testPageFolders(root = _pagesRoot): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(root, entry.name, "index.html")))
    .map((entry) => entry.name)
    .sort();
}

/**
 * Builds every test-only page in one build (they share most of their code), then gives each a
 * folder of its own with its page as index.html, served at /app/ as the module is.
 */
async function _buildTestPages(root: string): Promise<void> {
  const folders = testPageFolders();
  const built = path.join(root, RUN_BUILD_FOLDERS.pages);
  await build({
    configFile: false,
    root: _pagesRoot,
    base: "/app/",
    publicDir: path.join(_repo, "assets"),
    plugins: [react()],
    define: { __DEBUG_TOOLS__: "true" },
    logLevel: "warn",
    worker: { format: "es" },
    build: {
      outDir: built,
      emptyOutDir: true,
      rolldownOptions: {
        input: Object.fromEntries(folders.map((f) => [f, path.join(_pagesRoot, f, "index.html")])),
      },
    },
  });
  const pageFiles = new Set(folders.map((f) => path.join(f, "index.html")));
  for (const folder of folders) {
    const own = path.join(root, RUN_BUILD_FOLDERS.page(folder));
    linkTree(built, own, (relative) => pageFiles.has(relative));
    linkSync(path.join(built, folder, "index.html"), path.join(own, "index.html"));
  }
}

/** The builds of `what` into a fresh temporary folder, laid out as run_builds.ts says, named for every later process. */
async function _buildRun(what: {
  modes: readonly ModuleMode[];
  pages: boolean;
  bench: boolean;
}): Promise<string> {
  const root = mkdtempSync(path.join(tmpdir(), "builds-"));
  await Promise.all([
    ...what.modes.map((mode) => _buildModule(path.join(root, RUN_BUILD_FOLDERS.module(mode)), mode)),
    what.pages ? _buildTestPages(root) : null,
    what.bench ? buildBenchPage(path.join(root, RUN_BUILD_FOLDERS.bench)) : null,
  ]);
  process.env[RUN_BUILDS_VARIABLE] = root;
  return root;
}

export default async function setup(): Promise<void> {
  // Under the run's temporary folder (temporary_root.ts, set up first), removed with it.
  await _buildRun({ modes: MODULE_MODES, pages: true, bench: true });
}

/**
 * The builds a process outside a browser-test run serves (the benches serve the module and the
 * filter test page): made into a temporary folder laid out as the run's, unless a run's builds are
 * there. Resolves to what removes them.
 */
export async function ensureRunBuilds(what: { module?: boolean; pages?: boolean }): Promise<() => void> {
  const current = process.env[RUN_BUILDS_VARIABLE];
  if (current && existsSync(current)) return () => undefined;
  const root = await _buildRun({
    modes: what.module ? ["production"] : [],
    pages: !!what.pages,
    bench: false,
  });
  return () => {
    delete process.env[RUN_BUILDS_VARIABLE];
    rmSync(root, { recursive: true, force: true });
  };
}
