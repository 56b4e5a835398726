import { Document, Packer, Paragraph, TextRun } from "docx";
import ExcelJS from "exceljs";

/** One page as the user left it: paragraphs for Word, rows of cells for Excel. */
export type EditedPage = string[][];

/** A Word document: every page's paragraphs, a page break between pages. */
export async function buildDocx(pages: EditedPage[]): Promise<Uint8Array> {
  const doc = new Document({
    creator: "doc-scan",
    sections: pages.map((page) => ({
      children: (page.length > 0 ? page : [[""]]).map(
        (cells) => new Paragraph({ children: [new TextRun(cells.join(" "))] }),
      ),
    })),
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}

// A plain decimal number, with or without thousands separators: "120", "-3.5", "2,048.00".
// Leading zeros ("007") and long digit runs (identifiers, phone and card numbers) stay text, as a
// number would lose them.
const _number = /^[+-]?(?:0|[1-9]\d{0,2}(?:,\d{3})+|[1-9]\d*)(?:\.\d+)?$/;
const _maxDigits = 15;

/** A cell's value: the number it holds, when it holds one a number keeps whole; else its text. */
export function cellValue(text: string): string | number {
  const trimmed = text.trim();
  if (!_number.test(trimmed) || trimmed.replace(/\D/g, "").length > _maxDigits) return text;
  return Number(trimmed.replace(/,/g, ""));
}

/** An Excel workbook: one sheet per page, one row per line, one cell per run of words. */
export async function buildXlsx(pages: EditedPage[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = "doc-scan";
  pages.forEach((page, index) => {
    const sheet = book.addWorksheet(`Sheet${index + 1}`);
    for (const cells of page) sheet.addRow(cells.map(cellValue));
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** Base64 slices of at most `size` bytes each, in order. */
export function base64Chunks(bytes: Uint8Array, size = 256 * 1024): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += size) {
    let binary = "";
    const slice = bytes.subarray(at, at + size);
    for (let i = 0; i < slice.length; i += 0x8000)
      binary += String.fromCharCode(...slice.subarray(i, i + 0x8000));
    chunks.push(btoa(binary));
  }
  return chunks;
}
