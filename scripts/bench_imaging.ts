// The development host's imaging on generated 12-megapixel page photos, against OpenCV.js doing
// the same steps in the same process: corner detection on the small copy the host looks at, and
// the crop from file to file (the host's own crop call, on its imaging thread, against a read,
// decode, OpenCV.js warp, encode and write). Prints the times, the ratios the host is held to,
// and checks that the outputs agree, so speed is never bought with a wrong image. Exits non-zero
// when they do not.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { goalLine, interleaved, median as medianOf, msRange, ratioLine, ratios } from "../bench/rounds";
import { cropDocArea, sourceQuad } from "../host/imaging/crop";
import { decodeDetectCopy, detectQuad } from "../host/imaging/detect";
import { enhanceFileHere, enhanceImage } from "../host/imaging/filters";
import { referenceEnhance } from "../host/imaging/filters_reference.test_support";
import type { Quad } from "../host/imaging/geometry";
import { decodeRgb, encodeJpeg, type Pixels } from "../host/imaging/image_io";
import { imagingThreads } from "../host/imaging/imaging_threads";
import { closeWarpThreads, warpMatrix, warpPerspective, warpPerspectiveParallel } from "../host/imaging/warp";
import { imagingQueue } from "../host/imaging/work_queue";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../tests/fixtures/page_photos";
import { syntheticPageJpeg } from "../tests/fixtures/synthetic_page";
import { type Cv, detectWithOpenCv, loadOpenCv } from "./opencv_page_finder";

const RUNS = 7;
// OpenCV.js's side swings by a fifth from round to round: more rounds steady the ratio's median.
const CROP_ROUNDS = 9;
const DETECT_ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed<T>(runs: number, step: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  let value = await step(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    value = await step();
    times.push(performance.now() - start);
  }
  return { ms: median(times), value };
}

function warpWithOpenCv(cv: Cv, image: Pixels, m: Float64Array, width: number, height: number): Pixels {
  const src = new cv.Mat(image.height, image.width, cv.CV_8UC3);
  src.data.set(image.data);
  const matrix = cv.matFromArray(3, 3, cv.CV_64F, Array.from(m));
  const dst = new cv.Mat();
  try {
    cv.warpPerspective(
      src,
      dst,
      matrix,
      new cv.Size(width, height),
      cv.INTER_LINEAR | cv.WARP_INVERSE_MAP,
      cv.BORDER_REPLICATE,
    );
    return { data: new Uint8Array(dst.data), width, height, channels: 3 };
  } finally {
    src.delete();
    matrix.delete();
    dst.delete();
  }
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  let se = 0;
  for (let i = 0; i < a.length; i++) se += (a[i] - b[i]) ** 2;
  const mse = se / a.length;
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}

/** The colour bytes of interleaved pixels, alpha left out. */
function colourBytes(image: Pixels): Uint8Array {
  if (image.channels === 3) return image.data;
  const out = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, o = 0; o < out.length; i += image.channels, o += 3)
    out.set(image.data.subarray(i, i + 3), o);
  return out;
}

function cornerError(
  found: Quad | null,
  truth: Quad,
  scale: { x: number; y: number },
  diagonal: number,
): string {
  if (!found) return "not found";
  const worst = Math.max(
    ...found.map((p, i) =>
      Math.hypot((p.x + 0.5) * scale.x - 0.5 - truth[i].x, (p.y + 0.5) * scale.y - 0.5 - truth[i].y),
    ),
  );
  return `${((100 * worst) / diagonal).toFixed(2)} % of the diagonal`;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

const CROP_GOAL = 0.4;
const DETECT_GOAL = 0.9;

async function benchPhoto(cv: Cv, photo: PagePhoto, out: string): Promise<boolean> {
  const name = path.basename(photo.path);
  const diagonal = Math.hypot(photo.width, photo.height);
  console.log(`\n${name}: ${photo.width} x ${photo.height}`);

  // The copy the host looks for the corners on: RGB, at most DETECT_MAX_SIDE a side.
  const small = await timed(RUNS, () => decodeDetectCopy(photo.path));
  const copy = small.value.small;
  const scale = { x: photo.width / copy.width, y: photo.height / copy.height };
  // warm-up runs, whose answers are the corners checked below
  const ours = await timed(RUNS, () => detectQuad(copy));
  const theirs = await timed(RUNS, () => detectWithOpenCv(cv, copy));
  // Both sides in turns, after the warm-up above, so that neither is timed on colder code or a
  // quieter moment of the machine; and again with the decode they share.
  const detection = await interleaved(
    { ours: () => detectQuad(copy), openCv: () => detectWithOpenCv(cv, copy) },
    DETECT_ROUNDS,
  );
  const fromFile = await interleaved(
    {
      ours: async () => detectQuad((await decodeDetectCopy(photo.path)).small),
      openCv: async () => detectWithOpenCv(cv, (await decodeDetectCopy(photo.path)).small),
    },
    // as many rounds as on the copy: the shared decode is several times the detection, and its
    // swings would otherwise decide the ratio
    DETECT_ROUNDS,
  );

  const image = await decodeRgb(photo.path);
  const request = { points: photo.corners!, rotate: 0, width: photo.width, height: photo.height };
  const { quad, width, height } = sourceQuad(request, image.width, image.height);
  const m = warpMatrix(quad, width, height)!;
  const decode = await timed(3, () => decodeRgb(photo.path));
  const warpOne = await timed(RUNS, () => warpPerspective(image, m, width, height));
  const warpPool = await timed(RUNS, () => warpPerspectiveParallel(image, m, width, height));
  const warpCv = await timed(RUNS, () => warpWithOpenCv(cv, image, m, width, height));
  const encode = await timed(3, () => encodeJpeg(warpPool.value));
  // The crops take turns, round after round, and each ratio is taken within its round: the host's
  // crop as the channel runs it (its queue, its imaging thread), and the same steps from file to
  // file with our warp and with OpenCV.js's on this thread.
  const dest = (side: string) => path.join(out, `${name}_${side}.jpg`);
  const hostCrop = dest("host");
  const crops = await interleaved(
    {
      host: () => imagingQueue.run(() => cropDocArea({ ...request, src: photo.path, dest: hostCrop })),
      one: async () =>
        writeFile(
          dest("one"),
          await encodeJpeg(warpPerspective(await decodeRgb(await readFile(photo.path)), m, width, height)),
        ),
      openCv: async () =>
        writeFile(
          dest("openCv"),
          await encodeJpeg(warpWithOpenCv(cv, await decodeRgb(await readFile(photo.path)), m, width, height)),
        ),
    },
    CROP_ROUNDS,
  );
  const agreement = psnr(warpPool.value.data, warpCv.value.data);
  const sameOnThreads = psnr(warpPool.value.data, warpOne.value.data);
  const hostSame = Buffer.compare(readFileSync(hostCrop), await encodeJpeg(warpOne.value)) === 0;

  console.log(`  detection copy ${copy.width} x ${copy.height} (decode and shrink ${fmt(small.ms).trim()})`);
  console.log(
    `  detection, ours           ${fmt(medianOf(detection.ours))}   ${cornerError(ours.value, photo.corners!, scale, diagonal)}`,
  );
  console.log(
    `  detection, OpenCV.js      ${fmt(medianOf(detection.openCv))}   ${cornerError(theirs.value, photo.corners!, scale, diagonal)}`,
  );
  console.log(
    `  detection, ${DETECT_ROUNDS} interleaved rounds: ours ${msRange(detection.ours)}, OpenCV.js ${msRange(detection.openCv)}`,
  );
  console.log(
    `    ${ratioLine("detection / OpenCV.js, on the copy", ratios(detection.ours, detection.openCv), 1)}`,
  );
  console.log(
    `    ${ratioLine("detection / OpenCV.js, decode included", ratios(fromFile.ours, fromFile.openCv), DETECT_GOAL)}`,
  );
  console.log(
    `  output ${width} x ${height}; decode ${fmt(decode.ms).trim()}, encode ${fmt(encode.ms).trim()}`,
  );
  console.log(`  warp, ours on threads     ${fmt(warpPool.ms)}`);
  console.log(`  warp, ours on one thread  ${fmt(warpOne.ms)}`);
  console.log(`  warp, OpenCV.js           ${fmt(warpCv.ms)}`);
  console.log(`  crop from file to file, ${CROP_ROUNDS} interleaved rounds`);
  console.log(`    the host's crop call    ${msRange(crops.host)}`);
  console.log(`    our warp on one thread  ${msRange(crops.one)}`);
  console.log(`    OpenCV.js warp          ${msRange(crops.openCv)} (one thread: its wasm has none)`);
  console.log(
    `    ${ratioLine("one thread / OpenCV.js, like for like", ratios(crops.one, crops.openCv), 0.8)}`,
  );
  console.log(`    ${ratioLine("the host's crop / OpenCV.js", ratios(crops.host, crops.openCv), CROP_GOAL)}`);

  const checks: [string, string, boolean][] = [
    ["warp / OpenCV.js warp", ratio(warpPool.ms, warpCv.ms), true],
    [
      "detection on a copy <= 1000 px, < 60 ms",
      fmt(medianOf(detection.ours)).trim(),
      medianOf(detection.ours) < 60 && Math.max(copy.width, copy.height) <= 1000,
    ],
    ["PSNR of our warp against OpenCV.js's", `${agreement.toFixed(1)} dB`, agreement >= 40],
    [
      "threads give the one-thread pixels",
      Number.isFinite(sameOnThreads) ? "NO" : "yes",
      !Number.isFinite(sameOnThreads),
    ],
    ["the host's crop file is the one-thread crop's", hostSame ? "yes" : "NO", hostSame],
  ];
  console.log("  ratios and goals [goal]");
  const goals: Record<string, string> = {
    "detection on a copy <= 1000 px, < 60 ms": "< 60 ms",
    "PSNR of our warp against OpenCV.js's": ">= 40 dB",
  };
  for (const [label, value, ok] of checks) {
    const goal = goals[label] ? ` [${goals[label]}] ${ok ? "met" : "MISSED"}` : "";
    console.log(`    ${label.padEnd(46)} ${value.padStart(9)}${goal}`);
  }
  return agreement >= 40 && !Number.isFinite(sameOnThreads) && hostSame;
}

const ENHANCE_GOAL_MS = 150;

/**
 * The host's enhance step on a 6-megapixel crop, file bytes to JPEG bytes, beside the full-size
 * reference filters it replaced, in turns; and how far its pixels are from the reference's.
 */
async function benchEnhance(): Promise<void> {
  const jpeg = Buffer.from(await syntheticPageJpeg(3000, 2000));
  const referenceStep = async () => encodeJpeg(await referenceEnhance(await decodeRgb(jpeg), true));
  const t = await interleaved({ ours: () => enhanceFileHere(jpeg, null, true), reference: referenceStep }, 5);
  // The pixels of the step the host runs on a file (its coarse copy decoded on its own) against
  // the reference's on the decoded frame.
  const [ours, reference] = await Promise.all([
    enhanceImage(jpeg, true),
    decodeRgb(jpeg).then((rgb) => referenceEnhance(rgb, true)),
  ]);
  const agreement = psnr(colourBytes(ours), reference.data);
  console.log("\nEnhance step (decode, shadow removal, levels, sharpening, encode), 3000 x 2000 crop");
  console.log(`  ours                   ${msRange(t.ours)}`);
  console.log(`  full-size reference    ${msRange(t.reference)}`);
  const mid = medianOf(t.ours);
  console.log(
    `  ${goalLine("enhance step", `${mid.toFixed(1)} ms`, `< ${ENHANCE_GOAL_MS} ms`, mid < ENHANCE_GOAL_MS)}`,
  );
  console.log(
    `  ${goalLine("PSNR against the reference's pixels", `${agreement.toFixed(1)} dB`, ">= 40 dB", agreement >= 40)}`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-imaging-"));
  try {
    console.log("Generating the 12-megapixel page photos…");
    const genStart = performance.now();
    const photos = await writePagePhotos(
      dir,
      PAGE_PHOTO_RECIPES.filter((s) => s.width * s.height >= 12_000_000),
    );
    console.log(`generated in ${(performance.now() - genStart).toFixed(0)} ms`);
    const cvStart = performance.now();
    const { cv } = await loadOpenCv();
    console.log(`OpenCV.js loaded in ${(performance.now() - cvStart).toFixed(0)} ms`);
    let agree = true;
    for (const photo of photos) agree = (await benchPhoto(cv, photo, dir)) && agree;
    await benchEnhance();
    if (!agree) {
      console.error("\nOur outputs do not agree with OpenCV.js's.");
      process.exitCode = 1;
    }
  } finally {
    await closeWarpThreads();
    await imagingThreads.close();
    // Its photos and crops, left behind by every run before.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
