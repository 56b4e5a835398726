/*
 * Tests the codec and filter bindings, first against a recording library and then against the real
 * one. The recorder is installed through setOpenerForTests, logs what each symbol is called with,
 * and answers by filling the out cells the binding passed in. That exposes argument order,
 * defaults, number narrowing, buffer ownership and the checks on results. After each test the real
 * opener is restored and the heap must have no live blocks, so a leak on a success or failure path
 * fails the test that caused it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { syntheticPageJpeg } from "../../tests/fixtures/synthetic_page";
import { type BufferCell, cHeap, type Int32Cell } from "../platform/native_image";
import { GPUImageData } from "./gpu_image_data";
import { GPUImageNativeLib } from "./gpu_image_native_lib";
import { GPUNativeCodec } from "./gpu_native_codec";
import { GPUNativeFilter } from "./gpu_native_filter";
import { NativeImageError } from "./native_call";

type Call = { name: string; args: unknown[] };

/**
 * A stand-in library that records its calls (scalars as given, buffers as copies) and answers with
 * `answer` bytes of its own heap, as the real one does.
 */
function recordingLibrary(
  answer: (name: string, args: unknown[]) => { bytes: Uint8Array; w?: number; h?: number } | null,
  allocate: (size: number) => Uint8Array = (size) => cHeap.calloc(size),
) {
  // Arguments are described at the moment of the call, since the cells are overwritten by the
  // answer and may be freed afterwards.
  const calls: Call[] = [];
  /** Each call's arguments as they came, for what the library was handed itself. */
  const raw: unknown[][] = [];
  const blocks: Uint8Array[] = [];
  // Three layers: opening gives a lookup, the lookup gives a function for any name, and that
  // function records its call. The spy wraps only the opening, so its call count is the number of
  // times the library was opened.
  const opener = vi.fn(async () => (name: string) => (...args: unknown[]) => {
    calls.push({ name, args: args.map(describeArg) });
    raw.push(args);
    const result = answer(name, args);
    // A null answer leaves the out cells as the binding allocated them, which is how the tests
    // imitate a library that produced nothing.
    if (!result) return;
    const block = allocate(result.bytes.length);
    blocks.push(block);
    block.set(result.bytes);
    // The out cells are found by shape and not by position, because their order differs between
    // functions: resizing takes the buffer before the length, the others the length before the
    // buffer.
    const cells = args.filter(
      (a): a is Int32Cell | BufferCell => typeof a === "object" && a !== null && "value" in a,
    );
    // Cells are told apart by their current value: an integer cell holds a number, the buffer cell
    // does not.
    const buffer = cells.find((c) => !(typeof c.value === "number")) as BufferCell;
    const ints = cells.filter((c) => typeof c.value === "number") as Int32Cell[];
    buffer.value = block;
    // The length is the last integer cell. A decode passes three of them, width, height and
    // length, so the first two are left for the size below.
    ints[ints.length - 1].value = result.bytes.length;
    if (name === "native_image_decode") {
      ints[0].value = result.w ?? 0;
      ints[1].value = result.h ?? 0;
    }
  });
  GPUImageNativeLib.setOpenerForTests(opener);
  return { calls, raw, blocks, opener };
}

/** Scalars as given, byte pointers as copies, out cells by kind (their contents change later). */
function describeArg(a: unknown): unknown {
  // A copy keeps the log independent of later changes to the bytes; raw keeps the very objects for
  // the identity checks.
  if (a instanceof Uint8Array) return a.slice();
  if (typeof a === "object" && a !== null && "value" in a) {
    return typeof a.value === "number" ? "int32 cell" : "buffer cell";
  }
  return a;
}

/**
 * Shared by many tests, so its 24 bytes (3 x 2 pixels of 4) must stay unchanged.
 */
const image = new GPUImageData(new Uint8Array(3 * 2 * 4).fill(9), 3, 2);

afterEach(() => {
  // Restored before the check, so that a failed leak check does not leave the recorder in place
  // for the next test.
  GPUImageNativeLib.setOpenerForTests(null);
  expect(cHeap.liveBlocks).toBe(0);
});

describe("the binding's calls", () => {
  it("returns null for null inputs without opening the library", async () => {
    const { opener } = recordingLibrary(() => null);
    expect(await GPUNativeCodec.jpgDecode(null)).toBeNull();
    expect(await GPUNativeCodec.resizeImage(10, 10, null)).toBeNull();
    expect(await GPUNativeFilter.nativeDataAdjustment(null, 0, 1, 0)).toBeNull();
    expect(await GPUNativeFilter.nativeDataBlackWhiteFilter(null)).toBeNull();
    // The null check comes before the library is requested, so null inputs do not cost an opening.
    expect(opener).not.toHaveBeenCalled();
  });

  it("exports with gray 0 and quality 95 by default, floats as sharpness, brightness, contrast", async () => {
    const { calls, opener } = recordingLibrary(() => ({ bytes: new Uint8Array([0xff, 0xd8]) }));
    const input = new Uint8Array([1, 2, 3]);
    expect(await GPUNativeFilter.nativeExport(input, 0.3, 2.5, 1.1)).toEqual(new Uint8Array([0xff, 0xd8]));
    await GPUNativeFilter.nativeExport(input, 0, 1, 0, { gray: 1, quality: 80 });
    const [first, second] = calls;
    expect(first.name).toBe("native_export_filter");
    expect(first.args.slice(0, 4)).toEqual([input, 3, "int32 cell", "buffer cell"]);
    // The binding reorders the three floats: the call's 0.3, 2.5, 1.1 arrive as 1.1, 0.3, 2.5. 2.5
    // is exact in single precision and needs no rounding here.
    expect(first.args.slice(4)).toEqual([Math.fround(1.1), Math.fround(0.3), 2.5, 0, 95]);
    // The options land behind the floats, gray first and then quality.
    expect(second.args.slice(4)).toEqual([0, 0, 1, 1, 80]);
    expect(opener).toHaveBeenCalledTimes(1); // opened once, kept for the worker's life
  });

  it("sends the image's width and height and the floats narrowed to single precision", async () => {
    // The answer is as long as the pixels passed in, 24 bytes here, so it passes the binding's
    // length check.
    const { calls } = recordingLibrary((_n, args) => ({
      bytes: new Uint8Array((args[2] as Uint8Array).length),
    }));
    const result = await GPUNativeFilter.nativeDataAdjustment(image, 0.3125, 2.5, 1.0);
    expect(calls[0].name).toBe("native_adjustment_filter");
    expect(calls[0].args.slice(0, 5)).toEqual([3, 2, image.data, "int32 cell", "buffer cell"]);
    // These three values are exact in single precision, so the order can be checked without
    // rounding.
    expect(calls[0].args.slice(5)).toEqual([1.0, 0.3125, 2.5]);
    const narrowed = await (async () => {
      // Emptied in place, so that index 0 is the second call.
      calls.length = 0;
      await GPUNativeFilter.nativeDataAdjustment(image, 0.1, 1.3, 0.7);
      return calls[0].args.slice(5);
    })();
    expect(narrowed).toEqual([Math.fround(0.7), Math.fround(0.1), Math.fround(1.3)]);
    // Guards the line above: 0.7 has no exact single-precision form, so an unrounded value would
    // show up here.
    expect(narrowed[0]).not.toBe(0.7);
    expect([result?.width, result?.height]).toEqual([3, 2]);
  });

  it("resizes with quality 95 by default, the buffer cell before the length cell", async () => {
    const { calls } = recordingLibrary(() => ({ bytes: new Uint8Array([7]) }));
    await GPUNativeCodec.resizeImage(64, 48, new Uint8Array([5, 6]));
    const args = calls[0].args;
    expect(args.slice(0, 4)).toEqual([64, 48, new Uint8Array([5, 6]), 2]);
    expect(args.slice(4)).toEqual(["buffer cell", "int32 cell", 95]);
  });

  it("copies results out, so the caller's bytes never alias the library's", async () => {
    recordingLibrary(() => ({ bytes: new Uint8Array(24).fill(1) }));
    // The filter gets its own copy of the shared pixels, which leaves image.data as the reference
    // for the unchanged check at the end.
    const input = image.data.slice();
    const out = await GPUNativeFilter.nativeDataBlackWhiteFilter(new GPUImageData(input, 3, 2));
    expect(out?.data).toEqual(new Uint8Array(24).fill(1));
    expect(out?.data.buffer).not.toBe(input.buffer);
    expect(input).toEqual(image.data);
  });
});

describe("what crosses the boundary", () => {
  it("lends the library the caller's bytes, which it only reads, rather than a copy", async () => {
    const { raw } = recordingLibrary((_n, args) => ({
      bytes: new Uint8Array(typeof args[2] === "object" ? 24 : 2).fill(1),
    }));
    const encoded = new Uint8Array([1, 2, 3]);
    await GPUNativeFilter.nativeExport(encoded, 0, 1, 0);
    await GPUNativeFilter.nativeDataAdjustment(image, 0, 1, 0);
    await GPUNativeFilter.nativeDataBlackWhiteFilter(image);
    await GPUNativeCodec.resizeImage(2, 2, encoded);
    expect(raw.map((args) => args.find((a) => a instanceof Uint8Array))).toEqual([
      encoded,
      image.data,
      image.data,
      encoded,
    ]);
    // The comparison above is by content and would accept copies; identity is what shows that the
    // caller's own array was lent.
    expect(raw[0][0]).toBe(encoded);
    expect(raw[1][2]).toBe(image.data);
    expect(raw[3][2]).toBe(encoded);
  });

  it.each([
    ["adjustment", () => GPUNativeFilter.nativeDataAdjustment(image, 0, 1, 0).then((r) => r?.data)],
    ["black-and-white", () => GPUNativeFilter.nativeDataBlackWhiteFilter(image).then((r) => r?.data)],
    ["export", () => GPUNativeFilter.nativeExport(new Uint8Array([1]), 0, 1, 0)],
    ["resize", () => GPUNativeCodec.resizeImage(4, 4, new Uint8Array([1]))],
  ])("hands the %s's out buffer of ordinary memory to the caller as it is", async (_name, call) => {
    // The answer is 24 bytes because the two pixel filters require exactly 3 x 2 x 4; export and
    // resize have no fixed length to meet.
    const { blocks } = recordingLibrary(
      () => ({ bytes: new Uint8Array(24).fill(3) }),
      (size) => cHeap.movable(size),
    );
    const result = await call();
    // Identity again: a copy with equal bytes would fail here.
    expect(result).toBe(blocks[0]);
    // the whole of its buffer, so it moves to another worker without a copy
    expect([result?.byteOffset, result?.byteLength]).toEqual([0, result?.buffer.byteLength]);
  });

  it("copies out a buffer of the kernels' memory, or one longer than reported, and frees it", async () => {
    // Two reasons to copy are set up by size. The export's 2 bytes go into a block of 3, one
    // longer than reported, and the 24 pixel bytes go into the kernels' own memory.
    const { blocks } = recordingLibrary(
      (name) =>
        name === "native_export_filter" ? { bytes: new Uint8Array([9, 9]) } : { bytes: new Uint8Array(24) },
      (size) => (size === 2 ? cHeap.movable(3) : cHeap.calloc(size)),
    );
    const pixels = await GPUNativeFilter.nativeDataBlackWhiteFilter(image);
    // Confirms that the block really lay in that memory, without which the next check would say
    // nothing about copying out of it.
    expect(cHeap.offsetOf(blocks[0])).toBeGreaterThanOrEqual(0);
    expect(pixels?.data.buffer).not.toBe(blocks[0].buffer);
    // The third byte of the block must not appear in the result.
    expect(await GPUNativeFilter.nativeExport(new Uint8Array([1]), 0, 1, 0)).toEqual(new Uint8Array([9, 9]));
  });

  it("reports a library that fails after handing out its buffer, and frees everything", async () => {
    const opener = vi.fn(async () => (_name: string) => (...args: unknown[]) => {
      // The cells are filled before the throw, so the call fails while a buffer has already been
      // handed over. The positions are those of the adjustment call: length in slot 3, buffer in
      // slot 4.
      (args[4] as BufferCell).value = cHeap.movable(24);
      (args[3] as Int32Cell).value = 24;
      throw new RangeError("the kernel ran out of room");
    });
    GPUImageNativeLib.setOpenerForTests(opener);
    // The library's own error must reach the caller, and cleaning up must not replace it.
    await expect(GPUNativeFilter.nativeDataAdjustment(image, 0, 1, 1)).rejects.toThrow(
      "the kernel ran out of room",
    );
  });
});

describe("checking native results", () => {
  it.each([
    ["a pixel result of another length", () => GPUNativeFilter.nativeDataAdjustment(image, 0, 1, 0), 23],
    ["an empty pixel result", () => GPUNativeFilter.nativeDataBlackWhiteFilter(image), 0],
    ["an empty export", () => GPUNativeFilter.nativeExport(new Uint8Array([1]), 0, 1, 0), 0],
    ["an empty resize", () => GPUNativeCodec.resizeImage(4, 4, new Uint8Array([1])), 0],
  ])("fails %s, freeing everything", async (_name, call, length) => {
    // A length of 0 is played as no answer at all, with the cells untouched. The 23 bytes are one
    // short of the 24 that a 3 x 2 image needs.
    recordingLibrary(() => (length > 0 ? { bytes: new Uint8Array(length) } : null));
    await expect(call()).rejects.toBeInstanceOf(NativeImageError);
  });

  it("fails a decode whose pixels do not match its size", async () => {
    const { calls } = recordingLibrary(() => ({ bytes: new Uint8Array(10), w: 2, h: 2 }));
    // 2 x 2 pixels of 4 bytes make 16, while the library reported 10.
    await expect(GPUNativeCodec.jpgDecode(new Uint8Array([1]))).rejects.toThrow(/expected 16/);
    expect(calls[0].args).toEqual([
      new Uint8Array([1]),
      1,
      "int32 cell",
      "int32 cell",
      "int32 cell",
      "buffer cell",
    ]);
  });

  it("fails the call when the library cannot be opened or lacks the symbol, and retries the opening", async () => {
    // The first opening fails; the later one succeeds with a lookup that finds no symbol, so the
    // two calls fail for different reasons.
    const opener = vi
      .fn()
      .mockRejectedValueOnce(new Error("dlopen failed"))
      .mockResolvedValue(() => undefined);
    GPUImageNativeLib.setOpenerForTests(opener);
    await expect(GPUNativeCodec.jpgDecode(new Uint8Array([1]))).rejects.toThrow("dlopen failed");
    await expect(GPUNativeCodec.jpgDecode(new Uint8Array([1]))).rejects.toThrow(
      "native symbol not found: native_image_decode",
    );
    // One opening for each call shows that the failed one was not kept.
    expect(opener).toHaveBeenCalledTimes(2);
  });
});

describe("through the real library", () => {
  it("decodes, keeps neutral adjustment the identity, and binarises", async () => {
    const jpeg = await syntheticPageJpeg(200, 150);
    const decoded = await GPUNativeCodec.jpgDecode(jpeg);
    expect([decoded?.width, decoded?.height, decoded?.data.length]).toEqual([200, 150, 200 * 150 * 4]);
    // Sharpness 0, brightness 1 and contrast 0 are the neutral settings, so the pixels must come
    // back byte for byte.
    const same = await GPUNativeFilter.nativeDataAdjustment(decoded, 0, 1, 0);
    expect(Buffer.compare(same!.data, decoded!.data)).toBe(0);
    const bw = await GPUNativeFilter.nativeDataBlackWhiteFilter(decoded);
    // Every fourth byte is alpha and must be opaque; the colour bytes must be at one of the two
    // extremes.
    expect(bw!.data.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0 || v === 255))).toBe(true);
  });

  it("reports a kernel that fails inside the library, leaking nothing", async () => {
    // Decoded before malloc is replaced, so that the failure can only strike the filters below.
    const decoded = await GPUNativeCodec.jpgDecode(await syntheticPageJpeg(64, 48));
    vi.spyOn(cHeap, "malloc").mockImplementation(() => {
      throw new RangeError("no room for the kernel's scratch");
    });
    await expect(GPUNativeFilter.nativeDataAdjustment(decoded, 0.1, 1.2, 1)).rejects.toThrow(/no room/);
    await expect(GPUNativeFilter.nativeDataBlackWhiteFilter(decoded)).rejects.toThrow(/no room/);
  });

  it("exports and resizes into JPEG files that decode", async () => {
    const jpeg = await syntheticPageJpeg(160, 120);
    for (const bytes of [
      await GPUNativeFilter.nativeExport(jpeg, 0.1, 1.5, 1, { quality: 93 }),
      await GPUNativeFilter.nativeExport(jpeg, 0, 1, 0, { gray: 1 }),
      await GPUNativeCodec.resizeImage(80, 60, jpeg),
    ]) {
      // 0xff 0xd8 is the marker that begins a JPEG file.
      expect([bytes![0], bytes![1]]).toEqual([0xff, 0xd8]);
      const decoded = await GPUNativeCodec.jpgDecode(bytes);
      // jpgDecode rejects a missing size or pixels of the wrong length, so getting this far
      // already shows that the file decodes.
      expect(decoded!.width * decoded!.height).toBeGreaterThan(0);
    }
  });
});
