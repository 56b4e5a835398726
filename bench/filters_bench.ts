// A slider change on a cached 1600 x 1200 preview through handlePreviewImage, in headless Chromium:
// the adjustment on a fresh worker and the bitmap back, as the filter panel sees it.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { serveFilterPage } from "../tests/e2e/filters/serve";
import { findChromium } from "../tests/e2e/harness";
import { syntheticPageJpeg } from "../tests/fixtures/synthetic_page";

const CHANGES = 40;

function percentileOf(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p + 0.5))];
}

export interface SliderBench {
  changes: number;
  p50Ms: number;
  p95Ms: number;
}

export async function runFiltersBench(): Promise<SliderBench> {
  const served = await serveFilterPage();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu"],
  });
  try {
    const input = `${served.documents}/preview.jpg`;
    writeFileSync(input, await syntheticPageJpeg(1600, 1200));
    const tab = await browser.newPage();
    const connected = served.host.runtime.waitForSession(false);
    await tab.goto(served.url);
    await connected;
    const { times } = await tab.evaluate(
      ([path, n]) =>
        (
          window as unknown as { timeSlider(k: string, p: string, n: number): Promise<{ times: number[] }> }
        ).timeSlider("origin", path, n),
      [input, CHANGES] as const,
    );
    const sorted = [...times].sort((a, b) => a - b);
    return { changes: CHANGES, p50Ms: percentileOf(sorted, 0.5), p95Ms: percentileOf(sorted, 0.95) };
  } finally {
    await browser.close();
    await served.close();
  }
}

export async function printFiltersBench(): Promise<void> {
  const { changes, p50Ms, p95Ms } = await runFiltersBench();
  console.log(
    `filter preview slider change, cached 1600x1200, Chromium (${changes} changes): p50 ${p50Ms.toFixed(1)} ms, p95 ${p95Ms.toFixed(1)} ms`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await printFiltersBench();
