// How the record screens are laid out as a user sees them, measured in Chromium against the
// development host: the app bars' actions, the detail title, the page counter and the more sheet.
import { rmSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Edition, HostSettings } from "../../host/settings";
import { PATIENCE } from "../support/patience";
import { closeAll, openDetail, type Phone, storedRecord } from "./detail_phone";
import { buildModule, launchChromium, openHostPage } from "./harness";

/**
 * Built once and shared by the cases below, which differ in the host settings they pass to
 * `withPhone`.
 */
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await buildModule("record-layout");
  browser = await launchChromium();
});

afterAll(async () => {
  // When the build or the launch fails, `browser` or `outDir` is still unset here. The guards keep
  // this hook from throwing a second error on top of the first.
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Runs `use` on a phone of its own with the given host settings and browser language. */
async function withPhone(
  settings: Partial<HostSettings>,
  use: (p: Phone) => Promise<void>,
  locale = "zh-CN",
): Promise<void> {
  // The default locale is Chinese because several cases find their items by Chinese text. A case
  // that needs another language passes it as the last argument.
  const p = await openHostPage(browser, outDir, settings, { deviceScaleFactor: 2, hasTouch: true, locale });
  // A failed expectation in `use` still closes the phone, so the shared browser does not collect
  // open pages.
  try {
    await use(p);
  } finally {
    await p.close();
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits for visibility first, since `boundingBox` gives null for an element that is not rendered.
 * Boxes are in CSS pixels from the viewport's corner, so two of them compare directly as long as
 * nothing scrolls or moves between the two calls.
 */
async function box(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: "visible", ...PATIENCE });
  const found = await locator.boundingBox();
  if (!found) throw new Error("no box");
  return found;
}

const middle = (b: Box) => b.y + b.height / 2;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 20
 * and one starting at x 20 give 20 < 20, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether every image of the app bar's action has loaded, so that its box is final. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so this returns at once when no image is in a bar yet.
  // `complete` also turns true for an image that failed to load.
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[data-ui-app-bar] img")].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
}

describe("app-bar actions sit on the title's line", () => {
  it.each<Edition>(["zorvan", "pelka"])(
    "the record list's edit pencil in the %s edition",
    async (edition) => {
      await withPhone({ edition }, async (p) => {
        await storedRecord(p, 1);
        await p.control.push("/vandrel/doc_scan_list", { from: "home" });
        const bar = p.page.locator('[data-screen="ScanRecordListPage"] [data-ui-app-bar]').first();
        const pencil = await box(bar.locator("[data-app-bar-edit] img"));
        await settled(p.page);
        const title = await box(bar.locator("[data-app-bar-title]"));
        // One CSS pixel of tolerance, which is two device pixels at the scale factor set in
        // `withPhone`.
        expect(Math.abs(middle(pencil) - middle(title))).toBeLessThanOrEqual(1);
      });
    },
  );

  it.each<[Edition, string[]]>([
    ["zorvan", ["select", "display-mode"]],
    ["vandrel", ["select", "display-mode", "settings"]],
    ["pelka", ["select", "display-mode", "settings"]],
  ])("the record detail's actions in the %s edition", async (edition, kinds) => {
    await withPhone({ edition }, async (p) => {
      const record = await storedRecord(p, 2);
      const { screen, uniqueId } = await openDetail(p, record.recordId);
      // The exact count makes the case wait until the actions are in place before anything is
      // measured, and fails it if the edition shows one too many.
      await expect.poll(() => screen.locator("[data-detail-action]").count(), PATIENCE).toBe(kinds.length);
      const bar = screen.locator("[data-ui-app-bar]").first();
      const title = middle(await box(bar.locator("[data-detail-title] [data-record-name]")));
      for (const kind of kinds) {
        const action = await box(bar.locator(`[data-detail-action="${kind}"]`));
        // The kind is compared along with the result so that a failure names the action that is
        // off the line.
        expect([kind, Math.abs(middle(action) - title) <= 1]).toEqual([kind, true]);
      }
      await closeAll(p, uniqueId);
    });
  });
});

describe("the record detail's title", () => {
  it.each<Edition>(["vandrel", "pelka"])(
    "in the %s edition ends a long name with an ellipsis and keeps its rename pencil in view",
    async (edition) => {
      await withPhone({ edition }, async (p) => {
        const record = await storedRecord(p, 2, { name: "二零二六年十二月的一份很长很长的合同扫描件第二版" });
        const { screen, uniqueId } = await openDetail(p, record.recordId);
        await expect.poll(() => screen.locator("[data-detail-action]").count(), PATIENCE).toBe(3);
        const bar = screen.locator("[data-ui-app-bar]").first();
        const name = bar.locator("[data-detail-title] [data-record-name]");
        // Both values are needed: the ellipsis style is set whether or not the name is cut, and
        // `scrollWidth` above `clientWidth` shows that this name really overflows.
        const cut = await name.evaluate((e) => ({
          clipped: e.scrollWidth > e.clientWidth,
          ellipsis: getComputedStyle(e).textOverflow,
        }));
        expect(cut).toEqual({ clipped: true, ellipsis: "ellipsis" });
        const pencil = await box(bar.locator("[data-title-edit]"));
        const first = await box(bar.locator('[data-detail-action="select"]'));
        const shown = await box(bar.locator("[data-app-bar-title]"));
        // Whole, inside the title's box and clear of the actions.
        expect(pencil.width).toBe(20);
        // The half pixel absorbs fractional layout widths.
        expect(pencil.x + pencil.width).toBeLessThanOrEqual(shown.x + shown.width + 0.5);
        expect(pencil.x + pencil.width).toBeLessThanOrEqual(first.x);
        // Asks the browser which element is on top at the pencil's centre. A box alone would still
        // look right if something covered the pencil or clipped it.
        const atPencil = await p.page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.hasAttribute("data-title-edit") ?? false,
          { x: pencil.x + pencil.width / 2, y: pencil.y + pencil.height / 2 },
        );
        expect(atPencil).toBe(true);
        await closeAll(p, uniqueId);
      });
    },
  );
});

describe("large images in edit mode", () => {
  it("the page counter leaves the first page's delete badge to be tapped", async () => {
    await withPhone({ edition: "zorvan" }, async (p) => {
      const record = await storedRecord(p, 3);
      const { screen, uniqueId } = await openDetail(p, record.recordId);
      await screen.locator("[data-scan-page-num]").waitFor({ state: "visible", ...PATIENCE });
      // Holding the button for 700 ms makes this a long press, after which the cells carry their
      // delete badges.
      await screen.locator('[data-page-cell="0"] [data-checkable]').click({ delay: 700 });
      const badge = await box(screen.locator('[data-page-cell="0"] [data-delete-badge]'));
      const counter = await box(screen.locator("[data-scan-page-num]"));
      expect(overlaps(badge, counter)).toBe(false);
      expect(await screen.locator("[data-scan-page-num]").innerText()).toBe("1/3");
      // Clicks bare coordinates instead of the locator, so whatever lies on top gets the tap. The
      // confirmation that follows proves it was the badge.
      await p.page.mouse.click(badge.x + badge.width / 2, badge.y + badge.height / 2);
      await p.page.getByText("确认删除选中的图片？").waitFor({ state: "visible", ...PATIENCE });
      await closeAll(p, uniqueId);
    });
  });
});

describe("the record detail's bottom bar", () => {
  it("names its more item in the user's language", async () => {
    await withPhone(
      { edition: "vandrel" },
      async (p) => {
        const record = await storedRecord(p, 2);
        const { screen, uniqueId } = await openDetail(p, record.recordId);
        const cells = screen.locator("[data-detail-toolbar] [data-toolbar-cell]");
        // This poll comes first because the zero count on the next line would also hold for a
        // toolbar not yet drawn.
        await expect.poll(() => cells.last().innerText(), PATIENCE).toBe("More");
        expect(await screen.locator("[data-detail-toolbar]").getByText("更多").count()).toBe(0);
        await closeAll(p, uniqueId);
      },
      "en-US",
    );
  });

  it("in the pelka edition on iOS shows the compress subtitle in a colour that stands out from the sheet", async () => {
    await withPhone({ edition: "pelka", platform: "ios" }, async (p) => {
      const record = await storedRecord(p, 2);
      const { screen, uniqueId } = await openDetail(p, record.recordId);
      await screen.getByText("更多").click({ ...PATIENCE });
      const subtitle = p.page.getByText("最多支持20张图片");
      await subtitle.waitFor({ state: "visible", ...PATIENCE });
      const colours = await subtitle.evaluate((e) => {
        // Backgrounds are not inherited, so the subtitle itself usually reports a transparent one.
        // The walk climbs to the nearest ancestor that paints a colour, which is what the text is
        // seen against.
        let back: Element | null = e;
        let background = "rgba(0, 0, 0, 0)";
        while (back && (background === "rgba(0, 0, 0, 0)" || background === "transparent")) {
          background = getComputedStyle(back).backgroundColor;
          back = back.parentElement;
        }
        return { text: getComputedStyle(e).color, background };
      });
      // Takes the first three numbers, so "rgb(153, 153, 153)" gives [153, 153, 153] and an alpha
      // value is dropped.
      const channels = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. A channel of 153
      // is 0.6 of full scale and comes out near 0.32, so that grey on white has a contrast of 1.05
      // / 0.37, about 2.8.
      const luminance = (css: string) => {
        const [r, g, b] = channels(css).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorted from high to low, so the ratio is at least 1 whether the text or the sheet is the
      // lighter one.
      const [light, dark] = [luminance(colours.text), luminance(colours.background)].sort((a, b) => b - a);
      // A secondary text, lighter than the title above it, but plainly there (white on white is 1).
      expect((light + 0.05) / (dark + 0.05)).toBeGreaterThan(2);
      await closeAll(p, uniqueId);
    });
  });
});
