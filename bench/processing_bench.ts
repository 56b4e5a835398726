// Ten 12-megapixel page photos through recognition, crop and the sharpen filter in headless Chromium
// against the development host: handed over together (the engine's queues and its two filter jobs
// at a time overlap them) beside the same steps run one page at a time in the same run.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startDevHost } from "../host/server";
import { defaultSettings } from "../host/settings";
import { launchChromium } from "../tests/e2e/harness";
import { PAGE_PHOTO_RECIPES, writePagePhoto } from "../tests/fixtures/page_photos";

const PAGES = 10;
const here = path.dirname(fileURLToPath(import.meta.url));

export interface ProcessingBench {
  pages: number;
  togetherMs: number;
  firstCompleteMs: number;
  oneByOneMs: number;
}

interface ProcessingPage {
  together(paths: string[]): Promise<{ totalMs: number; firstCompleteMs: number }>;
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
  const host = await startDevHost(
    {
      ...defaultSettings,
      port: 0,
      auto: true,
      sandbox: mkdtempSync(path.join(tmpdir(), "processing-sandbox-")),
    },
    dist,
  );
  const browser = await launchChromium();
  try {
    const temporary = host.runtime.sandbox.roots.temporary;
    const recipes = PAGE_PHOTO_RECIPES.filter((recipe) => recipe.width * recipe.height >= 12_000_000);
    const photos: string[] = [];
    for (let i = 0; i < PAGES; i++) {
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
    const overlapped = await together(copies(photos, temporary, "together"));
    const single = await oneByOne(copies(photos, temporary, "single"));
    return {
      pages: PAGES,
      togetherMs: overlapped.totalMs,
      firstCompleteMs: overlapped.firstCompleteMs,
      oneByOneMs: single.totalMs,
    };
  } finally {
    await browser.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

export async function printProcessingBench(): Promise<void> {
  const { pages, togetherMs, firstCompleteMs, oneByOneMs } = await runProcessingBench();
  console.log(
    `processing ${pages} x 12 MP (recognise, crop, sharpen), Chromium: all done ${togetherMs.toFixed(0)} ms, ` +
      `first page ${firstCompleteMs.toFixed(0)} ms; one by one ${oneByOneMs.toFixed(0)} ms; ` +
      `ratio ${(oneByOneMs / togetherMs).toFixed(2)}x`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await printProcessingBench();
