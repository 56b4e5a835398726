import { mkdir, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { fileTransferContract } from "../../src/platform/channels/contracts/file_transfer";
import { copyFileAtomically } from "../atomic_write";
import { defineChannel } from "../channel_module";
import { confineArg } from "../sandbox";
import { transferList } from "./file_transfer_uploads";
import { failure } from "./platform_fs";

/**
 * Copies `source` into `dir` under its own name, or "name(1)", "name(2)"… when taken. Each name
 * is claimed exclusively, so a file or a link already there is never written through.
 */
async function _copyUnderFreeName(source: string, dir: string): Promise<string> {
  const name = basename(source);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n++) {
    const candidate = join(dir, n === 0 ? name : `${stem}(${n})${ext}`);
    try {
      await copyFileAtomically(source, candidate, { exclusive: true });
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

// The photo album and the transfer list of the native app.
export default defineChannel(fileTransferContract, {
  saveToAlbumFiles: async (args, session) => {
    const { filesList } = (args ?? {}) as { filesList?: unknown };
    if (!Array.isArray(filesList)) throw new PlatformException(HostError.badArgs, "filesList must be a list");
    const sandbox = session.runtime.sandbox;
    const requested = filesList.map((file) => (file as { diskPath?: unknown } | null)?.diskPath);
    const sources = requested.map((p, i) => confineArg(sandbox, p, `filesList[${i}].diskPath`));
    // Every source is a file before any is copied, so a bad one leaves the album as it was.
    for (const [i, source] of sources.entries()) {
      const info = await stat(source).catch((error: unknown) => {
        throw failure(error, requested[i]);
      });
      if (info.isDirectory())
        throw new PlatformException(HostError.isADirectory, `${String(requested[i])} is a directory`);
      if (!info.isFile())
        throw new PlatformException(HostError.unsupported, `${String(requested[i])} is not a regular file`);
    }
    const album = confineArg(sandbox, join(sandbox.roots.external, "DCIM", "Album"), "album");
    await mkdir(album, { recursive: true });
    for (const [i, source] of sources.entries()) {
      await _copyUnderFreeName(source, album).catch((error: unknown) => {
        throw failure(error, requested[i]);
      });
    }
    return true;
  },
  // Development host only: what the native app does when a screen hands it files to upload.
  uploadFiles: (args, session) => {
    const { paths, remoteDir } = (args ?? {}) as { paths?: unknown; remoteDir?: unknown };
    if (!Array.isArray(paths)) throw new PlatformException(HostError.badArgs, "paths must be a list");
    const entries = paths.map((p, i) => ({
      localPath: p as string,
      realPath: confineArg(session.runtime.sandbox, p, `paths[${i}]`),
    }));
    return transferList(session.runtime).add(
      session,
      entries,
      typeof remoteDir === "string" ? remoteDir : "/",
    );
  },
});
