/*
 * Runs the sheet composer against a real temporary folder, with a renderer that works in Node and
 * records its draw calls. A test makes flat coloured cards, passes them as a group, then compares
 * the recorded rectangles with the geometry and with the colours found in the written JPEG. The
 * remaining tests cover groups that must leave no file, the naming of sheets and the conversion of
 * other encodings. Host, platform and mocks are global state, so they are set up and undone around
 * each test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import { setDefaultMessenger } from "../../../../platform/channels";
import { resetAllForTests } from "../../../../platform/lifecycle";
import { Platform } from "../../../../platform/os/platform";
import { VandrelBasicAbility } from "../../../../vandrel_basic_ability/vandrel_basic_ability";
import {
  generateLocalPreviewImage,
  getFileName,
  type PreviewSheetGroup,
  saveToFile,
} from "./preview_image_util";
import { sharpPreviewRenderer } from "./sharp_preview_renderer.test_support";
import { boxOf, expectBox } from "./sheet_box.test_support";

let host: InMemoryHost;
let temporary: string;

// The messenger is installed before initBasicData, which is awaited because getFileName throws as
// long as the temporary directory is unknown.
beforeEach(async () => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "a4-preview-")));
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  temporary = host.runtime.sandbox.roots.temporary;
});

// One test switches the operating system and two replace Date.now or the temporary directory;
// without this they would leak into later tests.
afterEach(() => {
  host.link.disconnect();
  resetAllForTests();
  Platform.setOperatingSystem("android");
  vi.restoreAllMocks();
});

/**
 * Two clearly different colours let the front and back be located separately on one sheet.
 */
const colours = {
  red: { r: 220, g: 30, b: 30 },
  blue: { r: 30, g: 60, b: 220 },
};

/** A flat card of one colour; `orientation` tags the pixels as stored turned. */
async function card(name: string, width: number, height: number, colour = colours.red, orientation?: number) {
  const file = path.join(temporary, `${name}.jpg`);
  let image = sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 95 });
  // Only the tag is written and the pixels stay as they are: 2000 by 1000 with orientation 6 is
  // 1000 by 2000 once upright.
  if (orientation) image = image.withMetadata({ orientation });
  writeFileSync(file, await image.toBuffer());
  return file;
}

/**
 * localPath starts as null, so a test can tell whether a sheet was reported.
 */
const group = (...paths: string[]): PreviewSheetGroup => ({
  list: paths.map((srcPath) => ({ srcPath })),
  category: 1,
  localPath: null,
});

// The smaller of 1470/width and 2079/height decides the scale. For 2000 by 1000 that is 0.735,
// giving 1470 by 735 and dy = (2079 - 735) / 2 = 672. The 500 by 2500 side is first decoded to 419
// by 2097, hence the factor 2079/2097 in its row.
describe("one side is fitted into the whole sheet and centred", () => {
  it.each([
    // name, stored size, EXIF orientation, drawn rectangle [dx, dy, width, height]
    ["a landscape photo fills the width", [2000, 1000], undefined, [0, 672, 1470, 735]],
    [
      "a tall narrow one fills the height",
      [500, 2500],
      undefined,
      [(1470 - 419 * (2079 / 2097)) / 2, 0, 419 * (2079 / 2097), 2079],
    ],
    ["an A4-sized one fills the sheet", [1470, 2079], undefined, [0, 0, 1470, 2079]],
    ["a larger A4 one is scaled down to the sheet", [2940, 4158], undefined, [0, 0, 1470, 2079]],
    ["a small square is scaled up to the width", [300, 300], undefined, [0, 304.5, 1470, 1470]],
    [
      "a photo stored turned is drawn upright",
      [2000, 1000],
      6,
      [(1470 - 1000 * (2079 / 2000)) / 2, 0, 1000 * (2079 / 2000), 2079],
    ],
  ])("%s", async (_name, [width, height], orientation, [dx, dy, w, h]) => {
    const renderer = sharpPreviewRenderer();
    const info = group(await card("side", width, height, colours.red, orientation));

    await generateLocalPreviewImage(info, renderer);

    expect(renderer.calls).toHaveLength(1);
    const [call] = renderer.calls;
    // Zero digits allow less than half a pixel of difference. It is needed because decoding rounds
    // the width: 2940 by 4158 becomes 1483 by 2097, which fits as 1470 by about 2078.6.
    expect(call.dx).toBeCloseTo(dx, 0);
    expect(call.dy).toBeCloseTo(dy, 0);
    expect(call.destWidth).toBeCloseTo(w, 0);
    expect(call.destHeight).toBeCloseTo(h, 0);
    // Decoded no taller than drawn on one sheet.
    expect(call.height).toBeLessThanOrEqual(2097);
    // The recorded call shows only what was requested; this checks the pixels of the finished
    // file.
    expectBox(await boxOf(info.localPath as string, colours.red), [dx, dy, w, h]);
  });
});

describe("two sides are centred in the two halves", () => {
  it("renders a card's front and back where the sheet puts them", async () => {
    const renderer = sharpPreviewRenderer();
    const info = group(
      await card("front", 856, 540, colours.red),
      await card("back", 856, 540, colours.blue),
    );

    await generateLocalPreviewImage(info, renderer);

    const sheet = info.localPath as string;
    expect(await sharp(sheet).metadata()).toMatchObject({ format: "jpeg", width: 1470, height: 2079 });
    // Each half is 1039.5 high, so dy = (1039.5 - 540) / 2 = 249.75, and the second side lies
    // 1038.5 further down. dx = (1470 - 856) / 2 = 307.
    expect(renderer.calls.map(({ dx, dy }) => [dx, dy])).toEqual([
      [307, 249.75],
      [307, 1288.25],
    ]);
    // Centres at 519.75 below the top and 519.75 below the middle line, less one pixel.
    expect(renderer.calls[0].dy + 540 / 2).toBe(519.75);
    expect(renderer.calls[1].dy + 540 / 2).toBe(1039.5 + 519.75 - 1);
    expectBox(await boxOf(sheet, colours.red, 0, 1040), [307, 250, 856, 540]);
    expectBox(await boxOf(sheet, colours.blue, 1039), [307, 1288, 856, 540]);
  });

  // Unlike a single side, a half is never enlarged: 300 by 200 keeps its size at dy = (1039.5 -
  // 200) / 2 = 419.75. A 3000 by 1500 side is decoded to 2078 by 1039, then scaled by 1470/2078 to
  // 1470 by 735.
  it.each([
    // stored size, drawn rectangle of the first side
    ["sides wider than the sheet are scaled to its width, not cut off", [3000, 1500], [0, 152.25, 1470, 735]],
    ["small sides stay small", [300, 200], [585, 419.75, 300, 200]],
    ["tall sides are decoded to the half's height", [800, 2400], [(1470 - 346) / 2, 0.25, 346, 1039]],
  ])("%s", async (_name, [width, height], [dx, dy, w, h]) => {
    const renderer = sharpPreviewRenderer();
    const info = group(
      await card("front", width, height, colours.red),
      await card("back", width, height, colours.blue),
    );

    await generateLocalPreviewImage(info, renderer);

    const [first, last] = renderer.calls;
    expect(first.dx).toBeCloseTo(dx, 0);
    expect(first.dy).toBeCloseTo(dy, 0);
    expect(first.destWidth).toBeCloseTo(w, 0);
    expect(first.destHeight).toBeCloseTo(h, 0);
    // The offset is the half height 1039.5 less the one pixel by which the lower side is raised.
    expect(last.dy).toBeCloseTo(dy + 1038.5, 5);
    expect(first.height).toBeLessThanOrEqual(1039);
    const sheet = info.localPath as string;
    expectBox(await boxOf(sheet, colours.red, 0, 1040), [dx, dy, w, h]);
    expectBox(await boxOf(sheet, colours.blue, 1039), [dx, dy + 1038.5, w, h]);
  });

  // The paths under /missing do not exist, so choosing one would fail the read; the differing
  // sizes show which file was drawn.
  it("draws the shown path of each side: the filter output, else the crop, else the source", async () => {
    const renderer = sharpPreviewRenderer();
    const filtered = await card("filtered", 400, 200, colours.red);
    const cropped = await card("cropped", 200, 400, colours.blue);
    const info: PreviewSheetGroup = {
      list: [
        { srcPath: "/missing/a.jpg", cropPath: "/missing/b.jpg", desPath: filtered },
        { srcPath: "/missing/c.jpg", cropPath: cropped, desPath: null },
      ],
      category: 2,
      localPath: null,
    };
    await generateLocalPreviewImage(info, renderer);
    expect(renderer.calls.map(({ width, height }) => [width, height])).toEqual([
      [400, 200],
      [200, 400],
    ]);
  });
});

describe("groups that write nothing", () => {
  it.each([
    ["no sides", [] as string[]],
    ["three sides", ["a", "b", "c"]],
    ["a side without a path", ["a", ""]],
    ["a single side without a path", [""]],
  ])("%s", async (_name, names) => {
    // An empty name stays an empty path, while the others become real images, so three sides are
    // refused for their count alone.
    const paths = await Promise.all(names.map((name) => (name === "" ? "" : card(name, 100, 100))));
    const info = group(...paths);
    await generateLocalPreviewImage(info, sharpPreviewRenderer());
    expect(info.localPath).toBeNull();
    // saveToFile creates this folder, so its absence shows that writing was never reached.
    expect(existsSync(path.join(temporary, "scan_preview"))).toBe(false);
  });

  // The broken side comes second, so the failure happens after the first is drawn but before a
  // file name is made.
  it("fails on a side that is no image, without naming a sheet", async () => {
    const broken = path.join(temporary, "broken.jpg");
    writeFileSync(broken, "not an image");
    const info = group(await card("front", 100, 100), broken);
    await expect(generateLocalPreviewImage(info, sharpPreviewRenderer())).rejects.toThrow();
    expect(info.localPath).toBeNull();
    expect(existsSync(path.join(temporary, "scan_preview"))).toBe(false);
  });
});

describe("sheet files", () => {
  it("are named by time and category under scan_preview, unique within one millisecond", () => {
    // With the clock frozen, only the _lastStamp + 1 step can separate the names. The stamp
    // outlives a test and may already be later than this time, so the pattern asks for 13 digits,
    // not this value.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const first = getFileName(7);
    const second = getFileName(7);
    expect(first).toMatch(new RegExp(`^${temporary}/scan_preview/\\d{13}_7\\.jpg$`));
    expect(second).not.toBe(first);
    expect(path.dirname(second)).toBe(path.dirname(first));
  });

  // Only on iOS is a trailing slash of the directory taken into account, so that it is not
  // doubled.
  it.each([
    ["ios", "/var/tmp/app/", "/var/tmp/app/scan_preview/"],
    ["ios", "/var/tmp/app", "/var/tmp/app/scan_preview/"],
    ["android", "/data/cache", "/data/cache/scan_preview/"],
  ] as const)("on %s under %s go to %s", (os, folder, expected) => {
    Platform.setOperatingSystem(os);
    vi.spyOn(VandrelBasicAbility, "temporaryDirectory", "get").mockReturnValue(folder);
    const name = getFileName(3);
    expect(name.startsWith(expected)).toBe(true);
    expect(name.slice(expected.length)).toMatch(/^\d{13}_3\.jpg$/);
  });

  it("are written complete as JPEG, their folder made, before their path is reported", async () => {
    const info = group(await card("front", 856, 540));
    await generateLocalPreviewImage(info, sharpPreviewRenderer());
    const sheet = info.localPath as string;
    // The sheet must be the sole entry, so no partial or helper file may remain beside it.
    expect(readdirSync(path.join(temporary, "scan_preview"))).toEqual([path.basename(sheet)]);
    expect([...readFileSync(sheet).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await sharp(sheet).metadata()).format).toBe("jpeg");
  });

  it("turn other encodings handed to saveToFile into a JPEG of the same pixels", async () => {
    const png = await sharp({
      create: { width: 120, height: 80, channels: 4, background: { ...colours.blue, alpha: 1 } },
    })
      .png()
      .toBuffer();
    // Neither folder exists yet, so the missing parent has to be created too.
    const target = path.join(temporary, "scan_preview", "nested", "sheet.jpg");
    await saveToFile(target, new Uint8Array(png), sharpPreviewRenderer());
    expect(await sharp(target).metadata()).toMatchObject({ format: "jpeg", width: 120, height: 80 });

    const jpeg = readFileSync(await card("ready", 50, 50));
    await saveToFile(target, new Uint8Array(jpeg), sharpPreviewRenderer());
    // Data that already starts as a JPEG is written byte for byte, without a lossy second
    // encoding, and replaces the earlier sheet.
    expect(readFileSync(target).equals(jpeg)).toBe(true);
  });
});
