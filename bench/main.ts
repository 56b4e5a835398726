// The Chromium half of `npm run bench`: the page fetches the run's photos and measures on request.
import { adjustPixels, cHeap } from "../src/platform/native_image";
import {
  relaxedKernelsInUse,
  withTypeScriptKernels,
} from "../src/platform/native_image/kernels/wasm/wasm_kernels";
import type { WorkerScript } from "../src/platform/worker";
import { runInWorker } from "../src/platform/worker";
import { exportInWorker, LARGE_SIZES, measureKernels, measureLibrary, measureSizes } from "./measure";
import { interleaved } from "./rounds";

const benchWorker: WorkerScript = {
  web: () => new Worker(new URL("./bench_worker.ts", import.meta.url), { type: "module" }),
  node: { base: import.meta.url, path: "./bench_worker.ts" },
};

async function fetchBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(path)).arrayBuffer());
}

type Decoded = { data: Uint8Array; width: number; height: number };

async function runBench() {
  const photo = await fetchBytes("/photo.jpg");
  const preview = await fetchBytes("/preview.jpg");
  const frame = await runInWorker<Decoded>(benchWorker, "decode", photo.slice());
  const kernels = await measureKernels(frame.data, frame.width, frame.height);
  const decodedPreview = await runInWorker<Decoded>(benchWorker, "decode", preview);
  const previewKernels = await measureKernels(
    decodedPreview.data,
    decodedPreview.width,
    decodedPreview.height,
  );
  const sizes = await measureSizes(LARGE_SIZES);
  const library = await measureLibrary(photo, frame);
  const { exportTimes } = await interleaved({ exportTimes: exportInWorker(benchWorker, photo) }, 5);
  return { kernels, previewKernels, sizes, library, exportTimes };
}

/** Shows a BMP file in an <img> and reads back what the browser drew. */
async function showBitmap(bmp: Uint8Array): Promise<{ width: number; height: number; pixels: Uint8Array }> {
  const url = URL.createObjectURL(new Blob([bmp as Uint8Array<ArrayBuffer>], { type: "image/bmp" }));
  try {
    const img = document.createElement("img");
    img.src = url;
    await img.decode();
    document.body.append(img);
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: img.naturalWidth, height: img.naturalHeight, pixels: new Uint8Array(data.buffer) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function meanDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The browser half of the end-to-end test: the library with the browser's codecs, on Web Workers. */
async function selfCheck() {
  const jpeg = await fetchBytes("/small.jpg");
  const decoded = await runInWorker<Decoded>(benchWorker, "decode", jpeg.slice());
  const params = { brightness: 0.1, contrast: 1.5, sharpness: 2, quality: 93 };
  const [exported, neutral] = await Promise.all([
    runInWorker<Uint8Array>(benchWorker, "export", { bytes: jpeg, ...params }),
    runInWorker<Uint8Array>(benchWorker, "export", {
      bytes: jpeg,
      brightness: 0,
      contrast: 1,
      sharpness: 0,
      quality: 93,
    }),
  ]);
  const exportedAlone = await runInWorker<Uint8Array>(benchWorker, "export", { bytes: jpeg, ...params });
  const reDecoded = await runInWorker<Decoded>(benchWorker, "decode", exported.slice());
  const neutralDecoded = await runInWorker<Decoded>(benchWorker, "decode", neutral.slice());
  const bw = await runInWorker<Uint8Array>(benchWorker, "blackWhite", decoded);
  const { bitmap } = await runInWorker<{ bitmap: Uint8Array }>(benchWorker, "preview", {
    ...decoded,
    brightness: 0,
    contrast: 1,
    sharpness: 0,
  });
  const shown = await showBitmap(bitmap);
  const failure = await runInWorker(benchWorker, "export", {
    bytes: new Uint8Array([1, 2, 3]),
    ...params,
  }).then(
    () => "resolved",
    (error: Error) => `${error.name}: ${error.message}`,
  );
  return {
    decoded: [decoded.width, decoded.height, decoded.data.length],
    exportedStartsAsJpeg: [exported[0], exported[1]],
    reDecoded: [reDecoded.width, reDecoded.height],
    // a neutral export at quality 93 gives back the pixels, within what the JPEG loses
    neutralRoundTripClose: meanDifference(neutralDecoded.data, decoded.data) < 3,
    concurrentMatchesAlone: sameBytes(exported, exportedAlone),
    neutralDiffers: !sameBytes(exported, neutral),
    blackWhiteValues: [...new Set(bw.filter((_, i) => i % 4 !== 3))].sort((a, b) => a - b),
    bitmapShown: [shown.width, shown.height],
    bitmapPixelsExact: sameBytes(shown.pixels, decoded.data),
    failure,
  };
}

/** A served file through the library's decode on a fresh worker, for the test to compare. */
async function decodeFile(path: string): Promise<{ width: number; height: number; pixels: number[] }> {
  const image = await runInWorker<Decoded>(benchWorker, "decode", await fetchBytes(path));
  return { width: image.width, height: image.height, pixels: [...image.data] };
}

/** A served file's neutral export and its re-encode through the pixels: whether they are one file. */
async function neutralExportIsReencode(path: string): Promise<boolean> {
  const bytes = await fetchBytes(path);
  const neutral = { brightness: 0, contrast: 1, sharpness: 0, quality: 93 };
  const exported = await runInWorker<Uint8Array>(benchWorker, "export", { bytes: bytes.slice(), ...neutral });
  const byPixels = await runInWorker<Uint8Array>(benchWorker, "reencodeByPixels", { bytes, quality: 93 });
  return exported.length > 0 && sameBytes(exported, byPixels);
}

/**
 * The browser's wasm kernels (the relaxed mask where it has relaxed SIMD) against the TypeScript
 * ones on the same heap frames: the first byte that differs, or null. Sizes cover rows that end
 * mid-vector, an odd number of runs of 8, blur radii 1 to 5, 8 and 18 (32-bit box sums) and 64
 * (32-bit column sums too).
 */
function kernelsMatchReference(): { relaxed: boolean; difference: string | null } {
  const sizes = [
    [13, 9],
    [24, 30],
    [45, 7],
    [101, 67],
    [2400, 11],
    [4840, 5],
    [8000, 9],
    [12901, 3],
    [29000, 2],
    [102401, 2],
  ];
  const params = [
    [1, 0.0625, 1.3],
    [4, -0.3, 2.5],
    [0.3, -0.625, 4],
    [2.5, 0.625, 0.2],
  ];
  for (const [width, height] of sizes) {
    const src = cHeap.calloc(width * height * 4);
    for (let i = 0; i < src.length; i++) {
      const x = (i >> 2) % width;
      const y = Math.floor(i / 4 / width);
      // hard edges and fine noise, so that deltas reach both clamps
      src[i] =
        (i & 3) === 3
          ? 128 + (x % 127)
          : ((x >> 3) + (y >> 2)) & 1
            ? 230 - ((x * 7 + y * 13) & 31)
            : (x * y * 31 + i) & 63;
    }
    const ours = cHeap.calloc(src.length);
    const reference = cHeap.calloc(src.length);
    try {
      for (const [sharpness, brightness, contrast] of params) {
        adjustPixels(src, ours, width, height, sharpness, brightness, contrast);
        withTypeScriptKernels(() =>
          adjustPixels(src, reference, width, height, sharpness, brightness, contrast),
        );
        const at = ours.findIndex((v, i) => v !== reference[i]);
        if (at >= 0) {
          const what = `${width} x ${height}, sharpness ${sharpness}: byte ${at}, ${ours[at]} vs ${reference[at]}`;
          return { relaxed: relaxedKernelsInUse(), difference: what };
        }
      }
    } finally {
      cHeap.free(reference);
      cHeap.free(ours);
      cHeap.free(src);
    }
  }
  return { relaxed: relaxedKernelsInUse(), difference: null };
}

Object.assign(window, { runBench, selfCheck, decodeFile, kernelsMatchReference, neutralExportIsReencode });
document.title = "ready";
