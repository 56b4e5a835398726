import { existsSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { PlatformException } from "../../src/platform/channels";
import { defineChannel } from "../channel_module";
import { transferList } from "./file_transfer_uploads";

function _confined(
  session: { runtime: { sandbox: { confine(p: string): string | null } } },
  path: unknown,
): string {
  if (typeof path !== "string" || !path)
    throw new PlatformException("bad-args", "a file path must be a text");
  const real = session.runtime.sandbox.confine(path);
  if (!real) throw new PlatformException("bad-path", "path outside the app's folders");
  return real;
}

function _freeName(dir: string, name: string): string {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = join(dir, name);
  for (let n = 1; existsSync(candidate); n++) candidate = join(dir, `${stem}(${n})${ext}`);
  return candidate;
}

// The photo album and the transfer list of the native app.
export default defineChannel({
  name: "file_transfer",
  methods: {
    saveToAlbumFiles: async (args, session) => {
      const { filesList } = (args ?? {}) as { filesList?: unknown };
      if (!Array.isArray(filesList)) throw new PlatformException("bad-args", "filesList must be a list");
      const sources = filesList.map((file) => _confined(session, (file as { diskPath?: unknown })?.diskPath));
      const album = join(session.runtime.sandbox.roots.external, "DCIM", "Album");
      await mkdir(album, { recursive: true });
      for (const source of sources) await copyFile(source, _freeName(album, basename(source)));
      return true;
    },
    // Development host only: what the native app does when a screen hands it files to upload.
    uploadFiles: (args, session) => {
      const { paths, remoteDir } = (args ?? {}) as { paths?: unknown; remoteDir?: unknown };
      if (!Array.isArray(paths)) throw new PlatformException("bad-args", "paths must be a list");
      const entries = paths.map((p) => ({ localPath: p as string, realPath: _confined(session, p) }));
      return transferList(session.runtime).add(
        session,
        entries,
        typeof remoteDir === "string" ? remoteDir : "/",
      );
    },
  },
});
