// `npm run bench`: the native image library on generated 12-megapixel page photos, in Node and in
// headless Chromium, in one run. Prints a table and the ratios the library is held to.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { chromium } from "playwright-core";
import sharp from "sharp";
import {
  EXPORT_PARAMS,
  type KernelTimes,
  measureExport,
  measureKernels,
  measurePreview,
  measurePreviewKernel,
  measureWorkerStart,
  median,
  percentile,
} from "../bench/measure";
import { buildNodeWorker } from "../bench/node_build";
import { serveBenchPage } from "../bench/page_server";
import { GPUNativeFilter } from "../src/gpu_image";
import { resizePixels } from "../src/platform/native_image";
import { syntheticPage } from "../tests/fixtures/synthetic_page";

const WIDTH = 4000;
const HEIGHT = 3000;
const PREVIEW = [1600, 1200] as const;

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
async function sharpExport(jpeg: Uint8Array): Promise<number> {
  const { brightness, contrast, quality } = EXPORT_PARAMS;
  const start = performance.now();
  await sharp(jpeg)
    .linear(contrast, 255 * (0.5 - 0.5 * contrast + brightness))
    .sharpen({ sigma: 1 })
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
  return performance.now() - start;
}

interface EnvResult {
  kernels: KernelTimes;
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

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main() {
  sharp.concurrency(availableParallelism());
  console.log(`Generating a ${WIDTH} x ${HEIGHT} page photo…`);
  const page = syntheticPage(WIDTH, HEIGHT);
  const photo = await jpegOf(page.pixels, WIDTH, HEIGHT, 92);
  const preview = await jpegOf(resizePixels(page.pixels, WIDTH, HEIGHT, ...PREVIEW), ...PREVIEW, 92);
  const { data } = await sharp(photo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const frame = new Uint8Array(data.buffer, data.byteOffset, data.length);
  const previewFrame = await sharp(preview).ensureAlpha().raw().toBuffer();

  console.log("Node…");
  // Built to JavaScript, so a Node worker's start is that of an application, not of the TypeScript loader.
  const nodeWorker = await buildNodeWorker();
  const benchWorker = nodeWorker.script;
  const nodeKernels = await measureKernels(frame, WIDTH, HEIGHT);
  const nodeExport = await measureExport(benchWorker, photo);
  const inProcess: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const { brightness, contrast, sharpness, quality } = EXPORT_PARAMS;
    await GPUNativeFilter.nativeExport(photo, brightness, contrast, sharpness, { quality });
    inProcess.push(performance.now() - start);
  }
  const sharpTimes: number[] = [];
  for (let i = 0; i < 3; i++) sharpTimes.push(await sharpExport(photo));
  const previewImage = { data: new Uint8Array(previewFrame), width: PREVIEW[0], height: PREVIEW[1] };
  const nodePreview = await measurePreview(benchWorker, previewImage, 20);
  const nodePreviewKernel = await measurePreviewKernel(previewImage);
  const nodeWorkerStart = await measureWorkerStart(benchWorker);

  nodeWorker.remove();
  console.log("Chromium…");
  const chrome = await runChromium(photo, preview);

  const rows: [string, string, string][] = [
    ["copy of one 12 MP RGBA frame", ms(nodeKernels.copy), ms(chrome.result.kernels.copy)],
    ["adjustment (contrast, brightness)", ms(nodeKernels.adjust), ms(chrome.result.kernels.adjust)],
    ["adjustment with sharpness 1", ms(nodeKernels.adjustSharpen), ms(chrome.result.kernels.adjustSharpen)],
    ["black-and-white", ms(nodeKernels.blackWhite), ms(chrome.result.kernels.blackWhite)],
    [
      "export in a worker (decode, adjust+sharpen, q93)",
      ms(median(nodeExport)),
      ms(median(chrome.result.exportTimes)),
    ],
    ["the same export in the calling thread", ms(median(inProcess)), "-"],
    ["sharp: decode + linear + sharpen + encode q93", ms(median(sharpTimes)), "-"],
    [
      "preview 1600x1200 in a worker, p50",
      ms(percentile(nodePreview, 50)),
      ms(percentile(chrome.result.previewTimes, 50)),
    ],
    [
      "preview 1600x1200 in a worker, p95",
      ms(percentile(nodePreview, 95)),
      ms(percentile(chrome.result.previewTimes, 95)),
    ],
    [
      "  of which the kernel alone, p50",
      ms(median(nodePreviewKernel)),
      ms(median(chrome.result.previewKernelTimes)),
    ],
    [
      "  of which a worker start and answer, p50",
      ms(median(nodeWorkerStart)),
      ms(median(chrome.result.workerStartTimes)),
    ],
  ];
  const w0 = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${"".padEnd(w0)}  ${"Node".padStart(10)}  ${"Chromium".padStart(10)}`);
  for (const [name, node, chromeValue] of rows)
    console.log(`${name.padEnd(w0)}  ${node.padStart(10)}  ${chromeValue.padStart(10)}`);

  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const k = chrome.result.kernels;
  console.log("\nRatios (goal in brackets)");
  console.log(
    `adjustment / copy               Node ${ratio(nodeKernels.adjust, nodeKernels.copy)}  Chromium ${ratio(k.adjust, k.copy)}  [<= 4x]`,
  );
  console.log(
    `adjustment+sharpen / copy       Node ${ratio(nodeKernels.adjustSharpen, nodeKernels.copy)}  Chromium ${ratio(k.adjustSharpen, k.copy)}  [<= 4x]`,
  );
  console.log(
    `black-and-white / copy          Node ${ratio(nodeKernels.blackWhite, nodeKernels.copy)}  Chromium ${ratio(k.blackWhite, k.copy)}  [<= 4x]`,
  );
  console.log(
    `export in worker / sharp        Node ${ratio(median(nodeExport), median(sharpTimes))}  Chromium ${ratio(median(chrome.result.exportTimes), median(sharpTimes))}  [Node <= 1.5x]`,
  );
  console.log(`export in thread / sharp        Node ${ratio(median(inProcess), median(sharpTimes))}`);
  console.log(`preview p95 in Chromium         ${ms(percentile(chrome.result.previewTimes, 95))}  [< 50 ms]`);
  console.log(`browser bundle free of sharp    ${chrome.sharpInBundle ? "NO" : "yes"}`);
}

await main();
await (await import("../bench/filters_bench")).printFiltersBench();
await (await import("../bench/processing_bench")).printProcessingBench();
