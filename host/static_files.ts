import { constants } from "node:fs";
import { type FileHandle, open, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { isConfinementError, openFileForReading } from "./confined_fs";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
};

function contentType(file: string): string {
  return types[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain; charset=utf-8",
): void {
  res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
  res.end(text);
}

/**
 * Streams a file of the module's build or the shell; 404 when it is not a regular file. The file
 * is opened before anything is sent and read through that handle, so one removed or replaced
 * meanwhile gets a 404 or a cut response, never an error event that nothing listens to.
 */
export async function sendFile(res: ServerResponse, file: string, cache = "no-cache"): Promise<void> {
  // Not opened unless it is a regular file (a FIFO would hold the open), and without blocking.
  if (!(await stat(file).catch(() => null))?.isFile()) return sendText(res, 404, "Not found");
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return sendText(res, 404, "Not found");
  }
  const info = await handle.stat().catch(() => null);
  if (!info?.isFile()) {
    await handle.close().catch(() => undefined);
    return sendText(res, 404, "Not found");
  }
  await sendOpenFile(res, handle, info.size, contentType(file), cache);
}

/**
 * Streams a sandbox file the caller has confined: opened first and checked to be that very file
 * (403 when a link swapped in on the way, or other names, lead elsewhere; 404 when it is not a
 * regular file there), then read through the handle alone.
 */
export async function sendConfinedFile(res: ServerResponse, real: string): Promise<void> {
  let opened: Awaited<ReturnType<typeof openFileForReading>>;
  try {
    opened = await openFileForReading(real);
  } catch (error) {
    return isConfinementError(error) ? sendText(res, 403, "Forbidden") : sendText(res, 404, "Not found");
  }
  await sendOpenFile(res, opened.handle, opened.info.size, contentType(real), "no-cache");
}

/** Sends `size` bytes of an open file and closes it, whatever happens to the response. */
async function sendOpenFile(
  res: ServerResponse,
  handle: FileHandle,
  size: number,
  type: string,
  cache: string,
): Promise<void> {
  res.writeHead(200, { "Content-Type": type, "Content-Length": size, "Cache-Control": cache });
  try {
    if (size === 0) res.end();
    else await pipeline(handle.createReadStream({ start: 0, end: size - 1, autoClose: false }), res);
  } catch {
    // a reader that went away, or a read that failed: the response is cut short
    res.destroy();
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** A file below `root` named by a URL path, or null when the name climbs out of it. */
export function underRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.split(/[\\/]+/).includes("..")) return null;
  const file = path.join(root, decoded);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}
