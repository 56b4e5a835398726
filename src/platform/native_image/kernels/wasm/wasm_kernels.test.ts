import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import {
  GENERATED_FILE,
  generateKernelsModule,
  generateRelaxedKernelsModule,
  RELAXED_GENERATED_FILE,
} from "../../../../../scripts/build_wasm";
import { syntheticPage } from "../../../../../tests/fixtures/synthetic_page";
import { cHeap } from "../../c_heap";
import { adjustPixels } from "../adjust";
import { blackWhitePixels } from "../black_white";
import { resizePixels } from "../resize";
import {
  withWasmKernelsOnly as onWasm,
  withTypeScriptKernels as reference,
  wasmKernels,
} from "./wasm_kernels";

/** The page's pixels in a heap block, where the kernels take the wasm path. */
function inHeap(pixels: Uint8Array): Uint8Array {
  const block = cHeap.calloc(pixels.length);
  block.set(pixels);
  expect(cHeap.offsetOf(block)).toBeGreaterThanOrEqual(0);
  return block;
}

function firstDifference(a: Uint8Array, b: Uint8Array): string | null {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return `byte ${i}: ${a[i]} vs ${b[i]}`;
  return null;
}

// Sizes cover frames narrower than a vector, rows that end mid-vector, pixel counts that are not a
// multiple of four, an odd number of whole runs of 8 (the mask takes two at a time), and long
// sides that give blur radii 1, 2, 3, 5, 6 and 7 (the 32-bit lanes), and 8 and 18 (32-bit box
// sums, across and down, the second wider than the room before the sums); rows toned ahead of the
// mask go in spans of several rows, which end mid-vector and wrap round the ring of lumas.
const SIZES = [
  [5, 3],
  [13, 9],
  [24, 30],
  [45, 7],
  [4840, 5],
  [64, 48],
  [101, 67],
  [2400, 11],
  [2403, 50],
  [17, 4000],
  [8000, 9],
  [9000, 3],
  [11200, 3],
  [12901, 3],
  [3, 12900],
  [29000, 2],
] as const;

const PARAMS = [
  // sharpness, brightness, contrast
  [0, 0.1, 1.3],
  [1, 0.0625, 1.3],
  [1, 0, 1],
  [4, -0.3, 2.5],
  [2.5, 0.625, 0.2],
  [0.3, -0.625, 4],
  [16, 0.01, 0],
] as const;

afterEach(() => {
  expect(cHeap.liveBlocks).toBe(0);
});

describe("the wasm kernels", () => {
  it("are available on this platform", () => {
    expect(wasmKernels()).not.toBeNull();
  });

  describe.each(SIZES)("on a %ix%i page", (width, height) => {
    const page = syntheticPage(width, height);
    // an alpha channel that varies, to prove it is kept
    for (let i = 3; i < page.pixels.length; i += 12) page.pixels[i] = i & 0xff;

    it.each(PARAMS)(
      "adjust as the TypeScript kernel does (sharpness %f, brightness %f, contrast %f)",
      (s, b, c) => {
        const src = inHeap(page.pixels);
        const wasmOut = cHeap.calloc(src.length);
        const tsOut = cHeap.calloc(src.length);
        onWasm(() => adjustPixels(src, wasmOut, width, height, s, b, c));
        reference(() => adjustPixels(src, tsOut, width, height, s, b, c));
        expect(firstDifference(wasmOut, tsOut)).toBeNull();
        // frames outside the heap pass through rings of rows in it, out of place and in place
        const plain = page.pixels.slice();
        const plainOut = new Uint8Array(plain.length);
        onWasm(() => adjustPixels(plain, plainOut, width, height, s, b, c));
        expect(firstDifference(plainOut, tsOut)).toBeNull();
        onWasm(() => adjustPixels(plain, plain, width, height, s, b, c));
        expect(firstDifference(plain, tsOut)).toBeNull();
        onWasm(() => adjustPixels(src, src, width, height, s, b, c));
        expect(firstDifference(src, tsOut)).toBeNull();
        for (const block of [src, wasmOut, tsOut]) cHeap.free(block);
      },
    );

    it("binarise as the TypeScript kernel does, in and out of place, in the heap and outside it", () => {
      const src = inHeap(page.pixels);
      const wasmOut = cHeap.calloc(src.length);
      const tsOut = cHeap.calloc(src.length);
      onWasm(() => blackWhitePixels(src, wasmOut, width, height));
      reference(() => blackWhitePixels(src, tsOut, width, height));
      expect(firstDifference(wasmOut, tsOut)).toBeNull();
      const plain = page.pixels.slice();
      const plainOut = new Uint8Array(plain.length);
      for (const [from, to] of [
        [plain, plainOut],
        [src, plainOut],
        [plain, wasmOut],
      ]) {
        to.fill(7);
        onWasm(() => blackWhitePixels(from, to, width, height));
        expect(firstDifference(to, tsOut)).toBeNull();
      }
      onWasm(() => blackWhitePixels(plain, plain, width, height));
      expect(firstDifference(plain, tsOut)).toBeNull();
      onWasm(() => blackWhitePixels(src, src, width, height));
      expect(firstDifference(src, tsOut)).toBeNull();
      for (const block of [src, wasmOut, tsOut]) cHeap.free(block);
    });
  });

  it.each([
    [4, 0.1, 1.3],
    [16, -0.2, 2],
  ])(
    "sharpen with 32-bit column sums (radius 64) as the TypeScript kernel does (sharpness %f)",
    (s, b, c) => {
      const [width, height] = [102401, 3];
      const page = syntheticPage(width, height);
      const expected = new Uint8Array(page.pixels.length);
      reference(() => adjustPixels(page.pixels, expected, width, height, s, b, c));
      const out = new Uint8Array(page.pixels.length);
      onWasm(() => adjustPixels(page.pixels, out, width, height, s, b, c));
      expect(firstDifference(out, expected)).toBeNull();
      const src = inHeap(page.pixels);
      const heapOut = cHeap.calloc(src.length);
      onWasm(() => adjustPixels(src, heapOut, width, height, s, b, c));
      expect(firstDifference(heapOut, expected)).toBeNull();
      cHeap.free(heapOut);
      cHeap.free(src);
    },
  );

  it("leave the pixels toned only where the box is so wide that the mask's factor is zero", () => {
    // radius 263: sharpness 4 over 527 x 527 lumas rounds to a factor of zero
    const page = syntheticPage(420000, 1);
    const expected = new Uint8Array(page.pixels.length);
    reference(() => adjustPixels(page.pixels, expected, 420000, 1, 4, 0.1, 1.3));
    const out = new Uint8Array(page.pixels.length);
    onWasm(() => adjustPixels(page.pixels, out, 420000, 1, 4, 0.1, 1.3));
    expect(firstDifference(out, expected)).toBeNull();
    onWasm(() => adjustPixels(page.pixels, out, 420000, 1, 0, 0.1, 1.3));
    expect(firstDifference(out, expected)).toBeNull();
  });

  it.each([
    // down by area: whole and fractional ratios, many taps, one row or column left
    [4000, 3000, 1600, 1200],
    [101, 67, 37, 29],
    [640, 480, 7, 5],
    [9000, 3, 800, 1],
    [5, 300, 1, 17],
    // by up to three, two output rows at a time (by 2.5, sharing a source row) and four pixels at
    // a time: widths with 1-3 pixels left over, an odd last row, growth along the rows, more rows
    // than one block of output
    [18, 12, 7, 6],
    [13, 15, 5, 6],
    [35, 5, 14, 2],
    [23, 31, 10, 13],
    [50, 40, 17, 39],
    [4, 9, 3, 4],
    [7, 30, 15, 11],
    [6001, 100, 3000, 47],
    // up by interpolation, and one axis each way
    [13, 9, 40, 31],
    [3, 2, 16, 9],
    [300, 40, 120, 95],
  ])(
    "resize %ix%i to %ix%i as the TypeScript passes do, from the heap and from outside it",
    (w, h, tw, th) => {
      const page = syntheticPage(w, h);
      for (let i = 3; i < page.pixels.length; i += 12) page.pixels[i] = i & 0xff;
      let expected: Uint8Array = new Uint8Array();
      reference(() => {
        expected = resizePixels(page.pixels, w, h, tw, th);
      });
      expect(firstDifference(resizePixels(page.pixels, w, h, tw, th), expected)).toBeNull();
      const src = inHeap(page.pixels);
      expect(firstDifference(resizePixels(src, w, h, tw, th), expected)).toBeNull();
      cHeap.free(src);
    },
  );

  it("tone every byte value as the table does, over a sweep of contrast and brightness", () => {
    // each channel of the 256 columns takes every value; the sweep crosses both fixed-point
    // forms of the tone line and the table where neither fits
    const width = 256;
    const height = 3;
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const v = i % width;
      pixels.set([v, 255 - v, (v * 7) & 255, (v * 13) & 255], i * 4);
    }
    const src = inHeap(pixels);
    const wasmOut = cHeap.calloc(src.length);
    const tsOut = cHeap.calloc(src.length);
    const misses: string[] = [];
    for (let c = 0; c <= 4; c += 0.05) {
      for (const b of [-0.625, -0.31, -0.0625, 0, 0.0625, 0.1, 0.37, 0.625]) {
        for (const s of [0, 1]) {
          adjustPixels(src, wasmOut, width, height, s, b, c);
          reference(() => adjustPixels(src, tsOut, width, height, s, b, c));
          const difference = firstDifference(wasmOut, tsOut);
          if (difference) misses.push(`contrast ${c}, brightness ${b}, sharpness ${s}: ${difference}`);
        }
      }
    }
    expect(misses).toEqual([]);
    for (const block of [src, wasmOut, tsOut]) cHeap.free(block);
  });

  it("keep neutral values the identity", () => {
    const page = syntheticPage(33, 21);
    const src = inHeap(page.pixels);
    const out = cHeap.calloc(src.length);
    adjustPixels(src, out, 33, 21, 0, 0, 1);
    expect(firstDifference(out, page.pixels)).toBeNull();
    cHeap.free(src);
    cHeap.free(out);
  });

  it("are assembled from the committed WAT source", async () => {
    expect(await generateKernelsModule()).toBe(readFileSync(GENERATED_FILE, "utf8"));
    expect(await generateRelaxedKernelsModule()).toBe(readFileSync(RELAXED_GENERATED_FILE, "utf8"));
  });
});
