import { mkdirSync, realpathSync } from "node:fs";
import path from "node:path";

export type RootName = "documents" | "temporary" | "external";

/**
 * The host's directories, all under one sandbox folder. Every path a caller sends
 * is checked against them before anything is read or written.
 */
export class Sandbox {
  readonly roots: Record<RootName, string>;
  private readonly realRoots: string[];

  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
    const base = realpathSync(folder);
    this.roots = {
      documents: path.join(base, "documents"),
      temporary: path.join(base, "temporary"),
      external: path.join(base, "external"),
    };
    for (const dir of Object.values(this.roots)) mkdirSync(dir, { recursive: true });
    this.realRoots = Object.values(this.roots).map((dir) => realpathSync(dir));
  }

  /**
   * The real path of `requested` when it lies inside a root, else null. A path with a ".."
   * segment, a relative path, or one whose real location (after symlinks) leaves the
   * roots is refused. A path that does not exist yet is judged by its nearest existing parent.
   */
  confine(requested: string): string | null {
    if (typeof requested !== "string" || requested.length === 0 || requested.includes("\0")) return null;
    if (!path.isAbsolute(requested)) return null;
    if (requested.split(/[\\/]+/).includes("..")) return null;
    const real = realpathOrParent(path.normalize(requested));
    if (real === null) return null;
    return this.realRoots.some((root) => real === root || real.startsWith(root + path.sep)) ? real : null;
  }
}

function realpathOrParent(p: string): string | null {
  const rest: string[] = [];
  let current = p;
  for (;;) {
    try {
      return path.join(realpathSync(current), ...rest.reverse());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") return null;
      const parent = path.dirname(current);
      if (parent === current) return null;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}
