import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";

/** The repository the checks run over. */
export const repo = path.resolve(import.meta.dirname, "..");

/**
 * `plant(files)` writes a small tree of files, each `path -> text`, in a fresh temporary folder
 * and returns it; the folder goes after each test.
 */
export function plantedTrees(prefix: string): (files: Record<string, string>) => string {
  let root: string | null = null;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = null;
  });
  return (files) => {
    root = mkdtempSync(path.join(tmpdir(), prefix));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return root;
  };
}
