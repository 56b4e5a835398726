import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standInFilter } from "../../host/cloud/cloud_filter_stand_in";
import type { DevHost } from "../../host/server";
import { PAGE_PHOTO_RECIPES, type PagePhoto, writePagePhotos } from "../fixtures/page_photos";
import { patience } from "../support/patience";
import { HostControl, hostTestPage, launchChromium } from "./harness";

const CHANNEL = "com.korel.vandrel/scan_processing_background_channel";
/**
 * The `processingType` that `settled` waits for. A page whose cloud call brought no image reaches
 * it too, so it does not prove that there is an output.
 */
const COMPLETE = 5;

/**
 * Must match by hand what `pageState` in cloud_filter/main.ts returns: the call goes through an
 * `any` cast, so the compiler does not notice when the two drift apart.
 */
interface PageState {
  pages: { source: string; crop: string | null; des: string | null; type: number; filter: string | null }[];
  catalogue: [string, number, boolean][];
  defaultIndex: number;
  cloudResults: [string, string][];
}

let host: DevHost;
let control: HostControl;
let browser: Browser;
let tab: Page;
let photos: PagePhoto[];
const errors: Error[] = [];

beforeAll(async () => {
  host = await hostTestPage("cloud_filter");
  control = new HostControl(host);
  photos = await writePagePhotos(host.runtime.sandbox.roots.temporary, [
    PAGE_PHOTO_RECIPES[0],
    PAGE_PHOTO_RECIPES[1],
  ]);
  browser = await launchChromium();
  tab = await browser.newPage();
  tab.on("pageerror", (error) => errors.push(error));
  // Asked for before the navigation, so a page that connects while `goto` is still pending is not
  // missed.
  const connected = host.runtime.waitForSession(false);
  await tab.goto(`${host.url}/app/`);
  await connected;
  await tab.waitForFunction(() => document.title === "ready");
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

function state(): Promise<PageState> {
  return tab.evaluate(() => (window as any).pageState());
}

/**
 * Each poll overwrites `page`, so the snapshot returned is the one that passed the check. A source
 * not listed yet reads as undefined and polling goes on, which is why the final `!` holds.
 */
async function settled(source: string): Promise<PageState["pages"][number]> {
  let page: PageState["pages"][number] | undefined;
  await expect
    .poll(
      async () => {
        page = (await state()).pages.find((p) => p.source === source);
        return page?.type;
      },
      { ...patience(45_000), interval: 200 },
    )
    .toBe(COMPLETE);
  return page!;
}

describe("a page through a cloud filter, started by the host in the background", () => {
  it("yields the stand-in's filtered image at the crop's size", async () => {
    const photo = photos[0];
    const reply = await control.call("POST", "call", {
      channel: CHANNEL,
      method: "addProcessingTask",
      args: { doc_scan_category: 1, doc_scan_mode: 1, doc_scan_params: [photo.path] },
    });
    expect(reply).toEqual({ result: true });
    const page = await settled(photo.path);
    const current = await state();
    // The zorvan catalogue, its enhance filter chosen for a document scan.
    expect(current.catalogue.map(([name]) => name)).toEqual([
      "原图",
      "矫正增强",
      "去水印",
      "去手写",
      "去阴影",
      "黑白",
      "提亮",
      "文字修复",
      "去遮挡",
      "去屏纹",
    ]);
    expect(current.defaultIndex).toBe(1);
    expect(page.filter).toBe("矫正增强");

    // The host's record covers the whole file, so a count of exactly one holds only while this is
    // the first test to add a page.
    const requests = host.cloud.received.filter((r) => r.path === "/quillan/data/binary");
    expect(requests).toHaveLength(1);
    // The form body mixes text with image bytes; latin1 maps every byte to one character, so the
    // field can be matched without decoding trouble.
    expect(requests[0].body.toString("latin1")).toMatch(/name="opid"\r\n\r\n3103\r\n/);

    const crop = readFileSync(page.crop!);
    // Results are cached under the path of the crop that was sent, not under the photo's path.
    const [, cached] = current.cloudResults.find(([source]) => source === page.crop)!;
    expect(readFileSync(cached).equals(await standInFilter(3103, crop))).toBe(true);

    const [cropMeta, outMeta] = await Promise.all([
      sharp(crop).metadata(),
      sharp(readFileSync(page.des!)).metadata(),
    ]);
    expect([outMeta.format, outMeta.width, outMeta.height]).toEqual([
      "jpeg",
      cropMeta.width,
      cropMeta.height,
    ]);
    // The page shows the service's result (through the neutral adjustment), not its own crop.
    const [out, service, own] = await Promise.all(
      [readFileSync(page.des!), readFileSync(cached), crop].map((b) => sharp(b).greyscale().stats()),
    );
    // The two checks work as a pair. With a service mean of 200 and a crop mean of 180, an output
    // of 201 passes both, while the untouched crop at 180 fails both.
    expect(Math.abs(out.channels[0].mean - service.channels[0].mean)).toBeLessThan(3);
    expect(Math.abs(out.channels[0].mean - own.channels[0].mean)).toBeGreaterThan(3);
  });

  it("the control API switches the stand-in, and the page gets no output from a failed call", async () => {
    await expect(control.call("POST", "cloud-filter", { mode: "explode" })).rejects.toThrow(/400/);
    expect(await control.call("POST", "cloud-filter", { mode: "fail", times: 1 })).toMatchObject({
      mode: "fail",
    });
    const photo = photos[1];
    // The first test's request is still in the list, so only entries from this index on are
    // counted.
    const before = host.cloud.received.length;
    const reply = await control.call("POST", "call", {
      channel: CHANNEL,
      method: "addProcessingTask",
      args: { doc_scan_category: 1, doc_scan_mode: 1, doc_scan_params: [photo.path] },
    });
    expect(reply).toEqual({ result: true });
    await expect
      .poll(
        () => host.cloud.received.slice(before).filter((r) => r.path === "/quillan/data/binary").length,
        patience(45_000),
      )
      .toBe(1);
    const page = await settled(photo.path);
    const current = await state();
    expect(current.cloudResults.find(([source]) => source === page.crop)).toBeUndefined();
    const failures = await control.calls({ channel: "statistics", method: "evq_statistic" });
    expect(failures.some((c) => (c.args as any)?.value === "clud_fltr_fail")).toBe(true);
  });

  it("a reply without an image is a call that brought no bytes: its performance event says so", async () => {
    const photo = photos[0];
    // A fresh call log, then the stand-in's next answer without an image.
    await control.call("POST", "reset");
    await control.call("POST", "cloud-filter", { mode: "no-data", times: 1 });
    // Photo 0 is already complete from the first test. Without the removal, `settled` below could
    // be satisfied by that old result.
    await control.call("POST", "call", {
      channel: CHANNEL,
      method: "removeProcessingTask",
      args: { doc_scan_category: 1, doc_scan_params: [photo.path] },
    });
    const reply = await control.call("POST", "call", {
      channel: CHANNEL,
      method: "addProcessingTask",
      args: { doc_scan_category: 1, doc_scan_mode: 1, doc_scan_params: [photo.path] },
    });
    expect(reply).toEqual({ result: true });
    // Fetched anew on every call, since events arrive while the page is processed. Some entries
    // have an array as `args` rather than an object, hence the `Array.isArray` check further down.
    const statistics = async () =>
      (await control.calls({ channel: "statistics" })).map((c) => c.args as Record<string, any>);
    // The request itself succeeded, so the request failure's "clud_fltr_fail" is not sent.
    await expect
      .poll(async () => (await statistics()).find((a) => a.eventId === "4901")?.ext, patience(45_000))
      .toMatchObject({ success_status: false, error_code: -4 });
    // Checked only after event 4901 has been seen; any earlier, the absence could simply mean that
    // nothing had been sent yet.
    expect((await statistics()).some((a) => a.value === "clud_fltr_fail")).toBe(false);
    expect((await statistics()).some((a) => Array.isArray(a) && a[0] === "scan_error")).toBe(true);
    expect((await settled(photo.path)).des).toBeNull();
  });

  it("removeProcessingTask withdraws the pages", async () => {
    const reply = await control.call("POST", "call", {
      channel: CHANNEL,
      method: "removeProcessingTask",
      args: { doc_scan_category: 1, doc_scan_params: [photos[0].path] },
    });
    expect(reply).toEqual({ result: true });
    // Photo 1 is still listed from the second test, so this also shows that the removal touches
    // only the path it was given.
    expect((await state()).pages.map((p) => p.source)).toEqual([photos[1].path]);
  });

  // Has to stay last: `errors` collects from the moment the tab opens, across all the tests above.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
