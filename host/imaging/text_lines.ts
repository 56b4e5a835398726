import { recognizerInput, recognizerQueue, runRecognizer } from "./ocr";

/** One recognised line: its words, the runs of words set apart (cells), and its box in pixels. */
export interface TextLine {
  text: string;
  cells: string[];
  box: { x: number; y: number; width: number; height: number };
}

interface _Word {
  key: string;
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

const TEXT_LINE_LIMITS = {
  /** A larger image is refused before any work. */
  maxImageBytes: 24 * 1024 * 1024,
  timeoutMs: 60_000,
  maxOutputBytes: 8 * 1024 * 1024,
};

// Scripts written without spaces between words: Chinese and Japanese characters and their
// punctuation, full-width forms included.
const _unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;

/**
 * Words of one line as they are written: a space between two words of spaced script (Latin words,
 * numbers), none where either side is Chinese or Japanese ("今年春天，市图书馆", "2048元").
 */
function joinWords(words: string[]): string {
  let out = "";
  for (const word of words) {
    if (
      out !== "" &&
      !_unspaced.test(out.at(-1) as string) &&
      !_unspaced.test(String.fromCodePoint(word.codePointAt(0) as number))
    )
      out += " ";
    out += word;
  }
  return out;
}

/** Tesseract's TSV: one row per word, with its block, paragraph and line numbers and its box. */
export function linesFromTsv(tsv: string): TextLine[] {
  const words: _Word[] = [];
  for (const row of tsv.split(/\r?\n/).slice(1)) {
    const f = row.split("\t");
    if (f.length < 12 || f[0] !== "5") continue;
    const text = f.slice(11).join("\t").trim();
    if (text === "") continue;
    const [left, top, width, height] = f.slice(6, 10).map(Number);
    if (![left, top, width, height].every(Number.isFinite)) continue;
    words.push({ key: `${f[1]}.${f[2]}.${f[3]}.${f[4]}`, text, left, top, width, height });
  }
  const lines = new Map<string, _Word[]>();
  for (const word of words) {
    const line = lines.get(word.key);
    if (line) line.push(word);
    else lines.set(word.key, [word]);
  }
  return [...lines.values()].map((line) => {
    line.sort((a, b) => a.left - b.left);
    const height = Math.max(...line.map((w) => w.height));
    // Words further apart than a line's height are in different cells, as columns of a table are.
    const cells: string[][] = [];
    let previousEnd = Number.NEGATIVE_INFINITY;
    for (const word of line) {
      if (word.left - previousEnd > height) cells.push([]);
      cells[cells.length - 1].push(word.text);
      previousEnd = word.left + word.width;
    }
    const x = Math.min(...line.map((w) => w.left));
    const y = Math.min(...line.map((w) => w.top));
    const right = Math.max(...line.map((w) => w.left + w.width));
    const bottom = Math.max(...line.map((w) => w.top + w.height));
    return {
      text: joinWords(line.map((w) => w.text)),
      cells: cells.map(joinWords),
      box: { x, y, width: right - x, height: bottom - y },
    };
  });
}

/** A line's box in the photo's own (upright) pixels, from the box in the recogniser's smaller copy. */
function _scaled(line: TextLine, scale: number): TextLine {
  if (scale === 1) return line;
  const { x, y, width, height } = line.box;
  const at = (v: number) => Math.round(v / scale);
  return {
    ...line,
    box: { x: at(x), y: at(y), width: at(x + width) - at(x), height: at(y + height) - at(y) },
  };
}

/**
 * Reads the photo's printed lines with Debian's tesseract (English and simplified Chinese), from
 * the recogniser's input (upright, at most 50 megapixels, scaled down when long); boxes are in the
 * upright photo's pixels.
 */
export async function recognizeLines(image: Buffer): Promise<TextLine[]> {
  if (image.length === 0 || image.length > TEXT_LINE_LIMITS.maxImageBytes)
    throw new RangeError(`the image must hold 1 to ${TEXT_LINE_LIMITS.maxImageBytes} bytes`);
  return recognizerQueue.run(async () => {
    const { png, scale } = await recognizerInput(image);
    let tsv: string;
    try {
      tsv = await runRecognizer(png, ["-l", "eng+chi_sim", "tsv"], TEXT_LINE_LIMITS);
    } catch (error) {
      throw new Error(`text recognition failed: ${(error as Error).message}`);
    }
    return linesFromTsv(tsv).map((line) => _scaled(line, scale));
  });
}
