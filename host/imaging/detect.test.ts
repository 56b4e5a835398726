/*
 * Checks the page search from whole photos down to single passes. A shared setup draws the
 * fixtures into a temporary directory and runs `detectCorners` once on each hard photo; later
 * tests read those stored answers by index instead of detecting again. The first groups judge
 * corners against known truth and recorded results. The last two hold the search to itself: the
 * same answer whatever ran before, and the same bytes from the WebAssembly passes as from the
 * TypeScript ones.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DETECT_GENERATED, generateDetectModule } from "../../scripts/build_detect_wasm";
import { detectedQuads, RECORDED_QUADS, writeDetectionPhotos } from "../../tests/fixtures/detection_photos";
import { type DocumentPhoto, detectionHolds, scoreByCondition } from "../../tests/fixtures/document_photos";
import {
  PAGE_PHOTO_RECIPES,
  type PagePhoto,
  ROTATED_PHOTO_RECIPE,
  random,
  writePagePhoto,
} from "../../tests/fixtures/page_photos";
import { detectCorners, detectQuad, detectQuadReference, orientationBin, searchStages } from "./detect";
import { DetectKernel } from "./detect_kernel";
import type { Quad } from "./geometry";
import { decodeGreySmall, decodeRgbSmall, type Pixels } from "./image_io";

const dir = mkdtempSync(path.join(tmpdir(), "detect-"));
let photos: PagePhoto[] = [];
// The seeded set of hard photos, drawn smaller than a camera's so the suite stays quick; the
// bench runs the same set at full size.
let documents: DocumentPhoto[] = [];
/**
 * `found[i]` and `sizes[i]` belong to `documents[i]`. The tests below rely on that pairing, so the
 * three must keep the same order and length.
 */
const found: (Quad | null)[] = [];
const sizes: { width: number; height: number }[] = [];

beforeAll(async () => {
  ({ pages: photos, documents } = await writeDetectionPhotos(dir));
  // Awaited one photo at a time, so the pushes follow the order of `documents`.
  for (const photo of documents) {
    const result = await detectCorners(photo.path);
    found.push(result.corners);
    sizes.push({ width: result.width, height: result.height });
  }
}, 300_000);

/**
 * Corners are paired by index, so both lists must start at the same corner and run the same way
 * round. The right quad listed from another corner would count as a large error.
 */
function worstCornerError(found: { x: number; y: number }[], truth: { x: number; y: number }[]): number {
  return Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));
}

describe("page corner detection", () => {
  it.each([...PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE].map((s) => s.name))(
    "finds the true corners of %s within 1.5 % of the diagonal",
    async (name) => {
      // Looked up inside the test because the table of names is built while tests are collected,
      // before `beforeAll` has filled `photos`.
      const photo = photos.find((p) => p.path.endsWith(`${name}.jpg`))!;
      const result = await detectCorners(photo.path);
      // Sizes and corners are those of the upright picture, whatever the file's EXIF tag says.
      expect(result).toMatchObject({ width: photo.width, height: photo.height });
      expect(result.corners).not.toBeNull();
      const diagonal = Math.hypot(photo.width, photo.height);
      // The limit grows with the picture: at 1600 x 1200 the diagonal is 2000, so the worst corner
      // may be just under 30 pixels off.
      expect(worstCornerError(result.corners!, photo.corners!)).toBeLessThan(0.015 * diagonal);
    },
    30_000,
  );

  it("answers no page for a photo of the table alone", async () => {
    const photo = photos.find((p) => p.corners === null)!;
    // The size is still that of the full picture when no page is found; just the corners are null.
    expect(await detectCorners(photo.path)).toEqual({ width: 1600, height: 1200, corners: null });
  });

  it("writes the true corners beside each fixture", () => {
    const photo = photos[0];
    const beside = JSON.parse(readFileSync(`${photo.path}.corners.json`, "utf8"));
    expect(beside).toEqual({ width: photo.width, height: photo.height, corners: photo.corners });
  });

  it.each([
    [
      "a blank grey picture",
      () => ({ data: new Uint8Array(200 * 150).fill(128), width: 200, height: 150, channels: 1 }),
    ],
    [
      "a picture too small to hold a page",
      () => ({ data: new Uint8Array(8 * 8), width: 8, height: 8, channels: 1 }),
    ],
  ])("finds nothing in %s", (_name, make) => {
    // The grey picture has no edge energy, so the frame's own four lines are all that remain, and
    // two frame lines are never paired as opposite sides. The 8 x 8 one is turned away earlier, by
    // the 16-pixel minimum.
    expect(detectQuad(make())).toBeNull();
  });

  it("gives a page cut by the picture's edge its corners on that edge", async () => {
    // The page runs off the right border: the visible part ends on the frame.
    const photo = await writePagePhoto(dir, {
      name: "cut_page",
      width: 1200,
      height: 900,
      corners: [
        [0.3, 0.1],
        [1.3, 0.1],
        [1.3, 0.9],
        [0.3, 0.9],
      ],
      shadow: [0.5, 0.5],
    });
    // The recipe's shares times 1200 x 900: 0.3 gives x = 360, 0.1 and 0.9 give y = 90 and 810.
    // The right side at 1.3 would be x = 1560, so the frame cuts it at 1200.
    const visible = [
      { x: 360, y: 90 },
      { x: 1200, y: 90 },
      { x: 1200, y: 810 },
      { x: 360, y: 810 },
    ];
    const { corners } = await detectCorners(photo.path);
    expect(corners).not.toBeNull();
    expect(worstCornerError(corners!, visible)).toBeLessThan(0.015 * Math.hypot(1200, 900));
    // Exact, because a frame side is rescaled rather than refitted to edges. On a copy 640 wide
    // searched at half size, the right frame line is at 319.5, then 639.5 in the copy, and (639.5
    // + 0.5) * 1200 / 640 = 1200.
    expect([corners![1].x, corners![2].x]).toEqual([1200, 1200]);
  }, 30_000);
});

describe("page corner detection on hard photos", () => {
  it("finds the page on at least 95 % of the photos with one, and no page on every photo without", () => {
    // Serves as the failure message, naming each photo that went wrong and its conditions. The
    // index passed to `filter` is still the one in `documents`, so it fits `found`.
    const misses = documents
      .filter((photo, i) => !detectionHolds(photo, found[i]))
      .map((photo) => `${path.basename(photo.path)} (${photo.conditions.join(", ")})`);
    const scores = scoreByCondition(documents, found);
    const [right, pages] = scores.get("all pages")!;
    expect(pages).toBeGreaterThanOrEqual(100);
    expect(right / pages, misses.join("\n")).toBeGreaterThanOrEqual(0.95);
    const [empty, empties] = scores.get("no page")!;
    // Without this, a set with no empty photos would pass the next check as 0 out of 0.
    expect(empties).toBeGreaterThan(0);
    expect(empty, misses.join("\n")).toBe(empties);
  });

  it("finds on every photo exactly the corners recorded for it", async () => {
    // Work meant to find the same pages faster finds them to the last bit.
    const recorded = JSON.parse(readFileSync(RECORDED_QUADS, "utf8"));
    // The hard photos' answers come from `found`, so just the page photos are detected here.
    // Everything is keyed by file name, so two photos sharing a name would overwrite each other.
    const pages = await detectedQuads(photos);
    const names = documents.map((photo) => path.basename(photo.path));
    expect({ ...pages, ...Object.fromEntries(names.map((name, i) => [name, found[i]])) }).toEqual(recorded);
  });

  it("measures every photo upright, whatever its EXIF orientation", () => {
    // The size comparison proves nothing about orientation unless some photo carries a tag other
    // than upright.
    expect(documents.some((p) => p.orientation !== 1)).toBe(true);
    expect(sizes).toEqual(documents.map(({ width, height }) => ({ width, height })));
  });

  it("puts two corners of a page the frame cuts on the frame's edge", () => {
    const cut = documents.flatMap((photo, i) =>
      photo.conditions.includes("cut by the frame") && detectionHolds(photo, found[i])
        ? [{ photo, quad: found[i]! }]
        : [],
    );
    expect(cut.length).toBeGreaterThan(5);
    for (const { photo, quad } of cut) {
      const onEdge = quad.filter(
        (p) => p.x <= 1 || p.y <= 1 || p.x >= photo.width - 1 || p.y >= photo.height - 1,
      );
      // Exactly two: a quad may take one frame line as a side, and that side's two ends are the
      // corners on the edge.
      expect(onEdge.length, path.basename(photo.path)).toBe(2);
    }
  });
});

describe("page corner detection from one picture to the next", () => {
  // Colour and grey copies of several sizes: halved with an odd width, and shrunk by three.
  async function copies(): Promise<Pixels[]> {
    const out: Pixels[] = [];
    for (const photo of [...photos.filter((p) => p.corners).slice(0, 2), ...documents.slice(0, 2)]) {
      // The search divides the longer side by 400 and rounds up, so 641 gives a factor of 2 and
      // 1000 a factor of 3.
      for (const side of [641, 1000]) {
        out.push(
          (await decodeRgbSmall(photo.path, side)).small,
          (await decodeGreySmall(photo.path, side)).small,
        );
      }
    }
    return out;
  }

  it("finds on each copy, whatever it saw before, what it finds on that copy first of all", async () => {
    const all = await copies();
    const first: (Quad | null)[] = [];
    for (const copy of all) {
      // Makes the next import evaluate the module anew, with empty work arrays and no kernel yet.
      // The `detectQuad` imported at the top keeps its state through the whole test, which is what
      // gets compared.
      vi.resetModules();
      const fresh: typeof import("./detect") = await import("./detect");
      first.push(fresh.detectQuad(copy));
    }
    // Null matching null would show little, so more than half of the copies must yield a page.
    expect(first.filter((q) => q !== null).length).toBeGreaterThan(all.length / 2);
    // Largest first and then smaller, colour and grey in turn, and back again.
    const order = [...all.keys()].sort((a, b) => all[b].width * all[b].height - all[a].width * all[a].height);
    // `reverse` works in place, but the first spread has already copied the order out, so the run
    // goes from large to small and then back up. Smaller copies thus reuse arrays still holding a
    // larger one's values.
    for (const i of [...order, ...order.reverse()]) expect(detectQuad(all[i]), `copy ${i}`).toEqual(first[i]);
    // Right after a picture all of one strong colour, of the same size.
    for (const [i, copy] of all.entries()) {
      // Leaves strong values in both colour planes (0.7 * 220 = 154 in the first), which a grey
      // copy coming next must clear before its own search.
      const red = new Uint8Array(copy.width * copy.height * 3);
      for (let j = 0; j < red.length; j += 3) red[j] = 220;
      expect(detectQuad({ data: red, width: copy.width, height: copy.height, channels: 3 })).toBeNull();
      expect(detectQuad(copy), `copy ${i} after red`).toEqual(first[i]);
    }
  }, 60_000);

  it("reads a grey copy with an alpha channel as the grey copy itself", async () => {
    const greys = (await copies()).filter((c) => c.channels === 1);
    expect(greys.length).toBeGreaterThan(0);
    for (const grey of greys) {
      const data = new Uint8Array(grey.width * grey.height * 2).fill(255);
      for (let i = 0; i < grey.width * grey.height; i++) data[2 * i] = grey.data[i];
      expect(detectQuad({ ...grey, data, channels: 2 })).toEqual(detectQuad(grey));
    }
  }, 60_000);
});

describe("page corner detection's WebAssembly passes", () => {
  /** Hard-edged blocks of colour on a noisy ground: runs of equal energy along and across each
   * edge, so every tie in the thinning is met. */
  function blocks(width: number, height: number, channels: number): Pixels {
    const data = new Uint8Array(width * height * channels);
    const next = random(7);
    const noise = () => Math.floor(next() * 16);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inside = x > width * 0.2 && x < width * 0.7 && y > height * 0.25 && y < height * 0.8;
        const band = x > width * 0.75 && x < width * 0.85;
        for (let c = 0; c < channels; c++) {
          const i = (y * width + x) * channels + c;
          // With four channels the band's last value is 40 + 270 = 310, stored as 54. That is
          // harmless, as the search reads no more than the first three channels.
          data[i] = inside ? 230 - 40 * c : band ? 40 + 90 * c : 90 + 20 * c + (y > height / 2 ? noise() : 0);
        }
      }
    }
    return { data, width, height, channels };
  }

  // The kernel halves colour copies of a width in fours; the others it takes from TypeScript's
  // halving or shrinking, and grey ones without their colour planes.
  async function pictures(): Promise<[string, Pixels][]> {
    const out: [string, Pixels][] = [];
    const files = [...photos.filter((p) => p.corners).slice(0, 3), ...documents.slice(0, 4)].map(
      (p) => p.path,
    );
    for (const file of files) {
      const name = path.basename(file);
      // For a landscape photo, 640 halves to 320, a multiple of four, which the kernel halves
      // itself; 642 halves to 321, which TypeScript does; 1000 is shrunk by three.
      for (const side of [640, 642, 1000])
        out.push([`${name} at ${side}`, (await decodeRgbSmall(file, side)).small]);
      out.push([`${name} grey`, (await decodeGreySmall(file, 640)).small]);
    }
    // These reach the size limits: 479 rows drop the odd last one when halved, 333 x 250 is
    // searched unshrunk, and 16 x 16 is the smallest picture `detectQuad` searches.
    for (const [width, height] of [
      [640, 480],
      [640, 479],
      [333, 250],
      [16, 16],
      [20, 17],
    ]) {
      for (const channels of [1, 3, 4])
        out.push([`blocks ${width} x ${height} x ${channels}`, blocks(width, height, channels)]);
    }
    const red = new Uint8Array(640 * 480 * 3);
    for (let i = 0; i < red.length; i += 3) red[i] = 220;
    out.push(["red", { data: red, width: 640, height: 480, channels: 3 }]);
    return out;
  }

  /** Where two arrays' bytes first differ (-1 where they are the same): the same values to the bit. */
  function firstDifference(a: ArrayBufferView, b: ArrayBufferView): number {
    // A view of the same memory. The offset and length matter because an array may cover just part
    // of its buffer.
    const x = Buffer.from(a.buffer, a.byteOffset, a.byteLength);
    const y = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
    if (x.equals(y)) return -1;
    let i = 0;
    // If one array is a prefix of the other, this stops at the shorter length. The result counts
    // bytes: 9 in an array of 32-bit floats means value 2.
    while (i < x.length && x[i] === y[i]) i++;
    return i;
  }

  it("find the planes, edges and lines the TypeScript passes find, and so the same page", async () => {
    const all = await pictures();
    for (const [name, picture] of all) {
      const kernel = searchStages(picture, true);
      const reference = searchStages(picture, false);
      // Without a kernel, `searchStages` falls back to TypeScript, and the comparison would then
      // hold that code against itself.
      expect([kernel.kernel, reference.kernel], name).toEqual([true, false]);
      // The position tells which array differs: 0 to 2 are the planes, 3 the orientations, then
      // columns, rows, bins and votes.
      const arrays = (found: typeof kernel) => [...found.planes, found.theta, ...Object.values(found.edges)];
      const differences = arrays(kernel).map((a, i) => firstDifference(a, arrays(reference)[i]));
      expect(differences, `${name}: planes, orientations, edges' columns, rows, bins and votes`).toEqual(
        differences.map(() => -1),
      );
      expect([kernel.brightest, kernel.peaks], name).toEqual([reference.brightest, reference.peaks]);
      expect(kernel.fits, name).toEqual(reference.fits);
      expect(kernel.supports, name).toEqual(reference.supports);
      // Covers what the stages above leave out: scoring the quads, the paper test and the
      // refinement on the larger copy.
      expect(detectQuad(picture), name).toEqual(detectQuadReference(picture));
    }
    // Pictures with edges enough to test the thinning on.
    expect(all.filter(([, p]) => searchStages(p, true).edges.xs.length > 100).length).toBeGreaterThan(
      all.length / 2,
    );
  }, 60_000);

  it("give each edge the orientation bin of the arc tangent, or leave it to the arc tangent", () => {
    const kernel = DetectKernel.make()!;
    const next = random(11);
    // As the bins' bytes hold it (-0 is 0); null for a bin left to the arc tangent.
    const bins = ([c, s]: [number, number]) => {
      const bin = kernel.orientationBin(c, s);
      // 255 cannot be a real bin, as they run from 0 to 179. The reference goes through a byte
      // because `Math.round` can return -0, which `toBe` tells apart from 0.
      if (bin !== 255) expect(bin, `${c}, ${s}`).toBe(Uint8Array.of(orientationBin(c, s))[0]);
      return bin === 255 ? null : bin;
    };
    // The bounds below lie in the upper half turn; flipping the sine's sign covers the lower one.
    const both = ([c, s]: [number, number]) => [bins([c, s]), bins([c, -s])];
    for (let j = 0; j < 90; j++) {
      // On either side of each bound between two bins, nearer and nearer: only the arc tangent
      // can tell the nearest.
      const bound = ((j + 0.5) * Math.PI) / 90;
      for (const off of [0, 1e-15, -1e-15, 1e-12, -1e-12, 1e-9, -1e-9, 1e-6, -1e-6, 1e-3, -1e-3, 0.3, -0.3]) {
        const r = 10 ** (6 * next() - 2);
        const found = both([r * Math.cos(bound + off), r * Math.sin(bound + off)]);
        // From a thousandth of a radian off a bound the kernel must decide by itself; nearer than
        // that it may hand the choice over.
        if (Math.abs(off) >= 1e-3) expect(found).not.toContain(null);
      }
    }
    const random_ = Array.from({ length: 20_000 }, (): [number, number] => [2 * next() - 1, 2 * next() - 1]);
    // Each of the 20,000 pairs is tried with both signs, so fewer than 200 of 40,000 answers may
    // be left to the arc tangent.
    expect(random_.flatMap(both).filter((b) => b === null).length).toBeLessThan(random_.length / 100);
    // Zeros, whose signs the arc tangent reads.
    for (const c of [0, -0, 1, -1, 1e-300]) for (const s of [0, -0, 1, -1, 1e-300]) both([c, s]);
  });

  it("run the module assembled from their source", async () => {
    // Compares the whole text, so changing the source without regenerating the module fails here.
    expect(readFileSync(DETECT_GENERATED, "utf8")).toBe(await generateDetectModule());
  });
});
