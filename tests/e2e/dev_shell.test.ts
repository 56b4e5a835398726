// The development host's shell in Chromium, as a developer meets it in place of a phone: the phone
// opens on the record list, speaks the language picked for it, shows the camera over its screen
// with the capture tabs, and the route launcher keeps the arguments typed into it.
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { pendingCaptures } from "../../host/channels/document_tool/capture_requests";
import type { DevHost } from "../../host/server";
import { defaultSettings, type HostSettings } from "../../host/settings";
import { AppLocalizations } from "../../src/mivo_l10n/app_localizations";
import { PATIENCE, patience } from "../support/patience";
import { storeRecord } from "../support/stored_records";
import { builtModule } from "./built_module";
import { nextFrames, startAutoHost } from "./harness";

const built = builtModule("dev-shell");
const open: { host: DevHost; context: BrowserContext }[] = [];

afterEach(async () => {
  for (const { host, context } of open.splice(0)) {
    await context.close();
    await host.close();
  }
});

/** The shell of a fresh host, open in a browser whose own languages are Chinese. */
async function openShell(settings: Partial<HostSettings>, prepare?: (host: DevHost) => Promise<unknown>) {
  const host = await startAutoHost(built.outDir, { auto: defaultSettings.auto, ...settings });
  const context = await built.browser.newContext({
    viewport: { width: 1200, height: 960 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: "zh-CN",
  });
  open.push({ host, context });
  await prepare?.(host);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(host.url);
  return { host, page, phone: page.frameLocator("#module") };
}

const openPages = (host: DevHost) => host.runtime.current?.containers.map((c) => c.name) ?? [];

describe("the phone", () => {
  it("opens on the record list", async () => {
    const { host, phone } = await openShell({ auto: true });
    await phone.locator('[data-screen="ScanRecordListPage"]').waitFor(PATIENCE);
    expect(openPages(host)).toEqual(["/vandrel/doc_scan_list"]);
  });

  it("speaks the language picked for it, keeps it, and starts the module again on a change", async () => {
    const { host, page, phone } = await openShell({ auto: true, edition: "rariZere" });
    const offered = await page
      .locator("#locale option")
      .evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));
    expect(offered).toEqual(["", ...AppLocalizations.supportedLocales.map((l) => l.languageCode)]);
    await phone.locator('[data-screen="ScanRecordListPage"]').waitFor(PATIENCE);
    await expect(phone.locator("#root [lang]").first().getAttribute("lang")).resolves.toBe("zh");

    const first = host.runtime.current;
    await page.locator("#locale").selectOption("en");
    await expect.poll(() => host.runtime.current !== first, PATIENCE).toBe(true);
    await expect.poll(() => phone.locator("#root [lang]").first().getAttribute("lang"), PATIENCE).toBe("en");
    // The module started again opens on its first screen too.
    await phone.locator('[data-screen="ScanRecordListPage"]').waitFor(PATIENCE);
    await expect.poll(() => openPages(host), PATIENCE).toEqual(["/vandrel/doc_scan_list"]);

    // A screen of localised texts shows them in English.
    await page.locator("#route").fill("/vandrel/scan_finish_page");
    await page.locator("#route").dispatchEvent("change");
    await expect.poll(() => page.locator("#args").inputValue(), PATIENCE).toContain("IMG_0001.jpg");
    await page.locator("#launcher [type=submit]").click();
    await phone.getByText("Files saved on your phone").waitFor(PATIENCE);

    // Like a phone's setting, the choice outlives a reload of the shell.
    await page.reload();
    await expect(page.locator("#locale").inputValue()).resolves.toBe("en");
    await expect.poll(() => phone.locator("#root [lang]").first().getAttribute("lang"), PATIENCE).toBe("en");
  });
});

describe("the camera", () => {
  it.each([
    ["Exam paper", 10, '[data-screen="ExamPaperWipeWritePage"]'],
    ["ID card", 1, "[data-doc-scan-edit]"],
  ])("opens over the phone and the %s tab opens its screen", async (_label, category, screen) => {
    const { host, page, phone } = await openShell({ auto: false, edition: "vandrel" }, (h) =>
      storeRecord(h.runtime, { heights: [400] }),
    );
    await phone.locator("[data-add-record]").click();
    const camera = page.locator("[data-capture-page]");
    await camera.waitFor({ state: "visible", timeout: PATIENCE.timeout });

    // It covers the phone's screen: a tap there reaches the camera, never the module.
    const screenBox = (await page.locator("#module").boundingBox())!;
    const cameraBox = (await camera.boundingBox())!;
    expect(cameraBox).toEqual(screenBox);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-capture-page]") !== null,
      { x: screenBox.x + screenBox.width / 2, y: screenBox.y + screenBox.height - 80 },
    );
    expect(hit).toBe(true);
    expect(pendingCaptures(host.runtime)).toHaveLength(1);

    // It opens on the tab the list asked for, the document scan.
    await expect(
      camera.locator('[data-capture-tab][aria-selected="true"]').getAttribute("data-capture-tab"),
    ).resolves.toBe("0");
    await camera.locator(`[data-capture-tab="${category}"]`).click();
    await camera.locator("[data-capture-photo]").first().click();
    await camera.locator("[data-capture-use]").click();
    await camera.waitFor({ state: "hidden", timeout: PATIENCE.timeout });

    await phone.locator(screen).first().waitFor(patience(60_000));
    const [shot] = host.runtime.log.list({ channel: "document_tool", method: "reShoot" });
    expect(shot.outcome).toMatchObject({ result: { extra_result_category: category } });
  });
});

describe("the route launcher", () => {
  it("fills in a route's example only over an empty field or the example it filled last", async () => {
    const { page } = await openShell({ auto: true });
    const args = page.locator("#args");
    await expect.poll(() => args.inputValue(), PATIENCE).toBe(JSON.stringify({ from: "home" }, null, 2));

    // The example needs the album's photos, which the launcher asks the host for: its answer, and
    // the stand-in camera's next one after it, are in before the field is read.
    const answered = async (change: () => Promise<void>) => {
      let count = 0;
      let seen = () => {};
      const twice = new Promise<void>((resolve) => {
        seen = () => {
          if (++count === 2) resolve();
        };
      });
      const listen = (r: { url(): string }) => {
        if (new URL(r.url()).pathname === "/shell/captures") seen();
      };
      page.on("response", listen);
      await change();
      await twice;
      page.off("response", listen);
      await nextFrames(page);
    };
    const typed = '{"from": "my own test"}';
    await args.fill(typed);
    await page.locator("#route").fill("/vandrel/doc_scan");
    // Leaving the route field for the arguments sends its change, as a user's click does.
    await answered(() => args.focus());
    await expect(args.inputValue()).resolves.toBe(typed);

    await args.fill("");
    await page.locator("#route").fill("/vandrel/zorvan_function");
    await page.locator("#route").dispatchEvent("change");
    await expect.poll(() => args.inputValue(), PATIENCE).toContain('"doc_scan_params"');
    const zorvanExample = await args.inputValue();
    expect(JSON.parse(zorvanExample)).toMatchObject({ doc_scan_category: 0, from: "home" });

    await page.locator("#route").fill("/vandrel/doc_scan/wipe_write/manual");
    await page.locator("#route").dispatchEvent("change");
    await expect.poll(() => args.inputValue(), PATIENCE).toContain('"image_source"');
  });
});
