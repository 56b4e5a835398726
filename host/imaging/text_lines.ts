import { execFile } from "node:child_process";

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

export const TEXT_LINE_LIMITS = {
  /** A larger image is refused before any work. */
  maxImageBytes: 24 * 1024 * 1024,
  timeoutMs: 60_000,
  maxOutputBytes: 8 * 1024 * 1024,
};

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
      text: line.map((w) => w.text).join(" "),
      cells: cells.map((c) => c.join(" ")),
      box: { x, y, width: right - x, height: bottom - y },
    };
  });
}

/** Reads the image's printed lines with Debian's tesseract (English and simplified Chinese). */
export function recognizeLines(image: Buffer): Promise<TextLine[]> {
  if (image.length === 0 || image.length > TEXT_LINE_LIMITS.maxImageBytes)
    return Promise.reject(new RangeError(`the image must hold 1 to ${TEXT_LINE_LIMITS.maxImageBytes} bytes`));
  return new Promise((resolve, reject) => {
    const child = execFile(
      "tesseract",
      ["stdin", "stdout", "-l", "eng+chi_sim", "tsv"],
      {
        encoding: "utf8",
        timeout: TEXT_LINE_LIMITS.timeoutMs,
        maxBuffer: TEXT_LINE_LIMITS.maxOutputBytes,
        env: { ...process.env, OMP_THREAD_LIMIT: "1" },
      },
      (error, stdout) => {
        if (error) reject(new Error(`text recognition failed: ${error.message}`));
        else resolve(linesFromTsv(stdout));
      },
    );
    child.stdin?.on("error", () => undefined);
    child.stdin?.end(image);
  });
}
