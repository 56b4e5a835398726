import { inflateSync } from "node:zlib";
import { PDFArray, PDFDict, PDFName, PDFNumber, type PDFPage, PDFRawStream, PDFStream } from "pdf-lib";

/** A transformation as PDF writes it: [a b c d e f], mapping (x, y) to (ax + cy + e, bx + dy + f). */
type Matrix = [number, number, number, number, number, number];

/** An image a page draws: its pixel size and where its unit square lands in the page's space. */
export interface DrawnImage {
  width: number;
  height: number;
  matrix: Matrix;
}

/**
 * A page's content larger than this, once decoded, is not searched for its image: a page made of
 * one photo needs a few hundred bytes, and a compressed bomb must not fill the memory.
 */
const MAX_CONTENT_BYTES = 8 * 1024 * 1024;

/** `m` applied after `ctm`, as the operator "cm" concatenates it. */
function concat(m: Matrix, ctm: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [A, B, C, D, E, F] = ctm;
  return [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
}

/** A content stream's bytes, uncompressed or Flate only, or null when it cannot be read within bounds. */
function contentBytes(stream: PDFStream, budget: number): Uint8Array | null {
  if (!(stream instanceof PDFRawStream)) return stream.getContents();
  const filter = stream.dict.lookup(PDFName.of("Filter"));
  const filters = filter instanceof PDFArray ? filter.asArray() : filter ? [filter] : [];
  if (filters.length === 0) return stream.contents;
  if (filters.length > 1 || filters[0] !== PDFName.of("FlateDecode")) return null;
  try {
    return inflateSync(stream.contents, { maxOutputLength: budget });
  } catch {
    return null;
  }
}

function pageContent(page: PDFPage): string | null {
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((r) => page.doc.context.lookup(r)) : [contents];
  const parts: string[] = [];
  let size = 0;
  for (const stream of streams) {
    if (!(stream instanceof PDFStream)) continue;
    const bytes = contentBytes(stream, MAX_CONTENT_BYTES - size);
    if (bytes === null) return null;
    size += bytes.length;
    parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1"));
  }
  return parts.join("\n");
}

const DELIMITER = /[\s()<>[\]{}/%]/;

/**
 * Every image XObject the page's own content draws ("Do"), with the transformation in force: the
 * operators that move or save the graphics state are followed, the others skipped. Strings,
 * comments and inline images are stepped over whole; forms are not entered.
 */
export function drawnImages(page: PDFPage): DrawnImage[] {
  const text = pageContent(page);
  if (text === null) return [];
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of("XObject"), PDFDict);
  const found: DrawnImage[] = [];
  const saved: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let numbers: number[] = [];
  let name: string | null = null;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
    } else if (ch === "%") {
      while (i < n && text[i] !== "\n" && text[i] !== "\r") i++;
    } else if (ch === "(") {
      // A literal string: balanced parentheses, a backslash escapes the next character.
      let depth = 0;
      for (; i < n; i++) {
        if (text[i] === "\\") i++;
        else if (text[i] === "(") depth++;
        else if (text[i] === ")" && --depth === 0) break;
      }
      i++;
      numbers = [];
    } else if (ch === "<" && text[i + 1] !== "<") {
      const end = text.indexOf(">", i);
      i = end < 0 ? n : end + 1;
      numbers = [];
    } else if (ch === "/") {
      let j = i + 1;
      while (j < n && !DELIMITER.test(text[j])) j++;
      name = text.slice(i + 1, j);
      i = j;
    } else if ("[]{}<>)".includes(ch)) {
      i += ch === "<" || (ch === ">" && text[i + 1] === ">") ? 2 : 1;
    } else {
      let j = i;
      while (j < n && !DELIMITER.test(text[j])) j++;
      const token = text.slice(i, j);
      i = j;
      const value = Number(token);
      if (token !== "" && Number.isFinite(value) && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(token)) {
        numbers.push(value);
        continue;
      }
      if (token === "q") saved.push(ctm);
      else if (token === "Q") ctm = saved.pop() ?? ctm;
      else if (token === "cm" && numbers.length >= 6) ctm = concat(numbers.slice(-6) as Matrix, ctm);
      else if (token === "Do" && name !== null) {
        const object = xObjects?.lookup(PDFName.of(name));
        if (
          object instanceof PDFRawStream &&
          object.dict.lookup(PDFName.of("Subtype")) === PDFName.of("Image")
        ) {
          const width = object.dict.lookup(PDFName.of("Width"));
          const height = object.dict.lookup(PDFName.of("Height"));
          if (
            width instanceof PDFNumber &&
            height instanceof PDFNumber &&
            width.asNumber() > 0 &&
            height.asNumber() > 0
          )
            found.push({ width: width.asNumber(), height: height.asNumber(), matrix: ctm });
        }
      } else if (token === "ID") {
        // Inline image data runs to "EI" standing alone.
        const end = /\sEI(?=[\s]|$)/g;
        end.lastIndex = i;
        i = end.exec(text) ? end.lastIndex : n;
      }
      numbers = [];
      name = null;
    }
  }
  return found;
}

/** The area of the page a drawn image covers, in square points. */
export function drawnArea({ matrix: [a, b, c, d] }: DrawnImage): number {
  return Math.abs(a * d - b * c);
}
