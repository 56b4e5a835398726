import { randomUUID } from "node:crypto";
import path from "node:path";
import sharp from "sharp";
import { PlatformException } from "../../../src/platform/channels";
import { HostError } from "../../../src/platform/channels/contracts/errors";
import { writeFileAtomically } from "../../atomic_write";
import type { HostRuntime } from "../../runtime";
import { answerCapture, pendingCaptures } from "./capture_requests";
import { albumFolder, albumPhotos } from "./fixture_photos";

type Body = Record<string, any>;
type ShellHandler = (body: Body, query: URLSearchParams, runtime: HostRuntime) => Promise<unknown>;

const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

/**
 * What the shell's stand-in camera and album need, in the shape of the shell's routes:
 * the waiting request with the album's photos, the user's answer (with the camera's tab), and a
 * photo of their own.
 */
export const captureShellRoutes: Record<string, ShellHandler> = {
  "GET captures": async (_body, _query, runtime) => ({
    requests: pendingCaptures(runtime),
    photos: await albumPhotos(runtime),
  }),
  "POST captures": async (body, _query, runtime) => {
    if (typeof body.id !== "string") throw new PlatformException(HostError.badArgs, "id must be text");
    return { answered: await answerCapture(runtime, body.id, body.paths ?? null, body.category ?? null) };
  },
  /** A photo from the developer's computer joins the album, re-encoded so only an image gets in. */
  "POST album-photo": async (body, _query, runtime) => {
    const data = body.data;
    if (!(data instanceof Uint8Array) || data.length === 0 || data.length > MAX_PHOTO_BYTES)
      throw new PlatformException(HostError.badArgs, "data must hold the photo's bytes (at most 20 MB)");
    const file = path.join(albumFolder(runtime), `IMG_${Date.now()}_${randomUUID().slice(0, 6)}.jpg`);
    await albumPhotos(runtime);
    let jpeg: Buffer;
    try {
      jpeg = await sharp(data).rotate().jpeg({ quality: 90 }).toBuffer();
    } catch {
      throw new PlatformException(HostError.badArgs, "That file is not an image");
    }
    await writeFileAtomically(file, jpeg, { exclusive: true });
    return { path: file };
  },
};
