// 12-megapixel page photos through recognition, crop and the sharpen filter in headless Chromium
// against the development host: 10, 20 and 30 handed over together (the engine's queues and its
// two filter jobs at a time overlap them) beside the 10 run one page at a time, in turns, round
// after round; and how long each page of the 30 waits for the host's corners.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchChromium, startAutoHost } from "../tests/e2e/harness";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../tests/fixtures/page_photos";
import { goalLine, ms, msRange, ratioLine, ratios, summary } from "./rounds";

const PAGES = 10;
const MORE_PAGES = 20;
const MOST_PAGES = 30;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATIO_GOAL = 0.42;
const EXTRA_PAGE_GOAL_MS = 350;
const LAST_DETECTION_GOAL_MS = 500;
const here = path.dirname(fileURLToPath(import.meta.url));

export interface ProcessingBench {
  pages: number;
  /** Per round: all pages handed over together, the first page done, and one by one. */
  togetherMs: number[];
  firstCompleteMs: number[];
  oneByOneMs: number[];
  /** Per round: MORE_PAGES and MOST_PAGES handed over together. */
  moreTogetherMs: number[];
  mostTogetherMs: number[];
  /** Per round: from the engine's request for the last of MOST_PAGES to the host's corners. */
  lastDetectionMs: number[];
}

interface ProcessingPage {
  together(paths: string[]): Promise<{ totalMs: number; firstCompleteMs: number; detectionMs: number[] }>;
  oneByOne(paths: string[]): Promise<{ totalMs: number; pageMs: number[] }>;
}

/** Copies of the photos under new names, so that no run reuses another run's files or results. */
function copies(photos: string[], dir: string, tag: string): string[] {
  return photos.map((photo, i) => {
    const to = path.join(dir, `${tag}_${i}.jpg`);
    copyFileSync(photo, to);
    return to;
  });
}

export async function runProcessingBench(): Promise<ProcessingBench> {
  const dist = mkdtempSync(path.join(tmpdir(), "processing-page-"));
  await build({
    root: path.join(here, "processing"),
    base: "/app/",
    configFile: false,
    logLevel: "error",
    build: { outDir: dist, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  // Its sandbox, over a gigabyte of photos and results by the end, goes when the host closes.
  const host = await startAutoHost(dist);
  const browser = await launchChromium();
  try {
    const temporary = host.runtime.sandbox.roots.temporary;
    const recipes = PAGE_PHOTO_RECIPES.filter((recipe) => recipe.width * recipe.height >= 12_000_000);
    const photos: string[] = [];
    for (let i = 0; i < MOST_PAGES; i++) {
      const recipe = recipes[i % recipes.length];
      photos.push((await writePagePhoto(temporary, { ...recipe, name: `bench_${i}` })).path);
    }
    const tab = await browser.newPage();
    const connected = host.runtime.waitForSession(false);
    await tab.goto(`${host.url}/app/`);
    await connected;
    await tab.waitForFunction(() => document.title === "ready");
    const together = (paths: string[]) =>
      tab.evaluate(
        (p) => (window as unknown as { processing: ProcessingPage }).processing.together(p),
        paths,
      );
    const oneByOne = (paths: string[]) =>
      tab.evaluate(
        (p) => (window as unknown as { processing: ProcessingPage }).processing.oneByOne(p),
        paths,
      );
    // A first page warms the host's detector, the workers and the browser's code caches.
    await oneByOne(copies(photos.slice(0, 1), temporary, "warm"));
    const result: ProcessingBench = {
      pages: PAGES,
      togetherMs: [],
      firstCompleteMs: [],
      oneByOneMs: [],
      moreTogetherMs: [],
      mostTogetherMs: [],
      lastDetectionMs: [],
    };
    // The runs take turns, round after round, so each ratio is of one round's runs.
    for (let round = 0; round < ROUNDS; round++) {
      const ten = photos.slice(0, PAGES);
      const overlapped = await together(copies(ten, temporary, `together${round}`));
      const single = await oneByOne(copies(ten, temporary, `single${round}`));
      const more = await together(copies(photos.slice(0, MORE_PAGES), temporary, `more${round}`));
      const most = await together(copies(photos, temporary, `most${round}`));
      result.togetherMs.push(overlapped.totalMs);
      result.firstCompleteMs.push(overlapped.firstCompleteMs);
      result.oneByOneMs.push(single.totalMs);
      result.moreTogetherMs.push(more.totalMs);
      result.mostTogetherMs.push(most.totalMs);
      result.lastDetectionMs.push(most.detectionMs[MOST_PAGES - 1]);
    }
    return result;
  } finally {
    await browser.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

export async function printProcessingBench(): Promise<void> {
  const r = await runProcessingBench();
  console.log(
    `\nProcessing 12 MP pages (recognise, crop, sharpen) in Chromium, ${r.togetherMs.length} rounds`,
  );
  console.log(
    `  ${r.pages} together: ${msRange(r.togetherMs)}; first page done ${msRange(r.firstCompleteMs)}`,
  );
  console.log(`  ${r.pages} one by one: ${msRange(r.oneByOneMs)}`);
  console.log(`  ${MORE_PAGES} together: ${msRange(r.moreTogetherMs)}`);
  console.log(`  ${MOST_PAGES} together: ${msRange(r.mostTogetherMs)}`);
  console.log(
    `  ${ratioLine(`engine / serial sum, ${r.pages} pages, per round`, ratios(r.togetherMs, r.oneByOneMs), RATIO_GOAL)}`,
  );
  const extraPage = (from: number[], to: number[], pages: number) => {
    const perRound = to.map((ms, i) => (ms - from[i]) / pages);
    const { min, median: mid } = summary(perRound);
    return { text: `min ${min.toFixed(0)} ms, median ${mid.toFixed(0)} ms`, met: mid <= EXTRA_PAGE_GOAL_MS };
  };
  for (const [from, to, a, b] of [
    [r.togetherMs, r.moreTogetherMs, r.pages, MORE_PAGES],
    [r.moreTogetherMs, r.mostTogetherMs, MORE_PAGES, MOST_PAGES],
  ] as const) {
    const { text, met } = extraPage(from, to, b - a);
    console.log(
      `  ${goalLine(`per extra page, ${a} to ${b} pages, per round`, text, `<= ${EXTRA_PAGE_GOAL_MS} ms`, met)}`,
    );
  }
  const last = summary(r.lastDetectionMs);
  console.log(
    `  ${goalLine(`host's corners for page ${MOST_PAGES} of ${MOST_PAGES}, request to answer`, `min ${ms(last.min)}, median ${ms(last.median)}`, `< ${LAST_DETECTION_GOAL_MS} ms`, last.median < LAST_DETECTION_GOAL_MS)}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await printProcessingBench();
