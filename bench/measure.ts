// Measurements shared by the Node run (scripts/bench.ts) and the Chromium page (bench/main.ts).
import { adjustPixels, blackWhitePixels, cHeap } from "../src/platform/native_image";
import { runInWorker, type WorkerScript } from "../src/platform/worker";

export const EXPORT_PARAMS = { brightness: 0.0625, contrast: 1.3, sharpness: 1, quality: 93 };
export const PREVIEW_PARAMS = { brightness: 0.1, contrast: 1.2, sharpness: 1 };

export function median(samples: number[]): number {
  return percentile(samples, 50);
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

async function timed(runs: number, run: () => unknown | Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

export interface KernelTimes {
  copy: number;
  adjust: number;
  adjustSharpen: number;
  blackWhite: number;
}

/**
 * Median milliseconds of one copy of the frame and of each kernel, all into a preallocated frame.
 * Both frames are blocks of the library's heap, as the binding's are, so the kernels run as in a call.
 */
export async function measureKernels(
  frame: Uint8Array,
  width: number,
  height: number,
  runs = 7,
): Promise<KernelTimes> {
  const pixels = cHeap.calloc(frame.length);
  pixels.set(frame);
  const dst = cHeap.calloc(frame.length);
  // One warm-up each, so the JIT has compiled the loops before they are timed.
  dst.set(pixels);
  adjustPixels(pixels, dst, width, height, 1, 0.05, 1.2);
  blackWhitePixels(pixels, dst, width, height);
  try {
    return {
      copy: median(await timed(runs, () => dst.set(pixels))),
      adjust: median(await timed(runs, () => adjustPixels(pixels, dst, width, height, 0, 0.0625, 1.3))),
      adjustSharpen: median(
        await timed(runs, () => adjustPixels(pixels, dst, width, height, 1, 0.0625, 1.3)),
      ),
      blackWhite: median(await timed(runs, () => blackWhitePixels(pixels, dst, width, height))),
    };
  } finally {
    cHeap.free(pixels);
    cHeap.free(dst);
  }
}

/** Whole-file export on a fresh worker per run: start, decode, adjust with sharpness, encode at 93. */
export async function measureExport(script: WorkerScript, jpeg: Uint8Array, runs = 3): Promise<number[]> {
  return timed(runs, () => runInWorker(script, "export", { bytes: jpeg, ...EXPORT_PARAMS }));
}

/** A preview adjustment of a decoded image on a fresh worker per run, worker start included. */
export async function measurePreview(
  script: WorkerScript,
  image: { data: Uint8Array; width: number; height: number },
  runs = 30,
): Promise<number[]> {
  await runInWorker(script, "preview", { ...image, ...PREVIEW_PARAMS });
  return timed(runs, () => runInWorker(script, "preview", { ...image, ...PREVIEW_PARAMS }));
}

/** A fresh worker that answers at once: what every call pays before its work. */
export async function measureWorkerStart(script: WorkerScript, runs = 10): Promise<number[]> {
  await runInWorker(script, "noop", null);
  return timed(runs, () => runInWorker(script, "noop", null));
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
