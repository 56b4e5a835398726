import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import { beforeAll, describe, expect, it } from "vitest";
import { writeColourPages } from "../../tests/fixtures/page_photos";
import { A4, composePdf } from "./pdf";

const dir = mkdtempSync(path.join(tmpdir(), "pdf-"));
let pages: string[] = [];

beforeAll(async () => {
  pages = await writeColourPages(dir);
});

describe("PDF", () => {
  it.each([
    [true, [A4, A4, A4]],
    [
      false,
      [
        { width: 800, height: 600 },
        { width: 1000, height: 1400 },
        { width: 700, height: 500 },
      ],
    ],
  ])("with A4 %s gives one page per image that a PDF reader opens", async (a4, sizes) => {
    const dest = path.join(dir, `doc_${a4}.pdf`);
    expect(await composePdf(pages, dest, { a4, showLogo: true })).toBe(3);
    const doc = await PDFDocument.load(readFileSync(dest));
    expect(doc.getPageCount()).toBe(3);
    doc.getPages().forEach((page, i) => {
      expect(page.getWidth()).toBeCloseTo(sizes[i].width, 1);
      expect(page.getHeight()).toBeCloseTo(sizes[i].height, 1);
    });
    const info = execFileSync("pdfinfo", [dest], { encoding: "utf8" });
    expect(info).toMatch(/^Pages:\s+3$/m);
  });

  it("draws the mark only when asked", async () => {
    const plain = path.join(dir, "plain.pdf");
    const marked = path.join(dir, "marked.pdf");
    await composePdf([pages[0]], plain, { a4: true, showLogo: false });
    await composePdf([pages[0]], marked, { a4: true, showLogo: true });
    const fonts = (file: string) => execFileSync("pdffonts", [file], { encoding: "utf8" });
    expect(fonts(plain)).not.toMatch(/Helvetica/);
    expect(fonts(marked)).toMatch(/Helvetica/);
  });

  it("refuses an empty list", async () => {
    await expect(composePdf([], path.join(dir, "none.pdf"), { a4: true, showLogo: false })).rejects.toThrow();
  });
});
