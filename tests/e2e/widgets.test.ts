import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PATIENCE } from "../support/patience";
import { hostTestPage, launchChromium, waitStill } from "./harness";

let host: DevHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  host = await hostTestPage("widgets");
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function open(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${host.url}/app/index.html`);
  await page.waitForFunction(() => (window as any).widgets?.state.context != null);
  return page;
}

const run = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

/** Samples `expression` every frame for `ms`, as [milliseconds since the start, value]. */
function sample(page: Page, before: string, expression: string, ms: number) {
  return page.evaluate(
    ([before, expression, ms]) =>
      new Promise<[number, unknown][]>((resolve) => {
        const out: [number, unknown][] = [];
        const read = new Function(`return (${expression});`);
        const t0 = performance.now();
        new Function(before)();
        const frame = () => {
          const t = performance.now() - t0;
          out.push([t, read()]);
          if (t < ms) requestAnimationFrame(frame);
          else resolve(out);
        };
        requestAnimationFrame(frame);
      }),
    [before, expression, ms] as const,
  );
}

describe("edit-mode app bar", () => {
  const offset = (page: Page) =>
    run<number | null>(
      page,
      `(() => { const l = document.querySelector("[data-edit-bar]"); return l ? Number(l.dataset.offset) : null; })()`,
    );

  /** Moves the page's clock on by `ms` and waits until the bar shows what that time changed. */
  async function advance(page: Page, ms: number, shown: (value: number | null) => boolean) {
    await page.clock.runFor(ms);
    await expect.poll(() => offset(page), PATIENCE).toSatisfy(shown);
    return offset(page);
  }

  it("slides in over 200 ms and out over 100 ms, then leaves", async () => {
    // The page's clock stands still but when the test moves it: the bar's times are its own,
    // whatever the machine's load does to the frames. The clock is its context's, so one of its own.
    const own = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await own.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    await page.clock.install();
    await page.goto(`${host.url}/app/index.html`);
    await page.waitForFunction(() => (window as any).widgets?.state.context != null);
    await page.clock.pauseAt(Date.now() + 60_000);

    await run(page, "widgets.state.setEditMode(true)");
    // The layer appears with the first render after the switch, still above the screen.
    await expect.poll(() => offset(page), PATIENCE).not.toBeNull();
    const entering = [(await offset(page)) as number];
    expect(entering[0]).toBeLessThan(-40);
    // It moves down at every step of the clock, and is not in before 150 ms...
    for (let t = 50; t <= 150; t += 50) {
      const last = entering.at(-1) as number;
      entering.push((await advance(page, 50, (v) => v !== null && v > last)) as number);
    }
    expect(entering.every((v) => v < 0)).toBe(true);
    expect(entering.some((v) => v > -56 && v < -1)).toBe(true);
    // ...and is in once 200 ms and a frame have passed.
    await advance(page, 70, (v) => v === 0);
    // Fully in, the edit bar is what a finger on the bar touches.
    expect(await run(page, `!!document.elementFromPoint(195, 28)?.closest("[data-edit-bar]")`)).toBe(true);

    await run(page, "widgets.state.setEditMode(false)");
    const leaving = await advance(page, 70, (v) => v !== null && v < 0);
    expect(leaving).toBeGreaterThan(-56);
    await advance(page, 50, (v) => v === null);
    await own.close();
  });
});

describe("the spinner", () => {
  it("steps its brightest tick about twelve times a second", async () => {
    const page = await open();
    const ticks = await sample(
      page,
      "",
      `Number(document.querySelector("[data-activity-indicator]").dataset.activeTick)`,
      1000,
    );
    // Summed step by step, so frames a busy machine drops do not lose steps; a gap never nears a turn.
    const steps = ticks.reduce(
      (sum, [, v], i) => (i === 0 ? 0 : sum + (((v as number) - (ticks[i - 1][1] as number) + 12) % 12)),
      0,
    );
    const seconds = (ticks.at(-1)![0] - ticks[0][0]) / 1000;
    expect(Math.abs(steps - 12 * seconds)).toBeLessThanOrEqual(2);
    await page.close();
  });
});

/** Presses at (x, y0), moves through `path` ([y, ms after the press]) and lets go `holdMs` later. */
async function timedDrag(page: Page, x: number, y0: number, path: [number, number][], holdMs: number) {
  const cdp = await context.newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: string, y: number, ms: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type: type as "mousePressed",
      x,
      y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
      timestamp: t0 + ms / 1000,
    });
  await send("mousePressed", y0, 0);
  for (const [y, ms] of path) await send("mouseMoved", y, ms);
  const [yEnd, msEnd] = path.at(-1)!;
  await send("mouseReleased", yEnd, msEnd + holdMs);
  await cdp.detach();
}

describe("the rounded-modal sheet", () => {
  async function openSheet(page: Page) {
    await run(page, "widgets.openSheet()");
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>("[data-sheet]")?.dataset.progress) === 1,
    );
    return (await page.locator("[data-draggable-sheet]").boundingBox())!;
  }

  it("is at most 9/16 of the screen and sits on its bottom edge", async () => {
    const page = await open();
    const box = await openSheet(page);
    expect(box.height).toBeLessThanOrEqual((844 * 9) / 16 + 0.5);
    expect(box.y + box.height).toBeCloseTo(844, 0);
    await page.close();
  });

  it.each([
    ["a slow drag to 70 % springs back", 0.3, false, 2],
    ["a slow drag to 30 % closes", 0.7, false, 1],
    ["a fast flick closes", 0.15, true, 1],
  ])("%s", async (_name, share, fast, routes) => {
    const page = await open();
    const box = await openSheet(page);
    const x = box.x + box.width / 2;
    const y0 = box.y + 20;
    const y1 = y0 + box.height * share;
    // The moves carry their own times, so a loaded machine cannot slow the hand down.
    // A flick: four moves 8 ms apart, let go at once. A slow hand: ten moves 30 ms apart, then
    // held still past the speed window before letting go.
    const [moves, gapMs, holdMs] = fast ? [4, 8, 5] : [10, 30, 150];
    const path = Array.from({ length: moves }, (_, i): [number, number] => [
      y0 + ((y1 - y0) * (i + 1)) / moves,
      (i + 1) * gapMs,
    ]);
    await timedDrag(page, x, y0, path, holdMs);
    if (routes === 2) {
      // Back at rest, fully open, and still there.
      await expect
        .poll(() => run(page, `Number(document.querySelector("[data-sheet]").dataset.progress)`), PATIENCE)
        .toBe(1);
      await waitStill(page, "[data-sheet]");
      expect(await run(page, "widgets.routes")).toBe(2);
    } else {
      await expect.poll(() => run(page, "widgets.routes"), PATIENCE).toBe(1);
      expect(await run(page, "widgets.state.sheetResult")).toBeNull();
    }
    await page.close();
  });
});

describe("the zoom viewer", () => {
  async function pinch(page: Page, from: number, to: number) {
    const box = (await page.locator("[data-viewer-box]").boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const points = (d: number) => [
      { x: cx - d / 2, y: cy, id: 1 },
      { x: cx + d / 2, y: cy, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: points(from + ((to - from) * i) / 8),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    // A zoom out of bounds springs back once the fingers lift.
    await waitStill(page, "[data-viewer-content]");
  }

  const scale = (page: Page) =>
    run<number>(page, `Number(document.querySelector("[data-scalable-viewer]").dataset.scale)`);

  it("springs back from 0.9 and keeps 2.5, never beyond 4", async () => {
    const page = await open();
    await pinch(page, 100, 90);
    expect(await scale(page)).toBe(1);
    expect((await run<number[]>(page, "widgets.state.scaleEnds")).at(-1)).toBeCloseTo(0.9, 1);
    await pinch(page, 100, 250);
    expect(await scale(page)).toBeCloseTo(2.5, 1);
    await pinch(page, 40, 200);
    expect(await scale(page)).toBe(4);
    await page.close();
  });
});

describe("the loading dialog", () => {
  it("plays its vector animation over the barrier and leaves on the back key", async () => {
    const page = await open();
    await run(page, "widgets.openLoading()");
    await page.locator('[data-lottie-status="playing"] svg').waitFor();
    expect(await run(page, "widgets.routes")).toBe(2);
    await run(page, "widgets.state.navigator.maybePop()");
    await page.waitForFunction(() => (window as any).widgets.routes === 1);
    await page.close();
  });
});
