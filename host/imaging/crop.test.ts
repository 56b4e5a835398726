/*
 * Checks the crop from request text to saved JPEG. A small coloured card with known geometry shows
 * where each part of the picture lands, and synthetic camera views check the proportions of pages
 * seen at an angle. The pixel tests compare whole files byte by byte with a plain single-threaded
 * warp of the fully decoded picture, so partial decoding and threading may not change the result.
 * All outputs go to one temporary folder, and the fixtures are written in `beforeAll` hooks before
 * the tests that read them.
 */
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { type CameraView, foundCorners, PAPER, writeViewPhoto } from "../../tests/fixtures/camera_view";
import { PAGE_PHOTO_RECIPES, ROTATED_PHOTO_RECIPE, writePagePhotos } from "../../tests/fixtures/page_photos";
import { type CropRequest, cropDocArea, cropHere, parseCropInfo, sourceQuad } from "./crop";
import { type Point, quadEdgeSize, rotatePoint } from "./geometry";
import { decodeRgb, encodeJpeg, jpegRunsToItsEnd } from "./image_io";
import { warpMatrix, warpPerspectiveReference } from "./warp";

const dir = mkdtempSync(path.join(tmpdir(), "crop-"));

/** A 400 × 300 grey picture holding a 200 × 100 card at (100, 50): red top left, green top right, blue bottom. */
const CARD: Point[] = [
  { x: 100, y: 50 },
  { x: 300, y: 50 },
  { x: 300, y: 150 },
  { x: 100, y: 150 },
];
const RED = [230, 20, 20];
const GREEN = [20, 200, 20];
const BLUE = [20, 20, 230];

/**
 * Writes the card as a JPEG. With `orientation6` the stored pixels lie on their side and an EXIF
 * tag tells readers to turn them back, so both variants look the same once upright.
 */
async function writeCard(file: string, orientation6 = false): Promise<void> {
  const w = 400;
  const h = 300;
  const data = Buffer.alloc(w * h * 3, 128);
  for (let y = 50; y < 150; y++) {
    for (let x = 100; x < 300; x++) {
      const colour = y >= 100 ? BLUE : x < 200 ? RED : GREEN;
      data.set(colour, (y * w + x) * 3);
    }
  }
  let image = sharp(data, { raw: { width: w, height: h, channels: 3 } });
  if (orientation6) {
    // Orientation 6 asks for a clockwise quarter turn on display, so the pixels are stored turned
    // counter-clockwise, as 300 × 400. Raw data carries no size, which is why width and height are
    // swapped by hand in the next step.
    const stored = await image.rotate(-90).raw().toBuffer();
    image = sharp(stored, { raw: { width: h, height: w, channels: 3 } }).withMetadata({ orientation: 6 });
  }
  await image.jpeg({ quality: 95 }).toFile(file);
}

/** The colour at a fraction of the picture's width and height. */
async function colourAt(file: string, fx: number, fy: number): Promise<number[]> {
  // Reads the pixels as stored, without applying an orientation tag, and counts on three channels
  // per pixel.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(fx * info.width);
  const y = Math.floor(fy * info.height);
  return [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
}

/**
 * JPEG compression shifts colours a little, so each channel may be off by less than 40. The card's
 * colours differ from one another by at least 180 in some channel, and from the grey by over 100,
 * so they can't be confused.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) < 40);
}

/** The card's corners as the crop editor holds them with the picture turned `turns` clockwise. */
function shownPoints(turns: number): Point[] {
  const turned = CARD.map((p) => rotatePoint(p, turns, 400, 300));
  // Reorders the turned corners so that the one shown top left comes first. With two turns, index
  // 0 takes `turned[2]`, the card's original bottom right corner.
  return [0, 1, 2, 3].map((i) => turned[(i + 4 - turns) % 4]);
}

const src = path.join(dir, "card.jpg");
const tagged = path.join(dir, "card_tagged.jpg");

beforeAll(async () => {
  await writeCard(src);
  await writeCard(tagged, true);
});

// The fractions in the table are the centres of the colour blocks, away from blurred borders. With
// one clockwise turn the red top left block moves to the top right (0.75, 0.25), and the blue
// bottom half becomes the left half, centred at (0.25, 0.5).
describe("perspective crop", () => {
  // Where red, green and blue land in the output for each quarter turn.
  it.each([
    [0, { width: 200, height: 100 }, { red: [0.25, 0.25], green: [0.75, 0.25], blue: [0.5, 0.75] }],
    [1, { width: 100, height: 200 }, { red: [0.75, 0.25], green: [0.75, 0.75], blue: [0.25, 0.5] }],
    [2, { width: 200, height: 100 }, { red: [0.75, 0.75], green: [0.25, 0.75], blue: [0.5, 0.25] }],
    [3, { width: 100, height: 200 }, { red: [0.25, 0.75], green: [0.25, 0.25], blue: [0.75, 0.5] }],
  ])("rotation %i gives the card turned that many quarter turns clockwise", async (turns, size, at) => {
    const dest = path.join(dir, `out_${turns}.jpg`);
    const result = await cropDocArea({
      points: shownPoints(turns),
      src,
      dest,
      rotate: turns,
      width: 400,
      height: 300,
    });
    expect(result).toEqual({ path: dest, ...size });
    const meta = await sharp(dest).metadata();
    expect(meta).toMatchObject({ format: "jpeg", ...size });
    // Checks the JPEG start marker in the bytes themselves, apart from what sharp reports.
    expect([...readFileSync(dest).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(near(await colourAt(dest, at.red[0], at.red[1]), RED)).toBe(true);
    expect(near(await colourAt(dest, at.green[0], at.green[1]), GREEN)).toBe(true);
    expect(near(await colourAt(dest, at.blue[0], at.blue[1]), BLUE)).toBe(true);
  });

  it("reads an EXIF orientation 6 photo upright, as the module measured it", async () => {
    const dest = path.join(dir, "tagged_out.jpg");
    // The points and the 400 × 300 size are in the upright frame, although the file stores 300 ×
    // 400 pixels. If the tag were ignored, the quad would fall on the wrong part of the picture.
    const result = await cropDocArea({ points: CARD, src: tagged, dest, rotate: 0, width: 400, height: 300 });
    expect(result).toMatchObject({ width: 200, height: 100 });
    expect(near(await colourAt(dest, 0.25, 0.25), RED)).toBe(true);
    expect(near(await colourAt(dest, 0.75, 0.25), GREEN)).toBe(true);
    // The saved pixels are already upright, so a leftover tag would make viewers turn them a
    // second time. A missing tag counts as 1.
    expect((await sharp(dest).metadata()).orientation ?? 1).toBe(1);
  });

  it("scales corners measured on a smaller copy of the picture", async () => {
    const dest = path.join(dir, "half.jpg");
    const half = CARD.map((p) => ({ x: p.x / 2, y: p.y / 2 }));
    // The size given is that of the smaller copy, so the scale is 400 / 200 = 2 and the corner
    // (50, 25) lands back on (100, 50). The output keeps the full picture's 200 × 100 pixels.
    const result = await cropDocArea({ points: half, src, dest, rotate: 0, width: 200, height: 150 });
    expect(result).toMatchObject({ width: 200, height: 100 });
    expect(near(await colourAt(dest, 0.25, 0.25), RED)).toBe(true);
  });

  const A4_ASIDE: CameraView = {
    page: PAPER.a4,
    image: { width: 1200, height: 1600 },
    focal: 0.7,
    pitch: 45,
    yaw: 20,
    roll: 6,
    distance: 1.5,
  };
  // Photos of known pages at steep angles, their corners found within 0.3 % of the true ones: the
  // saved page has the paper's proportion (the far edge looks shorter than it is), at about as
  // many pixels as its edges span, and turned as the page was shown.
  it.each<[string, CameraView, number, number]>([
    [
      "a letter page with its top tilted far away",
      { page: PAPER.letter, image: { width: 1200, height: 1600 }, focal: 0.55, pitch: 50, distance: 1.5 },
      0,
      0.1,
    ],
    ["an A4 page tilted back and turned aside", A4_ASIDE, 0, 0.04],
    ["the same A4 page shown turned a quarter", A4_ASIDE, 1, 0.04],
  ])("saves %s in the paper's proportion", async (name, view, turns, tolerance) => {
    const photo = path.join(dir, `${name.replaceAll(" ", "_")}.jpg`);
    const { width, height } = view.image;
    const found = foundCorners(await writeViewPhoto(photo, view), view.image, 0.003);
    // The corners are found in the upright photo and then moved into the turned frame, since the
    // request has to hold them as shown.
    const shown = found.map((p) => rotatePoint(p, turns, width, height));
    const dest = path.join(dir, `${name.replaceAll(" ", "_")}_page.jpg`);
    await cropDocArea({
      points: [0, 1, 2, 3].map((i) => shown[(i + 4 - turns) % 4]),
      src: photo,
      dest,
      rotate: turns,
      width,
      height,
    });
    const saved = await sharp(dest).metadata();
    const paper = view.page.width / view.page.height;
    // An odd number of turns swaps the saved width and height, so the expected proportion is
    // inverted.
    const shape = turns % 2 === 1 ? 1 / paper : paper;
    // This is a relative error: a tolerance of 0.04 allows the proportion to be 4 % off.
    expect(Math.abs((saved.width ?? 0) / (saved.height ?? 1) / shape - 1)).toBeLessThan(tolerance);
    const edges = quadEdgeSize(found);
    // One digit of precision means the pixel count must be within 5 % of the product of the edge
    // sizes, so correcting the proportion neither inflates nor shrinks the page much.
    expect(((saved.width ?? 0) * (saved.height ?? 0)) / (edges.width * edges.height)).toBeCloseTo(1, 1);
  });

  it.each([
    ["a side longer than a JPEG holds", [0, 0, 70_000, 0, 70_000, 10, 0, 10]],
    ["more pixels than the budget", [0, 0, 8_000, 0, 8_000, 8_000, 0, 8_000]],
  ])("refuses corners far outside the picture that ask for %s", async (_name, c) => {
    // Pairs up the flat list: i = 2 reads `c[2]` and `c[3]`, which gives (70000, 0) in the first
    // row.
    const points = [0, 2, 4, 6].map((i) => ({ x: c[i], y: c[i + 1] }));
    const dest = path.join(dir, "huge.jpg");
    await expect(cropDocArea({ points, src, dest, rotate: 0, width: 400, height: 300 })).rejects.toThrow(
      /^The crop is too large: \d+×\d+ pixels/,
    );
    // The size is checked before anything is warped or written, so a refusal leaves no file
    // behind.
    expect(existsSync(dest)).toBe(false);
  });

  it("refuses corners that span no area", async () => {
    const flat = [CARD[0], CARD[0], CARD[0], CARD[0]];
    await expect(
      cropDocArea({
        points: flat,
        src,
        dest: path.join(dir, "flat.jpg"),
        rotate: 0,
        width: 400,
        height: 300,
      }),
    ).rejects.toThrow();
  });
});

describe("the crop's pixels", () => {
  /** The crop as a whole decode warped in TypeScript and encoded gives it. */
  async function reference(request: CropRequest): Promise<Buffer> {
    const image = await decodeRgb(request.src);
    // Uses the same quad and output size as the crop itself, so a difference in the bytes can only
    // come from decoding, warping or encoding. An error in `sourceQuad` would not show here; the
    // card tests cover that.
    const { quad, width, height } = sourceQuad(request, image.width, image.height);
    return encodeJpeg(warpPerspectiveReference(image, warpMatrix(quad, width, height)!, width, height));
  }

  // Filled in `beforeAll`, because the paths and corners exist only once the photos are written.
  // An `it.each` table would be read earlier, while this list is still empty, so the test loops
  // over it instead.
  let requests: [string, CropRequest][] = [];
  beforeAll(async () => {
    const [portrait, turned] = await writePagePhotos(dir, [
      PAGE_PHOTO_RECIPES.find((r) => r.name === "page_portrait")!,
      ROTATED_PHOTO_RECIPE,
    ]);
    const png = path.join(dir, "translucent_grey.png");
    // Only JPEGs are decoded in part, so this PNG takes the whole-decode path, with a single grey
    // channel and an alpha channel to bring to RGB.
    await sharp(portrait.path).greyscale().ensureAlpha(0.6).png().toFile(png);
    const corners = (photo: typeof portrait) => photo.corners!;
    // The EXIF-turned photo shown a quarter turn on: its upright corners turned once more.
    const shownTurned = corners(turned).map((p) => rotatePoint(p, 1, turned.width, turned.height));
    // Every request gets width and height 0, which makes the crop measure the points against the
    // file's own upright size. The empty `dest` is a placeholder that each run replaces.
    requests = [
      ["a page photo, warped on threads", { points: corners(portrait), src: portrait.path, rotate: 0 }],
      [
        "an EXIF-turned photo shown a quarter turn on",
        { points: [3, 0, 1, 2].map((i) => shownTurned[i]), src: turned.path, rotate: 1 },
      ],
      ["a translucent grey PNG", { points: corners(portrait), src: png, rotate: 0 }],
      [
        "corners past the picture's edges",
        {
          points: [
            { x: -300, y: -200 },
            { x: 1700, y: -100 },
            { x: 1600, y: 2300 },
            { x: -100, y: 2100 },
          ],
          src: portrait.path,
          rotate: 0,
        },
      ],
      ["a card, small enough for one thread", { points: shownPoints(2), src, rotate: 2 }],
    ].map(([name, r]) => [
      name as string,
      { ...(r as Omit<CropRequest, "dest" | "width" | "height">), dest: "", width: 0, height: 0 },
    ]);
  }, 60_000);

  it("are those of the whole picture warped on one thread, on the calling thread and on an imaging thread", async () => {
    for (const [name, request] of requests) {
      const expected = await reference(request);
      const here = path.join(dir, "pixels", `${name.replaceAll(" ", "_")}_here.jpg`);
      const there = path.join(dir, "pixels", `${name.replaceAll(" ", "_")}_there.jpg`);
      // The `pixels` folder doesn't exist before the first crop, which creates it on the way to
      // writing its file.
      await cropHere({ ...request, dest: here });
      await cropDocArea({ ...request, dest: there });
      // The request's name is passed as the message, since one test covers all the rows and a bare
      // mismatch wouldn't tell which one failed.
      expect(Buffer.compare(readFileSync(here), expected), name).toBe(0);
      expect(Buffer.compare(readFileSync(there), expected), name).toBe(0);
    }
  });

  it("are the same when several crops at once share the warp threads or warp alone", async () => {
    const [, request] = requests[0];
    const expected = await reference(request);
    const outputs = Array.from({ length: 6 }, (_, i) => path.join(dir, "pixels", `together_${i}.jpg`));
    // Started together, the crops compete for the shared warp threads; one that finds them taken
    // warps on its own thread. Either way the bytes must match the reference.
    await Promise.all(outputs.map((dest) => cropDocArea({ ...request, dest })));
    for (const file of outputs) expect(Buffer.compare(readFileSync(file), expected)).toBe(0);
  });
});

describe("a JPEG running to its end", () => {
  // Only such a JPEG is decoded in part: a file cut short must decode whole, to be refused.
  it("tells a whole file from one cut short, whatever comes after the end or inside an EXIF block", async () => {
    const whole = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#c08040" } })
      .jpeg()
      .toBuffer();
    // An APP1 block holding an end marker, as an EXIF thumbnail does, before the picture's own data.
    const exif = Buffer.concat([Buffer.from("Exif\0\0"), Buffer.from([1, 2, 0xff, 0xd8, 9, 0xff, 0xd9, 3])]);
    // A segment's length field counts its own two bytes, hence 14 + 2 = 16 here. The high byte is
    // fixed at 0, which holds only while the block stays this small.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, exif.length + 2]), exif]);
    // The block goes right after the two-byte start marker, where EXIF data normally sits.
    const withThumbnail = Buffer.concat([whole.subarray(0, 2), app1, whole.subarray(2)]);
    // Dropping 40 bytes removes the closing end marker along with the last picture data.
    const cut = (b: Buffer) => b.subarray(0, b.length - 40);
    // The last case matters most: the cut file still holds an end marker inside its EXIF block, so
    // merely searching for those bytes would wrongly accept it. The 300 zero bytes in the second
    // case show that the marker need not come last.
    expect(
      [whole, Buffer.concat([whole, Buffer.alloc(300)]), withThumbnail, cut(whole), cut(withThumbnail)].map(
        (b) => jpegRunsToItsEnd(b),
      ),
    ).toEqual([true, true, true, false, false]);
  });
});

describe("the crop request text", () => {
  const good = {
    points: [
      { dx: 1, dy: 2 },
      { dx: 3, dy: 4 },
      { dx: 5, dy: 6 },
      { dx: 7, dy: null },
    ],
    src: "/a.jpg",
    dest: "/b.jpg",
    rotate: 5,
    width: 400,
    height: 300,
  };

  // The turn of 5 is reduced to 5 % 4 = 1, and the null `dy` of the last point is read as 0.
  it("reads the module's map form, a null coordinate as 0 and the turn masked", () => {
    expect(parseCropInfo(JSON.stringify(good))).toEqual({
      points: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
        { x: 7, y: 0 },
      ],
      src: "/a.jpg",
      dest: "/b.jpg",
      rotate: 1,
      width: 400,
      height: 300,
    });
  });

  // The first row passes an object where text is expected, and `JSON.stringify` drops the
  // undefined `dest`, so that key is absent from the text. Any error will do, since the broken
  // JSON fails in `JSON.parse` with a message of its own.
  it.each([
    ["not text", { cropInfo: 1 }],
    ["not JSON", "{points"],
    ["three points", JSON.stringify({ ...good, points: good.points.slice(0, 3) })],
    [
      "a point that is not a number",
      JSON.stringify({ ...good, points: [...good.points.slice(0, 3), { dx: "a" }] }),
    ],
    ["no destination", JSON.stringify({ ...good, dest: undefined })],
  ])("refuses %s", (_name, text) => {
    expect(() => parseCropInfo(text)).toThrow();
  });
});
