// Where the builds of a browser-test run lie. The run's global set-up (build_once.ts) makes them
// once, before any test file starts, and names their folder in an environment variable that every
// test process inherits; tests only serve them, so what they test is the code of this run.
import { copyFileSync, existsSync, linkSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";

/** Names the folder of the run's builds. */
export const RUN_BUILDS_VARIABLE = "SCAN_TEST_BUILDS";

/** The module's builds: as it ships with the debug panels, and the release build without them. */
export const MODULE_MODES = ["production", "release"] as const;
export type ModuleMode = (typeof MODULE_MODES)[number];

/** The folders inside the run's builds folder. */
export const RUN_BUILD_FOLDERS = {
  module: (mode: ModuleMode) => `module-${mode}`,
  /** Every test-only page of tests/e2e/, built together. */
  pages: "pages-built",
  /** One test-only page with the files the pages share, served as a module is, at /app/. */
  page: (folder: string) => path.join("pages", folder),
  bench: "bench-page",
} as const;

function _root(): string {
  const root = process.env[RUN_BUILDS_VARIABLE];
  if (!root || !existsSync(root)) {
    throw new Error(
      "No build of this run: run browser tests with vitest.e2e.config.ts, whose global set-up builds them once",
    );
  }
  return root;
}

/** The run's build of the module, in `mode`. Serve it, never change it: every file shares it. */
export function moduleBuild(mode: string): string {
  if (!(MODULE_MODES as readonly string[]).includes(mode)) {
    throw new Error(`No module build in mode "${mode}": the run builds ${MODULE_MODES.join(" and ")}`);
  }
  return path.join(_root(), RUN_BUILD_FOLDERS.module(mode as ModuleMode));
}

/** The run's build of the test-only page in tests/e2e/`folder`/, its index.html at the top. */
export function testPageBuild(folder: string): string {
  const dir = path.join(_root(), RUN_BUILD_FOLDERS.page(folder));
  if (!existsSync(path.join(dir, "index.html"))) {
    throw new Error(`No test page "${folder}" in this run's build: it needs tests/e2e/${folder}/index.html`);
  }
  return dir;
}

/** The run's build of the bench page, or undefined outside a browser-test run. */
export function benchPageBuild(): string | undefined {
  const root = process.env[RUN_BUILDS_VARIABLE];
  const dir = root ? path.join(root, RUN_BUILD_FOLDERS.bench) : undefined;
  return dir && existsSync(path.join(dir, "index.html")) ? dir : undefined;
}

/**
 * Mirrors the tree at `from` into `to` (made here) with hard links, so a folder of its own costs
 * no copying and removing it leaves `from` whole; files for which `skip` (given the path relative
 * to `from`) says true are left out. Copies where a link cannot be made.
 */
export function linkTree(from: string, to: string, skip: (relative: string) => boolean = () => false): void {
  const walk = (relative: string) => {
    mkdirSync(path.join(to, relative), { recursive: true });
    for (const entry of readdirSync(path.join(from, relative), { withFileTypes: true })) {
      const child = path.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && !skip(child)) {
        try {
          linkSync(path.join(from, child), path.join(to, child));
        } catch {
          copyFileSync(path.join(from, child), path.join(to, child));
        }
      }
    }
  };
  walk("");
}
