/*
 * Checks the PNG size, edge colours and cleanup of rendering a view to an image, using functions
 * the test page puts on `window`. The host and browser are shared, and each case gets a context of
 * its own from `open`, which it must close through the returned `close`.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { hostTestPage, launchChromium } from "./harness";

let host: DevHost;
let browser: Browser;

beforeAll(async () => {
  host = await hostTestPage("widget_to_image");
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function open(deviceScaleFactor: number) {
  // The pixel ratio is fixed when a context is created, so each ratio needs a new one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
  const page = await context.newPage();
  await page.goto(`${host.url}/app/index.html`);
  // The page's script has to define `render` before a case may call it.
  await page.waitForFunction(() => typeof (window as any).render === "function");
  return { page, close: () => context.close() };
}

describe("WidgetToImage", () => {
  // Each side of the PNG is the smaller of view and box, times the ratio. For the last row,
  // min(400, 200) * 2 = 400 and min(300, 100) * 2 = 200.
  it.each([
    // logical size, box, pixel ratio, PNG size
    [[100, 50], [1470, 2079], 3, [300, 150]],
    [[100, 50], [1470, 2079], 1, [100, 50]],
    // A view larger than the box is held to the box.
    [[400, 300], [200, 100], 2, [400, 200]],
  ])(
    "renders %j in %j at ratio %i as a %j PNG of what it draws",
    async (view, box, ratio, png) => {
      const { page, close } = await open(ratio);
      const size = { width: box[0], height: box[1] };
      const result = await page.evaluate(([w, h, s]) => (window as any).render(w, h, s), [
        view[0],
        view[1],
        size,
      ] as const);
      expect(result).toMatchObject({ width: png[0], height: png[1], png: true });
      // The slice drops alpha and compares colour alone.
      expect(result.left.slice(0, 3)).toEqual([255, 0, 0]);
      // Red at the left, blue at the right where the whole view fits; a larger one is cut at the box.
      if (view[0] <= box[0]) expect(result.right.slice(0, 3)).toEqual([0, 0, 255]);
      // Measuring must agree with the size of the PNG actually rendered, including when the box
      // cuts the view.
      expect(
        await page.evaluate(([w, h, s]) => (window as any).measure(w, h, s), [
          view[0],
          view[1],
          size,
        ] as const),
      ).toEqual({
        width: png[0],
        height: png[1],
      });
      // Read after both calls have finished and before the context closes, as closing would
      // discard the page being checked.
      expect(await page.evaluate(() => (window as any).leftovers())).toBe(0);
      await close();
    },
    60_000,
  );

  it("gives null for a view with no area", async () => {
    const { page, close } = await open(2);
    // The box has room here, so the null comes from the view's zero size alone.
    expect(await page.evaluate(() => (window as any).render(0, 0, { width: 100, height: 100 }))).toBeNull();
    await close();
  }, 60_000);
});
