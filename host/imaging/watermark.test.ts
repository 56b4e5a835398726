/*
 * Marks real picture files in place and reads back their decoded pixels, size and format, while
 * the layout is checked on the SVG string alone with a text width passed in. The source pictures
 * are written to one temporary folder before the tests run, and marking is tried on copies because
 * it overwrites its input. A mark with nothing to draw, or one needing too many copies of the
 * text, must leave the file's bytes unchanged.
 */
import { copyFileSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { writeColourPages } from "../../tests/fixtures/page_photos";
import { addTextWatermark, escapeMarkup, type TextWatermark, watermarkSvg } from "./watermark";

const dir = mkdtempSync(path.join(tmpdir(), "watermark-"));
let pages: string[] = [];
let white: string;

beforeAll(async () => {
  pages = await writeColourPages(dir);
  white = path.join(dir, "white.jpg");
  // On pure white the green channel starts at 255, so a clear drop in it shows where text was
  // drawn. Red would not show it, being 255 in the background and in the text.
  await sharp({ create: { width: 900, height: 700, channels: 3, background: "#ffffff" } })
    .jpeg({ quality: 95 })
    .toFile(white);
});

/**
 * The font size is 100 × 0.5 = 50 pixels, so the gap between copies takes its floor of 56, as 0.56
 * × 50 is only 28.
 */
const MARK: TextWatermark = {
  text: "Confidential",
  textSize: 100,
  textSizeScale: 0.5,
  textTransparency: 1,
  textColor: "ff0000",
};

function copy(file: string, name: string): string {
  const out = path.join(dir, name);
  copyFileSync(file, out);
  return out;
}

/** Share of pixels that turned clearly red. */
async function redShare(file: string): Promise<number> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  let red = 0;
  // Stepping by the decoded channel count keeps the reading aligned if there is alpha. The green
  // test is what rules out white, which passes the red one.
  for (let i = 0; i < data.length; i += info.channels) if (data[i] > 200 && data[i + 1] < 120) red++;
  return red / (info.width * info.height);
}

describe("tiled text watermark", () => {
  it("draws the text in its colour into the file itself, over the whole picture", async () => {
    const file = copy(white, "marked.jpg");
    await addTextWatermark(file, MARK);
    expect(await sharp(file).metadata()).toMatchObject({ format: "jpeg", width: 900, height: 700 });
    expect(await redShare(file)).toBeGreaterThan(0.02);
    // Tiles cover every quarter of the picture, not one corner.
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    for (const [qx, qy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      let changed = 0;
      // Every second pixel both ways gives 225 × 175 = 39375 samples in a 450 × 350 quarter, of
      // which more than 100 must have darkened.
      for (let y = qy * 350; y < qy * 350 + 350; y += 2)
        for (let x = qx * 450; x < qx * 450 + 450; x += 2)
          if (data[(y * info.width + x) * 3 + 1] < 200) changed++;
      expect(changed).toBeGreaterThan(100);
    }
  });

  it("is fainter with a lower opacity", async () => {
    const strong = copy(white, "strong.jpg");
    const faint = copy(white, "faint.jpg");
    await addTextWatermark(strong, MARK);
    await addTextWatermark(faint, { ...MARK, textTransparency: 0.2 });
    expect(await redShare(strong)).toBeGreaterThan(0.02);
    // At opacity 0.2 red over white leaves green near 255 × 0.8 = 204, well above the 120 that
    // counts as red, so the share is exactly zero.
    expect(await redShare(faint)).toBe(0);
  });

  it("keeps the upright picture of an EXIF-turned photo and keeps PNG as PNG", async () => {
    const tagged = copy(pages[2], "tagged.jpg");
    const png = copy(pages[1], "page.png");
    await addTextWatermark(tagged, MARK);
    await addTextWatermark(png, MARK);
    const t = await sharp(tagged).metadata();
    // The turn is applied to the pixels, so the tag must be gone or 1. A leftover tag would make
    // viewers turn the picture a second time.
    expect([t.width, t.height, t.orientation ?? 1]).toEqual([700, 500, 1]);
    expect(await sharp(png).metadata()).toMatchObject({ format: "png", width: 1000, height: 1400 });
  });

  // Both cases return before the file is loaded: the text is blank once trimmed, and 100 × 0 is
  // below the minimum font size of 1.
  it.each([
    ["an empty text", { text: "  " }],
    ["a size of nothing", { textSizeScale: 0 }],
  ])("leaves the file untouched for %s", async (_name, change) => {
    const file = copy(white, "untouched.jpg");
    const before = readFileSync(file);
    await addTextWatermark(file, { ...MARK, ...change });
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it("refuses a colour that is not six hex digits", async () => {
    await expect(addTextWatermark(copy(white, "bad.jpg"), { ...MARK, textColor: "red" })).rejects.toThrow();
  });

  // With font size 20 the gap is 56, so columns are 96 apart and rows 70 apart. Odd rows start
  // half the text width, 20, further right: -20.7 + 20 = -0.7. A third column at 192 would fall
  // outside the side of 141.4.
  it("lays out rows 3.5 font sizes apart with the gap of at least 56 pixels, every second row shifted", () => {
    const svg = watermarkSvg(100, 100, { ...MARK, textSize: 20, textSizeScale: 1 }, 40);
    const xs = [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // Side 141.4 centred: origin at -20.7; rows at y 0, 70, 140; columns every 40 + 56.
    expect(xs).toEqual([
      [-20.7, -20.7],
      [75.3, -20.7],
      [-0.7, 49.3],
      [95.3, 49.3],
      [-20.7, 119.3],
      [75.3, 119.3],
    ]);
    expect(svg).toContain("rotate(-45 50 50)");
    expect(svg).toContain('fill-opacity="1"');
  });

  describe("bounded work", () => {
    let photo: string;
    let strip: string;
    beforeAll(async () => {
      photo = path.join(dir, "photo_12mp.jpg");
      strip = path.join(dir, "strip.jpg");
      const white = { channels: 3 as const, background: "#ffffff" };
      await sharp({ create: { width: 4000, height: 3000, ...white } })
        .jpeg()
        .toFile(photo);
      await sharp({ create: { width: 20000, height: 2, ...white } })
        .jpeg()
        .toFile(strip);
    });

    // The files are given as functions because the table is built before beforeAll has assigned
    // the paths. The limit of 12000 characters allows 1000 copies of the 12-letter default text,
    // but only 12000 / 300 = 40 of the long one.
    it.each([
      ["text size 1 on a 12-megapixel photo", () => photo, 1, /4000×3000 image: it would take \d+ copies/],
      ["text size 1 on a 20000×2 image", () => strip, 1, /20000×2 image: it would take \d+ copies/],
      ["a text of 300 letters", () => photo, 30, /copies of the text \(at most 40\)/, "W".repeat(300)],
    ])("refuses %s, leaving the file as it was", async (_name, file, size, reason, text = "Confidential") => {
      const target = copy(file(), "bounded.jpg");
      const before = readFileSync(target);
      await expect(
        addTextWatermark(target, { ...MARK, text, textSize: size, textSizeScale: 1 }),
      ).rejects.toThrow(reason);
      expect(readFileSync(target).equals(before)).toBe(true);
    });

    it("draws the smallest size the module offers on a 12-megapixel photo, and on a long strip only what shows", async () => {
      const target = copy(photo, "smallest.jpg");
      await addTextWatermark(target, { ...MARK, textSize: 64, textSizeScale: 0.3 });
      expect(await redShare(target)).toBeGreaterThan(0.003);
      // Of the rows crossing a 2-pixel strip only the few copies over it are laid out.
      const svg = watermarkSvg(20000, 2, { ...MARK, textSize: 100, textSizeScale: 1 }, 600);
      const copies = svg.match(/<text /g)?.length ?? 0;
      expect(copies).toBeGreaterThan(20);
      expect(copies).toBeLessThan(200);
    });
  });

  it("escapes the user's text so it cannot become markup", () => {
    // The ampersand has to be replaced first; done last, it would turn the finished &lt; into
    // &amp;lt;.
    expect(escapeMarkup(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;&apos;");
    const svg = watermarkSvg(50, 50, { ...MARK, text: '<image href="/etc/passwd"/>' }, 40);
    expect(svg).not.toContain("<image");
  });
});
