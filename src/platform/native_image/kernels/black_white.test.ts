/*
 * Checks the adaptive black-and-white cut on a synthetic page with a strong shadow, against a
 * global threshold computed here for contrast. The page is cut once while the suite is set up, and
 * the first two tests read that shared result; the third compares its own runs with it byte for
 * byte. Tests must therefore leave the page's pixels and the shared output unchanged.
 */
import { describe, expect, it } from "vitest";
import { syntheticPage } from "../../../../tests/fixtures/synthetic_page";
import { blackWhitePixels } from "./black_white";
import { lumaOf } from "./pixels";

/** Otsu's global threshold: the best single cut of the luma histogram. */
function otsu(luma: Uint8Array): number {
  const hist = new Float64Array(256);
  for (const v of luma) hist[v]++;
  const total = luma.length;
  let sumAll = 0;
  for (let v = 0; v < 256; v++) sumAll += v * hist[v];
  let best = 0;
  let bestVar = -1;
  let weight = 0;
  let sum = 0;
  for (let t = 0; t < 256; t++) {
    weight += hist[t];
    sum += t * hist[t];
    // With one side of the cut empty, its mean would be a division by zero.
    if (weight === 0 || weight === total) continue;
    const m0 = sum / weight;
    const m1 = (sumAll - sum) / (total - weight);
    // Between-class variance without its constant divisor, total squared, which cannot move the
    // maximum. The strict comparison below keeps the lowest cut on a tie.
    const between = weight * (total - weight) * (m0 - m1) ** 2;
    if (between > bestVar) {
      bestVar = between;
      best = t;
    }
  }
  return best;
}

describe("blackWhitePixels", () => {
  const width = 600;
  const height = 800;
  const page = syntheticPage(width, height, { shadow: 0.75 });
  const out = new Uint8Array(page.pixels.length);
  blackWhitePixels(page.pixels, out, width, height);

  it("gives only opaque black or white pixels", () => {
    let other = 0;
    for (let i = 0; i < out.length; i += 4) {
      const v = out[i];
      if ((v !== 0 && v !== 255) || out[i + 1] !== v || out[i + 2] !== v || out[i + 3] !== 255) other++;
    }
    expect(other).toBe(0);
  });

  it("keeps the text readable in the shadow, where a global threshold loses it", () => {
    const luma = new Uint8Array(width * height);
    lumaOf(page.pixels, luma);
    const cut = otsu(luma);
    const shadowed = { ink: 0, inkBlack: 0, paper: 0, paperWhite: 0, globalPaperWhite: 0 };
    const lit = { ink: 0, inkBlack: 0, paper: 0, paperWhite: 0 };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const black = out[i * 4] === 0;
        const inShadow = page.light(x, y) < 0.45;
        const inLight = page.light(x, y) > 0.95;
        // Half-lit pixels count for neither tally, so the two groups stay clearly apart.
        if (!inShadow && !inLight) continue;
        const tally = inShadow ? shadowed : lit;
        if (page.ink[i]) {
          tally.ink++;
          if (black) tally.inkBlack++;
        } else {
          tally.paper++;
          if (!black) tally.paperWhite++;
          if (inShadow && luma[i] >= cut) shadowed.globalPaperWhite++;
        }
      }
    }
    expect(shadowed.ink).toBeGreaterThan(1000);
    // The fixture is hard enough: one global cut turns the shadowed paper black, burying the ink.
    expect(shadowed.globalPaperWhite / shadowed.paper).toBeLessThan(0.05);
    for (const tally of [shadowed, lit]) {
      expect(tally.inkBlack / tally.ink).toBeGreaterThan(0.9);
      expect(tally.paperWhite / tally.paper).toBeGreaterThan(0.97);
    }
  });

  it("gives the same result in place and on unaligned buffers", () => {
    // Thresholds must be complete before the first pixel is overwritten, or this run would differ
    // from the one with separate buffers.
    const inPlace = page.pixels.slice();
    blackWhitePixels(inPlace, inPlace, width, height);
    expect(Buffer.compare(inPlace, out)).toBe(0);
    // The spare byte puts the view at offset 1, where wordsOf returns null and the TypeScript path
    // works byte by byte.
    const holder = new Uint8Array(page.pixels.length + 1);
    holder.set(page.pixels, 1);
    const odd = holder.subarray(1);
    blackWhitePixels(odd, odd, width, height);
    expect(Buffer.compare(odd, out)).toBe(0);
  });

  it("handles frames smaller than one cell", () => {
    const px = new Uint8Array([10, 10, 10, 255, 250, 250, 250, 255]);
    // Both pixels share one cell: the mean of 10 and 250 is 130, 85 % of it is 110.5, stored as
    // 111, so 10 turns black and 250 white.
    blackWhitePixels(px, px, 2, 1);
    expect([...px]).toEqual([0, 0, 0, 255, 255, 255, 255, 255]);
  });
});
