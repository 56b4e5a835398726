// Slider changes on each filter of the panel through handlePreviewImage, the call the panel makes, in
// headless Chromium against the development host: a cached 1600 x 1200 preview, changes back to back
// (each change starts when the last one's bitmap is back), every change on a fresh worker as the
// product runs it. The filters take turns round after round.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { serveFilterPage } from "../tests/e2e/filters/serve";
import { findChromium } from "../tests/e2e/harness";
import { syntheticPageJpeg } from "../tests/fixtures/synthetic_page";
import { goalLine, median, percentile, ROUNDS, summary } from "./rounds";

/** Changes per filter in each round. */
const CHANGES = 20;
const P95_GOAL_MS = 40;

/** The panel's local filters, by the names the test page knows them. */
const FILTERS = [
  ["origin", "original"],
  ["sharpen", "sharpen"],
  ["shadow", "shadow removal"],
  ["blackAndWhite", "black-and-white"],
] as const;

export interface SliderBench {
  changes: number;
  rounds: number;
  /** Per filter: each round's change times in milliseconds. */
  times: Record<(typeof FILTERS)[number][0], number[][]>;
}

export async function runFiltersBench(rounds = ROUNDS): Promise<SliderBench> {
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
    const slide = (kind: string) =>
      tab.evaluate(
        ([k, path, n]) =>
          (
            window as unknown as {
              timeSlider(k: string, p: string, n: number): Promise<{ times: number[] }>;
            }
          ).timeSlider(k, path, n),
        [kind, input, CHANGES] as const,
      );
    const times = Object.fromEntries(
      FILTERS.map(([kind]) => [kind, [] as number[][]]),
    ) as SliderBench["times"];
    // one warm-up round, as every interleaved figure has
    for (let round = -1; round < rounds; round++) {
      for (const [kind] of FILTERS) {
        const { times: changes } = await slide(kind);
        if (round >= 0) times[kind].push(changes);
      }
    }
    return { changes: CHANGES, rounds, times };
  } finally {
    await browser.close();
    await served.close();
  }
}

export async function printFiltersBench(): Promise<void> {
  const { changes, rounds, times } = await runFiltersBench();
  console.log(
    `\nPreview: handlePreviewImage on a cached 1600x1200 preview, Chromium, ${changes} changes back to back ` +
      `per filter and round, ${rounds} interleaved rounds (p95 and p50 of each round; min and median of those)`,
  );
  for (const [kind, label] of FILTERS) {
    const p95 = summary(times[kind].map((round) => percentile(round, 95)));
    const p50 = median(times[kind].map((round) => percentile(round, 50)));
    console.log(
      `  ${goalLine(
        `${label}: p95 of a change (p50 ${p50.toFixed(1)} ms)`,
        `min ${p95.min.toFixed(1)} ms, median ${p95.median.toFixed(1)} ms`,
        `< ${P95_GOAL_MS} ms`,
        p95.median < P95_GOAL_MS,
      )}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printFiltersBench();
