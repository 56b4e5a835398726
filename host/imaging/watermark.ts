import sharp from "sharp";
import { writeFileAtomically } from "../atomic_write";
import { decoding, loadImage, openImage, uprightSize } from "./image_io";

export interface TextWatermark {
  text: string;
  /** Reference font size in image pixels. */
  textSize: number;
  textSizeScale: number;
  /** Opacity: 0 invisible, 1 opaque. */
  textTransparency: number;
  /** Six hexadecimal digits RRGGBB. */
  textColor: string;
}

const FONT = "DejaVu Sans";
/** The on-screen layer's square is this times the longer side; the same here so files match it. */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: 1.414 exactly, as the on-screen layer uses, not the square root of two.
const LAYER_FACTOR = 1.414;

/** Text for SVG and Pango markup: nothing the user typed may become markup or a reference. */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

export function parseColour(hex: string): string {
  const digits = String(hex)
    .trim()
    .replace(/^(#|0x)/i, "");
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a colour: ${hex}`);
  return `#${digits.toLowerCase()}`;
}

/** Width of one line of the text at `fontSize` pixels, rounded up to whole pixels. */
async function textWidth(text: string, fontSize: number): Promise<number> {
  const { info } = await sharp({ text: { text: escapeMarkup(text), font: `${FONT} ${fontSize}`, dpi: 72 } })
    .png()
    .toBuffer({ resolveWithObject: true });
  return Math.ceil(info.width);
}

/**
 * The most characters the tiled layer may hold, copies times the text's length: the renderer lays
 * out every copy on its own, near a millisecond each. Enough for a 12-megapixel photo at the
 * smallest size the module offers (about 900 copies of a 12-letter text); a tiny text on a large
 * or very long image is refused rather than drawn for seconds.
 */
export const MAX_WATERMARK_CHARACTERS = 12_000;

/**
 * The rows of the pattern (in the layer's own frame, before the turn) that reach into the image,
 * each with its first and last visible column; tiles wholly outside the image are left out, so a
 * long thin image costs what it shows. Found per row from the turned image's bounds, without
 * visiting the columns.
 */
function visibleTiles(
  width: number,
  height: number,
  side: number,
  f: number,
  textW: number,
  gap: number,
): { rows: { y: number; x0: number; x1: number }[]; count: number } {
  const step = textW + gap;
  // A tile reaches at most this far from its anchor in any direction.
  const reach = textW + 2 * f;
  const ox = (width - side) / 2;
  const oy = (height - side) / 2;
  const cx = width / 2;
  const cy = height / 2;
  const rows: { y: number; x0: number; x1: number }[] = [];
  let count = 0;
  for (let y = 0, row = 0; y < side; y += f * 3.5, row++) {
    const start = row % 2 === 0 ? 0 : textW / 2;
    // The anchor (X, Y) about the centre lands at (cx + (X + Y)/√2, cy + (Y − X)/√2) in the image.
    const Y = oy + y - cy;
    const lo = Math.max((-reach - cx) * Math.SQRT2 - Y, Y - (height + reach - cy) * Math.SQRT2);
    const hi = Math.min((width + reach - cx) * Math.SQRT2 - Y, Y + (reach + cy) * Math.SQRT2);
    const k0 = Math.max(0, Math.ceil((lo - ox - start) / step));
    const k1 = Math.min(Math.ceil((side - start) / step) - 1, Math.floor((hi - ox - start) / step));
    if (k1 < k0) continue;
    rows.push({ y, x0: start + k0 * step, x1: start + k1 * step });
    count += k1 - k0 + 1;
  }
  return { rows, count };
}

/**
 * The tiled layer as SVG for an image of `width` × `height`: rows of the text 3.5 font sizes
 * apart, every second row shifted by half a text width, the pattern on a square 1.414 times the
 * longer side turned −45° about the image centre.
 */
export function watermarkSvg(width: number, height: number, mark: TextWatermark, textW: number): string {
  const f = mark.textSize * mark.textSizeScale;
  const gap = Math.max(0.56 * f, 56);
  const alpha = Math.trunc(Math.min(1, Math.max(0, mark.textTransparency)) * 255) / 255;
  const side = Math.max(width, height) * LAYER_FACTOR;
  const ox = (width - side) / 2;
  const oy = (height - side) / 2;
  const text = escapeMarkup(mark.text);
  const tiles: string[] = [];
  const rows = visibleTiles(width, height, side, f, textW, gap);
  const most = Math.floor(MAX_WATERMARK_CHARACTERS / Math.max(1, [...mark.text].length));
  if (rows.count > most) {
    throw new Error(
      `The watermark text is too small or too long for a ${width}×${height} image: it would take ` +
        `${rows.count} copies of the text (at most ${most})`,
    );
  }
  for (const { y, x0, x1 } of rows.rows) {
    for (let x = x0; x <= x1; x += textW + gap) {
      tiles.push(`<text x="${(ox + x).toFixed(1)}" y="${(oy + y).toFixed(1)}">${text}</text>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<g transform="rotate(-45 ${width / 2} ${height / 2})" font-family="${FONT}" font-size="${f}" ` +
    `dominant-baseline="text-before-edge" fill="${parseColour(mark.textColor)}" fill-opacity="${alpha}">` +
    `${tiles.join("")}</g></svg>`
  );
}

/** Draws the watermark into the image file itself (upright, same format), replacing it whole. */
export async function addTextWatermark(file: string, mark: TextWatermark): Promise<void> {
  const f = mark.textSize * mark.textSizeScale;
  // An empty text or a size of nothing leaves nothing to draw.
  if (mark.text.trim() === "" || !(f >= 1)) return;
  parseColour(mark.textColor);
  const source = await loadImage(file);
  const { width, height } = uprightSize(source);
  const svg = watermarkSvg(width, height, mark, await textWidth(mark.text, f));
  const image = openImage(source)
    .rotate()
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }]);
  const encoded = source.format === "png" ? image.png() : image.jpeg({ quality: 92 });
  await writeFileAtomically(file, await decoding(source, () => encoded.toBuffer()));
}

/** A PDF larger than this is refused unread; so is one with more pages than a record may hold. */
export const PDF_WATERMARK_LIMITS = { maxBytes: 200 * 1024 * 1024, maxPages: 500, pixelsPerPoint: 2 };

/**
 * A copy of the PDF with the tiled watermark laid over every page as an image layer, the layer
 * drawn as it is on screen at `pixelsPerPoint` pixels per point of the page.
 */
export async function watermarkPdf(pdf: Uint8Array, mark: TextWatermark): Promise<Uint8Array> {
  if (pdf.length > PDF_WATERMARK_LIMITS.maxBytes) throw new RangeError("The PDF is too large");
  const f = mark.textSize * mark.textSizeScale;
  if (mark.text.trim() === "" || !(f >= 1)) throw new Error("The watermark has no text to lay");
  parseColour(mark.textColor);
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const pages = doc.getPages();
  if (pages.length > PDF_WATERMARK_LIMITS.maxPages) throw new RangeError("The PDF has too many pages");
  const textW = await textWidth(mark.text, f);
  const layers = new Map<string, Awaited<ReturnType<typeof doc.embedPng>>>();
  for (const page of pages) {
    const { width, height } = page.getSize();
    const w = Math.max(1, Math.round(width * PDF_WATERMARK_LIMITS.pixelsPerPoint));
    const h = Math.max(1, Math.round(height * PDF_WATERMARK_LIMITS.pixelsPerPoint));
    const key = `${w}x${h}`;
    let layer = layers.get(key);
    if (!layer) {
      const png = await sharp(Buffer.from(watermarkSvg(w, h, mark, textW)))
        .png()
        .toBuffer();
      layer = await doc.embedPng(png);
      layers.set(key, layer);
    }
    page.drawImage(layer, { x: 0, y: 0, width, height });
  }
  return doc.save();
}
