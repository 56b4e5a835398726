// The development host under load: rounds of 50 parallel crops of a 12-megapixel page photo over
// the channel, as many modules at once would send them. The host runs in this process (an
// in-memory link), so this process's peak memory is the host's: the kernel's high-water mark of
// resident memory (VmHWM), reset before each round, so that no short peak escapes a sampler
// that itself waits on the event loop. Prints that peak and the longest event-loop stall per
// round, min and median over the rounds, beside the goals, and the memory left once the host is
// idle again.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { imagingThreads } from "../host/imaging/imaging_threads";
import { IMAGING_JOBS } from "../host/imaging/work_queue";
import { connectInMemory } from "../host/testing";
import { MethodChannel, setDefaultMessenger } from "../src/platform/channels";
import { PAGE_PHOTO_RECIPES, writePagePhotos } from "../tests/fixtures/page_photos";

const PARALLEL = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_RSS_MB = 2048;
const GOAL_STALL_MS = 250;

const MB = 1024 * 1024;
const rssMb = () => process.memoryUsage.rss() / MB;

/**
 * The process's peak resident memory since the last reset, in MB. Without Linux's /proc, the
 * peak of the whole run (which only grows from round to round).
 */
function peakRssMb(): number {
  try {
    const kb = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync("/proc/self/status", "utf8"));
    if (kb) return Number(kb[1]) / 1024;
  } catch {}
  return process.resourceUsage().maxRSS / 1024;
}

/** Starts a new peak from the memory resident now. */
function resetPeakRss(): void {
  try {
    writeFileSync("/proc/self/clear_refs", "5");
  } catch {}
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), "bench-host-load-"));
  try {
    const [photo] = await writePagePhotos(
      root,
      PAGE_PHOTO_RECIPES.filter((s) => s.name === "page_12mp"),
    );
    const host = connectInMemory(path.join(root, "sandbox"));
    setDefaultMessenger(host.messenger);
    const tool = new MethodChannel("document_tool");
    const docs = host.runtime.sandbox.roots.documents;
    const src = path.join(docs, "page.jpg");
    copyFileSync(photo.path, src);
    const [tl, tr, br, bl] = photo.corners!;
    const cropInfo = (n: number) =>
      JSON.stringify({
        points: [tl, tr, br, bl].map((p) => ({ dx: p.x, dy: p.y })),
        src,
        dest: path.join(host.runtime.sandbox.roots.temporary, "crops", `${n}.jpg`),
        rotate: 0,
        width: photo.width,
        height: photo.height,
      });

    await tool.invokeMethod("cropDocArea", { cropInfo: cropInfo(-1) }); // warm-up
    const baseline = rssMb();
    const peaks: number[] = [];
    const stalls: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      resetPeakRss();
      const delay = monitorEventLoopDelay({ resolution: 10 });
      delay.enable();
      const start = performance.now();
      await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) =>
          tool.invokeMethod("cropDocArea", { cropInfo: cropInfo(i) }),
        ),
      );
      times.push(performance.now() - start);
      delay.disable();
      peaks.push(peakRssMb());
      stalls.push(delay.max / 1e6);
    }
    // Memory given back: the host idle for a few seconds after the last round.
    await sleep(3000);
    const idle = rssMb();

    const row = (label: string, values: number[], unit: string, goal: string) =>
      console.log(
        `${label.padEnd(28)} min ${Math.min(...values)
          .toFixed(0)
          .padStart(6)} ${unit}` +
          `   median ${median(values).toFixed(0).padStart(6)} ${unit}   goal ${goal}`,
      );
    console.log(`\nHost under load: ${ROUNDS} rounds of ${PARALLEL} parallel 12 MP crops`);
    console.log(
      `${availableParallelism()} cores, ${IMAGING_JOBS} imaging jobs at once, ` +
        `MALLOC_ARENA_MAX=${process.env.MALLOC_ARENA_MAX ?? "(unset)"}, ` +
        `load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(" ")}`,
    );
    row("peak memory (RSS)", peaks, "MB", `under ${GOAL_RSS_MB} MB`);
    row("longest event-loop stall", stalls, "ms", `under ${GOAL_STALL_MS} ms`);
    row("round time", times, "ms", "(none)");
    console.log(
      `${"memory (RSS)".padEnd(28)} before ${baseline.toFixed(0)} MB, idle after ${idle.toFixed(0)} MB`,
    );
    const met = median(peaks) < GOAL_RSS_MB && median(stalls) < GOAL_STALL_MS;
    console.log(met ? "Goals met." : "Goals NOT met.");
    host.link.disconnect();
  } finally {
    await imagingThreads.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
