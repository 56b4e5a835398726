/*
 * Runs the image library's exported functions the way a C caller would: allocate out cells, make
 * the call, read the cells, then free both the cells and the buffers they point to. One generated
 * JPEG feeds the calls that take encoded input, while the pixel filters get decoded or synthetic
 * RGBA. Encoded results are decoded again with sharp, so size and format are judged independently
 * of the library. The last group passes unusable arguments and expects untouched cells; its
 * helpers record each cell, so the test can inspect cells created inside the call's own argument
 * list.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { syntheticPage, syntheticPageJpeg } from "../../../tests/fixtures/synthetic_page";
import { cHeap } from "./c_heap";
import {
  native_adjustment_filter,
  native_black_white_filter,
  native_export_filter,
  native_image_decode,
  native_resize_image,
} from "./native_image";

let jpeg: Uint8Array;

beforeAll(async () => {
  jpeg = await syntheticPageJpeg(320, 240);
});

function cells() {
  return { length: cHeap.int32Cell(), buffer: cHeap.bufferCell() };
}

/** Frees what a call handed back, as the binding does, so every test ends with an empty heap. */
function release(...blocks: Parameters<typeof cHeap.free>[0][]) {
  // The buffer must go before its cell, because the cell holds the only reference used to find it.
  // A length cell's value is a number and an unfilled buffer cell's is not a Uint8Array, so for
  // those only the cell itself is freed.
  for (const block of blocks) {
    if (block && "value" in block && block.value instanceof Uint8Array) cHeap.free(block.value);
    cHeap.free(block);
  }
}

async function decodedSize(bytes: Uint8Array) {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
}

describe("native image library", () => {
  it("decodes a JPEG into RGBA of width x height x 4 bytes", async () => {
    const w = cHeap.int32Cell();
    const h = cHeap.int32Cell();
    const { length, buffer } = cells();
    await native_image_decode(jpeg, jpeg.length, w, h, length, buffer);
    expect([w.value, h.value, length.value]).toEqual([320, 240, 320 * 240 * 4]);
    expect(buffer.value?.length).toBe(length.value);
    release(w, h, length, buffer);
    expect(cHeap.liveBlocks).toBe(0);
  });

  it.each([
    ["colour", 0],
    ["black-and-white", 1],
  ])("exports a %s JPEG of the same size at the given quality", async (_name, gray) => {
    const { length, buffer } = cells();
    await native_export_filter(jpeg, jpeg.length, length, buffer, 1, 0.1, 1.4, gray, 80);
    const out = buffer.value!.subarray(0, length.value);
    expect(await decodedSize(out)).toEqual({ format: "jpeg", width: 320, height: 240 });
    if (gray === 1) {
      const { data } = await sharp(out).greyscale().raw().toBuffer({ resolveWithObject: true });
      // JPEG is lossy, so pure black and white come back slightly off; values within 40 of either
      // end count as extreme.
      const extremes = data.filter((v) => v < 40 || v > 215).length;
      expect(extremes / data.length).toBeGreaterThan(0.97);
    }
    release(length, buffer);
  });

  it("exports a black-and-white page with its adjustment, as the preview shows it", async () => {
    const w = cHeap.int32Cell();
    const h = cHeap.int32Cell();
    const decoded = cells();
    await native_image_decode(jpeg, jpeg.length, w, h, decoded.length, decoded.buffer);
    const grey = cells();
    // Black-and-white first, adjustment second: the export applies them in this order, and
    // swapping them would binarise the brightened page instead.
    native_black_white_filter(320, 240, decoded.buffer.value!, grey.length, grey.buffer);
    const shown = cells();
    native_adjustment_filter(320, 240, grey.buffer.value!, shown.length, shown.buffer, 0, 0.3, 0.5);
    const mean = (bytes: Uint8Array) => {
      let sum = 0;
      for (let i = 0; i < bytes.length; i += 4) sum += bytes[i];
      return sum / (bytes.length / 4);
    };
    const exported = cells();
    await native_export_filter(jpeg, jpeg.length, exported.length, exported.buffer, 0, 0.3, 0.5, 1, 95);
    // A decoded JPEG has no alpha, so one is added to give four bytes per pixel; the step of four
    // in the mean and in the minimum below then lands on red.
    const { data } = await sharp(exported.buffer.value!.subarray(0, exported.length.value))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Brightened and flattened: no black is left, and the file matches the preview's pixels.
    expect(Math.min(...data.filter((_, i) => i % 4 === 0))).toBeGreaterThan(100);
    // Averages are compared because JPEG loss rules out byte equality.
    expect(Math.abs(mean(data) - mean(shown.buffer.value!.subarray(0, shown.length.value)))).toBeLessThan(2);
    release(w, h, decoded.length, decoded.buffer, grey.length, grey.buffer, shown.length, shown.buffer);
    release(exported.length, exported.buffer);
  });

  it("resizes to the target size, down and up", async () => {
    for (const [tw, th] of [
      [160, 90],
      [400, 300],
    ]) {
      const { length, buffer } = cells();
      // The buffer cell comes before the length cell here, the reverse of the other calls. The 160
      // x 90 target also scales each axis differently, by 0.5 and 0.375.
      await native_resize_image(tw, th, jpeg, jpeg.length, buffer, length, 90);
      expect(await decodedSize(buffer.value!.subarray(0, length.value))).toEqual({
        format: "jpeg",
        width: tw,
        height: th,
      });
      release(length, buffer);
    }
  });

  it("filters pixels into a fresh buffer of the frame's length", () => {
    const page = syntheticPage(40, 30);
    const input = page.pixels.slice();
    for (const call of [
      (l: ReturnType<typeof cells>) => native_adjustment_filter(40, 30, input, l.length, l.buffer, 0, 0, 1),
      (l: ReturnType<typeof cells>) => native_black_white_filter(40, 30, input, l.length, l.buffer),
    ]) {
      const out = cells();
      call(out);
      expect(out.length.value).toBe(40 * 30 * 4);
      expect(out.buffer.value).not.toBe(input);
      release(out.length, out.buffer);
    }
    expect(Buffer.compare(input, page.pixels)).toBe(0);
  });

  // Each call sits in a closure, so its cells are allocated and the JPEG is read only once the
  // test runs. The negative frame needs the sign check: -1 x 2 x 4 is -8, which 8 bytes of pixels
  // would satisfy.
  it.each([
    ["bytes that are no image", () => native_image_decode(new Uint8Array([1, 2, 3]), 3, ...decodeCells())],
    [
      "a length beyond the buffer",
      () => native_export_filter(jpeg, jpeg.length + 1, ...exportCells(), 0, 0, 1, 0, 95),
    ],
    ["an empty input", () => native_resize_image(10, 10, new Uint8Array(0), 0, ...resizeCells(), 95)],
    ["a target size of zero", () => native_resize_image(0, 10, jpeg, jpeg.length, ...resizeCells(), 95)],
    [
      "a frame larger than its pixels",
      () => native_adjustment_filter(10, 10, new Uint8Array(8), ...exportCells(), 0, 0, 1),
    ],
    ["a negative frame", () => native_black_white_filter(-1, 2, new Uint8Array(8), ...exportCells())],
  ])("writes nothing for %s", async (_name, call) => {
    // Reset before the call, since evaluating its arguments is what fills the list.
    written = [];
    await call();
    // The expectation follows the cell's kind: a number must be 0 and anything else null, so a
    // stored length of 5 or a stored buffer fails.
    expect(written.map((c) => c.value)).toEqual(
      written.map((c) => ("value" in c && typeof c.value === "number" ? 0 : null)),
    );
    for (const c of written) cHeap.free(c);
    expect(cHeap.liveBlocks).toBe(0);
  });
});

let written: (ReturnType<typeof cHeap.int32Cell> | ReturnType<typeof cHeap.bufferCell>)[] = [];
/**
 * Hands the same cell back, so it can be recorded and passed as an argument in one expression.
 */
function track<T extends (typeof written)[number]>(cell: T): T {
  written.push(cell);
  return cell;
}
/**
 * Order matches the decode parameters: width, height, length, buffer. The const tuple lets
 * TypeScript accept the spread for fixed parameters.
 */
function decodeCells() {
  return [
    track(cHeap.int32Cell()),
    track(cHeap.int32Cell()),
    track(cHeap.int32Cell()),
    track(cHeap.bufferCell()),
  ] as const;
}
function exportCells() {
  return [track(cHeap.int32Cell()), track(cHeap.bufferCell())] as const;
}
function resizeCells() {
  return [track(cHeap.bufferCell()), track(cHeap.int32Cell())] as const;
}
