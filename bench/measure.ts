// Measurements shared by the Node run (scripts/bench.ts) and the Chromium page (bench/main.ts).
import { GPUImageData, GPUNativeCodec, GPUNativeFilter } from "../src/gpu_image";
import { adjustPixels, blackWhitePixels, cHeap, resizePixels } from "../src/platform/native_image";
import { runInWorker, type WorkerScript } from "../src/platform/worker";
import { interleaved, ROUNDS } from "./rounds";

export { median, percentile } from "./rounds";

export const EXPORT_PARAMS = { brightness: 0.0625, contrast: 1.3, sharpness: 1, quality: 93 };
export const PREVIEW_PARAMS = { brightness: 0.1, contrast: 1.2, sharpness: 1 };
/** The preview's size, which the first preview and the cloud filters' size restore resize to. */
export const RESIZE_TARGET = [1600, 1200] as const;

async function timed(runs: number, run: () => unknown | Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Milliseconds per round of one copy of the frame and of each kernel, taking turns. */
export type KernelTimes = Record<"copy" | "adjust" | "adjustSharpen" | "blackWhite" | "resize", number[]>;

/**
 * Each kernel into a preallocated frame (resize into one of its output's size), a copy of the frame
 * in the same round as the floor, which also writes into a preallocated frame. The frames are blocks
 * of the library's heap, as the binding's are, so the kernels run as in a call.
 */
export async function measureKernels(
  frame: Uint8Array,
  width: number,
  height: number,
  rounds = ROUNDS,
): Promise<KernelTimes> {
  const pixels = cHeap.calloc(frame.length);
  pixels.set(frame);
  const dst = cHeap.calloc(frame.length);
  const resized = cHeap.calloc(RESIZE_TARGET[0] * RESIZE_TARGET[1] * 4);
  const { brightness, contrast } = EXPORT_PARAMS;
  try {
    return await interleaved(
      {
        copy: () => dst.set(pixels),
        adjust: () => adjustPixels(pixels, dst, width, height, 0, brightness, contrast),
        adjustSharpen: () => adjustPixels(pixels, dst, width, height, 1, brightness, contrast),
        blackWhite: () => blackWhitePixels(pixels, dst, width, height),
        resize: () => resizePixels(pixels, width, height, ...RESIZE_TARGET, resized),
      },
      rounds,
    );
  } finally {
    cHeap.free(pixels);
    cHeap.free(dst);
    cHeap.free(resized);
  }
}

export type LibraryFunction = "decode" | "export" | "adjustment" | "blackWhite" | "resize";

/** The library's five functions through the binding, on the calling thread, as sides of one round. */
export function librarySides(
  jpeg: Uint8Array,
  frame: { data: Uint8Array; width: number; height: number },
): Record<LibraryFunction, () => Promise<unknown>> {
  const { brightness, contrast, sharpness, quality } = EXPORT_PARAMS;
  const image = new GPUImageData(frame.data, frame.width, frame.height);
  return {
    decode: () => GPUNativeCodec.jpgDecode(jpeg),
    export: () => GPUNativeFilter.nativeExport(jpeg, brightness, contrast, sharpness, { quality }),
    adjustment: () => GPUNativeFilter.nativeDataAdjustment(image, brightness, contrast, sharpness),
    blackWhite: () => GPUNativeFilter.nativeDataBlackWhiteFilter(image),
    resize: () => GPUNativeCodec.resizeImage(...RESIZE_TARGET, jpeg, { quality: 95 }),
  };
}

export async function measureLibrary(
  jpeg: Uint8Array,
  frame: { data: Uint8Array; width: number; height: number },
  rounds = ROUNDS,
): Promise<Record<LibraryFunction, number[]>> {
  return interleaved(librarySides(jpeg, frame), rounds);
}

/** Whole-file export on a fresh worker per run: start, decode, adjust with sharpness, encode at 93. */
export function exportInWorker(script: WorkerScript, jpeg: Uint8Array): () => Promise<unknown> {
  return () => runInWorker(script, "export", { bytes: jpeg, ...EXPORT_PARAMS });
}

/**
 * A preview adjustment of a decoded image on a fresh worker per run, worker start included. The
 * pixels move into the worker and come back with the result, as the filter panel's cached
 * preview does, and runs are spaced as slider changes are, which gives the next worker its start.
 */
export async function measurePreview(
  script: WorkerScript,
  image: { data: Uint8Array; width: number; height: number },
  runs = 30,
  gapMs = 50,
): Promise<number[]> {
  let data = image.data;
  const once = async () => {
    const reply = await runInWorker<{ bitmap: Uint8Array; pixels: Uint8Array }>(
      script,
      "preview",
      { ...image, data, ...PREVIEW_PARAMS },
      { transfer: [data.buffer] },
    );
    data = reply.pixels;
  };
  await once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    const start = performance.now();
    await once();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** A fresh worker that answers at once: what every call pays before its work. */
export async function measureWorkerStart(script: WorkerScript, runs = 10, gapMs = 50): Promise<number[]> {
  await runInWorker(script, "noop", null);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    samples.push(...(await timed(1, () => runInWorker(script, "noop", null))));
  }
  return samples;
}

/** The preview's kernel alone, on the page's or process's own thread. */
export async function measurePreviewKernel(
  image: { data: Uint8Array; width: number; height: number },
  runs = 10,
): Promise<number[]> {
  const pixels = cHeap.calloc(image.data.length);
  pixels.set(image.data);
  const out = cHeap.calloc(image.data.length);
  const { brightness, contrast, sharpness } = PREVIEW_PARAMS;
  try {
    return await timed(runs, () =>
      adjustPixels(pixels, out, image.width, image.height, sharpness, brightness, contrast),
    );
  } finally {
    cHeap.free(pixels);
    cHeap.free(out);
  }
}
