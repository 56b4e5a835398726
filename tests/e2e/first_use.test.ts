// What a newcomer sees at first use, in Chromium against the development host: the shell's frame
// and launcher, bad route arguments, rows of buttons, dialogs, labels in English and text
// extraction. Each case starts the host in the edition (and the browser in the locale) it needs.
import { rmSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { albumPhotos } from "../../host/channels/document_tool/fixture_photos";
import type { DevHost } from "../../host/server";
import type { Edition } from "../../host/settings";
import { writeTextPage } from "../fixtures/text_page";
import { PATIENCE, patience } from "../support/patience";
import { buildModule, HostControl, launchChromium, startAutoHost } from "./harness";

let outDir: string;
let browser: Browser;
/**
 * What the current case has started. `start` adds to it and `afterEach` empties it, so no host or
 * browser context lives on into the next case.
 */
const open: { host: DevHost; context: BrowserContext }[] = [];

beforeAll(async () => {
  outDir = await buildModule("first-use");
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` takes the entries out of the list before closing them, so an error while closing
  // one does not leave it to be closed again after the next case.
  for (const { host, context } of open.splice(0)) {
    await context.close();
    await host.close();
  }
});

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Opened {
  host: DevHost;
  control: HostControl;
  page: Page;
  /** The module's document: the page itself, or the shell's phone frame. */
  module: Page | Frame;
  photos: string[];
}

/**
 * Starts a host of the given edition and a browser context of the given locale, then opens either
 * the shell or the module alone. It returns once the module has a session with the host. The
 * browser and the build are shared; everything else is new for each call.
 */
async function start(
  edition: Edition,
  { locale = "zh-CN", shell = false }: { locale?: string; shell?: boolean } = {},
): Promise<Opened> {
  const host = await startAutoHost(outDir, { edition });
  const context = await browser.newContext({
    // The shell needs room for its panel beside the phone; the module alone is a phone.
    viewport: shell ? { width: 1200, height: 960 } : { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale,
  });
  // Registered before the page is opened, so that a navigation or connection that fails is still
  // cleaned up.
  open.push({ host, context });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  const connected = host.runtime.waitForSession(false);
  await page.goto(shell ? host.url : host.moduleUrl);
  await connected;
  // In the shell, the module runs inside the `#module` frame, and selectors for the module's own
  // pages must go through that frame. The frame is read after the session has connected. Without
  // the shell, the page itself takes its place.
  const frame = shell ? await (await page.locator("#module").elementHandle())!.contentFrame() : null;
  return {
    host,
    control: new HostControl(host),
    page,
    module: frame ?? page,
    photos: await albumPhotos(host.runtime),
  };
}

/**
 * Measures the first match as laid out in CSS pixels, fractions included, so the results can be
 * compared with the 390-pixel viewport.
 */
const widthOf = (scope: Page | Frame, selector: string) =>
  scope
    .locator(selector)
    .first()
    .evaluate((e) => e.getBoundingClientRect().width);

describe("the shell", () => {
  it("keeps every page title below the phone's notch", async () => {
    const { page, module } = await start("zorvan", { shell: true });
    await page.locator("#route").fill("/vandrel/scan_finish_page");
    // `fill` raises an input event only, so the change event is sent by hand.
    await page.locator("#route").dispatchEvent("change");
    // The example arguments arrive some time after the route is chosen. Submitting before they are
    // there would open the page without its record.
    await expect.poll(() => page.locator("#args").inputValue(), PATIENCE).toContain("IMG_0001.jpg");
    await page.locator("#launcher [type=submit]").click();
    const title = module.locator('[data-screen="DocScanEditFinishPage"] [data-app-bar-title]');
    await title.waitFor({ state: "visible" });
    // Both boxes are measured from the top left of the main page, even for a title inside the
    // frame, so their positions can be compared directly.
    const notch = await page.locator(".notch").boundingBox();
    const box = await title.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(notch!.y + notch!.height);
  });

  it("offers a working example of every route's arguments", async () => {
    const { page, module } = await start("zorvan", { shell: true });
    const alerts: string[] = [];
    // An open dialog blocks the page until it is answered, so it is dismissed at once. Its text is
    // kept and checked after each route.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const routes = await page
      .locator("#routes option")
      .evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));
    // Guards the loop: with an empty route list, it would check nothing and still pass.
    expect(routes.length).toBeGreaterThan(10);
    for (const route of routes) {
      await page.locator("#route").fill(route);
      await page.locator("#route").dispatchEvent("change");
      await expect.poll(() => page.locator("#args").inputValue(), PATIENCE).not.toBe("");
      // Opened pages are not closed between routes, so the list keeps growing and each launch is
      // recognised by a count above the one taken just before it.
      const before = await page.locator("#pages li").count();
      await page.locator("#launcher [type=submit]").click();
      await expect.poll(() => page.locator("#pages li").count(), patience(30_000)).toBeGreaterThan(before);
      // The route stands on both sides of the comparison just so that a failure names it.
      expect([route, await module.locator("[data-route-error]").count(), alerts]).toEqual([route, 0, []]);
    }
  });
});

describe("bad route arguments", () => {
  it.each([
    ["/vandrel/scan_finish_page", '"scan_record" must be a record row'],
    ["/vandrel/doc_scan", '"doc_scan_category" must be an integer'],
  ])("%s with {} says what is wrong, and its back button leaves", async (route, reason) => {
    const { control, module } = await start("zorvan");
    const { uniqueId } = await control.push(route, {});
    const error = module.locator(`[data-route-error="${route}"]`);
    await error.waitFor({ state: "visible" });
    await expect(error.locator("[data-route-error-reason]").textContent()).resolves.toBe(reason);
    await error.locator("[data-route-back]").click();
    // The back button of the error page must really pop the route in the host, not merely hide the
    // message.
    await expect(control.waitPop(uniqueId)).resolves.toMatchObject({ name: route });
  });
});

/** A stored-looking record row whose pages are the album's photos. */
function recordRow(photos: string[]) {
  return {
    record_id: "r1",
    name: "合同",
    category: 0,
    m_time: 1_700_000_000,
    picture_list: photos.slice(0, 2).map((p, i) => ({ record_id: "r1", position: i, local_path: p })),
  };
}

async function openFinish(o: Opened) {
  await o.control.push("/vandrel/scan_finish_page", { scan_record: recordRow(o.photos), from: "e2e" });
  const screen = o.module.locator('[data-screen="DocScanEditFinishPage"]');
  await screen.waitFor({ state: "visible" });
  return screen;
}

describe("buttons share or fill their row", () => {
  it("the rename dialog's two buttons split the row", async () => {
    const o = await start("zorvan");
    const screen = await openFinish(o);
    await screen.locator('[data-record-action="rename"]').click();
    // The widths are read once, without retrying until they settle, so the dialog has to be on
    // screen first.
    await o.module.locator("[data-rename-confirm] button").waitFor({ state: "visible" });
    const [cancel, confirm, slot] = await Promise.all([
      widthOf(o.module, "[data-rename-cancel] button"),
      widthOf(o.module, "[data-rename-confirm] button"),
      widthOf(o.module, "[data-rename-confirm]"),
    ]);
    // Zero digits of precision accept a difference of less than half a pixel, which leaves room
    // for rounding in the layout.
    expect(cancel).toBeCloseTo(confirm, 0);
    expect(confirm).toBeCloseTo(slot, 0);
    // Taking 10 and 30 from the 390-pixel viewport leaves 350, so two equal buttons are 175 each.
    expect(cancel + confirm + 10 + 30).toBeCloseTo(390, 0);
  });

  // The expected width is what remains of the 390-pixel row: 260 in the zorvan edition and 250 in
  // the rariZere edition.
  it.each([
    ["zorvan", 390 - 30 - 80 - 20],
    ["rariZere", 390 - 30 - 100 - 10],
  ] as const)("the %s PDF preview's export button fills the rest of the row", async (edition, expected) => {
    const o = await start(edition);
    const screen = await openFinish(o);
    await screen.locator('[data-export-tile="pdf"]').click();
    const bar = o.module.locator('[data-screen="PDFPreviewPage"] [data-bar-button="export"] button');
    await bar.waitFor({ state: "visible" });
    await expect(widthOf(o.module, '[data-bar-button="export"] button')).resolves.toBeCloseTo(expected, 0);
  });

  it("the preview's more sheet has a full-width cancel", async () => {
    const o = await start("zorvan");
    await o.control.push("/vandrel/doc_scan", {
      doc_scan_category: 0,
      doc_scan_params: o.photos.slice(0, 2),
    });
    await o.module.locator('[data-app-bar-action="more"]').click();
    const cancel = o.module.locator("[data-more-action-cancel-area] button");
    await cancel.waitFor({ state: "visible" });
    // The expected width is 360: the viewport less 30. A button that shrank to fit its label would
    // be far narrower.
    await expect(widthOf(o.module, "[data-more-action-cancel-area] button")).resolves.toBeCloseTo(
      390 - 30,
      0,
    );
  });
});

describe("the rariZere edition", () => {
  it("fills the export-success dialog's buttons with their colours", async () => {
    const o = await start("rariZere");
    const screen = await openFinish(o);
    await screen.locator('[data-export-tile="pdf"]').click();
    await o.module.locator('[data-bar-button="export"] button').click();
    // Returns the background of the button's fill and the colour of the label inside it. The label
    // is found through three nested spans, so a change in the button's markup has to be followed
    // here.
    const fill = (slot: string) =>
      o.module
        .locator(`[${slot}] [data-ui-button-fill]`)
        .evaluate((e) => [
          getComputedStyle(e).backgroundColor,
          getComputedStyle(e.querySelector("span span span")!).color,
        ]);
    await o.module.locator("[data-confirm] [data-ui-button-fill]").waitFor({ state: "visible" });
    // Okay: white on the variant fill is wrong; it is the variant text on the variant fill.
    const [okay, view] = await Promise.all([fill("data-cancel"), fill("data-confirm")]);
    expect(view).toEqual(["rgb(85, 100, 255)", "rgb(255, 255, 255)"]);
    // No exact colours are fixed for the okay button: its text must differ from its fill, and the
    // fill must not be transparent.
    expect(okay[0]).not.toBe(okay[1]);
    expect(okay[0]).not.toBe("rgba(0, 0, 0, 0)");
  });

  it("shows the finish tip's check mark through its tint", async () => {
    const o = await start("rariZere");
    const screen = await openFinish(o);
    const icon = screen.locator("[data-finish-tip] [data-asset]").first();
    await icon.waitFor({ state: "visible" });
    // Takes a screenshot because the tint exists only once the icon is drawn; the image file alone
    // would not show it. The raw data holds the channels of each pixel side by side, so the loop
    // steps by `info.channels`.
    const { data, info } = await sharp(await icon.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let tint = 0;
    let light = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Greenish pixels count as tint and near-white ones as the check mark. Blended pixels along
      // the edges may fall into neither group.
      if (g > 140 && r < 60 && b < 130) tint++;
      else if (r > 200 && g > 200 && b > 200) light++;
    }
    // A disc with a check cut out: mostly tint, with a clear stroke of light pixels inside.
    expect(tint).toBeGreaterThan(0.4 * (data.length / info.channels));
    // Dividing by the channels gives the number of pixels. An icon of 20 by 20 has 400, so it
    // would need more than 160 tinted and more than 32 light ones.
    expect(light).toBeGreaterThan(0.08 * (data.length / info.channels));
  });

  it("keeps every English label of the preview whole", async () => {
    const o = await start("rariZere", { locale: "en-US" });
    await o.control.push("/vandrel/doc_scan", {
      doc_scan_category: 0,
      doc_scan_params: o.photos.slice(0, 2),
    });
    await o.module.getByText("No Shadow").waitFor({ state: "visible" });
    await o.module.locator('[data-doc-image-preview="complete"]').first().waitFor(patience(60_000));
    // Tapping the filter that is already selected brings up its parameters, so their labels are on
    // the page when the widths are checked.
    await o.module.locator('[data-filter-cell][data-selected="true"]').click();
    await o.module.locator("[data-param-title]").getByText("Brightness").waitFor({ state: "visible" });
    // Looks at the innermost spans that hold text and have a width; plain inline spans report a
    // client width of 0 and are left out. Content wider than its box means a cut label. The texts
    // are returned, so a failure lists the labels concerned.
    const clipped = await o.module.evaluate(() =>
      [...document.querySelectorAll("span")]
        .filter((e) => e.children.length === 0 && (e.textContent ?? "").trim() !== "" && e.clientWidth > 0)
        .filter((e) => e.scrollWidth > e.clientWidth)
        .map((e) => e.textContent),
    );
    expect(clipped).toEqual([]);
  });
});

describe("text extraction", () => {
  // Extraction can be slow, so the case has a time limit of its own, 240 seconds, above the waits
  // of 60 and 120 seconds asked for inside it.
  it("shows the page's recognised text in the shell", async () => {
    const o = await start("zorvan", { shell: true });
    // The album photos have no text known to the test, so a page with two given lines is drawn
    // into the host's documents folder and scanned instead.
    const printed = await writeTextPage(path.join(o.host.runtime.sandbox.roots.documents, "printed.jpg"), [
      "季度合同",
      "示例公司",
    ]);
    await o.control.push("/vandrel/doc_scan", { doc_scan_category: 0, doc_scan_params: [printed] });
    // As a user would, once the page stands processed on screen.
    await o.module.locator('[data-doc-image-preview="complete"]').first().waitFor(patience(60_000));
    await o.module.getByText("文字提取").click();
    // The shell lists what the host's extraction found (or why it found nothing).
    const entry = o.page.locator("#extracted li").first();
    // Waits for the entry to be in the document, whether or not the panel shows it at that moment.
    await entry.waitFor({ state: "attached", ...patience(120_000) });
    // Both lines must be recognised in full and stand in reading order, with one line break
    // between them.
    expect(await entry.innerText()).toContain("季度合同\n示例公司");
  }, 240_000);
});
