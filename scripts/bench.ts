// `npm run bench`: the native image library on generated 12-megapixel page photos, in Node and in
// headless Chromium, in one run. Prints a table and the ratios the library is held to.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { printFirstLoad } from "../bench/first_load";
import {
  EXPORT_PARAMS,
  exportInWorker,
  type KernelTimes,
  type LibraryFunction,
  librarySides,
  measureKernels,
  measurePreview,
  measurePreviewKernel,
  measureWorkerStart,
  RESIZE_TARGET,
} from "../bench/measure";
import { buildNodeWorker } from "../bench/node_build";
import { serveBenchPage } from "../bench/page_server";
import {
  goalLine,
  interleaved,
  median,
  msRange,
  percentile,
  ratioLine,
  ratios,
  times,
} from "../bench/rounds";
import { resizePixels } from "../src/platform/native_image";
import { syntheticPage } from "../tests/fixtures/synthetic_page";

const WIDTH = 4000;
const HEIGHT = 3000;
const PREVIEW = RESIZE_TARGET;
/** Every pixel kernel at most this many times the same-round copy of its frame. */
const KERNEL_GOAL = 3;
const PREVIEW_P95_GOAL_MS = 40;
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
  library: Record<LibraryFunction, number[]>;
  exportTimes: number[];
  previewTimes: number[];
  previewKernelTimes: number[];
  workerStartTimes: number[];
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

const KERNELS: [keyof KernelTimes, string][] = [
  ["adjust", "adjustment (contrast, brightness)"],
  ["adjustSharpen", "adjustment with sharpness 1"],
  ["blackWhite", "black-and-white"],
  ["resize", `resize 12 MP -> ${PREVIEW.join("x")}`],
];

function printKernels(env: string, k: KernelTimes): void {
  console.log(`\n${env}: pixel kernels on a 12 MP frame, ${k.copy.length} interleaved rounds`);
  console.log(`  ${"copy of the frame (the floor)".padEnd(50)} ${msRange(k.copy)}`);
  for (const [key, label] of KERNELS) console.log(`  ${label.padEnd(50)} ${msRange(k[key])}`);
  for (const [key, label] of KERNELS) {
    console.log(`  ${ratioLine(`${label} / copy, per round`, ratios(k[key], k.copy), KERNEL_GOAL)}`);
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
  const previewFrame = await sharp(preview).ensureAlpha().raw().toBuffer();

  console.log("Node…");
  // Built to JavaScript, so a Node worker's start is that of an application, not of the TypeScript loader.
  const nodeWorker = await buildNodeWorker();
  const benchWorker = nodeWorker.script;
  const nodeKernels = await measureKernels(frame.data, WIDTH, HEIGHT);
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
  const previewImage = { data: new Uint8Array(previewFrame), width: PREVIEW[0], height: PREVIEW[1] };
  const nodePreview = await measurePreview(benchWorker, previewImage, 20);
  const nodePreviewKernel = await measurePreviewKernel({
    ...previewImage,
    data: new Uint8Array(previewFrame),
  });
  const nodeWorkerStart = await measureWorkerStart(benchWorker);
  nodeWorker.remove();

  console.log("Chromium…");
  const chrome = await runChromium(photo, preview);
  const c = chrome.result;

  printKernels("Node", nodeKernels);
  printKernels("Chromium", c.kernels);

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

  console.log(`\nPreview ${PREVIEW.join("x")} on a fresh worker per call (pixels moved in and back)`);
  for (const [env, samples, kernel, start] of [
    ["Node", nodePreview, nodePreviewKernel, nodeWorkerStart],
    ["Chromium", c.previewTimes, c.previewKernelTimes, c.workerStartTimes],
  ] as const) {
    console.log(
      `  ${env.padEnd(9)} p50 ${percentile(samples, 50).toFixed(1)} ms, p95 ${percentile(samples, 95).toFixed(1)} ms; ` +
        `kernel alone p50 ${median(kernel).toFixed(1)} ms; worker start and answer p50 ${median(start).toFixed(1)} ms`,
    );
  }
  const p95 = percentile(c.previewTimes, 95);
  console.log(
    `  ${goalLine("preview p95 in Chromium", `${p95.toFixed(1)} ms`, `< ${PREVIEW_P95_GOAL_MS} ms`, p95 < PREVIEW_P95_GOAL_MS)}`,
  );
  console.log(`  browser bundle free of sharp: ${chrome.sharpInBundle ? "NO" : "yes"}`);
}

await main();
await printFirstLoad();
await (await import("../bench/filters_bench")).printFiltersBench();
