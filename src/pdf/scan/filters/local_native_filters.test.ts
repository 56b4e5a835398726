/*
 * Runs the four local filters on generated JPEG pages and checks the bitmaps and files they
 * produce together with the calls they cause. `env` is new for each test and records native
 * entries in `nativeCalls` and host requests in `hostCalls`, so a test can prove that a step was
 * skipped as well as that it ran. The preview tests follow one filter through several calls,
 * because its cache is the state at stake. The full-size tests look at the exported values, the
 * output file and the temporary file between host and native step.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { syntheticPageJpeg } from "../../../../tests/fixtures/synthetic_page";
import { type FilterHost, type NativeCallArg, startFilterHost } from "../../../../tests/support/filter_host";
import { GPUNativeFilter } from "../../../gpu_image/gpu_native_filter";
import { Platform } from "../../../platform/os/platform";
import { Completer } from "../api/completer";
import { type BaseNativeImageFilter, imageCompressPercentage } from "./base_native_image_filter";
import {
  BlackAnWhiteNativeFilter,
  OriginNativeFilter,
  ShadowNativeFilter,
  SharpenNativeFilter,
} from "./local_native_filters";
import { NativeImageFilterHandler } from "./native_image_filter_handler";

let env: FilterHost;

beforeEach(() => {
  env = startFilterHost();
});

afterEach(() => {
  env.close();
  // The operating system is global state that outlives a test. Without this reset, the "ios" set
  // by an export case would carry over into later tests that expect quality 93.
  Platform.setOperatingSystem("android");
});

/**
 * Writes a generated page into the test's own folder. The default 240 x 180 lies far below the
 * preview threshold, so the bytes go to decoding as they are and no resize step shows up in the
 * recorded calls.
 */
async function page(name: string, width = 240, height = 180): Promise<string> {
  const file = `${env.docs}/${name}`;
  writeFileSync(file, await syntheticPageJpeg(width, height));
  return file;
}

/**
 * Entry names in call order. Tests compare the whole list, so an extra or reordered native step
 * fails as surely as a missing one.
 */
const entries = () => env.nativeCalls.map((c) => c.entry);

describe("imageCompressPercentage", () => {
  // For 4000 x 3000 the side goes 4000, 3200, 2560, 2048, 1638 while the percentage goes 100, 80,
  // 64, 51, 40, truncated at each step. 2600 x 1500 stays at 100 although its long side exceeds
  // 2000, because the square root of its 3.9 million pixels is about 1975.
  it.each([
    [4000, 3000, 40],
    [3264, 2448, 51],
    [3000, 2000, 64],
    [2600, 1500, 100],
    [1999, 1999, 100],
  ])("%i x %i previews at %i %%", (width, height, percent) => {
    expect(imageCompressPercentage(width, height)).toBe(percent);
  });

  it("previews a 4000 x 3000 page from a 1600 x 1200 copy", async () => {
    const big = await page("big.jpg", 4000, 3000);
    const small = await new OriginNativeFilter().resizeFileImage(big);
    expect(await sharp(small!).metadata()).toMatchObject({ width: 1600, height: 1200 });
  });
});

describe("the preview cache", () => {
  // Each row holds a label, a factory and the native entries expected from a preview with an empty
  // cache. Shadow and sharpen list the same entries as origin because their extra step is a host
  // request, which is recorded in `hostCalls` instead.
  const filters: [string, () => BaseNativeImageFilter, string[]][] = [
    ["origin", () => new OriginNativeFilter(), ["nativeDataImageDecode", "nativeDataAdjustment"]],
    ["shadow", () => new ShadowNativeFilter(), ["nativeDataImageDecode", "nativeDataAdjustment"]],
    ["sharpen", () => new SharpenNativeFilter(), ["nativeDataImageDecode", "nativeDataAdjustment"]],
    [
      "black-and-white",
      () => new BlackAnWhiteNativeFilter(),
      ["nativeDataImageDecode", "nativeDataGrayFilter", "nativeDataAdjustment"],
    ],
  ];

  it.each(filters)(
    "%s: a second preview of the same path only adjusts; after clear it decodes again",
    async (_, make, first) => {
      const filter = make();
      const path = await page("p.jpg");
      const preview = async () => {
        // A completer fires once, so each preview needs its own; reusing one would make the check
        // below pass without proving anything about the later run.
        const done = new Completer();
        const bitmap = await filter.handlePreviewImage(path, done);
        expect(done.isCompleted).toBe(true);
        return bitmap;
      };
      const one = await preview();
      expect(entries()).toEqual(first);
      const hostCallsAfterFirst = env.hostCalls.length;

      // Emptying the array in place keeps the one `env` records into, so the next comparison sees
      // just the calls of the second preview.
      env.nativeCalls.length = 0;
      filter.brightness = 0.3;
      const two = await preview();
      expect(entries()).toEqual(["nativeDataAdjustment"]);
      expect(env.hostCalls.length).toBe(hostCallsAfterFirst);
      // 0x42 0x4d is "BM", the start of a bitmap file. Both previews have the same length because
      // the pixel size is unchanged; the next line shows that the new brightness did reach the
      // pixels.
      expect([one?.[0], one?.[1], two?.length]).toEqual([0x42, 0x4d, one?.length]);
      expect(Buffer.compare(one!, two!)).not.toBe(0);

      filter.clear();
      env.nativeCalls.length = 0;
      await preview();
      expect(entries()).toEqual(first);
    },
  );

  // A transferred buffer is empty on the sending side until its pixels come back, so two
  // overlapping previews compete for one cached image. Both must still equal the preview made
  // alone, with a single decode across all three.
  it("moves the cached pixels into each adjustment and gets them back, two at once included", async () => {
    const filter = new OriginNativeFilter();
    const path = await page("p.jpg");
    const alone = await filter.handlePreviewImage(path, new Completer());
    const [a, b] = await Promise.all([
      filter.handlePreviewImage(path, new Completer()),
      filter.handlePreviewImage(path, new Completer()),
    ]);
    expect([Buffer.compare(a!, alone!), Buffer.compare(b!, alone!)]).toEqual([0, 0]);
    expect(entries()).toEqual(["nativeDataImageDecode", ...Array(3).fill("nativeDataAdjustment")]);
  });

  it.each([
    ["origin", () => new OriginNativeFilter()],
    ["black-and-white", () => new BlackAnWhiteNativeFilter()],
  ])("%s: moves its cached image into each adjustment rather than copying it", async (_name, make) => {
    const filter = make();
    const path = await page("p.jpg");
    await filter.handlePreviewImage(path, new Completer());
    const cached = filter.cacheImageData!;
    const real = NativeImageFilterHandler.runner;
    const moved: boolean[] = [];
    NativeImageFilterHandler.setRunnerForTests((entry, arg, transfer) => {
      // The buffer is looked up through `cached.data` at call time, not captured earlier, since a
      // transfer detaches the old buffer. Two hits therefore also show that the same image object
      // got its pixels back after the first run.
      if (entry === "nativeDataAdjustment") moved.push(transfer.includes(cached.data.buffer));
      return real(entry, arg, transfer);
    });
    const parameters = { brightness: 0.1, contrast: 1.2, sharpness: 1 };
    const first = await filter.handlePreviewImage(path, new Completer(), parameters);
    const second = await filter.handlePreviewImage(path, new Completer(), parameters);
    expect(moved).toEqual([true, true]);
    expect(Buffer.compare(first!, second!)).toBe(0);
    // Four bytes for each of the 240 x 180 pixels, 172800 in all: the cache is full again once the
    // preview has resolved.
    expect(filter.cacheImageData?.data.byteLength).toBe(240 * 180 * 4);
  });

  it("decodes again after an adjustment whose worker failed took the cached pixels with it", async () => {
    const filter = new OriginNativeFilter();
    const path = await page("p.jpg");
    const first = await filter.handlePreviewImage(path, new Completer());
    const real = NativeImageFilterHandler.runner;
    // The real runner does its work first, so the pixels have already been moved when the error is
    // thrown and their return is lost. The cache then holds an image of length zero, which
    // `_cached` must treat as a miss.
    NativeImageFilterHandler.setRunnerForTests(async (entry, arg, transfer) => {
      await real(entry, arg, transfer);
      throw new Error("the worker went away");
    });
    // A failed worker shows up as a null preview, not as a rejection.
    expect(await filter.handlePreviewImage(path, new Completer())).toBeNull();
    NativeImageFilterHandler.setRunnerForTests(real);
    env.nativeCalls.length = 0;
    const again = await filter.handlePreviewImage(path, new Completer());
    expect(entries()).toEqual(["nativeDataImageDecode", "nativeDataAdjustment"]);
    expect(Buffer.compare(again!, first!)).toBe(0);
  });

  it("asks the host's shadow step with the filter's post-processing flag", async () => {
    const path = await page("p.jpg");
    await new ShadowNativeFilter().handlePreviewImage(path, new Completer());
    await new SharpenNativeFilter().handlePreviewImage(path, new Completer());
    expect(env.hostCalls).toEqual([
      { method: "imageShadowFilter", args: { imagePath: path, postProcess: false } },
      { method: "imageShadowFilter", args: { imagePath: path, postProcess: true } },
    ]);
  });

  it("completes the handle on every outcome and keeps no image when the host gives none", async () => {
    const filter = new ShadowNativeFilter();
    const path = await page("p.jpg");
    // With null from the host there is nothing to decode, and null is what gets stored. The second
    // preview must ask the host again, hence two host calls in total; a remembered failure would
    // leave the count at one.
    env.shadowBytes = null;
    const empty = new Completer();
    expect(await filter.handlePreviewImage(path, empty)).toBeNull();
    expect(empty.isCompleted).toBe(true);
    env.shadowBytes = undefined;
    expect(await filter.handlePreviewImage(path, new Completer())).not.toBeNull();
    expect(env.hostCalls.length).toBe(2);

    // A source that cannot be read rejects the preview, unlike a host without bytes, yet the
    // handle must be completed here too or a waiting screen would hang.
    const missing = new Completer();
    await expect(
      new OriginNativeFilter().handlePreviewImage(`${env.docs}/none.jpg`, missing),
    ).rejects.toThrow();
    expect(missing.isCompleted).toBe(true);
  });

  it("renders each page's preview with the values it was asked with, not the shared filter's", async () => {
    const filter = new OriginNativeFilter();
    const path = await page("p.jpg");
    const neutral = await filter.handlePreviewImage(path, new Completer(), {
      brightness: 0,
      contrast: 1,
      sharpness: 0,
    });
    // Changing the shared field between two runs stands for another page moving its sliders. Equal
    // bytes show that explicit parameters win over the fields.
    filter.brightness = 0.6;
    const again = await filter.handlePreviewImage(path, new Completer(), {
      brightness: 0,
      contrast: 1,
      sharpness: 0,
    });
    expect(Buffer.compare(neutral!, again!)).toBe(0);
  });
});

describe("full-size filters", () => {
  const exports = () =>
    env.nativeCalls.filter((c) => c.entry === "nativeFileAdjustment" || c.entry === "nativeFileGrayFilter");
  // Order matters to the comparisons below: brightness, contrast, sharpness, then quality, which
  // stays undefined when the call passes none.
  const valuesOf = (arg: NativeCallArg) => [arg.brightness, arg.contrast, arg.sharpness, arg.quality];

  it("the origin filter exports neutral values whatever the page's parameters", async () => {
    const filter = new OriginNativeFilter();
    // Both the fields and the argument carry strong values, so neutral 0, 1, 0 in the export can
    // come from neither.
    filter.brightness = 0.5;
    filter.contrast = 3;
    filter.sharpness = 2;
    const source = await page("p.jpg");
    await filter.handleImage(source, `${env.docs}/out.jpg`, { brightness: 0.5, contrast: 3, sharpness: 2 });
    expect(valuesOf(exports()[0].arg)).toEqual([0, 1, 0, 93]);
    expect((await sharp(`${env.docs}/out.jpg`).metadata()).format).toBe("jpeg");
  });

  // The adjustment export takes its quality from the platform, 93 on android and 75 on ios. The
  // grey export passes no quality in its call, which is why its rows expect undefined.
  it.each([
    ["android", "origin", "nativeFileAdjustment", 93, () => new OriginNativeFilter()],
    ["ios", "origin", "nativeFileAdjustment", 75, () => new OriginNativeFilter()],
    ["ios", "shadow", "nativeFileAdjustment", 75, () => new ShadowNativeFilter()],
    ["android", "sharpen", "nativeFileAdjustment", 93, () => new SharpenNativeFilter()],
    ["android", "black-and-white", "nativeFileGrayFilter", undefined, () => new BlackAnWhiteNativeFilter()],
    ["ios", "black-and-white", "nativeFileGrayFilter", undefined, () => new BlackAnWhiteNativeFilter()],
  ] as const)("on %s the %s export runs %s at quality %s", async (os, _, entry, quality, make) => {
    Platform.setOperatingSystem(os);
    await make().handleImage(await page("p.jpg"), `${env.docs}/out.jpg`);
    expect(exports().map((c) => [c.entry, c.arg.quality])).toEqual([[entry, quality]]);
  });

  it("writes the grey export at quality 95 on every platform", async () => {
    Platform.setOperatingSystem("ios");
    const source = await page("p.jpg");
    await new BlackAnWhiteNativeFilter().handleImage(source, `${env.docs}/bw.jpg`, {
      brightness: 0.1,
      contrast: 1.5,
      sharpness: 1,
    });
    // Since the recorded call shows no quality for grey, the value is proved by making the same
    // export directly at 95 and comparing the files byte for byte.
    const expected = await GPUNativeFilter.nativeExport(new Uint8Array(readFileSync(source)), 0.1, 1.5, 1, {
      gray: 1,
      quality: 95,
    });
    expect(Buffer.compare(readFileSync(`${env.docs}/bw.jpg`), expected)).toBe(0);
  });

  it.each([
    ["shadow", false, () => new ShadowNativeFilter()],
    ["sharpen", true, () => new SharpenNativeFilter()],
  ] as const)(
    "%s sends postProcess %s and leaves no temporary file, whatever the host answered",
    async (_, flag, make) => {
      const source = await page("p.jpg");
      // Only true makes the enhanced file the input; false and null fall back to the source page.
      // In all three cases an output must exist, the page's values must reach the export and the
      // temporary file must be gone.
      for (const answer of [true, false, null]) {
        env.enhanceAnswer = answer;
        env.hostCalls.length = 0;
        env.nativeCalls.length = 0;
        const output = `${env.docs}/out-${answer}.jpg`;
        await make().handleImage(source, output, { brightness: 0.2, contrast: 2, sharpness: 1 });
        const [call] = env.hostCalls;
        expect(call.args).toMatchObject({ imagePath: source, postProcess: flag });
        expect(existsSync(String(call.args.resultPath))).toBe(false);
        expect(existsSync(output)).toBe(true);
        expect(valuesOf(exports()[0].arg)).toEqual([0.2, 2, 1, 93]);
      }
      expect(
        readdirSync(env.docs, { recursive: true, encoding: "utf8" }).filter((n) => n.includes("temp")),
      ).toEqual([]);
    },
  );

  it("fails with the host's error answer and still removes the temporary file", async () => {
    const source = await page("p.jpg");
    env.host.runtime.scripted.add({
      channel: "document_tool",
      method: "imageEnhanceFilter",
      answer: { error: { code: "filter-failed" } },
    });
    await expect(new ShadowNativeFilter().handleImage(source, `${env.docs}/out.jpg`)).rejects.toThrow(
      /filter-failed/,
    );
    expect(
      readdirSync(env.docs, { recursive: true, encoding: "utf8" }).filter((n) => n.includes("temp")),
    ).toEqual([]);
  });

  it("gives two runs of one page different temporary files", async () => {
    const source = await page("p.jpg");
    const filter = new SharpenNativeFilter();
    await Promise.all([
      filter.handleImage(source, `${env.docs}/a.jpg`),
      filter.handleImage(source, `${env.docs}/b.jpg`),
    ]);
    // The path sent to the host is compared, because the files themselves are already deleted when
    // both runs have finished.
    const temps = env.hostCalls.map((c) => c.args.resultPath);
    expect(new Set(temps).size).toBe(2);
  });

  // A resolved `handleImage` does not prove that an output exists: an undecodable source, a
  // missing source and an empty result all end quietly with no file written. Callers have to check
  // for the file.
  it("completes without an output file when the worker throws or the export is empty", async () => {
    const broken = `${env.docs}/broken.jpg`;
    writeFileSync(broken, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    await new OriginNativeFilter().handleImage(broken, `${env.docs}/none1.jpg`);
    await new BlackAnWhiteNativeFilter().handleImage(`${env.docs}/missing.jpg`, `${env.docs}/none2.jpg`);
    NativeImageFilterHandler.setRunnerForTests(async () => new Uint8Array(0));
    await new OriginNativeFilter().handleImage(await page("p.jpg"), `${env.docs}/none3.jpg`);
    expect(["none1.jpg", "none2.jpg", "none3.jpg"].filter((n) => existsSync(`${env.docs}/${n}`))).toEqual([]);
  });
});
