/*
 * Exercises the page framework through demo pages in Chromium: load states, pull to refresh,
 * sticky and grid layouts, long lists and edit mode. One host, browser and context are shared, and
 * a test opens its own page, picked by query string. The page stays loading until the test settles
 * that load through the `demo` object on `window`, so the test decides when data, nothing or an
 * error arrives. What follows is then read from the DOM or from `demo` itself.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PATIENCE } from "../support/patience";
import { hostTestPage, launchChromium, waitStill } from "./harness";

let host: DevHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // The demo pages are built apart, into a folder of their own, so nothing of them ships.
  host = await hostTestPage("pages");
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
});

// Either variable may still be unset if the set-up failed, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/**
 * Returns with the load still pending, so the caller has to settle it before looking for content.
 * `demo` may not exist yet when the address has loaded, which the optional access turns into more
 * waiting instead of an error.
 */
async function open(query: string): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${host.url}/app/index.html?${query}`);
  await page.waitForFunction(() => (window as any).demo?.state === "ViewState.BUSY");
  // The pushed route slides in; gestures and measurements wait until it stands still.
  await page.waitForFunction(
    () => document.querySelector("[data-scaffold]")?.getBoundingClientRect().x === 0,
  );
  return page;
}

/**
 * Evaluates `script` as source text in the page and waits for it if it gives a promise. `T` is the
 * caller's word for the result; nothing checks it at run time.
 */
const demo = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

/**
 * Drags with the mouse from 40 pixels below the refresher's top, in ten equal moves: a distance of
 * 300 goes 30 pixels at a time. It returns right after the release, so callers wait for the header
 * status they expect.
 */
async function pullDown(page: Page, distance: number) {
  const box = (await page.locator("[data-refresher]").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

describe("load states", () => {
  it("goes loading → empty → (刷新) loading → failed → (刷新) content", async () => {
    const page = await open("page=list");
    await page.getByText("正在加载...").waitFor();
    // The first load has no old content to pull on, so no refresher may be there yet.
    expect(await page.locator("[data-refresher]").count()).toBe(0);

    // The wait is set up before the empty view can ask for its picture; set up after the settle,
    // it could miss the response.
    const emptyImage = page.waitForResponse((r) => r.url().includes("empty_common.png"));
    await demo(page, `demo.settle("null")`);
    await page.locator('[data-view="empty"]').waitFor();
    // The empty view's picture is one of the module's own assets, there to be shown.
    expect((await emptyImage).status()).toBe(200);
    // `naturalWidth` is 0 until the picture has loaded, so a successful response alone does not
    // prove that it can be shown.
    await expect
      .poll(() =>
        page.locator('[data-view="empty"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "刷新" }).click();
    await page.getByText("正在加载...").waitFor();

    await demo(page, `demo.settle("error")`);
    await page.locator('[data-view="failed"]').waitFor();
    await page.getByRole("button", { name: "刷新" }).click();
    await demo(page, `demo.settle(["a", "b"])`);
    // The demo list writes an item as its index, a colon and its value, so the second of two items
    // reads `1:b`.
    await page.getByText("1:b").waitFor();
    await page.close();
  });

  it("pull to refresh keeps the old content under the header, then completes or fails", async () => {
    const page = await open("page=list");
    await demo(page, `demo.settle(["old"])`);
    await page.getByText("0:old").waitFor();

    await pullDown(page, 300);
    await page.locator('[data-header-status="refreshing"]').waitFor();
    // Once the header has settled from the pull: it sits fully in view, above the old content.
    await waitStill(page, "[data-header-status]");
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON();
      return {
        list: box("[data-refresher]"),
        header: box("[data-header-status]"),
        item: box('[data-item="old"]'),
      };
    });
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(boxes.header.top).toBeCloseTo(boxes.list.top, 0);
    expect(boxes.header.height).toBe(60);
    expect(boxes.item.top).toBeGreaterThanOrEqual(boxes.header.bottom - 0.5);
    expect(boxes.item.bottom).toBeLessThanOrEqual(boxes.list.bottom);
    // A refresh is busy like a first load, yet the old content stays: the state alone does not
    // tell which view shows.
    expect(await demo(page, "demo.state")).toBe("ViewState.BUSY");

    await demo(page, `demo.settle(["new"])`);
    await page.locator('[data-header-status="completed"]').waitFor();
    await page.getByText("0:new").waitFor();
    // The second pull has to start from a header at rest, or it would meet the end of the first
    // refresh.
    await page.locator('[data-refresher][data-refresh-header="idle"]').waitFor({ timeout: PATIENCE.timeout });

    await pullDown(page, 300);
    await page.locator('[data-header-status="refreshing"]').waitFor();
    await demo(page, `demo.settle("error")`);
    await page.locator('[data-header-status="failed"]').waitFor();
    // Unlike a refresh under way, a failed one gives up the old content for the failed view.
    await page.locator('[data-view="failed"]').waitFor();
    await page.close();
  });
});

describe("layouts", () => {
  it("keeps each sticky header on top, below the pinned header, while its section scrolls", async () => {
    const page = await open("page=sections");
    // A section is given as its id, its title and its number of items; the id is what
    // `data-section-header` holds, and the items read `S3-1` and so on.
    await demo(page, "demo.settleSections([[3, 'S3', 12], [2, 'S2', 12], [1, 'S1', 12]])");
    const view = page.locator("[data-scroll-view]");
    await view.waitFor();
    const top = (await view.boundingBox())!.y;
    // The height of the fixed header, under which the sticky ones come to rest.
    const pinned = 44;
    const s3 = page.locator('[data-sticky-header]:has([data-section-header="3"])');
    const s2 = page.locator('[data-sticky-header]:has([data-section-header="2"])');

    // At rest the header takes its own place above its first item.
    const first = (await page.getByText("S3-1", { exact: true }).boundingBox())!;
    // The section header is 40 high; the 1 taken off allows for rounding.
    expect(first.y).toBeGreaterThanOrEqual((await s3.boundingBox())!.y + 40 - 1);

    // Half way into section 2: its header is pinned under the fixed header, section 3's is gone.
    await view.evaluate((el) => {
      // Section 3 takes 12 rows of 60 and a header of 40, which is 760; another 360 reaches into
      // section 2, for 1120 in all.
      el.scrollTop = 12 * 60 + 40 + 6 * 60;
    });
    // The position is read again until it fits, as the layout may follow the scroll a little
    // later. Both sides are rounded because `toBe` compares exactly.
    await expect
      .poll(async () => Math.round((await s2.boundingBox())!.y), PATIENCE)
      .toBe(Math.round(top + pinned));
    expect((await page.locator("[data-fixed-header]").boundingBox())!.y).toBeCloseTo(top, 0);
    // Section 3's header has to be above the view and still in the DOM, since `boundingBox` needs
    // an element to measure.
    expect((await s3.boundingBox())!.y).toBeLessThan(top);
    await page.close();
  });

  it("lays a grid out in two columns of 2:3 cells, 10 apart, with one trailing cell", async () => {
    const page = await open("page=grid");
    await demo(page, `demo.settle(["a", "b", "c"])`);
    const cells = page.locator("[data-grid-cell]");
    await cells.first().waitFor();
    // Three items and the trailing cell, which carries `data-grid-cell` as well.
    expect(await cells.count()).toBe(4);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox())!));
    for (const box of boxes) expect(box.width / box.height).toBeCloseTo(2 / 3, 2);
    // Cells 0 and 1 share the first row, and cell 2 starts the second one below cell 0, so these
    // two lines measure the column gap and the row gap.
    expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(10, 0);
    expect(boxes[2].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(10, 0);
    expect(await page.locator("[data-grid-extra]").count()).toBe(1);
    await page.close();
  });
});

describe("long lists", () => {
  it("builds only the grid rows near what shows, in the same columns and spacing down to the trailing cell", async () => {
    const page = await open("page=grid");
    await demo(page, `demo.settle(Array.from({ length: 1000 }, (_, i) => "g" + i))`);
    const cells = page.locator("[data-grid-cell]");
    await cells.first().waitFor();
    // Of 1001 cells fewer than 40 may exist, here at the top and again below at the end.
    expect(await cells.count()).toBeLessThan(40);
    const view = page.locator("[data-scroll-view]");
    // One jump to the end works only if the rows not built still take up their room in the scroll
    // height.
    await view.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.locator("[data-grid-extra]").waitFor();
    expect(await cells.count()).toBeLessThan(40);
    const box = async (i: number) => (await page.locator(`[data-grid-cell="${i}"]`).boundingBox())!;
    // Cells are numbered over the whole grid, built or not: 998 and 999 fill row 500, and the
    // trailing cell, 1000, stands alone in row 501 below 998.
    const [a, b, extra] = [await box(998), await box(999), await box(1000)];
    for (const cell of [a, b, extra]) expect(cell.width / cell.height).toBeCloseTo(2 / 3, 2);
    expect(b.x - (a.x + a.width)).toBeCloseTo(10, 0);
    expect(extra.y - (a.y + a.height)).toBeCloseTo(10, 0);
    // 501 rows of cells 10 apart: the grid is as long as if every row were built.
    const grid = (await page.locator('[data-sliver="grid"]').boundingBox())!;
    // 501 rows have 500 gaps between them, hence the last 10 taken off.
    expect(grid.height).toBeCloseTo(501 * (a.height + 10) - 10, 0);
    await page.close();
  });
});

describe("edit mode", () => {
  it("titles the count, toggles select all, and takes two backs to leave the page", async () => {
    const page = await open("page=sections");
    await demo(page, "demo.settleSections([[2, 'S2', 2], [1, 'S1', 2]])");
    // Clicking an item both enters edit mode and selects that item, so the count starts at 1.
    await page.getByText("S2-1", { exact: true }).click();
    const editBar = page.locator("[data-edit-bar]");
    await editBar.getByText("已选中1个文件").waitFor();
    await editBar.getByRole("button", { name: "全选" }).click();
    await editBar.getByText("已选中4个文件").waitFor();
    // The button changes its name once all four items are selected, so finding it under the new
    // name checks the toggle too.
    await editBar.getByRole("button", { name: "全不选" }).click();
    await editBar.getByText("已选中0个文件").waitFor();
    // An empty selection does not end edit mode.
    expect(await page.locator("[data-edit-toolbar]").isVisible()).toBe(true);

    await demo(page, "demo.back()");
    await editBar.waitFor({ state: "detached" });
    // The first back is used up by edit mode, so the page's route is still on top of the first
    // one.
    expect(await demo(page, "demo.routes")).toBe(2);
    await demo(page, "demo.back()");
    await page.waitForFunction(() => (window as any).demo.routes === 1);
    // The page left the tree: its model is disposed.
    await page.waitForFunction(() => (window as any).demo.state === "ViewState.DISPOSED");
    await page.close();
  });

  it("shows no bottom bar in edit mode when there are no items", async () => {
    const page = await open("page=sections&noItems=1");
    await demo(page, "demo.settleSections([[1, 'S1', 2]])");
    await page.getByText("S1-1", { exact: true }).click();
    await page.locator("[data-edit-bar]").getByText("已选中1个文件").waitFor();
    // Counting once is enough here: the title has already shown that edit mode is on, and with it
    // the bar would be expected.
    expect(await page.locator("[data-bottom-bar]").count()).toBe(0);
    await page.close();
  });
});
