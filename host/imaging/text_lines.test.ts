/*
 * Checks how recognised words become lines and cells, first on hand-made TSV rows through
 * linesFromTsv, then on a drawn page through recognizeLines and the installed tesseract. The
 * second group lays a watermark over a two-page PDF and inspects the result with pdfinfo and
 * pdfimages. Both groups also check that unusable input is refused.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { linesFromTsv, recognizeLines } from "./text_lines";
import { watermarkPdf } from "./watermark";

/**
 * linesFromTsv drops the first row unread, so without this header the first word would be lost.
 */
const header =
  "level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext";
/**
 * A row of level 5, which marks a word, in a box 40 wide and 20 high. The line number alone tells
 * lines apart here, as page, block and paragraph stay 1; the word number is not read.
 */
const word = (line: number, left: number, text: string) =>
  `5\t1\t1\t1\t${line}\t1\t${left}\t10\t40\t20\t96\t${text}`;

describe("text lines", () => {
  it.each([
    ["Chinese words", ["今年", "春天", "，", "市", "图", "书馆"], "今年春天，市图书馆"],
    ["Latin words", ["Total", "amount", "2048"], "Total amount 2048"],
    ["Latin beside Chinese", ["第二", "季度", "report", "2048", "元"], "第二季度report 2048元"],
    ["full-width punctuation", ["合计", "：", "Apples", "（", "红", "）"], "合计：Apples（红）"],
  ])("joins %s as they are written", (_case, texts, joined) => {
    // Words start 45 apart and are 40 wide. The gap of 5 is below the height of 20, so each case
    // stays one cell.
    const tsv = [header, ...texts.map((t, i) => word(1, 100 + i * 45, t))].join("\n");
    const [line] = linesFromTsv(tsv);
    expect([line.text, line.cells]).toEqual([joined, [joined]]);
  });

  it("groups words into lines and splits cells at wide gaps", () => {
    const tsv = [
      header,
      word(1, 100, "Apples"),
      word(1, 145, "red"),
      word(1, 300, "120"),
      word(2, 100, "Total"),
      "4\t1\t1\t1\t3\t0\t0\t0\t9\t9\t-1\t",
    ].join("\n");
    // red ends at 185 and 120 starts at 300: a gap of 115 exceeds the height of 20 and opens a
    // cell. The box runs from 100 to 340, hence the width of 240. The level 4 row adds no line.
    expect(linesFromTsv(tsv)).toEqual([
      {
        text: "Apples red 120",
        cells: ["Apples red", "120"],
        box: { x: 100, y: 10, width: 240, height: 20 },
      },
      { text: "Total", cells: ["Total"], box: { x: 100, y: 10, width: 40, height: 20 } },
    ]);
  });

  it("reads a printed page, and refuses what is no image", async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200"><rect width="100%" height="100%" fill="white"/><text x="40" y="120" font-size="56" font-family="DejaVu Sans">Invoice 2048</text></svg>`;
    const lines = await recognizeLines(await sharp(Buffer.from(svg)).png().toBuffer());
    expect(lines.map((l) => l.text)).toEqual(["Invoice 2048"]);
    // An empty buffer fails the size check before the job is queued; the text below passes that
    // check and fails only when read as an image.
    await expect(recognizeLines(Buffer.alloc(0))).rejects.toThrow(RangeError);
    await expect(recognizeLines(Buffer.from("not an image"))).rejects.toThrow(
      /Not a JPEG, PNG or WebP image/,
    );
  });
});

describe("the PDF watermark", () => {
  const mark = {
    text: "机密",
    textSize: 100,
    textSizeScale: 0.5,
    textTransparency: 0.3,
    textColor: "ff0000",
  };

  it("lays the layer over every page, as an image of its own", async () => {
    const doc = await PDFDocument.create();
    doc.addPage([300, 400]);
    doc.addPage([400, 300]);
    const dir = mkdtempSync(path.join(tmpdir(), "wm-"));
    const file = path.join(dir, "out.pdf");
    writeFileSync(file, await watermarkPdf(await doc.save(), mark));
    expect(execFileSync("pdfinfo", [file], { encoding: "utf8" })).toMatch(/^Pages:\s+2$/m);
    const rows = execFileSync("pdfimages", ["-list", file], { encoding: "utf8" })
      .split("\n")
      .slice(2)
      .filter(Boolean);
    // The first column is the page number. A set is compared because a page may list more than one
    // image row for its layer.
    expect(new Set(rows.map((r) => r.trim().split(/\s+/)[0]))).toEqual(new Set(["1", "2"]));
  });

  it("refuses an empty text and what is no PDF", async () => {
    const doc = await (await PDFDocument.create()).save();
    // Matching the message shows that the blank text is what is refused, since the document itself
    // is a readable PDF.
    await expect(watermarkPdf(doc, { ...mark, text: " " })).rejects.toThrow(/no text/);
    await expect(watermarkPdf(new Uint8Array([1, 2, 3]), mark)).rejects.toThrow();
  });
});
