import { describe, expect, it } from "vitest";
import { rectQuad } from "./geometry";
import type { Pixels } from "./image_io";
import { warpMatrix, warpPerspective, warpPerspectiveParallel } from "./warp";

function pattern(width: number, height: number, channels = 3): Pixels {
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return { data, width, height, channels };
}

describe("perspective warp", () => {
  it("copies the picture unchanged through the identity", () => {
    const src = pattern(37, 23);
    const out = warpPerspective(src, Float64Array.from([1, 0, 0, 0, 1, 0, 0, 0, 1]), 37, 23);
    expect(out.data).toEqual(src.data);
  });

  it("samples half-way between pixels as their mean and repeats the border outside", () => {
    const src: Pixels = { data: Uint8Array.from([0, 100, 200, 50]), width: 4, height: 1, channels: 1 };
    // Shifted by half a pixel, and one sample left of the picture.
    const out = warpPerspective(src, Float64Array.from([1, 0, -0.5, 0, 1, 0, 0, 0, 1]), 5, 1);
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
    for (const out of parallel) expect(Buffer.compare(out, Buffer.from(single.data))).toBe(0);
  });
});
