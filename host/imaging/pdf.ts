import { mkdirSync } from "node:fs";
import path from "node:path";
import { PDFDocument, type PDFImage, rgb, StandardFonts } from "pdf-lib";
import { writeFileAtomically } from "../atomic_write";
import { decoding, type ImageSource, openImage, verifyImage } from "./image_io";
import { runOnImagingThread } from "./imaging_threads";
import type { ComposePdfOptions } from "./pdf_options";

/** A4 in PDF points. */
export const A4 = { width: 595.28, height: 841.89 };
/** Margin round the image on an A4 page, in points. */
const A4_MARGIN = 20;
/** The largest page side a PDF reader must accept. */
const MAX_PAGE_SIDE = 14400;

export { type ComposePdfOptions, PDF_LIMITS } from "./pdf_options";

/** Bytes with memory of their own: pdf-lib reads from offset 0 of the underlying buffer. */
function ownBytes(bytes: Buffer): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? new Uint8Array(bytes.buffer) : new Uint8Array(bytes);
}

/** JPEG or PNG bytes the PDF can hold as they are, turned upright; other formats become JPEG. */
async function embeddable(doc: PDFDocument, file: ImageSource): Promise<PDFImage> {
  // Bytes passed on as they are must be whole: a damaged file would make a damaged PDF.
  const image = await verifyImage(file);
  const upright = image.orientation === 1;
  if (upright && image.format === "jpeg") return doc.embedJpg(ownBytes(image.bytes));
  if (upright && image.format === "png") return doc.embedPng(ownBytes(image.bytes));
  const bytes = await decoding(image, () =>
    openImage(image).rotate().flatten({ background: "#ffffff" }).jpeg({ quality: 92 }).toBuffer(),
  );
  return doc.embedJpg(new Uint8Array(bytes));
}

/**
 * Writes a PDF with one page per image at `dest` and gives its page count. The composition runs on
 * an imaging thread (pdf-lib decodes a PNG and lays out the file in script), so a page of tens of
 * megapixels never holds up the event loop; only the file is written here.
 */
export async function composePdf(files: string[], dest: string, options: ComposePdfOptions): Promise<number> {
  if (files.length === 0) throw new Error("No images for the PDF");
  const [src, ...more] = files;
  const bytes = await runOnImagingThread("pdf", { src, more, options });
  mkdirSync(path.dirname(dest), { recursive: true });
  await writeFileAtomically(dest, bytes);
  return files.length;
}

/** The bytes of a PDF with one page per image, in order. */
export async function composePdfBytes(files: ImageSource[], options: ComposePdfOptions): Promise<Uint8Array> {
  if (files.length === 0) throw new Error("No images for the PDF");
  const doc = await PDFDocument.create();
  const font = options.showLogo ? await doc.embedFont(StandardFonts.HelveticaBold) : null;
  for (const file of files) {
    const image = await embeddable(doc, file);
    let pageW: number;
    let pageH: number;
    let drawW: number;
    let drawH: number;
    if (options.a4) {
      pageW = A4.width;
      pageH = A4.height;
      const fit = Math.min((pageW - 2 * A4_MARGIN) / image.width, (pageH - 2 * A4_MARGIN) / image.height);
      drawW = image.width * fit;
      drawH = image.height * fit;
    } else {
      // Only a page too tall for a reader (a long merged image) is narrowed to fit.
      const fit = Math.min(A4.width / image.width, MAX_PAGE_SIDE / image.height);
      pageW = drawW = image.width * fit;
      pageH = drawH = image.height * fit;
    }
    const page = doc.addPage([pageW, pageH]);
    page.drawImage(image, { x: (pageW - drawW) / 2, y: (pageH - drawH) / 2, width: drawW, height: drawH });
    if (font) {
      const size = Math.max(6, Math.min(pageW, pageH) * 0.018);
      const label = "Doc Scan";
      const textW = font.widthOfTextAtSize(label, size);
      const x = pageW - textW - size * 1.5;
      const y = size * 1.2;
      page.drawRectangle({
        x: x - size * 1.3,
        y: y - size * 0.15,
        width: size,
        height: size,
        color: rgb(0.02, 0.45, 0.95),
      });
      page.drawText(label, { x, y, size, font, color: rgb(0.45, 0.45, 0.45) });
    }
  }
  return doc.save();
}
