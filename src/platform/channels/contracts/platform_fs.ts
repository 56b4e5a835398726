import { defineContract, method } from "../contract";
import { HostError } from "./errors";

type FileKind = "file" | "directory" | "other";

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

type PathArgs = { path: string };
type Content = { path: string; data?: Uint8Array; text?: string };
type FromTo = { from: string; to: string };

/** The host's file access; every path it receives is confined to the host's own folders. */
export const platformFsContract = defineContract({
  name: "platform_fs",
  methods: {
    exists: method<PathArgs, boolean>(),
    /** Null when nothing is at the path. */
    stat: method<PathArgs, FileStat | null>(),
    /** Bytes, or text with encoding "utf8". */
    read: method<{ path: string; encoding?: "utf8" }, Uint8Array | string>(),
    /** Atomic: a reader sees the old content or the new one. */
    write: method<Content, null>(),
    append: method<Content, null>(),
    copy: method<FromTo, null>(),
    rename: method<FromTo, null>(),
    delete: method<{ path: string; recursive: boolean }, null>(),
    mkdirs: method<PathArgs, null>(),
    list: method<PathArgs, DirectoryEntry[]>(),
  },
  errors: [
    HostError.badArgs,
    HostError.pathRefused,
    HostError.notFound,
    HostError.exists,
    HostError.notADirectory,
    HostError.isADirectory,
    HostError.notEmpty,
    HostError.ioError,
  ],
});
