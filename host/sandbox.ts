import { lstatSync, mkdirSync, realpathSync } from "node:fs";
import path from "node:path";
import { PlatformException } from "../src/platform/channels";
import { HostError } from "../src/platform/channels/contracts/errors";

export type RootName = "documents" | "temporary" | "external";

/** What confining needs of the sandbox. */
export interface Confiner {
  confine(requested: string): string | null;
}

/**
 * The host's directories, all under one sandbox folder. Every path a caller sends
 * is checked against them before anything is read or written.
 */
export class Sandbox implements Confiner {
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
   * segment or a relative path is refused. The existing part is resolved one component at a
   * time: a symlink inside the roots must lead to an existing place inside them, so a dangling
   * link or one leading out is refused whether or not its target exists (nothing is told about
   * the outside). What does not exist yet is judged by its nearest existing parent.
   */
  confine(requested: string): string | null {
    if (typeof requested !== "string" || requested.length === 0 || requested.includes("\0")) return null;
    if (!path.isAbsolute(requested)) return null;
    if (requested.split(/[\\/]+/).includes("..")) return null;
    const real = this.resolve(path.normalize(requested));
    return real !== null && this.inside(real) ? real : null;
  }

  private inside(p: string): boolean {
    return this.realRoots.some((root) => p === root || p.startsWith(root + path.sep));
  }

  private resolve(p: string): string | null {
    const parts = p.split(path.sep).filter((part) => part.length > 0);
    let current = path.parse(p).root;
    for (let i = 0; i < parts.length; i++) {
      const next = path.join(current, parts[i]);
      let isLink: boolean;
      try {
        isLink = lstatSync(next).isSymbolicLink();
      } catch (error) {
        // Nothing below a missing component exists either, so no link can redirect the rest.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return path.join(next, ...parts.slice(i + 1));
        return null;
      }
      if (!isLink) {
        current = next;
        continue;
      }
      let target: string;
      try {
        target = realpathSync(next);
      } catch {
        return null; // dangling, looping or unreadable
      }
      // Links above the roots (a symlinked temporary folder) are how the sandbox is named;
      // a link inside them must stay inside.
      if (this.inside(next) && !this.inside(target)) return null;
      current = target;
    }
    return current;
  }
}

/**
 * The real path of one path argument `key` inside the sandbox roots. Every path a handler
 * touches comes through here; a refused one fails the call with `HostError.pathRefused`.
 */
export function confineArg(sandbox: Confiner, value: unknown, key: string): string {
  if (typeof value !== "string" || value.length === 0) {
    throw new PlatformException(HostError.badArgs, `"${key}" must be a path`);
  }
  const real = sandbox.confine(value);
  if (real === null)
    throw new PlatformException(HostError.pathRefused, `"${key}" is outside the host's folders`);
  return real;
}

/** Every path of a list argument confined; one bad path refuses the whole call. */
export function confineList(sandbox: Confiner, value: unknown, key: string): string[] {
  if (!Array.isArray(value))
    throw new PlatformException(HostError.badArgs, `"${key}" must be a list of paths`);
  return value.map((item, i) => confineArg(sandbox, item, `${key}[${i}]`));
}
