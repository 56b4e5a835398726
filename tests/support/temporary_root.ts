import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * Every temporary folder a test makes (fixtures, sandboxes, module builds, browser profiles) goes
 * under one folder of the run, removed when the run ends, so they never pile up in the system's
 * temporary directory. Test processes start after this and inherit the setting.
 */
export default function setup(): () => void {
  const previous = process.env.TMPDIR;
  const root = mkdtempSync(path.join(tmpdir(), "scan-module-tests-"));
  process.env.TMPDIR = root;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(root, { recursive: true, force: true });
  };
}
