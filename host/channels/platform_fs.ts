/*
 * Answers the module's file calls inside the host's sandbox. A call's arguments are checked to be
 * a map, then its operation joins the session's queue, where it resolves its paths through the
 * sandbox and works on the real path. An error thrown there is turned into a host error code that
 * names the path as the caller sent it. The same translation is exported for other channels that
 * touch files.
 */
import { constants, type Stats } from "node:fs";
import { appendFile, copyFile } from "node:fs/promises";
import path from "node:path";
import type { MethodsOf, ReplyOf } from "../../src/platform/channels";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { type DirectoryEntry, platformFsContract } from "../../src/platform/channels/contracts/platform_fs";
import { copyFileAtomically, replaceFile, writeFileAtomically } from "../atomic_write";
import { type ChannelHandlers, defineChannel } from "../channel_module";
import {
  isConfinementError,
  listExactly,
  makeDirectoriesExactly,
  openFileForReading,
  readFileExactly,
  removeExactly,
  renameExactly,
  statExactly,
} from "../confined_fs";
import { confineArg } from "../sandbox";
import type { HostSession } from "../session";

/**
 * Arrays and null also have the type "object", so each needs its own test.
 */
function argsOf(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== "object" || Array.isArray(args))
    throw new PlatformException(HostError.badArgs, "File calls take a map");
  return args as Record<string, unknown>;
}

/** The real path inside the sandbox roots; anything else is refused before it is touched. */
function confined(session: HostSession, value: unknown, name = "path"): string {
  return confineArg(session.runtime.sandbox, value, name);
}

/** The roots themselves are never removed or moved away. */
function notARoot(session: HostSession, real: string, requested: string): void {
  // Only an exact match is refused, so folders below a root pass; resolving both sides makes
  // "/data/" equal to "/data".
  const roots = Object.values(session.runtime.sandbox.roots).map((r) => path.resolve(r));
  if (roots.includes(path.resolve(real)))
    throw new PlatformException(HostError.pathRefused, `${requested} is one of the app's root directories`);
}

/**
 * Bytes win when both are given. The tests look at type, not length, so empty text or empty bytes
 * are valid content.
 */
function contentOf(a: Record<string, unknown>): Uint8Array | string {
  if (a.data instanceof Uint8Array) return a.data;
  if (typeof a.text === "string") return a.text;
  throw new PlatformException(HostError.badArgs, "Give data (bytes) or text");
}

function kindOf(info: Stats): "file" | "directory" | "other" {
  return info.isFile() ? "file" : info.isDirectory() ? "directory" : "other";
}

/** A file system error as the host's error code, naming the path the caller sent. */
export function failure(error: unknown, requested: unknown): PlatformException {
  // An error that already has a host code keeps it, such as the not-empty refusal raised by
  // `delete`.
  if (error instanceof PlatformException) return error;
  const code = (error as NodeJS.ErrnoException).code;
  const where = String(requested);
  // A path that led elsewhere once it was opened is refused like one that led out at once.
  if (isConfinementError(error))
    return new PlatformException(HostError.pathRefused, `${where} is outside the host's folders`);
  switch (code) {
    case "ENOENT":
      return new PlatformException(HostError.notFound, `Nothing at ${where}`);
    case "EEXIST":
      return new PlatformException(HostError.exists, `${where} already exists`);
    case "ENOTDIR":
      return new PlatformException(HostError.notADirectory, `A part of ${where} is not a directory`);
    case "EISDIR":
      return new PlatformException(HostError.isADirectory, `${where} is a directory`);
    case "ENOTEMPTY":
      return new PlatformException(HostError.notEmpty, `${where} is not empty`);
    // Codes not listed above, such as EACCES, become a general I/O error that carries the system's
    // message.
    default:
      return new PlatformException(HostError.ioError, `${where}: ${(error as Error).message}`);
  }
}

/** The file with `content` added at its end, replaced whole so a failure leaves it as it was. */
async function appendAtomically(real: string, content: Uint8Array | string): Promise<void> {
  // Staying null after the open means there is no file yet, and the append then creates one.
  let current: Awaited<ReturnType<typeof openFileForReading>> | null = null;
  try {
    current = await openFileForReading(real);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  try {
    await replaceFile(real, async (temp) => {
      // The old content is copied from the file opened above rather than by looking up its name
      // again; COPYFILE_EXCL fails if the temporary name is taken.
      if (current) await copyFile(current.opened, temp, constants.COPYFILE_EXCL);
      // Appending "c" to a file holding "ab" adds to the copy and gives "abc". With no old file,
      // "wx" creates the temporary file and refuses an existing one.
      await appendFile(temp, content, { flag: current ? "a" : "wx" });
    });
  } finally {
    await current?.handle.close();
  }
}

type FsMethods = MethodsOf<typeof platformFsContract>;
/**
 * Mapping over the contract's methods makes a missing operation a type error.
 */
type Operations = {
  [K in keyof FsMethods]: (
    a: Record<string, unknown>,
    session: HostSession,
  ) => Promise<ReplyOf<FsMethods[K]>>;
};

const operations: Operations = {
  exists: async (a, s) => (await statExactly(confined(s, a.path))) !== null,
  stat: async (a, s) => {
    const info = await statExactly(confined(s, a.path));
    // A null `info`, meaning nothing is there, is returned as it is. `mtimeMs` can have a
    // fraction, so it is cut to whole milliseconds.
    return info && { kind: kindOf(info), size: info.size, modified: Math.floor(info.mtimeMs) };
  },
  read: async (a, s) => {
    const content = await readFileExactly(confined(s, a.path));
    if (a.encoding === "utf8") return content.toString("utf8");
    // A Buffer can be a window onto a larger ArrayBuffer; without the offset and length the reply
    // could include bytes that are not the file's.
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  },
  write: async (a, s) => {
    await writeFileAtomically(confined(s, a.path), contentOf(a));
    return null;
  },
  append: async (a, s) => {
    await appendAtomically(confined(s, a.path), contentOf(a));
    return null;
  },
  copy: async (a, s) => {
    const from = confined(s, a.from, "from");
    const to = confined(s, a.to, "to");
    await copyFileAtomically(from, to);
    return null;
  },
  rename: async (a, s) => {
    const from = confined(s, a.from, "from");
    notARoot(s, from, String(a.from));
    // The destination is confined before the rename is called, so a refused one leaves the source
    // in place.
    await renameExactly(from, confined(s, a.to, "to"));
    return null;
  },
  delete: async (a, s) => {
    const real = confined(s, a.path);
    notARoot(s, real, String(a.path));
    // Without `recursive`, a directory must be empty to go on. A file, or a path with nothing
    // there, skips this look inside.
    if (a.recursive !== true && (await statExactly(real))?.isDirectory()) {
      const inside = await listExactly(real);
      if (inside.length > 0)
        throw new PlatformException(HostError.notEmpty, `${String(a.path)} is not empty`);
    }
    try {
      await removeExactly(real);
    } catch (error) {
      // Nothing there (its folder included) is already as asked.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    return null;
  },
  mkdirs: async (a, s) => {
    await makeDirectoriesExactly(confined(s, a.path));
    return null;
  },
  // Leaves out names that both start with a dot and end in ".part": ".a.part" is hidden, ".a" and
  // "a.part" are shown. Sorting compares code units, so "B" comes before "a".
  list: async (a, s) => {
    const requested = String(a.path);
    const real = confined(s, a.path);
    const entries = await listExactly(real);
    // Names are reported under the path the caller used, not the resolved one.
    return entries
      .filter((e) => !(e.name.startsWith(".") && e.name.endsWith(".part")))
      .map(
        (e): DirectoryEntry => ({
          name: e.name,
          path: path.posix.join(requested, e.name),
          kind: e.isFile() ? "file" : e.isDirectory() ? "directory" : "other",
        }),
      )
      .sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  },
};

// One queue per session: operations take effect in the order the module sent them, so a
// directory made just before a write exists when the write runs.
const queues = new WeakMap<HostSession, Promise<unknown>>();

/**
 * Passing `run` for both outcomes keeps the queue going after a failure. The stored promise has
 * its error swallowed, while the returned one still rejects, so a failed delete reaches its own
 * caller and the write behind it runs.
 */
function serially(session: HostSession, run: () => Promise<unknown>): Promise<unknown> {
  const previous = queues.get(session) ?? Promise.resolve();
  const next = previous.then(run, run);
  queues.set(
    session,
    next.catch(() => undefined),
  );
  return next;
}

/** Each operation with its arguments checked, run in order, and its failures given a code. */
function handlers(ops: Operations): ChannelHandlers<typeof platformFsContract> {
  return Object.fromEntries(
    Object.entries(ops).map(([method, operation]) => [
      method,
      (args: unknown, session: HostSession) => {
        // This check runs outside the queue, so a malformed call fails at once without taking a
        // place in it.
        const a = argsOf(args);
        return serially(session, async () => {
          try {
            return await operation(a, session);
          } catch (error) {
            // `copy` and `rename` take `from` instead of `path`, so their failures are named by
            // the source.
            throw failure(error, a.path ?? a.from);
          }
        });
      },
    ]),
  ) as ChannelHandlers<typeof platformFsContract>;
}

export default defineChannel(platformFsContract, handlers(operations));
