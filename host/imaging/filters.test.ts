/*
 * Checks the shadow and enhance filters on generated pages. One group measures chosen paper and
 * ink pixels of a page with a known shadow, another compares the fast filters with the slow
 * full-size reference by PSNR, and the last sends encoded files through the file path and compares
 * them with the filter of their decoded pixels. The page builders and measures are shared helpers,
 * and the fixtures a group shares are read, not written, so its tests can run in any order.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { syntheticPage, syntheticPageJpeg } from "../../tests/fixtures/synthetic_page";
import { enhanceDocument, enhanceFileHere, enhanceImage, removeShadow } from "./filters";
import { referenceEnhance } from "./filters_reference.test_support";
import { decodeRgb, decodeRgba, ImageRejected, type Pixels } from "./image_io";

/**
 * The long side is above the 256 px of the filters' coarse copy, so these pages go through a real
 * reduction: the scale is 256 / 800 = 0.32 and the copy is 192 x 256. `stats` loops over the same
 * constants, so it fits frames of exactly this size.
 */
const W = 600;
const H = 800;

/** Whether (x, y) is on a printed bar: rows of "words" 12 px high every 40 px. */
function printed(x: number, y: number): boolean {
  // Words are 55 px wide with gaps of 15 px. The first starts at x = 70, since 61 to 69 fall in a
  // gap, and the last, from 490, is cut at 539.
  return y % 40 >= 20 && y % 40 < 32 && x > 60 && x < 540 && x % 70 < 55;
}

/** A white page with grey-black print under a shadow that darkens it to 45 % towards one corner. */
function shadowedPage(): Pixels {
  const data = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // The shade is 1 from 700 px away from the bottom right corner and falls linearly to 0.45 at
      // it. Paper of 235 drops to about 106 there and ink of 40 to 18, so their ratio stays the
      // same, which is what dividing by the paper's brightness relies on.
      const shade = 1 - 0.55 * Math.max(0, 1 - Math.hypot(W - x, H - y) / 700);
      const ink = printed(x, y) ? 40 : 235;
      data.fill(Math.round(ink * shade), (y * W + x) * 3, (y * W + x) * 3 + 3);
    }
  }
  return { data, width: W, height: H, channels: 3 };
}

/**
 * Reads the green byte at a stride of 3, so the image must be a W x H frame of three channels. If
 * `pick` takes no pixel, the mean is NaN while min and max keep their starting values, 255 and 0.
 */
function stats(image: Pixels, pick: (x: number, y: number) => boolean) {
  let n = 0;
  let sum = 0;
  let min = 255;
  let max = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!pick(x, y)) continue;
      const v = image.data[(y * W + x) * 3 + 1];
      n++;
      sum += v;
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
  }
  return { mean: sum / n, min, max };
}

// Paper well away from the print, where a halo would show.
const paper = (x: number, y: number) => y % 40 < 12 && x % 10 === 0;
/**
 * Takes the inside of a word, rows 23 to 28 of bars spanning 20 to 31 and columns 4 to 51 of 55,
 * so that blending and sharpening at the edges do not count as ink.
 */
const ink = (x: number, y: number) =>
  printed(x, y) && y % 40 >= 23 && y % 40 < 29 && x % 70 > 3 && x % 70 < 52;

describe("shadow removal and enhancement", () => {
  // Guards the fixture: the picked paper runs from about 111 to 235, a spread of 124. Without a
  // real shadow here, the evenness checks below would prove nothing.
  it("shows the photo's shadow on the paper before filtering", () => {
    const s = stats(shadowedPage(), paper);
    expect(s.max - s.min).toBeGreaterThan(90);
  });

  // Each row holds the post-processing flag, the widest spread allowed on paper and the limit for
  // the lightest ink. Division alone takes ink to about 40 / 235 * 248 = 42. Print covers far more
  // than 1 % of the page, so the enhance levels put their black point near that value and the ink
  // falls close to 0, hence the tighter limit.
  it.each([
    [false, 20, 60],
    [true, 20, 20],
  ])(
    "with post-processing %s the paper is even and light and the print stays dark",
    async (post, spread, inkMax) => {
      const out = await enhanceDocument(shadowedPage(), post);
      expect(out).toMatchObject({ width: W, height: H, channels: 3 });
      const p = stats(out, paper);
      expect(p.max - p.min).toBeLessThan(spread);
      expect(p.mean).toBeGreaterThan(225);
      expect(stats(out, ink).max).toBeLessThan(inkMax);
    },
  );

  it("makes the print darker with post-processing than without", async () => {
    const plain = stats(await enhanceDocument(shadowedPage(), false), ink);
    const enhanced = stats(await enhanceDocument(shadowedPage(), true), ink);
    expect(enhanced.mean).toBeLessThan(plain.mean - 10);
  });
});

/**
 * Peak signal-to-noise ratio in dB, infinite for equal bytes. The 40 dB limit means a mean squared
 * error of 65025 / 10000 = 6.5, about 2.5 levels. Both arrays must have the same length, as the
 * loop follows `a`.
 */
function psnr(a: Uint8Array, b: Uint8Array): number {
  let se = 0;
  for (let i = 0; i < a.length; i++) se += (a[i] - b[i]) ** 2;
  return se === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255 * a.length) / se);
}

function rgbOf(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
  return rgb;
}

describe("the fast filters against the full-size reference", () => {
  // A 6-megapixel crop of a shadowed page, the size the filters are tuned for.
  const page = syntheticPage(3000, 2000);
  // Both filters read this one frame at the same time, which works because each writes its result
  // to an array of its own.
  const rgb: Pixels = { data: rgbOf(page.pixels), width: 3000, height: 2000, channels: 3 };

  it.each([false, true])("with post-processing %s stays within 40 dB PSNR of the reference", async (post) => {
    const [ours, reference] = await Promise.all([enhanceDocument(rgb, post), referenceEnhance(rgb, post)]);
    expect(psnr(ours.data, reference.data)).toBeGreaterThan(40);
  });

  it.each([false, true])(
    "from a JPEG file, with post-processing %s, stays within 40 dB too",
    async (post) => {
      // the file's path takes its coarse copy from a decode of its own, shrunk on load
      const jpeg = Buffer.from(await syntheticPageJpeg(3000, 2000));
      const [ours, reference] = await Promise.all([
        enhanceImage(jpeg, post),
        decodeRgb(jpeg).then((decoded) => referenceEnhance(decoded, post)),
      ]);
      expect(ours).toMatchObject({ width: 3000, height: 2000, channels: 4 });
      expect(psnr(rgbOf(ours.data), reference.data)).toBeGreaterThan(40);
    },
  );

  // with post-processing, the levels come from the green counts each path takes on its own
  it.each([false, true])(
    "gives RGBA frames (the SIMD path) the colour bytes of RGB ones, keeps alpha and leaves its input (post-processing %s)",
    async (post) => {
      // The kernel's rows are finished by `gainTail` from pixel 203 & ~3 = 200, so the last three
      // pixels of each row test that both give the same bytes.
      const w = 203; // rows that end mid-vector
      const h = 61;
      const small = syntheticPage(w, h);
      const rgba = new Uint8Array(small.pixels);
      // Alpha varies from pixel to pixel, so an alpha that was scaled, shifted or reset to 255
      // would show.
      for (let i = 3; i < rgba.length; i += 4) rgba[i] = i % 7 === 0 ? 90 : 255;
      const before = new Uint8Array(rgba);
      // The two functions protect their input differently: `removeShadow` writes to a fresh array,
      // `enhanceDocument` filters a copy in place. Both are held to the same checks.
      const filter = (image: Pixels) => (post ? enhanceDocument(image, true) : removeShadow(image));
      const fromRgba = await filter({ data: rgba, width: w, height: h, channels: 4 });
      const fromRgb = await filter({ data: rgbOf(small.pixels), width: w, height: h, channels: 3 });
      expect(rgbOf(fromRgba.data)).toEqual(fromRgb.data);
      for (let i = 3; i < rgba.length; i += 4) expect(fromRgba.data[i]).toBe(before[i]);
      expect(rgba).toEqual(before);
    },
  );
});

describe("the filter of an image file", () => {
  const page = (w: number, h: number) =>
    sharp(syntheticPage(w, h).pixels, { raw: { width: w, height: h, channels: 4 } });
  // Frames up to the coarse copy's side are their own coarse copy, so the file's filter must give
  // the decoded pixels' filter exactly; larger ones only closely (the coarse copy shrinks on load).
  it.each([
    [
      "a JPEG turned by its EXIF orientation",
      () => page(700, 450).jpeg().withMetadata({ orientation: 6 }),
      40,
    ],
    ["a grey JPEG", () => page(640, 480).greyscale().jpeg(), 40],
    ["a PNG with alpha", () => page(150, 90).png(), Number.POSITIVE_INFINITY],
    // a PNG's coarse copy comes from its decoded pixels
    ["a PNG larger than the coarse copy", () => page(520, 300).png(), Number.POSITIVE_INFINITY],
    ["a WebP", () => page(600, 400).webp({ quality: 95 }), 40],
    ["a one-pixel PNG", () => page(1, 1).png(), Number.POSITIVE_INFINITY],
    ["a 3 x 2 JPEG", () => page(3, 2).jpeg(), Number.POSITIVE_INFINITY],
  ])("gives %s the filter of its decoded pixels", async (_, make, minPsnr) => {
    const file = await make().toBuffer();
    const decoded = await decodeRgba(file);
    const [ours, expected] = await Promise.all([enhanceImage(file, true), enhanceDocument(decoded, true)]);
    expect(ours).toMatchObject({ width: decoded.width, height: decoded.height, channels: 4 });
    // An infinite limit marks the rows that must match byte for byte; the others go through
    // `psnr`, alpha included.
    if (minPsnr === Number.POSITIVE_INFINITY)
      expect(Buffer.from(ours.data)).toEqual(Buffer.from(expected.data));
    else expect(psnr(ours.data, expected.data)).toBeGreaterThan(minPsnr);
  });

  it("refuses a damaged JPEG as a damaged image", async () => {
    const whole = await page(640, 480).jpeg().toBuffer();
    // The first half still starts as a JPEG, but its compressed data breaks off, so the failure
    // has to come back as `ImageRejected` and not as a plain decoder error.
    await expect(enhanceImage(whole.subarray(0, whole.length >> 1), true)).rejects.toThrow(ImageRejected);
  });

  it("flattens a PNG's alpha onto white paper and answers a JPEG of the upright size", async () => {
    const w = 90;
    const h = 60;
    const rgba = new Uint8Array(syntheticPage(w, h).pixels);
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = i % 11 === 0 ? 40 : 255;
    const png = await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
      .png()
      .toBuffer();
    const ours = await enhanceImage(png, true);
    for (let i = 3; i < rgba.length; i += 4) expect(ours.data[i]).toBe(255);
    // The orientation is only a tag here, and the stored pixels stay 90 x 60. The size sharp
    // reports ignores that tag, so 60 x 90 in the answer shows that the pixels themselves were
    // turned.
    const turned = await sharp(png).jpeg().withMetadata({ orientation: 8 }).toBuffer();
    const jpeg = await enhanceFileHere(turned, null, false);
    expect(await sharp(jpeg!).metadata()).toMatchObject({ format: "jpeg", width: h, height: w });
  });

  it.each([
    ["enhance", true],
    ["shadow removal", false],
  ])("gives a half-transparent page's %s as light as the opaque page's", async (_name, post) => {
    // No shadow, so the two means differ by the transparency alone. At alpha 128 over white, a
    // print level of 40 becomes about 40 * 0.5 + 255 * 0.5 = 147.
    const { pixels, width, height } = syntheticPage(400, 300, { shadow: 0 });
    const half = new Uint8Array(pixels);
    for (let i = 3; i < half.length; i += 4) half[i] = 128;
    const asPng = (data: Uint8Array) =>
      sharp(data, { raw: { width, height, channels: 4 } })
        .png()
        .toBuffer();
    const mean = async (file: Buffer) => {
      const jpeg = await enhanceFileHere(file, null, post);
      return (await sharp(jpeg!).greyscale().stats()).channels[0].mean;
    };
    const [opaque, translucent] = await Promise.all([mean(await asPng(pixels)), mean(await asPng(half))]);
    // Shown over white paper, the page is lighter than the opaque one, never greyer.
    expect(opaque).toBeGreaterThan(200);
    // The 3 levels leave room for rounding and JPEG loss.
    expect(translucent).toBeGreaterThan(opaque - 3);
  });
});
