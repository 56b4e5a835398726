// The record list as a user meets it: the module as it ships, in headless Chromium, against the
// development host in automatic mode with 2,000 records in its store. Each round opens the list
// from the host ("/vandrel/doc_scan_list"), scrolls to its end until every page of 200 is there
// (timing each load-more from the scroll to the new rows painted), then scrolls down the list from
// its top a frame at a time (timing every frame), and closes it; so the two figures take turns,
// round after round, on a list opened afresh. A first round warms up; every figure is printed as
// min and median over the rounds beside its goal.
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { goalLine, median, ms, msRange, percentile, ratioLine, ratios } from "../bench/rounds";
import { scanData } from "../host/store/scan_data_events";
import { buildModule, launchChromium, openHostPage } from "../tests/e2e/harness";
import { PAGE_PHOTO_RECIPES, writePagePhotos } from "../tests/fixtures/page_photos";
import { ensureRunBuilds } from "../tests/support/build_once";

const RECORDS = 2000;
const PAGE_SIZE = 200;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
/** Frames of the scroll through the list, and how far each frame moves (a brisk fling). */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 90;

const GOAL_FRAME_P95_MS = 20;
const GOAL_LOAD_MORE_MS = 150;
/** "Flat": the last load-more (1,800 rows shown) at most this many times the first (200 shown). */
const GOAL_FLAT = 1.5;

const recordId = (i: number) => `bench-${String(i).padStart(4, "0")}`;

interface Round {
  /** Milliseconds from the scroll to the end until the next page's first row is painted, per page. */
  loadMore: number[];
  /** Milliseconds between painted frames while the list scrolls. */
  frames: number[];
  /** Elements under the list once every record is in it. */
  elements: number;
}

/** Runs in the page: every further page loaded by scrolling to the end, then the scroll through. */
async function measureInPage(args: {
  pages: number;
  pageSize: number;
  frames: number;
  step: number;
}): Promise<Round> {
  const screen = document.querySelector('[data-screen="ScanRecordListPage"]')!;
  const scroller = screen.querySelector<HTMLElement>("[data-scroll-view]")!;
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // After the frame that shows a change has been painted.
  const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const id = (i: number) => `bench-${String(i).padStart(4, "0")}`;
  const loadMore: number[] = [];
  for (let page = 1; page < args.pages; page++) {
    const wanted = `[data-record-row="${id(page * args.pageSize)}"]`;
    await painted();
    const start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    while (!screen.querySelector(wanted)) {
      await frame();
      if (performance.now() - start > 60_000) throw new Error(`page ${page} never came`);
    }
    await painted();
    loadMore.push(performance.now() - start);
  }
  const elements = screen.querySelectorAll("*").length;
  scroller.scrollTop = 0;
  await painted();
  await painted();
  const frames: number[] = [];
  let last = await frame();
  for (let i = 0; i < args.frames; i++) {
    scroller.scrollTop += args.step;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return { loadMore, frames, elements };
}

async function seed(runtime: Parameters<typeof scanData>[0], dir: string): Promise<void> {
  // A few real page photos, shared by the records' first pages as thumbnails.
  mkdirSync(dir, { recursive: true });
  const photos = await writePagePhotos(
    dir,
    PAGE_PHOTO_RECIPES.filter((r) => r.name === "page_small" || r.name === "page_portrait"),
  );
  const now = Math.floor(Date.now() / 1000);
  const store = scanData(runtime).store;
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    record_id: recordId(i),
    name: `扫描记录 ${i + 1}`,
    category: 0,
    m_time: now - i * 3600,
    c_time: now - i * 3600,
    // An hour apart: today, the last days, then a section per month.
    open_time: now - i * 3600,
  }));
  store.access("add_scan_record", { scan_records: rows });
  store.access("add_scan_record_pictures", {
    pictures: rows.map((row, i) => ({
      record_id: row.record_id,
      position: 0,
      local_path: photos[i % photos.length].path,
      status: 1,
    })),
  });
}

async function openList(page: Page, push: () => Promise<{ uniqueId: string }>): Promise<string> {
  const { uniqueId } = await push();
  await page.locator(`[data-record-row="${recordId(0)}"]`).waitFor({ state: "visible", timeout: 60_000 });
  return uniqueId;
}

async function main(): Promise<void> {
  console.log("Building the module…");
  const removeBuilds = await ensureRunBuilds({ module: true });
  const outDir = await buildModule("bench-record-list");
  const browser = await launchChromium();
  try {
    const phone = await openHostPage(browser, outDir, {}, { hasTouch: true });
    try {
      const docs = phone.host.runtime.sandbox.roots.documents;
      await seed(phone.host.runtime, path.join(docs, "photos"));
      // tsx names the functions it compiles with a helper the page does not have.
      await phone.page.evaluate("window.__name = (f) => f");
      const rounds: Round[] = [];
      for (let round = -1; round < ROUNDS; round++) {
        const uniqueId = await openList(phone.page, () =>
          phone.control.push("/vandrel/doc_scan_list", { from: "home" }),
        );
        const result = await phone.page.evaluate(measureInPage, {
          pages: RECORDS / PAGE_SIZE,
          pageSize: PAGE_SIZE,
          frames: SCROLL_FRAMES,
          step: SCROLL_STEP_PX,
        });
        await phone.control.call("POST", "pop", { uniqueId, result: null });
        await phone.page
          .locator('[data-screen="ScanRecordListPage"]')
          .waitFor({ state: "detached", timeout: 60_000 });
        // The first round warms the page up.
        if (round >= 0) rounds.push(result);
      }
      report(rounds);
    } finally {
      await phone.close();
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
    removeBuilds();
  }
}

function report(rounds: Round[]): void {
  const p95 = rounds.map((r) => percentile(r.frames, 95));
  const first = rounds.map((r) => r.loadMore[0]);
  const lastLoad = rounds.map((r) => r.loadMore[r.loadMore.length - 1]);
  const slowest = rounds.map((r) => Math.max(...r.loadMore));
  console.log(
    `\nRecord list of ${RECORDS} records in Chromium (the host's list route, pages of ${PAGE_SIZE}), ` +
      `${rounds.length} rounds`,
  );
  const line = (label: string, samples: number[], goal: number) =>
    console.log(`  ${goalLine(label, msRange(samples), `< ${goal} ms`, median(samples) < goal)}`);
  line(`scroll frame p95 (${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px)`, p95, GOAL_FRAME_P95_MS);
  line("load-more, 200 rows shown: scroll to rows painted", first, GOAL_LOAD_MORE_MS);
  line(`load-more, ${RECORDS - PAGE_SIZE} rows shown`, lastLoad, GOAL_LOAD_MORE_MS);
  line("slowest load-more of the round", slowest, GOAL_LOAD_MORE_MS);
  console.log(
    `  ${ratioLine("load-more at 1,800 / at 200, per round (flat)", ratios(lastLoad, first), GOAL_FLAT)}`,
  );
  const perPage = rounds[0].loadMore.map((_, k) => median(rounds.map((r) => r.loadMore[k])));
  console.log(`  load-more per page, median: ${perPage.map((v) => ms(v)).join(", ")}`);
  console.log(`  elements under the list with every record loaded: ${median(rounds.map((r) => r.elements))}`);
}

await main();
