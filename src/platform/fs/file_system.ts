import {
  type ArgsOf,
  ContractChannel,
  type MethodsOf,
  MissingPluginException,
  PlatformException,
  type ReplyOf,
} from "../channels";
import { type DirectoryEntry, type FileStat, platformFsContract } from "../channels/contracts/platform_fs";

export type { DirectoryEntry, FileStat };

type FsMethods = MethodsOf<typeof platformFsContract>;

/** Why a file operation failed: the host's code ("not-found", "forbidden", "exists", "io-error", ...). */
export class FileSystemException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly path: string | null = null,
  ) {
    super(message);
    this.name = "FileSystemException";
  }
}

const channel = new ContractChannel(platformFsContract);

async function call<K extends keyof FsMethods & string>(
  method: K,
  args: ArgsOf<FsMethods[K]>,
): Promise<ReplyOf<FsMethods[K]>> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    if (error instanceof PlatformException) {
      const named = args as { path?: unknown; from?: unknown };
      const path =
        typeof named.path === "string" ? named.path : typeof named.from === "string" ? named.from : null;
      throw new FileSystemException(error.code, error.errorMessage ?? error.code, path);
    }
    if (error instanceof MissingPluginException) {
      throw new FileSystemException("unavailable", "The host offers no file access");
    }
    throw error;
  }
}

/**
 * Asynchronous access to the host's directories. Writes are atomic: a reader sees the
 * old content or the new one, never a part. Failures reject with `FileSystemException`.
 */
export const FileSystem = {
  exists: (path: string): Promise<boolean> => call("exists", { path }),
  /** Null when nothing is at the path. */
  stat: (path: string): Promise<FileStat | null> => call("stat", { path }),
  // One host method reads both ways; the encoding decides which the answer is.
  readBytes: (path: string): Promise<Uint8Array> => call("read", { path }) as Promise<Uint8Array>,
  readText: (path: string): Promise<string> => call("read", { path, encoding: "utf8" }) as Promise<string>,
  writeBytes: (path: string, data: Uint8Array): Promise<void> =>
    call("write", { path, data }).then(() => undefined),
  writeText: (path: string, text: string): Promise<void> =>
    call("write", { path, text }).then(() => undefined),
  appendBytes: (path: string, data: Uint8Array): Promise<void> =>
    call("append", { path, data }).then(() => undefined),
  appendText: (path: string, text: string): Promise<void> =>
    call("append", { path, text }).then(() => undefined),
  /** Copies a file; an existing target is replaced. */
  copy: (from: string, to: string): Promise<void> => call("copy", { from, to }).then(() => undefined),
  rename: (from: string, to: string): Promise<void> => call("rename", { from, to }).then(() => undefined),
  /** Deleting what is not there is not an error; a non-empty directory needs `recursive`. */
  delete: (path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> =>
    call("delete", { path, recursive }).then(() => undefined),
  /** Creates the directory and every missing parent. */
  mkdirs: (path: string): Promise<void> => call("mkdirs", { path }).then(() => undefined),
  list: (path: string): Promise<DirectoryEntry[]> => call("list", { path }),
};
