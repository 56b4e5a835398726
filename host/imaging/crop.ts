import path from "node:path";
import { makeDirectoriesExactly } from "../confined_fs";
import { type Point, type Quad, quadOutputSize, unrotatePoint } from "./geometry";
import {
  decodeLoadedRgb,
  ImageRejected,
  type ImageSource,
  jpegRunsToItsEnd,
  loadImage,
  MAX_IMAGE_PIXELS,
  MAX_IMAGE_SIDE,
  uprightSize,
  writeJpeg,
} from "./image_io";
import { runOnImagingThread } from "./imaging_threads";
import { warpedArea, warpMatrix, warpPerspectiveParallel } from "./warp";

/** One crop request as the module sends it: corners in the displayed frame. */
export interface CropRequest {
  /** Top left, top right, bottom right, bottom left of the picture turned `rotate` times. */
  points: Point[];
  src: string;
  dest: string;
  /** Clockwise quarter turns in which the picture is shown. */
  rotate: number;
  /** Upright size of the source the points were measured on; 0 means the file's own. */
  width: number;
  height: number;
}

/** Parses the JSON text of "cropInfo"; throws with a reason for a malformed request. */
export function parseCropInfo(text: unknown): CropRequest {
  if (typeof text !== "string") throw new Error("cropInfo must be JSON text");
  const raw = JSON.parse(text) as Record<string, unknown>;
  if (!raw || typeof raw !== "object") throw new Error("cropInfo must be an object");
  const points = raw.points;
  if (!Array.isArray(points) || points.length !== 4) throw new Error("cropInfo needs four points");
  const parsed = points.map((p) => {
    const { dx, dy } = (p ?? {}) as Record<string, unknown>;
    const x = Number(dx ?? 0);
    const y = Number(dy ?? 0);
    if (!Number.isFinite(x) || !Number.isFinite(y))
      throw new Error("cropInfo has a point that is not a number");
    return { x, y };
  });
  if (typeof raw.src !== "string" || typeof raw.dest !== "string")
    throw new Error("cropInfo needs src and dest");
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    points: parsed,
    src: raw.src,
    dest: raw.dest,
    rotate: ((Math.trunc(num(raw.rotate)) % 4) + 4) % 4,
    width: Math.max(0, num(raw.width)),
    height: Math.max(0, num(raw.height)),
  };
}

/**
 * The source quad in the upright picture's own pixels and the output size, for a request whose
 * points lie in the frame of the picture turned `rotate` times and measured at `width` × `height`.
 */
export function sourceQuad(
  request: Pick<CropRequest, "points" | "rotate" | "width" | "height">,
  imageWidth: number,
  imageHeight: number,
): { quad: Quad; width: number; height: number } {
  const refW = request.width > 0 ? request.width : imageWidth;
  const refH = request.height > 0 ? request.height : imageHeight;
  const sx = imageWidth / refW;
  const sy = imageHeight / refH;
  const upright = request.points.map((p) => unrotatePoint(p, request.rotate, refW, refH));
  const quad = upright.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad;
  // The corners keep their on-screen order (top left of the page as shown first), so the upright
  // quad's first edge is the shown page's width; the camera's centre is the upright picture's.
  const { width, height } = quadOutputSize(quad, imageWidth, imageHeight);
  return { quad, width, height };
}

/**
 * The crop on the calling thread (an imaging thread's part of `cropDocArea`), of `src` as read.
 * Of a whole JPEG only the rectangle the warp reads is decoded: the rows below it are never
 * decoded, nor the colours of the columns beside it. The warp keeps the whole picture's coordinates and border,
 * so the pixels are those of the whole picture warped. It runs on the warp threads the imaging
 * threads share when no other crop has them, else on the calling thread, with the same pixels.
 */
export async function cropHere(
  request: CropRequest,
  src: ImageSource = request.src,
): Promise<{ path: string; width: number; height: number }> {
  const loaded = await loadImage(src);
  const whole = uprightSize(loaded);
  const { quad, width, height } = sourceQuad(request, whole.width, whole.height);
  // Corners far outside the picture would ask for any size: the output keeps the decoder's bounds.
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new ImageRejected(
      `The crop is too large: ${width}×${height} pixels ` +
        `(at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels and ${MAX_IMAGE_SIDE} pixels a side)`,
    );
  }
  const m = warpMatrix(quad, width, height);
  if (!m) throw new Error("The crop corners do not span an area");
  // A JPEG cut short, or any other type, decodes whole: its damage is then found and refused
  // wherever it lies, not only where the warp reads.
  const area =
    loaded.format === "jpeg" && jpegRunsToItsEnd(loaded.bytes)
      ? warpedArea(whole.width, whole.height, m, width, height)
      : null;
  const image = await decodeLoadedRgb(loaded, area);
  if (area && (image.width !== area.width || image.height !== area.height)) {
    throw new ImageRejected(`Damaged image: ${loaded.name} (its part decoded at another size)`);
  }
  const source = area
    ? { ...image, left: area.left, top: area.top, fullWidth: whole.width, fullHeight: whole.height }
    : image;
  const out = await warpPerspectiveParallel(source, m, width, height);
  await makeDirectoriesExactly(path.dirname(request.dest));
  await writeJpeg(out, request.dest);
  return { path: request.dest, width: out.width, height: out.height };
}

/** Crops and straightens `src` as the request describes and writes a JPEG at `dest`, on an imaging thread. */
export function cropDocArea(request: CropRequest): Promise<{ path: string; width: number; height: number }> {
  return runOnImagingThread("crop", request);
}
