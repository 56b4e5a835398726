/** Decoded pixels as the codecs hand them over: RGBA, width x height x 4 bytes. */
export interface DecodedImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** The environment's image codec: the platform's own in a browser, libvips (sharp) in Node. */
export interface ImageCodec {
  /** Decodes a JPEG, PNG or WebP file, turned upright by its orientation tag. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** A complete JPEG file of the pixels at quality 1..100; alpha is dropped. */
  encodeJpeg(pixels: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /**
   * The file encoded again as a JPEG at quality 1..100 without its pixels leaving the codec: the
   * same file as `decode` then `encodeJpeg`, in a fraction of the time. Null where this codec
   * cannot do it for these bytes, for the caller to go through the pixels.
   */
  reencodeJpeg?(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}

let _codec: Promise<ImageCodec> | null = null;

/** Browsers (and their workers) have OffscreenCanvas and createImageBitmap; Node has neither. */
export function inBrowser(): boolean {
  return typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap === "function";
}

// Named at run time so bundlers leave the Node codec, and sharp with it, out of browser builds; the
// file is a .ts beside its sources (tests, tsx) and a .js in a Node build.
const _here = import.meta.url;
const _nodeCodecModule = () => new URL(`./node_codec${_here.endsWith(".ts") ? ".ts" : ".js"}`, _here).href;

export function loadCodec(): Promise<ImageCodec> {
  if (!_codec) {
    _codec = (
      inBrowser()
        ? import("./browser_codec").then((m) => m.browserCodec)
        : import(/* @vite-ignore */ _nodeCodecModule()).then((m: { nodeCodec: ImageCodec }) => m.nodeCodec)
    ).catch((error: unknown) => {
      _codec = null;
      throw error;
    });
  }
  return _codec;
}

export function clampQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 95;
  return Math.min(100, Math.max(1, Math.round(quality)));
}
