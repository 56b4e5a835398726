// `npm run bench`: the native image library on generated 12-megapixel page photos, in Node and in
// headless Chromium, in one run. Prints a table and the ratios the library is held to.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { printFirstLoad } from "../bench/first_load";
import {
  EXPORT_PARAMS,
  exportInWorker,
  KERNELS_THROUGH_BINDING,
  type KernelTimes,
  LARGE_SIZES,
  type LibraryFunction,
  librarySides,
  measureKernels,
  measureSizes,
  RESIZE_TARGET,
  type SizeTimes,
} from "../bench/measure";
import { buildNodeWorker } from "../bench/node_build";
import { serveBenchPage } from "../bench/page_server";
import {
  figureLine,
  interleaved,
  median,
  msRange,
  ratioLine,
  ratios,
  times,
  timesRange,
} from "../bench/rounds";
import { resizePixels } from "../src/platform/native_image";
import { syntheticPage } from "../tests/fixtures/synthetic_page";

// The collector, exposed as Chromium's is by its flag, so that the rounds can free each side's
// garbage before the next side runs.
setFlagsFromString("--expose-gc");
(globalThis as { gc?: () => void }).gc = runInNewContext("gc");
/**
 * Both engines otherwise hand the freeing of collected buffers' memory to a thread of their own,
 * which then runs during the next side: a side after one that left frames behind paid for their
 * unmapping, up to twice its own time per megapixel, whichever sizes happened to follow each other.
 * With this the collection between sides frees them itself, outside every timed call.
 */
const SWEEP_IN_COLLECTION = "--no-concurrent-array-buffer-sweeping";
setFlagsFromString(SWEEP_IN_COLLECTION);

const WIDTH = 4000;
const HEIGHT = 3000;
const PREVIEW = RESIZE_TARGET;
/** Each pixel kernel at most this many times the same-round copy of its frame. */
const KERNEL_GOALS: Record<(typeof KERNELS)[number][0], number> = {
  adjust: 3,
  adjustSharpen: 4,
  blackWhite: 3,
  resize: 3,
};
/** A pixel kernel through the binding, call to result, at most this many times the kernel alone. */
const BINDING_GOAL = 1.3;
/** Milliseconds per megapixel at any size up to 50 MP at most this many times that at 12 MP. */
const SIZE_GOAL = 1.3;
const EXPORT_GOAL = 1.5;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function jpegOf(
  pixels: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
}

/** The reference: sharp doing decode, the same contrast and brightness, a sharpen and the encode. */
function sharpExport(jpeg: Uint8Array): Promise<unknown> {
  const { brightness, contrast, quality } = EXPORT_PARAMS;
  return sharp(jpeg)
    .linear(contrast, 255 * (0.5 - 0.5 * contrast + brightness))
    .sharpen({ sigma: 1 })
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
}

/** sharp doing what each function of the library does, where it has a like for like. */
function sharpSides(
  jpeg: Uint8Array,
  frame: { data: Uint8Array; width: number; height: number },
): Partial<Record<LibraryFunction, () => Promise<unknown>>> {
  const { brightness, contrast } = EXPORT_PARAMS;
  const raw = { raw: { width: frame.width, height: frame.height, channels: 4 as const } };
  return {
    decode: () => sharp(jpeg).ensureAlpha().raw().toBuffer(),
    export: () => sharpExport(jpeg),
    adjustment: () =>
      sharp(frame.data, raw)
        .linear(contrast, 255 * (0.5 - 0.5 * contrast + brightness))
        .sharpen({ sigma: 1 })
        .raw()
        .toBuffer(),
    resize: () =>
      sharp(jpeg)
        .resize(...PREVIEW, { fit: "fill" })
        .jpeg({ quality: 95, optimiseCoding: false })
        .toBuffer(),
  };
}

interface EnvResult {
  kernels: KernelTimes;
  previewKernels: KernelTimes;
  sizes: SizeTimes;
  library: Record<LibraryFunction, number[]>;
  exportTimes: number[];
}

async function runChromium(
  photo: Uint8Array,
  preview: Uint8Array,
): Promise<{ result: EnvResult; sharpInBundle: boolean }> {
  const server = await serveBenchPage({ "/photo.jpg": photo, "/preview.jpg": preview });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      `--js-flags=--expose-gc ${SWEEP_IN_COLLECTION}`,
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("bench page:", error));
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === "ready");
    const result = (await page.evaluate(() =>
      (window as unknown as { runBench(): Promise<EnvResult> }).runBench(),
    )) as EnvResult;
    return { result, sharpInBundle: server.bundleImportsSharp };
  } finally {
    await browser.close();
    await server.close();
  }
}

const KERNELS = [
  ["adjust", "adjustment (contrast, brightness)"],
  ["adjustSharpen", "adjustment with sharpness 1"],
  ["blackWhite", "black-and-white"],
  ["resize", `resize 12 MP -> ${PREVIEW.join("x")}`],
] as const satisfies readonly (readonly [keyof KernelTimes, string])[];

function printKernels(env: string, frame: string, k: KernelTimes, withResize: boolean): void {
  const kernels = withResize ? KERNELS : KERNELS.filter(([key]) => key !== "resize");
  const label = (key: keyof KernelTimes) => kernels.find(([name]) => name === key)?.[1] ?? key;
  console.log(`\n${env}: pixel kernels on a ${frame} frame, ${k.copy.length} interleaved rounds`);
  console.log(`  ${"copy of the frame (the floor)".padEnd(50)} ${msRange(k.copy)}`);
  for (const [key, text] of kernels) console.log(`  ${text.padEnd(50)} ${msRange(k[key])}`);
  for (const [key, text] of kernels) {
    console.log(`  ${ratioLine(`${text} / copy, per round`, ratios(k[key], k.copy), KERNEL_GOALS[key])}`);
  }
  console.log("  each kernel into a new result:");
  for (const [kernel, intoNew] of KERNELS_THROUGH_BINDING) {
    console.log(`    ${label(kernel).padEnd(48)} ${msRange(k[intoNew])}`);
  }
  console.log("  through the binding, call to result:");
  for (const [kernel, , binding] of KERNELS_THROUGH_BINDING) {
    console.log(`    ${label(kernel).padEnd(48)} ${msRange(k[binding])}`);
  }
  console.log(
    `  ${"first write of a fresh frame (a new result's memory)".padEnd(50)} ${msRange(k.freshFrame)}`,
  );
  // Like for like: a binding call hands out a new result, so its kernel is timed handing out one too.
  console.log("  binding / kernel, each into a new result (like for like), per round:");
  for (const [kernel, intoNew, binding] of KERNELS_THROUGH_BINDING) {
    console.log(`    ${ratioLine(label(kernel), ratios(k[binding], k[intoNew]), BINDING_GOAL)}`);
  }
  // The kernel into a frame it has written before pays no first write; the gap is that memory's.
  console.log("  binding / kernel into a frame it reuses, per round (no goal: the gap is a first write):");
  for (const [kernel, , binding] of KERNELS_THROUGH_BINDING) {
    console.log(`    ${figureLine(label(kernel), timesRange(ratios(k[binding], k[kernel])))}`);
  }
}

function printSizes(env: string, sizes: SizeTimes): void {
  const names = LARGE_SIZES.map(([w, h]) => `${w}x${h} (${((w * h) / 1e6).toFixed(0)} MP)`);
  console.log(`\n${env}: the binding's pixel calls per megapixel, sizes taking turns in each round`);
  for (const [key, text] of KERNELS.filter(([name]) => name !== "resize")) {
    const perSize = sizes[key as keyof SizeTimes];
    for (let i = 0; i < LARGE_SIZES.length; i++) {
      console.log(
        `  ${`${text}, ${names[i]}`.padEnd(62)} ${msRange(perSize[i]).replaceAll(" ms", " ms/MP")}`,
      );
    }
    for (let i = 1; i < LARGE_SIZES.length; i++) {
      console.log(
        `  ${ratioLine(`${text}: ${names[i]} / 12 MP, per MP`, ratios(perSize[i], perSize[0]), SIZE_GOAL)}`,
      );
    }
  }
}

async function main() {
  sharp.concurrency(availableParallelism());
  console.log(`Generating a ${WIDTH} x ${HEIGHT} page photo…`);
  const page = syntheticPage(WIDTH, HEIGHT);
  const photo = await jpegOf(page.pixels, WIDTH, HEIGHT, 92);
  const preview = await jpegOf(resizePixels(page.pixels, WIDTH, HEIGHT, ...PREVIEW), ...PREVIEW, 92);
  const { data } = await sharp(photo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const frame = {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: WIDTH,
    height: HEIGHT,
  };
  const previewFrame = new Uint8Array(await sharp(preview).ensureAlpha().raw().toBuffer());

  console.log("Node…");
  // Built to JavaScript, so a Node worker's start is that of an application, not of the TypeScript loader.
  const nodeWorker = await buildNodeWorker();
  const benchWorker = nodeWorker.script;
  const nodeKernels = await measureKernels(frame.data, WIDTH, HEIGHT);
  const nodePreviewKernels = await measureKernels(previewFrame, ...PREVIEW);
  const nodeSizes = await measureSizes(LARGE_SIZES);
  const ours = librarySides(photo, frame);
  const theirs = sharpSides(photo, frame);
  const library: [LibraryFunction, number[], number[] | null][] = [];
  for (const name of Object.keys(ours) as LibraryFunction[]) {
    const reference = theirs[name];
    const sides: Record<string, () => unknown> = { ours: ours[name] };
    if (reference) sides.sharp = reference;
    const t = await interleaved(sides);
    library.push([name, t.ours, t.sharp ?? null]);
  }
  const exported = await interleaved(
    { worker: exportInWorker(benchWorker, photo), sharp: () => sharpExport(photo) },
    5,
  );
  nodeWorker.remove();

  console.log("Chromium…");
  const chrome = await runChromium(photo, preview);
  const c = chrome.result;

  printKernels("Node", "12 MP", nodeKernels, true);
  printKernels("Chromium", "12 MP", c.kernels, true);
  printKernels("Node", `${PREVIEW.join("x")} preview`, nodePreviewKernels, false);
  printKernels("Chromium", `${PREVIEW.join("x")} preview`, c.previewKernels, false);
  printSizes("Node", nodeSizes);
  printSizes("Chromium", c.sizes);

  console.log(
    `\nThe library's functions through the binding, 12 MP, interleaved with sharp's like for like (Node)`,
  );
  for (const [name, mine, reference] of library) {
    const versus = reference
      ? `   sharp ${msRange(reference)}   ours/sharp median ${times(median(ratios(mine, reference)))}`
      : "";
    console.log(`  ${name.padEnd(12)} ours ${msRange(mine)}${versus}`);
  }
  console.log(`The same functions in Chromium`);
  for (const name of Object.keys(c.library) as LibraryFunction[]) {
    console.log(`  ${name.padEnd(12)} ours ${msRange(c.library[name])}`);
  }

  console.log("\nExport (decode, adjust+sharpen, q93) on a fresh worker per call");
  console.log(
    `  ${ratioLine("Node: worker / sharp, per round", ratios(exported.worker, exported.sharp), EXPORT_GOAL)}`,
  );
  console.log(`  Node worker ${msRange(exported.worker)}; sharp ${msRange(exported.sharp)}`);
  console.log(`  Chromium worker ${msRange(c.exportTimes)} (no sharp in a browser: not a ratio)`);

  console.log(`  browser bundle free of sharp: ${chrome.sharpInBundle ? "NO" : "yes"}`);
}

await main();
await printFirstLoad();
// The preview bench serves the filter test page, which browser-test runs build once for all files.
const removeTestPages = await (await import("../tests/support/build_once")).ensureRunBuilds({ pages: true });
try {
  await (await import("../bench/filters_bench")).printFiltersBench();
} finally {
  removeTestPages();
}
