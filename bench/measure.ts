// Measurements shared by the Node run (scripts/bench.ts) and the Chromium page (bench/main.ts).
import { GPUImageData, GPUNativeCodec, GPUNativeFilter } from "../src/gpu_image";
import { adjustPixels, blackWhitePixels, cHeap, resizePixels } from "../src/platform/native_image";
import { runInWorker, type WorkerScript } from "../src/platform/worker";
import { interleaved, ROUNDS } from "./rounds";

export const EXPORT_PARAMS = { brightness: 0.0625, contrast: 1.3, sharpness: 1, quality: 93 };
/** The preview's size, which the first preview and the cloud filters' size restore resize to. */
export const RESIZE_TARGET = [1600, 1200] as const;

/** Milliseconds per round of one copy of the frame, each kernel and each binding call, taking turns. */
export type KernelTimes = Record<
  | "copy"
  | "freshFrame"
  | "adjust"
  | "adjustSharpen"
  | "blackWhite"
  | "resize"
  | "adjustIntoNew"
  | "adjustSharpenIntoNew"
  | "blackWhiteIntoNew"
  | "bindingAdjust"
  | "bindingAdjustSharpen"
  | "bindingBlackWhite",
  number[]
>;

/**
 * Each pixel kernel, the same kernel writing a new result of its own as a binding call must, and the
 * binding call that runs it.
 */
export const KERNELS_THROUGH_BINDING = [
  ["adjust", "adjustIntoNew", "bindingAdjust"],
  ["adjustSharpen", "adjustSharpenIntoNew", "bindingAdjustSharpen"],
  ["blackWhite", "blackWhiteIntoNew", "bindingBlackWhite"],
] as const satisfies readonly (readonly [keyof KernelTimes, keyof KernelTimes, keyof KernelTimes])[];

/**
 * Each kernel into a preallocated frame (resize into one of its output's size), a copy of the frame
 * in the same round as the floor, which also writes into a preallocated frame. The frames are blocks
 * of the library's heap, so the kernels run on their own memory. In the same rounds, each pixel
 * kernel through the binding, call to result, on the frame as a caller holds it (ordinary memory)
 * into a result of its own; each kernel alone from that same frame into a new result too, which is
 * what the binding's call is held to (same input, and both hand out new memory, so both pay its first
 * write); and the first write of a fresh frame of the same size: the memory every new result costs
 * the first time it is written, whoever writes it.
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
  const image = new GPUImageData(frame, width, height);
  const { brightness, contrast } = EXPORT_PARAMS;
  try {
    return await interleaved(
      {
        copy: () => dst.set(pixels),
        freshFrame: () => new Uint8Array(frame.length).fill(1),
        adjust: () => adjustPixels(pixels, dst, width, height, 0, brightness, contrast),
        adjustSharpen: () => adjustPixels(pixels, dst, width, height, 1, brightness, contrast),
        blackWhite: () => blackWhitePixels(pixels, dst, width, height),
        resize: () => resizePixels(pixels, width, height, ...RESIZE_TARGET, resized),
        // From the frame as the binding gets it, into a new result as the binding gives one.
        adjustIntoNew: () =>
          adjustPixels(frame, new Uint8Array(frame.length), width, height, 0, brightness, contrast),
        adjustSharpenIntoNew: () =>
          adjustPixels(frame, new Uint8Array(frame.length), width, height, 1, brightness, contrast),
        blackWhiteIntoNew: () => blackWhitePixels(frame, new Uint8Array(frame.length), width, height),
        bindingAdjust: () => GPUNativeFilter.nativeDataAdjustment(image, brightness, contrast, 0),
        bindingAdjustSharpen: () => GPUNativeFilter.nativeDataAdjustment(image, brightness, contrast, 1),
        bindingBlackWhite: () => GPUNativeFilter.nativeDataBlackWhiteFilter(image),
      },
      rounds,
    );
  } finally {
    cHeap.free(pixels);
    cHeap.free(dst);
    cHeap.free(resized);
  }
}

/** The frame sizes of the per-megapixel comparison: 12 MP first, the one the others are held to. */
export const LARGE_SIZES = [
  [4000, 3000],
  [5657, 4243],
  [8165, 6124],
  [12900, 3876],
] as const;

/** A frame of hard edges and fine noise, made quickly at any size (the kernels do not branch on it). */
function patternFrame(width: number, height: number): Uint8Array {
  const words = new Uint32Array(width * height);
  let seed = 0x9e3779b9;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const band = (y >> 5) & 1;
    for (let x = 0; x < width; x++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      const ink = ((x >> 4) & 1) ^ band;
      const v = (ink ? 40 : 210) + (seed & 15);
      words[row + x] = 0xff000000 | (v << 16) | (v << 8) | v;
    }
  }
  return new Uint8Array(words.buffer);
}

/** Milliseconds per megapixel of each pixel kernel through the binding, per size and round. */
export type SizeTimes = Record<"adjust" | "adjustSharpen" | "blackWhite", number[][]>;

/**
 * The binding's pixel calls, call to result, on frames of each of `sizes` as a caller holds them,
 * the sizes taking turns within each round; every figure in milliseconds per megapixel.
 */
export async function measureSizes(
  sizes: readonly (readonly [number, number])[],
  rounds = ROUNDS,
): Promise<SizeTimes> {
  const { brightness, contrast } = EXPORT_PARAMS;
  const images = sizes.map(([w, h]) => new GPUImageData(patternFrame(w, h), w, h));
  const sides: Record<string, () => Promise<unknown>> = {};
  images.forEach((image, i) => {
    sides[`adjust ${i}`] = () => GPUNativeFilter.nativeDataAdjustment(image, brightness, contrast, 0);
    sides[`adjustSharpen ${i}`] = () => GPUNativeFilter.nativeDataAdjustment(image, brightness, contrast, 1);
    sides[`blackWhite ${i}`] = () => GPUNativeFilter.nativeDataBlackWhiteFilter(image);
  });
  const times = await interleaved(sides, rounds);
  const perMp = (name: string, i: number) => {
    const mp = (images[i].width * images[i].height) / 1e6;
    return times[`${name} ${i}`].map((ms) => ms / mp);
  };
  return {
    adjust: images.map((_, i) => perMp("adjust", i)),
    adjustSharpen: images.map((_, i) => perMp("adjustSharpen", i)),
    blackWhite: images.map((_, i) => perMp("blackWhite", i)),
  };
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
