/*
 * Runs the binding inside real workers and checks what crosses between them. Exports made side by
 * side must equal the same exports made here, a decoded image must survive the trip to a second
 * worker, and a native failure must reach the caller as a rejection that keeps its message.
 */
import { describe, expect, it } from "vitest";
import { syntheticPageJpeg } from "../../tests/fixtures/synthetic_page";
import { runInWorker, type WorkerScript } from "../platform/worker";
import { GPUImageData } from "./gpu_image_data";
import { GPUNativeFilter } from "./gpu_native_filter";
import type { ExportArg } from "./testing/native_worker";

const nativeWorker: WorkerScript = {
  web: () => new Worker(new URL("./testing/native_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./testing/native_worker.ts" },
};

describe("the binding on workers", () => {
  it("runs two exports at once without one disturbing the other", async () => {
    const jpeg = await syntheticPageJpeg(240, 180);
    const args: ExportArg[] = [
      { bytes: jpeg, brightness: 0.2, contrast: 1.8, sharpness: 2, quality: 93 },
      { bytes: jpeg, brightness: 0, contrast: 1, sharpness: 0, gray: 1 },
    ];
    const inWorkers = await Promise.all(
      args.map((arg) => runInWorker<Uint8Array>(nativeWorker, "export", arg)),
    );
    // The whole argument goes in as the options too; only gray and quality are read from it, and
    // the second export, which has no quality, gets 95.
    const here = await Promise.all(
      args.map((a) => GPUNativeFilter.nativeExport(a.bytes, a.brightness, a.contrast, a.sharpness, a)),
    );
    expect(Buffer.compare(inWorkers[0], here[0])).toBe(0);
    expect(Buffer.compare(inWorkers[1], here[1])).toBe(0);
    // The two results must differ, or swapped answers would pass the checks above.
    expect(Buffer.compare(inWorkers[0], inWorkers[1])).not.toBe(0);
  });

  it("decodes on one worker and adjusts the decoded image into a bitmap on another", async () => {
    const jpeg = await syntheticPageJpeg(64, 32);
    // A message keeps an object's fields but not its class, so the image is revived on arrival.
    const decoded = GPUImageData.revive(await runInWorker(nativeWorker, "decode", jpeg));
    expect([decoded.width, decoded.height]).toEqual([64, 32]);
    const bitmap = await runInWorker<Uint8Array>(nativeWorker, "adjustToBitmap", {
      image: decoded,
      brightness: 0,
      contrast: 1,
      sharpness: 0,
    });
    expect(bitmap.length).toBe(122 + 64 * 32 * 4);
    // Brightness 0, contrast 1 and sharpness 0 change nothing, so the 8192 bytes after the 122 of
    // the header are the decoded pixels.
    expect(Buffer.compare(bitmap.subarray(122), decoded.data)).toBe(0);
  });

  it("fails the call when the worker's native call fails", async () => {
    await expect(
      runInWorker(nativeWorker, "export", {
        bytes: new Uint8Array([1, 2]),
        brightness: 0,
        contrast: 1,
        sharpness: 0,
      }),
    ).rejects.toThrow(/native_export_filter: no result/);
  });
});
