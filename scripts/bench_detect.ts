// Page corner detection on a seeded set of generated document photos at full size (up to 12 MP,
// EXIF-rotated, on every desk and in every hard condition), ours against the classic OpenCV.js
// pipeline on the same copy: the share found per condition, then the time of each on the 12 MP
// photos, decode and shrink included, in interleaved rounds. Exits non-zero when our accuracy
// misses its goal or falls below OpenCV.js's in any condition.
//   npx tsx scripts/bench_detect.ts [--count 120] [--seed 1] [--max-side N]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { interleaved, median, msRange, ratioLine, ratios } from "../bench/rounds";
import { decodeDetectCopy, detectQuad, toFullSize } from "../host/imaging/detect";
import { detectionThreads, findPageCorners } from "../host/imaging/detection_threads";
import type { Quad } from "../host/imaging/geometry";
import {
  type DocumentPhoto,
  detectionHolds,
  documentPhotoRecipes,
  scoreByCondition,
  writeDocumentPhotos,
} from "../tests/fixtures/document_photos";
import { type Cv, detectWithOpenCv, loadOpenCv } from "./opencv_page_finder";

const ROUNDS = 7;
const SPEED_PHOTOS = 6;

function option(name: string, fallback: number | undefined): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const pct = (right: number, total: number) => `${((100 * right) / total).toFixed(1)} %`;

async function accuracy(cv: Cv, photos: DocumentPhoto[]): Promise<boolean> {
  const ours: (Quad | null)[] = [];
  const theirs: (Quad | null)[] = [];
  for (const photo of photos) {
    const { small, fullWidth, fullHeight } = await decodeDetectCopy(photo.path);
    ours.push(toFullSize(detectQuad(small), small, fullWidth, fullHeight));
    theirs.push(toFullSize(detectWithOpenCv(cv, small), small, fullWidth, fullHeight));
  }
  const a = scoreByCondition(photos, ours);
  const b = scoreByCondition(photos, theirs);
  console.log(`\nfound within 1.5 % of the diagonal ("no page" right for photos without one)`);
  console.log(
    `  ${"condition".padEnd(24)} ${"photos".padStart(6)} ${"ours".padStart(9)} ${"OpenCV.js".padStart(10)}`,
  );
  let held = true;
  for (const [condition, [right, total]] of [...a].sort((x, y) => y[1][1] - x[1][1])) {
    const [cvRight] = b.get(condition) ?? [0, total];
    const atLeast = right >= cvRight;
    held &&= atLeast;
    console.log(
      `  ${condition.padEnd(24)} ${String(total).padStart(6)} ${pct(right, total).padStart(9)} ${pct(cvRight, total).padStart(10)}${atLeast ? "" : "   BELOW OpenCV.js"}`,
    );
  }
  const misses = photos.filter((photo, i) => !detectionHolds(photo, ours[i]));
  if (misses.length > 0)
    console.log(`  our misses: ${misses.map((p) => path.basename(p.path, ".jpg")).join(", ")}`);
  const [pageRight, pages] = a.get("all pages") ?? [0, 0];
  const [emptyRight, empties] = a.get("no page") ?? [0, 0];
  const pagesMet = pages > 0 && pageRight >= 0.95 * pages;
  const emptyMet = emptyRight === empties;
  console.log("  goals");
  console.log(
    `    pages found ${pct(pageRight, pages).padStart(8)}   [>= 95 %] ${pagesMet ? "met" : "MISSED"}`,
  );
  console.log(
    `    no page     ${pct(emptyRight, empties).padStart(8)}   [100 %] ${emptyMet ? "met" : "MISSED"}`,
  );
  console.log(`    at least OpenCV.js in every condition [yes] ${held ? "met" : "MISSED"}`);
  return pagesMet && emptyMet && held;
}

const COPY_GOAL_MS = 40;
const WHOLE_GOAL_MS = 100;
const WITH_DECODE_GOAL = 0.9;

/**
 * Rounds alternate ours and OpenCV.js's on each photo, so both see the same machine load: on the
 * copy the host looks at, and from the file, ours as the host's own detection call (read, decode
 * of that copy, detection) against the same read and decode with OpenCV.js's detection.
 */
async function speed(cv: Cv, photos: DocumentPhoto[]): Promise<void> {
  const big = photos.filter((p) => p.width * p.height >= 12_000_000).slice(0, SPEED_PHOTOS);
  if (big.length === 0) {
    console.log("\nno 12 MP photo in the set: speed not measured");
    return;
  }
  const decode: number[] = [];
  const ours: number[] = [];
  const theirs: number[] = [];
  const whole: number[] = [];
  const wholeCv: number[] = [];
  // The host's detection threads started and warm before the rounds.
  while (detectionThreads.threads.ready < detectionThreads.size) {
    await findPageCorners(big[0].path);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (let i = 0; i < 20; i++) await findPageCorners(big[i % big.length].path);
  for (const photo of big) {
    const { small } = await decodeDetectCopy(photo.path);
    const sides = await interleaved(
      {
        decode: () => decodeDetectCopy(photo.path),
        ours: () => detectQuad(small),
        openCv: () => detectWithOpenCv(cv, small),
        whole: () => findPageCorners(photo.path),
        wholeCv: async () => detectWithOpenCv(cv, (await decodeDetectCopy(photo.path)).small),
      },
      ROUNDS,
    );
    decode.push(...sides.decode);
    ours.push(...sides.ours);
    theirs.push(...sides.openCv);
    whole.push(...sides.whole);
    wholeCv.push(...sides.wholeCv);
  }
  const { small } = await decodeDetectCopy(big[0].path);
  console.log(
    `\nspeed on ${big.length} photos of 12 MP, ${ROUNDS} interleaved rounds each; copy ${small.width} x ${small.height}`,
  );
  const row = (label: string, v: number[], goal = "") =>
    console.log(`  ${label.padEnd(46)} ${msRange(v).padStart(34)}${goal}`);
  row("decode and shrink (shrink-on-load)", decode);
  const copyMet = median(ours) < COPY_GOAL_MS;
  row("detection on the copy, ours", ours, `   goal < ${COPY_GOAL_MS} ms  ${copyMet ? "met" : "MISSED"}`);
  row("detection on the copy, OpenCV.js", theirs);
  const wholeMet = median(whole) < WHOLE_GOAL_MS;
  row(
    "the host's detection call, file to corners",
    whole,
    `   goal < ${WHOLE_GOAL_MS} ms ${wholeMet ? "met" : "MISSED"}`,
  );
  row("read, decode and OpenCV.js's detection", wholeCv);
  console.log(`  ${ratioLine("ours / OpenCV.js on the copy, per round", ratios(ours, theirs), 1)}`);
  console.log(
    `  ${ratioLine("ours / OpenCV.js with the decode, per round", ratios(whole, wholeCv), WITH_DECODE_GOAL)}`,
  );
}

async function main(): Promise<void> {
  const count = option("count", 120) ?? 120;
  const seed = option("seed", 1) ?? 1;
  const maxSide = option("max-side", undefined);
  const dir = mkdtempSync(path.join(tmpdir(), "bench-detect-"));
  try {
    console.log(
      `Drawing ${count} document photos (seed ${seed}${maxSide ? `, at most ${maxSide} px a side` : ""})…`,
    );
    const start = performance.now();
    const photos = await writeDocumentPhotos(dir, documentPhotoRecipes(count, seed, maxSide));
    console.log(`drawn in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    const { cv } = await loadOpenCv();
    const held = await accuracy(cv, photos);
    await speed(cv, photos);
    if (!held) process.exitCode = 1;
  } finally {
    await detectionThreads.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
