/*
 * Holds the binding's pixel filters to the bytes of the TypeScript kernels. Each case runs a
 * synthetic page through GPUNativeFilter under onWasm, then runs the matching kernel under
 * reference, and compares the two results byte by byte. The input is compared with an earlier copy
 * as well, because the binding hands the library the caller's own array and not a copy. After each
 * test the heap must count no live block, so a result has to be released to its caller or freed
 * with its cell.
 */
import { afterEach, describe, expect, it } from "vitest";
import { syntheticPage } from "../../tests/fixtures/synthetic_page";
import { cHeap } from "../platform/native_image";
import { adjustPixels } from "../platform/native_image/kernels/adjust";
import { blackWhitePixels } from "../platform/native_image/kernels/black_white";
import {
  withWasmKernelsOnly as onWasm,
  withTypeScriptKernels as reference,
} from "../platform/native_image/kernels/wasm/wasm_kernels";
import { BMP_HEADER_SIZE } from "./bmp";
import { GPUImageData } from "./gpu_image_data";
import { GPUNativeFilter } from "./gpu_native_filter";

afterEach(() => {
  expect(cHeap.liveBlocks).toBe(0);
});

/**
 * Gives a short text instead of leaving a matcher to compare and print millions of bytes; null
 * means equal. [1, 2] against [1, 3] gives "byte 1: 2 vs 3".
 */
function firstDifference(a: Uint8Array, b: Uint8Array): string | null {
  if (a.length !== b.length) return `lengths ${a.length} vs ${b.length}`;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return `byte ${i}: ${a[i]} vs ${b[i]}`;
  return null;
}

function pageImage(width: number, height: number): GPUImageData {
  // The loop writes the alpha of every third pixel: offsets 3 and 15 get 3 and 15, and offset 267
  // gets 11, as only the low eight bits are kept.
  const { pixels } = syntheticPage(width, height);
  // an alpha channel that varies, to prove it is kept
  for (let i = 3; i < pixels.length; i += 12) pixels[i] = i & 0xff;
  return new GPUImageData(pixels, width, height);
}

/** The TypeScript kernels on a copy of the frame: the bytes the library is held to. */
function expected(image: GPUImageData, kernel: (src: Uint8Array, dst: Uint8Array) => void): Uint8Array {
  const out = new Uint8Array(image.data.length);
  reference(() => kernel(image.data.slice(), out));
  return out;
}

/** A whole buffer of its own: it moves to another worker without a copy. */
function ownsItsBuffer(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
}

// Frames narrower than a vector, rows that end mid-vector, pixel counts that are not a multiple of
// four, a preview's size with odd tails, and long sides that give blur radii 1 to 3, 7 and 8.
const SIZES = [
  [5, 3],
  [13, 9],
  [101, 67],
  [1601, 1203],
  [11200, 5],
  [12901, 6],
  [7, 13000],
] as const;

// sharpness, brightness, contrast
const PARAMS = [
  [0, 0.1, 1.3],
  [1, 0.0625, 1.3],
  [4, -0.3, 2.5],
] as const;

describe("the pixel filters through the binding", () => {
  describe.each(SIZES)("on a %ix%i image", (width, height) => {
    const image = pageImage(width, height);
    // Taken while the tests are collected, before a filter has run. The tests of one size share
    // the image, so a filter that wrote to it would also spoil the later ones.
    const input = image.data.slice();

    it.each(PARAMS)(
      "adjust to the TypeScript kernel's bytes, the bitmap made in place (sharpness %f, brightness %f, contrast %f)",
      async (s, b, c) => {
        const result = await onWasm(() => GPUNativeFilter.nativeDataAdjustment(image, b, c, s));
        // The kernel takes sharpness first, the binding takes it last.
        const want = expected(image, (src, dst) => adjustPixels(src, dst, width, height, s, b, c));
        expect(firstDifference(result!.data, want)).toBeNull();
        // The wanted bytes were computed from this image after the native call, so a call that
        // changed its input could shift both sides alike. This check rules that out.
        expect(firstDifference(image.data, input)).toBeNull();
        const bitmap = result!.bitmapData;
        // The pixels must be a view into the bitmap's own buffer, behind the header: for 5 x 3
        // that is the header and then 60 bytes.
        expect(bitmap.buffer).toBe(result!.data.buffer);
        expect(ownsItsBuffer(bitmap)).toBe(true);
        expect(bitmap.byteLength).toBe(BMP_HEADER_SIZE + want.length);
      },
    );

    it("binarise to the TypeScript kernel's bytes, into a buffer that moves", async () => {
      const result = await onWasm(() => GPUNativeFilter.nativeDataBlackWhiteFilter(image));
      const want = expected(image, (src, dst) => blackWhitePixels(src, dst, width, height));
      expect(firstDifference(result!.data, want)).toBeNull();
      expect(firstDifference(image.data, input)).toBeNull();
      expect(ownsItsBuffer(result!.data)).toBe(true);
    });
  });

  it("keeps a 21 MP image with a blur radius of 8 on the wasm kernels, the heap growing for it", async () => {
    // 12000 x 1750 is 21,000,000 pixels, or 84,000,000 bytes at four a pixel, for the input and
    // again for the result.
    const width = 12000;
    const height = 1750;
    const image = pageImage(width, height);
    const grey = await onWasm(() => GPUNativeFilter.nativeDataBlackWhiteFilter(image));
    expect(
      firstDifference(
        grey!.data,
        expected(image, (s, d) => blackWhitePixels(s, d, width, height)),
      ),
    ).toBeNull();
    const sharpened = await onWasm(() => GPUNativeFilter.nativeDataAdjustment(image, 0.0625, 1.3, 1));
    const want = expected(image, (s, d) => adjustPixels(s, d, width, height, 1, 0.0625, 1.3));
    expect(firstDifference(sharpened!.data, want)).toBeNull();
  });
});
