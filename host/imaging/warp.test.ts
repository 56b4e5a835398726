/*
 * Checks the perspective warp, which fills each output pixel by mapping it through a 3 × 3 matrix
 * back into the source picture and blending the pixels around that point. Small cases with known
 * results come first. After that the TypeScript implementation serves as the reference that the
 * fast path and the worker threads must match byte for byte, for whole pictures and for cut-out
 * parts. The threads are shared between calls, so several tests run warps at once or close the
 * threads during one.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generateWarpModule, WARP_GENERATED } from "../../scripts/build_warp_wasm";
import type { Homography } from "./geometry";
import { rectQuad } from "./geometry";
import type { Pixels } from "./image_io";
import {
  closeWarpThreads,
  type PicturePart,
  sampledCorners,
  warpedArea,
  warpKernel,
  warpMatrix,
  warpPerspective,
  warpPerspectiveParallel,
  warpPerspectiveReference,
} from "./warp";

/**
 * Fills a picture with scattered but repeatable bytes (0, 158, 60, 218, …), so that a sample taken
 * one pixel or one channel off is likely to change the result.
 */
function pattern(width: number, height: number, channels = 3): Pixels {
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return { data, width, height, channels };
}

describe("perspective warp", () => {
  it("copies the picture unchanged through the identity", () => {
    const src = pattern(37, 23);
    // The matrix is stored row by row and leads from output to source, so the identity samples
    // exactly on each source pixel and no blending may alter a byte.
    const out = warpPerspective(src, Float64Array.from([1, 0, 0, 0, 1, 0, 0, 0, 1]), 37, 23);
    expect(out.data).toEqual(src.data);
  });

  it("samples half-way between pixels as their mean and repeats the border outside", () => {
    const src: Pixels = { data: Uint8Array.from([0, 100, 200, 50]), width: 4, height: 1, channels: 1 };
    // Shifted by half a pixel, and one sample left of the picture.
    const out = warpPerspective(src, Float64Array.from([1, 0, -0.5, 0, 1, 0, 0, 0, 1]), 5, 1);
    // The samples fall at -0.5, 0.5, 1.5, 2.5 and 3.5. The first and last are clamped to the
    // borders at 0 and 3, giving 0 and 50; those between are means, such as (200 + 50) / 2 = 125.
    expect([...out.data]).toEqual([0, 50, 150, 125, 50]);
  });

  it("maps the output rectangle's corners onto the quad", () => {
    const quad = [
      { x: 10, y: 5 },
      { x: 90, y: 12 },
      { x: 80, y: 70 },
      { x: 4, y: 60 },
    ] as const;
    const m = warpMatrix([...quad] as any, 50, 40)!;
    const rect = rectQuad(50, 40);
    rect.forEach((p, i) => {
      // The third row gives the divisor that makes the mapping a perspective one; both coordinates
      // must be divided by it before they are compared with the quad.
      const w = m[6] * p.x + m[7] * p.y + m[8];
      expect((m[0] * p.x + m[1] * p.y + m[2]) / w).toBeCloseTo(quad[i].x, 9);
      expect((m[3] * p.x + m[4] * p.y + m[5]) / w).toBeCloseTo(quad[i].y, 9);
    });
  });

  it("gives the same pixels on worker threads as on the calling thread", async () => {
    const src = pattern(1400, 900);
    const quad = [
      { x: 100, y: 40 },
      { x: 1300, y: 90 },
      { x: 1250, y: 860 },
      { x: 60, y: 800 },
    ];
    const m = warpMatrix(quad as any, 1000, 700)!;
    const single = warpPerspective(src, m, 1000, 700);
    // Several warps at once share the threads: each must still get all of its own rows.
    // The rows as they stand when each warp says it is done.
    const parallel = await Promise.all(
      Array.from({ length: 6 }, () =>
        warpPerspectiveParallel(src, m, 1000, 700).then((out) => Buffer.from(out.data)),
      ),
    );
    // Each result was copied as soon as its own promise resolved, so a row that a thread wrote
    // later would be missing from the copy and show up here.
    for (const out of parallel) expect(Buffer.compare(out, Buffer.from(single.data))).toBe(0);
  });

  /** The matrix straightening the quad x0, y0, … x3, y3 into `width` × `height`. */
  const quadWarp = (c: number[], width: number, height: number) =>
    warpMatrix([0, 2, 4, 6].map((i) => ({ x: c[i], y: c[i + 1] })) as any, width, height)!;
  // The corners (3, 4), (40, 5), (41, 30) and (2, 33) in the flat form quadWarp takes, inside the
  // 50 × 40 picture of the two cases that use them.
  const page = [3, 4, 40, 5, 41, 30, 2, 33];
  // Source size, output size and matrix: odd widths, one-pixel outputs, corners outside the
  // picture, a picture two pixels a side, a horizon inside the output, several row chunks.
  const cases: [string, [number, number], [number, number], Homography][] = [
    ["a tilted page", [301, 203], [157, 101], quadWarp([40, 10, 280, 30, 260, 190, 20, 170], 157, 101)],
    ["one pixel out", [50, 40], [1, 1], quadWarp(page, 1, 1)],
    ["one column out", [50, 40], [1, 77], quadWarp(page, 1, 77)],
    ["corners outside", [64, 48], [91, 67], quadWarp([-30, -20, 90, -5, 80, 70, -10, 60], 91, 67)],
    ["all of it outside", [64, 48], [33, 21], quadWarp([100, 80, 140, 82, 139, 120, 101, 119], 33, 21)],
    ["a 2 x 2 picture", [2, 2], [9, 7], Float64Array.from([0.2, 0, -0.4, 0, 0.3, -0.2, 0, 0, 1])],
    [
      "a horizon inside",
      [80, 60],
      [45, 35],
      Float64Array.from([1.5, 0.2, 3, 0.1, 1.2, 2, 0.004, -0.03, 0.5]),
    ],
    ["many row chunks", [90, 400], [35, 333], quadWarp([5, 3, 85, 9, 80, 390, 1, 396], 35, 333)],
  ];

  // Equality is exact, so both must round and clamp alike. In the horizon case the divisor 0.004u
  // - 0.03v + 0.5 reaches zero near row 17 at the left edge and row 23 at the right, and the
  // samples on either side of it must agree too.
  it.each(cases)("gives the TypeScript kernel's bytes for %s", (_, [sw, sh], [width, height], m) => {
    const src = pattern(sw, sh);
    const fast = warpPerspective(src, m, width, height);
    const reference = warpPerspectiveReference(src, m, width, height);
    expect(Buffer.compare(Buffer.from(fast.data), Buffer.from(reference.data))).toBe(0);
  });

  /** The rectangle `area` of `src` cut out, as a decoder of that area alone gives it. */
  function cut(src: Pixels, area: { left: number; top: number; width: number; height: number }): PicturePart {
    const { channels } = src;
    const data = new Uint8Array(area.width * area.height * channels);
    for (let y = 0; y < area.height; y++) {
      // Byte offset of the area's row y in the full picture. With a source 5 pixels wide, 3
      // channels, left 2 and top 1, the first row starts at (1 × 5 + 2) × 3 = 21.
      const from = ((area.top + y) * src.width + area.left) * channels;
      data.set(src.data.subarray(from, from + area.width * channels), y * area.width * channels);
    }
    // The full size travels with the part because the matrix still speaks in coordinates of the
    // whole picture, and the border to repeat is that picture's, not the part's.
    return { data, channels, ...area, fullWidth: src.width, fullHeight: src.height };
  }

  it.each(cases)(
    "gives the whole picture's bytes from the part it reads, for %s",
    async (_, [sw, sh], [width, height], m) => {
      const src = pattern(sw, sh);
      const whole = Buffer.from(warpPerspectiveReference(src, m, width, height).data);
      // warpedArea may give no area; the whole picture then stands in as the part.
      const area = warpedArea(sw, sh, m, width, height) ?? { left: 0, top: 0, width: sw, height: sh };
      const part = cut(src, area);
      for (const out of [
        warpPerspectiveReference(part, m, width, height),
        warpPerspective(part, m, width, height),
        await warpPerspectiveParallel(part, m, width, height),
      ])
        expect(Buffer.compare(Buffer.from(out.data), whole)).toBe(0);
    },
  );

  it("refuses a part that lacks a row the warp reads", () => {
    const [, [sw, sh], [width, height], m] = cases[0];
    const area = warpedArea(sw, sh, m, width, height)!;
    // Only the last row is taken away, the smallest shortage in height. Both implementations must
    // notice it instead of giving pixels from elsewhere.
    const short = cut(pattern(sw, sh), { ...area, height: area.height - 1 });
    expect(() => warpPerspective(short, m, width, height)).toThrow(RangeError);
    expect(() => warpPerspectiveReference(short, m, width, height)).toThrow(RangeError);
  });

  it.each(cases)("reads no corner outside the box it copies for %s", (_, [sw, sh], [width, height], m) => {
    // The whole output, and its lower rows alone (what a thread waits for).
    const half = height >> 1;
    for (const [v0, v1] of [
      [0, height],
      [half, height],
    ]) {
      // The function takes a number of rows and then the first row. For the tilted page, 101 rows
      // high, the second round asks for 51 rows from row 50.
      const box = sampledCorners(sw, sh, m, width, v1 - v0, v0);
      // The top-left corners the kernel takes, pixel by pixel, as it computes them.
      const seen = { x0: Number.POSITIVE_INFINITY, y0: Number.POSITIVE_INFINITY, x1: -1, y1: -1 };
      for (let v = v0; v < v1; v++) {
        for (let u = 0; u < width; u++) {
          // The brackets matter: floating-point sums depend on their order, and another grouping
          // could move a sample across a pixel boundary and so change its corner.
          const iw = 1 / (m[6] * u + (m[7] * v + m[8]));
          let sx = (m[0] * u + (m[1] * v + m[2])) * iw;
          let sy = (m[3] * u + (m[4] * v + m[5])) * iw;
          // Written as a negated comparison so that NaN, which a zero divisor can produce, becomes
          // 0 as well; sx <= 0 would let it through.
          if (!(sx > 0)) sx = 0;
          else if (sx > sw - 1) sx = sw - 1;
          if (!(sy > 0)) sy = 0;
          else if (sy > sh - 1) sy = sh - 1;
          // Stopping at sw - 2 keeps the right-hand neighbour inside the picture. In one 301 wide,
          // a sample at 300 takes corner 299 with neighbour 300.
          const x0 = Math.min(sx | 0, sw - 2);
          const y0 = Math.min(sy | 0, sh - 2);
          seen.x0 = Math.min(seen.x0, x0);
          seen.y0 = Math.min(seen.y0, y0);
          seen.x1 = Math.max(seen.x1, x0);
          seen.y1 = Math.max(seen.y1, y0);
        }
      }
      // The bounds are inclusive. The box may be larger than what was seen but never smaller, or
      // the kernel would read pixels that were not copied.
      expect(seen.x0).toBeGreaterThanOrEqual(box.x0);
      expect(seen.y0).toBeGreaterThanOrEqual(box.y0);
      expect(seen.x1).toBeLessThanOrEqual(box.x1);
      expect(seen.y1).toBeLessThanOrEqual(box.y1);
    }
  });

  it.each([1, 2, 4])("warps %i-channel pictures as the TypeScript kernel does", (channels) => {
    const src = pattern(41, 29, channels);
    // This matrix was made for a 301 × 203 source. On one of 41 × 29 many samples fall outside, so
    // border clamping is exercised for each channel count too.
    const [, , [width, height], m] = cases[0];
    const out = warpPerspective(src, m, width, height);
    const expected = new Uint8Array(width * height * channels);
    // The kernel writes into the buffer it is handed, which therefore has to be sized beforehand:
    // 157 × 101 × 2 = 31714 bytes for two channels.
    warpKernel(src.data, 41, 29, channels, m, width, 0, height, expected);
    expect(out.channels).toBe(channels);
    expect(Buffer.compare(Buffer.from(out.data), Buffer.from(expected))).toBe(0);
  });

  it("leaves an earlier result as it was when the next warp runs", () => {
    const [, [sw, sh], [width, height], m] = cases[0];
    const first = warpPerspective(pattern(sw, sh), m, width, height);
    const kept = Buffer.from(first.data);
    // The second source is the first one inverted, at the same size. If both results shared
    // memory, the first would now hold the inverted picture and differ from its copy.
    warpPerspective({ ...pattern(sw, sh), data: pattern(sw, sh).data.map((b) => 255 - b) }, m, width, height);
    expect(Buffer.compare(Buffer.from(first.data), kept)).toBe(0);
  });

  it("gives each of several warps on the threads its own pixels, odd widths included", async () => {
    const quad = [
      { x: 100, y: 40 },
      { x: 1300, y: 90 },
      { x: 1250, y: 860 },
      { x: 60, y: 800 },
    ];
    // The jobs differ in source and output size, so rows or settings mixed up between them cannot
    // go unnoticed as they could with identical warps.
    const jobs = [
      { src: pattern(1400, 900), m: warpMatrix(quad as any, 1001, 703)!, width: 1001, height: 703 },
      { src: pattern(1300, 950), m: warpMatrix(quad as any, 999, 801)!, width: 999, height: 801 },
    ];
    const expected = jobs.map(({ src, m, width, height }) => warpPerspectiveReference(src, m, width, height));
    // Started in alternation without waiting, so that warps of both sizes are under way together;
    // each result carries its index to find the right reference.
    const outputs = await Promise.all(
      [0, 1, 0, 1].map((i) =>
        warpPerspectiveParallel(jobs[i].src, jobs[i].m, jobs[i].width, jobs[i].height).then((out) => ({
          i,
          out,
        })),
      ),
    );
    for (const { i, out } of outputs) {
      expect(Buffer.compare(Buffer.from(out.data), Buffer.from(expected[i].data))).toBe(0);
    }
  });

  it("runs the module assembled from the committed WAT text", async () => {
    // Compares the generated file as text with a fresh build, so a change to the WAT source
    // without regenerating, or an edit of the generated file by hand, fails here.
    expect(readFileSync(WARP_GENERATED, "utf8")).toBe(await generateWarpModule());
  });

  it("still gives the right pixels when the threads stop in the middle, and after", async () => {
    const quad = [100, 40, 1300, 90, 1250, 860, 60, 800];
    const src = pattern(1400, 900);
    const m = quadWarp(quad, 1001, 703);
    const expected = Buffer.from(warpPerspectiveReference(src, m, 1001, 703).data);
    // Not awaited, so the warp is still pending when the threads are closed on the next line.
    const stopped = warpPerspectiveParallel(src, m, 1001, 703);
    await closeWarpThreads();
    // Closing must neither reject the pending warp nor leave rows unfilled.
    expect(Buffer.compare(Buffer.from((await stopped).data), expected)).toBe(0);
    // Closing is not final: a later call has to work again without any set-up by the caller.
    const next = await warpPerspectiveParallel(src, m, 1001, 703);
    expect(Buffer.compare(Buffer.from(next.data), expected)).toBe(0);
  });
});
