/*
 * Composes PDFs from generated images and reads them back with pdf-lib and the command-line tools
 * pdfinfo, pdfimages and pdffonts, which must be installed. The colour pages are written once
 * before the tests and shared as input, while each composition goes to a file of its own in one
 * temporary directory. The checks cover page sizes, the pixel sizes of the embedded images, the
 * optional mark, stalls of the event loop and refusals.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { writeColourPages } from "../../tests/fixtures/page_photos";
import { STALL_LIMIT_MS, watchEventLoop } from "../../tests/support/loop_monitor";
import { A4, composePdf, PDF_LIMITS } from "./pdf";

const dir = mkdtempSync(path.join(tmpdir(), "pdf-"));
let pages: string[] = [];

beforeAll(async () => {
  pages = await writeColourPages(dir);
});

/** Pixel size of each image the PDF holds, in page order. */
function imageSizes(file: string): string[] {
  // The listing opens with a row of column titles and a rule, which the slice drops.
  return execFileSync("pdfimages", ["-list", file], { encoding: "utf8" })
    .split("\n")
    .slice(2)
    .filter((line) => line.trim().length > 0)
    .map((line) => {
      // The page, number and type columns come first and are skipped.
      const [, , , width, height] = line.trim().split(/\s+/);
      return `${width}x${height}`;
    });
}

describe("PDF", () => {
  it.each([
    [true, [A4, A4, A4]],
    [
      false,
      // One width for every page, each page with its image's own proportion.
      [
        { width: A4.width, height: (A4.width * 600) / 800 },
        { width: A4.width, height: (A4.width * 1400) / 1000 },
        { width: A4.width, height: (A4.width * 500) / 700 },
      ],
    ],
  ])(
    "with A4 %s gives one page per image, images at full size, that a PDF reader opens",
    async (a4, sizes) => {
      const dest = path.join(dir, `doc_${a4}.pdf`);
      expect(await composePdf(pages, dest, { a4, showLogo: true })).toBe(3);
      const doc = await PDFDocument.load(readFileSync(dest));
      expect(doc.getPageCount()).toBe(3);
      doc.getPages().forEach((page, i) => {
        // One decimal means within 0.05 point. Without A4 the heights come to 446.46, 833.39 and
        // 425.2 at the common width of 595.28.
        expect(page.getWidth()).toBeCloseTo(sizes[i].width, 1);
        expect(page.getHeight()).toBeCloseTo(sizes[i].height, 1);
      });
      const info = execFileSync("pdfinfo", [dest], { encoding: "utf8" });
      expect(info).toMatch(/^Pages:\s+3$/m);
      expect(imageSizes(dest)).toEqual(["800x600", "1000x1400", "700x500"]);
    },
  );

  it("narrows only a page too tall for a reader, keeping its proportion and its pixels", async () => {
    const tall = path.join(dir, "tall.jpg");
    await sharp({ create: { width: 500, height: 20000, channels: 3, background: "#808080" } })
      .jpeg()
      .toFile(tall);
    const dest = path.join(dir, "tall.pdf");
    await composePdf([tall], dest, { a4: false, showLogo: false });
    const [page] = (await PDFDocument.load(readFileSync(dest))).getPages();
    // The scale is the smaller of 595.28 / 500 = 1.19 and 14400 / 20000 = 0.72, so the page
    // measures 360 by 14400 points.
    expect(page.getHeight()).toBeCloseTo(14400, 1);
    expect(page.getWidth()).toBeCloseTo(360, 1);
    expect(imageSizes(dest)).toEqual(["500x20000"]);
  });

  it("draws the mark only when asked", async () => {
    const plain = path.join(dir, "plain.pdf");
    const marked = path.join(dir, "marked.pdf");
    await composePdf([pages[0]], plain, { a4: true, showLogo: false });
    await composePdf([pages[0]], marked, { a4: true, showLogo: true });
    const fonts = (file: string) => execFileSync("pdffonts", [file], { encoding: "utf8" });
    // Both files hold the same image, so Helvetica can come only from the font embedded for the
    // mark.
    expect(fonts(plain)).not.toMatch(/Helvetica/);
    expect(fonts(marked)).toMatch(/Helvetica/);
  });

  it("refuses an empty list", async () => {
    // composePdf is async, so its check of the list shows as a rejection, before a thread or the
    // destination is touched.
    await expect(composePdf([], path.join(dir, "none.pdf"), { a4: true, showLogo: false })).rejects.toThrow();
  });

  it("composes a page of 48 megapixels off the event loop", async () => {
    const large = path.join(dir, "large.png");
    // A PNG, which pdf-lib decodes and compresses again in script.
    await sharp({ create: { width: 8000, height: 6000, channels: 3, background: "#f0f0e8" } })
      .png({ compressionLevel: 1 })
      .toFile(large);
    const dest = path.join(dir, "large.pdf");
    // The watch starts once the PNG is made, so that making the input does not count as a stall.
    const loop = watchEventLoop();
    await composePdf([large], dest, { a4: false, showLogo: false });
    expect(loop.stop()).toBeLessThan(STALL_LIMIT_MS);
    expect(imageSizes(dest)).toEqual(["8000x6000"]);
  });

  it("refuses images that hold more bytes in all than one PDF takes, writing nothing", async () => {
    const big = path.join(dir, "noise.png");
    // Noise does not compress: a file of about 40 MB.
    const side = 3650;
    const noise = Buffer.alloc(side * side * 3);
    // Takes the top byte of the product modulo 2^32, so the values jump about (0, 158, 60, 218, …)
    // yet are the same in every run.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toFile(big);
    // With files of about 40 MB and a limit of 256 MiB the quotient is 6.7, so 8 copies are
    // listed. The same path has to count once per entry, since a single copy would fit.
    const copies = Math.ceil(PDF_LIMITS.maxSourceBytes / statSync(big).size) + 1;
    const dest = path.join(dir, "too_much.pdf");
    await expect(composePdf(Array(copies).fill(big), dest, { a4: false, showLogo: false })).rejects.toThrow(
      /more than \d+ bytes/,
    );
    // composePdf writes only after the imaging thread has given it the bytes, so a refusal leaves
    // no file behind.
    expect(existsSync(dest)).toBe(false);
  });
});
