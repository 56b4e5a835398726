import { MethodChannel, MissingPluginException, PlatformException } from "../channels";

/** The host's file channel; every path it receives is confined to the host's own directories. */
export const FILE_SYSTEM_CHANNEL = "platform_fs";

export type FileKind = "file" | "directory" | "other";

export interface FileStat {
  kind: FileKind;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  kind: FileKind;
}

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

const channel = new MethodChannel(FILE_SYSTEM_CHANNEL);

async function call<T>(method: string, args: Record<string, unknown>): Promise<T> {
  try {
    return await channel.invokeMethod<T>(method, args);
  } catch (error) {
    if (error instanceof PlatformException) {
      const path =
        typeof args.path === "string" ? args.path : typeof args.from === "string" ? args.from : null;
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
  exists: (path: string): Promise<boolean> => call<boolean>("exists", { path }),
  /** Null when nothing is at the path. */
  stat: (path: string): Promise<FileStat | null> => call<FileStat | null>("stat", { path }),
  readBytes: (path: string): Promise<Uint8Array> => call<Uint8Array>("read", { path }),
  readText: (path: string): Promise<string> => call<string>("read", { path, encoding: "utf8" }),
  writeBytes: (path: string, data: Uint8Array): Promise<void> =>
    call<null>("write", { path, data }).then(() => undefined),
  writeText: (path: string, text: string): Promise<void> =>
    call<null>("write", { path, text }).then(() => undefined),
  appendBytes: (path: string, data: Uint8Array): Promise<void> =>
    call<null>("append", { path, data }).then(() => undefined),
  appendText: (path: string, text: string): Promise<void> =>
    call<null>("append", { path, text }).then(() => undefined),
  /** Copies a file; an existing target is replaced. */
  copy: (from: string, to: string): Promise<void> => call<null>("copy", { from, to }).then(() => undefined),
  rename: (from: string, to: string): Promise<void> =>
    call<null>("rename", { from, to }).then(() => undefined),
  /** Deleting what is not there is not an error; a non-empty directory needs `recursive`. */
  delete: (path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> =>
    call<null>("delete", { path, recursive }).then(() => undefined),
  /** Creates the directory and every missing parent. */
  mkdirs: (path: string): Promise<void> => call<null>("mkdirs", { path }).then(() => undefined),
  list: (path: string): Promise<DirectoryEntry[]> => call<DirectoryEntry[]>("list", { path }),
};
