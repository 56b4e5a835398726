/*
 * Checks the adjustment kernel against worked values and against itself, byte for byte. A
 * synthetic page or a hand-made frame goes through adjustPixels, and the output is compared with
 * its source, with expected tones, or with runs over differently placed buffers. The tone table
 * and the line fitted to it are also tested directly. The first suite shares one page, so its
 * tests work on copies.
 */
import { describe, expect, it } from "vitest";
import { syntheticPage } from "../../../../tests/fixtures/synthetic_page";
import { adjustPixels, isNeutralAdjustment, toneCurve, toneLine } from "./adjust";

function frame(width: number, height: number, fill: (x: number, y: number) => number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set(fill(x, y), (y * width + x) * 4);
  return out;
}

/** The same bytes at an odd offset, to take the byte-wise path instead of the 32-bit one. */
function unaligned(bytes: Uint8Array): Uint8Array {
  const holder = new Uint8Array(bytes.length + 1);
  holder.set(bytes, 1);
  // A view, not a copy: `slice` would start at offset 0 again, where a 32-bit view fits.
  return holder.subarray(1);
}

describe("adjustPixels", () => {
  const page = syntheticPage(64, 48);

  it.each([
    ["aligned", (b: Uint8Array) => b],
    ["unaligned", unaligned],
  ])("leaves pixels unchanged with neutral values (%s buffers)", (_name, place) => {
    const src = place(page.pixels.slice());
    const dst = place(new Uint8Array(src.length));
    adjustPixels(src, dst, 64, 48, 0, 0, 1);
    expect(Buffer.compare(dst, page.pixels)).toBe(0);
  });

  it.each([
    // brightness, contrast, value in, value out
    [0, 2, 64, 1], // (64 / 255 - 0.5) * 2 + 0.5 = 0.5 / 255: a half, rounded up
    [0, 2, 63, 0],
    [0.05, 1.1, 5, 6], // 1.1 * 5 = 5.5: halves that float error puts a hair under or over them
    [0.05, 1.1, 15, 17],
    [0.05, 1.1, 225, 248],
    [0, 3, 100, 45], // 3 * 100 - 255
    [0, 0, 17, 128], // contrast 0 collapses everything to mid-grey
    [0.3125, 1, 100, 180], // 100 + 0.3125 * 255 = 179.7
    [-0.625, 1, 100, 0],
    [0.25, 0.5, 0, 128], // contrast first, then brightness: (0 - 0.5) * 0.5 + 0.5 + 0.25 = 0.5
  ])("maps tone: brightness %f, contrast %f takes %i to %i", (b, c, input, output) => {
    expect(toneCurve(b, c)[input]).toBe(output);
    // One pixel is fewer than the four a kernel takes at once, so toneSpan finishes it by table.
    // Contrast 2 would turn 77 into 27, so alpha sent through the curve would show.
    const px = new Uint8Array([input, input, input, 77]);
    adjustPixels(px, px, 1, 1, 0, b, c);
    expect([...px]).toEqual([output, output, output, 77]);
  });

  it("gives the same result in place, out of place and on unaligned buffers, keeping alpha", () => {
    const src = page.pixels.slice();
    // Every other pixel gets alpha 100, so writing a constant 255 would be caught.
    for (let i = 3; i < src.length; i += 8) src[i] = 100;
    const out = new Uint8Array(src.length);
    adjustPixels(src, out, 64, 48, 2, 0.1, 1.6);
    const inPlace = src.slice();
    adjustPixels(inPlace, inPlace, 64, 48, 2, 0.1, 1.6);
    const odd = unaligned(src);
    const oddOut = unaligned(new Uint8Array(src.length));
    adjustPixels(odd, oddOut, 64, 48, 2, 0.1, 1.6);
    expect(Buffer.compare(inPlace, out)).toBe(0);
    expect(Buffer.compare(oddOut, out)).toBe(0);
    let alphaChanged = 0;
    for (let i = 3; i < src.length; i += 4) if (out[i] !== src[i]) alphaChanged++;
    expect(alphaChanged).toBe(0);
  });

  it("sharpens edges and leaves flat areas alone", () => {
    // A vertical edge from grey 100 to grey 160.
    const src = frame(20, 10, (x) => (x < 10 ? [100, 100, 100, 255] : [160, 160, 160, 255]));
    const out = new Uint8Array(src.length);
    adjustPixels(src, out, 20, 10, 1, 0, 1);
    // Row 5, red channel. The radius is 1 here, so column 9 has a box mean of (100 + 100 + 160) /
    // 3 = 120 and moves by 100 - 120 to 80; column 10 rises to 180. Amount 4 takes column 9 down
    // to 20.
    const at = (x: number) => out[(5 * 20 + x) * 4];
    expect(at(2)).toBe(100);
    expect(at(17)).toBe(160);
    expect(at(9)).toBeLessThan(100);
    expect(at(10)).toBeGreaterThan(160);
    const stronger = new Uint8Array(src.length);
    adjustPixels(src, stronger, 20, 10, 4, 0, 1);
    expect(stronger[(5 * 20 + 9) * 4]).toBeLessThan(at(9));
  });

  it("finds a SIMD tone line for every curve the sliders and the enhance levels give", () => {
    const missing: string[] = [];
    const check = (b: number, c: number) => {
      // Null costs speed, not correctness: adjustInWasm then applies the table itself.
      if (!toneLine(toneCurve(b, c), c)) missing.push(`b ${b} c ${c}`);
    };
    for (let ci = 0; ci <= 80; ci++) for (let bi = -25; bi <= 25; bi++) check(bi * 0.025, ci * 0.05);
    // black at `low`, paper (248) at white, as the enhance filter sets them
    for (let low = 0; low < 232; low++) {
      // The brightness below cancels the mid-grey terms, leaving (v - low) * a. At low 231 the
      // slope is 15, well past the 16-bit line's limit of just under 2, so the wide form is
      // covered too.
      const a = 255 / (248 - low);
      check((-low * a) / 255 - 0.5 + 0.5 * a, a);
    }
    expect(missing).toEqual([]);
  });

  it("refuses a buffer that does not hold the frame", () => {
    // A 2 x 2 frame needs 16 bytes.
    expect(() => adjustPixels(new Uint8Array(10), new Uint8Array(10), 2, 2, 0, 0, 1)).toThrow(RangeError);
  });
});

describe("isNeutralAdjustment", () => {
  // A neutral adjustment lets the export skip the pixels, so it must mean exactly "same bytes back".
  it.each([
    [0, 0, 1, true],
    [-1, 0, 1, true],
    [0, 0.0005, 1, true],
    [0.01, 0, 1, false],
    [0, 0.01, 1, false],
    [0, 0, 1.05, false],
    [0, 0, 0, false],
  ])("sharpness %d, brightness %d, contrast %d: %s", (sharpness, brightness, contrast, neutral) => {
    expect(isNeutralAdjustment(sharpness, brightness, contrast)).toBe(neutral);
    const { pixels, width, height } = syntheticPage(32, 24);
    const out = new Uint8Array(pixels.length);
    adjustPixels(pixels, out, width, height, sharpness, brightness, contrast);
    // Brightness 0.0005 adds 0.13 of a level and rounds away; 0.01 adds 2.55. Sharpness 0.01 moves
    // a byte only where luma is about 50 from its box mean, so that case relies on strong edges in
    // the page.
    expect(out.every((v, i) => v === pixels[i])).toBe(neutral);
  });
});
