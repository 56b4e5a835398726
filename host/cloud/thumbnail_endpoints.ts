import { createHash } from "node:crypto";
import sharp from "sharp";
import { type CloudEndpoint, header } from "./cloud_endpoint";

const MAX_SIDE = 4096;

function side(value: string | null): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= MAX_SIDE ? n : null;
}

/**
 * "/rest/2.0/qds/thumbnail" of the storage service: a JPEG of the asked size whose colour
 * follows the path, so tests can tell thumbnails apart. Without the session cookie it
 * answers 403, like the real service.
 */
export const thumbnailEndpoints: CloudEndpoint[] = [
  {
    method: "GET",
    path: "/rest/2.0/qds/thumbnail",
    async handle(request) {
      if (!header(request, "Cookie")) return { status: 403, json: { errno: -6, error: "no session" } };
      const path = request.query.get("path");
      const width = side(request.query.get("width"));
      const height = side(request.query.get("height"));
      if (request.query.get("method") !== "generate" || !path || !width || !height)
        return { status: 400, json: { errno: 2, error: "bad thumbnail request" } };
      const [r, g, b] = createHash("sha1").update(path).digest();
      const body = await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
        .jpeg({ quality: 80 })
        .toBuffer();
      return { status: 200, headers: { "Content-Type": "image/jpeg" }, body };
    },
  },
];
