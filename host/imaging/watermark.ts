import sharp from "sharp";
import { writeFileAtomically } from "../atomic_write";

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
  for (let y = 0, row = 0; y < side; y += f * 3.5, row++) {
    for (let x = row % 2 === 0 ? 0 : textW / 2; x < side; x += textW + gap) {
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
  const meta = await sharp(file, { failOn: "none" }).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height! : meta.width!;
  const height = turned ? meta.width! : meta.height!;
  const svg = watermarkSvg(width, height, mark, await textWidth(mark.text, f));
  const image = sharp(file, { failOn: "none" })
    .rotate()
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }]);
  const encoded = meta.format === "png" ? image.png() : image.jpeg({ quality: 92 });
  await writeFileAtomically(file, await encoded.toBuffer());
}
