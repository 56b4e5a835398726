// The exam-paper editor opened to append pages to a record: Next hands the cleaned files back to
// its opener in page order and makes no record.
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { scanData } from "../../host/store/scan_data_events";
import { writeExamPhoto } from "../fixtures/exam_photos";
import { PATIENCE } from "../support/patience";
import { type HostControl, openTestPage } from "./harness";

let host: DevHost;
let control: HostControl;
let page: Page;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ host, control, page, close } = await openTestPage("wipe_append"));
}, 180_000);

afterAll(() => close?.());

describe("appending exam pages to a record", () => {
  it("pops with the cleaned files in page order and stores no record", async () => {
    const dir = path.join(host.runtime.sandbox.roots.documents, "camera");
    mkdirSync(dir, { recursive: true });
    const photos = [await writeExamPhoto(dir, 1), await writeExamPhoto(dir, 2)];
    await control.push("/test/wipe_append", { images: photos.map((p) => p.path) });
    await page.locator("[data-open-append]").click();
    const wipe = page.locator('[data-screen="ExamPaperWipeWritePage"]');
    await wipe.waitFor({ state: "visible" });
    const status = (i: number) =>
      wipe.locator(`[data-pager-page="${i}"] [data-example-paper-view]`).getAttribute("data-status");
    for (const i of [0, 1])
      await expect.poll(() => status(i), { timeout: 60_000, interval: 50 }).toBe("success");
    const shown = [
      await wipe.locator('[data-pager-page="0"] [data-example-paper-view]').getAttribute("data-shown"),
      await wipe.locator('[data-pager-page="1"] [data-example-paper-view]').getAttribute("data-shown"),
    ];
    await wipe.locator("[data-next-button]").click();
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { appendProbe: { result: unknown } }).appendProbe.result),
        PATIENCE,
      )
      .toEqual(shown);
    await expect.poll(() => wipe.count(), PATIENCE).toBe(0);
    const rows = scanData(host.runtime).store.access("query_scan_record", {
      offset: 0,
      page_size: 10,
      sort_rule: [1],
    }) as unknown[];
    expect(rows).toEqual([]);
  }, 120_000);
});
