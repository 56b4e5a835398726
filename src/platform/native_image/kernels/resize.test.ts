/*
 * Checks resizing by properties that can be worked out by hand: flat colours survive, shrinking
 * averages areas, growing interpolates. Further tests cover the optional target, which must
 * receive the same bytes as a fresh result and is refused when its size is wrong or it overlaps
 * the source.
 */
import { describe, expect, it } from "vitest";
import { cHeap } from "../c_heap";
import { resizePixels } from "./resize";
import { withTypeScriptKernels } from "./wasm/wasm_kernels";

function solid(width: number, height: number, rgba: number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) out.set(rgba, i);
  return out;
}

describe("resizePixels", () => {
  it.each([
    [7, 5, 3, 2],
    [100, 80, 33, 17],
    [4, 3, 9, 7],
    [10, 10, 10, 3],
  ])("keeps a flat colour flat from %ix%i to %ix%i", (sw, sh, dw, dh) => {
    // Alpha is resampled like the other channels. Weights sum to exactly 16384, so 130 comes back
    // as (130 * 16384 + 8192) >> 14 = 130.
    const out = resizePixels(solid(sw, sh, [12, 130, 250, 200]), sw, sh, dw, dh);
    expect(out.length).toBe(dw * dh * 4);
    for (let i = 0; i < out.length; i += 4) expect([...out.subarray(i, i + 4)]).toEqual([12, 130, 250, 200]);
  });

  it("averages the area each output pixel covers", () => {
    // A one-pixel checkerboard of black and white shrinks to even grey, not to aliased stripes.
    const w = 16;
    const src = new Uint8Array(w * w * 4);
    for (let y = 0; y < w; y++)
      for (let x = 0; x < w; x++)
        src.set((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], (y * w + x) * 4);
    const out = resizePixels(src, w, w, 5, 5);
    // Each output pixel spans 3.2 source pixels, so black and white don't balance exactly: the
    // corner's weights 1, 1, 1, 0.2 on both axes give about 119.5.
    for (let i = 0; i < out.length; i += 4) expect(Math.abs(out[i] - 128)).toBeLessThanOrEqual(14);
    const half = resizePixels(src, w, w, 8, 8);
    // Here each 2 x 2 block is half white, and 127.5 rounds up.
    for (let i = 0; i < half.length; i += 4) expect(half[i]).toBe(128);
  });

  it("interpolates when it grows", () => {
    const src = new Uint8Array([0, 0, 0, 255, 200, 200, 200, 255]);
    const out = resizePixels(src, 2, 1, 4, 1);
    // Sample centres fall at -0.25, 0.25, 0.75 and 1.25; the outer two clamp to the edge pixels.
    expect([0, 4, 8, 12].map((i) => out[i])).toEqual([0, 50, 150, 200]);
  });

  it("refuses a target without pixels", () => {
    expect(() => resizePixels(solid(2, 2, [0, 0, 0, 0]), 2, 2, 0, 2)).toThrow(RangeError);
  });

  it.each([
    ["SIMD", false, 37, 29, 15, 11],
    ["SIMD, growing", false, 9, 7, 21, 16],
    ["TypeScript", true, 37, 29, 15, 11],
    ["TypeScript, growing", true, 9, 7, 21, 16],
  ])("writes into a given target what it would return (%s)", (_, plain, sw, sh, dw, dh) => {
    const src = new Uint8Array(sw * sh * 4);
    for (let i = 0; i < src.length; i++) src[i] = (i * 37 + (i >> 7)) & 0xff;
    const target = cHeap.calloc(dw * dh * 4);
    const run = () => {
      const fresh = resizePixels(src, sw, sh, dw, dh);
      // A filler, so bytes the second run fails to write show up in the comparison.
      target.fill(0xaa);
      expect(resizePixels(src, sw, sh, dw, dh, target)).toBe(target);
      expect(Buffer.from(target).equals(Buffer.from(fresh))).toBe(true);
    };
    try {
      if (plain) withTypeScriptKernels(run);
      else run();
    } finally {
      cHeap.free(target);
    }
  });

  it("refuses a target of another size, or one over the source", () => {
    const frame = new Uint8Array(8 * 8 * 4 + 4 * 4 * 4);
    const src = frame.subarray(0, 8 * 8 * 4);
    expect(() => resizePixels(src, 8, 8, 4, 4, new Uint8Array(4 * 4 * 4 - 4))).toThrow(RangeError);
    // The right length, 64 bytes, but its first pixel is the source's last.
    expect(() => resizePixels(src, 8, 8, 4, 4, frame.subarray(8 * 8 * 4 - 4, 8 * 8 * 4 + 60))).toThrow(
      RangeError,
    );
    // Sharing a buffer is allowed: this target starts at byte 256, just where the source ends.
    expect(resizePixels(src, 8, 8, 4, 4, frame.subarray(8 * 8 * 4))).toHaveLength(64);
  });
});
