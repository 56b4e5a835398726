// The enhance and shadow filters as they first were: full-size background, a float division per
// byte and libvips's sharpening in Lab. Slow, and kept only as the reference that the fast filters
// must stay close to (see filters.test.ts).
import sharp from "sharp";
import type { Pixels } from "./image_io";

/** Side of the coarse copy the paper's brightness is estimated on. */
const BACKGROUND_SIDE = 256;
/** Radius of the max filter on the coarse copy: wide enough to close over printed strokes. */
const BACKGROUND_RADIUS = 6;
/** Paper comes out at this level, a little under white, so highlights keep some detail. */
const PAPER_LEVEL = 248;

/** Max filter over a square window, separably, per channel. */
function dilate(src: Uint8Array, w: number, h: number, ch: number, r: number): Uint8Array {
  const tmp = new Uint8Array(src.length);
  const out = new Uint8Array(src.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < ch; c++) {
        let m = 0;
        for (let k = Math.max(0, x - r); k <= Math.min(w - 1, x + r); k++) {
          const v = src[(y * w + k) * ch + c];
          if (v > m) m = v;
        }
        tmp[(y * w + x) * ch + c] = m;
      }
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < ch; c++) {
        let m = 0;
        for (let k = Math.max(0, y - r); k <= Math.min(h - 1, y + r); k++) {
          const v = tmp[(k * w + x) * ch + c];
          if (v > m) m = v;
        }
        out[(y * w + x) * ch + c] = m;
      }
    }
  }
  return out;
}

/**
 * The paper's own brightness at every pixel, without the print: a coarse copy, a max filter
 * that closes over the dark strokes, a blur, and back up to full size.
 */
async function estimateBackground(image: Pixels): Promise<Uint8Array> {
  const { width, height, channels } = image;
  const scale = Math.min(1, BACKGROUND_SIDE / Math.max(width, height));
  const sw = Math.max(1, Math.round(width * scale));
  const sh = Math.max(1, Math.round(height * scale));
  const raw = { width, height, channels: channels as 1 | 3 | 4 };
  const small = await sharp(image.data, { raw })
    // Lanczos overshoots beside print, and the max filter would take the overshoot for paper.
    .resize(sw, sh, { fit: "fill", kernel: "linear" })
    .raw()
    .toBuffer();
  const closed = dilate(small, sw, sh, channels, BACKGROUND_RADIUS);
  return sharp(closed, { raw: { width: sw, height: sh, channels: channels as 1 | 3 | 4 } })
    .blur(BACKGROUND_RADIUS)
    .resize(width, height, { fit: "fill", kernel: "linear" })
    .raw()
    .toBuffer();
}

/** Shadow removal: every pixel divided by the estimated paper brightness under it. */
async function referenceShadow(image: Pixels): Promise<Pixels> {
  const background = await estimateBackground(image);
  const src = image.data;
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i++) {
    const v = (src[i] * PAPER_LEVEL) / (background[i] || 1);
    out[i] = Math.min(255, v);
  }
  return { ...image, data: out };
}

/** Contrast and sharpness on top of shadow removal: the levels spread and the edges crisped. */
async function postProcess(image: Pixels): Promise<Pixels> {
  const { width, height, channels } = image;
  // Black point at the 1st percentile of brightness, so faint print turns dark.
  const hist = new Uint32Array(256);
  for (let i = 0; i < image.data.length; i += channels) hist[image.data[i + (channels >= 3 ? 1 : 0)]]++;
  const total = width * height;
  let low = 0;
  for (let seen = 0; low < 255 && seen + hist[low] < total * 0.01; low++) seen += hist[low];
  const high = PAPER_LEVEL;
  const span = Math.max(16, high - low);
  const a = 255 / span;
  const b = -low * a;
  const data = await sharp(image.data, { raw: { width, height, channels: channels as 1 | 3 | 4 } })
    .linear(a, b)
    .sharpen({ sigma: 1.2, m1: 0.5, m2: 2 })
    .raw()
    .toBuffer();
  return { width, height, channels, data };
}

/** The shadow filter; with `postProcessing` also the contrast and sharpening of the enhance filter. */
export async function referenceEnhance(image: Pixels, postProcessing: boolean): Promise<Pixels> {
  const flat = await referenceShadow(image);
  return postProcessing ? postProcess(flat) : flat;
}
