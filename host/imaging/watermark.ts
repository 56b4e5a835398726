import { deflateSync } from "node:zlib";
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFPage,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
} from "pdf-lib";
import sharp from "sharp";
import { writeFileAtomically } from "../atomic_write";
import { decoding, loadImage, MAX_IMAGE_SIDE, openImage, uprightSize } from "./image_io";
import { type DrawnImage, drawnArea, drawnImages } from "./pdf_page_images";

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

function parseColour(hex: string): string {
  const digits = String(hex)
    .trim()
    .replace(/^(#|0x)/i, "");
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a colour: ${hex}`);
  return `#${digits.toLowerCase()}`;
}

/** Text larger than this is measured at this size and scaled: the width grows with the size. */
const MEASURE_SIZE = 100;

/** Width of one line of the text at `fontSize` pixels, rounded up to whole pixels. */
async function textWidth(text: string, fontSize: number): Promise<number> {
  const size = Math.min(fontSize, MEASURE_SIZE);
  const { info } = await sharp({ text: { text: escapeMarkup(text), font: `${FONT} ${size}`, dpi: 72 } })
    .png()
    .toBuffer({ resolveWithObject: true });
  return Math.ceil((info.width * fontSize) / size);
}

/**
 * The most characters the tiled layer may hold, copies times the text's length: the renderer lays
 * out every copy on its own, near a millisecond each. Enough for a 12-megapixel photo at the
 * smallest size the module offers (about 900 copies of a 12-letter text); a tiny text on a large
 * or very long image is refused rather than drawn for seconds.
 */
const MAX_WATERMARK_CHARACTERS = 12_000;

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

/** The copies of the text the layer over a `width` × `height` image lays out, times the text's length. */
function watermarkCharacters(width: number, height: number, mark: TextWatermark, textW: number): number {
  const f = mark.textSize * mark.textSizeScale;
  const side = Math.max(width, height) * LAYER_FACTOR;
  return visibleTiles(width, height, side, f, textW, Math.max(0.56 * f, 56)).count * [...mark.text].length;
}

/**
 * The tiled layer as SVG for an image of `width` × `height`: rows of the text 3.5 font sizes
 * apart, every second row shifted by half a text width, the pattern on a square 1.414 times the
 * longer side turned −45° about the image centre. With `raster` the layer is laid out in the
 * image's pixels and drawn at that size instead.
 */
export function watermarkSvg(
  width: number,
  height: number,
  mark: TextWatermark,
  textW: number,
  raster?: { width: number; height: number },
): string {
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
    `<svg xmlns="http://www.w3.org/2000/svg" width="${raster?.width ?? width}" ` +
    `height="${raster?.height ?? height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">` +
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

/**
 * What laying a watermark over a PDF may take: the file's size and pages; the pixels of one
 * layer and of all of them (a layer is drawn at the page image's own resolution, or twice the
 * points of its place when finer, and shrinks to stay within both); and the characters of all
 * the layers' copies of the text together, the renderer's time.
 */
export const PDF_WATERMARK_LIMITS = {
  maxBytes: 200 * 1024 * 1024,
  maxPages: 500,
  maxLayerPixels: 4_000_000,
  maxTotalLayerPixels: 64_000_000,
  maxTotalCharacters: 300_000,
  /** Pixels per point of a page that draws no image of its own, as a page scanned at 300 dpi. */
  pagePixelsPerPoint: 300 / 72,
};

/** The largest page side a PDF reader must accept. */
const MAX_PAGE_POINTS = 14_400;

/**
 * Where a page's watermark goes and in whose pixels it is laid out: over the image that covers
 * most of the page (a quarter of it at least), in that image's pixels, as the edit page shows the
 * page's image with its watermark; else over the whole page, as if scanned at 300 dpi.
 */
function watermarkFrame(page: PDFPage): DrawnImage {
  const media = page.getMediaBox();
  const box = {
    x: Math.min(media.x, media.x + media.width),
    y: Math.min(media.y, media.y + media.height),
    width: Math.abs(media.width),
    height: Math.abs(media.height),
  };
  if (!(box.width <= MAX_PAGE_POINTS && box.height <= MAX_PAGE_POINTS))
    throw new RangeError(`A page is larger than ${MAX_PAGE_POINTS} pt a side`);
  const images = drawnImages(page).filter((i) => i.width <= MAX_IMAGE_SIDE && i.height <= MAX_IMAGE_SIDE);
  const largest = images.reduce<DrawnImage | null>(
    (a, b) => (a && drawnArea(a) >= drawnArea(b) ? a : b),
    null,
  );
  if (largest && drawnArea(largest) >= (box.width * box.height) / 4) return largest;
  const k = PDF_WATERMARK_LIMITS.pagePixelsPerPoint;
  return {
    width: Math.max(1, Math.round(box.width * k)),
    height: Math.max(1, Math.round(box.height * k)),
    matrix: [box.width, 0, 0, box.height, box.x, box.y],
  };
}

/** The raster size of a frame's layer before the document's own budget: never coarser than the image. */
function layerRaster(frame: DrawnImage): { width: number; height: number } {
  const [a, b] = frame.matrix;
  const points = Math.hypot(a, b);
  const scale0 = Math.max(1, (2 * points) / frame.width);
  const scale = Math.min(
    scale0,
    Math.sqrt(PDF_WATERMARK_LIMITS.maxLayerPixels / (frame.width * frame.height)),
  );
  return { width: frame.width * scale, height: frame.height * scale };
}

/** The layer's alpha, drawn once: the text's colour is a plain fill under it. */
async function layerImage(doc: PDFDocument, svg: string, colour: string): Promise<PDFRef> {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const mask = doc.context.register(
    doc.context.stream(deflateSync(data), {
      Type: "XObject",
      Subtype: "Image",
      Width: width,
      Height: height,
      ColorSpace: "DeviceGray",
      BitsPerComponent: 8,
      Filter: "FlateDecode",
    }),
  );
  const rgb = Buffer.from(colour.slice(1), "hex");
  const fill = Buffer.alloc(width * height * 3);
  for (let i = 0; i < fill.length; i += 3) rgb.copy(fill, i);
  return doc.context.register(
    doc.context.stream(deflateSync(fill), {
      Type: "XObject",
      Subtype: "Image",
      Width: width,
      Height: height,
      ColorSpace: "DeviceRGB",
      BitsPerComponent: 8,
      Filter: "FlateDecode",
      SMask: mask,
    }),
  );
}

/**
 * A copy of the PDF with the tiled watermark laid over every page as an image layer: over the
 * page's image, laid out in that image's pixels exactly as the edit page lays it over the image,
 * so the text has the same size against the page image in the file as on the screen, whatever
 * the page's size in points. Pages showing images of one size share one layer.
 */
export async function watermarkPdf(pdf: Uint8Array, mark: TextWatermark): Promise<Uint8Array> {
  if (pdf.length > PDF_WATERMARK_LIMITS.maxBytes) throw new RangeError("The PDF is too large");
  const f = mark.textSize * mark.textSizeScale;
  if (mark.text.trim() === "" || !(f >= 1)) throw new Error("The watermark has no text to lay");
  const colour = parseColour(mark.textColor);
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const pages = doc.getPages();
  if (pages.length > PDF_WATERMARK_LIMITS.maxPages) throw new RangeError("The PDF has too many pages");
  const textW = await textWidth(mark.text, f);
  const frames = pages.map(watermarkFrame);
  // One layer per image size; the layers together stay within the pixel and character budgets.
  const layers = new Map<string, { frame: DrawnImage; raster: { width: number; height: number } }>();
  for (const frame of frames) {
    const key = `${frame.width}x${frame.height}`;
    if (!layers.has(key)) layers.set(key, { frame, raster: layerRaster(frame) });
  }
  let pixels = 0;
  let characters = 0;
  for (const { frame, raster } of layers.values()) {
    pixels += raster.width * raster.height;
    characters += watermarkCharacters(frame.width, frame.height, mark, textW);
  }
  if (characters > PDF_WATERMARK_LIMITS.maxTotalCharacters) {
    throw new RangeError(
      `The watermark text is too small or too long for this PDF: its pages would take ${characters} ` +
        `characters of copies (at most ${PDF_WATERMARK_LIMITS.maxTotalCharacters})`,
    );
  }
  const shrink = Math.min(1, Math.sqrt(PDF_WATERMARK_LIMITS.maxTotalLayerPixels / pixels));
  const drawn = new Map<string, PDFRef>();
  for (const [key, { frame, raster }] of layers) {
    const size = {
      // Rounded down, so the layers stay within the budgets they were scaled to.
      width: Math.max(1, Math.floor(raster.width * shrink)),
      height: Math.max(1, Math.floor(raster.height * shrink)),
    };
    drawn.set(key, await layerImage(doc, watermarkSvg(frame.width, frame.height, mark, textW, size), colour));
  }
  pages.forEach((page, i) => {
    const frame = frames[i];
    const name = page.node.newXObject("Watermark", drawn.get(`${frame.width}x${frame.height}`) as PDFRef);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...frame.matrix),
      drawObject(name),
      popGraphicsState(),
    );
  });
  return doc.save();
}
