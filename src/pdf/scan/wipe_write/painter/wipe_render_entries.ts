// The pixel work of the eraser, one call per fresh worker: the full-size rendering with its
// encoding, and the recompression through the native image library.
import { GPUNativeCodec } from "../../../../gpu_image/gpu_native_codec";
import { readEncodedImageSize } from "../../filters/image_size";
import { drawablesOf, type StrokeData, WipeImageBackgroundDrawable, WipePainter } from "./wipe_painter";

export interface RenderWipeParam {
  /** The encoded page image the strokes were drawn on. */
  imageBytes: Uint8Array;
  width: number;
  height: number;
  viewSize: { width: number; height: number };
  strokes: StrokeData[];
  type: "image/jpeg" | "image/png";
  quality: number;
}

/** Image and strokes at the requested size, encoded; needs OffscreenCanvas. */
async function renderWipe(param: RenderWipeParam): Promise<Uint8Array> {
  const { width, height } = param;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new RangeError(`bad rendering size ${width} x ${height}`);
  const bitmap = await createImageBitmap(new Blob([param.imageBytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    // The saved page has no transparency: under the image is paper white.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    new WipePainter(
      drawablesOf(param.strokes),
      new WipeImageBackgroundDrawable(bitmap),
      param.viewSize,
    ).paint(context, { width, height });
    const blob = await canvas.convertToBlob({ type: param.type, quality: param.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The file's image re-encoded as JPEG at its own size; null when it cannot be read. */
async function compressJpeg(param: { bytes: Uint8Array; quality: number }): Promise<Uint8Array | null> {
  const { width, height } = readEncodedImageSize(param.bytes);
  return GPUNativeCodec.resizeImage(width, height, param.bytes, { quality: param.quality });
}

export const wipeRenderEntries = { renderWipe, compressJpeg };
export type WipeRenderEntry = keyof typeof wipeRenderEntries;
