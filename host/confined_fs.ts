import { constants, existsSync, type Stats } from "node:fs";
import { type FileHandle, mkdir, open, readdir, readlink, rename, rmdir, unlink } from "node:fs/promises";
import path from "node:path";

// Confinement resolves a path to its real, link-free form; whoever then opens that path by name
// may meet a folder on the way that was swapped for a link in the meantime. So every file the
// host reads or writes for a caller is opened first and what was opened is checked: it must be
// the very path that was confined. Work inside a folder then goes through the open folder
// (/proc/self/fd/N/name resolves the name in that folder, whatever has become of its path), so
// no later step looks a name up from the top again.

/** Where the system can tell the path of an open file (Linux). Elsewhere the check is by name only. */
const FD_PATHS = existsSync("/proc/self/fd") ? "/proc/self/fd" : null;

/** What was opened is not what was named: a link on the way, or a file with other names. */
class ConfinementError extends Error {
  readonly code = "ECONFINED";
  constructor(message: string) {
    super(message);
    this.name = "ConfinementError";
  }
}

/** Whether an error means the path led elsewhere than it was checked to lead. */
export function isConfinementError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ECONFINED" || code === "ELOOP";
}

function fdPath(handle: FileHandle): string | null {
  return FD_PATHS && `${FD_PATHS}/${handle.fd}`;
}

/**
 * Opens `real` (a confined, link-free path), or `via` when given (the same place named through an
 * open folder), and makes sure that `real` is what was opened.
 */
async function openExactly(real: string, flags: number, via = real): Promise<FileHandle> {
  // The last component is never followed; a link met further up shows in the opened path.
  const handle = await open(via, flags | constants.O_NOFOLLOW);
  const where = fdPath(handle);
  if (where !== null) {
    let opened: string;
    try {
      opened = await readlink(where);
    } catch (error) {
      await handle.close();
      throw error;
    }
    if (opened !== real) {
      await handle.close();
      throw new ConfinementError(`${real} led elsewhere while it was opened`);
    }
  }
  return handle;
}

function errno(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code });
}

/**
 * A regular file opened for reading, checked as above. A file with more than one name is
 * refused: the host never makes hard links, and one made to a file outside would read as inside.
 */
export async function openFileForReading(
  real: string,
): Promise<{ handle: FileHandle; info: Stats; opened: string }> {
  // Without blocking: a FIFO planted there would hold the open.
  const handle = await openExactly(real, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (info.isDirectory()) throw errno("EISDIR", `${real} is a directory`);
    if (!info.isFile()) throw errno("ENOENT", `${real} is not a regular file`);
    if (info.nlink > 1) throw new ConfinementError(`${real} has other names`);
    // `opened` reaches this very file for path calls (a copy), whatever its name leads to now.
    return { handle, info, opened: fdPath(handle) ?? real };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The whole content of a confined regular file. */
export async function readFileExactly(real: string): Promise<Buffer> {
  const { handle } = await openFileForReading(real);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/**
 * What is at `real`, or null when nothing is, or what is there is not what was confined (a link
 * swapped in, a file with other names): the outside is never described.
 */
export async function statExactly(real: string): Promise<Stats | null> {
  let handle: FileHandle;
  try {
    handle = await openExactly(real, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || isConfinementError(error)) return null;
    throw error;
  }
  try {
    const info = await handle.stat();
    return info.isFile() && info.nlink > 1 ? null : info;
  } finally {
    await handle.close();
  }
}

/** An open folder: names inside it are reached through it, never by its path again. */
export interface OpenDirectory {
  /** The folder's path as it was confined. */
  readonly real: string;
  /** A path naming `name` inside this very folder, for the ordinary path calls. */
  at(name: string): string;
  close(): Promise<void>;
}

async function openDirectory(real: string, via = real): Promise<OpenDirectory> {
  const handle = await openExactly(real, constants.O_RDONLY | constants.O_DIRECTORY, via);
  const base = fdPath(handle) ?? real;
  return {
    real,
    at: (name) => (name === "" ? base : `${base}/${name}`),
    close: () => handle.close(),
  };
}

/** Runs `work` with the folder `real` open, closing it afterwards. */
async function inDirectory<T>(
  real: string,
  work: (dir: OpenDirectory) => Promise<T>,
  via = real,
): Promise<T> {
  const dir = await openDirectory(real, via);
  try {
    return await work(dir);
  } finally {
    await dir.close().catch(() => undefined);
  }
}

/** The folder holding `real` open, and `real`'s name in it. */
export function inParent<T>(
  real: string,
  work: (dir: OpenDirectory, name: string) => Promise<T>,
): Promise<T> {
  return inDirectory(path.dirname(real), (dir) => work(dir, path.basename(real)));
}

/** The names in a confined folder. */
export function listExactly(real: string) {
  return inDirectory(real, (dir) => readdir(dir.at(""), { withFileTypes: true }));
}

/**
 * `real` and the folders above it made where missing, one at a time, each opened without
 * following a link before the next is made in it.
 */
export async function makeDirectoriesExactly(real: string): Promise<void> {
  const parts = real.split(path.sep).filter((part) => part.length > 0);
  let current = await openDirectory(path.parse(real).root);
  try {
    for (const part of parts) {
      try {
        await mkdir(current.at(part));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const next = await openDirectory(path.join(current.real, part), current.at(part));
      await current.close();
      current = next;
    }
  } finally {
    await current.close().catch(() => undefined);
  }
}

/** Moves `from` to `to` by their open folders: a link at either name is moved, never followed. */
export function renameExactly(from: string, to: string): Promise<void> {
  return inParent(from, (source, fromName) =>
    inParent(to, (target, toName) => rename(source.at(fromName), target.at(toName))),
  );
}

/**
 * Removes `real`: a file or a link by its name, a folder with everything in it through each
 * opened folder in turn, so a folder swapped for a link half-way leads nowhere outside.
 */
export function removeExactly(real: string): Promise<void> {
  return inParent(real, (parent, name) => removeIn(parent, name));
}

async function removeIn(parent: OpenDirectory, name: string): Promise<void> {
  try {
    await unlink(parent.at(name));
    return;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return;
    if (code !== "EISDIR" && code !== "EPERM") throw error;
  }
  await inDirectory(
    path.join(parent.real, name),
    async (dir) => {
      for (const entry of await readdir(dir.at(""))) await removeIn(dir, entry);
    },
    parent.at(name),
  );
  await rmdir(parent.at(name));
}
