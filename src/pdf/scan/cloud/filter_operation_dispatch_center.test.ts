/*
 * Exercises the local steps before and after a cloud filter call against a started processing
 * host, with real image files in that host's documents folder. Before each test the worker runner
 * is wrapped so that resize requests are recorded and still carried out; some tests swap in a
 * runner that gives nothing or throws. The compression switches are shared static state, so a test
 * whose result depends on one sets it before the call. Results are judged by returned bytes, the
 * host's call log and the files left on disk.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writePhoto } from "../../../../tests/support/cloud_host";
import { type ProcessingHost, startProcessingHost } from "../../../../tests/support/processing_host";
import { OvraConfig } from "../../../config/ovra_config";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { resetAllForTests } from "../../../platform/lifecycle";
import type { ResizeByQualityParam } from "./cloud_filter_worker_entries";
import { CloudFilterWorker } from "./cloud_filter_worker_runner";
import {
  compressImageFileByQuality,
  FilterOperationDispatchCenter,
  imagePixelLevelOf,
} from "./filter_operation_dispatch_center";
import { ImageCloudFilterService } from "./image_cloud_filter_service";
import { CloudFilterCompressConfig, DocScanImagePixelLevel } from "./pdf_config";

let host: ProcessingHost;
/**
 * The parameters of the resize requests in call order; a fresh array for each test.
 */
let resizes: ResizeByQualityParam[];

beforeEach(async () => {
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
  host = await startProcessingHost();
  resizes = [];
  // Taken before the wrapper is installed: reading `CloudFilterWorker.runner` inside the wrapper
  // would return the wrapper itself and recurse without end.
  const real = CloudFilterWorker.runner;
  CloudFilterWorker.setRunnerForTests((entry, arg, transfer) => {
    // Only the resize entry is recorded; the other entries pass through uncounted, so the length
    // of `resizes` is the number of recompressions asked for.
    if (entry === "gpuImageResizeByQuality") resizes.push(arg as ResizeByQualityParam);
    return real(entry, arg, transfer);
  });
});

afterEach(() => {
  // The runner is module state. Left in place, the next setup would wrap this wrapper, and both
  // would push into the same `resizes`, counting each request twice.
  CloudFilterWorker.setRunnerForTests(null);
  resetAllForTests();
  vi.restoreAllMocks();
  host.close();
});

/**
 * The enhance requests the host has logged; `postProcess` tells which variant was asked for and
 * `resultPath` where the temporary copy was to go.
 */
function enhanceCalls() {
  return host.host.runtime.log
    .list({ channel: "document_tool", method: "imageEnhanceFilter" })
    .map((call) => call.args as { imagePath: string; resultPath: string; postProcess: boolean });
}

function filterFolderFiles(): string[] {
  // A folder that does not exist yet counts as empty, so a listing taken before the first write
  // equals one taken after the folder was created and emptied again.
  const folder = path.join(host.documents, "Pictures", "filter");
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe("imagePixelLevelOf", () => {
  // The sizes sit on both sides of each limit, for example 3600 and 3599. The pairs 3600 x 10 and
  // 10 x 3599 show that the longer side decides, whichever axis it is on.
  it.each([
    [4000, 3000, DocScanImagePixelLevel.Super],
    [3600, 10, DocScanImagePixelLevel.Super],
    [10, 3599, DocScanImagePixelLevel.High],
    [3264, 2000, DocScanImagePixelLevel.High],
    [3263, 2000, DocScanImagePixelLevel.Standard],
    [2880, 2000, DocScanImagePixelLevel.Standard],
    [2879, 100, DocScanImagePixelLevel.Default],
    [1920, 1080, DocScanImagePixelLevel.Default],
    [1919, 1080, DocScanImagePixelLevel.Small],
    [1400, 1000, DocScanImagePixelLevel.Small],
    [1399, 1000, DocScanImagePixelLevel.MicroSmall],
  ])("%i x %i is %s", (width, height, level) => {
    expect(imagePixelLevelOf(width, height)).toBe(level);
  });
});

describe("isCompressImageByQuality", () => {
  // Columns: operation ids, enhance switch, abate switch, expected answer. 3009 refuses even next
  // to 3103 with both switches on; 3103 follows the enhance switch alone, and 5000 the abate
  // switch alone.
  it.each([
    [[3009], true, true, false],
    [[3103, 3009], true, true, false],
    [[3103], true, false, true],
    [[3103], false, true, false],
    [[5000], false, true, true],
    [[5000], true, false, false],
  ])("%j with enhance %s and abate %s: %s", (opIds, enhance, abate, expected) => {
    CloudFilterCompressConfig.isEnhanceFilterResizeImage = enhance;
    CloudFilterCompressConfig.isAbateFilterResizeImage = abate;
    expect(FilterOperationDispatchCenter.isCompressImageByQuality(opIds)).toBe(expected);
  });
});

describe("compressImageFileByQuality", () => {
  /** A small JPEG padded to exactly `size` bytes (decoders stop at the end-of-image marker). */
  async function paddedJpeg(name: string, size: number): Promise<string> {
    const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: "#ddd" } })
      .jpeg()
      .toBuffer();
    const file = path.join(host.documents, name);
    // `size` must not be smaller than the encoded JPEG, since `Buffer.alloc` throws on a negative
    // length.
    writeFileSync(file, Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]));
    return file;
  }

  // With `compressSize` 2 the threshold is 2 * 1024 = 2048 bytes, and only a length strictly below
  // it skips the worker.
  it.each([
    ["exactly the threshold is re-encoded", 2048, 1],
    ["one byte less is sent as it is", 2047, 0],
  ])("%s", async (_name, size, workerCalls) => {
    CloudFilterCompressConfig.compressSize = 2;
    const file = await paddedJpeg("padded.jpg", size);
    const bytes = await compressImageFileByQuality(3103, file);
    expect(resizes).toHaveLength(workerCalls);
    if (workerCalls === 0) expect(Buffer.from(bytes).equals(readFileSync(file))).toBe(true);
  });

  it("keeps width and height, lowers the quality, and hands the worker the switches", async () => {
    // A threshold of 0 bytes lets no file count as too small, so the recompression is certain to
    // be tried.
    CloudFilterCompressConfig.compressSize = 0;
    // The longer side of 320 is below 1400, so this level's quality is the one that must reach the
    // worker.
    CloudFilterCompressConfig.enhanceFilterCompressQualityOfMicroSmallImage = 40;
    const file = await writePhoto(host.documents, "page", 320, 240);
    const bytes = await compressImageFileByQuality(3103, file);
    expect(resizes[0]).toMatchObject({
      path: file,
      width: 320,
      height: 240,
      quality: 40,
      maxPixel: 6_000_000,
    });
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height]).toEqual([320, 240]);
    expect(bytes.length).toBeLessThan(readFileSync(file).length);
  });

  // Columns: title, operation id, remote settings, expected quality. The 4000 pixel side puts the
  // image in the top level, which the remote map keys as "4k"; the remote value is looked up
  // first, and the local fallback depends on the operation id.
  it.each([
    ["3103 without a remote value: the 4K quality", 3103, {}, 77],
    ["5000 without a remote value: 93", 5000, {}, 93],
    ["5000 with a remote value", 5000, { quality_opid_level: { "5000": { "4k": 61 } } }, 61],
  ])("%s", async (_name, opId, remote, quality) => {
    vi.spyOn(OvraConfig, "getMapValue").mockResolvedValue(remote);
    CloudFilterCompressConfig.compressSize = 0;
    CloudFilterCompressConfig.enhanceFilterCompressQualityOf4KImage = 77;
    // Replaces the recording wrapper instead of calling it: the request is noted, but no 4000 x
    // 3000 image is encoded, and the null answer also drives the fallback checked below.
    CloudFilterWorker.setRunnerForTests(async (entry, arg) => {
      if (entry === "gpuImageResizeByQuality") resizes.push(arg as ResizeByQualityParam);
      return null;
    });
    const file = path.join(host.documents, "big.jpg");
    await sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#eee" } })
      .jpeg()
      .toFile(file);
    const bytes = await compressImageFileByQuality(opId, file);
    expect(resizes[0].quality).toBe(quality);
    // A worker that gives nothing leaves the file's own bytes.
    expect(Buffer.from(bytes).equals(readFileSync(file))).toBe(true);
  });

  it("a failing worker falls back to the file; an unreadable file fails", async () => {
    CloudFilterCompressConfig.compressSize = 0;
    CloudFilterWorker.setRunnerForTests(async () => {
      throw new Error("worker gone");
    });
    const file = await writePhoto(host.documents, "page");
    expect(Buffer.from(await compressImageFileByQuality(3103, file)).equals(readFileSync(file))).toBe(true);
    // The file is read before the guarded part, so a missing file rejects instead of falling back.
    await expect(compressImageFileByQuality(3103, `${host.documents}/none.jpg`)).rejects.toThrow();
  });
});

describe("getImageFilterData (pre-steps)", () => {
  // Columns: title, operation ids, pre-steps, and the expected `postProcess` flag, where null
  // means the host is not asked at all. In the second row 10003 among the operations outranks the
  // pre-step 3001.
  it.each<[string, number[], number[], boolean | null]>([
    ["3003 enhances with post-processing", [5000], [3003], true],
    ["the operation 10003 is tested first", [10003], [3001], true],
    ["3001 enhances without", [5000], [3001], false],
    ["10002 enhances without", [5000], [10002], false],
    ["no enhance step", [5000], [10004], null],
  ])("%s", async (_name, opIds, pre, postProcess) => {
    // With this switch off, the enhance rows are not recompressed, so a difference from the source
    // comes from the enhance alone. The 10004 step ignores the switch, which is why that row
    // checks only for a non-empty upload.
    CloudFilterCompressConfig.isAbateFilterResizeImage = false;
    const file = await writePhoto(host.documents, "page");
    const result = await FilterOperationDispatchCenter.getImageFilterData(opIds, file, pre);
    const calls = enhanceCalls();
    expect(calls.map((c) => c.postProcess)).toEqual(postProcess === null ? [] : [postProcess]);
    expect(result.data?.length).toBeGreaterThan(0);
    if (postProcess !== null) {
      // The upload is the enhanced image, and its temporary file is gone again.
      expect(Buffer.from(result.data!).equals(readFileSync(file))).toBe(false);
      expect(existsSync(calls[0].resultPath)).toBe(false);
    }
    // Both times count from the same start, and the total is taken last.
    expect(result.totalSpend).toBeGreaterThanOrEqual(result.enhanceSpend);
  });

  it("10004 recompresses even with the switches off; 3009 alone never does", async () => {
    CloudFilterCompressConfig.compressSize = 0;
    CloudFilterCompressConfig.isAbateFilterResizeImage = false;
    CloudFilterCompressConfig.isEnhanceFilterResizeImage = true;
    const file = await writePhoto(host.documents, "page");
    // The abate switch that governs 5000 is off, so the pre-step 10004 alone causes this request.
    await FilterOperationDispatchCenter.getImageFilterData([5000], file, [10004]);
    expect(resizes).toHaveLength(1);
    CloudFilterCompressConfig.isAbateFilterResizeImage = true;
    // 3009 is tested before either switch, so the count stays at one although both are now on.
    await FilterOperationDispatchCenter.getImageFilterData([3009], file, []);
    expect(resizes).toHaveLength(1);
  });

  it("a host that declines the enhance: the unenhanced file is uploaded", async () => {
    // A declined enhance leaves no temporary path, so the source itself is read, and it must not
    // be deleted afterwards.
    host.host.runtime.scripted.add({
      channel: "document_tool",
      method: "imageEnhanceFilter",
      answer: { result: false },
    });
    CloudFilterCompressConfig.isAbateFilterResizeImage = false;
    const file = await writePhoto(host.documents, "page");
    const result = await FilterOperationDispatchCenter.getImageFilterData([5000], file, [3003]);
    expect(Buffer.from(result.data!).equals(readFileSync(file))).toBe(true);
  });

  // Both cases return before any host or worker call, even though the pre-step 3003 would
  // otherwise ask for an enhance.
  it.each([
    ["no operation", [] as number[], "page.jpg"],
    ["no path", [5000], ""],
  ])("%s: nothing to prepare", async (_name, opIds, name) => {
    const file = name === "" ? "" : await writePhoto(host.documents, "page");
    expect(await FilterOperationDispatchCenter.getImageFilterData(opIds, file, [3003])).toEqual({
      compressSpend: 0,
      enhanceSpend: 0,
      totalSpend: 0,
      data: null,
    });
  });

  it("a missing source fails", async () => {
    // With no pre-steps the host enhance is skipped, so the rejection comes from reading the
    // source.
    await expect(
      FilterOperationDispatchCenter.getImageFilterData([5000], `${host.documents}/none.jpg`, []),
    ).rejects.toThrow();
  });
});

describe("processWithLocalFilter (post-steps)", () => {
  // After the call the same list serves as steps and as operations, so 10003 counts here as a
  // post-step.
  it.each<[string, number[], boolean | null]>([
    ["10002 runs the enhance without post-processing", [10002], false],
    ["10003 runs it with post-processing", [10003], true],
    ["3003 runs it with post-processing", [3003], true],
    ["10004 alone changes nothing", [10004], null],
  ])("%s, leaving no file behind", async (_name, post, postProcess) => {
    const file = await writePhoto(host.documents, "page");
    const bytes = new Uint8Array(readFileSync(file));
    const before = filterFolderFiles();
    const result = await FilterOperationDispatchCenter.processWithLocalFilter(post, bytes, file);
    expect(enhanceCalls().map((c) => c.postProcess)).toEqual(postProcess === null ? [] : [postProcess]);
    // Identity, not equality: without an enhance the caller gets its own array back, not a copy
    // read from the working file.
    if (postProcess === null) expect(result).toBe(bytes);
    else expect(Buffer.from(result!).equals(Buffer.from(bytes))).toBe(false);
    expect(filterFolderFiles()).toEqual(before);
  });

  it("a host error gives the bytes back unchanged", async () => {
    host.host.runtime.scripted.add({
      channel: "document_tool",
      method: "imageEnhanceFilter",
      answer: { error: { code: "io-error" } },
    });
    // Four bytes are no complete image, but they suffice: they are only written to a working file,
    // and the scripted error leads to this same array being returned.
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    const file = await writePhoto(host.documents, "page");
    expect(await FilterOperationDispatchCenter.processWithLocalFilter([3003], bytes, file)).toBe(bytes);
  });
});

describe("ImageCloudFilterService.getResizedImage", () => {
  it("with the factor 1.0 gives the very bytes; with none, none", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The test creates no file at this path, so the factor 1.0 has to be answered from the bytes
    // alone.
    expect(await ImageCloudFilterService.getResizedImage(bytes, "/x.jpg", 1.0)).toBe(bytes);
    expect(await ImageCloudFilterService.getResizedImage(null, "/x.jpg", 1.0)).toBeNull();
  });

  it("a larger factor enlarges and removes its working file", async () => {
    const file = await writePhoto(host.documents, "page", 40, 30);
    const before = filterFolderFiles();
    const bytes = await ImageCloudFilterService.getResizedImage(new Uint8Array(readFileSync(file)), file, 2);
    const meta = await sharp(bytes!).metadata();
    // Factor 2 applies to each side: 40 x 30 becomes 80 x 60.
    expect([meta.width, meta.height]).toEqual([80, 60]);
    expect(filterFolderFiles()).toEqual(before);
  });
});
